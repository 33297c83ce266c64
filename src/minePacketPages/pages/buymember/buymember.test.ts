/*
 * The tests follow the membership purchase from loading the page, through creating an order and
 * asking for its payment data, to WeChat Pay and the return to the page below. `buyPage` answers
 * the routes involved with working defaults, and each test overrides the reply it is about. `pay`
 * is called without waiting, so tests use `settle` for replies and `advance` for the timed parts:
 * the return after success and the pause between taps. Tests that hold a load request build their
 * own app, because the hold must be in place before the page opens.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../../../common/keys';
import { createTestApp, type TestApp } from '../../../testing';
import type BuymemberPage from './buymember';
import { NO_HOTLINE_TEXT } from './buymember';

const BELOW = '/minePacketPages/pages/downlogin/downlogin';
const BUY = '/minePacketPages/pages/buymember/buymember';
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
/**
 * Keyed by the `name` of the request, since one route serves all three items. A name not listed
 * here gets a reply whose data is undefined.
 */
const CONFIG: Record<string, unknown> = {
  vip_member: [
    { title: '会员权益说明', value: '<p>一年内享有在线咨询5次</p>' },
    { title: '购买须知', value: '<p>298元/年</p>' },
  ],
  security: [{ title: '安全保障', value: '<p>资金由平台托管</p>' }],
  kefu_tel: [{ title: '', value: '400-800-1234' }],
};
const PAY = { nonceStr: 'n1', package: 'Sign=WXPay', partnerId: 'p1', prepayId: 'wx1', timeStamp: '1700000000', sign: 'S1' };

async function buyPage(replies: Record<string, unknown> = {}, store: Record<string, string> = {}) {
  const t = createTestApp({ store: { token: 'T1', ...store } });
  t.backend.on('/common/configMsg', (req) => ok(CONFIG[req.query.name]));
  t.backend.on('/user/getUserInfo', ok({ id: 7, city: '四川省-成都市-武侯区', vip_level: 0 }));
  t.backend.on('/common/advertisement', ok([{ adsimage: 'https://img.test/poster-vip.png', adsimage_title: '会员', adslink: '' }]));
  // Numbering the orders "1", "2" and so on lets a test tell which order a payment belongs to, and
  // whether a further tap created a new one.
  let orders = 0;
  t.backend.on('/order/createConsultOrder', () => ok({ orid: String(++orders), pay_status: 1 }));
  t.backend.on('/order/payOrder', ok(PAY));
  // The overrides come after the defaults so that a test's own reply takes the place of the
  // default for that route.
  for (const [route, reply] of Object.entries(replies)) t.backend.on(route, reply as never);
  // A page underneath gives the return after payment, and the back arrow, somewhere to land.
  await t.open(BELOW);
  const page = (await t.open(BUY)) as BuymemberPage;
  return { t, page };
}

const sent = (t: TestApp, route: string) => t.backend.requests.filter((r) => r.route === route);
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);

describe('on load', () => {
  it('fetches the rules, the security note, the hotline, the record and the poster', async () => {
    const { t, page } = await buyPage();
    expect(sent(t, '/common/configMsg').map((r) => r.query)).toEqual([
      { name: 'vip_member', group: 'front' },
      { name: 'security', group: 'front' },
      { name: 'kefu_tel', group: 'front' },
    ]);
    expect(sent(t, '/common/advertisement')[0].query).toEqual({ group_name: 'vip_member' });
    expect(page.state).toMatchObject({
      info: CONFIG.vip_member,
      securityInfo: { title: '安全保障', value: '<p>资金由平台托管</p>' },
      phoneNumber: '400-800-1234',
      userdata: { city: '四川省-成都市-武侯区' },
    });
    expect(page.poster).toBe('https://img.test/poster-vip.png');
    expect(toasts(t)).toEqual([]);
  });

  it('shows "加载中" until the poster comes', async () => {
    const t = createTestApp({ store: { token: 'T1' } });
    t.backend.on('/common/advertisement', ok([]));
    t.backend.hold('/common/advertisement');
    const page = (await t.open(BUY)) as BuymemberPage;
    expect(t.ui.loading).toBe('加载中');
    expect(page.poster).toBe('');
    t.backend.release('/common/advertisement');
    await t.settle();
    expect(t.ui.loading).toBe(null);
    // An empty list still leaves one record with an empty picture in the state, so `poster` can be
    // read before and after the reply.
    expect(page.state.datelist).toEqual([{ adsimage: '' }]);
  });

  it('shows the msg of each refusal', async () => {
    const { t } = await buyPage({
      '/common/configMsg': { code: 500, msg: '配置缺失' },
      '/user/getUserInfo': { code: 500, msg: '用户不存在' },
      '/common/advertisement': { code: 500, msg: '广告位不存在' },
    });
    // The shared route is refused once for each of its three items, hence the same msg three
    // times. Sorting both sides leaves the order of arrival out of the test.
    expect(toasts(t).sort()).toEqual(['广告位不存在', '用户不存在', '配置缺失', '配置缺失', '配置缺失'].sort());
  });

  it('says nothing when a configuration text gets no reply, but does for the record and the poster', async () => {
    const { t, page } = await buyPage({ '/common/configMsg': 'fail', '/user/getUserInfo': 'fail', '/common/advertisement': 'fail' });
    // Five requests fail but only two toasts appear: the three configuration texts stay silent
    // without a reply, though a refusal of the same requests is shown.
    expect(toasts(t)).toEqual([NETWORK_FAILURE_TEXT, NETWORK_FAILURE_TEXT]);
    expect(t.ui.loading).toBe(null);
    expect(page.state).toMatchObject({ info: [{ title: '', value: '' }], phoneNumber: '' });
  });
});

describe('the purchase', () => {
  it('creates a vip order from the member city and pays it through WeChat Pay', async () => {
    const { t, page } = await buyPage();
    page.pay();
    await t.settle();
    expect(sent(t, '/order/createConsultOrder').map((r) => r.form)).toEqual([
      { consultation_type: '41', query_address: '四川省-成都市-武侯区', type_name: 'vip', order_type: 'vip' },
    ]);
    // `orId` carries the `orid` of the order just created, so the payment request can only follow
    // the order's reply.
    expect(sent(t, '/order/payOrder').map((r) => r.form)).toEqual([{ orId: '1', paytype: '1' }]);
    expect(t.phone.payments).toHaveLength(1);
    // The reply spells it `prepayId`, whereas the order info handed to WeChat Pay has `prepayid`
    // in lower case.
    expect(t.phone.payments[0].orderInfo).toMatchObject({ prepayid: 'wx1', sign: 'S1' });
  });

  it('returns 1500 ms after "支付成功！"', async () => {
    const { t, page } = await buyPage();
    page.pay();
    await t.settle();
    expect(toasts(t)).toEqual(['支付成功！']);
    // One millisecond short of the delay the page is still on top; the next one completes 1500 ms
    // and closes it.
    await t.advance(1499);
    expect(t.paths.at(-1)).toBe(BUY);
    await t.advance(1);
    expect(t.paths).toEqual([BELOW]);
  });

  it('pays without looking at pay_status', async () => {
    // The default order has status 1. With 2 the payment must go ahead all the same.
    const { t, page } = await buyPage({ '/order/createConsultOrder': ok({ orid: '9', pay_status: 2 }) });
    page.pay();
    await t.settle();
    expect(sent(t, '/order/payOrder').map((r) => r.form.orId)).toEqual(['9']);
  });

  it.each([
    ['an empty city', { city: '' }],
    ['no city at all', {}],
  ])('sends "无" for %s', async (_case, user) => {
    const { t, page } = await buyPage({ '/user/getUserInfo': ok({ id: 7, ...user }) });
    page.pay();
    await t.settle();
    expect(sent(t, '/order/createConsultOrder')[0].form.query_address).toBe('无');
  });

  it('takes the stored city while the fresh record is on its way', async () => {
    const t = createTestApp({ store: { token: 'T1', user: JSON.stringify({ city: '北京市-北京市-朝阳区' }) } });
    t.backend.on('/order/createConsultOrder', ok({ orid: '1', pay_status: 1 }));
    t.backend.hold('/user/getUserInfo');
    const page = (await t.open(BUY)) as BuymemberPage;
    page.pay();
    await t.settle();
    // The fresh record is still held, so the city can only come from the stored user, which is
    // kept as JSON text.
    expect(sent(t, '/order/createConsultOrder')[0].form.query_address).toBe('北京市-北京市-朝阳区');
  });

  it('says "支付失败！" and stays; the next tap creates another order', async () => {
    const { t, page } = await buyPage();
    t.phone.payment = 'fail';
    page.pay();
    await t.settle();
    expect(toasts(t)).toEqual(['支付失败！']);
    // The 2000 ms do two jobs: they outlast the 1500 ms after which a successful payment would
    // have left the page, and they end the pause between taps, so the next `pay` counts.
    await t.advance(2000);
    expect(t.paths.at(-1)).toBe(BUY);
    page.pay();
    await t.settle();
    expect(sent(t, '/order/createConsultOrder')).toHaveLength(2);
    expect(sent(t, '/order/payOrder').map((r) => r.form.orId)).toEqual(['1', '2']);
  });

  it('takes one tap per 2000 ms', async () => {
    const { t, page } = await buyPage();
    // A failed payment keeps the page open. After a successful one it would have closed at 1500
    // ms, before the second tap at 1999 ms.
    t.phone.payment = 'fail';
    page.pay();
    await t.advance(1999);
    page.pay();
    await t.settle();
    expect(sent(t, '/order/createConsultOrder')).toHaveLength(1);
  });

  // The text in `data` wins over `msg`, which is shown only when `data` holds no reason; without
  // any reply the general network text appears.
  it.each([
    ['the reason in data', { code: 400, msg: '下单失败', data: '您已是会员，无需重复购买' }, '您已是会员，无需重复购买'],
    ['no reason in data', { code: 400, msg: '下单失败', data: null }, '下单失败'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('shows %s when the order is refused, and pays nothing', async (_case, reply, text) => {
    const { t, page } = await buyPage({ '/order/createConsultOrder': reply });
    page.pay();
    await t.settle();
    expect(toasts(t)).toEqual([text]);
    expect(sent(t, '/order/payOrder')).toHaveLength(0);
  });

  it.each([
    ['a refused payOrder', { code: 400, msg: '订单已关闭' }, '订单已关闭'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('shows %s under "支付中" and asks WeChat Pay for nothing', async (_case, reply, text) => {
    const { t, page } = await buyPage({ '/order/payOrder': reply });
    // Holding the reply keeps the page between order and payment long enough to see the loading
    // text, which must be gone once the reply is in, whether refused or failed.
    t.backend.hold('/order/payOrder');
    page.pay();
    await t.settle();
    expect(t.ui.loading).toBe('支付中');
    t.backend.release('/order/payOrder');
    await t.settle();
    expect(t.ui.loading).toBe(null);
    expect(toasts(t)).toEqual([text]);
    expect(t.phone.payments).toHaveLength(0);
  });
});

describe('the poster controls', () => {
  it('open and close the rules popup', async () => {
    const { page } = await buyPage();
    page.openRules();
    expect(page.state.show).toBe(true);
    page.closeRules();
    expect(page.state.show).toBe(false);
  });

  it('dial the hotline, or say there is none', async () => {
    const { t, page } = await buyPage();
    page.call();
    await t.settle();
    expect(t.phone.dialed).toEqual(['400-800-1234']);
    // The empty list answers all configuration items, the hotline included. A second app is built
    // because the number is fetched when the page loads.
    const none = await buyPage({ '/common/configMsg': ok([]) });
    none.page.call();
    await none.t.settle();
    expect(none.t.phone.dialed).toEqual([]);
    expect(toasts(none.t)).toEqual([NO_HOTLINE_TEXT]);
  });

  it('go back with the arrow', async () => {
    const { t, page } = await buyPage();
    page.back();
    await t.settle();
    expect(t.paths).toEqual([BELOW]);
  });
});
