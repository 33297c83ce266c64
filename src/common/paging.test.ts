/*
 * Checks paged lists at three levels. `settle` is tested as a pure step from one view and one
 * outcome to the next view and perhaps a toast. `ListLoader` is then run against a scripted
 * backend, writing through named fields into a screen's own state. `TabbedListLoader` adds
 * categories, a delayed load after a switch and one list per tab. The row ids encode which page,
 * and later which category, a row came from, so a misplaced, repeated or skipped page shows in the
 * ids.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { buildTabs, ListLoader, settle, TabbedListLoader, TEXT_EMPTY, TEXT_LOADING, type ListView, type LoadStatus } from './paging';
import { NETWORK_FAILURE_TEXT } from './keys';
import type { Row } from './read';

/**
 * Ids run on from `from`: `rowsOf(3, 10)` gives 10, 11 and 12, the rows that follow a full first
 * page.
 */
const rowsOf = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));
/**
 * The base is a list waiting for its first page; a case names only what differs.
 */
const view = (v: Partial<ListView>): ListView => ({ page: 1, status: 'loading', textInfo: TEXT_LOADING, rows: [], ...v });

describe('single list transitions', () => {
  // A page holds 10 rows, and only a full one leaves 'loadmore'. The empty text appears just when
  // the first page brings nothing; an empty second page keeps the 10 rows and their text. Page 1
  // replaces old rows, so 4 shown and 2 received leave 2.
  it.each([
    ['a first page of 0 rows', view({}), 0, { rows: 0, status: 'nomore', textInfo: TEXT_EMPTY }],
    ['a first page of 3 rows', view({}), 3, { rows: 3, status: 'nomore', textInfo: TEXT_LOADING }],
    ['a first page of exactly 10 rows', view({}), 10, { rows: 10, status: 'loadmore', textInfo: TEXT_LOADING }],
    ['an empty page after a full one', view({ page: 2, rows: rowsOf(10) }), 0, { rows: 10, status: 'nomore', textInfo: TEXT_LOADING }],
    ['a first page replacing old rows', view({ rows: rowsOf(4, 100) }), 2, { rows: 2, status: 'nomore', textInfo: TEXT_LOADING }],
  ] as const)('%s', (_n, before, count, expected) => {
    const { view: after } = settle('single', before, { kind: 'rows', rows: rowsOf(count) });
    expect({ rows: after.rows.length, status: after.status, textInfo: after.textInfo }).toEqual(expected);
  });

  it('appends a later page after the rows shown', () => {
    const { view: after } = settle('single', view({ page: 2, rows: rowsOf(10) }), { kind: 'rows', rows: rowsOf(3, 10) });
    // The keys of a 13-slot array are 0 to 12: ten rows shown, then 10, 11 and 12 behind them.
    expect(after.rows.map((r) => r.id)).toEqual([...Array(13).keys()]);
  });

  it('ends paging and toasts msg on another code, giving the page back', () => {
    // The page number was raised before asking, so a refusal takes it from 3 back to 2. In this
    // form the status becomes 'nomore', which ends paging.
    const r = settle('single', view({ page: 3, rows: rowsOf(20) }), { kind: 'refused', msg: '参数错误' });
    expect(r).toEqual({ view: view({ page: 2, status: 'nomore', rows: rowsOf(20) }), toast: '参数错误' });
  });

  it('gives a failed next page back and returns to "loadmore", keeping the rows', () => {
    // Going back from 3 to 2 matters as much as the status: the next scroll adds one again and
    // asks for page 3, so no page is skipped.
    const r = settle('single', view({ page: 3, status: 'loading', rows: rowsOf(20) }), { kind: 'failed', msg: NETWORK_FAILURE_TEXT });
    expect(r.view).toEqual(view({ page: 2, status: 'loadmore', rows: rowsOf(20) }));
    expect(r.toast).toBe(NETWORK_FAILURE_TEXT);
  });

  // The text changes only if no reply came and no rows are shown. In the other cases the toast is
  // the only message.
  it.each([
    ['an empty list whose first page got no reply says so', view({}), 'failed', NETWORK_FAILURE_TEXT],
    ['a list still holding rows keeps its text', view({ rows: rowsOf(3) }), 'failed', TEXT_LOADING],
    ['a refused first page keeps its text (the toast says why)', view({}), 'refused', TEXT_LOADING],
  ] as const)('%s', (_n, before, kind, textInfo) => {
    const msg = kind === 'failed' ? NETWORK_FAILURE_TEXT : '参数错误';
    expect(settle('single', before, { kind, msg }).view.textInfo).toBe(textInfo);
  });
});

describe('order list transitions', () => {
  // This form tells two ends apart: 'allnomore' for a list with nothing in it, 'nomore' for one
  // whose rows have run out. A full page gives 'loadmore' here too.
  it.each([
    ['an empty first page', 0, 0, 'allnomore'],
    ['a short first page', 0, 4, 'nomore'],
    ['a full first page', 0, 10, 'loadmore'],
    ['an empty later page', 10, 0, 'nomore'],
    ['a short later page', 10, 7, 'nomore'],
  ] as const)('%s gives %s', (_n, shown, count, status) => {
    const { view: after } = settle('order', view({ rows: rowsOf(shown), page: shown ? 2 : 1 }), { kind: 'rows', rows: rowsOf(count, shown) });
    expect(after.status).toBe(status);
    expect(after.rows).toHaveLength(shown + count);
  });

  it('toasts msg on another code and lets the next scroll ask for the same page again', () => {
    // Unlike the single form, a refusal does not end paging: the page drops from 2 to 1 and the
    // status allows another try, so the next scroll asks for page 2 again.
    const r = settle('order', view({ page: 2, status: 'loading', rows: rowsOf(10) }), { kind: 'refused', msg: '失败' });
    expect(r.view).toMatchObject({ page: 1, status: 'loadmore' });
    expect(r.toast).toBe('失败');
  });
});

/** A screen state with its own field names, the way list screens name them. */
function screen(form: 'single' | 'order') {
  const t = createTestApp();
  // The page number is nested on purpose, so the dotted path 'pageDate.page' is exercised along
  // with the flat names.
  const state = { pageDate: { page: 1, limit: 10 }, problemTatus: 'loadmore' as LoadStatus, lawTex: TEXT_LOADING, datalist: [] as Row[] };
  const loader = new ListLoader({
    form,
    state,
    fields: { page: 'pageDate.page', status: 'problemTatus', textInfo: 'lawTex', rows: 'datalist' },
    request: (page) => t.app.homeApi.questionlist({ page }),
    toast: t.app.$.toast,
  });
  return { t, state, loader };
}

/**
 * Query values arrive as text, hence '1' and '2' in the comparisons.
 */
const pagesAsked = (t: ReturnType<typeof createTestApp>) => t.backend.requests.map((r) => r.query.page);

describe('list loader', () => {
  it('writes into the screen own field names and pages on reaching the bottom', async () => {
    const { t, state, loader } = screen('single');
    // Page 1 answers ids 0 to 9 and page 2 only 10 to 13, a short page that ends the list.
    t.backend.on('/question/questionlist', (req) => ({ code: 200, data: { Data: rowsOf(req.query.page === '1' ? 10 : 4, 10 * (Number(req.query.page) - 1)), Pagenum: 14 } }));
    loader.reload();
    await t.settle();
    expect(state).toMatchObject({ pageDate: { page: 1 }, problemTatus: 'loadmore', lawTex: TEXT_LOADING });
    loader.more();
    // Read without waiting: the status has to change inside `more` itself, because it is what
    // turns away further calls.
    expect(state.problemTatus).toBe('loading');
    await t.settle();
    expect(state.datalist.map((r) => r.id)).toEqual([...Array(14).keys()]);
    expect(state.problemTatus).toBe('nomore');
    // After 'nomore' this call must send nothing, so only two pages are ever asked for.
    loader.more();
    await t.settle();
    expect(pagesAsked(t)).toEqual(['1', '2']);
  });

  it('asks for nothing more while a page is still on its way, so pages never arrive out of order', async () => {
    const { t, state, loader } = screen('single');
    t.backend.on('/question/questionlist', (req) => ({ code: 200, data: { Data: rowsOf(10, 10 * (Number(req.query.page) - 1)) } }));
    loader.reload();
    await t.settle();
    t.backend.hold('/question/questionlist');
    // The first call takes the list to 'loading', and the next two find it so and return. Without
    // that check pages 2, 3 and 4 would be on their way together and could arrive in any order.
    loader.more();
    loader.more();
    loader.more();
    await t.settle();
    t.backend.release('/question/questionlist');
    await t.settle();
    expect(pagesAsked(t)).toEqual(['1', '2']);
    expect(state.datalist.map((r) => r.id)).toEqual([...Array(20).keys()]);
  });

  it('asks for a failed page again on the next scroll instead of skipping it', async () => {
    const { t, state, loader } = screen('single');
    let fail = false;
    t.backend.on('/question/questionlist', (req) => (fail ? 'fail' : { code: 200, data: { Data: rowsOf(10, 10 * (Number(req.query.page) - 1)) } }));
    loader.reload();
    await t.settle();
    fail = true;
    loader.more();
    await t.settle();
    expect(state.problemTatus).toBe('loadmore');
    expect(state.datalist).toHaveLength(10);
    expect(t.ui.toasts.at(-1)?.title).toBe(NETWORK_FAILURE_TEXT);
    fail = false;
    loader.more();
    await t.settle();
    // The failed attempt gave page 2 back, so the retry asks for 2 again, not 3.
    expect(pagesAsked(t)).toEqual(['1', '2', '2']);
    expect(state.datalist.map((r) => r.id)).toEqual([...Array(20).keys()]);
  });

  it('drops a reply for a list that was cleared after it was asked for', async () => {
    const { t, state, loader } = screen('order');
    t.backend.hold('/question/questionlist');
    t.backend.on('/question/questionlist', () => ({ code: 200, data: { Data: rowsOf(3, 500) } }));
    loader.clear();
    await t.settle();
    // Release, new script and second `clear` run without an await between them, so the first reply
    // is handled only after the list was cleared again. Its ids start at 500 and would show at
    // once if it were let in.
    t.backend.release('/question/questionlist');
    t.backend.on('/question/questionlist', () => ({ code: 200, data: { Data: rowsOf(2) } }));
    loader.clear();
    await t.settle();
    expect(state.datalist.map((r) => r.id)).toEqual([0, 1]);
  });

  it('treats a reply without Data as an empty page', async () => {
    const { t, state, loader } = screen('single');
    t.backend.on('/question/questionlist', { code: 200, msg: '', data: {} });
    loader.reload();
    await t.settle();
    // Ends just like a first page of 0 rows, not like a failure.
    expect(state).toMatchObject({ lawTex: TEXT_EMPTY, problemTatus: 'nomore', datalist: [] });
  });

  it('sends nothing on reaching the bottom of an empty order list', async () => {
    const { t, state, loader } = screen('order');
    t.backend.on('/question/questionlist', { code: 200, data: { Data: [] } });
    loader.clear();
    await t.settle();
    expect(state.problemTatus).toBe('allnomore');
    // 'allnomore' blocks further requests the same way 'nomore' does.
    loader.more();
    await t.settle();
    expect(pagesAsked(t)).toEqual(['1']);
  });
});

function tabbed() {
  const t = createTestApp();
  const state = { tabsList: [] as Row[], currentTab: 0, swiperCurrent: 0, category_id: 0 as unknown, page: 1, status: 'loading' as LoadStatus, textInfo: TEXT_LOADING };
  // `current` names two fields, and a switch has to write both so that the tab bar and the swiper
  // agree.
  const loader = new TabbedListLoader({
    state,
    fields: { tabs: 'tabsList', current: ['currentTab', 'swiperCurrent'], categoryId: 'category_id', page: 'page', status: 'status', textInfo: 'textInfo' },
    request: (page, category_id) => t.app.homeApi.questionlist({ category_id, page, type: 1 }),
    toast: t.app.$.toast,
    // Uses the test clock, so `advance` controls the delay before a switched tab loads.
    setTimeout: (fn, ms) => t.platform.timers.setTimeout(fn, ms),
  });
  // An id is 1000 times the category plus the row's position: category 5, page 2 gives 5010 to
  // 5019. The thousands therefore show which category a row was asked for.
  t.backend.on('/question/questionlist', (req) => ({
    code: 200,
    data: { Data: rowsOf(10, 1000 * Number(req.query.category_id) + 10 * (Number(req.query.page) - 1)) },
  }));
  return { t, state, loader, tabs: () => loader.tabs() };
}

describe('category tabs', () => {
  it('puts "全部" with id 0 first, then the categories with name and tag', () => {
    // Compares chosen fields only, since a tab also carries its own list state such as `listInfo`.
    // `tag` is the position in the bar, counting the added first tab as 0.
    expect(buildTabs([{ id: 5, typename: '婚姻' }, { id: 9, typename: '劳动' }]).map(({ id, name, typename, tag }) => ({ id, name, typename, tag }))).toEqual([
      { id: 0, name: '全部', typename: '全部', tag: 0 },
      { id: 5, name: '婚姻', typename: '婚姻', tag: 1 },
      { id: 9, name: '劳动', typename: '劳动', tag: 2 },
    ]);
  });

  // A name that is an object or missing becomes '' and a number becomes its text. Index 1 is read
  // because the "全部" tab takes 0.
  it.each([
    [{ id: 1, typename: { zh: '婚姻' } }, ''],
    [{ id: 2 }, ''],
    [{ id: 3, typename: 7 }, '7'],
  ])('names a tab of category %j as %j', (category, name) => {
    expect(buildTabs([category])[1]).toMatchObject({ name, typename: name });
  });

  it('loads the selected category and pages inside its own tab', async () => {
    const { t, state, loader, tabs } = tabbed();
    // The first load starts at once, without the delay a switch has, so settling is enough.
    loader.setCategories([{ id: 5, typename: '婚姻' }]);
    await t.settle();
    loader.more();
    await t.settle();
    expect(tabs()[0].listInfo).toHaveLength(20);
    expect(state.status).toBe('loadmore');
    expect(t.backend.requests.map((r) => [r.query.category_id, r.query.page])).toEqual([
      ['0', '1'],
      ['0', '2'],
    ]);
  });

  it('switches: clears every tab at once, loads the new category from page 1 after 1000 ms', async () => {
    const { t, state, loader, tabs } = tabbed();
    loader.setCategories([{ id: 5, typename: '婚姻' }]);
    await t.settle();
    loader.more();
    await t.settle();
    loader.select(1);
    // Checked before the clock moves: the new selection and the cleared lists must be visible
    // immediately, and only the request waits.
    expect(state).toMatchObject({ currentTab: 1, swiperCurrent: 1, category_id: 5, page: 1, status: 'loading', textInfo: TEXT_LOADING });
    expect(tabs().every((x) => x.listInfo.length === 0)).toBe(true);
    await t.advance(999);
    // Still the two requests of the first tab; the third goes out on the next millisecond, 1000 ms
    // after the switch.
    expect(t.backend.requests).toHaveLength(2);
    await t.advance(1);
    expect(t.backend.requests.at(-1)!.query).toMatchObject({ category_id: '5', page: '1' });
    expect(tabs()[1].listInfo[0]).toEqual({ id: 5000 });
  });

  it.each([
    ['keeps the selected category when the categories come back reordered', [{ id: 9, typename: '劳动' }, { id: 5, typename: '婚姻' }], 2, 5],
    ['falls back to "全部" when the selected category is gone', [{ id: 9, typename: '劳动' }], 0, 0],
  ])('on a reload with keepSelection, %s', async (_n, again, index, categoryId) => {
    const { t, state, loader } = tabbed();
    loader.setCategories([{ id: 5, typename: '婚姻' }, { id: 9, typename: '劳动' }]);
    await t.settle();
    loader.select(1);
    await t.advance(1000);
    // Category 5 was selected at index 1. Reordered behind 9 it sits at index 2, so the selection
    // follows the id, not the position; when it is gone, index and id both return to 0. The reload
    // does not wait out the switch delay.
    loader.setCategories(again, { keepSelection: true });
    await t.settle();
    expect(state).toMatchObject({ currentTab: index, swiperCurrent: index, category_id: categoryId, page: 1 });
    expect(t.backend.requests.at(-1)!.query).toMatchObject({ category_id: String(categoryId), page: '1' });
  });

  it('does nothing for a swipe back onto the selected index', async () => {
    const { t, loader } = tabbed();
    loader.setCategories([{ id: 5, typename: '婚姻' }]);
    await t.settle();
    // Index 0 is already selected. Waiting 2000 ms, twice the delay, shows that no load was
    // scheduled either.
    loader.select(0);
    await t.advance(2000);
    expect(t.backend.requests).toHaveLength(1);
  });

  it('never lets an earlier tab reply land in a later tab when switching faster than the delay', async () => {
    const { t, loader, tabs } = tabbed();
    loader.setCategories([{ id: 5, typename: '婚姻' }, { id: 9, typename: '劳动' }]);
    await t.settle();
    loader.select(1);
    await t.advance(1000);
    t.backend.hold('/question/questionlist');
    // Category 9 would load 1000 ms from here, but the switch back comes after 400 ms, and its own
    // load falls due at 1400. Only a load for the last selection may fill a list.
    loader.select(2);
    await t.advance(400);
    loader.select(1);
    await t.advance(400);
    t.backend.release('/question/questionlist');
    // Takes the clock to 1800 ms, past both due times, so a load left over from the abandoned tab
    // would have run by now.
    await t.advance(1000);
    t.backend.release('/question/questionlist');
    await t.settle();
    expect(tabs()[2].listInfo).toEqual([]);
    // Ids from 5000 to 5999 belong to category 5; a stray row of category 9 would start at 9000.
    // Exactly ten rows means that page 1 landed once and was not appended twice.
    expect(tabs()[1].listInfo.every((r) => Number(r.id) >= 5000 && Number(r.id) < 6000)).toBe(true);
    expect(tabs()[1].listInfo).toHaveLength(10);
  });
});
