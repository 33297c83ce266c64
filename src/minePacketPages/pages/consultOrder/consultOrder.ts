import type { AppContext } from '../../../common/context';
import { OrderListPage, fourTabs } from '../../../common/orderList';
import { commonLabel, orderLines, paidWith, type RowLabel } from '../../../common/orderRows';
import type { Row } from '../../../common/read';

/** The phone consultation orders: the lawyer calls, so "点击咨询" is the customer-service button. */
export default class ConsultOrderPage extends OrderListPage {
  constructor(ctx: AppContext, path: string) {
    super(ctx, path, { orderType: 'consult', tabs: fourTabs('咨询中'), loadOnLoad: true });
  }

  labels(row: Row): RowLabel[] {
    const common = commonLabel(row);
    if (common) return [common];
    if (paidWith(row, 1)) return [{ text: '咨询中', highlight: true }];
    if (paidWith(row, 2)) return [{ text: '服务完成' }];
    return [];
  }

  lines(row: Row): [string, string][] {
    return orderLines(row, '服务律师：');
  }

  /** A paid call in progress offers the customer-service contact. */
  canConsult(row: Row): boolean {
    return paidWith(row, 1);
  }
}
