/*
 * Runs the online consultation form inside a test app with scripted backend replies, then checks
 * page state, requests sent, toasts and the page stack. Each test gets its own app from `form` and
 * opens the page with `open`, or with `filled` when the popup has to be open already. It then
 * calls the page's methods directly, as the view would. Replies are looked up by route, so a later
 * `backend.on` replaces the default, and must come before the step that sends the request. Delays
 * such as the jump to the order list pass through `advance`, not real waiting.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../../../common/keys';
import { PAY_RESULT_PAGE } from '../../../common/orders';
import type { RegionChoice } from '../../../components/region';
import { createTestApp, type TestApp } from '../../../testing';
import type ConsultingPage from './index';

const PATH = '/homePacketPages/pages/consulting/index';
const LIST = '/minePacketPages/pages/cutonlineOrder/cutonlineOrder';
/** A page that asks for nothing, to leave the form and come back. */
const OTHER = '/homePacketPages/pages/legalInfor/index';
/**
 * The backend's success envelope. Refusals in these tests use code 400 or 500 with a `msg`, and
 * the bare string 'fail' means no reply at all.
 */
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
const PAY_PARAMS = { nonceStr: 'N1', package: 'Sign=WXPay', partnerId: 'P1', prepayId: 'PP1', timeStamp: '1700000000', sign: 'S1' };
/**
 * The ids differ from the list positions on purpose: `chooseType` takes an index, the order sends
 * the id. `chooseType(1)` therefore has to arrive as `consultation_type` '12'.
 */
const CATEGORIES = [
  { id: 11, typename: '婚姻家庭' },
  { id: 12, typename: '劳动纠纷' },
  { id: 13, typename: '债权债务' },
];
/**
 * The address shown and sent drops the district (四川省成都市), while `form.region` joins all three
 * names with hyphens.
 */
const CHENGDU: RegionChoice = { value: ['四川省', '成都市', '武侯区'], id: [510000, 510100, 510107] };

/**
 * Each field replaces one default of `form`; `allowance` and `create` are whole backend replies,
 * envelope included.
 */
interface Setup {
  allowance?: unknown;
  create?: unknown;
  store?: Record<string, string>;
}

/**
 * A non-zero `bagId` makes `members` true. With `num` 3 the page leaves `price` empty, because it
 * copies the price only when `num` is 0.
 */
const MEMBER = ok({ bagId: 7, num: 3, price: 39, content: '示例：合伙开店被拖欠分红' });
const NON_MEMBER = ok({ bagId: 0, num: 0, price: 39, content: '示例：合伙开店被拖欠分红' });

/**
 * The defaults lead to payment: no allowance, and an order that comes back unpaid (`pay_status`
 * 1). `store` is spread after the token, so a test can add keys or override the token.
 */
function form({ allowance = NON_MEMBER, create = ok({ orid: 55, pay_status: 1 }), store = {} }: Setup = {}) {
  const t = createTestApp({ store: { token: 'T1', ...store } });
  t.backend.on('/common/category', ok(CATEGORIES));
  t.backend.on('/order/getUserBig', allowance);
  t.backend.on('/order/createConsultOrder', create);
  t.backend.on('/order/payOrder', ok(PAY_PARAMS));
  return t;
}

const open = async (t: TestApp) => (await t.open(PATH)) as ConsultingPage;
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);
/**
 * Requests to one route in the order they were sent, so `.at(-1)` is the latest one.
 */
const sent = (t: TestApp, route: string) => t.backend.requests.filter((r) => r.route === route);

/** A form filled in and its popup open. */
async function filled(t: TestApp, content = '对方拖欠货款三个月') {
  const page = await open(t);
  page.regionChange(CHENGDU);
  page.input(content);
  page.submit();
  // Fails here, in the helper, if a check in `submit` refused the form, rather than later in a
  // test that relies on the open popup.
  expect(page.state.show).toBe(true);
  return page;
}

describe('online consultation form: categories and allowance', () => {
  it('asks for the online categories on load and selects the first', async () => {
    const t = form();
    const page = await open(t);
    // Comparing the whole array also proves that the categories were requested exactly once.
    expect(sent(t, '/common/category').map((r) => r.query)).toEqual([{ group_name: 'zixun' }]);
    expect(page.state.typeList.map((c) => c.state)).toEqual([1, 0, 0]);
    expect(page.state.type).toBe('婚姻家庭');
  });

  it.each([
    ['a refusal', { code: 500, msg: '分类加载失败' }, '分类加载失败'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('shows the message of %s for the categories and keeps no chips', async (_n, reply, msg) => {
    const t = form();
    // Has to precede `open`, since the page asks for the categories in `onLoad`.
    t.backend.on('/common/category', reply);
    const page = await open(t);
    expect(toasts(t)).toContain(msg);
    expect(page.state).toMatchObject({ typeList: [], type: '' });
  });

  it.each([
    ['a member', MEMBER, { isMembers: 7, num: 3, price: '', example: '示例：合伙开店被拖欠分红' }, true],
    ['a user without allowance', NON_MEMBER, { isMembers: 0, num: 0, price: '39', example: '示例：合伙开店被拖欠分红' }, false],
  ])('keeps the allowance of %s', async (_n, allowance, fields, members) => {
    const t = form({ allowance });
    const page = await open(t);
    expect(sent(t, '/order/getUserBig').map((r) => r.form)).toEqual([{ order_type: 'nonline' }]);
    expect(page.state).toMatchObject(fields);
    expect(page.members).toBe(members);
  });

  it('shows the price bar until the allowance reply arrives', async () => {
    const t = form({ allowance: MEMBER });
    // Holds the reply back so the page can be seen before it: `isMembers` still has its initial 0,
    // hence `members` is false.
    t.backend.hold('/order/getUserBig');
    const page = await open(t);
    expect(page.members).toBe(false);
    t.backend.release('/order/getUserBig');
    // `onShow` is still awaiting the reply, so the state changes only once the pending promises
    // have run.
    await t.settle();
    expect(page.members).toBe(true);
  });

  it('asks again on every show, so the uses left follow a purchase', async () => {
    const t = form({ allowance: MEMBER });
    const page = await open(t);
    // Covering the form and coming back triggers `onShow` a second time, but not `onLoad`.
    await t.open(OTHER);
    t.backend.on('/order/getUserBig', ok({ bagId: 0, num: 0, price: 39, content: '' }));
    await t.back();
    expect(sent(t, '/order/getUserBig')).toHaveLength(2);
    expect(page.members).toBe(false);
    // The first reply had `num` 3 and left the price empty; this one has `num` 0, so the price is
    // filled in only now.
    expect(page.state.price).toBe('39');
  });

  // A refusal gives `onShow` no allowance, so it returns before writing any field and the values
  // of the first show remain.
  it('shows a refused allowance and keeps the last one', async () => {
    const t = form({ allowance: MEMBER });
    const page = await open(t);
    await t.open(OTHER);
    t.backend.on('/order/getUserBig', { code: 500, msg: '礼包查询失败' });
    await t.back();
    expect(toasts(t)).toContain('礼包查询失败');
    expect(page.state).toMatchObject({ isMembers: 7, num: 3 });
  });
});

describe('online consultation form: choices and checks', () => {
  // The second row has empty names and zero ids for city and district: the address is then the
  // province alone, yet `region` keeps both hyphens, giving 北京市--.
  it.each<[string, RegionChoice, string, string]>([
    ['province and city', CHENGDU, '四川省成都市', '四川省-成都市-武侯区'],
    ['a province without a city', { value: ['北京市', '', ''], id: [110000, 0, 0] }, '北京市', '北京市--'],
  ])('takes %s from the region picker', async (_n, choice, address, region) => {
    const page = await open(form());
    page.regionChange(choice);
    expect(page.state.address).toBe(address);
    expect(page.state.form).toMatchObject({ province: choice.value[0], province_id: choice.id[0], region });
    expect(page.regionIds).toEqual(choice.id);
    expect(page.regionChosen).toBe(true);
  });

  it('selects a tapped chip alone', async () => {
    const page = await open(form());
    page.chooseType(2);
    expect(page.state.typeList.map((c) => c.state)).toEqual([0, 0, 1]);
    expect(page.state.type).toBe('债权债务');
  });

  it('keeps at most 500 characters of the description', async () => {
    const page = await open(form());
    page.input('案'.repeat(620));
    expect(page.state.content).toHaveLength(500);
  });

  // The first row fails both checks and gets the region message, which fixes the order of the
  // checks. Blanks count as empty because the description is trimmed for the test.
  it.each([
    ['neither region nor description', false, '', '请先选择地址'],
    ['a region but no description', true, '', '请先输入内容'],
    ['a description of blanks only', true, '   ', '请先输入内容'],
    ['a description but no region', false, '拖欠货款', '请先选择地址'],
  ])('refuses %s before the popup', async (_n, region, content, msg) => {
    const t = form();
    const page = await open(t);
    if (region) page.regionChange(CHENGDU);
    page.input(content);
    page.submit();
    // Exactly one toast: `submit` returns at the first check that fails.
    expect(toasts(t)).toEqual([msg]);
    expect(page.state.show).toBe(false);
  });
});

describe('online consultation form: the order', () => {
  it('settles from the allowance, clears the case and keeps the chosen category for the next order', async () => {
    // `pay_status` 2 means the backend settled the order from the allowance, so no payment
    // follows.
    const t = form({ allowance: MEMBER, create: ok({ orid: 60, pay_status: 2 }) });
    const page = await filled(t);
    page.chooseType(1);
    await page.confirm();
    expect(sent(t, '/order/createConsultOrder').map((r) => r.form)).toEqual([
      { order_type: 'nonline', document_content: '对方拖欠货款三个月', consultation_type: '12', query_address: '四川省成都市', bagId: '7', type_name: '劳动纠纷' },
    ]);
    expect(page.state.show).toBe(false);
    expect(toasts(t)).toEqual(['提交成功']);
    // The success toast comes first and the list opens 1000 ms later; until then the form stays on
    // top.
    expect(t.paths.at(-1)).toBe(PATH);
    await t.advance(1000);
    expect(t.paths.at(-1)).toBe(LIST);
    // Putting the placeholder back as the address also makes `submit` refuse the next order until
    // a region is chosen again.
    expect(page.state).toMatchObject({ content: '', address: '请选择地址', type: '劳动纠纷' });
    expect(page.state.form.province).toBe('');
    expect(page.state.typeList.map((c) => c.state)).toEqual([0, 1, 0]);
    expect(t.phone.payments).toEqual([]);

    // A second order from the same page without touching the chips still names the category.
    await t.back();
    page.regionChange(CHENGDU);
    page.input('又一个问题');
    page.submit();
    // Moves past the 2000 ms lock on confirming, of which only 1000 ms had been advanced;
    // otherwise the second tap could be dropped.
    await t.advance(2000);
    await page.confirm();
    expect(sent(t, '/order/createConsultOrder').at(-1)?.form).toMatchObject({ consultation_type: '12', type_name: '劳动纠纷' });
  });

  // Both outcomes open the result page; a failed payment differs only by `payType` '0' in the
  // query.
  it.each([
    ['succeeds', 'success' as const, { orId: '55', tagBack: 'cutonline', infoText: '在线咨询' }],
    ['fails', 'fail' as const, { orId: '55', tagBack: 'cutonline', infoText: '在线咨询', payType: '0' }],
  ])('pays without allowance and opens the result page when the payment %s', async (_n, payment, query) => {
    const t = form();
    t.phone.payment = payment;
    const page = await filled(t);
    await page.confirm();
    await t.settle();
    expect(sent(t, '/order/createConsultOrder')[0].form).toMatchObject({ bagId: '0', consultation_type: '11', type_name: '婚姻家庭' });
    expect(t.phone.payments).toHaveLength(1);
    expect(page.state.show).toBe(false);
    expect(t.paths.at(-1)).toBe(PAY_RESULT_PAGE);
    expect(t.stack.at(-1)?.query).toEqual(query);
    // The result page's back arrow returns to the case as it was.
    expect(page.state).toMatchObject({ content: '对方拖欠货款三个月', address: '四川省成都市' });
  });

  // The reply's `pay_status` decides between payment and list, whichever view the user saw: 1 pays
  // even for a member, 2 goes to the list even without an allowance.
  it.each([
    ['the allowance view was shown but the backend left the order unpaid', MEMBER, ok({ orid: 55, pay_status: 1 }), PAY_RESULT_PAGE],
    ['the price bar was shown but the backend settled the order', NON_MEMBER, ok({ orid: 55, pay_status: 2 }), LIST],
  ])('follows the backend when %s', async (_n, allowance, create, target) => {
    const t = form({ allowance, create });
    const page = await filled(t);
    await page.confirm();
    // Needed for the second row, where the list opens only after its 1000 ms delay.
    await t.advance(1000);
    expect(t.paths.at(-1)).toBe(target);
  });

  it.each([
    ['a refused order', { code: 400, msg: '请先选择地址' }, '请先选择地址'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('shows %s and leaves the popup and the case as they were', async (_n, create, msg) => {
    const t = form({ create });
    const page = await filled(t);
    await page.confirm();
    expect(toasts(t)).toEqual([msg]);
    expect(page.state).toMatchObject({ show: true, content: '对方拖欠货款三个月', address: '四川省成都市' });
    expect(t.paths).toEqual([PATH]);
  });

  // The first tap starts the window at 0 ms; the taps at 0 and 1999 ms are dropped, and the one at
  // 2000 ms sends again. Dropped taps do not extend the window, or that last one would fail.
  it('takes one confirming tap per 2000 ms', async () => {
    const t = form({ create: { code: 400, msg: '忙' } });
    const page = await filled(t);
    await page.confirm();
    await page.confirm();
    await t.advance(1999);
    await page.confirm();
    expect(sent(t, '/order/createConsultOrder')).toHaveLength(1);
    await t.advance(1);
    await page.confirm();
    expect(sent(t, '/order/createConsultOrder')).toHaveLength(2);
  });

  it('closes the popup on "取消" without an order', async () => {
    const t = form();
    const page = await filled(t);
    page.closePopup();
    expect(page.state.show).toBe(false);
    expect(sent(t, '/order/createConsultOrder')).toEqual([]);
  });
});

describe('online consultation form: customer service', () => {
  // The stored number is dialled unchanged, space and hyphen included. With nothing stored, or
  // text that is no phone number, the hotline from the app settings is used.
  it.each([
    ['the stored hotline', { phoneNumber: '028-8888 6666' }, '028-8888 6666'],
    ['the built-in hotline when none is stored', {}, '400-000-0000'],
    ['the built-in hotline instead of something undiallable', { phoneNumber: 'javascript:alert(1)' }, '400-000-0000'],
  ])('dials %s', async (_n, store, number) => {
    const t = form({ store });
    const page = await open(t);
    page.callService();
    expect(t.phone.dialed).toEqual([number]);
  });
});
