import type { AppContext } from '../../../common/context';
import { ORDER_TYPES } from '../../../common/orders';
import { DocumentIntroPage, REVIEW_STEPS } from './intro';

/** The document review introduction; its form opens without the login guard. */
export default class DocumentsAuditPage extends DocumentIntroPage {
  constructor(ctx: AppContext, path: string) {
    super(ctx, path, {
      header: 'head-documentsAudit.png',
      vipPicture: 'vipImg.png',
      steps: REVIEW_STEPS,
      formPage: ORDER_TYPES.examine.purchasePage,
      formNeedsLogin: false,
    });
  }
}
