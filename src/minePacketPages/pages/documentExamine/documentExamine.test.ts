/*
 * Runs one set of checks against both order lists, review and drafting, by feeding the two LISTS
 * entries through describe.each. Each test builds an app whose fake backend serves the order pages
 * handed to setup, opens the list at its path, then reads the page state or passes a row to
 * labels, action and lines. The requests the backend recorded show which order type, status filter
 * and page number were asked for.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../../common/read';
import { createTestApp, type TestApp } from '../../../testing';
import { DOCUMENT_PAGE, type DocumentOrdersPage } from './orders';

const ok = (data: unknown) => ({ code: 200, msg: '', data });
const EXTEND = JSON.stringify({ type_name: '租赁合同', query_address: '四川省成都市' });
/**
 * The defaults describe a paid order in progress (pay_status 2, status 1). `fields` is spread
 * last, so a test names just the values it changes.
 */
const order = (i: number, fields: Row = {}): Row => ({
  id: i,
  out_trade_no: `QV${i}`,
  pay_status: 2,
  status: 1,
  cashfee: '199.00',
  created_at: 1715503200,
  extend: EXTEND,
  lawyerneme: '王建国',
  ...fields,
});

/**
 * The expected texts are written out instead of imported from REVIEW_TEXTS and DRAFT_TEXTS, so
 * changing a text there by mistake fails a test.
 */
const LISTS = [
  { name: 'review', path: '/minePacketPages/pages/documentExamine/documentExamine', type: 'examine', working: '审核中', done: '审核完成', lawyer: '审核律师：', title: '审核订单' },
  { name: 'drafting', path: '/minePacketPages/pages/documentgrass/documentgrass', type: 'draft', working: '起草中', done: '起草完成', lawyer: '起草律师：', title: '起草订单' },
] as const;

/** Page `p` of the list holds `pages[p - 1]`. */
function setup(pages: Row[][]) {
  const t = createTestApp({ store: { token: 'T1' } });
  // Form values arrive as text, so page '1' becomes index 0. A page beyond those given is an empty
  // list, while Pagenum stays 99 in each reply.
  t.backend.on('/order/orderList', (req) => ok({ Data: pages[Number(req.form.page) - 1] ?? [], Pagenum: 99 }));
  // This reply and the next are for the document page, which a test reaches through openDocument.
  t.backend.on('/order/docsInfo', ok({ info: { id: 4, img: [] }, orid: 9 }));
  t.backend.on('/user/getUserInfo', ok({ email: 'a@qq.com' }));
  return t;
}

const asked = (t: TestApp) => t.backend.requests.filter((r) => r.route === '/order/orderList').map((r) => r.form);

describe.each(LISTS)('the $name order list', (list) => {
  it('names its tabs and asks for its own type', async () => {
    const t = setup([[order(1)]]);
    const page = (await t.open(list.path)) as DocumentOrdersPage;
    expect(page.state.list.map((tab) => tab.name)).toEqual(['全部', '待付款', list.working, '已完成']);
    expect(page.texts.title).toBe(list.title);
    expect(asked(t)).toEqual([{ order_type: list.type, status: '', page: '1' }]);
  });

  // Both fields decide. Status 1 offers 'consult' with pay_status 2, but with pay_status 3 the row
  // reads as refunded and offers nothing. Status 3 reads as cancelled for pay_status 1 and 2
  // alike. An unmatched pair such as 2 and 7 gives an empty label list, not a fallback text.
  it.each([
    ['unpaid', { pay_status: 1, status: 0 }, [{ text: '待付款' }], null],
    ['being worked on', { pay_status: 2, status: 1 }, [{ text: list.working, highlight: true }], 'consult'],
    ['with its document ready', { pay_status: 2, status: 2 }, [{ text: list.done }], 'document'],
    ['finished', { pay_status: 2, status: 4 }, [{ text: '服务完成' }], null],
    ['refunded', { pay_status: 3, status: 1 }, [{ text: '退款完成' }], null],
    ['paid and then cancelled', { pay_status: 2, status: 3 }, [{ text: '已取消' }], null],
    ['unpaid and cancelled', { pay_status: 1, status: 3 }, [{ text: '已取消' }], null],
    ['in an unknown state', { pay_status: 2, status: 7 }, [], null],
    ['without states', { pay_status: null, status: 'x' }, [], null],
  ])('labels an order %s', async (_name, fields, labels, action) => {
    const t = setup([[order(1, fields)]]);
    const page = (await t.open(list.path)) as DocumentOrdersPage;
    const row = page.state.datalist[0];
    expect(page.labels(row)).toEqual(labels);
    expect(page.action(row)).toBe(action);
  });

  it('lists type, lawyer, address, amount and time; the lawyer only when named', async () => {
    const t = setup([[order(1), order(2, { lawyerneme: '' })]]);
    const page = (await t.open(list.path)) as DocumentOrdersPage;
    const [named, unnamed] = page.state.datalist;
    // created_at counts seconds: 1715503200 is 08:40 UTC on 12 May 2024, so the expected 16:40 is
    // the time at UTC+8.
    expect(page.lines(named)).toEqual([
      ['咨询类型：', '租赁合同'],
      [list.lawyer, '王建国'],
      ['咨询地址：', '四川省成都市'],
      ['付款金额：', '￥199.00'],
      ['创建时间：', '2024年05月12日 16:40:00'],
    ]);
    expect(page.lines(unnamed).map(([label]) => label)).toEqual(['咨询类型：', '咨询地址：', '付款金额：', '创建时间：']);
  });

  // Three different failures: no text at all, JSON that breaks off, and valid JSON that parses to
  // a string instead of an object.
  it.each([
    ['no extend', { extend: '' }],
    ['an extend that is not JSON', { extend: '{"type_name":' }],
    ['an extend that is not a record', { extend: '"文本"' }],
  ])('shows a row with %s without details, and keeps the rest of the page', async (_name, fields) => {
    const t = setup([[order(1), order(2, fields), order(3)]]);
    const page = (await t.open(list.path)) as DocumentOrdersPage;
    expect(page.state.datalist.map((r) => r.id)).toEqual([1, 2, 3]);
    // Type and address come out of `extend` and disappear with it; lawyer, amount and time are
    // fields of the row itself and stay.
    expect(page.lines(page.state.datalist[1]).map(([label]) => label)).toEqual([list.lawyer, '付款金额：', '创建时间：']);
    expect(t.ui.toasts).toEqual([]);
  });

  it('"查看文书" opens the document page with the order number', async () => {
    const t = setup([[order(1, { status: 2, out_trade_no: 'QV2026100004' })]]);
    const page = (await t.open(list.path)) as DocumentOrdersPage;
    page.openDocument(page.state.datalist[0]);
    await t.settle();
    expect(t.paths.at(-1)).toBe(DOCUMENT_PAGE);
    // The page is opened with out_trade_no, not with the row's own id, which is 1 here.
    expect(t.stack.at(-1)!.query).toEqual({ id: 'QV2026100004' });
  });

  it('starts again from the first page when the user comes back from the document', async () => {
    // Ten rows make a full page, so the list goes on loading. The ids run 0 to 9, 10 to 19 and 20
    // to 29.
    const full = (from: number) => Array.from({ length: 10 }, (_, i) => order(from + i, { status: 2 }));
    const t = setup([full(0), full(10), full(20)]);
    const page = (await t.open(list.path)) as DocumentOrdersPage;
    page.onReachBottom();
    await t.settle();
    page.onReachBottom();
    await t.settle();
    expect(page.state.datalist).toHaveLength(30);
    page.openDocument(page.state.datalist[25]);
    await t.settle();
    await t.back();
    // Coming back asks for page 1 once, not for the three pages loaded before, and its ten rows
    // replace the thirty.
    expect(asked(t).map((f) => f.page)).toEqual(['1', '2', '3', '1']);
    expect(page.state.datalist.map((r) => r.id)).toEqual([...Array(10).keys()]);
  });
});
