// Pull to refresh of the paged lists, and what the pages ask again when the network comes back.
import { describe, expect, it } from 'vitest';
import type { AppContext } from './context';
import { NETWORK_FAILURE_TEXT } from './keys';
import { fourTabs, OrderListPage } from './orderList';
import type { Row } from './read';
import { createTestApp, type TestApp } from '../testing';

const LIST = '/minePacketPages/pages/documentExamine/documentExamine';
/**
 * A reply that counts as a success: `isOk` looks for code 200.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data });

/**
 * The smallest concrete order list. With `loadOnLoad` set, opening the page asks for page 1 by
 * itself, so the first '1' in the expected page lists comes from `t.open`.
 */
class Orders extends OrderListPage {
  constructor(ctx: AppContext, path: string) {
    super(ctx, path, { orderType: 'examine', tabs: fourTabs('审核中'), loadOnLoad: true });
  }
}

/**
 * Page `p` holds `sizes[p - 1]` rows; ids tell the round and the page apart (round 2, page 1, row 3
 * is 2103). `round.n` is raised by a test to make the backend's content new.
 */
function orders(sizes: number[]) {
  const t = createTestApp({ store: { token: 'T1' }, models: { [LIST]: Orders } });
  const round = { n: 1 };
  // The handler looks up `sizes` and `round.n` when a request arrives, so a test can change either
  // after the page is open and the next reply follows.
  t.backend.on('/order/orderList', (req) => {
    const p = Number(req.form.page);
    // Row numbers start at 0, so round 2, page 1 gives 2100, 2101 and so on. A page beyond the end
    // of `sizes` is an empty list. `Pagenum` stays 99 whatever `sizes` holds.
    return ok({ Data: Array.from({ length: sizes[p - 1] ?? 0 }, (_, i) => ({ id: round.n * 1000 + p * 100 + i, pay_status: 1, status: 0, created_at: 1715503200, extend: '' })), Pagenum: 99 });
  });
  return { t, round, sizes };
}

/**
 * The pages asked for, in the order sent. Form fields arrive as text, hence '1' and not 1 in the
 * expectations.
 */
const asked = (t: TestApp) => t.backend.requests.filter((r) => r.route === '/order/orderList').map((r) => r.form.page);
const ids = (rows: Row[]) => rows.map((r) => r.id);
const titles = (t: TestApp) => t.ui.toasts.map((x) => x.title);

/** Two full pages shown: page counter 2, 20 rows. */
async function twoPages() {
  // The third size leaves a further full page to ask for; with only two, a test could not tell a
  // page that stopped paging from one that had run out.
  const sizes = [10, 10, 10];
  const { t, round } = orders(sizes);
  const page = (await t.open(LIST)) as Orders;
  // Reaching the bottom gives back no promise to wait for, so `settle` lets the reply to page 2
  // land before the rows are counted.
  page.onReachBottom();
  await t.settle();
  expect(page.state.datalist).toHaveLength(20);
  // `s` is taken once and read after later refreshes, so the tests depend on the page changing its
  // state object in place. `sizes` is the very array the backend reads.
  return { t, round, sizes, page, s: page.state };
}

describe('pull to refresh of a paged list', () => {
  it('asks for page 1 again and puts its rows in place of every row shown, paging from the start', async () => {
    const { t, round, sizes, page, s } = await twoPages();
    round.n = 2;
    // Three rows are fewer than a full page of 10, which is what turns the status to 'nomore'
    // below, although `Pagenum` still says 99.
    sizes[0] = 3;
    await page.refresh();
    // Page 1 from opening, page 2 from the bottom, page 1 from the refresh: the refresh does not
    // ask for page 2 again to restore the 20 rows.
    expect(asked(t)).toEqual(['1', '2', '1']);
    expect(ids(s.datalist)).toEqual([2100, 2101, 2102]);
    expect(s.parms.page).toBe(1);
    expect(s.status).toBe('nomore');
  });

  it('pages on from page 2 after a refresh that brought a full page', async () => {
    const { t, round, page, s } = await twoPages();
    round.n = 2;
    await page.refresh();
    expect(s.status).toBe('loadmore');
    page.onReachBottom();
    await t.settle();
    expect(asked(t)).toEqual(['1', '2', '1', '2']);
    // Index 9 is the last row of page 1 (2109) and index 10 the first of page 2 (2200), so this
    // slice checks the join: nothing repeated, nothing skipped, nothing left from round 1.
    expect(ids(s.datalist).slice(9, 11)).toEqual([2109, 2200]);
    expect(s.datalist).toHaveLength(20);
  });

  // 'fail' stands for a request that gets no reply, so the toast falls back to the network text; a
  // refusal brings its own `msg`, which is shown instead.
  it.each([
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
    ['a refusal', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
  ])('after %s keeps the rows and their paging, and says why', async (_name, reply, text) => {
    const { t, page, s } = await twoPages();
    const before = ids(s.datalist);
    t.backend.on('/order/orderList', reply);
    // The refresh must resolve even when its request fails: a rejection here would end the test
    // before the checks.
    await page.refresh();
    expect(ids(s.datalist)).toEqual(before);
    // A refresh asks for page 1, but a failed one must leave the counter at 2 to match the 20 rows
    // still shown. Left at 1, the next bottom would add page 2 a second time.
    expect(s.parms.page).toBe(2);
    expect(s.status).toBe('loadmore');
    expect(titles(t).at(-1)).toBe(text);
    // The next page is the one after what is shown, not page 2 again.
    t.backend.on('/order/orderList', ok({ Data: [], Pagenum: 20 }));
    page.onReachBottom();
    await t.settle();
    expect(asked(t).at(-1)).toBe('3');
  });

  it('drops a next page asked for before the refresh that lands after it', async () => {
    const { t, round, page, s } = await twoPages();
    let land: (v: unknown) => void = () => {};
    // The promise's executor runs at once, so `land` is already the resolver when the handler
    // below first hands out `late`.
    const late = new Promise((resolve) => (land = resolve));
    const fresh = (p: number) => ok({ Data: Array.from({ length: 10 }, (_, i) => ({ id: round.n * 1000 + p * 100 + i, extend: '' })), Pagenum: 99 });
    // Only page 3 waits for `land`; the refresh's page 1 is answered straight away, which puts the
    // two replies in the opposite order to their requests.
    t.backend.on('/order/orderList', (req) => (req.form.page === '3' ? late : fresh(Number(req.form.page))));
    page.onReachBottom();
    // Checked without settling: the status changes within the call itself, and page 3 is now on
    // its way.
    expect(s.status).toBe('loading');
    round.n = 2;
    await page.refresh();
    expect(ids(s.datalist).slice(0, 2)).toEqual([2100, 2101]);
    // The overtaken reply holds round 1 rows, 1300 to 1309. If it were still added, the list would
    // have 20 rows, some with ids under 2000, and the counter and status would no longer fit the
    // refreshed list.
    land(ok({ Data: Array.from({ length: 10 }, (_, i) => ({ id: 1300 + i, extend: '' })), Pagenum: 99 }));
    await t.settle();
    expect(s.datalist).toHaveLength(10);
    expect(ids(s.datalist).every((id) => Number(id) >= 2000)).toBe(true);
    expect(s.parms.page).toBe(1);
    expect(s.status).toBe('loadmore');
  });

  it('a failed refresh gives back a next page that was on its way, so the bottom asks for it again', async () => {
    const { t, page, s } = await twoPages();
    // Holding the route keeps page 3 unanswered, so the refresh starts while that request is still
    // open.
    t.backend.hold('/order/orderList');
    page.onReachBottom();
    t.backend.on('/order/orderList', 'fail');
    // Not awaited yet: the refresh ends only after its reply, and the route is held until the next
    // line, so waiting here would hang.
    const done = page.refresh();
    t.backend.release('/order/orderList');
    await done;
    await t.settle();
    expect(s.datalist).toHaveLength(20);
    // Page 3 never reached the list, so the counter has to be back at 2 and the status out of
    // 'loading'. The last lines prove it by reaching the bottom again, which asks for 3 and not 4.
    expect(s.parms.page).toBe(2);
    expect(s.status).toBe('loadmore');
    t.backend.on('/order/orderList', ok({ Data: [], Pagenum: 20 }));
    page.onReachBottom();
    await t.settle();
    expect(asked(t).at(-1)).toBe('3');
  });

  it('ends only once the reply came', async () => {
    const { t, page } = await twoPages();
    t.backend.hold('/order/orderList');
    let ended = false;
    void page.refresh().then(() => (ended = true));
    // Everything that can run without the reply has run by now, so an `ended` still false shows
    // that the refresh waits for the answer and not merely for the sending.
    await t.settle();
    expect(ended).toBe(false);
    t.backend.release('/order/orderList');
    await t.settle();
    expect(ended).toBe(true);
  });
});

describe('back online', () => {
  const HALL = '/pages/consultHall/index';
  const HEADLINES = '/pages/legalHeadlines/index';
  const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `第${i + 1}条` }));

  // The questions and the headlines bring different numbers of rows, 3 and 4, so a count also
  // tells which list filled a page.
  function tabs() {
    const t = createTestApp({ store: { token: 'T1' } });
    t.backend.on('/common/category', ok([{ id: 5, typename: '婚姻家庭' }]));
    t.backend.on('/question/questionlist', ok({ Data: rowsOf(3), Pagenum: 3 }));
    t.backend.on('/article/articlelist', ok({ Data: rowsOf(4), Pagenum: 4 }));
    return t;
  }
  // Tab pages stay open while another tab shows.
  const tab = (t: TestApp, path: string) => t.quorvel.stack.tabs.get(path)!.page;
  // Rows under the first category. Before the categories have arrived there is no first entry, and
  // the count is 0.
  const shown = (t: TestApp, path: string) => (tab(t, path).state as { list: { listInfo: Row[] }[] }).list[0]?.listInfo.length ?? 0;
  const sent = (t: TestApp) => t.backend.requests.length;

  it('every open page that got no reply asks again, the hidden ones as well as the one on top', async () => {
    const t = tabs();
    // The network goes before either page opens, so both first loads fail. The hall is opened last
    // and covers the headlines, which gives one hidden page and one on top.
    await t.setOnline(false);
    await t.open(HEADLINES);
    await t.open(HALL);
    expect(tab(t, HEADLINES).loadOf('list')).toBe('failed');
    expect(tab(t, HALL).loadOf('list')).toBe('failed');
    await t.setOnline(true);
    expect(shown(t, HEADLINES)).toBe(4);
    expect(shown(t, HALL)).toBe(3);
    expect(tab(t, HEADLINES).loadOf('list')).toBe('ready');
  });

  describe('a page that loads on show and got no reply', () => {
    const MINE = '/pages/mine/index';
    // Opens the page with no network. The attempt is recorded by the backend although it got no
    // reply, so `asked` already stands at 1.
    const offlineAtMine = async () => {
      const t = tabs();
      t.backend.on('/user/getUserInfo', ok({ id: 1, name: '张三' }));
      await t.setOnline(false);
      await t.open(MINE);
      return { t, asked: () => t.backend.requests.filter((r) => r.route === '/user/getUserInfo').length };
    };

    it('is shown again when it is on top', async () => {
      const { t, asked } = await offlineAtMine();
      expect(asked()).toBe(1);
      await t.setOnline(true);
      expect(asked()).toBe(2);
    });

    // Home is on top here, and its sections are what failed. Showing the page as well would send
    // their requests twice.
    it('is not shown again when what failed is a section, which asks again by itself', async () => {
      const t = tabs();
      t.backend.onAny(() => ok({ Data: [{ id: 1 }], Pagenum: 1 }));
      t.backend.on('/common/category', ok([{ id: 5, typename: '婚姻家庭' }]));
      await t.setOnline(false);
      await t.launch();
      // Marks where the offline attempts end, so that only requests sent after the return are
      // counted.
      const from = t.backend.requests.length;
      await t.setOnline(true);
      const again = t.backend.requests.slice(from).map((r) => r.route);
      // Each of home's sections once, not a second time by a show.
      expect(again.filter((r) => r === '/article/articlelist')).toHaveLength(1);
      // Two are right here, not a repeat: home asks for the 'banner' and the 'online' group
      // through this one route.
      expect(again.filter((r) => r === '/common/advertisement')).toHaveLength(2);
    });

    it('below the top asks nothing until it is shown', async () => {
      const { t, asked } = await offlineAtMine();
      await t.open(HALL);
      await t.setOnline(true);
      expect(shown(t, HALL)).toBe(3);
      // The return of the network alone adds nothing for a covered page that loads on show; the
      // next show brings the count to 2. Asking at both moments would make it 3.
      expect(asked()).toBe(1);
      await t.open(MINE);
      expect(asked()).toBe(2);
    });
  });

  it('a page that got its replies asks for nothing, and a second return of the network asks nothing again', async () => {
    const t = tabs();
    await t.open(HEADLINES);
    await t.setOnline(false);
    await t.open(HALL);
    // Taken after the hall's offline attempt, which is already in the count.
    const before = sent(t);
    await t.setOnline(true);
    const routes = t.backend.requests.slice(before).map((r) => r.route);
    // Both requests belong to the hall, the categories ahead of the questions. The headlines
    // loaded while online and have nothing to repeat.
    expect(routes).toEqual(['/common/category', '/question/questionlist']);
    await t.setOnline(false);
    await t.setOnline(true);
    // The failure was cleared by the first return, so the second adds nothing to those two
    // requests.
    expect(sent(t)).toBe(before + 2);
  });
});

describe('pull to refresh of a category list (the hall)', () => {
  const HALL = '/pages/consultHall/index';

  // The hall with pages 1 and 2 of its questions shown, 20 rows. Pages from 3 on are empty.
  async function hall() {
    const t = createTestApp();
    const round = { n: 1 };
    t.backend.on('/common/category', ok([{ id: 5, typename: '婚姻家庭' }]));
    t.backend.on('/question/questionlist', (req) => {
      const p = Number(req.query.page);
      return ok({ Data: Array.from({ length: p <= 2 ? 10 : 0 }, (_, i) => ({ id: round.n * 1000 + p * 100 + i })), Pagenum: 20 });
    });
    await t.open(HALL);
    const page = t.quorvel.stack.tabs.get(HALL)!.page as import('../pages/consultHall/index').default;
    page.onReachBottom();
    await t.settle();
    return { t, round, page, s: page.state };
  }
  // This route is asked with GET, so the page number is in the query and not in the form as for
  // the orders.
  const questions = (t: TestApp) => t.backend.requests.filter((r) => r.route === '/question/questionlist').map((r) => r.query.page);

  it('puts page 1 in place of the rows of the selected tab, paging from the start', async () => {
    const { t, round, page, s } = await hall();
    expect(s.list[0].listInfo).toHaveLength(20);
    round.n = 2;
    await page.refresh();
    expect(ids(s.list[0].listInfo)).toEqual(Array.from({ length: 10 }, (_, i) => 2100 + i));
    expect(s.pageDate.page).toBe(1);
    expect(s.status).toBe('loadmore');
    page.onReachBottom();
    await t.settle();
    expect(questions(t)).toEqual(['1', '2', '1', '2']);
  });

  it('offline keeps the rows and says so; back online the refresh goes again', async () => {
    const { t, round, page, s } = await hall();
    const before = ids(s.list[0].listInfo);
    await t.setOnline(false);
    await page.refresh();
    expect(ids(s.list[0].listInfo)).toEqual(before);
    expect(s.pageDate.page).toBe(2);
    expect(titles(t).at(-1)).toBe(NETWORK_FAILURE_TEXT);
    round.n = 2;
    // No test call asks for the refresh this time: the page repeats the failed one by itself. It
    // repeats it as a refresh, so page 1 replaces the 20 old rows with 10 and sets the counter
    // back to 1.
    await t.setOnline(true);
    expect(questions(t).slice(-1)).toEqual(['1']);
    expect(ids(s.list[0].listInfo)[0]).toBe(2100);
    expect(s.list[0].listInfo).toHaveLength(10);
    expect(s.pageDate.page).toBe(1);
  });
});

describe('pull to refresh of home', () => {
  it('asks every section again and ends once the last of them, the headlines, came', async () => {
    const t = createTestApp();
    t.backend.onAny(() => ok({ Data: [{ id: 1, typename: '婚姻家庭' }], Pagenum: 1 }));
    t.backend.on('/common/category', ok([{ id: 5, typename: '婚姻家庭' }]));
    await t.launch();
    const home = t.top as import('../pages/home/index').default;
    const from = t.backend.requests.length;
    // Only the headlines are held; the other sections get their answers, so `ended` staying false
    // shows that the refresh waits for the slowest section.
    t.backend.hold('/article/articlelist');
    let ended = false;
    void home.refresh().then(() => (ended = true));
    await t.settle();
    expect(ended).toBe(false);
    t.backend.release('/article/articlelist');
    await t.settle();
    expect(ended).toBe(true);
    // Each request becomes its route plus the group name, or the page number where there is no
    // group. Sorting leaves the sections free to ask in any order, while a missing or repeated
    // request still fails.
    const again = t.backend.requests.slice(from).map((r) => `${r.route} ${r.query.group_name ?? r.query.page}`);
    expect(again.sort()).toEqual(['/article/articlelist 1', '/common/advertisement banner', '/common/advertisement online', '/common/category layer', '/common/category zixun', '/question/questionlist 1']);
  });
});

describe('pull to refresh of the messages and the system messages', () => {
  const MESSAGES = '/minePacketPages/pages/message/message';
  const SYSTEM = '/minePacketPages/pages/systemmsg/systemmsg';
  // The two pages differ in both shapes: messages arrive as a bare list and are kept in
  // `datalist`, system messages arrive paged under `Data` and are kept in `list`. Each case
  // carries its own way to build a reply and to read the rows.
  const cases = [
    { name: 'messages', path: MESSAGES, route: '/chat/chatLogList', reply: (ids: number[]) => ok(ids.map((id) => ({ id }))), rows: (p: object) => (p as { state: { datalist: Row[] } }).state.datalist },
    { name: 'system messages', path: SYSTEM, route: '/message/noticList', reply: (ids: number[]) => ok({ Data: ids.map((id) => ({ id })), Pagenum: ids.length }), rows: (p: object) => (p as { state: { list: Row[] } }).state.list },
  ];

  it.each(cases)('the $name: fresh rows in place of the old, and no reply keeps them and says so', async ({ path, route, reply, rows }) => {
    const t = createTestApp({ store: { token: 'T1' } });
    t.backend.on(route, reply([1, 2, 3]));
    const page = (await t.open(path)) as unknown as { refresh(): Promise<void> };
    // A single new row replaces three, so adding to the old rows or merging with them would show
    // up in the ids.
    t.backend.on(route, reply([4]));
    await page.refresh();
    expect(ids(rows(page))).toEqual([4]);
    await t.setOnline(false);
    await page.refresh();
    expect(ids(rows(page))).toEqual([4]);
    expect(titles(t).at(-1)).toBe(NETWORK_FAILURE_TEXT);
  });
});
