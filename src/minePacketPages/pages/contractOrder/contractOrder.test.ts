/*
 * Checks the template order list against a fake backend whose pages are described just by their
 * row counts. The first group covers filters, paging and reloading on show, the second what a
 * single card displays and permits, the third paying, cancelling and the back arrow. Card checks
 * pass a row straight to the page's methods, so they mostly open an empty list and need no
 * matching backend row. The loading checks rely on the recorded request forms to tell which filter
 * and page were asked for.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../../common/read';
import { createTestApp, type TestApp } from '../../../testing';
import ContractOrderPage, { DETAIL_PAGE } from './contractOrder';

const PATH = '/minePacketPages/pages/contractOrder/contractOrder';
const LIST = '/order/orderList';
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
const PAY_PARAMS = { nonceStr: 'N1', package: 'Sign=WXPay', partnerId: 'P1', prepayId: 'PP1', timeStamp: '1700000000', sign: 'S1' };

/** A template order row; only what a test sets differs. */
const order = (over: Row = {}): Row => ({
  id: 7,
  out_trade_no: 'QV7',
  order_type: 'Template',
  pay_status: 2,
  status: 2,
  cashfee: '9.90',
  created_at: 1700000000,
  extend: '{"type_name":"劳动人事","template_id":3}',
  ex: { type_name: '劳动人事', query_address: '', template_id: 3 },
  templateName: '劳动合同',
  email: 'me@example.com',
  ...over,
});

/** Page `p` holds `sizes[p - 1]` orders. */
function orders(sizes: number[] = [1]) {
  const t = createTestApp({ store: { token: 'T1' } });
  t.backend.on(LIST, (req) => {
    const p = Number(req.form.page);
    // Ids continue across pages of 10: the first row of page 2 gets (2 - 1) * 10 + 0 + 1 = 11.
    return ok({ Data: Array.from({ length: sizes[p - 1] ?? 0 }, (_, i) => order({ id: (p - 1) * 10 + i + 1 })), Pagenum: 99 });
  });
  return t;
}

const open = async (t: TestApp) => (await t.open(PATH)) as ContractOrderPage;
const asks = (t: TestApp) => t.backend.requests.filter((r) => r.route === LIST).map((r) => r.form);
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);

describe('template orders list', () => {
  it('asks for the template orders with the empty filter on show, below a header of status bar + 114', async () => {
    const t = orders([3]);
    const page = await open(t);
    expect(asks(t)).toEqual([{ order_type: 'Template', status: '', page: '1' }]);
    expect(page.state.list.map((x) => [x.name, x.id])).toEqual([
      ['全部', '0'],
      ['待付款', '1'],
      ['已完成', '3'],
    ]);
    expect(page.state).toMatchObject({ topBarHeight: 24 + 114, status: 'nomore' });
    // The seconds 1700000000 have become a readable date. Day, hour and minute are left open
    // because they depend on the time zone of the machine; the 20 seconds do not change with
    // whole-minute offsets.
    expect(page.state.datalist[0].created_at).toMatch(/^2023年11月\d\d日 \d\d:\d\d:20$/);
  });

  // The filter is the id of the tab, not its position: the third tab has index 2 but sends '3'.
  it.each([
    [1, '1'],
    [2, '3'],
    [0, '0'],
  ])('tab %i sends the filter %s', async (index, status) => {
    const t = orders([3]);
    const page = await open(t);
    // The page opens on tab 0, so it first moves to tab 1 to make the return to tab 0 a real
    // change.
    if (index === 0) page.changeSwiper(1);
    page.changeSwiper(index);
    await t.settle();
    expect(asks(t).at(-1)).toEqual({ order_type: 'Template', status, page: '1' });
  });

  it('pages on reaching the end, and shows page 1 again on coming back from the detail', async () => {
    const t = orders([10, 10, 0]);
    const page = await open(t);
    expect(page.state.status).toBe('loadmore');
    page.onreachBottom();
    await t.settle();
    expect(page.state.datalist).toHaveLength(20);
    // Covers the rows of both pages: those appended from page 2 must be formatted too, and those
    // of page 1 must still hold a date after the second load.
    expect(page.state.datalist.every((r) => typeof r.created_at === 'string' && String(r.created_at).includes('年'))).toBe(true);
    // Index 15 lies on page 2, so the user leaves from a row that is gone after the return:
    // showing the list again asks for page 1 and leaves 10 rows instead of 20.
    page.view(page.state.datalist[15]);
    await t.settle();
    await t.back();
    expect(asks(t).map((q) => q.page)).toEqual(['1', '2', '1']);
    expect(page.state.datalist).toHaveLength(10);
  });

  it('an empty second page ends the list with "没有更多了"', async () => {
    const t = orders([10, 0]);
    const page = await open(t);
    page.onreachBottom();
    await t.settle();
    expect(page.state.status).toBe('nomore');
    expect(page.state.loadText.nomore).toBe('没有更多了');
  });

  it('no orders at all read "暂无订单~"', async () => {
    const page = await open(orders([0]));
    expect(page.state.status).toBe('allnomore');
    expect(page.state.loadText.allnomore).toBe('暂无订单~');
  });
});

describe('an order card', () => {
  // Labels add up on this page. A paid order that was cancelled keeps "服务完成" and gains "已取消",
  // whereas an unpaid cancelled one has just the latter.
  it.each<[string, Row, string[]]>([
    ['unpaid', { pay_status: 1, status: 0 }, ['待付款']],
    ['paid', { pay_status: 2, status: 2 }, ['服务完成']],
    ['paid and cancelled', { pay_status: 2, status: 3 }, ['服务完成', '已取消']],
    ['unpaid and cancelled', { pay_status: 1, status: 3 }, ['已取消']],
    ['refunded', { pay_status: 3, status: 2 }, ['退款完成']],
  ])('%s shows %j', async (_name, over, labels) => {
    const page = await open(orders([0]));
    expect(page.labels(order(over)).map((l) => l.text)).toEqual(labels);
  });

  // The button needs three things at once: pay_status 2, a status other than 4, and details that
  // name a template. Cancellation (status 3) does not take it away, and an empty template_id
  // counts as no template.
  it.each<[string, Row, boolean]>([
    ['paid', { pay_status: 2, status: 2 }, true],
    ['paid and cancelled', { pay_status: 2, status: 3 }, true],
    ['paid and closed', { pay_status: 2, status: 4 }, false],
    ['unpaid', { pay_status: 1, status: 0 }, false],
    ['refunded', { pay_status: 3, status: 2 }, false],
    ['paid without details', { ex: null, extend: '' }, false],
    ['paid with details naming no template', { ex: { type_name: '劳动人事', template_id: '' } }, false],
  ])('%s offers "查看合同": %s', async (_name, over, shown) => {
    const page = await open(orders([0]));
    expect(page.canView(order(over))).toBe(shown);
  });

  it('lists the contract type, the address, the amount and the time', async () => {
    const page = await open(orders([0]));
    // The date is passed already formatted, because lines() hands created_at through unchanged;
    // the list formats it on loading.
    expect(page.lines(order({ created_at: '2023年11月15日 06:13:20' }))).toEqual([
      ['合同类型：', '劳动人事'],
      ['接收邮箱：', 'me@example.com'],
      ['付款金额：', '￥9.90'],
      ['创建时间：', '2023年11月15日 06:13:20'],
    ]);
    // Missing details and an empty address drop their lines, while amount and time stay.
    expect(page.lines(order({ ex: null, email: '', cashfee: 5 })).map((l) => l[0])).toEqual(['付款金额：', '创建时间：']);
  });

  it('"查看合同" opens the template with the order, to be e-mailed again', async () => {
    const t = orders([1]);
    const page = await open(t);
    page.view(page.state.datalist[0]);
    await t.settle();
    expect(t.paths.at(-1)).toBe(DETAIL_PAGE);
    // `id` is the template (3) and `orid` the order (1). Swapping them would open a different
    // template, so the two values differ on purpose.
    expect(t.stack.at(-1)!.query).toEqual({ id: '3', type_name: '劳动人事', orid: '1' });
  });

  it('"查看合同" on an order that names no template goes nowhere', async () => {
    const t = orders([0]);
    const page = await open(t);
    // Calls view() directly, past the hidden button, to show that the method checks the row
    // itself.
    page.view(order({ ex: null }));
    await t.settle();
    expect(t.paths.at(-1)).toBe(PATH);
  });
});

describe('paying, cancelling and going back', () => {
  it('a paid row reloads page 1 after "支付成功！"', async () => {
    const t = orders([1]);
    t.backend.on('/order/payOrder', ok(PAY_PARAMS));
    const page = await open(t);
    await page.pay(order({ id: 9, pay_status: 1, status: 0 }));
    await t.settle();
    expect(t.backend.requests.find((r) => r.route === '/order/payOrder')!.form).toEqual({ orId: '9', paytype: '1' });
    expect(toasts(t)).toEqual(['支付成功！']);
    // One request from showing the page and one from the reload after the payment.
    expect(asks(t)).toHaveLength(2);
    expect(t.paths.at(-1)).toBe(PATH);
  });

  it('a confirmed cancellation cancels the row and reloads', async () => {
    const t = orders([1]);
    t.backend.on('/order/delOrder', ok(null));
    const page = await open(t);
    // The promise is kept and awaited after the answer, since the cancellation waits for the
    // dialog.
    const done = page.cancel(order({ id: 9, pay_status: 1, status: 0 }));
    t.ui.answer(true);
    await done;
    await t.settle();
    expect(t.backend.requests.find((r) => r.route === '/order/delOrder')!.form).toEqual({ orId: '9' });
    expect(toasts(t)).toEqual(['取消成功']);
    expect(asks(t)).toHaveLength(2);
  });

  it('opened as the only page, the back arrow leads to the mine tab', async () => {
    const t = orders([0]);
    const page = await open(t);
    page.goback();
    await t.settle();
    expect(t.paths).toEqual(['/pages/mine/index']);
  });
});
