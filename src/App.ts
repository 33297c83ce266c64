import { createApis } from './common/api';
import type { AppContext } from './common/context';
import { withEarlyReplies, type EarlyRequest } from './common/early';
import { createHelpers } from './common/fun';
import { loadOnce } from './common/loadOnce';
import { HEADLINE_DETAIL_PAGE, HOME_PAGE, NETWORK_FAILURE_TEXT, STORE_KEYS } from './common/keys';
import { LoginReturn } from './common/loginReturn';
import { createOpenPage } from './common/openPage';
import { EmptyPage, type PageClass } from './common/page';
import { dataOf, firstConfig, isOk, messageOf } from './common/read';
import { isTabPage, registeredPage } from './common/registry';
import { createRequestClient, type RequestClient } from './common/request';
import type { Settings } from './common/settings';
import { PageStack } from './common/stack';
import type { UploadImg } from './common/upload';
import type { Platform, StoredValue } from './platform/types';

export const APP_CONFIG = {
  name: 'Quorvel',
  version: '1.0.5',
  versionCode: 5,
  entryPage: HOME_PAGE,
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const;

export interface QuorvelApp {
  context: AppContext;
  client: RequestClient;
  stack: PageStack;
  /** Opens the entry page and runs the launch and first show. */
  start(): Promise<void>;
  /** The app came to the foreground: the hotline is fetched again and the top page shown. */
  show(): void;
  /** The app went to the background: the top page is hidden. */
  hide(): void;
  /**
   * The phone's back: closes what was opened last over the top page, else pops that page. False
   * when neither is possible (a root page with nothing open: the phone leaves the app).
   */
  back(): boolean;
}

export interface AppOptions {
  platform: Platform;
  settings: Settings;
  /** A page hook threw or rejected. */
  report?(error: unknown): void;
  /** Models that stand in for the registered ones (tests of the stack itself). */
  models?: Record<string, PageClass>;
  /** Runs the launch's region-tree request; at once unless told (the web app waits for the first screen). */
  afterFirstScreen?(send: () => void): void;
  /** Requests sent before the app ran, whose replies its own first requests take over. */
  early?: readonly EarlyRequest[];
}

export function createQuorvelApp({ platform, settings, report = (e) => console.error(e), models = {}, afterFirstScreen = (send) => send(), early = [] }: AppOptions): QuorvelApp {
  const stack = new PageStack({
    async create(path) {
      const registered = registeredPage(path);
      let Model = models[path];
      if (!Model) {
        try {
          Model = registered?.model ? await registered.model() : EmptyPage;
        } catch (e) {
          // The page's code could not be fetched (offline before it was ever cached): the tap says so.
          platform.ui.toast({ title: NETWORK_FAILURE_TEXT, icon: 'none', position: 'bottom', duration: 2000 });
          throw e;
        }
      }
      return new Model(context, path);
    },
    isTab: isTabPage,
    isKnown: (path) => registeredPage(path) !== undefined,
    report,
  });
  // A page whose token was refused opens again once the user has logged in.
  const loginReturn = new LoginReturn(stack, isTabPage);
  // What is open belongs to the page on top when it opens, and closes when that page is no longer on top.
  platform.overlays.setOwner(() => stack.top?.id);
  stack.onChange(() => platform.overlays.keepOnly(stack.top?.id));
  // Back online, every open page asks again for what got no reply. A page on top that tracks no
  // section and had a request go unanswered is shown again, as when the app comes back from the
  // background; a page below does that itself when it comes back on top.
  platform.network.onChange((online) => {
    if (!online) return;
    let showAgain = false;
    for (const entry of new Set([...stack.tabs.values(), ...stack.entries])) {
      const tracked = entry.page.hasFailed;
      entry.page.reload();
      if (entry.page.takeUnanswered() && !tracked && entry === stack.top) showAgain = true;
    }
    if (showAgain) {
      void stack.hideTop();
      void stack.showTop();
    }
  });
  // The client's requests take over the replies sent before the app ran and those asked for ahead.
  const replies = withEarlyReplies(platform, early);
  const client = createRequestClient({
    platform: { ...platform, http: replies.http },
    baseUrl: settings.apiBaseUrl,
    openLogin: () => loginReturn.open(loginReturn.here()),
    hold: replies.hold,
  });
  const apis = createApis(client);
  // The uploader's code comes after the first screen (main.ts asks for it once that is complete), or
  // with the first upload if that comes sooner.
  const uploader = loadOnce(async () => {
    const { createUploadImg } = await import('./common/upload');
    return createUploadImg({ platform, requestPolicy: () => apis.commonApi.ossupload() });
  });
  const uploadImg: UploadImg = async (...args) => (await uploader())(...args);
  const $ = createHelpers(platform.ui, uploadImg);
  const context: AppContext = {
    ...apis,
    $,
    imgUrl: settings.imgUrl,
    openPage: createOpenPage(platform, stack, (t) => $.toast(t), loginReturn),
    loginReturn,
    platform,
    regions: () => askRegions(),
    settings,
    stack,
  };

  // This launch's ask for the region tree (the largest reply); dropped when it got no usable reply.
  let regions: Promise<void> | undefined;
  const askRegions = (): Promise<void> => {
    regions ??= apis.commonApi.area({}).then(
      (reply) => {
        const data = dataOf(reply);
        // Replies are parsed JSON, so the tree is already a plain storable value.
        if (isOk(reply) && data !== undefined) platform.store.set(STORE_KEYS.area, data as StoredValue);
        else regions = undefined;
      },
      () => {
        regions = undefined;
      },
    );
    return regions;
  };

  const fetchHotline = () => {
    apis.commonApi.configMsg({ name: 'kefu_tel', group: 'front' }).then(
      (reply) => {
        if (!isOk(reply)) return $.toast(messageOf(reply));
        const value = firstConfig(dataOf(reply));
        if (value !== '') platform.store.set(STORE_KEYS.phoneNumber, value);
      },
      (failure: unknown) => $.toast(messageOf(failure)),
    );
  };

  const launch = () => {
    fetchHotline();
    afterFirstScreen(() => void askRegions());
    const articleId = platform.phone.launchOptions().articleId;
    if (typeof articleId === 'string' && articleId !== '') void stack.push(HEADLINE_DETAIL_PAGE, { id: articleId });
  };

  return {
    context,
    client,
    stack,
    async start() {
      void stack.switchTab(APP_CONFIG.entryPage);
      launch();
      fetchHotline();
      await stack.idle();
    },
    show() {
      // After quitting no page is open: nothing may run, nor write into a store that was wiped.
      if (!stack.top) return;
      fetchHotline();
      void stack.showTop();
    },
    hide() {
      void stack.hideTop();
    },
    back() {
      if (platform.overlays.closeTop()) return true;
      if (stack.entries.length <= 1) return false;
      void stack.back(1);
      return true;
    },
  };
}
