/*
 * Binds the shared document order list to the 'examine' order type and the review texts.
 */
import type { AppContext } from '../../../common/context';
import { DocumentOrdersPage, REVIEW_TEXTS } from './orders';

/** The review orders. */
export default class DocumentExaminePage extends DocumentOrdersPage {
  constructor(ctx: AppContext, path: string) {
    super(ctx, path, 'examine', REVIEW_TEXTS);
  }
}
