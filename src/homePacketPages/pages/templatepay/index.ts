import type { Query } from '../../../common/navigation';
import { OrderFlow } from '../../../common/orders';
import { Page } from '../../../common/page';
import { dataOf, field, isOk, isRecord, messageOf, text, type Row } from '../../../common/read';
import { TemplateEmailPopup } from '../template/email';

export const ORDERING_TEXT = '支付中...';
export const DOWNLOADING_TEXT = '正在下载……';
export const SENT_TEXT = '您下载的模板已经发送到您的邮箱！';
export const NO_EMAIL_TEXT = '请先设置接收邮箱';

export interface TemplatepayState {
  template_id: string;
  type_name: string;
  /** An order that entitles the member to this template; "" when none. */
  orid: string;
  num: number;
  bagId: string | number | undefined;
  info: Row | '';
  list: { image: string }[];
  rootsCurrent: number;
  buyshow: boolean;
  type: number;
  /** The member's address on record: null until known, "" when none is set. */
  address: string | null;
  /** The e-mail popup's field and whether it is open. */
  email: string;
  emailshow: boolean;
}

/** The pictures of a template: its `template_img` split at ",", empty parts left out. */
export function previewPictures(templateImg: unknown): { image: string }[] {
  return text(templateImg)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((image) => ({ image }));
}

/** One template: its facts and preview pages, the free downloads left, purchase and download. */
export default class TemplatepayPage extends Page<TemplatepayState> {
  override state = this.reactive<TemplatepayState>({
    template_id: '',
    type_name: '',
    orid: '',
    num: 0,
    bagId: undefined,
    info: '',
    list: [],
    rootsCurrent: 0,
    buyshow: false,
    type: 1,
    address: null,
    email: '',
    emailshow: false,
  });

  private readonly flow = new OrderFlow(this.host);
  private readonly emailPopup = new TemplateEmailPopup(this.host, this.state);
  private downloading = false;

  override onLoad(query: Query): void {
    if (query.id) {
      this.state.template_id = query.id;
      this.state.type_name = query.type_name ?? '';
      this.refresh();
      void this.loadAddress();
    }
    if (query.orid) this.state.orid = query.orid;
  }

  /** The allowance and the template, side by side: remaining downloads and the download count. */
  private refresh(): void {
    void this.loadAllowance();
    void this.loadTemplate();
  }

  private async loadAllowance(): Promise<void> {
    const a = await this.flow.allowance('Template', { template_id: this.state.template_id }, { quietUnanswered: true });
    if (!a) return;
    this.state.num = a.num;
    this.state.bagId = a.bagId;
  }

  private async loadTemplate(): Promise<void> {
    try {
      const reply = await this.$homeApi.templatesInfo({ id: this.state.template_id });
      if (!this.isAlive) return;
      if (!isOk(reply)) {
        this.$.toast(messageOf(reply));
        return;
      }
      const info = dataOf(reply);
      if (!isRecord(info)) return;
      this.state.info = info;
      this.state.list = previewPictures(info.template_img);
      if (this.state.rootsCurrent >= this.state.list.length) this.state.rootsCurrent = 0;
    } catch {
      // The page keeps what it shows.
    }
  }

  // Where the template will go; unknown when the profile does not answer, which blocks nothing.
  private async loadAddress(): Promise<void> {
    try {
      const reply = await this.$myApi.getUserInfo();
      if (!this.isAlive || !isOk(reply)) return;
      this.state.address = text(field(dataOf(reply), 'email'));
    } catch {
      // Unknown stays unknown.
    }
  }

  /** "下载文档" shows instead of "立即购买". */
  get canDownload(): boolean {
    return this.state.num > 0 || this.state.orid !== '';
  }

  get name(): string {
    return isRecord(this.state.info) ? text(this.state.info.template_name) : '';
  }

  /** `template_money`, `template_page`, `template_download` as shown: "0" when absent. */
  fact(key: 'template_money' | 'template_page' | 'template_download' | 'template_format'): string {
    const v = isRecord(this.state.info) ? text(this.state.info[key]) : '';
    return v === '' && key !== 'template_format' ? '0' : v;
  }

  /** The amount on "去支付": nothing to pay while free downloads are left. */
  get payAmount(): string {
    return this.state.num > 0 ? '0' : this.fact('template_money');
  }

  // With no address on record the template could not be sent: the address comes first.
  private needsAddress(): boolean {
    if (this.state.address !== '') return false;
    this.$.toast(NO_EMAIL_TEXT);
    this.openEmail();
    return true;
  }

  /** "立即购买". */
  buy(): void {
    if (this.needsAddress()) return;
    this.state.buyshow = true;
  }

  /** "下载文档": without an order the purchase popup first. */
  godown(): void {
    if (this.needsAddress()) return;
    if (this.state.orid === '') this.state.buyshow = true;
    else void this.download();
  }

  closeBuy(): void {
    this.state.buyshow = false;
  }

  /** "去支付" of the purchase popup; every accepted tap creates a new order. */
  createConsultOrder(): void {
    void this.flow.purchase({
      type: 'Template',
      fields: { consultation_type: 1, bagId: this.state.bagId ?? '', template_id: this.state.template_id, type_name: this.state.type_name },
      loading: ORDERING_TEXT,
      closePopup: () => (this.state.buyshow = false),
      onTemplateSettled: (orid) => {
        this.state.orid = orid;
        void this.download();
      },
      // The page promises the template by e-mail after the order: a paid one is sent at once too,
      // while the result page shows.
      onDone: ({ paid, orid }) => {
        if (!paid || !orid) return;
        this.state.orid = orid;
        void this.download();
      },
    });
  }

  /** E-mails the template of `orid`; one request at a time, so a double tap sends one e-mail. */
  async download(): Promise<void> {
    if (this.downloading || this.state.orid === '') return;
    this.downloading = true;
    await this.$.tipLoading(DOWNLOADING_TEXT);
    let reply: unknown;
    try {
      reply = await this.$commonApi.downloadFile({ orid: this.state.orid, type: this.state.type, id: this.state.template_id });
    } catch (e) {
      this.downloading = false;
      await this.$.hideLoading();
      if (this.isAlive) this.$.toast(messageOf(e));
      return;
    }
    this.downloading = false;
    await this.$.hideLoading();
    if (!this.isAlive) return;
    if (!isOk(reply)) {
      // The reason stands in `data`; a reply without one still says something.
      this.$.toast(text(dataOf(reply)) || messageOf(reply));
      return;
    }
    this.$.toast(SENT_TEXT);
    this.state.orid = '';
    this.refresh();
  }

  swiperChange(index: number): void {
    this.state.rootsCurrent = index;
  }

  /** The phone's preview of every picture, from the tapped one. */
  preview(index: number): void {
    this.$.viewImg(
      this.state.list.map((p) => p.image),
      index,
    );
  }

  goBack(): void {
    this.openPage('false', 'back', '');
  }

  openEmail(): void {
    this.emailPopup.open(this.state.address ?? '');
  }

  closeEmail(): void {
    this.emailPopup.close();
  }

  /** "确认" of the e-mail popup: the new address is the one shown. */
  editgoemail(): void {
    this.emailPopup.confirm((saved) => (this.state.address = saved));
  }
}
