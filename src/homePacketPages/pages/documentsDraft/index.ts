/*
 * Hands the drafting steps, pictures and form address to the shared introduction page, which does
 * the work; `formNeedsLogin` decides whether its `enter` asks for a login first.
 */
import type { AppContext } from '../../../common/context';
import { ORDER_TYPES } from '../../../common/orders';
import { DocumentIntroPage, DRAFT_STEPS } from '../documentsAudit/intro';

/** The document drafting introduction; its form needs a login. */
export default class DocumentsDraftPage extends DocumentIntroPage {
  constructor(ctx: AppContext, path: string) {
    super(ctx, path, {
      header: 'head-documentsDraft.png',
      vipPicture: 'vipImg.png',
      steps: DRAFT_STEPS,
      formPage: ORDER_TYPES.draft.purchasePage,
      formNeedsLogin: true,
    });
  }
}
