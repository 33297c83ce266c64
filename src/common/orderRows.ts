/**
 * What the order lists of the paid services (phone and online consultation, document review and
 * drafting) show the same way: the state labels every list shares and the detail lines.
 */
import { rowState } from './orders';
import { isRecord, num, text, type Row } from './read';

/** A state text at the right of an order's first line. */
export interface RowLabel {
  text: string;
  highlight?: boolean;
}

/** The labels every list shares: cancelled, unpaid, refunded; undefined for any other order. */
export function commonLabel(row: Row): RowLabel | undefined {
  const s = rowState(row);
  if (s.cancelled) return { text: '已取消' };
  if (s.payable) return { text: '待付款' };
  if (s.refunded) return { text: '退款完成' };
  return undefined;
}

/** The order is paid and at this `status`. */
export const paidWith = (row: Row, status: number): boolean => num(row.pay_status, NaN) === 2 && num(row.status, NaN) === status;

/**
 * The detail lines of an order: type and address only when its details could be read, the lawyer
 * (under the list's own label) only when named, then amount and time.
 */
export function orderLines(row: Row, lawyerLabel: string): [string, string][] {
  const ex = isRecord(row.ex) ? row.ex : null;
  const lines: [string, string][] = [];
  if (ex) lines.push(['咨询类型：', text(ex.type_name)]);
  if (text(row.lawyerneme) !== '') lines.push([lawyerLabel, text(row.lawyerneme)]);
  if (ex) lines.push(['咨询地址：', text(ex.query_address)]);
  lines.push(['付款金额：', `￥${text(row.cashfee)}`], ['创建时间：', text(row.created_at)]);
  return lines;
}

/** What a consultation order row asks of its list. */
export interface ConsultOrders {
  labels(row: Row): RowLabel[];
  lines(row: Row): [string, string][];
  /** "点击咨询" is offered. */
  canConsult(row: Row): boolean;
  /** "点击咨询" of a list that opens the order's conversation. */
  consult?(row: Row): void;
  pay(row: Row): unknown;
  cancel(row: Row): unknown;
}
