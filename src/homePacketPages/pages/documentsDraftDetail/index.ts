/*
 * Configures the shared order form for drafting. It adds no state and leaves `checkDocument` as
 * inherited, so region and description are all that `check` demands before the popup opens.
 */
import type { AppContext } from '../../../common/context';
import { DocumentFormPage } from '../documents/form';

/** The document drafting order form: no upload; "客服" dials the hotline. */
export default class DocumentsDraftDetailPage extends DocumentFormPage {
  constructor(ctx: AppContext, path: string) {
    super(
      ctx,
      path,
      {
        orderType: 'draft',
        processList: ['需求描述', '客服推荐', '律师接单', '审核文书（7个工作日内发送邮箱，可与客服联系咨询进度）'],
        allowanceName: '文书起草权限',
        popupTitle: '文书起草确认',
        hint: '请大致描述您所需要文书的主要需求，请不要输入当事人姓名、身份证号等隐私信息',
        service: 'dial',
      },
      {},
    );
  }
}
