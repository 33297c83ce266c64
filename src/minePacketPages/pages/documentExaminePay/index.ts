import type { Query } from '../../../common/navigation';
import { Page } from '../../../common/page';
import { dataOf, field, isOk, list, messageOf, text } from '../../../common/read';
import { EmailSetting, type EmailFields } from '../../../common/emailSetting';
import { DOCUMENT_EMAIL_TEXTS } from '../../../homePacketPages/pages/documents/email';

export const DOWNLOADING_TEXT = '正在下载……';
export const SENT_TEXT = '文书已发送至您的邮箱，请注意查收';

export interface DocumentInfo {
  id: string | number | '';
  /** Addresses of the pictures that show the document. */
  img: string[];
}

export interface DocumentExaminePayState extends EmailFields {
  info: DocumentInfo | '';
  orid: string;
  rootsCurrent: number;
  /** The order number the page was opened with. */
  id: string;
}

function readInfo(v: unknown): DocumentInfo {
  const id = field(v, 'id');
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : '',
    img: list(field(v, 'img')).filter((u): u is string => typeof u === 'string' && u !== ''),
  };
}

/** A finished document: its pictures, and the request to e-mail it to the address on record. */
export default class DocumentExaminePayPage extends Page<DocumentExaminePayState> {
  override state = this.reactive<DocumentExaminePayState>({
    info: '',
    orid: '',
    rootsCurrent: 0,
    id: '',
    email: 0,
    emailShow: false,
    form: { email: '' },
    emailError: '',
  });

  readonly emailSetting = new EmailSetting(this.host, this.state, DOCUMENT_EMAIL_TEXTS);
  private sending = false;

  override onLoad(query: Query): void {
    if (!query.id) return;
    this.state.id = query.id;
    void this.whenOk(this.$homeApi.docsInfo({ out_trade_no: query.id }), (data) => {
      this.state.info = readInfo(field(data, 'info'));
      this.state.orid = text(field(data, 'orid'));
    });
  }

  // The address may have been set elsewhere meanwhile.
  override onShow(): Promise<void> {
    return this.emailSetting.check();
  }

  get pictures(): string[] {
    return this.state.info === '' ? [] : this.state.info.img;
  }

  /** The carousel settled on picture `index`. */
  swiperChange(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.pictures.length) this.state.rootsCurrent = index;
  }

  preview(index: number): void {
    this.$.viewImg(this.pictures, index);
  }

  /** "下载文档": the backend e-mails the document; a tap while one is on its way does nothing. */
  async download(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    await this.$.tipLoading(DOWNLOADING_TEXT);
    const info = this.state.info;
    try {
      const reply = await this.$commonApi.downloadFile({ orid: this.state.orid, type: 2, id: info === '' ? '' : info.id });
      await this.$.hideLoading();
      if (!this.isAlive) return;
      // A refused download carries its reason in `data`.
      if (isOk(reply)) this.$.toast(SENT_TEXT);
      else this.$.toast(text(dataOf(reply)) || messageOf(reply));
    } catch (e) {
      await this.$.hideLoading();
      if (this.isAlive) this.$.toast(text(field(e, 'data')) || messageOf(e));
    } finally {
      this.sending = false;
    }
  }
}
