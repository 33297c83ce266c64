/*
 * Checks the online order list, which asks for page 1 again whenever it is shown, and the way from
 * a row to the conversation with its lawyer. A fake backend serves prepared pages of rows, and the
 * recorded requests show when a reload took place. The row cases pin down which pairs of
 * pay_status and status give which label and when the conversation may be opened. The last group
 * follows the tap itself, including the detour to the login page for a guest.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_PAGE } from '../../../common/keys';
import type { Row } from '../../../common/read';
import { createTestApp, type TestApp } from '../../../testing';
import type CutonlineOrderPage from './cutonlineOrder';
import { CHAT_PAGE } from './cutonlineOrder';

const PATH = '/minePacketPages/pages/cutonlineOrder/cutonlineOrder';
const OTHER = '/homePacketPages/pages/legalInfor/index';
const ok = (data: unknown) => ({ code: 200, msg: '', data });

/**
 * The base row is paid, in status 2 and has receiver 3, so it can open a conversation; the cases
 * take away one of these conditions at a time.
 */
const order = (o: Row = {}): Row => ({
  id: 1,
  out_trade_no: 'QV20261224002',
  order_type: 'nonline',
  pay_status: 2,
  status: 2,
  cashfee: '39.00',
  created_at: 1_766_000_000,
  extend: JSON.stringify({ type_name: '劳动纠纷', query_address: '四川省成都市' }),
  lawyerneme: '王建国律师',
  receiver: 3,
  ...o,
});
const orders = (n: number) => Array.from({ length: n }, (_, i) => order({ id: i + 1 }));

/**
 * Passing an empty `store` leaves out the token and so gives a guest.
 */
function onlineOrders(pages: Row[][] = [[order()]], store: Record<string, string> = { token: 'T1' }) {
  const t = createTestApp({ store });
  t.backend.on('/order/orderList', (req) => ok({ Data: pages[Number(req.form.page) - 1] ?? [], Pagenum: 99 }));
  return t;
}

const open = async (t: TestApp) => (await t.open(PATH)) as CutonlineOrderPage;
const asked = (t: TestApp) => t.backend.requests.filter((r) => r.route === '/order/orderList').map((r) => r.form);

describe('online orders: loading', () => {
  it('shows page 1 again each time it is shown, also after paging', async () => {
    const t = onlineOrders([orders(10), orders(4)]);
    const page = await open(t);
    expect(asked(t)).toEqual([{ order_type: 'nonline', status: '', page: '1' }]);
    page.onReachBottom();
    await t.settle();
    expect(page.state.datalist).toHaveLength(14);
    await t.open(OTHER);
    await t.back();
    // The third request comes from the return. It asks for page 1, not 2 or 3, and its 10 rows
    // replace the 14 shown.
    expect(asked(t).map((f) => f.page)).toEqual(['1', '2', '1']);
    expect(page.state.datalist).toHaveLength(10);
    expect(page.state.parms.page).toBe(1);
  });

  it('drops a page that arrives after the list was shown again', async () => {
    const t = onlineOrders([orders(10), orders(4)]);
    const page = await open(t);
    // Holds the answers, so the request for page 2 is still open when the return starts a new one
    // for page 1. After the release the list must consist of ids 1 to 10; had the old answer been
    // accepted, ids 1 to 4 would appear a second time.
    t.backend.hold('/order/orderList');
    page.onReachBottom();
    await t.open(OTHER);
    await t.back();
    t.backend.release('/order/orderList');
    await t.settle();
    expect(page.state.datalist.map((r) => r.id)).toEqual(orders(10).map((r) => r.id));
  });
});

describe('online orders: rows', () => {
  // The last two columns are the labels and whether the conversation can be opened. The final case
  // shows that they are decided separately: status 2 alone gives "咨询中", but without a receiver
  // there is nobody to open a conversation with.
  it.each<[string, Row, string[], boolean]>([
    ['unpaid', { pay_status: 1, status: 0 }, ['待付款'], false],
    ['waiting for a lawyer', { pay_status: 2, status: 1, receiver: '' }, ['待分配'], false],
    ['in consultation', { pay_status: 2, status: 2 }, ['咨询中'], true],
    ['finished', { pay_status: 2, status: 4 }, ['服务完成'], false],
    ['refunded', { pay_status: 3, status: 1 }, ['退款完成'], false],
    ['cancelled', { pay_status: 1, status: 3 }, ['已取消'], false],
    ['in consultation without a lawyer id', { pay_status: 2, status: 2, receiver: '' }, ['咨询中'], false],
  ])('labels an order %s', async (_n, fields, labels, consult) => {
    const page = await open(onlineOrders([[order(fields)]]));
    const row = page.state.datalist[0];
    expect(page.labels(row).map((l) => l.text)).toEqual(labels);
    expect(page.canConsult(row)).toBe(consult);
  });

  it('highlights waiting and in consultation', async () => {
    const page = await open(onlineOrders());
    expect(page.labels(order({ status: 1 }))[0].highlight).toBe(true);
    expect(page.labels(order({ status: 2 }))[0].highlight).toBe(true);
    expect(page.labels(order({ status: 4 }))[0].highlight).toBeFalsy();
  });

  it('draws the same detail lines as the phone orders', async () => {
    const page = await open(onlineOrders());
    // Compares just the captions; the value of the first line is checked separately below.
    expect(page.lines(page.state.datalist[0]).map(([k]) => k)).toEqual(['咨询类型：', '服务律师：', '咨询地址：', '付款金额：', '创建时间：']);
    expect(page.lines(page.state.datalist[0])[0][1]).toBe('劳动纠纷');
  });
});

describe('online orders: the conversation', () => {
  it('opens the conversation with the order\'s lawyer', async () => {
    const t = onlineOrders();
    const page = await open(t);
    page.consult(page.state.datalist[0]);
    await t.settle();
    expect(t.paths.at(-1)).toBe(CHAT_PAGE);
    // The receiver is the number 3 in the row and arrives as text in the query.
    expect(t.stack.at(-1)?.query).toEqual({ to_uid: '3' });
  });

  it('opens nothing for an order still waiting for its lawyer', async () => {
    // The receiver of the base row is kept, so it is the status alone that refuses the tap.
    const t = onlineOrders([[order({ status: 1 })]]);
    const page = await open(t);
    page.consult(page.state.datalist[0]);
    await t.settle();
    expect(t.paths).toEqual([PATH]);
  });

  it('sends a logged-out user to the login page instead', async () => {
    const t = onlineOrders([[order()]], {});
    const page = await open(t);
    page.consult(page.state.datalist[0]);
    // Lets the login guard's delayed move to the login page take place before the paths are read.
    await t.advance(1000);
    expect(t.paths.at(-1)).toBe(LOGIN_PAGE);
    expect(t.paths).not.toContain(CHAT_PAGE);
  });
});
