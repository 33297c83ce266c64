/**
 * The test kit: every model test starts here.
 *
 *   const t = createTestApp({ store: { token: 'T1' }, launch: { articleId: '7' } });
 *   t.backend.on('/common/configMsg', { code: 200, msg: '', data: [{ value: '400-1', title: '' }] });
 *   t.backend.on('/common/area', 'fail');        // no reply at all
 *   t.backend.on('/x', (req) => ({ status: 500, body: { code: 500, msg: '坏了' } }));
 *   t.backend.hold('/x'); … t.backend.release('/x');   // arrival order
 *   await t.launch();                            // launch + first show, entry page open
 *   await t.open('/homePacketPages/pages/legalInfor/index', { id: '3' });
 *   t.paths; t.top; t.stack.at(-1)!.query; t.pageAt(path);
 *   await t.settle();                            // every pending reply and microtask delivered
 *   await t.advance(1000);                       // virtual time, settling after each timer
 *   t.backend.requests; t.ui.toasts; t.ui.loading; t.ui.modals; t.ui.answer(true); t.ui.previewing
 *   await t.pressBack();                         // the phone's back: what is open first, then the page
 *   t.phone (login, payment, images, files scripted; dialed, shared, openedUrls, quit recorded)
 *   t.socket (connections, sent, deliver, failSends, failConnects); t.uploads; t.store
 *   await t.setOnline(false);                    // every request fails until back online
 *
 * Unmatched routes answer { code: 404, msg: 'no route' }. Query values reach pages as texts.
 * Errors thrown by page hooks are collected in `t.errors` and make `settle()` fail.
 */
import { createQuorvelApp, type QuorvelApp } from '../App';
// Here before the first upload, as the app has it once its first screen is complete.
import '../common/upload';
import type { AppContext } from '../common/context';
import type { Page, PageClass } from '../common/page';
import type { Settings } from '../common/settings';
import type { StackEntry } from '../common/stack';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Platform, StoredValue, SystemInfo } from '../platform/types';
import type { EarlyRequest } from '../common/early';
import { rootTarget } from '../common/navigation';
import type { Params } from '../common/request';

export const TEST_SETTINGS: Settings = {
  apiBaseUrl: 'https://api.quorvel.test/api',
  imgUrl: 'https://img.quorvel.test',
  chatWsUrl: 'wss://chat.quorvel.test',
  wechatApiBase: 'https://wechat.quorvel.test',
  wechatAppId: 'wx-test',
  hotline: '400-000-0000',
};

export interface TestAppOptions {
  store?: Record<string, StoredValue>;
  launch?: Record<string, string>;
  systemInfo?: Partial<SystemInfo>;
  settings?: Partial<Settings>;
  /** Virtual clock start, ms since the epoch. */
  now?: number;
  /** Models that stand in for registered pages (tests of navigation itself). */
  models?: Record<string, PageClass>;
  /** Requests sent before the app is made (as the web page's start script does), over the test's http. */
  early?: (platform: Platform) => readonly EarlyRequest[];
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createTestApp(options: TestAppOptions = {}) {
  const settings = { ...TEST_SETTINGS, ...options.settings };
  const mem: MemoryPlatform = createMemoryPlatform({
    apiBase: settings.apiBaseUrl,
    store: options.store,
    launch: options.launch,
    systemInfo: options.systemInfo,
    now: options.now,
  });
  const errors: unknown[] = [];
  const early = options.early?.(mem.platform);
  const quorvel: QuorvelApp = createQuorvelApp({ platform: mem.platform, settings, report: (e) => errors.push(e), models: options.models, early });
  const stack = quorvel.stack;

  const settle = async (): Promise<void> => {
    let quiet = 0;
    while (quiet < 3) {
      await turn();
      await stack.idle();
      quiet = mem.backend.busy ? 0 : quiet + 1;
    }
    if (errors.length > 0) throw errors[0];
  };

  return {
    backend: mem.backend,
    uploads: mem.storage,
    socket: mem.socket,
    store: mem.store,
    ui: mem.ui,
    phone: mem.phone,
    timers: mem.timers,
    network: mem.network,
    platform: mem.platform,
    settings,
    errors,
    app: quorvel.context as AppContext,
    quorvel,

    async launch(): Promise<void> {
      await quorvel.start();
      await settle();
    },
    /** Pushes a page as the platform would (no login guard). */
    async open(path: string, query?: Params): Promise<Page> {
      const t = rootTarget(path, query);
      await stack.push(t.path, t.query);
      await settle();
      return stack.top!.page;
    },
    async back(delta = 1): Promise<void> {
      await stack.back(delta);
      await settle();
    },
    /** The phone's back button: closes what is open over the top page first; false on a bare root page. */
    async pressBack(): Promise<boolean> {
      const done = quorvel.back();
      await settle();
      return done;
    },
    /** How many overlays (dialogs, previews, popups registered by views) are open. */
    get overlays(): number {
      return mem.platform.overlays.count;
    },
    /** The phone lost or found its network; the pages hear it as on a phone. */
    async setOnline(online: boolean): Promise<void> {
      mem.network.set(online);
      await settle();
    },
    /** The app went to the background and came back. */
    async foreground(): Promise<void> {
      quorvel.hide();
      quorvel.show();
      await settle();
    },
    get stack(): readonly StackEntry[] {
      return stack.entries;
    },
    get paths(): string[] {
      return stack.entries.map((e) => e.path);
    },
    get top(): Page {
      const top = stack.top;
      if (!top) throw new Error('no page is open');
      return top.page;
    },
    pageAt<P extends Page = Page>(path: string): P | undefined {
      return stack.entries.find((e) => e.path === path)?.page as P | undefined;
    },
    settle,
    async advance(ms: number): Promise<void> {
      const until = mem.timers.now() + ms;
      await settle();
      for (;;) {
        const timer = mem.timers.takeDue(until);
        if (!timer) break;
        timer.fn();
        await settle();
      }
      mem.timers.moveTo(until);
      await settle();
    },
    now: () => mem.timers.now(),
  };
}

export type TestApp = ReturnType<typeof createTestApp>;
