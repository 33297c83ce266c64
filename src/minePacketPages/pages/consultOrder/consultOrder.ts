import type { AppContext } from '../../../common/context';
import { OrderListPage, fourTabs } from '../../../common/orderList';
import { rowState } from '../../../common/orders';
import { num, text, type Row } from '../../../common/read';

export interface Label {
  text: string;
  highlight?: boolean;
}

/** The detail lines of a consultation order; without creation details only amount and time show. */
export function consultLines(row: Row): [string, unknown][] {
  const ex = row.ex && typeof row.ex === 'object' ? (row.ex as Row) : null;
  const lines: [string, unknown][] = [];
  if (ex) lines.push(['咨询类型：', ex.type_name]);
  if (text(row.lawyerneme) !== '') lines.push(['服务律师：', row.lawyerneme]);
  if (ex) lines.push(['咨询地址：', ex.query_address]);
  lines.push(['付款金额：', `￥${text(row.cashfee)}`], ['创建时间：', row.created_at]);
  return lines;
}

/** The state texts both consultation lists share: unpaid, refunded, cancelled. */
export function commonLabel(row: Row): Label | undefined {
  const s = rowState(row);
  if (s.cancelled) return { text: '已取消' };
  if (s.payable) return { text: '待付款' };
  if (s.refunded) return { text: '退款完成' };
  return undefined;
}

export const paidWith = (row: Row, status: number) => num(row.pay_status, NaN) === 2 && num(row.status, NaN) === status;

/** The phone consultation orders: the lawyer calls, so "点击咨询" is the customer-service button. */
export default class ConsultOrderPage extends OrderListPage {
  constructor(ctx: AppContext, path: string) {
    super(ctx, path, { orderType: 'consult', tabs: fourTabs('咨询中'), loadOnLoad: true });
  }

  labels(row: Row): Label[] {
    const common = commonLabel(row);
    if (common) return [common];
    if (paidWith(row, 1)) return [{ text: '咨询中', highlight: true }];
    if (paidWith(row, 2)) return [{ text: '服务完成' }];
    return [];
  }

  lines(row: Row): [string, unknown][] {
    return consultLines(row);
  }

  /** A paid call in progress offers the customer-service contact. */
  canConsult(row: Row): boolean {
    return paidWith(row, 1);
  }
}
