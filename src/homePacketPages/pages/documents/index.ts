import type { AppContext } from '../../../common/context';
import type { Params } from '../../../common/request';
import { text } from '../../../common/read';
import { UploadFailure } from '../../../common/upload';
import { DocumentFormPage, type DocumentFormState } from './form';

export const UPLOAD_IDLE_TEXT = '上传文件';
export const UPLOADING_TEXT = '上传中';
export const UPLOADED_TEXT = '已上传';
export const FILE_BROWSER_TITLE = 'Select File';

export interface DocumentsState extends DocumentFormState {
  /** Receives the address of the uploaded file. */
  userdata: { path: string };
  document_file: string;
  upFiletext: string;
}

/** Why the file browser gave nothing, as JSON text; a plain cancel is no failure to report. */
function pickFailure(e: unknown): string | null {
  const errMsg = e instanceof Error ? e.message : text(e) || String(e);
  if (/cancel/i.test(errMsg)) return null;
  return JSON.stringify({ errMsg });
}

/** The document review order form: the document itself is uploaded before the order is placed. */
export default class DocumentsPage extends DocumentFormPage<DocumentsState> {
  // Only the newest pick may change the form: an older upload finishing late is dropped.
  private pick = 0;
  private settled = { document_file: '', upFiletext: UPLOAD_IDLE_TEXT };

  constructor(ctx: AppContext, path: string) {
    super(
      ctx,
      path,
      {
        orderType: 'examine',
        processList: ['需求描述', '客服推荐', '律师接单', '审核文书（3个工作日内发送邮箱，可与客服联系咨询进度）'],
        allowanceName: '文书审核权限',
        popupTitle: '文书审核确认',
        hint: '请详细描述您文书的基本情况和主要疑问内容，请不要输入当事人姓名、身份证号等隐私信息',
        service: 'contact',
      },
      { userdata: { path: '' }, document_file: '', upFiletext: UPLOAD_IDLE_TEXT },
    );
  }

  get uploading(): boolean {
    return this.state.upFiletext === UPLOADING_TEXT;
  }

  /** The upload control: pick one file and upload it; a new pick replaces the document. */
  async upFile(): Promise<void> {
    let paths: string[];
    try {
      paths = await this.ctx.platform.phone.chooseFile({ count: 1, title: FILE_BROWSER_TITLE });
    } catch (e) {
      const report = pickFailure(e);
      if (report === null || !this.isAlive) return;
      const answer = await this.ctx.platform.ui.modal({ title: '提示', content: report, showCancel: true });
      if (answer.confirm) this.ctx.platform.phone.openAppSettings();
      return;
    }
    const file = paths[0];
    if (!file || !this.isAlive) return;
    const mine = ++this.pick;
    // While an earlier upload still runs, a failure goes back to what stood before that one.
    if (!this.uploading) this.settled = { document_file: this.state.document_file, upFiletext: this.state.upFiletext };
    // No order may carry a half-uploaded document.
    this.state.document_file = '';
    this.state.upFiletext = UPLOADING_TEXT;
    try {
      const url = await this.$.uploadImg(this.state, [file], 'path', 'userdata');
      if (!this.isAlive || mine !== this.pick) return;
      this.state.document_file = url;
      this.state.userdata.path = url;
      this.state.upFiletext = UPLOADED_TEXT;
    } catch (e) {
      if (!this.isAlive || mine !== this.pick) return;
      Object.assign(this.state, this.settled);
      this.state.userdata.path = this.settled.document_file;
      this.$.toast(e instanceof UploadFailure ? e.msg : '上传失败，请重试');
    }
  }

  protected override checkDocument(): string {
    return this.state.document_file === '' ? '请上传文件' : '';
  }

  protected override orderFields(): Params {
    return { ...super.orderFields(), content: this.state.content, document_file: this.state.document_file };
  }
}
