/**
 * The order form of a document service (review or drafting): region, description, document type,
 * the member allowance or the price, the e-mail on record, the checks and the confirmation popup.
 * Review adds the uploaded document (documents/index.ts) and opens customer service from "客服";
 * drafting dials the hotline.
 */
import type { AppContext } from '../../../common/context';
import { Draft, draftKey, untilBought } from '../../../common/drafts';
import { EmailSetting, type EmailFields } from '../../../common/emailSetting';
import { STORE_KEYS } from '../../../common/keys';
import type { Query } from '../../../common/navigation';
import { OrderFlow, allowanceApplies, type Allowance } from '../../../common/orders';
import { Page } from '../../../common/page';
import {
  regionAddress,
  regionForm,
  regionIds,
  selectCategory,
  selectFirst,
  serviceHotline,
  NO_ADDRESS_TEXT,
  NO_CONTENT_TEXT,
  type Category,
} from '../../../common/purchaseForm';
import { rows, text } from '../../../common/read';
import type { Params } from '../../../common/request';
import type { RegionChoice, RegionId } from '../../../components/region';
import { DOCUMENT_EMAIL_TEXTS } from './email';

export const NO_ADDRESS = '请选择地址';
export const DESCRIPTION_MAX = 300;

export interface DocumentCategory extends Category {
  id: string | number;
}

export interface RegionForm {
  province_id: RegionId | '';
  city_id: RegionId | '';
  county_id: RegionId | '';
  province: string;
  city: string;
  county: string;
  region: string;
  email: string;
}

export interface DocumentFormState extends EmailFields {
  imgurls: string;
  content: string;
  processList: string[];
  typeList: DocumentCategory[];
  type: string;
  address: string;
  form: RegionForm;
  isMembers: 0 | 1;
  num: number | '';
  bagId: string | number;
  price: string;
  example: string;
  isShow: boolean;
  show: boolean;
}

export interface DocumentFormConfig {
  orderType: 'examine' | 'draft';
  /** The last step title names the working days. */
  processList: string[];
  /** "文书审核权限" / "文书起草权限". */
  allowanceName: string;
  popupTitle: string;
  hint: string;
  /** "客服" of the purchase bar: the customer-service contact, or the hotline's dialler. */
  service: 'contact' | 'dial';
}

const emptyRegion = (): RegionForm => ({ province_id: '', city_id: '', county_id: '', province: '', city: '', county: '', region: '', email: '' });

export class DocumentFormPage<S extends DocumentFormState = DocumentFormState> extends Page<S> {
  protected readonly flow = new OrderFlow(this.host);
  readonly emailSetting: EmailSetting;
  private readonly draft: Draft<{ content: string }>;
  private allowanceRecord: Allowance | undefined;
  // Each show asks again; only the newest answer of each kind is kept.
  private asked = { allowance: 0, category: 0 };

  constructor(
    ctx: AppContext,
    path: string,
    readonly config: DocumentFormConfig,
    extra: Omit<S, keyof DocumentFormState>,
  ) {
    super(ctx, path);
    const base: DocumentFormState = {
      imgurls: '',
      content: '',
      processList: [...config.processList],
      typeList: [],
      type: '',
      address: NO_ADDRESS,
      form: emptyRegion(),
      isMembers: 0,
      num: '',
      bagId: '',
      price: '',
      example: '',
      isShow: false,
      email: 0,
      emailShow: false,
      emailError: '',
      show: false,
    };
    this.state = this.reactive({ ...base, ...extra } as S);
    this.emailSetting = new EmailSetting(this.host, this.state, DOCUMENT_EMAIL_TEXTS);
    this.draft = new Draft(this.store, draftKey(STORE_KEYS.documentDraft, config.orderType), { content: '' });
  }

  override onLoad(_query: Query): void {
    this.state.imgurls = this.imgUrl;
    this.state.content = this.draft.read().content.slice(0, DESCRIPTION_MAX);
  }

  override async onShow(): Promise<void> {
    await Promise.all([this.emailSetting.check(), this.getAllowance(), this.getCategories()]);
  }

  private async getAllowance(): Promise<void> {
    const mine = ++this.asked.allowance;
    // A refused allowance shows nothing: the bar simply stays away until a later show succeeds.
    const a = await this.flow.allowance(this.config.orderType, {}, { quiet: true });
    if (!a || mine !== this.asked.allowance) return;
    this.allowanceRecord = a;
    this.state.isMembers = allowanceApplies(this.config.orderType, a) ? 1 : 0;
    this.state.num = a.num;
    this.state.bagId = a.bagId;
    this.state.price = a.price;
    this.state.example = a.content;
    this.state.isShow = true;
  }

  private getCategories(): Promise<void> {
    const mine = ++this.asked.category;
    return this.whenOk(this.$homeApi.category({ group_name: 'document' }), (data) => {
      if (mine !== this.asked.category) return;
      // An order names its type by id, so a type without one cannot be chosen.
      const typeList = selectFirst(rows(data).filter((c) => text(c.id) !== '')) as DocumentCategory[];
      this.state.typeList = typeList;
      this.state.type = typeList[0]?.typename ?? '';
    });
  }

  /** A tap on a document type. */
  chooseType(id: unknown): void {
    const hit = selectCategory(
      this.state.typeList,
      this.state.typeList.findIndex((c) => c.id === id),
    );
    if (hit) this.state.type = hit.typename;
  }

  /** The region picker's report. */
  chooseRegion(choice: RegionChoice): void {
    // This form keeps a level not chosen as "".
    const r = regionForm(choice);
    Object.assign(this.state.form, { ...r, province_id: r.province_id || '', city_id: r.city_id || '', county_id: r.county_id || '' });
    this.state.address = regionAddress(r);
  }

  get regionChosen(): boolean {
    return this.state.form.province !== '';
  }

  get regionIds(): RegionId[] {
    return regionIds(this.state.form);
  }

  setContent(value: string): void {
    this.state.content = value.slice(0, DESCRIPTION_MAX);
    this.draft.save({ content: this.state.content });
  }

  /** The check of the page's own fields between the region and the description; "" passes. */
  protected checkDocument(): string {
    return '';
  }

  /** "立即购买" and "立即提交". */
  check(): void {
    const refusal =
      this.state.address === NO_ADDRESS ? NO_ADDRESS_TEXT : this.checkDocument() || (this.state.content.trim() === '' ? NO_CONTENT_TEXT : '');
    if (refusal) {
      this.$.toast(refusal);
      return;
    }
    this.state.show = true;
  }

  closePopup(): void {
    this.state.show = false;
  }

  /** The fields of this service besides `order_type`. */
  protected orderFields(): Params {
    const category = this.state.typeList.find((c) => c.typename === this.state.type);
    return {
      document_content: this.state.content,
      consultation_type: category ? category.id : '',
      type_name: this.state.type,
      query_address: this.state.address,
      bagId: this.state.bagId,
    };
  }

  /** The popup's confirm button. */
  confirm(): Promise<unknown> {
    const purchase = this.flow.purchase({
      type: this.config.orderType,
      fields: this.orderFields(),
      covered: this.state.isMembers === 1 && allowanceApplies(this.config.orderType, this.allowanceRecord),
      closePopup: () => this.closePopup(),
    });
    return untilBought(this.draft, { content: this.state.content }, purchase);
  }

  /** "客服" of a form that dials: the stored hotline when it can be dialled, else the built-in one; the phone asks first. */
  callService(): void {
    void this.ctx.platform.phone.dial(serviceHotline(this.store.get(STORE_KEYS.phoneNumber), this.ctx.settings.hotline));
  }
}
