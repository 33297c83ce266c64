/**
 * The two document order lists (review, drafting): one model, parameterised by order type; they
 * differ only in their texts. Rows, tabs, paging, payment and cancellation are the shared list's.
 */
import type { AppContext } from '../../../common/context';
import { OrderListPage, fourTabs } from '../../../common/orderList';
import { rowState } from '../../../common/orders';
import { isRecord, num, text, type Row } from '../../../common/read';

export const DOCUMENT_PAGE = '/minePacketPages/pages/documentExaminePay/index';

export interface DocumentListTexts {
  title: string;
  /** The tab and label of an order being worked on: "审核中" / "起草中". */
  working: string;
  /** The label of a finished document: "审核完成" / "起草完成". */
  done: string;
  /** "审核律师：" / "起草律师：". */
  lawyer: string;
}

export const REVIEW_TEXTS: DocumentListTexts = { title: '审核订单', working: '审核中', done: '审核完成', lawyer: '审核律师：' };
export const DRAFT_TEXTS: DocumentListTexts = { title: '起草订单', working: '起草中', done: '起草完成', lawyer: '起草律师：' };

export interface RowLabel {
  text: string;
  highlight?: boolean;
}

/** What a row offers besides paying and cancelling. */
export type RowAction = 'consult' | 'document' | null;

export class DocumentOrdersPage extends OrderListPage {
  constructor(
    ctx: AppContext,
    path: string,
    orderType: 'examine' | 'draft',
    readonly texts: DocumentListTexts,
  ) {
    super(ctx, path, { orderType, tabs: fourTabs(texts.working) });
  }

  /** The state label at the right of the first line; none for an unknown combination. */
  labels(row: Row): RowLabel[] {
    const { payable, cancelled, refunded } = rowState(row);
    if (cancelled) return [{ text: '已取消' }];
    if (payable) return [{ text: '待付款' }];
    if (refunded) return [{ text: '退款完成' }];
    if (num(row.pay_status, NaN) !== 2) return [];
    switch (num(row.status, NaN)) {
      case 1:
        return [{ text: this.texts.working, highlight: true }];
      case 2:
        return [{ text: this.texts.done }];
      case 4:
        return [{ text: '服务完成' }];
      default:
        return [];
    }
  }

  action(row: Row): RowAction {
    if (num(row.pay_status, NaN) !== 2) return null;
    const status = num(row.status, NaN);
    if (status === 1) return 'consult';
    if (status === 2) return 'document';
    return null;
  }

  /** The detail lines of a row: details only when `extend` was readable, the lawyer when named. */
  lines(row: Row): [string, string][] {
    const ex = isRecord(row.ex) ? row.ex : null;
    const out: [string, string][] = [];
    if (ex) out.push(['咨询类型：', text(ex.type_name)]);
    if (text(row.lawyerneme) !== '') out.push([this.texts.lawyer, text(row.lawyerneme)]);
    if (ex) out.push(['咨询地址：', text(ex.query_address)]);
    out.push(['付款金额：', `￥${text(row.cashfee)}`]);
    out.push(['创建时间：', text(row.created_at)]);
    return out;
  }

  /** "查看文书". */
  openDocument(row: Row): void {
    this.openPage('true', 'to', DOCUMENT_PAGE, { id: text(row.out_trade_no) });
  }
}
