/**
 * The two document order lists (review, drafting): one model, parameterised by order type; they
 * differ only in their texts. Rows, tabs, paging, payment and cancellation are the shared list's.
 */
import type { AppContext } from '../../../common/context';
import { OrderListPage, fourTabs } from '../../../common/orderList';
import { commonLabel, orderLines, paidWith, type RowLabel } from '../../../common/orderRows';
import { text, type Row } from '../../../common/read';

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

export type { RowLabel };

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
    const common = commonLabel(row);
    if (common) return [common];
    if (paidWith(row, 1)) return [{ text: this.texts.working, highlight: true }];
    if (paidWith(row, 2)) return [{ text: this.texts.done }];
    if (paidWith(row, 4)) return [{ text: '服务完成' }];
    return [];
  }

  action(row: Row): RowAction {
    if (paidWith(row, 1)) return 'consult';
    if (paidWith(row, 2)) return 'document';
    return null;
  }

  /** The detail lines of a row: details only when `extend` was readable, the lawyer when named. */
  lines(row: Row): [string, string][] {
    return orderLines(row, this.texts.lawyer);
  }

  /** "查看文书". */
  openDocument(row: Row): void {
    this.openPage('true', 'to', DOCUMENT_PAGE, { id: text(row.out_trade_no) });
  }
}
