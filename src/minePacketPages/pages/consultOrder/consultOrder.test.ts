/*
 * Checks the phone order list through the test app: a fake backend answers the list, pay and
 * delete routes, and the page is opened by its path as a user would reach it. The cases follow
 * loading and paging, then what a row shows, then paying, cancelling and going back. Most of them
 * compare the request forms recorded by the backend with the page state, so a superfluous or
 * missing reload shows up as a wrong number of requests. Steps that start work without returning a
 * promise are followed by settle() before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../../../common/keys';
import { timeChange } from '../../../common/fun';
import type { Row } from '../../../common/read';
import { createTestApp, type TestApp } from '../../../testing';
import type ConsultOrderPage from './consultOrder';

const PATH = '/minePacketPages/pages/consultOrder/consultOrder';
const OTHER = '/homePacketPages/pages/legalInfor/index';
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
const PAY_PARAMS = { nonceStr: 'N1', package: 'Sign=WXPay', partnerId: 'P1', prepayId: 'PP1', timeStamp: '1700000000', sign: 'S1' };
/**
 * In seconds, as the rows carry it; the expected lines multiply it by 1000 because timeChange
 * takes milliseconds.
 */
const CREATED = 1_766_000_000;
const EXTEND = JSON.stringify({ type_name: '房产纠纷', query_address: '四川省成都市' });

/** A phone order as the backend lists it; only what a test names differs. */
const order = (o: Row = {}): Row => ({
  id: 1,
  out_trade_no: 'QV20261224001',
  order_type: 'consult',
  pay_status: 2,
  status: 1,
  cashfee: '99.00',
  created_at: CREATED,
  extend: EXTEND,
  ex: { type_name: '房产纠纷', query_address: '四川省成都市' },
  lawyerneme: '王建国律师',
  receiver: 1,
  ...o,
});
/**
 * Ids count up from `from` + 1, so orders(10) gives 1 to 10.
 */
const orders = (n: number, from = 0) => Array.from({ length: n }, (_, i) => order({ id: from + i + 1 }));

/**
 * Entry 0 of `pages` answers page 1, and a page beyond the array comes back empty. Pagenum stays
 * at 99 throughout, so the end of the list has to be found from the rows received, not from that
 * count.
 */
function phoneOrders(pages: Row[][] = [[order()]]) {
  const t = createTestApp({ store: { token: 'T1' }, systemInfo: { statusBarHeight: 24 } });
  t.backend.on('/order/orderList', (req) => ok({ Data: pages[Number(req.form.page) - 1] ?? [], Pagenum: 99 }));
  t.backend.on('/order/payOrder', ok(PAY_PARAMS));
  t.backend.on('/order/delOrder', ok(null, '取消成功'));
  return t;
}

const open = async (t: TestApp) => (await t.open(PATH)) as ConsultOrderPage;
/**
 * The list requests in the order sent. Form values are strings, which is why a page is compared
 * with '1' and not 1.
 */
const asked = (t: TestApp) => t.backend.requests.filter((r) => r.route === '/order/orderList').map((r) => r.form);

describe('phone orders: loading', () => {
  it('loads page 1 of all phone orders on load and not again on show', async () => {
    const t = phoneOrders();
    const page = await open(t);
    expect(asked(t)).toEqual([{ order_type: 'consult', status: '', page: '1' }]);
    // 138 is the status bar of 24 set in the fixture plus 114. A single row is less than a full
    // page of 10, so the status is already "nomore".
    expect(page.state).toMatchObject({ topBarHeight: 138, imgurls: 'https://img.quorvel.test', status: 'nomore' });
    expect(page.state.list.map((x) => x.name)).toEqual(['全部', '待付款', '咨询中', '已完成']);
    // Leaving and returning shows the page a second time. The count stays at one request because
    // this list is set to load on load.
    await t.open(OTHER);
    await t.back();
    expect(asked(t)).toHaveLength(1);
  });

  it('shows "暂无订单~" for a user without orders', async () => {
    const page = await open(phoneOrders([[]]));
    expect(page.state.status).toBe('allnomore');
    expect(page.state.loadText.allnomore).toBe('暂无订单~');
  });

  // Ten rows may or may not be the last ones, so the page has to ask again to find out. Page 2 is
  // then empty, which must end the list as "nomore" and not as "allnomore", since rows are on
  // screen.
  it('leaves paging open after exactly 10 rows and keeps them when the next page is empty', async () => {
    const t = phoneOrders([orders(10)]);
    const page = await open(t);
    expect(page.state.status).toBe('loadmore');
    page.onReachBottom();
    await t.settle();
    expect(asked(t).map((f) => f.page)).toEqual(['1', '2']);
    expect(page.state.status).toBe('nomore');
    expect(page.state.datalist).toHaveLength(10);
  });

  it('keeps the rows shown when a later page fails', async () => {
    const t = phoneOrders([orders(10)]);
    const page = await open(t);
    // Replaces the handler after page 1 has arrived, so just the second request fails.
    t.backend.on('/order/orderList', 'fail');
    page.onReachBottom();
    await t.settle();
    expect(t.ui.toasts.map((x) => x.title)).toEqual([NETWORK_FAILURE_TEXT]);
    expect(page.state.datalist).toHaveLength(10);
  });

  it('sends the tab index as status after a change, 0 for "全部" again', async () => {
    const t = phoneOrders();
    const page = await open(t);
    page.changeSwiper(2);
    await t.settle();
    page.changeSwiper(0);
    await t.settle();
    // The first load sends an empty status, but returning to "全部" sends '0'. Both stand for the
    // unfiltered tab, and the difference is part of what is checked here.
    expect(asked(t).map((f) => f.status)).toEqual(['', '2', '0']);
    expect(page.state).toMatchObject({ current: 0, swiperCurrent: 0, category_id: '0' });
  });
});

describe('phone orders: rows', () => {
  // The columns are the case name, the fields that differ, the expected labels, whether the
  // consultation button shows, and whether the order can be paid. An order with pay_status 2 and
  // status 4 has no label on this page, although the online orders call the same pair finished.
  it.each<[string, Row, string[], boolean, boolean]>([
    ['unpaid', { pay_status: 1, status: 0 }, ['待付款'], false, true],
    ['in consultation', { pay_status: 2, status: 1 }, ['咨询中'], true, false],
    ['finished', { pay_status: 2, status: 2 }, ['服务完成'], false, false],
    ['finished in the console', { pay_status: 2, status: 4 }, [], false, false],
    ['refunded', { pay_status: 3, status: 1 }, ['退款完成'], false, false],
    ['cancelled before payment', { pay_status: 1, status: 3 }, ['已取消'], false, false],
    ['of an unknown state', { pay_status: 'x', status: null }, [], false, false],
  ])('labels an order %s', async (_n, fields, labels, consult, payable) => {
    const row = order(fields);
    const page = await open(phoneOrders([[row]]));
    const shown = page.state.datalist[0];
    expect(page.labels(shown).map((l) => l.text)).toEqual(labels);
    expect(page.canConsult(shown)).toBe(consult);
    expect(page.rowState(shown).payable).toBe(payable);
  });

  it('highlights only the consultation in progress', async () => {
    const page = await open(phoneOrders());
    expect(page.labels(order({ status: 1 }))).toEqual([{ text: '咨询中', highlight: true }]);
    // The finished label leaves `highlight` out altogether, so the check accepts undefined as well
    // as false.
    expect(page.labels(order({ status: 2 }))[0].highlight).toBeFalsy();
  });

  // Type and address come from the `extend` text: the second case empties it but keeps a type in
  // `ex`, and no type line may appear. Amount and time remain in all three cases, even when
  // `extend` is broken JSON.
  it.each<[string, Row, [string, unknown][]]>([
    [
      'with details and a lawyer',
      {},
      [
        ['咨询类型：', '房产纠纷'],
        ['服务律师：', '王建国律师'],
        ['咨询地址：', '四川省成都市'],
        ['付款金额：', '￥99.00'],
        ['创建时间：', timeChange(CREATED * 1000)],
      ],
    ],
    [
      'without details nor lawyer',
      { extend: '', ex: { type_name: 'x' }, lawyerneme: '' },
      [
        ['付款金额：', '￥99.00'],
        ['创建时间：', timeChange(CREATED * 1000)],
      ],
    ],
    ['with details that cannot be read', { extend: '{broken', ex: null, lawyerneme: null }, [['付款金额：', '￥99.00'], ['创建时间：', timeChange(CREATED * 1000)]]],
  ])('shows the lines of an order %s', async (_n, fields, lines) => {
    const page = await open(phoneOrders([[order(fields)]]));
    expect(page.lines(page.state.datalist[0])).toEqual(lines);
  });
});

describe('phone orders: paying, cancelling, back', () => {
  it('pays an unpaid order and reloads page 1 of the same tab', async () => {
    const t = phoneOrders([[order({ id: 9, pay_status: 1, status: 0 })]]);
    const page = await open(t);
    // Moves off the first tab, so that the reload after paying can prove that it keeps the filter.
    page.changeSwiper(1);
    await t.settle();
    await page.pay(page.state.datalist[0]);
    await t.settle();
    expect(t.backend.requests.find((r) => r.route === '/order/payOrder')?.form).toEqual({ orId: '9', paytype: '1' });
    expect(t.ui.toasts.map((x) => x.title)).toContain('支付成功！');
    // The three requests are the first load, the change to tab 1 and the reload after the payment;
    // the last one repeats status '1' with page 1.
    expect(asked(t).map((f) => [f.status, f.page])).toEqual([
      ['', '1'],
      ['1', '1'],
      ['1', '1'],
    ]);
  });

  it('leaves the row unpaid when the payment fails', async () => {
    const t = phoneOrders([[order({ pay_status: 1, status: 0 })]]);
    t.phone.payment = 'fail';
    const page = await open(t);
    await page.pay(page.state.datalist[0]);
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['支付失败！']);
    // One request means that the failed payment caused no reload.
    expect(asked(t)).toHaveLength(1);
  });

  it('cancels after the dialog and reloads', async () => {
    const t = phoneOrders([[order({ id: 9, pay_status: 1, status: 0 })]]);
    const page = await open(t);
    // Not awaited here, because the promise stays open until the dialog is answered; awaiting it
    // first would block the test.
    const done = page.cancel(page.state.datalist[0]);
    t.ui.answer(true);
    await done;
    await t.settle();
    expect(t.backend.requests.find((r) => r.route === '/order/delOrder')?.form).toEqual({ orId: '9' });
    expect(asked(t)).toHaveLength(2);
  });

  // The second column lists the pages opened beforehand, the third the stack expected after going
  // back. With nothing below, the mine tab becomes the sole page.
  it.each([
    ['goes back one page when one lies below', [OTHER], [OTHER]],
    ['switches to the mine tab when alone', [], ['/pages/mine/index']],
  ])('%s', async (_n, below, after) => {
    const t = phoneOrders();
    for (const p of below) await t.open(p);
    const page = await open(t);
    page.goback();
    await t.settle();
    expect(t.paths).toEqual(after);
  });
});
