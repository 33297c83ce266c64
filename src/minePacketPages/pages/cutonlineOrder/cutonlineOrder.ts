import type { AppContext } from '../../../common/context';
import { OrderListPage, fourTabs } from '../../../common/orderList';
import { commonLabel, orderLines, paidWith, type RowLabel } from '../../../common/orderRows';
import { text, type Row } from '../../../common/read';

export const CHAT_PAGE = '/minePacketPages/pages/message/messagePeople/messagePeople';

/** The online consultation orders: once a lawyer took the order, "点击咨询" opens the conversation. */
export default class CutonlineOrderPage extends OrderListPage {
  constructor(ctx: AppContext, path: string) {
    super(ctx, path, { orderType: 'nonline', tabs: fourTabs('咨询中') });
  }

  labels(row: Row): RowLabel[] {
    const common = commonLabel(row);
    if (common) return [common];
    if (paidWith(row, 1)) return [{ text: '待分配', highlight: true }];
    if (paidWith(row, 2)) return [{ text: '咨询中', highlight: true }];
    if (paidWith(row, 4)) return [{ text: '服务完成' }];
    return [];
  }

  lines(row: Row): [string, string][] {
    return orderLines(row, '服务律师：');
  }

  /** Only a consultation in progress with an assigned lawyer can be opened. */
  canConsult(row: Row): boolean {
    return paidWith(row, 2) && text(row.receiver) !== '';
  }

  /** "点击咨询": the conversation with the order's lawyer. */
  consult(row: Row): void {
    if (!this.canConsult(row)) return;
    this.openPage('true', 'to', CHAT_PAGE, { to_uid: text(row.receiver) });
  }
}
