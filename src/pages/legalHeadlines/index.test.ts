/*
 * Drives the headline tab inside a complete test app with a scripted backend, checking both the
 * requests sent and the state the page ends in. A test sets up its replies with `headlines`, and
 * `opened` then launches the app and switches to the tab with an empty request log. Category
 * switches are delayed, so tests call `t.advance` to reach the request, while `t.settle` lets
 * replies arrive.
 */
import { describe, expect, it } from 'vitest';
import { HEADLINE_DETAIL_PAGE, HOME_PAGE, NETWORK_FAILURE_TEXT } from '../../common/keys';
import { Page } from '../../common/page';
import { TEXT_EMPTY, TEXT_LOADING } from '../../common/paging';
import type { Row } from '../../common/read';
import { createTestApp, type TestApp } from '../../testing';
import type LegalHeadlinesPage from './index';

const TAB = '/pages/legalHeadlines/index';
const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * `rowsOf(3, 400)` gives ids 400, 401 and 402.
 */
const rowsOf = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, article_title: `头条${from + i}` }));
const LAYER = [
  { id: 3, typename: '合同纠纷', image: 'cat-3.png' },
  { id: 4, typename: '婚姻家庭', image: 'cat-4.png' },
];

/** Category `c`, page `p` holds `sizes(c, p)` rows numbered c*100 + (p-1)*10 onwards. */
// Home stands in as an empty page so only the tab's own traffic is seen.
function headlines(sizes: (category: number, page: number) => number = () => 3) {
  const t = createTestApp({ models: { [HOME_PAGE]: class extends Page {} } });
  t.backend.on('/common/category', ok(LAYER));
  t.backend.on('/article/articlelist', (req) => {
    // Query values are logged as strings, so they become numbers before the row arithmetic.
    const c = Number(req.query.category_id);
    const p = Number(req.query.page);
    // An id reveals its origin: category 3, page 2 starts at 3 * 100 + 10 = 310. This stays
    // unambiguous up to ten rows a page. `Pagenum` is 99 on short pages too, so the end of a list
    // has to be noticed from the rows.
    return ok({ Data: rowsOf(sizes(c, p), c * 100 + (p - 1) * 10), Pagenum: 99 });
  });
  return t;
}

async function opened(t: TestApp) {
  await t.launch();
  // Drops the launch traffic, so the log starts with what opening the tab sends.
  t.backend.requests.length = 0;
  await t.quorvel.stack.switchTab(TAB);
  await t.settle();
  return t.top as LegalHeadlinesPage;
}

const listAsks = (t: TestApp) => t.backend.requests.filter((r) => r.route === '/article/articlelist').map((r) => r.query);
const ids = (rows: Row[]) => rows.map((r) => r.id);

describe('headline tab', () => {
  it('loads the "layer" categories behind "全部" and then page 1 of all categories', async () => {
    const t = headlines();
    const page = await opened(t);
    expect(t.backend.requests.find((r) => r.route === '/common/category')?.query).toEqual({ group_name: 'layer' });
    expect(listAsks(t)).toEqual([{ category_id: '0', page: '1' }]);
    expect(page.state.list.map((tab) => [tab.id, tab.name, tab.tag])).toEqual([
      [0, '全部', 0],
      [3, '合同纠纷', 1],
      [4, '婚姻家庭', 2],
    ]);
    expect(ids(page.state.list[0].listInfo)).toEqual([0, 1, 2]);
    // Three rows are a short page, hence `nomore` straight after the first load.
    expect(page.state).toMatchObject({ status: 'nomore', textInfo: TEXT_LOADING, imgurls: 'https://img.quorvel.test' });
  });

  it('keeps the selected category and its rows when the tab is shown again, without asking again', async () => {
    const t = headlines();
    const page = await opened(t);
    page.changeTab(2);
    // Lets the delayed first page of category 4 arrive before the log is cleared; otherwise it
    // would count as a request made by the second show.
    await t.advance(1000);
    t.backend.requests.length = 0;
    await t.quorvel.stack.switchTab(HOME_PAGE);
    await t.quorvel.stack.switchTab(TAB);
    await t.settle();
    expect(t.top).toBe(page);
    expect(listAsks(t)).toEqual([]);
    expect(page.state).toMatchObject({ currentTab: 2, swiperCurrent: 2, category_id: 4 });
    expect(ids(page.state.list[2].listInfo)).toEqual([400, 401, 402]);
  });

  it('switches category after 1000 ms, starting at page 1 whatever page the last one reached', async () => {
    // Ten rows count as a full page, which leaves the list open for page 2. With the default of
    // three, reaching the bottom would ask for nothing.
    const t = headlines(() => 10);
    const page = await opened(t);
    page.onReachBottom();
    await t.settle();
    expect(page.state.pageDate.page).toBe(2);
    page.changeTab(1);
    // Checked before any time passes: page, status and category change at once, and only the
    // request waits.
    expect(page.state).toMatchObject({ pageDate: { page: 1 }, status: 'loading', textInfo: TEXT_LOADING, category_id: 3 });
    expect(page.state.list.every((tab) => tab.listInfo.length === 0)).toBe(true);
    await t.advance(1000);
    expect(listAsks(t).at(-1)).toEqual({ category_id: '3', page: '1' });
    expect(ids(page.state.list[1].listInfo)).toHaveLength(10);
  });

  it('asks for nothing more when the bottom is reached while a switch waits, then loads page 1 once', async () => {
    const t = headlines(() => 10);
    const page = await opened(t);
    page.changeTab(1);
    page.onReachBottom();
    // Stops one millisecond short of the delay, so the log must still hold just the opening
    // request.
    await t.advance(999);
    expect(listAsks(t)).toEqual([{ category_id: '0', page: '1' }]);
    await t.advance(1);
    expect(listAsks(t).slice(1)).toEqual([{ category_id: '3', page: '1' }]);
    // Exactly 300 to 309: a page loaded twice would show up as repeated ids.
    expect(ids(page.state.list[1].listInfo)).toEqual([...Array(10).keys()].map((i) => 300 + i));
    expect(page.state.pageDate.page).toBe(1);
  });

  it('pages the selected category until a short page ends it', async () => {
    const t = headlines((_c, p) => (p < 3 ? 10 : 4));
    const page = await opened(t);
    page.changeTab(1);
    await t.advance(1000);
    page.onReachBottom();
    await t.settle();
    page.onReachBottom();
    await t.settle();
    // This third reach follows the short page. If it sent page 4, the last three requests would no
    // longer be pages 1 to 3.
    page.onReachBottom();
    await t.settle();
    expect(listAsks(t).slice(-3)).toEqual([
      { category_id: '3', page: '1' },
      { category_id: '3', page: '2' },
      { category_id: '3', page: '3' },
    ]);
    // Pages of 10, 10 and 4 rows add up to 24.
    expect(page.state.list[1].listInfo).toHaveLength(24);
    expect(page.state.status).toBe('nomore');
  });

  it('shows the empty placeholder for a category without headlines', async () => {
    const t = headlines((c) => (c === 4 ? 0 : 3));
    const page = await opened(t);
    page.changeTab(2);
    await t.advance(1000);
    expect(page.state).toMatchObject({ textInfo: TEXT_EMPTY, status: 'nomore' });
  });

  it('toasts msg and stops paging on another code', async () => {
    const t = headlines(() => 10);
    const page = await opened(t);
    // Replaced only after page 1 has loaded, so the refusal hits page 2 and the ten rows already
    // shown must survive it.
    t.backend.on('/article/articlelist', { code: 500, msg: '稍后再试' });
    page.onReachBottom();
    await t.settle();
    expect(t.ui.toasts.at(-1)?.title).toBe('稍后再试');
    expect(page.state.status).toBe('nomore');
    expect(page.state.list[0].listInfo).toHaveLength(10);
  });

  // The last column is the load state: a refusal still counts as `ready` because a reply came, and
  // only a missing reply gives `failed`.
  it.each([
    ['another code', { code: 500, msg: '分类错误' }, '分类错误', 'ready'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT, 'failed'],
  ])('leaves the list empty, asking for no rows even at the bottom, when the categories get %s', async (_name, reply, said, load) => {
    const t = headlines();
    // Must be set before `opened`, since opening the tab is what asks for the categories.
    t.backend.on('/common/category', reply);
    const page = await opened(t);
    page.onReachBottom();
    await t.settle();
    // A refusal is toasted; no reply is drawn by the list instead.
    expect(t.ui.toasts.map((x) => x.title).includes(said)).toBe(load === 'ready');
    expect(page.state.list).toEqual([]);
    expect(page.loadOf('list')).toBe(load);
    expect(listAsks(t)).toEqual([]);
  });

  it('opens a headline in the detail page without a login', async () => {
    const t = headlines();
    const page = await opened(t);
    page.headlineTap({ id: 42 });
    await t.settle();
    // The numeric id 42 reaches the detail page as the string `'42'`.
    expect(t.stack.at(-1)).toMatchObject({ path: HEADLINE_DETAIL_PAGE, query: { id: '42' } });
  });
});
