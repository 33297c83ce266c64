/*
 * Tests the gift package page: its three tabs with counts, the paged list, the validity line and
 * the buttons on the cards. One route serves both counts and rows, and `giftPage` answers it from
 * a table of page sizes, so a test describes a whole backend in a few numbers. Opening the page
 * sends four requests, and later checks count on from there. The paging and tab tests hold or
 * spoil a reply to see that no page is asked twice, skipped or shown under the wrong tab.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT, STORE_KEYS } from '../../../common/keys';
import { TEMPLATE_CATALOGUE_PAGE } from '../../../common/orders';
import type { Row } from '../../../common/read';
import { createTestApp, type TestApp } from '../../../testing';
import type MyGiftPage from './myGift';
import { GIFT_TABS, isUnused, usePageOf } from './myGift';

const GIFT = '/minePacketPages/pages/myGift/myGift';
const ok = (data: unknown) => ({ code: 200, msg: '', data });
const gift = (fields: Row = {}): Row => ({ id: 1, title: '在线咨询礼包', content: '1. 每次抵扣一次', status: 1, order_type: 'nonline', ...fields });
/**
 * Ids start at 1 on every call, so rows on different pages of one state share ids.
 */
const gifts = (n: number, fields: Row = {}) => Array.from({ length: n }, (_, i) => gift({ id: i + 1, ...fields }));
// 2026-07-01 08:00:00 in China.
const VIP_TIME = 1782864000;

/** Rows of state `s`, page `p`: `pages[s][p - 1]` packages; Pagenum the sum. */
async function giftPage(pages: Record<number, number[]> = { 1: [3], 2: [1], 3: [2] }, store: Record<string, string> = {}) {
  const t = createTestApp({ store: { token: 'T1', user: JSON.stringify({ id: 7, vip_time: VIP_TIME }), ...store } });
  // Query values arrive as strings and are turned into numbers for the lookup. With `{ 1: [10, 4]
  // }`, state 1 page 2 gives 4 rows and a `Pagenum` of 14, which is the total of rows and not of
  // pages. A page outside the table gives no rows.
  t.backend.on('/user/mygiftbiglist', (req) => {
    const sizes = pages[Number(req.query.status)] ?? [];
    const p = Number(req.query.page);
    return ok({ Data: gifts(sizes[p - 1] ?? 0, { status: Number(req.query.status) }), Pagenum: sizes.reduce((a, b) => a + b, 0) });
  });
  const page = (await t.open(GIFT)) as MyGiftPage;
  return { t, page };
}

const asked = (t: TestApp) => t.backend.requests.map((r) => r.query);
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);
const tabs = (page: MyGiftPage) => GIFT_TABS.map((tab) => page.tabText(tab));

describe('on load', () => {
  it('asks for the three counts and the first unused page side by side', async () => {
    const { t, page } = await giftPage({ 1: [3], 2: [1], 3: [2] });
    // State 1 is asked twice, once for its count and once for the list on show.
    expect(asked(t)).toEqual([
      { status: '1', page: '1' },
      { status: '2', page: '1' },
      { status: '3', page: '1' },
      { status: '1', page: '1' },
    ]);
    // The tabs do not follow the order of the state numbers: "已使用" is state 3 with 2 packages and
    // "已过期" is state 2 with 1. The differing sizes would reveal a swap.
    expect(tabs(page)).toEqual(['未使用(3)', '已使用(2)', '已过期(1)']);
    expect(page.state.datelist).toHaveLength(3);
    // `isbottom` is true while another page may follow. Three rows are fewer than a full page of
    // 10, so it is false.
    expect(page.state.isbottom).toBe(false);
  });

  it('shows the counts as 0 until they come', async () => {
    const t = createTestApp({ store: { token: 'T1' } });
    // The same reply serves all states, which is why each tab ends at 4.
    t.backend.on('/user/mygiftbiglist', ok({ Data: [], Pagenum: 4 }));
    t.backend.hold('/user/mygiftbiglist');
    const page = (await t.open(GIFT)) as MyGiftPage;
    expect(tabs(page)).toEqual(['未使用(0)', '已使用(0)', '已过期(0)']);
    expect(t.ui.loading).toBe('加载中');
    expect(page.state.loading).toBe(true);
    t.backend.release('/user/mygiftbiglist');
    await t.settle();
    expect(tabs(page)).toEqual(['未使用(4)', '已使用(4)', '已过期(4)']);
    expect(t.ui.loading).toBe(null);
  });
});

describe('the validity line', () => {
  it('is the membership end of the stored record, read on every show', async () => {
    const { t, page } = await giftPage();
    // `vip_time` is stored in seconds and `timeChange` is given milliseconds.
    expect(page.validity).toBe(t.app.$.timeChange(VIP_TIME * 1000));
    // Moves the end by one day in the store alone; bringing the app to the foreground must be
    // enough to read it again.
    t.store.set(STORE_KEYS.user, JSON.stringify({ vip_time: VIP_TIME + 86400 }));
    await t.foreground();
    expect(page.validity).toBe(t.app.$.timeChange((VIP_TIME + 86400) * 1000));
  });

  it.each([
    ['no stored record', undefined],
    ['a record that is not JSON', '{oops'],
    ['a record without vip_time', JSON.stringify({ id: 7 })],
  ])('is empty with %s', async (_case, user) => {
    // The key is left out altogether for the missing record, rather than stored with an undefined
    // value.
    const t = createTestApp({ store: user === undefined ? { token: 'T1' } : { token: 'T1', user } });
    t.backend.on('/user/mygiftbiglist', ok({ Data: [], Pagenum: 0 }));
    const page = (await t.open(GIFT)) as MyGiftPage;
    expect(page.validity).toBe('');
  });
});

describe('paging', () => {
  it('asks for a second page after exactly 10, which ends the paging when it comes back empty', async () => {
    const { t, page } = await giftPage({ 1: [10, 0] });
    // A full page of 10 cannot tell whether more rows exist, so the page has to ask once more.
    expect(page.state.isbottom).toBe(true);
    page.onReachBottom();
    await t.settle();
    expect(asked(t).at(-1)).toEqual({ status: '1', page: '2' });
    expect(page.state).toMatchObject({ isbottom: false, parms: { page: 2 } });
    expect(page.state.datelist).toHaveLength(10);
    page.onReachBottom();
    await t.settle();
    // Four requests on load and one for page 2. The last reach of the bottom adds none, because
    // the empty page ended the paging.
    expect(asked(t)).toHaveLength(5);
  });

  it('asks for nothing more while a page is on its way', async () => {
    const { t, page } = await giftPage({ 1: [10, 10, 10] });
    t.backend.hold('/user/mygiftbiglist');
    // Both calls come before anything settles, so the second one meets a request still running.
    page.onReachBottom();
    page.onReachBottom();
    t.backend.release('/user/mygiftbiglist');
    await t.settle();
    expect(asked(t).slice(4)).toEqual([{ status: '1', page: '2' }]);
    // The second page repeats the ids of the first, yet all 20 rows are kept: pages are appended
    // without matching ids.
    expect(page.state.datelist).toHaveLength(20);
  });

  it.each([
    ['a refusal', { code: 500, msg: '礼包服务繁忙' }, '礼包服务繁忙'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('keeps the cards on %s and asks for the same page again', async (_case, reply, text) => {
    const { t, page } = await giftPage({ 1: [10, 4] });
    // Marks where the requests of the opening end, so the slice below holds just the failed try
    // and its repeat.
    const good = t.backend.requests.length;
    t.backend.on('/user/mygiftbiglist', reply as never);
    page.onReachBottom();
    await t.settle();
    expect(toasts(t)).toEqual([text]);
    expect(t.ui.loading).toBe(null);
    expect(page.state.datelist).toHaveLength(10);
    t.backend.on('/user/mygiftbiglist', ok({ Data: gifts(4), Pagenum: 14 }));
    page.onReachBottom();
    await t.settle();
    // The page number must not move on after a failure. Otherwise the next try would ask for page
    // 3 and the 4 rows of page 2 would be lost.
    expect(asked(t).slice(good)).toEqual([
      { status: '1', page: '2' },
      { status: '1', page: '2' },
    ]);
    expect(page.state.datelist).toHaveLength(14);
  });
});

describe('tabs', () => {
  it('start again at page 1 of the chosen state, without asking the counts again', async () => {
    const { t, page } = await giftPage({ 1: [10, 10], 2: [1], 3: [2] });
    page.onReachBottom();
    await t.settle();
    page.check(3);
    // Checked before anything settles: the old rows, page number and bottom flag are reset at the
    // tap and not when the reply comes.
    expect(page.state).toMatchObject({ parms: { page: 1, status: 3 }, isbottom: false, datelist: [] });
    await t.settle();
    expect(asked(t).at(-1)).toEqual({ status: '3', page: '1' });
    expect(page.state.datelist.map((r) => r.status)).toEqual([3, 3]);
    // Four requests for page 1 on load and one for the new tab. Asking the counts again would
    // raise this to 8.
    expect(asked(t).filter((q) => q.page === '1')).toHaveLength(5);
  });

  it('drops a page that comes after the tab changed', async () => {
    const { t, page } = await giftPage({ 1: [10, 10], 2: [0], 3: [2] });
    t.backend.hold('/user/mygiftbiglist');
    page.onReachBottom();
    await t.settle();
    t.backend.release('/user/mygiftbiglist');
    // The tab changes after the release but before the reply is handled. State 2 has no packages,
    // so a single row in the list would have to come from the late page of state 1.
    page.check(2);
    await t.settle();
    expect(page.state.datelist).toEqual([]);
    expect(page.state.loading).toBe(false);
  });

  it('shows the empty state once a tab of 0 packages came back', async () => {
    const { t, page } = await giftPage({ 1: [3], 2: [0], 3: [0] });
    page.check(2);
    // While loading, the list is empty too, so `loading` is what tells an unanswered tab from one
    // without packages.
    expect(page.state.loading).toBe(true);
    await t.settle();
    expect(page.state).toMatchObject({ loading: false, datelist: [] });
  });
});

describe('cards', () => {
  // The status counts whether it comes as a number or as a numeric string; text that is no number
  // is treated as not unused.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [3, false],
    ['x', false],
  ])('with status %j show "立即使用": %s', (status, shown) => {
    expect(isUnused(gift({ status }))).toBe(shown);
  });

  it('open the rules dialog with their own text and close it with "我知道了"', async () => {
    const { page } = await giftPage();
    page.showRule(gift({ content: '2. 过期作废' }));
    expect(page.state).toMatchObject({ modalShow: true, rule: '2. 过期作废' });
    page.closeRule();
    expect(page.state.modalShow).toBe(false);
  });

  // Checks the lookup and the tap separately, so a wrong path and a button that does not open it
  // fail at different lines.
  it.each([
    ['consult', '/homePacketPages/pages/phoneCounseling/index'],
    ['Template', TEMPLATE_CATALOGUE_PAGE],
    ['draft', '/homePacketPages/pages/documentsDraftDetail/index'],
    ['examine', '/homePacketPages/pages/documents/index'],
    ['nonline', '/homePacketPages/pages/consulting/index'],
  ])('"立即使用" of %s opens %s', async (orderType, path) => {
    const { t, page } = await giftPage();
    expect(usePageOf(orderType)).toBe(path);
    page.use(gift({ order_type: orderType }));
    await t.settle();
    expect(t.paths).toEqual([GIFT, path]);
  });

  // Covers unknown names, an empty or absent type and one that is not a string. Two seconds pass
  // so that a delayed page change or message would show up as well.
  it.each(['vip', 'lawyer', '', undefined, 7])('"立即使用" of %j does nothing', async (orderType) => {
    const { t, page } = await giftPage();
    page.use(gift({ order_type: orderType }));
    await t.advance(2000);
    expect(t.paths).toEqual([GIFT]);
    expect(toasts(t)).toEqual([]);
  });
});
