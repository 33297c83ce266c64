/*
 * Checks how a page reports its first load as loading, ready or failed, and what `reload()` asks
 * for again afterwards. The first group drives a `ListLoader` through a small page of its own, the
 * second takes the pages in `SCREENS` through failure and retry, and the last lets an older reply
 * land after a newer one. Replies are set by route before the page asks for them, since pages send
 * requests while opening or being shown. `settle()` then lets outstanding work finish before the
 * state is read.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing';
import { HEADLINE_DETAIL_PAGE, HOME_PAGE, NETWORK_FAILURE_TEXT } from './keys';
import { Page } from './page';
import { ListLoader, type LoadState } from './paging';
import type { Row } from './read';
import type { Reply } from './request';

const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * Ids run upwards from `from`: `rowsOf(4, 50)` gives 50, 51, 52 and 53, so a test can tell new
 * rows from the ones they replaced.
 */
const rowsOf = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: '陈先生', typename: '婚姻', question_content: '问题' }));
const paged = (n: number, from = 0) => ok({ Data: rowsOf(n, from), Pagenum: n });
const CATEGORIES = ok([{ id: 5, typename: '婚姻家庭' }]);
const count = (t: TestApp, route: string) => t.backend.requests.filter((r) => r.route === route).length;
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);

/** A page whose one list reports to its `list` section. */
class OneList extends Page<{ page: number; status: 'loading'; rows: Row[] }> {
  override state = this.reactive({ page: 1, status: 'loading' as const, rows: [] as Row[] });
  /**
   * `first` ties the loader to the page's `list` section: the first load is reported there, and
   * the callback is how the page asks again. `this.list` is read inside the arrow function, at
   * call time, because the field is not yet assigned while its own initializer runs.
   */
  readonly list = new ListLoader({
    form: 'single',
    state: this.state,
    fields: { page: 'page', status: 'status', rows: 'rows' },
    request: (page) => this.$homeApi.questionlist({ category_id: 0, page, type: 1 }),
    toast: (text) => this.$.toast(text),
    first: this.firstLoad('list', () => this.list.reload()),
  });
  override onLoad(): void {
    this.list.reload();
  }
}

const LIST_PAGE = '/homePacketPages/pages/lawSchool/index';

/**
 * The reply is registered before the page opens because `onLoad` requests page 1 at once. Home is
 * replaced by an empty page, so launching adds none of the home screen's own requests.
 */
async function oneList(reply: Reply | 'fail') {
  const t = createTestApp({ models: { [LIST_PAGE]: OneList, [HOME_PAGE]: class extends Page {} } });
  t.backend.on('/question/questionlist', reply);
  await t.launch();
  const p = (await t.open(LIST_PAGE)) as OneList;
  return { t, p };
}

describe('the first-load state of a paged list', () => {
  // What separates `ready` from `failed` is whether a reply came, not whether it was a good one:
  // the refusal with code 500 and the missing reply both leave 0 rows, yet only the latter is
  // `failed`.
  it.each<[string, Reply | 'fail', LoadState, number]>([
    ['rows', paged(3), 'ready', 3],
    ['an empty first page', paged(0), 'ready', 0],
    ['a refusal (it got a reply)', { code: 500, msg: '稍后再试' }, 'ready', 0],
    ['no reply', 'fail', 'failed', 0],
  ])('page 1 with %s', async (_name, reply, state, rows) => {
    const { p } = await oneList(reply);
    expect(p.loadOf('list')).toBe(state);
    expect(p.state.rows).toHaveLength(rows);
  });

  it('is loading while page 1 is on its way with nothing shown', async () => {
    const { t, p } = await oneList(paged(3));
    t.backend.hold('/question/questionlist');
    // The opened page already has three rows; they are removed so that this reload runs with
    // nothing shown.
    p.state.rows = [];
    p.list.reload();
    expect(p.loadOf('list')).toBe('loading');
    t.backend.release('/question/questionlist');
    await t.settle();
    expect(p.loadOf('list')).toBe('ready');
  });

  it('stays drawn, with a toast, when a reload of a list with rows gets no reply; reload() asks again', async () => {
    const { t, p } = await oneList(paged(10));
    t.backend.on('/question/questionlist', 'fail');
    p.list.reload();
    await t.settle();
    expect(p.loadOf('list')).toBe('ready');
    expect(p.state.rows).toHaveLength(10);
    expect(toasts(t)).toContain(NETWORK_FAILURE_TEXT);
    // `loadOf` and `hasFailed` answer different questions: the section is still `ready` since its
    // ten rows can be shown, yet the page remembers the failed request so that `reload()` has
    // something to ask again.
    expect(p.hasFailed).toBe(true);
    t.backend.on('/question/questionlist', paged(4, 50));
    p.reload();
    await t.settle();
    expect(p.state.rows.map((r) => r.id)).toEqual([50, 51, 52, 53]);
    expect(p.hasFailed).toBe(false);
  });

  it('a failed next page leaves the state ready and is not asked again by reload()', async () => {
    const { t, p } = await oneList(paged(10));
    t.backend.on('/question/questionlist', 'fail');
    p.list.more();
    await t.settle();
    expect(p.loadOf('list')).toBe('ready');
    // Counted after the failed next page, so equality below means `reload()` sent nothing more.
    const before = count(t, '/question/questionlist');
    p.reload();
    await t.settle();
    expect(count(t, '/question/questionlist')).toBe(before);
  });

  it('draws a failed first page instead of toasting it', async () => {
    const { t } = await oneList('fail');
    expect(toasts(t)).not.toContain(NETWORK_FAILURE_TEXT);
  });
});

interface Screen {
  name: string;
  path: string;
  query?: Record<string, string>;
  /** The route that gets no reply, and the reply it gives once the network is back. */
  route: string;
  reply: Reply;
  /** Where the page draws it: a section name, or the getter that combines several. */
  load(page: Page): LoadState;
  /** Something only the retried reply fills. */
  filled(page: Page): boolean;
  replies?: Record<string, Reply>;
  /** Routes that the retried reply itself asks for next (a tab list's first page). */
  starts?: string[];
}

type State = Record<string, unknown>;
const st = (p: Page) => p.state as State;
/**
 * Adds up the rows across the tabs, so a check doesn't depend on which tab received them. A `list`
 * that is not there yet counts as 0.
 */
const tabRows = (p: Page) => ((st(p).list as { listInfo: Row[] }[] | undefined) ?? []).reduce((n, tab) => n + tab.listInfo.length, 0);

/**
 * Order matters: later tests pick the lawyer profile as `SCREENS[5]` and read its `profile`
 * section, so an entry inserted before it breaks them.
 */
const SCREENS: Screen[] = [
  {
    name: 'the hall without its categories',
    path: '/pages/consultHall/index',
    route: '/common/category',
    reply: CATEGORIES,
    replies: { '/question/questionlist': paged(3) },
    starts: ['/question/questionlist'],
    // A failed category request shows under the same `list` section as a failed first page,
    // because the category reply is what sets off the question list. The retry therefore runs in
    // two steps, categories and then questions, and ends at three rows.
    load: (p) => p.loadOf('list'),
    filled: (p) => tabRows(p) === 3,
  },
  {
    name: 'the hall without its first page',
    path: '/pages/consultHall/index',
    route: '/question/questionlist',
    reply: paged(3),
    replies: { '/common/category': CATEGORIES },
    load: (p) => p.loadOf('list'),
    filled: (p) => tabRows(p) === 3,
  },
  {
    name: 'the headlines without their categories',
    path: '/pages/legalHeadlines/index',
    route: '/common/category',
    reply: CATEGORIES,
    replies: { '/article/articlelist': paged(2) },
    starts: ['/article/articlelist'],
    load: (p) => p.loadOf('list'),
    filled: (p) => tabRows(p) === 2,
  },
  {
    name: 'a thread without its question',
    path: '/consultPacketPages/pages/consultContent/index',
    query: { id: '7' },
    route: '/question/questionInfo',
    reply: ok({ name: '陈先生', question_content: '房子怎么分？' }),
    replies: { '/question/questionReply': paged(2) },
    // The question and the answers come from separate routes, and `threadLoad` gives one state for
    // both. The cast is needed because the shared `Page` type does not declare that getter.
    load: (p) => (p as unknown as { threadLoad: LoadState }).threadLoad,
    filled: (p) => (st(p).qustionInfo as Row).name === '陈先生',
  },
  {
    name: 'a thread without its answers',
    path: '/consultPacketPages/pages/consultContent/index',
    query: { id: '7' },
    route: '/question/questionReply',
    reply: paged(2),
    replies: { '/question/questionInfo': ok({ name: '陈先生' }) },
    load: (p) => (p as unknown as { threadLoad: LoadState }).threadLoad,
    filled: (p) => (st(p).articles as Row[]).length === 2,
  },
  {
    name: 'a lawyer profile',
    path: '/homePacketPages/pages/lawyerDetail/index',
    query: { id: '3' },
    route: '/lawyer/lawyerInfo',
    reply: ok({ id: 3, nickname: '郭伟' }),
    load: (p) => p.loadOf('profile'),
    filled: (p) => (st(p).info as Row).nickname === '郭伟',
  },
  {
    name: 'a headline',
    path: HEADLINE_DETAIL_PAGE,
    query: { id: '7' },
    route: '/article/articleInfo',
    reply: ok({ id: 7, article_title: '新规', article_content: '<p>正文</p>' }),
    load: (p) => p.loadOf('article'),
    filled: (p) => (st(p).info as Row).article_title === '新规',
  },
  {
    name: 'an order list',
    path: '/minePacketPages/pages/consultOrder/consultOrder',
    route: '/order/orderList',
    reply: paged(2),
    load: (p) => p.loadOf('list'),
    filled: (p) => (st(p).datalist as Row[]).length === 2,
  },
  {
    name: 'the template catalogue without its categories',
    path: '/homePacketPages/pages/template/index',
    route: '/common/category',
    reply: CATEGORIES,
    replies: { '/templates/getTemplatesList': ok({ list: { Data: rowsOf(2), Pagenum: 2 }, email: 'a@b.cn' }) },
    starts: ['/templates/getTemplatesList'],
    load: (p) => p.loadOf('list'),
    filled: (p) => (st(p).list as Row[]).length === 2,
  },
  {
    name: 'the template catalogue without its first page',
    path: '/homePacketPages/pages/template/index',
    route: '/templates/getTemplatesList',
    reply: ok({ list: { Data: rowsOf(2), Pagenum: 2 }, email: 'a@b.cn' }),
    replies: { '/common/category': CATEGORIES },
    load: (p) => p.loadOf('list'),
    filled: (p) => (st(p).list as Row[]).length === 2,
  },
  {
    name: 'the lawyer directory',
    path: '/homePacketPages/pages/lookLawyer/index',
    route: '/lawyer/getLawyerList',
    reply: ok({ Data: [{ id: 3, nickname: '郭伟' }], Pagenum: 1 }),
    load: (p) => p.loadOf('list'),
    filled: (p) => (st(p).lawyerList as Row[]).length === 1,
  },
  {
    name: 'the conversations',
    path: '/minePacketPages/pages/message/message',
    route: '/chat/chatLogList',
    reply: ok([{ id: 8, nickname: '郭伟' }]),
    // This route replies with a plain array, without the `Data` and `Pagenum` wrapper.
    load: (p) => p.loadOf('list'),
    filled: (p) => (st(p).datalist as Row[]).length === 1,
  },
  {
    name: 'the system messages',
    path: '/minePacketPages/pages/systemmsg/systemmsg',
    route: '/message/noticList',
    reply: paged(2),
    load: (p) => p.loadOf('list'),
    filled: (p) => (st(p).list as Row[]).length === 2,
  },
];

describe('a first reply that never came, then "重新加载"', () => {
  async function failing(screen: Screen) {
    // The stored token gives the run a login, and the empty home page keeps home's own requests
    // out of the way.
    const t = createTestApp({ store: { token: 'T1' }, models: { [HOME_PAGE]: class extends Page {} } });
    for (const [route, reply] of Object.entries(screen.replies ?? {})) t.backend.on(route, reply);
    t.backend.on(screen.route, 'fail');
    await t.launch();
    const p = (await t.open(screen.path, screen.query ?? {})) as Page;
    await t.settle();
    return { t, p };
  }

  it.each(SCREENS.map((s) => [s.name, s] as const))('%s: failed without a toast, then asks once more and fills', async (_name, screen) => {
    const { t, p } = await failing(screen);
    expect(screen.load(p)).toBe('failed');
    expect(screen.filled(p)).toBe(false);
    expect(toasts(t)).not.toContain(NETWORK_FAILURE_TEXT);

    t.backend.on(screen.route, screen.reply);
    const before = t.backend.requests.length;
    p.reload();
    // Checked without awaiting: the section must leave `failed` within the `reload()` call itself,
    // before the reply.
    expect(screen.load(p)).toBe('loading');
    await t.settle();
    expect(screen.load(p)).toBe('ready');
    expect(screen.filled(p)).toBe(true);
    // Only what failed is asked again: the route that failed, and what it starts.
    const again = t.backend.requests.slice(before).map((r) => r.route);
    expect(again.filter((r) => r === screen.route)).toHaveLength(1);
    // For the hall without its first page, `/common/category` must not reappear, as it had already
    // succeeded; for the hall without its categories, `/question/questionlist` is exempt through
    // `starts`.
    for (const route of Object.keys(screen.replies ?? {})) if (!screen.starts?.includes(route)) expect(again).not.toContain(route);
  });

  it('a second reload() while nothing failed asks for nothing', async () => {
    const { t, p } = await failing(SCREENS[5]);
    t.backend.on(SCREENS[5].route, SCREENS[5].reply);
    p.reload();
    await t.settle();
    const before = t.backend.requests.length;
    p.reload();
    await t.settle();
    expect(t.backend.requests.length).toBe(before);
  });

  it('still failing: the failure stays and reload() can ask again', async () => {
    const { t, p } = await failing(SCREENS[5]);
    // The route is still set to `fail`, so this retry fails too and must leave the section open to
    // another one.
    p.reload();
    await t.settle();
    expect(p.loadOf('profile')).toBe('failed');
    t.backend.on(SCREENS[5].route, SCREENS[5].reply);
    p.reload();
    await t.settle();
    expect(p.loadOf('profile')).toBe('ready');
  });
});

/** A reply that lands a moment after the ones asked for later. */
const slow = <T>(reply: T) => new Promise<T>((resolve) => setTimeout(() => resolve(reply), 20));

describe('a late reply of an older attempt', () => {
  it('is dropped once a later attempt was sent (a thread shown again while slow)', async () => {
    const t = createTestApp({ store: { token: 'T1' }, models: { [HOME_PAGE]: class extends Page {} } });
    let calls = 0;
    // Call 1 answers 20 ms late with the old name, call 2 at once with the new one, so the replies
    // arrive in reverse order of sending.
    t.backend.on('/question/questionInfo', () => (++calls === 1 ? slow(ok({ name: '旧的' })) : ok({ name: '新的' })));
    t.backend.on('/question/questionReply', paged(1));
    await t.launch();
    // Held before opening, so the first request is still out when hiding and showing the page
    // sends the second.
    t.backend.hold('/question/questionInfo');
    const p = (await t.open('/consultPacketPages/pages/consultContent/index', { id: '7' })) as Page;
    await p.onHide();
    await p.onShow();
    t.backend.release('/question/questionInfo');
    await t.settle();
    // Guards the setup: with a single request there would be no older reply to drop, and the name
    // check would prove nothing.
    expect(calls).toBe(2);
    expect((st(p).qustionInfo as Row).name).toBe('新的');
    expect(p.loadOf('question')).toBe('ready');
  });

  it('that got no reply cannot turn a later success into a failure (home shown again)', async () => {
    const t = createTestApp();
    let calls = 0;
    t.backend.on('/common/category', (req) => {
      // The route serves other groups too; counting only `layer` keeps `calls` to the section
      // under test.
      if (req.query.group_name !== 'layer') return CATEGORIES;
      return ++calls === 1 ? slow<'fail'>('fail') : ok([{ id: 1, typename: '婚姻' }]);
    });
    // Launching itself opens home, so the hold has to be in place before it.
    t.backend.hold('/common/category');
    await t.launch();
    const home = t.top as Page;
    await home.onHide();
    await home.onShow();
    t.backend.release('/common/category');
    await t.settle();
    expect(calls).toBe(2);
    expect(home.loadOf('layers')).toBe('ready');
    // `hasFailed` speaks for the whole page, so a failure recorded by the late attempt would show
    // here.
    expect(home.hasFailed).toBe(false);
    expect((st(home).layerList as Row[]).map((r) => r.typename)).toEqual(['婚姻']);
  });
});
