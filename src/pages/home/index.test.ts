/*
 * Runs the home page in a test app against a fake backend with demo content for its five sections:
 * service tiles, banners, public answers by category, legal-information categories and headlines.
 * `home` only prepares the app, so a test can still change or hold replies before the first show,
 * while `launched` also starts it and hands back the page. Tests then read the page state, the
 * request log, the toasts and the page stack. The later groups pass the store of one visit to a
 * second app, to check what a returning visitor sees before the replies arrive.
 */
import { describe, expect, it } from 'vitest';
import { HEADLINE_DETAIL_PAGE, HOME_PAGE, LOGIN_PAGE, NETWORK_FAILURE_TEXT } from '../../common/keys';
import { TEXT_EMPTY, TEXT_LOADING } from '../../common/paging';
import type { Row } from '../../common/read';
import type { StoredValue } from '../../platform/types';
import { createTestApp, type TestApp } from '../../testing';
import { HOME_KEPT_KEY } from './index';
import type HomePage from './index';

const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * Ids run from `from` to `from + n - 1`, so `rowsOf(2, 50)` gives 50 and 51. `extra` is spread
 * after the id, so an id in it would win.
 */
const rowsOf = (n: number, from = 0, extra: Row = {}): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, ...extra }));

/**
 * One link is a page path inside the app and the other a web address, the two kinds a banner tap
 * tells apart.
 */
const BANNERS = [
  { adsimage: 'banner-1.png', adsimage_title: '找律师', adslink: 'homePacketPages/pages/lookLawyer/index' },
  { adsimage: 'banner-2.png', adsimage_title: '官网', adslink: 'https://www.quorvel.test/about' },
];
/**
 * The titles matter as much as the links: a tap on "在线咨询" or "文书审核" asks isFirst before opening a
 * page, while "法律学堂" opens its link directly.
 */
const TILES = [
  { adsimage: 'svc-1.png', adsimage_title: '在线咨询', adslink: 'homePacketPages/pages/onlineConsulting/index' },
  { adsimage: 'svc-2.png', adsimage_title: '文书审核', adslink: 'homePacketPages/pages/documentsAudit/index' },
  { adsimage: 'svc-3.png', adsimage_title: '法律学堂', adslink: 'homePacketPages/pages/lawSchool/index' },
];
/**
 * "全部" comes first with id 0, so these two become tabs 1 and 2.
 */
const ZIXUN = [
  { id: 5, typename: '婚姻家庭' },
  { id: 6, typename: '劳动纠纷' },
];
const LAYER = [{ id: 3, typename: '合同纠纷', image: 'cat-3.png' }];

/** A backend with demo content for every home section; `replies` overrides routes. */
function home(options: Parameters<typeof createTestApp>[0] = {}) {
  const t = createTestApp(options);
  t.backend.on('/common/configMsg', ok([{ value: '400-1', title: '' }]));
  t.backend.on('/common/area', ok([]));
  // Tiles and banners share one route and differ only in `group_name`. Replacing this handler with
  // a single reply therefore affects both sections.
  t.backend.on('/common/advertisement', (req) => ok(req.query.group_name === 'banner' ? BANNERS : TILES));
  // The answer tabs and the legal-information row share this route in the same way, so holding or
  // failing it touches both.
  t.backend.on('/common/category', (req) => ok(req.query.group_name === 'zixun' ? ZIXUN : LAYER));
  // Ids start at the category times 100: category 6 gives 600, 601 and 602. An id thus shows which
  // category a pane was filled from.
  t.backend.on('/question/questionlist', (req) => ok({ Data: rowsOf(3, Number(req.query.category_id) * 100, { question_title: `问${req.query.category_id}` }), Pagenum: 3 }));
  t.backend.on('/article/articlelist', ok({ Data: rowsOf(4, 0, { article_title: '头条', article_tags: '合同' }), Pagenum: 4 }));
  return t;
}

/**
 * Options reach the app before launch, which is how a test starts logged in, with a token already
 * in the store.
 */
async function launched(options?: Parameters<typeof createTestApp>[0]) {
  const t = home(options);
  await t.launch();
  return { t, page: t.top as HomePage };
}

/**
 * Parameters are taken from the form for a POST and from the query otherwise, so both kinds
 * compare alike.
 */
const routesOf = (t: TestApp) => t.backend.requests.map((r) => [r.route, r.method === 'POST' ? r.form : r.query]);
const ids = (rows: Row[]) => rows.map((r) => r.id);
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);

describe('home on show', () => {
  it('asks for every section at once with its own selectors', async () => {
    const t = home();
    // The public answers are asked for only after their categories came. Holding the categories
    // leaves exactly the requests that need no earlier reply.
    t.backend.hold('/common/category');
    await t.launch();
    // The hotline and area requests also go out at launch but belong to none of the five sections.
    const asked = routesOf(t).filter(([route]) => route !== '/common/configMsg' && route !== '/common/area');
    expect(asked).toEqual([
      ['/common/advertisement', { group_name: 'online' }],
      ['/common/advertisement', { group_name: 'banner' }],
      ['/common/category', { group_name: 'zixun' }],
      ['/common/category', { group_name: 'layer' }],
      ['/article/articlelist', { category_id: '0', page: '1' }],
    ]);
    t.backend.release('/common/category');
    await t.settle();
    // Sent only after the release, because the first page of answers waits for the tabs.
    expect(routesOf(t).at(-1)).toEqual(['/question/questionlist', { category_id: '0', page: '1', type: '1' }]);
  });

  it('fills all five sections with the replies', async () => {
    const { page } = await launched();
    const s = page.state;
    // Each banner keeps its own fields and gains `image`, a copy of `adsimage`; the tiles below
    // stay as they came.
    expect(s.images).toEqual(BANNERS.map((b) => ({ ...b, image: b.adsimage })));
    expect(s.lists).toEqual(TILES);
    expect(s.layerList).toEqual(LAYER);
    expect(s.list.map((tab) => [tab.id, tab.name, tab.tag])).toEqual([
      [0, '全部', 0],
      [5, '婚姻家庭', 1],
      [6, '劳动纠纷', 2],
    ]);
    expect(s.tabsList).toEqual(s.list);
    expect(ids(s.list[0].listInfo)).toEqual([0, 1, 2]);
    expect(s).toMatchObject({ problemTatus: 'nomore', textInfo: TEXT_LOADING, lawTex: TEXT_LOADING, imgurls: 'https://img.quorvel.test' });
    expect(ids(s.law)).toEqual([0, 1, 2, 3]);
    expect(page.filled).toBe(true);
  });

  it('is not complete while a section is still missing', async () => {
    const t = home();
    // The other four sections are filled at this point, so the headlines alone keep `filled`
    // false.
    t.backend.hold('/article/articlelist');
    await t.launch();
    const page = t.top as HomePage;
    expect(page.filled).toBe(false);
    t.backend.release('/article/articlelist');
    await t.settle();
    expect(page.filled).toBe(true);
  });

  it('stores the hotline once on load, besides the requests of the app', async () => {
    const t = home();
    await t.launch();
    // The total for a launch: the page's own request together with those that the app makes
    // itself.
    expect(t.backend.requests.filter((r) => r.route === '/common/configMsg')).toHaveLength(3);
    expect(t.store.get('phoneNumber')).toBe('400-1');
  });

  it('shows the empty headline placeholder for a first page of no rows', async () => {
    const t = home();
    t.backend.on('/article/articlelist', ok({ Data: [], Pagenum: 0 }));
    await t.launch();
    expect((t.top as HomePage).state).toMatchObject({ law: [], lawTex: TEXT_EMPTY });
  });

  it('shows the first page of headlines only, never a next one', async () => {
    const { t, page } = await launched();
    // Ten rows out of 30 would leave more to fetch, so staying at page 1 is a choice of the page
    // and not the end of the data.
    t.backend.on('/article/articlelist', ok({ Data: rowsOf(10), Pagenum: 30 }));
    await t.open(HEADLINE_DETAIL_PAGE, { id: '1' });
    await t.back();
    await page.onReachBottom();
    page.answersReachBottom();
    await t.settle();
    // One request from the launch and one from coming back; neither of the two bottom events adds
    // a third.
    expect(t.backend.requests.filter((r) => r.route === '/article/articlelist').map((r) => r.query.page)).toEqual(['1', '1']);
  });
});

describe('coming back to home', () => {
  it('reloads every section (not the hotline) and keeps the selected public-answer tab with its first page', async () => {
    const { t, page } = await launched();
    page.changeTab(2);
    // Lets the wait after the switch pass, so the request for category 6 is already answered and
    // cleared from the log before leaving.
    await t.advance(1000);
    t.backend.requests.length = 0;
    await t.open('/homePacketPages/pages/lawSchool/index');
    await t.back();
    // Sorted on both sides because only the set of requests counts, not their order. Duplicates
    // still matter: advertisement and category each serve two sections. The hotline route is
    // absent because it is asked for on load and not on show.
    expect(t.backend.requests.map((r) => r.route).sort()).toEqual(
      ['/common/advertisement', '/common/advertisement', '/common/category', '/common/category', '/article/articlelist', '/question/questionlist'].sort(),
    );
    expect(t.backend.requests.find((r) => r.route === '/question/questionlist')?.query).toEqual({ category_id: '6', page: '1', type: '1' });
    // The state keeps the category id as the number from the reply, while the request log above
    // shows it as '6'.
    expect(page.state).toMatchObject({ currentTab: 2, swiperCurrent: 2, category_id: 6, page: 1 });
    expect(ids(page.state.list[2].listInfo)).toEqual([600, 601, 602]);
  });

  it('empties the legal-information row until its reply arrives', async () => {
    const { t, page } = await launched();
    t.backend.hold('/common/category');
    await t.open('/homePacketPages/pages/lawSchool/index');
    await t.back();
    // The row is emptied on show, before its request is answered, unlike the banners and tiles,
    // which keep their old content meanwhile.
    expect(page.state.layerList).toEqual([]);
    t.backend.release('/common/category');
    await t.settle();
    expect(page.state.layerList).toEqual(LAYER);
  });

  it('goes back to "全部" when the selected category is gone from the new list', async () => {
    const { t, page } = await launched();
    page.changeTab(2);
    await t.advance(1000);
    // Drops category 6, the selected one, so the kept selection matches nothing and index 2 no
    // longer exists.
    t.backend.on('/common/category', (req) => ok(req.query.group_name === 'zixun' ? [ZIXUN[0]] : LAYER));
    await t.open('/homePacketPages/pages/lawSchool/index');
    await t.back();
    expect(page.state).toMatchObject({ currentTab: 0, swiperCurrent: 0, category_id: 0 });
    expect(ids(page.state.list[0].listInfo)).toEqual([0, 1, 2]);
  });

  it('follows the selected category when the categories come back in another order', async () => {
    const { t, page } = await launched();
    page.changeTab(2);
    await t.advance(1000);
    // Category 6 moves from tab 2 to tab 1. The selection is matched by id, so the index changes
    // while the category stays.
    t.backend.on('/common/category', (req) => ok(req.query.group_name === 'zixun' ? [ZIXUN[1], ZIXUN[0]] : LAYER));
    await t.open('/homePacketPages/pages/lawSchool/index');
    await t.back();
    expect(page.state).toMatchObject({ currentTab: 1, swiperCurrent: 1, category_id: 6 });
    // Ids from 600 in pane 1 show that the rows landed under the moved tab and not at the old
    // index.
    expect(ids(page.state.list[1].listInfo)).toEqual([600, 601, 602]);
  });

  it('keeps the old banners when the new reply has none', async () => {
    const { t, page } = await launched();
    // A successful reply with an empty list, not a failure: the page leaves the banners alone when
    // there is nothing to put in their place.
    t.backend.on('/common/advertisement', (req) => ok(req.query.group_name === 'banner' ? [] : TILES));
    await t.open('/homePacketPages/pages/lawSchool/index');
    await t.back();
    expect(page.state.images).toHaveLength(2);
  });
});

describe('home failures', () => {
  it.each([
    ['service tiles', '/common/advertisement', 'lists'],
    ['legal-information categories', '/common/category', 'layerList'],
    ['headlines', '/article/articlelist', 'law'],
  ] as const)('toasts msg and keeps the %s as they were on another code', async (_name, route, field) => {
    const { t, page } = await launched();
    // Read before the refusal is set up, so it is the row count that the launch left behind.
    const before = page.state[field].length;
    t.backend.on(route, { code: 500, msg: '服务繁忙' });
    await t.open('/homePacketPages/pages/lawSchool/index');
    await t.back();
    expect(toasts(t)).toContain('服务繁忙');
    // The legal-information row ends at 0 because showing the page empties it before the request;
    // tiles and headlines keep the count from before.
    expect(page.state[field]).toHaveLength(field === 'layerList' ? 0 : before);
  });

  it('stops paging the public answers with msg on another code', async () => {
    const t = home();
    t.backend.on('/question/questionlist', { code: 400, msg: '分类不存在' });
    await t.launch();
    const page = t.top as HomePage;
    expect(page.state.problemTatus).toBe('nomore');
    expect(toasts(t)).toContain('分类不存在');
    page.answersReachBottom();
    await t.settle();
    // Only the request from the launch: the refusal ended the paging, so reaching the bottom sends
    // nothing.
    expect(t.backend.requests.filter((r) => r.route === '/question/questionlist')).toHaveLength(1);
  });

  it('draws the failure of a section that gets no reply, with no toast', async () => {
    const t = home();
    t.backend.on('/common/advertisement', 'fail');
    await t.launch();
    const page = t.top as HomePage;
    // With nothing drawn yet, the failure shows in the section itself. The toast belongs to the
    // case where kept content is already on screen, tested under the repeat visits.
    expect(toasts(t)).not.toContain(NETWORK_FAILURE_TEXT);
    expect(page.state.images).toEqual([]);
    // Tiles and banners fail together because they share the failing route; the other three
    // sections are not affected.
    expect([page.loadOf('tiles'), page.loadOf('banners'), page.loadOf('answers'), page.loadOf('layers'), page.loadOf('law')]).toEqual(['failed', 'failed', 'ready', 'ready', 'ready']);
  });

  // Each shape goes to both the advertisement and the category route, so all the sections that
  // read a plain list meet it. The last one mixes one record with values that are none.
  it.each([
    ['null data', null],
    ['a text for data', '<html>'],
    ['a record for data', { Data: [] }],
    ['a list with non-records', [1, 'x', null, { adslink: 'pages/mine/index' }]],
  ])('reads %s without throwing', async (_name, data) => {
    const t = home();
    t.backend.on('/common/advertisement', ok(data));
    t.backend.on('/common/category', ok(data));
    await t.launch();
    const s = (t.top as HomePage).state;
    expect(s.lists.every((r) => typeof r === 'object')).toBe(true);
    // "全部" is made by the page and not by the backend, so it is there even when no category could
    // be read.
    expect(s.list[0]).toMatchObject({ name: '全部', id: 0 });
  });
});

describe('public-answer tabs', () => {
  it('empties every pane at once and loads the new category 1000 ms later', async () => {
    const { t, page } = await launched();
    t.backend.requests.length = 0;
    page.changeTab(1);
    expect(page.state).toMatchObject({ currentTab: 1, swiperCurrent: 1, category_id: 5, page: 1, problemTatus: 'loading', textInfo: TEXT_LOADING });
    // Checked right after the call with no time passed: the panes are emptied by the switch
    // itself, not by the later reply.
    expect(page.state.list.every((tab) => tab.listInfo.length === 0)).toBe(true);
    // One millisecond short of the delay, where nothing may have been sent; the next step
    // completes the 1000 ms.
    await t.advance(999);
    expect(t.backend.requests).toEqual([]);
    await t.advance(1);
    expect(routesOf(t)).toEqual([['/question/questionlist', { category_id: '5', page: '1', type: '1' }]]);
    expect(ids(page.state.list[1].listInfo)).toEqual([500, 501, 502]);
  });

  it('loads only the last of quick switches', async () => {
    const { t, page } = await launched();
    t.backend.requests.length = 0;
    page.changeTab(1);
    // Half the delay, so category 5 is given up before its request is sent and only category 6
    // shows in the log.
    await t.advance(500);
    page.changeTab(2);
    await t.advance(1000);
    expect(routesOf(t)).toEqual([['/question/questionlist', { category_id: '6', page: '1', type: '1' }]]);
    expect(page.state.list[1].listInfo).toEqual([]);
  });

  it('drops a reply for a tab that is no longer selected', async () => {
    const { t, page } = await launched();
    page.changeTab(1);
    // Held before the delay runs out, so the request for category 5 goes out but its reply waits
    // until tab 2 is selected.
    t.backend.hold('/question/questionlist');
    await t.advance(1000);
    page.changeTab(2);
    t.backend.release('/question/questionlist');
    await t.advance(1000);
    // The late rows for category 5 may land neither in their own pane nor in the selected one,
    // which holds 600 to 602 alone.
    expect(page.state.list[1].listInfo).toEqual([]);
    expect(ids(page.state.list[2].listInfo)).toEqual([600, 601, 602]);
  });

  it('does nothing when the selected tab is chosen again', async () => {
    const { t, page } = await launched();
    page.changeTab(0);
    await t.advance(1000);
    expect(ids(page.state.list[0].listInfo)).toEqual([0, 1, 2]);
    // The one request is from the launch. Choosing the selected tab again neither empties its rows
    // nor asks for them anew.
    expect(t.backend.requests.filter((r) => r.route === '/question/questionlist')).toHaveLength(1);
  });

  it('pages the selected pane and starts a newly selected one at page 1', async () => {
    const t = home();
    t.backend.on('/question/questionlist', (req) => {
      // Category 0, page 2 starts at 0 * 100 + 1 * 10 = 10, and category 5, page 1 at 500, so no
      // two pages asked for here share an id.
      const base = Number(req.query.category_id) * 100 + (Number(req.query.page) - 1) * 10;
      // No Pagenum here, so the end must be seen from the rows: 10 leave the pane open for more, 2
      // close it.
      return ok({ Data: rowsOf(req.query.page === '1' ? 10 : 2, base) });
    });
    await t.launch();
    const screen = t.top as HomePage;
    expect(screen.state.problemTatus).toBe('loadmore');
    screen.answersReachBottom();
    // Read before the reply is let in: the status changes as soon as the bottom is reached.
    expect(screen.state.problemTatus).toBe('loading');
    await t.settle();
    expect(screen.state.list[0].listInfo).toHaveLength(12);
    expect(screen.state.problemTatus).toBe('nomore');
    // The pane has already ended, so this sends nothing, and the switch that follows starts
    // category 5 at page 1 and not at page 3.
    screen.answersReachBottom();
    screen.changeTab(1);
    await t.advance(1000);
    const asked = t.backend.requests.filter((r) => r.route === '/question/questionlist').map((r) => [r.query.category_id, r.query.page]);
    expect(asked).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['5', '1'],
    ]);
  });
});

describe('banner taps', () => {
  // Columns are the name, the link, the page stack expected afterwards and the addresses handed to
  // the phone. The script link carries "http" inside its text, so looking for those letters
  // anywhere in a link would wrongly take it for a web address.
  it.each([
    ['a web address leaves for the browser', 'https://www.quorvel.test/about', [HOME_PAGE], ['https://www.quorvel.test/about']],
    ['a page path pushes that page', 'homePacketPages/pages/lookLawyer/index', [HOME_PAGE, '/homePacketPages/pages/lookLawyer/index'], []],
    ['an empty link does nothing', '', [HOME_PAGE], []],
    ['a script address does nothing', 'javascript:alert("http")', [HOME_PAGE], []],
    ['a path of no page does nothing', 'homePacketPages/pages/nowhere/index', [HOME_PAGE], []],
  ])('%s', async (_name, adslink, paths, opened) => {
    const t = home();
    t.backend.on('/common/advertisement', (req) => ok(req.query.group_name === 'banner' ? [{ adsimage: 'b.png', adslink }] : TILES));
    await t.launch();
    (t.top as HomePage).bannerTap(0);
    await t.settle();
    expect(t.paths).toEqual(paths);
    expect(t.phone.openedUrls).toEqual(opened);
  });

  it('carries the query of a page link to the page', async () => {
    const t = home();
    t.backend.on('/common/advertisement', (req) => ok(req.query.group_name === 'banner' ? [{ adslink: 'homePacketPages/pages/legalInfor/index?id=3&name=合同' }] : TILES));
    await t.launch();
    (t.top as HomePage).bannerTap(0);
    await t.settle();
    // The part after the question mark is split into the page's query and is not left in its path.
    expect(t.stack.at(-1)).toMatchObject({ path: '/homePacketPages/pages/legalInfor/index', query: { id: '3', name: '合同' } });
  });

  it('ignores a tap on a position without a banner', async () => {
    const { t, page } = await launched();
    // Only positions 0 and 1 hold a banner, so 7 finds no record and the tap ends there.
    page.bannerTap(7);
    await t.settle();
    expect(t.paths).toEqual([HOME_PAGE]);
  });
});

describe('service tiles and first use', () => {
  // The default link points to the law school page, which is the target of neither special tile,
  // so a test can tell whether the title or the link chose the page.
  const tile = (adsimage_title: string, adslink = 'homePacketPages/pages/lawSchool/index') => ({ adsimage: 'x.png', adsimage_title, adslink });

  // A known user goes to a page fixed by the tile's title, whatever its link says: those rows keep
  // the law school link and still land elsewhere. A new user follows the tile's own link.
  it.each([
    ['在线咨询 known', tile('在线咨询'), true, 'nonline', '/homePacketPages/pages/consulting/index'],
    ['在线咨询 new', tile('在线咨询', 'homePacketPages/pages/onlineConsulting/index'), false, 'nonline', '/homePacketPages/pages/onlineConsulting/index'],
    ['文书审核 known', tile('文书审核'), true, 'examine', '/homePacketPages/pages/documents/index'],
    ['文书审核 new', tile('文书审核', 'homePacketPages/pages/documentsAudit/index'), false, 'examine', '/homePacketPages/pages/documentsAudit/index'],
  ])('%s opens its page after asking isFirst', async (_name, record, known, orderType, target) => {
    const { t, page } = await launched({ store: { token: 'T1' } });
    t.backend.on('/order/isFirst', ok(known));
    page.serviceTap(record);
    await t.settle();
    expect(t.backend.requests.filter((r) => r.route === '/order/isFirst').map((r) => r.form)).toEqual([{ order_type: orderType }]);
    expect(t.paths).toEqual([HOME_PAGE, target]);
  });

  it('opens any other tile link at once without asking isFirst', async () => {
    const { t, page } = await launched();
    page.serviceTap(tile('法律学堂'));
    await t.settle();
    // Launched without a token too, so a plain tile needs neither the lookup nor a login.
    expect(t.backend.requests.some((r) => r.route === '/order/isFirst')).toBe(false);
    expect(t.paths).toEqual([HOME_PAGE, '/homePacketPages/pages/lawSchool/index']);
  });

  it.each([
    ['a web address opens in the browser', 'https://www.quorvel.test/x', [HOME_PAGE], ['https://www.quorvel.test/x']],
    ['a script address does nothing', 'javascript:void(0)', [HOME_PAGE], []],
    ['an unknown page does nothing', 'pages/nowhere/index', [HOME_PAGE], []],
  ])('for a tile link, %s', async (_name, adslink, paths, opened) => {
    const { t, page } = await launched({ store: { token: 'T1' } });
    // False sends "在线咨询" down the path that follows the tile's link, so both taps below come to
    // the same link check.
    t.backend.on('/order/isFirst', ok(false));
    page.serviceTap(tile('其他', adslink));
    page.serviceTap(tile('在线咨询', adslink));
    await t.settle();
    expect(t.paths).toEqual(paths);
    // Each address is expected twice, once from the plain tile and once from the one that asks
    // isFirst first.
    expect(t.phone.openedUrls).toEqual([...opened, ...opened]);
  });

  // The drafting tile has no record and no link of its own, so both of its pages are fixed and the
  // reply alone chooses between them.
  it.each([
    [true, '/homePacketPages/pages/documentsDraftDetail/index'],
    [false, '/homePacketPages/pages/documentsDraft/index'],
  ])('the drafting tile with isFirst %s opens %s', async (known, target) => {
    const { t, page } = await launched({ store: { token: 'T1' } });
    t.backend.on('/order/isFirst', ok(known));
    page.draftTap();
    await t.settle();
    expect(t.backend.requests.find((r) => r.route === '/order/isFirst')?.form).toEqual({ order_type: 'draft' });
    expect(t.paths).toEqual([HOME_PAGE, target]);
  });

  it.each([
    ['another code', { code: 500, msg: '稍后再试' }, '稍后再试'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('toasts and stays on %s', async (_name, reply, text) => {
    const { t, page } = await launched({ store: { token: 'T1' } });
    t.backend.on('/order/isFirst', reply);
    page.draftTap();
    await t.settle();
    expect(toasts(t).at(-1)).toBe(text);
    expect(t.paths).toEqual([HOME_PAGE]);
  });

  it('treats a truthy data other than true as not known', async () => {
    const { t, page } = await launched({ store: { token: 'T1' } });
    // The string 'false' is truthy, so a loose test would open the page for known users. Only the
    // boolean true counts as known.
    t.backend.on('/order/isFirst', ok('false'));
    page.draftTap();
    await t.settle();
    expect(t.paths).toEqual([HOME_PAGE, '/homePacketPages/pages/documentsDraft/index']);
  });

  it('sends the user to the login page when the backend wants a login', async () => {
    const { t, page } = await launched();
    // Code 208 is the reply that asks for a login; unlike the refusal with 500 above, it leads to
    // another page.
    t.backend.on('/order/isFirst', { code: 208, msg: '请登录' });
    page.draftTap();
    await t.advance(1000);
    expect(t.paths).toEqual([HOME_PAGE, LOGIN_PAGE]);
  });
});

describe('home navigation', () => {
  // Each tap is a function of the page, since the page exists only once the test has launched its
  // app.
  it.each([
    ['the phone tile', (p: HomePage) => p.phoneTap(), '/homePacketPages/pages/phoneCounseling/index', {}],
    ['a legal-information category', (p: HomePage) => p.layerTap(LAYER[0]), '/homePacketPages/pages/legalInfor/index', { id: '3', name: '合同纠纷' }],
    ['"更多" of the public answers', (p: HomePage) => p.moreAnswers(), '/homePacketPages/pages/goodAnswer/index', {}],
    ['a headline', (p: HomePage) => p.headlineTap({ id: 9 }), HEADLINE_DETAIL_PAGE, { id: '9' }],
  ])('%s opens its page without a login', async (_name, tap, path, query) => {
    const { t, page } = await launched();
    tap(page);
    await t.settle();
    // The top of the stack is compared, so numeric ids such as 9 have to show up there as strings.
    expect(t.stack.at(-1)).toMatchObject({ path, query });
  });

  it.each([
    ['the membership strip', (p: HomePage) => p.memberTap(), '/minePacketPages/pages/buymember/buymember', {}],
    ['"查看咨询"', (p: HomePage) => p.viewConsult({ id: 12 }), '/consultPacketPages/pages/consultContent/index', { id: '12', type: '1' }],
  ])('%s opens its page when logged in', async (_name, tap, path, query) => {
    const { t, page } = await launched({ store: { token: 'T1' } });
    tap(page);
    await t.settle();
    expect(t.stack.at(-1)).toMatchObject({ path, query });
  });

  it.each([
    ['the membership strip', (p: HomePage) => p.memberTap()],
    ['"查看咨询"', (p: HomePage) => p.viewConsult({ id: 12 })],
  ])('%s asks for a login first when logged out', async (_name, tap) => {
    const { t, page } = await launched();
    tap(page);
    await t.advance(1000);
    // The check happens on the phone before the target page opens: the user reads the message and
    // lands on the login page, with home still below it.
    expect(toasts(t).at(-1)).toBe('请登录！');
    expect(t.paths).toEqual([HOME_PAGE, LOGIN_PAGE]);
  });

  it('switches to the headline tab on "更多" of the headlines', async () => {
    const { t, page } = await launched();
    page.moreHeadlines();
    await t.settle();
    // Home is gone from the stack, because a tab switch replaces the stack where the other links
    // push onto it.
    expect(t.paths).toEqual(['/pages/legalHeadlines/index']);
  });
});

/**
 * The routes behind the five sections. Holding or failing all of them leaves the store as the only
 * source of what is drawn.
 */
const HOME_ROUTES = ['/common/advertisement', '/common/category', '/question/questionlist', '/article/articlelist'];

/** What a first visit leaves in the store. */
async function keptByAVisit(): Promise<StoredValue> {
  // Runs a whole visit in an app of its own; the value is then given to a second app through its
  // `store` option.
  const { t } = await launched();
  return t.store.get(HOME_KEPT_KEY)!;
}

describe('repeat visits', () => {
  it('keeps the public replies of every section, and nothing else of the visit', async () => {
    // A token and a user are stored so that the exact comparison below would notice if anything of
    // theirs were kept with the replies.
    const { t } = await launched({ store: { token: 'T1', user: JSON.stringify({ id: 9, name: '会员' }) } });
    expect(t.store.get(HOME_KEPT_KEY)).toEqual({
      lists: TILES,
      banners: BANNERS,
      categories: ZIXUN,
      layers: LAYER,
      answers: rowsOf(3, 0, { question_title: '问0' }),
      law: rowsOf(4, 0, { article_title: '头条', article_tags: '合同' }),
    });
  });

  it('draws the last visit at once, complete, while every section is asked again', async () => {
    const kept = await keptByAVisit();
    const t = home({ store: { [HOME_KEPT_KEY]: kept } });
    // With every route held, whatever the page draws must come from the kept value.
    for (const route of HOME_ROUTES) t.backend.hold(route);
    await t.launch();
    const page = t.top as HomePage;
    expect(page.filled).toBe(true);
    // The kept banners are the raw replies without `image`, so the page has to add that field
    // again when it draws them.
    expect(page.state.images.map((b) => b.image)).toEqual(['banner-1.png', 'banner-2.png']);
    expect(page.state.layerList).toEqual(LAYER);
    expect(page.state.list.map((tab) => tab.name)).toEqual(['全部', '婚姻家庭', '劳动纠纷']);
    expect(ids(page.state.list[0].listInfo)).toEqual([0, 1, 2]);
    expect(ids(page.state.law)).toEqual([0, 1, 2, 3]);
    // The question route is left out because its request waits for the categories, which are held
    // here. A set is used since some routes are asked more than once.
    expect(new Set(t.backend.requests.map((r) => r.route))).toEqual(new Set(['/common/configMsg', '/common/area', ...HOME_ROUTES.filter((r) => r !== '/question/questionlist')]));
  });

  it('replaces each kept section when its fresh reply arrives, and keeps the fresh ones', async () => {
    const kept = await keptByAVisit();
    const t = home({ store: { [HOME_KEPT_KEY]: kept } });
    t.backend.on('/common/category', (req) => ok(req.query.group_name === 'zixun' ? [ZIXUN[1]] : [{ id: 4, typename: '新类', image: 'n.png' }]));
    t.backend.on('/question/questionlist', ok({ Data: rowsOf(2, 50), Pagenum: 2 }));
    t.backend.on('/article/articlelist', ok({ Data: rowsOf(1, 70), Pagenum: 1 }));
    // Held so that the moment between the new tabs and their first page can be looked at.
    t.backend.hold('/question/questionlist');
    await t.launch();
    const page = t.top as HomePage;
    // New categories are in, and the kept pane stays until its own first page arrives.
    expect(page.state.list.map((tab) => tab.name)).toEqual(['全部', '劳动纠纷']);
    expect(ids(page.state.list[0].listInfo)).toEqual([0, 1, 2]);
    t.backend.release('/question/questionlist');
    await t.settle();
    // Ids 50 and 51 replace the kept 0 to 2 instead of being added after them.
    expect(ids(page.state.list[0].listInfo)).toEqual([50, 51]);
    expect(ids(page.state.law)).toEqual([70]);
    expect(page.state.layerList.map((l) => l.id)).toEqual([4]);
    // The kept value follows the fresh replies, so the next visit starts from these and not from
    // the first ones.
    expect(t.store.get(HOME_KEPT_KEY)).toMatchObject({ categories: [ZIXUN[1]], answers: rowsOf(2, 50), law: rowsOf(1, 70) });
  });

  it('keeps the kept replies on screen when the network is gone, with the toast', async () => {
    const kept = await keptByAVisit();
    const t = home({ store: { [HOME_KEPT_KEY]: kept } });
    for (const route of HOME_ROUTES) t.backend.on(route, 'fail');
    await t.launch();
    const page = t.top as HomePage;
    expect(page.filled).toBe(true);
    // The opposite of a first visit without a network: the sections still show old content, so the
    // toast is the only sign that the refresh failed.
    expect(toasts(t)).toContain(NETWORK_FAILURE_TEXT);
    // A failed request may not touch the kept value, or the next visit would have nothing to draw.
    expect(t.store.get(HOME_KEPT_KEY)).toEqual(kept);
  });

  it('keeps only the first page of "全部": not another category, not a next page', async () => {
    const { t, page } = await launched();
    page.changeTab(1);
    await t.advance(1000);
    t.backend.on('/question/questionlist', ok({ Data: rowsOf(10, 900), Pagenum: 30 }));
    page.answersReachBottom();
    await t.settle();
    expect(ids(page.state.list[1].listInfo).length).toBeGreaterThan(0);
    // Ids 0 to 2 are the rows of "全部" from the launch; rows of category 5 would start at 500.
    expect(ids((t.store.get(HOME_KEPT_KEY) as { answers: Row[] }).answers)).toEqual([0, 1, 2]);
  });

  it('without the categories the public answers and the category row fail instead of loading', async () => {
    const t = home();
    t.backend.on('/common/category', 'fail');
    await t.launch();
    const page = t.top as HomePage;
    // The answers fail along with the row because their own request is never sent without the
    // tabs; otherwise they would stay loading for good.
    expect([page.loadOf('answers'), page.loadOf('layers')]).toEqual(['failed', 'failed']);
    expect([page.loadOf('tiles'), page.loadOf('banners'), page.loadOf('law')]).toEqual(['ready', 'ready', 'ready']);
  });

  // Values that a visit does not write: the wrong type as a whole, or an object whose sections are
  // no lists or hold no records.
  it.each([
    ['a text', 'homeReplies'],
    ['a list', [1, 2]],
    ['sections of the wrong kind', { lists: 'x', banners: 3, law: [null, 'y'], answers: { id: 1 } }],
  ])('draws nothing from %s in the store and loads as usual', async (_name, stored) => {
    const t = home({ store: { [HOME_KEPT_KEY]: stored as StoredValue } });
    t.backend.hold('/article/articlelist');
    await t.launch();
    const page = t.top as HomePage;
    // The headlines are held, so any row here could come only from the store, and `[null, 'y']`
    // contains no record to draw.
    expect(page.state.law).toEqual([]);
    t.backend.release('/article/articlelist');
    await t.settle();
    expect(page.filled).toBe(true);
  });
});

describe('the first banner is asked for ahead', () => {
  it('as soon as the banner reply arrives, without waiting for the other sections', async () => {
    const t = home();
    t.backend.hold('/common/advertisement');
    for (const route of ['/common/category', '/question/questionlist', '/article/articlelist']) t.backend.hold(route);
    await t.launch();
    expect(t.ui.preloads).toEqual([]);
    // Frees the advertisement replies alone; the category, question and headline routes stay held,
    // so the preload cannot depend on them.
    t.backend.release('/common/advertisement');
    await t.settle();
    // Only the first banner is fetched ahead, not the second one from the same reply.
    expect(t.ui.preloads).toEqual(['banner-1.png']);
  });

  it('at launch from the last visit, before any reply', async () => {
    const kept = await keptByAVisit();
    const t = home({ store: { [HOME_KEPT_KEY]: kept } });
    for (const route of HOME_ROUTES) t.backend.hold(route);
    await t.launch();
    // Every route is still held, so the picture's address was read from the kept banners.
    expect(t.ui.preloads).toEqual(['banner-1.png']);
  });

  // In the second case the next banner does have a picture, yet it is not preloaded in place of
  // the first.
  it.each([
    ['no banners', []],
    ['a first banner without a picture', [{ adsimage_title: '无图', adslink: '' }, BANNERS[1]]],
  ])('not with %s', async (_name, banners) => {
    const t = home();
    t.backend.on('/common/advertisement', (req) => ok(req.query.group_name === 'banner' ? banners : TILES));
    await t.launch();
    expect(t.ui.preloads.filter((url) => url !== '')).toEqual([]);
  });
});
