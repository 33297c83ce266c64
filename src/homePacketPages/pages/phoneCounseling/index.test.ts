/*
 * Checks the phone consultation page from its first show to the settled or paid order, in an app
 * whose backend, phone and clock the test controls. `phonePage` registers the replies, `open`
 * brings the page up, and `filled` goes on to the open popup, so most order tests start at
 * `confirm`. Replies have to be registered before the page opens, because its show handler asks
 * for them at once. Outcomes are read from the page's state, the requests, the toasts and the page
 * stack.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_PAGE, NETWORK_FAILURE_TEXT } from '../../../common/keys';
import { CONSULT_ORDER_PAGE, PAY_RESULT_PAGE } from '../../../common/orders';
import type { RegionChoice } from '../../../components/region';
import { createTestApp, type TestApp } from '../../../testing';
import type PhoneCounselingPage from './index';
import { EMAIL_PAGE } from './index';

const PATH = '/homePacketPages/pages/phoneCounseling/index';
const OTHER = '/homePacketPages/pages/legalInfor/index';
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
const PAY_PARAMS = { nonceStr: 'N1', package: 'Sign=WXPay', partnerId: 'P1', prepayId: 'PP1', timeStamp: '1700000000', sign: 'S1' };
const CATEGORIES = [
  { id: 11, typename: '婚姻家庭' },
  { id: 12, typename: '劳动纠纷' },
];
const CHENGDU: RegionChoice = { value: ['四川省', '成都市', '武侯区'], id: [510000, 510100, 510107] };
const CONFIG = { service: { tip: '费用说明', value: '<p>每次通话<b>30分钟</b></p>' }, service_price: { value: 99, extend: 30 } };
/**
 * `num` decides who pays: 0 uses left gives `payState` true, the 2 in `COVERED` gives false.
 * `bagId` goes back to the backend with the order, as '0' or '4'.
 */
const PAYING = ok({ bagId: 0, num: 0, price: 99, content: '律师将在30分钟内致电您' });
const COVERED = ok({ bagId: 4, num: 2, price: 99, content: '律师将在30分钟内致电您' });

interface Setup {
  allowance?: unknown;
  create?: unknown;
  user?: unknown;
}

/**
 * The defaults describe a user with an e-mail address, no uses left and an order still to be paid
 * (`pay_status` 1). A later `t.backend.on` for the same route replaces what is registered here.
 */
function phonePage({ allowance = PAYING, create = ok({ orid: 70, pay_status: 1 }), user = ok({ id: 1, email: 'lin@example.com' }) }: Setup = {}) {
  const t = createTestApp({ store: { token: 'T1' } });
  t.backend.on('/order/getUserBig', allowance);
  t.backend.on('/common/category', ok(CATEGORIES));
  t.backend.on('/user/getUserInfo', user);
  t.backend.on('/user/consultconfig', ok(CONFIG));
  t.backend.on('/order/createConsultOrder', create);
  t.backend.on('/order/payOrder', ok(PAY_PARAMS));
  t.backend.on('/order/orderList', ok({ Data: [], Pagenum: 0 }));
  return t;
}

const open = async (t: TestApp) => (await t.open(PATH)) as PhoneCounselingPage;
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);
const sent = (t: TestApp, route: string) => t.backend.requests.filter((r) => r.route === route);

/**
 * The categories must have arrived before `chooseType`, since their reply selects the first one
 * again. Index 1 is 劳动纠纷, which differs from that default and so shows whether the choice
 * survives. The check of `popShow` stops a test here when `submit` refused the form.
 */
async function filled(t: TestApp, mobile = '13800138000') {
  const page = await open(t);
  page.chooseType(1);
  page.regionChange(CHENGDU);
  page.input(mobile);
  page.submit();
  expect(page.state.popShow).toBe(true);
  return page;
}

describe('phone consultation: what every show asks', () => {
  it('asks for allowance, categories, the user and the fee texts at once', async () => {
    const t = phonePage();
    // With all four replies held back, a request that waited for another reply would be absent
    // from the list below. The routes are sorted because the order of sending is not part of the
    // rule.
    for (const r of ['/order/getUserBig', '/common/category', '/user/getUserInfo', '/user/consultconfig']) t.backend.hold(r);
    const page = await open(t);
    expect(t.backend.requests.map((r) => r.route).sort()).toEqual(['/common/category', '/order/getUserBig', '/user/consultconfig', '/user/getUserInfo']);
    expect(sent(t, '/order/getUserBig')[0].form).toEqual({ order_type: 'consult' });
    expect(sent(t, '/common/category')[0].query).toEqual({ group_name: 'zixun' });
    // The allowance view stands until the allowance says otherwise.
    expect(page.state.payState).toBeFalsy();
    for (const r of ['/order/getUserBig', '/common/category', '/user/getUserInfo', '/user/consultconfig']) t.backend.release(r);
    await t.settle();
    expect(page.state).toMatchObject({ payState: true, type: '婚姻家庭', config: CONFIG.service, service_price: CONFIG.service_price, imgurls: 'https://img.quorvel.test' });
    expect(page.state.typeList.map((c) => [c.name, c.state])).toEqual([
      ['婚姻家庭', 1],
      ['劳动纠纷', 0],
    ]);
    expect([page.priceText, page.minutesText, page.payPrice]).toEqual(['99', '30', '99']);
  });

  it.each([
    ['uses left', COVERED, false],
    ['no uses left', PAYING, true],
    ['no num at all', ok({ bagId: 0 }), true],
  ])('has the user pay or not with %s', async (_n, allowance, payState) => {
    const page = await open(phonePage({ allowance }));
    expect(page.state.payState).toBe(payState);
  });

  it('shows 0 for a price and minutes that are missing', async () => {
    const t = phonePage({ allowance: ok({}) });
    t.backend.on('/user/consultconfig', ok({ service: null }));
    const page = await open(t);
    expect([page.priceText, page.minutesText, page.payPrice]).toEqual(['0', '0', '0']);
    expect(page.state.config).toBe('');
  });

  // One request goes wrong per row while the other three succeed, so a single toast proves that a
  // failure is reported once. Without any reply there is no backend message, hence the general
  // network text.
  it.each([
    ['/order/getUserBig', { code: 500, msg: '礼包查询失败' }, '礼包查询失败'],
    ['/common/category', { code: 500, msg: '分类加载失败' }, '分类加载失败'],
    ['/user/getUserInfo', { code: 500, msg: '用户信息失败' }, '用户信息失败'],
    ['/user/consultconfig', 'fail', NETWORK_FAILURE_TEXT],
  ])('shows the message when %s is refused', async (route, reply, msg) => {
    const t = phonePage();
    t.backend.on(route, reply);
    await open(t);
    expect(toasts(t)).toEqual([msg]);
    expect(t.paths).toEqual([PATH]);
  });

  // 1999 plus 1 ms pins the delay to exactly `EMAIL_REDIRECT_MS`. Going back runs `onShow` again,
  // which asks for the user anew and starts a second delay.
  it('sends a user without e-mail to the e-mail page 2000 ms after the toast, on every show', async () => {
    const t = phonePage({ user: ok({ id: 1, email: '' }) });
    await open(t);
    expect(toasts(t)).toEqual(['请先设置邮箱']);
    await t.advance(1999);
    expect(t.paths).toEqual([PATH]);
    await t.advance(1);
    expect(t.paths).toEqual([PATH, EMAIL_PAGE]);
    await t.back();
    expect(toasts(t)).toEqual(['请先设置邮箱', '请先设置邮箱']);
    await t.advance(2000);
    expect(t.paths).toEqual([PATH, EMAIL_PAGE]);
  });

  // The timer still runs out after the page is hidden; `onHide` has cleared `visible` by then, and
  // without that check the e-mail page would open on top of the other one. A `null` record says
  // nothing about the address.
  it('opens no e-mail page once the user went elsewhere, nor for a reply without a user record', async () => {
    const t = phonePage({ user: ok({ id: 1, email: '' }) });
    await open(t);
    await t.open(OTHER);
    await t.advance(2000);
    expect(t.paths).toEqual([PATH, OTHER]);

    const quiet = phonePage({ user: ok(null) });
    await open(quiet);
    await quiet.advance(2000);
    expect(quiet.ui.toasts).toEqual([]);
    expect(quiet.paths).toEqual([PATH]);
  });

  it('selects the first category again on every show', async () => {
    const t = phonePage();
    const page = await open(t);
    page.chooseType(1);
    expect(page.state.type).toBe('劳动纠纷');
    await t.open(OTHER);
    await t.back();
    expect(page.state.type).toBe('婚姻家庭');
    expect(page.state.typeList.map((c) => c.state)).toEqual([1, 0]);
  });

  it('opens and closes the fee explanation', async () => {
    const page = await open(phonePage());
    page.openFee();
    expect(page.state.show).toBe(true);
    page.closeFee();
    expect(page.state.show).toBe(false);
  });
});

describe('phone consultation: the checks', () => {
  it.each([
    ['no region', false, '13800138000', '请先选择地址'],
    ['no number', true, '', '请先输入手机号'],
    ['ten digits', true, '1380013800', '手机号码格式错误'],
    ['a second digit 2', true, '12800138000', '手机号码格式错误'],
    ['a first digit other than 1', true, '23800138000', '手机号码格式错误'],
  ])('refuses %s before the popup', async (_n, region, mobile, msg) => {
    const t = phonePage();
    const page = await open(t);
    if (region) page.regionChange(CHENGDU);
    page.input(mobile);
    page.submit();
    expect(toasts(t)).toEqual([msg]);
    expect(page.state.popShow).toBe(false);
  });

  // The second digits run from 3 to 9, one number for each, which marks the accepted range next to
  // the refused 2 above.
  it.each(['13800138000', '14700138000', '15800138000', '16600138000', '17700138000', '18800138000', '19900138000'])('accepts the real number %s', async (mobile) => {
    const t = phonePage();
    const page = await open(t);
    page.regionChange(CHENGDU);
    page.input(mobile);
    page.submit();
    expect(toasts(t)).toEqual([]);
    expect(page.state.popShow).toBe(true);
  });

  // Twelve digits remain once the dash and the space are gone, 138001380001; the cut to eleven
  // drops the final 1.
  it('keeps digits only, eleven at most, in the number field', async () => {
    const page = await open(phonePage());
    page.input('138-0013 80001');
    expect(page.state.mobile).toBe('13800138000');
  });

  // A region without city and district is still a choice, as `regionChosen` looks at the province
  // alone. The three names are joined with dashes, empty ones included, which gives 北京市--.
  it('takes the region as province and city', async () => {
    const page = await open(phonePage());
    page.regionChange({ value: ['北京市', '', ''], id: [110000, 0, 0] });
    expect(page.state.form).toMatchObject({ address: '北京市', province_id: 110000, region: '北京市--' });
    expect(page.regionChosen).toBe(true);
  });
});

describe('phone consultation: the order', () => {
  // Both outcomes lead to the result page, since the payment service has answered either way; a
  // failed one adds `payType` '0', on which that page starts its countdown for another attempt.
  it.each([
    ['succeeds', 'success' as const, { orId: '70' }],
    ['fails', 'fail' as const, { orId: '70', payType: '0' }],
  ])('pays and opens the result page when the payment %s, then the form is empty', async (_n, payment, query) => {
    const t = phonePage();
    t.phone.payment = payment;
    const page = await filled(t);
    await page.confirm();
    await t.settle();
    expect(sent(t, '/order/createConsultOrder').map((r) => r.form)).toEqual([
      { order_type: 'consult', consultation_type: '1', bagId: '0', query_address: '四川省成都市', mobile: '13800138000', type_name: '劳动纠纷' },
    ]);
    expect(t.paths.at(-1)).toBe(PAY_RESULT_PAGE);
    expect(t.stack.at(-1)?.query).toEqual(query);
    expect(page.state.popShow).toBe(false);
    await t.back();
    // `clearForm` leaves `type` empty; 婚姻家庭 is back because returning shows the page again and
    // selects the first category.
    expect(page.state).toMatchObject({ mobile: '', type: '婚姻家庭' });
    expect(page.state.form).toMatchObject({ address: '请选择地区', province: '', province_id: 0 });
  });

  // The order exists by now, but clearing the form waits for an answer from the payment service,
  // which a refused `payOrder` keeps from being asked. The user can confirm again without typing.
  it('keeps what was typed when payOrder is refused, and the popup stays', async () => {
    const t = phonePage();
    t.backend.on('/order/payOrder', { code: 400, msg: '订单已支付' });
    const page = await filled(t);
    await page.confirm();
    expect(toasts(t)).toEqual(['订单已支付']);
    expect(page.state).toMatchObject({ popShow: true, mobile: '13800138000', type: '劳动纠纷' });
    expect(page.state.form.address).toBe('四川省成都市');
    expect(t.phone.payments).toEqual([]);
  });

  it('keeps what was typed when the order is refused', async () => {
    const t = phonePage({ create: { code: 400, msg: '手机号码格式错误' } });
    const page = await filled(t);
    await page.confirm();
    expect(toasts(t)).toEqual(['手机号码格式错误']);
    expect(page.state).toMatchObject({ popShow: true, mobile: '13800138000' });
  });

  it('orders what the popup showed, whatever was edited behind it', async () => {
    const t = phonePage();
    const page = await filled(t);
    // `submit` copied type, address and number into `confirmed`, and `confirm` reads that copy. An
    // order built from the live fields would pick up these three edits, which the popup does not
    // show.
    page.input('19900001111');
    page.chooseType(0);
    page.regionChange({ value: ['北京市', '北京市', '朝阳区'], id: [110000, 110100, 110105] });
    expect(page.state.confirmed).toEqual({ type: '劳动纠纷', address: '四川省成都市', mobile: '13800138000' });
    await page.confirm();
    expect(sent(t, '/order/createConsultOrder')[0].form).toMatchObject({ query_address: '四川省成都市', mobile: '13800138000', type_name: '劳动纠纷' });
  });

  // With `pay_status` 2 nothing is left to pay, so the flow goes straight to the consultation
  // orders and clears the form on the way. `bagId` 4 comes from the allowance reply.
  it('lets the backend settle it from the allowance: its message, the phone orders, no payment', async () => {
    const t = phonePage({ allowance: COVERED, create: ok({ orid: 71, pay_status: 2 }, '已使用礼包抵扣，律师将尽快与您电话联系') });
    const page = await filled(t);
    await page.confirm();
    await t.settle();
    expect(sent(t, '/order/createConsultOrder')[0].form).toMatchObject({ bagId: '4' });
    expect(toasts(t)).toEqual(['已使用礼包抵扣，律师将尽快与您电话联系']);
    expect(t.paths).toEqual([PATH, CONSULT_ORDER_PAGE]);
    expect(t.phone.payments).toEqual([]);
    expect(page.state).toMatchObject({ popShow: false, mobile: '' });
    expect(page.state.form.address).toBe('请选择地区');
  });

  // The reply to the order decides, not the allowance seen earlier: `payState` is false here, yet
  // `pay_status` 1 still leads through a payment.
  it('pays an order the backend left unpaid although an allowance was shown', async () => {
    const t = phonePage({ allowance: COVERED, create: ok({ orid: 72, pay_status: 1 }) });
    const page = await filled(t);
    await page.confirm();
    await t.settle();
    expect(t.phone.payments).toHaveLength(1);
    expect(t.paths.at(-1)).toBe(PAY_RESULT_PAGE);
  });

  // The first order has already been answered when the second tap comes, so it is the time and not
  // a running request that blocks it. Three taps give two orders.
  it('takes one confirming tap per 2000 ms', async () => {
    const t = phonePage({ create: { code: 400, msg: '忙' } });
    const page = await filled(t);
    await page.confirm();
    await page.confirm();
    expect(sent(t, '/order/createConsultOrder')).toHaveLength(1);
    await t.advance(2000);
    await page.confirm();
    expect(sent(t, '/order/createConsultOrder')).toHaveLength(2);
  });

  // No token is stored here. Waiting 3000 ms goes past the 2000 ms delay for the missing address,
  // so the last path also shows that the e-mail page has not ended up on top.
  it('sends a logged-out user without e-mail to the login page instead', async () => {
    const t = createTestApp();
    t.backend.on('/user/getUserInfo', ok({ email: '' }));
    await t.open(PATH);
    await t.advance(3000);
    expect(t.paths.at(-1)).toBe(LOGIN_PAGE);
  });
});
