/*
 * Checks the labels and detail lines the order lists share, on plain rows without an app. `order`
 * supplies a complete paid row and each case overrides the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { commonLabel, orderLines, paidWith } from './orderRows';
import type { Row } from './read';

const order = (o: Row = {}): Row => ({ pay_status: 2, status: 1, cashfee: '99.00', created_at: '2026-12-24 10:00', lawyerneme: '王律师', ex: { type_name: '房产纠纷', query_address: '四川省成都市' }, ...o });

describe('the labels every order list shares', () => {
  // The order of checks matters: the first row is unpaid too, but cancelled is asked first. An
  // undefined label leaves the text to the list.
  it.each([
    ['cancelled, whatever the payment', { pay_status: 1, status: 3 }, '已取消'],
    ['unpaid', { pay_status: 1, status: 0 }, '待付款'],
    ['refunded', { pay_status: 3, status: 1 }, '退款完成'],
    ['paid and in progress: the list decides', { pay_status: 2, status: 1 }, undefined],
    ['unreadable', { pay_status: 'x', status: null }, undefined],
  ])('labels an order %s', (_n, fields, label) => {
    expect(commonLabel(order(fields))?.text).toBe(label);
  });

  it.each([
    [{ pay_status: 2, status: 2 }, 2, true],
    [{ pay_status: '2', status: '4' }, 4, true],
    [{ pay_status: 1, status: 2 }, 2, false],
    [{ pay_status: 2 }, 2, false],
  ])('reads %o as paid with status %s: %s', (fields, status, paid) => {
    // `status: undefined` removes the default 1, so the last case truly has no status; it reads as
    // NaN, which equals nothing.
    expect(paidWith(order({ status: undefined, ...fields }), status)).toBe(paid);
  });
});

describe('the detail lines of an order', () => {
  it.each([
    ['with details and a lawyer', {}, ['咨询类型：', '审核律师：', '咨询地址：', '付款金额：', '创建时间：']],
    ['without a lawyer', { lawyerneme: '' }, ['咨询类型：', '咨询地址：', '付款金额：', '创建时间：']],
    ['without readable details', { ex: null }, ['审核律师：', '付款金额：', '创建时间：']],
  ])('shows an order %s', (_n, fields, labels) => {
    // Compares positions too: the lawyer stands between type and address.
    expect(orderLines(order(fields), '审核律师：').map(([label]) => label)).toEqual(labels);
  });

  it('shows texts only, the amount after "￥"', () => {
    // The number 7 becomes "7" and null an empty text, yet the address line stays.
    expect(orderLines(order({ ex: { type_name: 7, query_address: null }, cashfee: 12 }), '服务律师：')).toEqual([
      ['咨询类型：', '7'],
      ['服务律师：', '王律师'],
      ['咨询地址：', ''],
      ['付款金额：', '￥12'],
      ['创建时间：', '2026-12-24 10:00'],
    ]);
  });
});
