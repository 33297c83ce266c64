import type { AppContext } from '../../../common/context';
import { OrderListPage, type OrderTab } from '../../../common/orderList';
import { ORDER_TYPES, rowState } from '../../../common/orders';
import { isRecord, num, text, type Row } from '../../../common/read';

export const CONTRACT_TABS: OrderTab[] = [
  { name: '全部', id: '0' },
  { name: '待付款', id: '1' },
  { name: '已完成', id: '3' },
];

export const DETAIL_PAGE = ORDER_TYPES.Template.purchasePage;

/** The member's template orders: pay or cancel an unpaid one, have a bought one e-mailed again. */
export default class ContractOrderPage extends OrderListPage {
  constructor(ctx: AppContext, path: string) {
    super(ctx, path, { orderType: 'Template', tabs: CONTRACT_TABS });
  }

  labels(row: Row): { text: string; highlight?: boolean }[] {
    const s = rowState(row);
    const out: { text: string; highlight?: boolean }[] = [];
    if (s.payable) out.push({ text: '待付款', highlight: true });
    if (num(row.pay_status, NaN) === 2) out.push({ text: '服务完成' });
    if (s.refunded) out.push({ text: '退款完成' });
    if (s.cancelled) out.push({ text: '已取消' });
    return out;
  }

  lines(row: Row): [string, unknown][] {
    const out: [string, unknown][] = [];
    if (isRecord(row.ex)) out.push(['合同类型：', text(row.ex.type_name)]);
    if (text(row.email) !== '') out.push(['接收邮箱：', row.email]);
    out.push(['付款金额：', `￥${text(row.cashfee)}`]);
    out.push(['创建时间：', row.created_at]);
    return out;
  }

  /** The template of the order, or "" when its details name none (then it cannot be sent again). */
  private templateOf(row: Row): string {
    return isRecord(row.ex) ? text(row.ex.template_id) : '';
  }

  /** "查看合同": a paid order not yet closed that names its template. */
  canView(row: Row): boolean {
    return num(row.pay_status, NaN) === 2 && num(row.status, NaN) !== 4 && this.templateOf(row) !== '';
  }

  /** The template's page with this order, from which it is e-mailed again. */
  view(row: Row): void {
    if (!this.canView(row)) return;
    const ex = row.ex as Row;
    this.openPage('true', 'to', DETAIL_PAGE, { id: this.templateOf(row), type_name: text(ex.type_name), orid: text(row.id) });
  }
}
