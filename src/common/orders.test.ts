/*
 * Runs the order flow against a scripted backend, a fake phone and a clock the tests move, then
 * checks what was sent, paid, toasted and opened. `shop` scripts the replies and `openBuyer` opens
 * the `Buyer` page, whose callbacks record what the flow told it. A purchase first creates the
 * order, and the reply's `pay_status` decides what follows: 1 goes on to payment, 2 counts as
 * settled. The later groups cover membership, paying or cancelling a listed row, and the pure
 * helpers that read rows. Replies have to be scripted, or held, before the call that asks for
 * them.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from './keys';
import {
  allowanceApplies,
  listOfTagBack,
  OrderFlow,
  orderDetails,
  PAY_RESULT_PAGE,
  prepareOrderRow,
  readAllowance,
  rowState,
  type PurchaseOutcome,
  type PurchaseRequest,
  type PurchaseType,
} from './orders';
import { Page } from './page';
import type { Params } from './request';
import type { Row } from './read';
import { createTestApp, type TestApp } from '../testing';

/**
 * Doubles as the path expected on top of the stack as long as the flow has not left the page.
 */
const PURCHASE = '/homePacketPages/pages/documents/index';
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
/**
 * These keys are camel case while the phone expects `noncestr`, `partnerid`, `prepayid` and
 * `timestamp`, so the payment test also checks the renaming. There is no app id here: the flow has
 * to add it.
 */
const PAY_PARAMS = { nonceStr: 'N1', package: 'Sign=WXPay', partnerId: 'P1', prepayId: 'PP1', timeStamp: '1700000000', sign: 'S1' };

/** A purchase page that only runs the flow: what it was told is recorded. */
class Buyer extends Page {
  /**
   * Field initializers run after the `Page` constructor, so `ctx` is already set when `host` reads
   * it. Through `host` the flow gets the page's own timers and its alive flag.
   */
  readonly flow = new OrderFlow(this.host);
  popupOpen = true;
  done: { settled: boolean; paid: boolean }[] = [];
  templates: string[] = [];

  /**
   * `covered` is only the page's belief that an allowance pays for the order; the tests set it
   * against the backend's `pay_status` to see which one wins.
   */
  buy(type: PurchaseType, covered = false, fields: Params = { bagId: 7 }): Promise<PurchaseOutcome> {
    const req: PurchaseRequest = {
      type,
      fields,
      covered,
      // Starts out true, so a value still true at the end proves that the flow never closed the
      // popup.
      closePopup: () => (this.popupOpen = false),
      // Stores the object as it came, so fields beyond the declared two, such as `orid` after a
      // payment, show up in the comparisons.
      onDone: (o) => this.done.push(o),
      onTemplateSettled: (orid) => this.templates.push(orid),
    };
    return this.flow.purchase(req);
  }
}

/**
 * `create` is the creation reply: an object is an answer, and the text 'fail' stands for a request
 * without reply. The default is an unpaid order, so a test that passes nothing goes down the
 * payment path.
 */
function shop(create: unknown = ok({ orid: '55', pay_status: 1 })) {
  const t = createTestApp({ store: { token: 'T1' }, models: { [PURCHASE]: Buyer } });
  t.backend.on('/order/createConsultOrder', create);
  t.backend.on('/order/payOrder', ok(PAY_PARAMS));
  // The order lists opened at the end load their first page.
  t.backend.on('/order/orderList', ok({ Data: [], Pagenum: 0 }));
  return t;
}

const openBuyer = async (t: TestApp) => (await t.open(PURCHASE)) as Buyer;
const routes = (t: TestApp) => t.backend.requests.map((r) => r.route);
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);

describe('allowance', () => {
  // Each field falls back on its own: a count of '2.7' is cut to 2 and -4 becomes 0, while an
  // unusable id or price becomes ''. The price stays text, so '39.00' keeps its decimals.
  it.each<[string, unknown, object]>([
    ['a full record', { bagId: 3, num: 2, price: 39, content: '示例' }, { bagId: 3, num: 2, price: '39', content: '示例' }],
    ['texts for numbers', { bagId: '3', num: '2.7', price: '39.00' }, { bagId: '3', num: 2, price: '39.00', content: '' }],
    ['nothing usable', { bagId: null, num: -4, price: {}, content: 5 }, { bagId: '', num: 0, price: '', content: '5' }],
    ['no record at all', null, { bagId: '', num: 0, price: '', content: '' }],
  ])('reads %s', (_name, data, expected) => {
    expect(readAllowance(data)).toEqual(expected);
  });

  // The types look at different fields. An online consultation goes by the bag id, so '0' or ''
  // fails even with num 5, yet id 3 passes with num 0. A review goes by the count, so num 1 is
  // enough without an id. Phone consultations and templates are refused even with both present.
  it.each<[PurchaseType, object, boolean]>([
    ['nonline', { bagId: 3, num: 0 }, true],
    ['nonline', { bagId: '0', num: 5 }, false],
    ['nonline', { bagId: '', num: 5 }, false],
    ['examine', { bagId: '', num: 1 }, true],
    ['examine', { bagId: 3, num: 0 }, false],
    ['draft', { bagId: 3, num: 2 }, true],
    ['consult', { bagId: 3, num: 2 }, false],
    ['Template', { bagId: 3, num: 2 }, false],
  ])('%s with %o applies: %s', (type, data, applies) => {
    expect(allowanceApplies(type, readAllowance(data))).toBe(applies);
  });

  it('asks with the order type and extra fields, and shows a refusal unless quiet', async () => {
    const t = shop();
    t.backend.on('/order/getUserBig', { code: 500, msg: '礼包查询失败' });
    const page = await openBuyer(t);
    expect(await page.flow.allowance('Template', { template_id: '9' })).toBeUndefined();
    // The order type travels in the same form as the caller's extra fields.
    expect(t.backend.requests[0].form).toEqual({ order_type: 'Template', template_id: '9' });
    expect(toasts(t)).toEqual(['礼包查询失败']);
    // Toasts pile up over the whole test, so finding the same single entry after both quiet calls,
    // one refused and one without reply, proves that neither added one.
    await page.flow.allowance('examine', {}, { quiet: true });
    t.backend.on('/order/getUserBig', 'fail');
    await page.flow.allowance('examine', {}, { quiet: true });
    expect(toasts(t)).toEqual(['礼包查询失败']);
  });

  it('with quietUnanswered shows a refusal but not a request without reply', async () => {
    const t = shop();
    t.backend.on('/order/getUserBig', 'fail');
    const page = await openBuyer(t);
    // The unanswered request comes first, while the toast list is still empty; the refusal
    // afterwards then has to add exactly one entry.
    await page.flow.allowance('Template', {}, { quietUnanswered: true });
    expect(toasts(t)).toEqual([]);
    t.backend.on('/order/getUserBig', { code: 500, msg: '礼包查询失败' });
    await page.flow.allowance('Template', {}, { quietUnanswered: true });
    expect(toasts(t)).toEqual(['礼包查询失败']);
  });
});

describe('purchase', () => {
  it('pays an unpaid order through WeChat Pay and opens the result page with its type’s query', async () => {
    const t = shop();
    const page = await openBuyer(t);
    // An empty `bagId` is passed on purpose: the form below must still carry it as '' rather than
    // drop it.
    expect(await page.buy('examine', false, { bagId: '', document_content: '合同' })).toBe('paid');
    await t.settle();
    // Index 0 is the creation because `Buyer` sends nothing when it opens.
    expect(t.backend.requests[0].form).toEqual({ bagId: '', document_content: '合同', order_type: 'examine' });
    // The `orid` of the creation reply comes back as `orId`, which ties the payment to the order
    // just made.
    expect(t.backend.requests[1].form).toEqual({ orId: '55', paytype: '1' });
    expect(t.phone.payments).toEqual([
      { provider: 'wxpay', orderInfo: { appid: 'wx-test', noncestr: 'N1', package: 'Sign=WXPay', partnerid: 'P1', prepayid: 'PP1', timestamp: '1700000000', sign: 'S1' } },
    ]);
    expect(page.popupOpen).toBe(false);
    expect(t.paths.at(-1)).toBe(PAY_RESULT_PAGE);
    // A paid order carries no `payType`; the failure cases below differ by `payType: '0'`.
    expect(t.stack.at(-1)!.query).toEqual({ orId: '55', tagBack: 'examine', infoText: '审核订单' });
    expect(page.done).toEqual([{ settled: false, paid: true, orid: '55' }]);
  });

  // A phone consultation passes neither `tagBack` nor `infoText`. That fits `listOfTagBack`, where
  // an empty tag leads to the phone consultation orders.
  it.each<[PurchaseType, object]>([
    ['consult', { orId: '55', payType: '0' }],
    ['nonline', { orId: '55', tagBack: 'cutonline', infoText: '在线咨询', payType: '0' }],
    ['Template', { orId: '55', tagBack: 'contractOrder', infoText: '模板订单', payType: '0' }],
  ])('a failed %s payment opens the failure view of the result page', async (type, query) => {
    const t = shop();
    t.phone.payment = 'fail';
    const page = await openBuyer(t);
    expect(await page.buy(type)).toBe('payfailed');
    await t.settle();
    expect(t.stack.at(-1)!.query).toEqual(query);
    expect(page.popupOpen).toBe(false);
    expect(page.done).toEqual([{ settled: false, paid: false, orid: '55' }]);
  });

  // The `covered` flag differs between the rows but the outcome does not: `pay_status` 2 alone
  // makes the order settled.
  it.each<[string, PurchaseType, boolean, string]>([
    ['a covered review', 'examine', true, '/minePacketPages/pages/documentExamine/documentExamine'],
    ['a covered draft', 'draft', true, '/minePacketPages/pages/documentgrass/documentgrass'],
    ['a covered online consultation', 'nonline', true, '/minePacketPages/pages/cutonlineOrder/cutonlineOrder'],
    // The backend settled it although the page went the paid way: the user is told so and sees the order.
    ['a settled review sent to be paid', 'examine', false, '/minePacketPages/pages/documentExamine/documentExamine'],
    ['a settled online consultation sent to be paid', 'nonline', false, '/minePacketPages/pages/cutonlineOrder/cutonlineOrder'],
  ])('%s shows "提交成功" and opens its list 1000 ms later, without payment', async (_name, type, covered, list) => {
    const t = shop(ok({ orid: '56', pay_status: 2 }));
    const page = await openBuyer(t);
    expect(await page.buy(type, covered)).toBe('settled');
    expect(page.popupOpen).toBe(false);
    expect(toasts(t)).toEqual(['提交成功']);
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms. The toast and the
    // closed popup are checked before the clock moves, so they must not wait for it.
    await t.advance(999);
    expect(t.paths.at(-1)).toBe(PURCHASE);
    // `onDone` belongs to the end of the wait, not to the creation reply; a page that acts on it
    // earlier would do so while still on screen.
    expect(page.done).toEqual([]);
    await t.advance(1);
    expect(t.paths.at(-1)).toBe(list);
    expect(page.done).toEqual([{ settled: true, paid: false }]);
    expect(routes(t)).not.toContain('/order/payOrder');
  });

  it('pays an order the page thought covered when the backend left it unpaid', async () => {
    // The reverse mismatch: the page says covered, the reply says 1. The reply wins, so the order
    // is paid and the settled toast must not appear.
    const t = shop(ok({ orid: '57', pay_status: 1 }));
    const page = await openBuyer(t);
    expect(await page.buy('draft', true)).toBe('paid');
    await t.settle();
    expect(toasts(t)).not.toContain('提交成功');
    expect(t.stack.at(-1)!.query).toEqual({ orId: '57', tagBack: 'grass', infoText: '起草订单' });
  });

  it('a settled phone consultation shows the reply’s message and opens the phone orders', async () => {
    // The reply brings its own message here, and that text replaces the usual '提交成功'. The clock is
    // not advanced before the list is expected.
    const t = shop(ok({ orid: '58', pay_status: 2 }, '已使用礼包'));
    const page = await openBuyer(t);
    expect(await page.buy('consult')).toBe('settled');
    await t.settle();
    expect(toasts(t)).toEqual(['已使用礼包']);
    expect(t.paths.at(-1)).toBe('/minePacketPages/pages/consultOrder/consultOrder');
    expect(routes(t)).not.toContain('/order/payOrder');
  });

  it('a template settled from free downloads hands its order id to the download', async () => {
    const t = shop(ok({ orid: '59', pay_status: 2 }));
    const page = await openBuyer(t);
    expect(await page.buy('Template')).toBe('settled');
    // The page stays where it is and receives the id through `onTemplateSettled`, so a page
    // selling templates has to supply that callback to go on with the download.
    expect(page.templates).toEqual(['59']);
    expect(page.popupOpen).toBe(false);
    expect(t.paths.at(-1)).toBe(PURCHASE);
  });

  // The first two rows give payOrder a working reply, so their toast can only come from the
  // creation. The last two create the order normally and fail at payOrder, before the phone is
  // asked to pay.
  it.each<[string, unknown, unknown, string]>([
    ['a refused creation', { code: 400, msg: '请选择咨询类型' }, ok(PAY_PARAMS), '请选择咨询类型'],
    ['a creation without reply', 'fail', ok(PAY_PARAMS), NETWORK_FAILURE_TEXT],
    ['a refused payOrder', ok({ orid: '60', pay_status: 1 }), { code: 500, msg: '订单已关闭' }, '订单已关闭'],
    ['a payOrder without reply', ok({ orid: '60', pay_status: 1 }), 'fail', NETWORK_FAILURE_TEXT],
  ])('%s shows its message and leaves the popup open', async (_name, create, pay, msg) => {
    const t = shop(create);
    t.backend.on('/order/payOrder', pay);
    const page = await openBuyer(t);
    await page.buy('nonline');
    await t.settle();
    expect(toasts(t)).toEqual([msg]);
    expect(page.popupOpen).toBe(true);
    expect(t.phone.payments).toEqual([]);
    expect(t.paths.at(-1)).toBe(PURCHASE);
  });

  it.each(['ok', 'fail'])('shows the page\'s indicator while the order is created, until the %s reply', async (kind) => {
    const t = shop(kind === 'ok' ? ok({ orid: '61', pay_status: 1 }) : 'fail');
    const page = await openBuyer(t);
    // Holding the reply keeps the creation pending, which leaves time to read the indicator
    // between request and answer.
    t.backend.hold('/order/createConsultOrder');
    // Calls the flow directly because `buy` has no way to pass `loading`. It also shows that
    // `covered`, `onDone` and `onTemplateSettled` may be left out.
    const run = page.flow.purchase({ type: 'Template', fields: {}, loading: '支付中...', closePopup: () => undefined });
    await t.settle();
    expect(t.ui.loading).toBe('支付中...');
    t.backend.release('/order/createConsultOrder');
    await run;
    await t.settle();
    // Must hold after a failed request too, or the indicator would cover the page for good.
    expect(t.ui.loading).toBeNull();
  });

  // Taps fall at 0, 0, 1999 and 2000 ms, and the first and last go through, giving two creations.
  // The ignored tap at 1999 must not restart the window, or the one at 2000 would be ignored as
  // well. A failed payment does not open the window early either.
  it('takes one confirm tap per 2000 ms', async () => {
    const t = shop();
    t.phone.payment = 'fail';
    const page = await openBuyer(t);
    expect(await page.buy('examine')).toBe('payfailed');
    expect(await page.buy('examine')).toBe('ignored');
    await t.advance(1999);
    expect(await page.buy('examine')).toBe('ignored');
    await t.advance(1);
    expect(await page.buy('examine')).toBe('payfailed');
    expect(routes(t).filter((r) => r === '/order/createConsultOrder')).toHaveLength(2);
  });

  it('does nothing more for a page closed before the creation answered', async () => {
    const t = shop();
    t.backend.hold('/order/createConsultOrder');
    // Puts a page underneath, so that `back` has somewhere to go and really closes the purchase
    // page.
    await t.open('/homePacketPages/pages/lawSchool/index');
    const page = await openBuyer(t);
    // Drops whatever was toasted while the pages opened; the empty list checked at the end then
    // speaks for the flow alone.
    t.ui.toasts.length = 0;
    const run = page.buy('examine');
    // The page closes while the creation is still held, so the reply meets a dead page: the order
    // exists, but it is neither paid nor reported.
    await t.back();
    t.backend.release('/order/createConsultOrder');
    await t.settle();
    expect(await run).toBe('unchanged');
    expect(routes(t)).not.toContain('/order/payOrder');
    expect(t.ui.toasts).toEqual([]);
    expect(page.isAlive).toBe(false);
  });
});

describe('membership purchase', () => {
  it('creates a "vip" order, pays it at once and returns 1500 ms after "支付成功！"', async () => {
    // Status 2 would count as settled in `purchase`. A membership order is paid all the same, so
    // `payMembership` does not branch on `pay_status`.
    const t = shop(ok({ orid: '61', pay_status: 2 }));
    await t.open('/homePacketPages/pages/lawSchool/index');
    const page = await openBuyer(t);
    // Clears what opening the two pages sent, so that index 0 below is the creation.
    t.backend.requests.length = 0;
    t.ui.toasts.length = 0;
    expect(await page.flow.payMembership({ consultation_type: 41, query_address: '无', type_name: 'vip' })).toBe('paid');
    // Numbers are sent as text, so 41 arrives as '41'. The looser match leaves room for further
    // fields in the form.
    expect(t.backend.requests[0].form).toMatchObject({ order_type: 'vip', consultation_type: '41' });
    expect(t.backend.requests[1].form).toEqual({ orId: '61', paytype: '1' });
    expect(toasts(t)).toEqual(['支付成功！']);
    expect(t.ui.loading).toBeNull();
    // 1499 ms plus 1 pins the return to 1500 ms, and the page below becomes the top of the stack
    // again.
    await t.advance(1499);
    expect(t.paths.at(-1)).toBe(PURCHASE);
    await t.advance(1);
    expect(t.paths.at(-1)).toBe('/homePacketPages/pages/lawSchool/index');
  });

  it('a failed payment says "支付失败！" and stays', async () => {
    const t = shop();
    t.phone.payment = 'fail';
    const page = await openBuyer(t);
    expect(await page.flow.payMembership({})).toBe('payfailed');
    // Goes well past the 1500 ms after which a paid membership would return.
    await t.advance(3000);
    expect(toasts(t)).toEqual(['支付失败！']);
    expect(t.paths.at(-1)).toBe(PURCHASE);
  });
});

describe('paying and cancelling a row', () => {
  const row = { id: 12, pay_status: 1, status: 0 };

  // A later `on` for the same route replaces the earlier one, so `pay` overrides the reply that
  // `shop` installed.
  async function list(pay: unknown = ok(PAY_PARAMS)) {
    const t = shop();
    t.backend.on('/order/payOrder', pay);
    t.backend.on('/order/delOrder', ok(null));
    const page = await openBuyer(t);
    let resets = 0;
    const reset = () => resets++;
    // `resets` is a function because destructuring a plain number would copy the 0 it holds now
    // and never show later calls.
    return { t, page, reset, resets: () => resets };
  }

  it('pays under "支付中" and resets the list after "支付成功！"', async () => {
    const { t, page, reset, resets } = await list();
    // Left unawaited so that the next line sees the indicator: `payRow` has to show it before it
    // first waits for anything.
    const run = page.flow.payRow(row, reset);
    expect(t.ui.loading).toBe('支付中');
    await run;
    expect(t.backend.requests[0].form).toEqual({ orId: '12', paytype: '1' });
    expect(t.ui.loading).toBeNull();
    expect(toasts(t)).toEqual(['支付成功！']);
    expect(resets()).toBe(1);
  });

  // In the last two rows the phone would succeed, so their message can only stem from payOrder. In
  // each case the list is not reset, since nothing about the row has changed.
  it.each<[string, unknown, 'success' | 'fail', string]>([
    ['a failed payment', ok(PAY_PARAMS), 'fail', '支付失败！'],
    ['a refused payOrder', { code: 500, msg: '订单不存在' }, 'success', '订单不存在'],
    ['no reply', 'fail', 'success', NETWORK_FAILURE_TEXT],
  ])('%s leaves the row unpaid with its toast', async (_name, pay, payment, msg) => {
    const { t, page, reset, resets } = await list(pay);
    t.phone.payment = payment;
    await page.flow.payRow(row, reset);
    expect(toasts(t)).toEqual([msg]);
    expect(t.ui.loading).toBeNull();
    expect(resets()).toBe(0);
  });

  it('cancels after the dialog and resets the list; declining sends nothing', async () => {
    const { t, page, reset, resets } = await list();
    // The dialog is already open when the call returns, and the promise stays pending until
    // `answer` is called. Awaiting `run` before answering would hang the test.
    let run = page.flow.cancelRow(row, reset);
    expect(t.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要取消该订单吗?' });
    t.ui.answer(false);
    await run;
    // Declining also resolves the promise, and does so without a request.
    expect(t.backend.requests).toEqual([]);
    run = page.flow.cancelRow(row, reset);
    t.ui.answer(true);
    await run;
    expect(t.backend.requests.map((r) => [r.route, r.form])).toEqual([['/order/delOrder', { orId: '12' }]]);
    expect(toasts(t)).toEqual(['取消成功']);
    expect(resets()).toBe(1);
  });

  it.each<[string, unknown, string]>([
    ['a refusal', { code: 400, msg: '订单已支付' }, '订单已支付'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('a cancellation met with %s shows its message and keeps the list', async (_name, reply, msg) => {
    const { t, page, reset, resets } = await list();
    // Replaces the successful reply that `list` set up.
    t.backend.on('/order/delOrder', reply);
    const run = page.flow.cancelRow(row, reset);
    t.ui.answer(true);
    await run;
    expect(toasts(t)).toEqual([msg]);
    expect(resets()).toBe(0);
  });
});

describe('order rows', () => {
  // `fields` is spread last, so a case can override a default, even with null or undefined.
  const order = (fields: Row): Row => ({ id: 1, out_trade_no: 'Q1', pay_status: 1, status: 0, ...fields });

  // Status 3 means cancelled whatever `pay_status` says, so 3 with 3 is cancelled and not
  // refunded, while 3 with 2 is refunded. Numbers and their texts count alike, and missing values
  // give a row with no state at all.
  it.each<[Row, object]>([
    [order({ pay_status: 1, status: 0 }), { payable: true, cancelled: false, refunded: false }],
    [order({ pay_status: '1', status: '0' }), { payable: true, cancelled: false, refunded: false }],
    [order({ pay_status: 1, status: 3 }), { payable: false, cancelled: true, refunded: false }],
    [order({ pay_status: 2, status: 3 }), { payable: false, cancelled: true, refunded: false }],
    [order({ pay_status: 3, status: 2 }), { payable: false, cancelled: false, refunded: true }],
    [order({ pay_status: 3, status: 3 }), { payable: false, cancelled: true, refunded: false }],
    [order({ pay_status: null, status: undefined }), { payable: false, cancelled: false, refunded: false }],
  ])('%o has state %o', (row, state) => {
    expect(rowState(row)).toEqual(state);
  });

  // `extend` decides whether there are details: when it is empty, even a filled `ex` is ignored.
  // When both are present `ex` wins. Broken JSON and arrays give undefined instead of throwing.
  it.each<[string, Row, unknown]>([
    ['ex when it came', order({ extend: '{"type_name":"旧"}', ex: { type_name: '婚姻' } }), { type_name: '婚姻' }],
    ['extend decoded without ex', order({ extend: '{"type_name":"婚姻","query_address":"成都"}' }), { type_name: '婚姻', query_address: '成都' }],
    ['nothing for an empty extend', order({ extend: '', ex: { type_name: '婚姻' } }), undefined],
    ['nothing for broken JSON', order({ extend: '{"type_name":' }), undefined],
    ['nothing for JSON that is no record', order({ extend: '[1,2]' }), undefined],
  ])('details: %s', (_name, row, details) => {
    expect(orderDetails(row)).toEqual(details);
  });

  it('prepares rows for the lists: display time from seconds, details or null', () => {
    const seen: unknown[] = [];
    // Records its argument, so the test can tell which values were converted and in what unit.
    const timeChange = (ms: unknown) => {
      seen.push(ms);
      return 'T';
    };
    expect(prepareOrderRow(order({ created_at: 1715503200, extend: '{"type_name":"婚姻"}' }), timeChange)).toMatchObject({ created_at: 'T', ex: { type_name: '婚姻' } });
    expect(prepareOrderRow(order({ created_at: 'soon', extend: 'x' }), timeChange)).toMatchObject({ created_at: 'soon', ex: null });
    // Seconds become milliseconds: 1715503200 * 1000. 'soon' is not a number, so it stays as it is
    // and never reaches `timeChange`, which leaves a single entry.
    expect(seen).toEqual([1715503200000]);
  });

  // 'constructor' is a name that every plain object inherits, so a bare lookup in a table would
  // find a function instead of falling back. Unknown and empty tags lead to the phone consultation
  // orders.
  it.each([
    ['contractOrder', '/minePacketPages/pages/contractOrder/contractOrder'],
    ['grass', '/minePacketPages/pages/documentgrass/documentgrass'],
    ['cutonline', '/minePacketPages/pages/cutonlineOrder/cutonlineOrder'],
    ['examine', '/minePacketPages/pages/documentExamine/documentExamine'],
    ['', '/minePacketPages/pages/consultOrder/consultOrder'],
    ['vip', '/minePacketPages/pages/consultOrder/consultOrder'],
    ['constructor', '/minePacketPages/pages/consultOrder/consultOrder'],
  ])('"完成" with tagBack %j leads to %s', (tagBack, page) => {
    expect(listOfTagBack(tagBack)).toBe(page);
  });
});

