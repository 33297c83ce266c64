/*
 * Drives the page registry, the navigation helpers, the page stack and the page lifecycle through
 * a test app with its own clock and store. Each test in need of a log starts from `app()`, which
 * launches at the home page with recording pages in place of the real ones, then acts through
 * `openPage` or the test app's own `open` and `back`. Navigation is not awaited by `openPage`, so
 * `settle()` or `advance()` has to run before the stack, the log or the toasts are read.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { LOGIN_PAGE } from './keys';
import { resolveTarget, rootTarget } from './navigation';
import { Page, type PageClass } from './page';
import { PAGES, TAB_BAR, registeredPage } from './registry';

const HOME = '/pages/home/index';
const HALL = '/pages/consultHall/index';
const MINE = '/pages/mine/index';
const A = '/homePacketPages/pages/lawSchool/index';
const B = '/homePacketPages/pages/legalInfor/index';
const ORDER = '/minePacketPages/pages/consultOrder/consultOrder';
const MESSAGE = '/minePacketPages/pages/message/message';
const CHAT = '/minePacketPages/pages/message/messagePeople/messagePeople';

/** Pages that write their lifecycle into one shared log. */
function recordingModels(paths: string[]) {
  const log: string[] = [];
  const made: Record<string, number> = {};
  const models: Record<string, PageClass> = {};
  for (const path of paths) {
    // The last two path segments name a page in the log: "/pages/home/index" is logged as
    // "home/index".
    const name = path.split('/').slice(-2).join('/');
    models[path] = class extends Page {
      constructor(...args: ConstructorParameters<PageClass>) {
        super(...args);
        // Counts constructions, which tells a page that was kept from one that was built again.
        made[path] = (made[path] ?? 0) + 1;
      }
      override onLoad(q: Record<string, string>) {
        log.push(`${name} load ${JSON.stringify(q)}`);
      }
      override onShow() {
        log.push(`${name} show`);
      }
      override onHide() {
        log.push(`${name} hide`);
      }
      override onUnload() {
        log.push(`${name} unload`);
      }
      /**
       * `go`, `later` and `every` let a test use the page's own navigation and timers from outside
       * the class.
       */
      go(url: string) {
        return this.navigateTo(url);
      }
      later(ms: number, fn: () => void) {
        this.setTimeout(fn, ms);
      }
      every(ms: number, fn: () => void) {
        this.setInterval(fn, ms);
      }
    };
  }
  return { log, made, models };
}

async function app(store: Record<string, string> = {}) {
  const rec = recordingModels([HOME, HALL, MINE, A, B, ORDER, MESSAGE, CHAT, LOGIN_PAGE]);
  const t = createTestApp({ store, models: rec.models });
  await t.launch();
  // The launch itself is cut from the log, so expected logs begin with the test's first step.
  // `made` is not reset: the home page already counts 1 there.
  rec.log.length = 0;
  return { t, ...rec };
}

describe('registry', () => {
  it('lists 46 pages with the entry page first and four tab pages in tab-bar order', () => {
    expect(PAGES).toHaveLength(46);
    expect(PAGES[0].path).toBe(HOME);
    // Compares order as well as content: the tab pages must be registered in the order the tab bar
    // shows them.
    expect(PAGES.filter((p) => p.tab).map((p) => p.path)).toEqual(TAB_BAR.items.map((i) => i.path));
    // A path registered twice would make the set smaller than the list.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(46);
  });

  it.each([
    ['/startUpPacketPages/pages/login/index', '登录', false, '#FFFFFF'],
    ['/homePacketPages/pages/lawyerDetail/index', '', false, '#FFFFFF'],
    ['/minePacketPages/pages/documentExaminePay/index', '查看文书详情', false, '#F8F8F8'],
    ['/minePacketPages/pages/agreement/index', 'Quorvel用户协议', true, '#FFFFFF'],
    ['/pages/mine/index', '我的', true, '#FFFFFF'],
  ])('%s has title %j, own bar %s, bar colour %s', (path, title, custom, colour) => {
    expect(registeredPage(path)).toMatchObject({ title, customBar: custom, navBackground: colour });
  });

  it('opens a page without a model as an empty page that keeps its registered place', async () => {
    const t = createTestApp();
    await t.launch();
    await t.open('/minePacketPages/pages/myGift/myGift', { x: '1' });
    expect(t.paths.at(-1)).toBe('/minePacketPages/pages/myGift/myGift');
    expect(t.stack.at(-1)!.query).toEqual({ x: '1' });
  });
});

describe('openPage', () => {
  // Each case starts from [HOME]: "to" adds a page above it, while the other types leave the
  // target as the only page listed.
  it.each([
    ['to', A, [HOME, A]],
    ['redirect', A, [A]],
    ['tab', HALL, [HALL]],
    ['reLaunch', B, [B]],
  ] as const)('type %s to %s gives the stack %j', async (type, path, expected) => {
    const { t } = await app();
    t.app.openPage('false', type, path);
    await t.settle();
    expect(t.paths).toEqual(expected);
  });

  it('type back pops one page whatever the path says', async () => {
    const { t } = await app();
    await t.open(A);
    await t.open(B);
    // The path names the mine tab, yet page A must come up, since "back" pops one page and makes
    // no use of its target.
    t.app.openPage('false', 'back', '/pages/mine/index');
    await t.settle();
    expect(t.paths).toEqual([HOME, A]);
  });

  it('takes a path without a leading "/" from the root and appends parameters to its own query', async () => {
    const { t } = await app();
    // The "&" inside the name has to be encoded on the way, or the text after it would be read as
    // another parameter. The number 5 arrives as "5".
    t.app.openPage('false', 'to', 'homePacketPages/pages/legalInfor/index?id=3', { name: '婚姻 & 家庭', n: 5, gone: undefined });
    await t.settle();
    expect(t.stack.at(-1)).toMatchObject({ path: B, query: { id: '3', name: '婚姻 & 家庭', n: '5' } });
  });

  it('delivers the query to the load hook as texts', async () => {
    const { t, log } = await app();
    t.app.openPage('false', 'to', A, { id: 7, ok: true });
    await t.settle();
    expect(log).toContain('lawSchool/index load {"id":"7","ok":"true"}');
  });

  it('ignores parameters for type tab', async () => {
    const { t, log } = await app();
    t.app.openPage('false', 'tab', MINE, { a: 1 });
    await t.settle();
    // `openPage` hands no parameters to `rootTarget` for a tab, so `a` never reaches the query.
    expect(t.stack[0].query).toEqual({});
    expect(log).toContain('mine/index load {}');
  });

  // `rootTarget` only tidies leading slashes: "" is looked up as "/", "javascript:alert(1)" as
  // "/javascript:alert(1)", and ".." segments stay as they are. None of these is a registered
  // path.
  it.each(['/no/such/page', 'javascript:alert(1)', '', '/pages/home/index/../../x'])('ignores the unknown path %j', async (path) => {
    const { t } = await app();
    t.app.openPage('false', 'to', path);
    t.app.openPage('false', 'reLaunch', path);
    await t.settle();
    expect(t.paths).toEqual([HOME]);
  });

  it('navigates with the flag "true" when a token is stored', async () => {
    const { t } = await app({ token: 'TK' });
    t.app.openPage('true', 'to', A);
    await t.settle();
    expect(t.paths).toEqual([HOME, A]);
  });

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
  ])('with %s, the flag "true" toasts and pushes the login page 1000 ms later instead', async (_n, store) => {
    const { t } = await app(store);
    t.app.openPage('true', 'to', A);
    await t.settle();
    expect(t.ui.toasts.at(-1)).toEqual({ title: '请登录！', icon: 'none', position: 'bottom', duration: 2000 });
    // Steps to one millisecond before the delay ends, then over it, which pins the wait to exactly
    // 1000 ms.
    await t.advance(999);
    expect(t.paths).toEqual([HOME]);
    await t.advance(1);
    expect(t.paths).toEqual([HOME, LOGIN_PAGE]);
  });

  // The guard compares with the exact text "true", so "TRUE" and "1" navigate at once even without
  // a token.
  it.each(['false', 'TRUE', '1', ''])('does not guard with the flag %j', async (flag) => {
    const { t } = await app();
    t.app.openPage(flag, 'to', A);
    await t.settle();
    expect(t.paths).toEqual([HOME, A]);
  });

  it('stacks one login page for two quick guarded taps, each with its toast', async () => {
    const { t } = await app();
    t.app.openPage('true', 'to', A);
    t.app.openPage('true', 'to', B);
    // Each tap starts its own 1000 ms timer and both have fired by now; the second finds the login
    // page on top and adds none.
    await t.advance(1500);
    expect(t.ui.toasts.filter((x) => x.title === '请登录！')).toHaveLength(2);
    expect(t.paths).toEqual([HOME, LOGIN_PAGE]);
  });
});

describe('direct stack operations', () => {
  // In the first case the folder of ORDER has three segments, the three ".." remove them all, and
  // "pages/mine/index" is then counted from the root. In the third, one ".." drops "lawSchool"
  // only, and "%E5%A9%9A" is decoded to "婚".
  it.each([
    [ORDER, '../../../pages/mine/index', MINE, {}],
    [MESSAGE, 'messagePeople/messagePeople?to_uid=8', CHAT, { to_uid: '8' }],
    [A, '../legalInfor/index?id=1&name=%E5%A9%9A', B, { id: '1', name: '婚' }],
    [A, '/homePacketPages/pages/legalInfor/index', B, {}],
  ])('from %s, %s means %s', (from, url, path, query) => {
    expect(resolveTarget(from, url)).toEqual({ path, query });
  });

  it('pushes relative to the current page', async () => {
    const { t } = await app();
    const msg = (await t.open(MESSAGE)) as Page & { go(u: string): Promise<void> };
    await msg.go('messagePeople/messagePeople?to_uid=8');
    await t.settle();
    expect(t.stack.at(-1)).toMatchObject({ path: CHAT, query: { to_uid: '8' } });
  });

  it('normalises leading slashes for openPage targets', () => {
    // All leading slashes are replaced by one; with two left, the path would match no registered
    // page.
    expect(rootTarget('//pages/home/index?a=1').path).toBe(HOME);
  });
});

describe('page lifecycle', () => {
  it('hides the page below a push, shows it again after back, and unloads the popped page', async () => {
    const { t, log } = await app();
    await t.open(A, { id: '1' });
    await t.open(B);
    await t.back();
    // The order is part of the contract: the lower page hides before the new one loads, and the
    // popped page unloads, without a hide of its own, before the lower one shows again.
    expect(log).toEqual([
      'home/index hide',
      'lawSchool/index load {"id":"1"}',
      'lawSchool/index show',
      'lawSchool/index hide',
      'legalInfor/index load {}',
      'legalInfor/index show',
      'legalInfor/index unload',
      'lawSchool/index show',
    ]);
    expect(t.paths).toEqual([HOME, A]);
  });

  it('creates tab pages once and keeps them across switches, closing pages above the tabs', async () => {
    const { t, log, made } = await app();
    await t.open(A);
    t.app.openPage('false', 'tab', MINE);
    await t.settle();
    t.app.openPage('false', 'tab', HOME);
    await t.settle();
    t.app.openPage('false', 'tab', MINE);
    await t.settle();
    expect(made[HOME]).toBe(1);
    expect(made[MINE]).toBe(1);
    // Going back to HOME and then to MINE adds no load line, because both tab pages were kept.
    expect(log.filter((l) => / load /.test(l))).toEqual(['lawSchool/index load {}', 'mine/index load {}']);
    expect(log).toContain('lawSchool/index unload');
    // One show for the first visit and one for the return, though the page was loaded once.
    expect(log.filter((l) => l === 'mine/index show')).toHaveLength(2);
    // The path list holds the selected tab and what stands above it; the hidden HOME tab is kept
    // but not listed.
    expect(t.paths).toEqual([MINE]);
  });

  it('relaunch unloads every page, tab pages included, and creates the target afresh', async () => {
    const { t, log, made } = await app();
    t.app.openPage('false', 'tab', MINE);
    await t.settle();
    await t.open(A);
    t.app.openPage('false', 'reLaunch', HOME);
    await t.settle();
    expect(log).toEqual(expect.arrayContaining(['lawSchool/index unload', 'mine/index unload', 'home/index unload']));
    // One construction comes from the launch and one from the relaunch.
    expect(made[HOME]).toBe(2);
    expect(t.paths).toEqual([HOME]);
    // Only the new home page is held as a tab; the mine page kept before is gone and would be
    // created again on its next visit.
    expect(t.quorvel.stack.tabs.size).toBe(1);
  });

  it('keeps the bottom page when going back from it', async () => {
    const { t } = await app();
    await t.back();
    expect(t.paths).toEqual([HOME]);
  });

  it('stops the timers of a page when it unloads, so its delayed navigation never happens', async () => {
    const { t } = await app();
    const page = (await t.open(A)) as Page & { later(ms: number, fn: () => void): void; every(ms: number, fn: () => void): void };
    let ran = 0;
    page.later(1000, () => t.app.openPage('false', 'to', B));
    page.every(500, () => ran++);
    // At 600 ms the 500 ms interval has run once and the 1000 ms timer still has 400 ms to go, so
    // both are live when the page closes.
    await t.advance(600);
    expect(ran).toBe(1);
    await t.back();
    // Long enough for the timer and many interval rounds, had either survived the unload.
    await t.advance(5000);
    expect(ran).toBe(1);
    expect(t.paths).toEqual([HOME]);
    expect(t.timers.pending).toBe(0);
    // A page that has unloaded must not start new timers either, for instance from a reply that
    // arrives late: the call leaves nothing pending.
    page.later(10, () => ran++);
    expect(t.timers.pending).toBe(0);
  });

  it('closes the sockets of a page when it unloads', async () => {
    const { t } = await app();
    const page = (await t.open(A)) as Page & { open(): void };
    // The cast reaches a method the declared page type does not offer here. The page has to open
    // the socket itself, because its unload closes only what belongs to it.
    (page as unknown as { connectSocket(u: string, h: object): unknown }).connectSocket('wss://chat/x', {});
    await t.settle();
    expect(t.socket.open).toHaveLength(1);
    await t.back();
    expect(t.socket.open).toHaveLength(0);
  });
});
