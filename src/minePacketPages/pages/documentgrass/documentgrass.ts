/*
 * Binds the shared document order list to the 'draft' order type and the drafting texts.
 */
import type { AppContext } from '../../../common/context';
import { DocumentOrdersPage, DRAFT_TEXTS } from '../documentExamine/orders';

/** The drafting orders. */
export default class DocumentgrassPage extends DocumentOrdersPage {
  constructor(ctx: AppContext, path: string) {
    super(ctx, path, 'draft', DRAFT_TEXTS);
  }
}
