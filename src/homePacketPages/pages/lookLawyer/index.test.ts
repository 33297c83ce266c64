/*
 * Runs the lawyer search page against a simulated backend, phone and clock, and checks what the
 * user sees, what is requested and what is dialled. A test builds an app whose replies are
 * registered before the page opens, opens the page, then calls its methods as taps would. A reply
 * registered later under the same route replaces the earlier one, which is how failures are
 * brought in after a good start. Held routes expose the state between request and reply, and
 * advancing the clock drives the 2000 ms tap locks and the move to the login page.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_PAGE, NETWORK_FAILURE_TEXT } from '../../../common/keys';
import { TEXT_EMPTY, TEXT_LOADING } from '../../../common/paging';
import { createTestApp, type TestApp } from '../../../testing';
import { LAWYER_DETAIL_PAGE, LAWYER_LIST_PAGE, NO_PHONE_TEXT } from './directory';
import type LookLawyerPage from './index';
import { BEIJING, lawyer, lawyers, listAsks, ok, serveLawyers, SICHUAN, toasts } from './testLawyers';

const PATH = '/homePacketPages/pages/lookLawyer/index';
const BANNERS = [{ adsimage: 'https://img.quorvel.test/tavik/banner-4.png', adsimage_title: '平台优选律师', adslink: '' }];

/**
 * Six lawyers by default, so that more match than the four the page shows. The token makes the
 * user logged in; pass an empty store for a visitor. The page is not opened here, which leaves
 * room to swap a reply first.
 */
function app(all = lawyers(6), store: Record<string, string> = { token: 'T1' }) {
  const t = createTestApp({ store });
  t.backend.on('/common/advertisement', ok(BANNERS));
  serveLawyers(t, all);
  t.backend.on('/lawyer/conRecord', ok(null));
  return t;
}

const open = async (t: TestApp) => (await t.open(PATH)) as LookLawyerPage;
/**
 * Ids in display order; comparing them checks the order as well as the selection.
 */
const ids = (page: LookLawyerPage) => page.state.lawyerList.map((r) => r.id);

describe('find a lawyer: loading', () => {
  it('shows the lawyer banner and the first four lawyers of every region', async () => {
    const t = app();
    const page = await open(t);
    expect(t.backend.requests.find((r) => r.route === '/common/advertisement')?.query).toEqual({ group_name: 'lawyer_b' });
    // Before a region is chosen, province and city go out as empty strings, which serveLawyers
    // treats as no filter.
    expect(listAsks(t)).toEqual([['', '', '1']]);
    expect(page.state).toMatchObject({ list: BANNERS, total: true, textInfo: TEXT_LOADING, imgurls: 'https://img.quorvel.test', address: '请选择地区' });
    expect(ids(page)).toEqual([1, 2, 3, 4]);
  });

  // The flag compares the backend's count of matching rows with the rows shown: 5 > 4 is true,
  // while 4 > 4 and 2 > 2 are false. Exactly four is the boundary that a >= would get wrong.
  it.each([
    ['more than four', 5, 4, true],
    ['exactly four', 4, 4, false],
    ['fewer than four', 2, 2, false],
  ])('with %s lawyers shows at most four, and "查看更多" only when more exist', async (_name, n, shown, more) => {
    const page = await open(app(lawyers(n)));
    expect(page.state.lawyerList).toHaveLength(shown);
    expect(page.state.total).toBe(more);
  });

  // The three lawyers are all in Sichuan, so the Beijing filter matches none. The reply is still a
  // good one, and that is what turns the placeholder from loading to empty.
  it('shows the empty state for a region without lawyers', async () => {
    const t = app(lawyers(3));
    const page = await open(t);
    page.chooseRegion(BEIJING);
    await t.settle();
    expect(page.state).toMatchObject({ lawyerList: [], total: false, textInfo: TEXT_EMPTY });
  });

  // Choosing a region clears the rows at once, and a failed reply never reaches the callback in
  // load() that would fill them. What is kept is therefore an empty list with the loading text,
  // under the newly chosen address.
  it.each([
    ['a refused', { code: 500, msg: '服务繁忙' }, ['服务繁忙']],
    ['an unanswered', 'fail' as const, []],
  ])('keeps what it showed after %s list', async (_name, reply, said) => {
    const t = app();
    const page = await open(t);
    t.backend.on('/lawyer/getLawyerList', reply);
    page.chooseRegion(SICHUAN);
    await t.settle();
    expect(toasts(t)).toEqual(said);
    expect(page.state).toMatchObject({ lawyerList: [], textInfo: TEXT_LOADING, address: '四川省成都市' });
  });

  // The load status separates a missing reply from a bad one: a refusal still counts as ready, and
  // only the unanswered request ends as failed. The four lawyers at the end show that the list
  // loads independently of the banner.
  it.each([
    ['a refused banner shows its msg', { code: 500, msg: '广告加载失败' }, ['广告加载失败'], 'ready'],
    // The list below says when the network failed; the banner only gives its place back.
    ['an unanswered banner says nothing', 'fail' as const, [], 'failed'],
    ['a banner reply without rows says nothing', ok(null), [], 'ready'],
  ])('%s and keeps the banner empty', async (_name, reply, said, load) => {
    const t = app();
    t.backend.on('/common/advertisement', reply);
    const page = await open(t);
    expect(toasts(t)).toEqual(said);
    expect(page.state.list).toEqual([]);
    expect(page.loadOf('banner')).toBe(load);
    expect(page.state.lawyerList).toHaveLength(4);
  });
});

describe('find a lawyer: region', () => {
  // Sichuan owns ids 10 to 15, so its first four are 10 to 13 and 6 > 4 leaves more to see. The
  // county is kept in the form and in regionIds, though the address shows just province and city.
  it('lists the chosen region from its first page, keeping the placeholder until the reply', async () => {
    const t = app([...lawyers(2, 1, BEIJING), ...lawyers(6, 10, SICHUAN)]);
    const page = await open(t);
    // Held after opening, so the first list has already arrived and the checks below see the state
    // set by chooseRegion() itself.
    t.backend.hold('/lawyer/getLawyerList');
    page.chooseRegion(SICHUAN);
    expect(page.state).toMatchObject({ lawyerList: [], page: 1, textInfo: TEXT_LOADING, address: '四川省成都市' });
    expect(page.state.form).toEqual({ province_id: 510000, city_id: 510100, county_id: 510107, province: '四川省', city: '成都市', county: '武侯区', region: '四川省-成都市-武侯区' });
    expect(page.regionIds).toEqual([510000, 510100, 510107]);
    expect(page.regionChosen).toBe(true);
    t.backend.release('/lawyer/getLawyerList');
    await t.settle();
    expect(listAsks(t).at(-1)).toEqual(['510000', '510100', '1']);
    expect(ids(page)).toEqual([10, 11, 12, 13]);
    expect(page.state.total).toBe(true);
  });

  // A city id of 0 stays 0 in regionIds but is sent as an empty string. Sent as "0" it would be a
  // filter in serveLawyers that matches no lawyer.
  it('leaves the city out of the region text when there is none', async () => {
    const t = app();
    const page = await open(t);
    page.chooseRegion({ value: ['台湾省', '', ''], id: [710000, 0, 0] });
    expect(page.state.address).toBe('台湾省');
    expect(page.regionIds).toEqual([710000, 0, 0]);
    await t.settle();
    expect(listAsks(t).at(-1)).toEqual(['710000', '', '1']);
  });

  it('ignores a report that names no province', async () => {
    const t = app();
    const page = await open(t);
    page.chooseRegion({ value: ['', '', ''], id: [0, 0, 0] });
    await t.settle();
    // The one request is the list loaded on opening; the empty report adds none.
    expect(listAsks(t)).toHaveLength(1);
    expect(page.state.address).toBe('请选择地区');
    expect(page.regionChosen).toBe(false);
  });

  // Both requests are pending when the route is released, so both replies arrive. Were the Beijing
  // one accepted last, the page would show ids 1 and 2 under a Sichuan address.
  it('drops the reply for a region chosen before the last one', async () => {
    const t = app([...lawyers(2, 1, BEIJING), ...lawyers(3, 10, SICHUAN)]);
    const page = await open(t);
    t.backend.hold('/lawyer/getLawyerList');
    page.chooseRegion(BEIJING);
    page.chooseRegion(SICHUAN);
    t.backend.release('/lawyer/getLawyerList');
    await t.settle();
    expect(ids(page)).toEqual([10, 11, 12]);
  });
});

describe('find a lawyer: phone appointment', () => {
  const appointed = async (all = lawyers(4)) => {
    const t = app(all);
    const page = await open(t);
    return { t, page };
  };

  // The fixture builds the number from the id: index 2 holds lawyer 3, and 1000 + 3 gives
  // 13800001003. Picking a row other than the first proves that the tapped row is remembered until
  // the confirmation.
  it('dials the number of the row whose "电话预约" was tapped', async () => {
    const { t, page } = await appointed();
    page.appoint(page.state.lawyerList[2]);
    expect(page.state.show).toBe(true);
    page.confirmAppoint();
    expect(t.phone.dialed).toEqual(['13800001003']);
    expect(page.state.show).toBe(false);
  });

  // Without a row, appoint() falls back to the first one in the list.
  it('dials the first row\'s number after "立即拨打"', async () => {
    const { t, page } = await appointed();
    page.appoint();
    page.confirmAppoint();
    expect(t.phone.dialed).toEqual(['13800001001']);
  });

  // The last three cases put a valid number in the first row and tap the second. Falling back to
  // the first row would dial 13800001001, a lawyer the user did not choose, and fail the test.
  it.each([
    ['an empty list', [], undefined],
    ['a first row without a number', [lawyer(1, { kf: '' })], undefined],
    ['a row whose number is a link', [lawyer(1), lawyer(2, { kf: 'javascript:alert(1)' })], 1],
    ['a row whose number holds letters', [lawyer(1), lawyer(2, { kf: '400-call-me' })], 1],
    ['a row whose number is only dashes', [lawyer(1), lawyer(2, { kf: '--' })], 1],
  ])('with %s says "没有获取到电话", dials nothing and stays open', async (_name, all, row) => {
    const { t, page } = await appointed(all);
    page.appoint(row === undefined ? undefined : page.state.lawyerList[row]);
    page.confirmAppoint();
    expect(toasts(t)).toEqual([NO_PHONE_TEXT]);
    expect(t.phone.dialed).toEqual([]);
    expect(page.state.show).toBe(true);
  });

  // Outer blanks are trimmed, while inner spaces, dashes and a leading plus reach the dialler as
  // they are. A numeric value is turned into text first.
  it.each([
    ['a number', 13800001009, '13800001009'],
    ['a hotline with dashes and spaces', ' 400-000 0000 ', '400-000 0000'],
    ['an international number', '+86 138 0000 1009', '+86 138 0000 1009'],
  ])('dials %s', async (_name, kf, dialed) => {
    const { t, page } = await appointed([lawyer(1, { kf })]);
    page.appoint(page.state.lawyerList[0]);
    page.confirmAppoint();
    expect(t.phone.dialed).toEqual([dialed]);
  });

  // The lock covers the confirmation, not its opening: the second appoint() shows the dialog
  // again, but the confirm after it is dropped and leaves it open. Once 2000 ms have passed, the
  // same open dialog can be confirmed without another appoint().
  it('runs "确定" once per 2000 ms', async () => {
    const { t, page } = await appointed();
    page.appoint();
    page.confirmAppoint();
    page.appoint();
    page.confirmAppoint();
    expect(t.phone.dialed).toHaveLength(1);
    expect(page.state.show).toBe(true);
    await t.advance(2000);
    page.confirmAppoint();
    expect(t.phone.dialed).toHaveLength(2);
  });

  it('"取消" closes the confirmation without dialling', async () => {
    const { t, page } = await appointed();
    page.appoint();
    page.closeAppoint();
    expect(page.state.show).toBe(false);
    expect(t.phone.dialed).toEqual([]);
  });
});

describe('find a lawyer: navigation', () => {
  // The region is chosen first so that an empty query means it was left out, not that there was
  // none. The row's numeric id 2 arrives in the query as the text "2".
  it('opens the full list without the region for "查看更多", and a profile for a row', async () => {
    const t = app();
    const page = await open(t);
    page.chooseRegion(SICHUAN);
    await t.settle();
    page.more();
    await t.settle();
    expect(t.stack.at(-1)).toMatchObject({ path: LAWYER_LIST_PAGE, query: {} });
    await t.back();
    page.openLawyer(page.state.lawyerList[1]);
    await t.settle();
    expect(t.stack.at(-1)).toMatchObject({ path: LAWYER_DETAIL_PAGE, query: { id: '2' } });
  });

  // An empty store has no token. The toast comes first and the login page follows within the 1000
  // ms advanced here.
  it.each([
    ['"查看更多"', (p: LookLawyerPage) => p.more()],
    ['a row', (p: LookLawyerPage) => p.openLawyer(p.state.lawyerList[0])],
  ])('asks a visitor to log in first for %s', async (_name, tap) => {
    const t = app(lawyers(6), {});
    const page = await open(t);
    tap(page);
    await t.advance(1000);
    expect(toasts(t)).toEqual(['请登录！']);
    expect(t.paths.at(-1)).toBe(LOGIN_PAGE);
  });

  // The user is logged in, so the missing id is what stops the navigation.
  it('opens nothing for a row without an id', async () => {
    const t = app([lawyer(1, { id: null })]);
    const page = await open(t);
    page.openLawyer(page.state.lawyerList[0]);
    await t.settle();
    expect(t.paths).toEqual([PATH]);
  });
});

describe('find a lawyer: call-back request', () => {
  // Writes the fields directly instead of through typeMobile() and typeContent(), so no draft is
  // saved on the way.
  const filled = async (mobile: string, content: string) => {
    const t = app();
    const page = await open(t);
    page.state.mobile = mobile;
    page.state.content = content;
    return { t, page };
  };
  const sent = (t: TestApp) => t.backend.requests.filter((r) => r.route === '/lawyer/conRecord').map((r) => r.query);

  // submit() checks for an empty number, then its format, then an empty need, and stops at the
  // first hit. That order gives a blank number its own message instead of the format one, and one
  // toast per attempt.
  it.each([
    ['an empty number', '', '合同纠纷', '请输入手机号'],
    ['a number of spaces', '   ', '合同纠纷', '请输入手机号'],
    ['an 11-digit number whose second digit is 2', '12800138000', '合同纠纷', '手机号码格式错误'],
    ['a 10-digit number starting with 13', '1380013800', '合同纠纷', '手机号码格式错误'],
    ['a 12-digit number', '138001380001', '合同纠纷', '手机号码格式错误'],
    ['a number with a dash', '138-0013-800', '合同纠纷', '手机号码格式错误'],
    ['an empty need', '13800138000', '', '请输入您的需求问题'],
    ['a need of blanks', '13800138000', '  \n ', '请输入您的需求问题'],
  ])('refuses %s with its message, sends nothing and keeps the texts', async (_name, mobile, content, msg) => {
    const { t, page } = await filled(mobile, content);
    page.submit();
    await t.settle();
    expect(toasts(t)).toEqual([msg]);
    expect(sent(t)).toEqual([]);
    expect(page.state).toMatchObject({ mobile, content });
  });

  it('sends a good request, says "提交成功" and empties the form', async () => {
    const { t, page } = await filled('13800138000', '房屋租赁合同纠纷');
    page.submit();
    await t.settle();
    expect(sent(t)).toEqual([{ mobile: '13800138000', content: '房屋租赁合同纠纷' }]);
    expect(toasts(t)).toEqual(['提交成功']);
    expect(page.state).toMatchObject({ mobile: '', content: '' });
  });

  // A refusal arrives as a reply with its own msg, a lost request as a rejection with the fixed
  // network text. Neither path clears the fields, so the user can send again without retyping.
  it.each([
    ['a refusal shows its msg', { code: 400, msg: '需求描述过长' }, '需求描述过长'],
    ['no reply says the network failed', 'fail' as const, NETWORK_FAILURE_TEXT],
  ])('after %s the texts stay', async (_name, reply, msg) => {
    const { t, page } = await filled('13800138000', '房屋租赁合同纠纷');
    t.backend.on('/lawyer/conRecord', reply);
    page.submit();
    await t.settle();
    expect(toasts(t)).toEqual([msg]);
    expect(page.state).toMatchObject({ mobile: '13800138000', content: '房屋租赁合同纠纷' });
  });

  // Code 208 leads to the login page. It is not a success reply, so the fields are not emptied.
  it('keeps the texts when the member has to log in again', async () => {
    const { t, page } = await filled('13800138000', '房屋租赁合同纠纷');
    t.backend.on('/lawyer/conRecord', { code: 208, msg: '请登录' });
    page.submit();
    await t.advance(1000);
    expect(t.paths.at(-1)).toBe(LOGIN_PAGE);
    expect(page.state).toMatchObject({ mobile: '13800138000', content: '房屋租赁合同纠纷' });
  });

  // The refusal is needed here: after a success the form would be empty, and the later submit
  // would stop at the number check instead of showing that the lock has ended.
  it('sends once for taps within 2000 ms', async () => {
    const { t, page } = await filled('13800138000', '房屋租赁合同纠纷');
    t.backend.on('/lawyer/conRecord', { code: 500, msg: '稍后再试' });
    page.submit();
    page.submit();
    await t.advance(1999);
    page.submit();
    await t.settle();
    expect(sent(t)).toHaveLength(1);
    // One more millisecond completes the 2000 counted from the first tap; the dropped taps,
    // including the one at 1999, did not extend the lock.
    await t.advance(1);
    page.submit();
    await t.settle();
    expect(sent(t)).toHaveLength(2);
  });
});
