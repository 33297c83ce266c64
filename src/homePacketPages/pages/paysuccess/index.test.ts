/*
 * Drives the payment result page through its two views: success with the amount of the order, and
 * failure with a countdown that locks the retry. The query chooses the view, the backend answers
 * the status and pay requests, and the simulated phone decides whether the payment goes through.
 * Time is advanced by hand, so the count can be read second by second. The page is opened on top
 * of another one, which makes going back and replacing visible in the stack.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../../../common/keys';
import { createTestApp, type TestApp } from '../../../testing';
import type PaysuccessPage from './index';

const PATH = '/homePacketPages/pages/paysuccess/index';
const BELOW = '/homePacketPages/pages/lawSchool/index';
const ok = (data: unknown) => ({ code: 200, msg: '', data });
const PAY_PARAMS = { nonceStr: 'N', package: 'Sign=WXPay', partnerId: 'P', prepayId: 'PP', timeStamp: '1', sign: 'S' };

function app() {
  const t = createTestApp({ store: { token: 'T1' } });
  t.backend.on('/order/getOrderStatus', ok({ orid: 9, cashfee: '39.00', pay_status: 2 }));
  t.backend.on('/order/payOrder', ok(PAY_PARAMS));
  return t;
}

/**
 * The page below may send requests and show toasts of its own. Both logs are emptied after it
 * opens and before the payment page does, so the tests see just the latter's entries.
 */
async function open(t: TestApp, query: Record<string, string>) {
  await t.open(BELOW);
  t.backend.requests.length = 0;
  t.ui.toasts.length = 0;
  return (await t.open(PATH, query)) as PaysuccessPage;
}

/**
 * Returns one value more than the seconds asked for, since the number before the first tick is
 * included.
 */
const counts = async (t: TestApp, page: PaysuccessPage, seconds: number) => {
  const seen = [page.state.number];
  for (let i = 0; i < seconds; i++) {
    await t.advance(1000);
    seen.push(page.state.number);
  }
  return seen;
};

describe('payment result page', () => {
  // With an order id and no payType in the query, the page opens in the success view.
  it('after a payment shows the success view with the amount of the order', async () => {
    const t = app();
    const page = await open(t, { orId: '9', tagBack: 'examine', infoText: '审核订单' });
    expect(t.backend.requests.map((r) => [r.route, r.form])).toEqual([['/order/getOrderStatus', { orId: '9' }]]);
    expect(page.state).toMatchObject({ payType: true, orId: '9', tagBack: 'examine', infoText: '审核订单', imgurls: 'https://img.quorvel.test' });
    expect(page.amount).toBe('39.00');
  });

  // The payment itself is not in doubt when the status query fails, so the view stays and just the
  // amount is missing. The number remaining at 5 shows that no countdown runs in the success view.
  it.each<[string, unknown, string]>([
    ['a refused', { code: 500, msg: '查询失败' }, '查询失败'],
    ['an unanswered', 'fail', NETWORK_FAILURE_TEXT],
  ])('after a payment, %s status query keeps the success view without an amount', async (_name, reply, msg) => {
    const t = app();
    t.backend.on('/order/getOrderStatus', reply);
    const page = await open(t, { orId: '9' });
    expect(page.state.payType).toBe(true);
    expect(page.amount).toBe('');
    expect(t.ui.toasts.map((x) => x.title)).toEqual([msg]);
    expect(await counts(t, page, 2)).toEqual([5, 5, 5]);
  });

  // Six seconds are sampled for a count of five: the repeated 0 at the end shows that it stops
  // there instead of going negative. The cleared time marks the timer as ended.
  it('after a failure counts 5…1 without asking for the status, then unlocks "重新支付"', async () => {
    const t = app();
    const page = await open(t, { orId: '9', payType: '0' });
    expect(await counts(t, page, 6)).toEqual([5, 4, 3, 2, 1, 0, 0]);
    expect(t.backend.requests).toEqual([]);
    expect(page.state.payType).toBe(false);
    expect(page.state.time).toBeNull();
  });

  // Here the count never starts, so the number stays at 5 and again() sends nothing. Going back
  // still works.
  it('without an order id stays in the failure view with the retry locked for good', async () => {
    const t = app();
    const page = await open(t, {});
    expect(await counts(t, page, 7)).toEqual([5, 5, 5, 5, 5, 5, 5, 5]);
    await page.again();
    expect(t.backend.requests).toEqual([]);
    expect(page.state.infoText).toBe('服务订单');
    page.goBack();
    await t.settle();
    expect(t.paths.at(-1)).toBe(BELOW);
  });

  it('"重新支付" does nothing while the count runs', async () => {
    const t = app();
    const page = await open(t, { orId: '9', payType: '0' });
    // After four of the five seconds the count stands at 1, the last value that still locks the
    // retry.
    await t.advance(4000);
    await page.again();
    expect(t.backend.requests).toEqual([]);
  });

  it('a successful retry shows success at once and fills the amount when the status answers', async () => {
    const t = app();
    const page = await open(t, { orId: '9', payType: '0' });
    await t.advance(5000);
    t.backend.hold('/order/getOrderStatus');
    // The promise is kept rather than awaited, because the status reply is still held and the view
    // must be checked before it arrives.
    const run = page.again();
    expect(t.ui.loading).toBe('支付中...');
    await t.settle();
    expect(t.ui.loading).toBeNull();
    expect(page.state.payType).toBe(true);
    expect(page.amount).toBe('');
    t.backend.release('/order/getOrderStatus');
    await run;
    expect(page.amount).toBe('39.00');
    expect(t.backend.requests.map((r) => [r.route, r.form])).toEqual([
      ['/order/payOrder', { orId: '9', paytype: '1' }],
      ['/order/getOrderStatus', { orId: '9' }],
    ]);
  });

  // The second again() follows with no time advanced. Two recorded payments show that a failed
  // attempt does not start a new countdown.
  it('a failed retry leaves the failure view with the retry available at once', async () => {
    const t = app();
    t.phone.payment = 'fail';
    const page = await open(t, { orId: '9', payType: '0' });
    await t.advance(5000);
    await page.again();
    expect(page.state.payType).toBe(false);
    expect(t.ui.loading).toBeNull();
    await page.again();
    expect(t.phone.payments).toHaveLength(2);
  });

  // Without a good answer to the pay request the phone is never asked to pay, hence the empty
  // payments list.
  it.each<[string, unknown, string]>([
    ['refused', { code: 500, msg: '订单已关闭' }, '订单已关闭'],
    ['unanswered', 'fail', NETWORK_FAILURE_TEXT],
  ])('a %s retry shows its message and hides the indicator', async (_name, reply, msg) => {
    const t = app();
    t.backend.on('/order/payOrder', reply);
    const page = await open(t, { orId: '9', payType: '0' });
    await t.advance(5000);
    await page.again();
    expect(t.ui.loading).toBeNull();
    expect(t.ui.toasts.map((x) => x.title)).toEqual([msg]);
    expect(t.phone.payments).toEqual([]);
  });

  // The payment page must be gone from the stack, so that going back from the order list does not
  // return to it. An unknown tagBack leads to the consultation orders.
  it.each([
    ['contractOrder', '/minePacketPages/pages/contractOrder/contractOrder'],
    ['grass', '/minePacketPages/pages/documentgrass/documentgrass'],
    ['nonsense', '/minePacketPages/pages/consultOrder/consultOrder'],
  ])('"完成" with tagBack %s replaces the page with %s', async (tagBack, list) => {
    const t = app();
    const page = await open(t, { orId: '9', tagBack });
    page.finish();
    await t.settle();
    expect(t.paths).toEqual([BELOW, list]);
  });

  // Left after opening, with the count still running; a timer that survived would keep ticking for
  // a closed page.
  it('the countdown dies with the page', async () => {
    const t = app();
    await open(t, { orId: '9', payType: '0' });
    await t.back();
    expect(t.timers.pending).toBe(0);
  });
});
