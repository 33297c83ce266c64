/*
 * Drives the consult hall page inside a test app whose fake backend answers the category and
 * question routes. Each test builds a backend with `hall`, opens the page with `opened`, acts on
 * it, and then compares the recorded requests with the rows in the page state. The test clock
 * moves only through `advance`, which is how the 1000 ms wait after a tab switch is measured.
 * Requests pile up in one log per app, so a test that cares only about later ones empties it
 * first.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../../common/keys';
import { TEXT_EMPTY, TEXT_LOADING } from '../../common/paging';
import type { Row } from '../../common/read';
import { createTestApp, type TestApp } from '../../testing';
import type ConsultHallPage from './index';
import { CONSULT_CONTENT_PAGE, RELEASE_CONSULT_PAGE } from './index';

const HALL = '/pages/consultHall/index';
const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * With "全部" put in front under id 0, category 5 becomes tab 1 and category 6 tab 2, the indexes
 * that the tests hand to `changeTab`.
 */
const ZIXUN = [
  { id: 5, typename: '婚姻家庭' },
  { id: 6, typename: '劳动纠纷' },
];
/** Ids tell the category and page apart: category 5, page 2, row 3 is 5203. */
const page = (category: unknown, p: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: Number(category) * 1000 + p * 100 + i, name: '陈先生', typename: '婚姻家庭', question_content: '问题', created_at: '2026-12-20 10:00' }));

/** A backend whose category `c` holds `sizes[c]` pages of the given sizes (default one full page then a short one). */
function hall(sizes: Record<string, number[]> = {}, categories: unknown = ZIXUN) {
  // The page adds 102 to the status bar height, so 20 here gives the `topBarHeight` of 122
  // expected below.
  const t = createTestApp({ systemInfo: { statusBarHeight: 20 } });
  t.backend.on('/common/category', ok(categories));
  t.backend.on('/question/questionlist', (req) => {
    const c = String(req.query.category_id);
    const p = Number(req.query.page);
    // Page `p` takes the size at index `p - 1`, and a page past the end of the sizes has 0 rows.
    // Pagenum stays 13 whatever the sizes are, so the expected statuses follow the row counts: a
    // single page of 2 rows already ends the list.
    return ok({ Data: page(c, p, (sizes[c] ?? [10, 3])[p - 1] ?? 0), Pagenum: 13 });
  });
  return t;
}

async function opened(t: TestApp) {
  await t.open(HALL);
  return t.pageAt<ConsultHallPage>(HALL)!;
}

/**
 * Query values are compared as strings: the page sends type 0 and the log holds '0'.
 */
const asked = (t: TestApp) => t.backend.requests.filter((r) => r.route === '/question/questionlist').map((r) => r.query);
/**
 * The default tab is worked out at each call, so without a second argument the rows are those of
 * the tab selected at that moment.
 */
const ids = (p: ConsultHallPage, tab = p.state.currentTab) => p.state.list[tab].listInfo.map((r) => r.id);
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);

describe('the hall on show', () => {
  it('builds "全部" and the categories and lists every question of page 1', async () => {
    const t = hall();
    const p = await opened(t);
    expect(t.backend.requests.find((r) => r.route === '/common/category')?.query).toEqual({ group_name: 'zixun' });
    expect(p.state.list.map((x) => [x.name, x.tag])).toEqual([
      ['全部', 0],
      ['婚姻家庭', 1],
      ['劳动纠纷', 2],
    ]);
    // Compared by identity, because the page assigns the same array to both fields; a copy would
    // stop showing rows that land in `list`.
    expect(p.state.tabsList).toBe(p.state.list);
    expect(asked(t)).toEqual([{ type: '0', category_id: '0', page: '1', limit: '10' }]);
    expect(ids(p)).toHaveLength(10);
    expect(p.state).toMatchObject({ status: 'loadmore', textInfo: TEXT_LOADING, topBarHeight: 122, imgurls: 'https://img.quorvel.test' });
  });

  it('still shows the single tab "全部", listing every question, without categories', async () => {
    const t = hall({ '0': [2] }, []);
    const p = await opened(t);
    expect(p.state.list.map((x) => x.name)).toEqual(['全部']);
    // Category 0, page 1 gives 0 * 1000 + 1 * 100 + i, hence 100 and 101. Two rows are fewer than
    // the limit of 10, so the list is over.
    expect(ids(p)).toEqual([100, 101]);
    expect(p.state.status).toBe('nomore');
  });

  it('keeps the selected category across leaving and coming back, and loads its page 1 again', async () => {
    const t = hall({ '6': [10, 10, 10] });
    const p = await opened(t);
    p.changeTab(2);
    await t.advance(1000);
    p.onReachBottom();
    await t.settle();
    expect(ids(p)).toHaveLength(20);
    p.questionTap({ id: 6101 });
    await t.settle();
    // Emptied here so that `asked` holds only what coming back causes.
    t.backend.requests.length = 0;
    await t.back();
    expect(asked(t)).toEqual([{ type: '0', category_id: '6', page: '1', limit: '10' }]);
    expect(p.state).toMatchObject({ currentTab: 2, swiperCurrent: 2, category_id: 6 });
    // The 20 rows loaded before leaving shrink to page 1 again, ids 6100 to 6109.
    expect(ids(p)).toEqual(page(6, 1, 10).map((r) => r.id));
  });

  it('falls back to "全部" when the kept category is gone', async () => {
    const t = hall();
    const p = await opened(t);
    p.changeTab(2);
    await t.advance(1000);
    // Only category 5 remains, so the kept id 6 matches no tab on the next show.
    t.backend.on('/common/category', ok([ZIXUN[0]]));
    await t.open(CONSULT_CONTENT_PAGE, { id: '1' });
    await t.back();
    expect(p.state).toMatchObject({ currentTab: 0, category_id: 0 });
    expect(asked(t).at(-1)).toMatchObject({ category_id: '0', page: '1' });
  });

  it.each([
    ['a refusal', { code: 500, msg: '分类服务繁忙' }, '分类服务繁忙'],
    ['no reply', 'fail' as const, NETWORK_FAILURE_TEXT],
  ])('keeps the tabs and rows shown when the categories meet %s', async (_name, reply, message) => {
    const t = hall();
    const p = await opened(t);
    t.backend.on('/common/category', reply);
    await t.open(CONSULT_CONTENT_PAGE, { id: '1' });
    await t.back();
    expect(toasts(t)).toContain(message);
    // "全部" and the two categories are still there, since the tabs are replaced only when a
    // category reply succeeds.
    expect(p.state.list).toHaveLength(3);
    expect(ids(p)).toHaveLength(10);
    // The list still pages.
    p.onReachBottom();
    await t.settle();
    // The 10 rows of page 1 plus the 3 of the default second page.
    expect(ids(p)).toHaveLength(13);
  });

  it('drops a page that was on its way when the categories came again', async () => {
    const t = hall({ '0': [10, 10] });
    const p = await opened(t);
    // Holds both page 2, asked for at the bottom, and the page 1 asked for on return, so the two
    // replies come out together.
    t.backend.hold('/question/questionlist');
    p.onReachBottom();
    await t.open(CONSULT_CONTENT_PAGE, { id: '1' });
    await t.back();
    t.backend.release('/question/questionlist');
    await t.settle();
    // Rows of page 2 would carry ids from 200; only 100 to 109 may be left.
    expect(ids(p)).toEqual(page(0, 1, 10).map((r) => r.id));
    expect(p.state.status).toBe('loadmore');
  });
});

describe('the hall paging and tabs', () => {
  it('pages the selected tab until a short page, then asks for nothing', async () => {
    const t = hall({ '0': [10, 10, 4] });
    const p = await opened(t);
    // One reach more than needed: the first two fetch pages 2 and 3, and page 3 with 4 rows ends
    // the list, so the last two send nothing.
    for (let i = 0; i < 4; i++) {
      p.onReachBottom();
      await t.settle();
    }
    expect(asked(t).map((q) => q.page)).toEqual(['1', '2', '3']);
    expect(ids(p)).toHaveLength(24);
    expect(p.state.status).toBe('nomore');
  });

  it('switches a tab: rows emptied at once, page 1 of the new category 1000 ms later', async () => {
    const t = hall({ '0': [10, 10, 10], '5': [3] });
    const p = await opened(t);
    p.onReachBottom();
    await t.settle();
    p.changeTab(1);
    expect(p.state).toMatchObject({ currentTab: 1, swiperCurrent: 1, category_id: 5, status: 'loading', textInfo: TEXT_LOADING, pageDate: { page: 1, limit: 10 } });
    expect(p.state.list.every((x) => x.listInfo.length === 0)).toBe(true);
    // Stepping 999 ms and then 1 ms pins the delay from both sides. The two requests counted here
    // are pages 1 and 2 of "全部".
    await t.advance(999);
    expect(asked(t)).toHaveLength(2);
    await t.advance(1);
    expect(asked(t).at(-1)).toEqual({ type: '0', category_id: '5', page: '1', limit: '10' });
    expect(ids(p)).toEqual([5100, 5101, 5102]);
    expect(p.state.status).toBe('nomore');
  });

  it('lands only the last of quick switches, in the tab selected when it arrives', async () => {
    const t = hall({ '5': [2], '6': [4] });
    const p = await opened(t);
    p.changeTab(1);
    // Stops short of the 1000 ms wait, so the second switch replaces the first before category 5
    // is ever asked for.
    await t.advance(500);
    p.changeTab(2);
    await t.advance(1000);
    expect(asked(t).map((q) => q.category_id)).toEqual(['0', '6']);
    expect(ids(p, 2)).toEqual([6100, 6101, 6102, 6103]);
    expect(ids(p, 1)).toEqual([]);
  });

  it('drops a reply for a tab that is no longer selected', async () => {
    const t = hall({ '5': [3], '6': [4] });
    const p = await opened(t);
    p.changeTab(1);
    await t.advance(1000);
    t.backend.hold('/question/questionlist');
    p.changeTab(2);
    t.backend.release('/question/questionlist');
    await t.settle();
    expect(ids(p, 2)).toEqual([]);
    await t.advance(1000);
    expect(ids(p, 2)).toEqual([6100, 6101, 6102, 6103]);
  });

  it('ignores a tap on the tab already selected', async () => {
    const t = hall();
    const p = await opened(t);
    p.changeTab(0);
    await t.advance(1000);
    expect(asked(t)).toHaveLength(1);
    expect(ids(p)).toHaveLength(10);
  });

  it('shows the empty placeholder for a category without questions', async () => {
    // An empty size list makes even page 1 come back with 0 rows, which swaps the loading text for
    // the empty placeholder.
    const t = hall({ '6': [] });
    const p = await opened(t);
    p.changeTab(2);
    await t.advance(1000);
    expect(p.state).toMatchObject({ textInfo: TEXT_EMPTY, status: 'nomore' });
  });

  it('shows msg and ends the list on a refused page; keeps the rows and retries after no reply', async () => {
    const t = hall({ '0': [10, 10, 10] });
    const p = await opened(t);
    t.backend.on('/question/questionlist', 'fail');
    p.onReachBottom();
    await t.settle();
    expect(toasts(t).at(-1)).toBe(NETWORK_FAILURE_TEXT);
    expect(p.state.status).toBe('loadmore');
    t.backend.on('/question/questionlist', { code: 500, msg: '服务繁忙' });
    p.onReachBottom();
    await t.settle();
    expect(toasts(t).at(-1)).toBe('服务繁忙');
    expect(p.state.status).toBe('nomore');
    expect(ids(p)).toHaveLength(10);
    // Page 2 appears twice: a request without a reply leaves the page number where it was, while a
    // refusal ends the paging.
    expect(asked(t).map((q) => q.page)).toEqual(['1', '2', '2']);
  });

  it('asks for nothing at the bottom before the categories arrived', async () => {
    const t = hall();
    // With the categories held there are no tabs yet, and `onReachBottom` does nothing while
    // `list` is empty.
    t.backend.hold('/common/category');
    const p = await opened(t);
    p.onReachBottom();
    await t.settle();
    expect(asked(t)).toEqual([]);
  });
});

describe('the hall navigation', () => {
  it('opens a question row as its full thread and the floating "咨询" as the publish form, without login', async () => {
    const t = hall();
    const p = await opened(t);
    p.questionTap({ id: 42 });
    await t.settle();
    // The numeric row id arrives in the page query as a string.
    expect(t.stack.at(-1)).toMatchObject({ path: CONSULT_CONTENT_PAGE, query: { id: '42' } });
    await t.back();
    p.ask();
    await t.settle();
    expect(t.stack.at(-1)?.path).toBe(RELEASE_CONSULT_PAGE);
  });
});
