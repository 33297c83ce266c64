import { Draft, untilBought } from '../../../common/drafts';
import { STORE_KEYS } from '../../../common/keys';
import type { Query } from '../../../common/navigation';
import { OrderFlow, type Allowance, type PurchaseOutcome } from '../../../common/orders';
import { Page } from '../../../common/page';
import { isMobileNumber } from '../../../common/phone';
import { field, isRecord, text, type Row } from '../../../common/read';
import type { RegionChoice, RegionId } from '../../../components/region';
import { emptyRegion, regionAddress, regionForm, regionIds, selectCategory, selectFirst, NO_ADDRESS_TEXT, type Category, type RegionForm } from '../../../common/purchaseForm';

export const NO_REGION = '请选择地区';
export const NO_MOBILE_TEXT = '请先输入手机号';
export const BAD_MOBILE_TEXT = '手机号码格式错误';
export const NO_EMAIL_TEXT = '请先设置邮箱';
export const EMAIL_PAGE = '/minePacketPages/pages/myEmail/myEmail';
export const EMAIL_REDIRECT_MS = 2000;

export interface PhoneCategory extends Category {
  name: string;
}

export interface PhoneForm extends RegionForm {
  address: string;
}

/** What the popup shows and the order sends: the form as it stood when the popup opened. */
export interface PhoneOrder {
  type: string;
  address: string;
  mobile: string;
}

export interface PhoneCounselingState {
  typeList: PhoneCategory[];
  type: string;
  form: PhoneForm;
  mobile: string;
  numInfo: Allowance | '';
  /** true: the user pays; false (or 0 before the allowance arrived): an allowance is left. */
  payState: boolean | 0;
  service_price: Row;
  config: Row | '';
  show: boolean;
  popShow: boolean;
  imgurls: string;
  confirmed: PhoneOrder;
}

const noRegion = (): PhoneForm => ({ ...emptyRegion(), address: NO_REGION });
const digitsOnly = (value: string) => value.replace(/\D/g, '').slice(0, 11);

/** The phone consultation: a lawyer calls the number given, paid per call or from an allowance. */
export default class PhoneCounselingPage extends Page<PhoneCounselingState> {
  override state = this.reactive<PhoneCounselingState>({
    typeList: [],
    type: '',
    form: noRegion(),
    mobile: '',
    numInfo: '',
    payState: 0,
    service_price: {},
    config: '',
    show: false,
    popShow: false,
    imgurls: '',
    confirmed: { type: '', address: '', mobile: '' },
  });

  private readonly flow = new OrderFlow(this.host);
  private readonly draft = new Draft(this.store, STORE_KEYS.phoneConsultDraft, { mobile: '' });
  private visible = false;

  override onLoad(_query: Query): void {
    this.state.imgurls = this.imgUrl;
    this.state.mobile = digitsOnly(this.draft.read().mobile);
  }

  override onShow(): void {
    this.visible = true;
    void this.loadAllowance();
    void this.whenOk(this.$commonApi.category({ group_name: 'zixun' }), (data) => {
      this.state.typeList = selectFirst(data).map((c) => ({ ...c, name: c.typename }));
      this.state.type = this.state.typeList[0]?.name ?? '';
    });
    void this.whenOk(this.$myApi.getUserInfo(), (data) => {
      // A reply without a user record says nothing about the e-mail address.
      if (!isRecord(data) || text(data.email).trim() !== '') return;
      this.$.toast(NO_EMAIL_TEXT);
      this.setTimeout(() => {
        if (this.visible) this.openPage('true', 'to', EMAIL_PAGE);
      }, EMAIL_REDIRECT_MS);
    });
    void this.whenOk(this.$homeApi.consultconfig(), (data) => {
      const service = field(data, 'service');
      const price = field(data, 'service_price');
      this.state.config = isRecord(service) ? service : '';
      this.state.service_price = isRecord(price) ? price : {};
    });
  }

  override onHide(): void {
    this.visible = false;
  }

  private async loadAllowance(): Promise<void> {
    const a = await this.flow.allowance('consult');
    if (!a) return;
    this.state.numInfo = a;
    this.state.payState = a.num === 0;
  }

  /** "￥" + this + "/次" */
  get priceText(): string {
    return text(this.state.service_price.value) || '0';
  }

  /** this + "分钟内" */
  get minutesText(): string {
    return text(this.state.service_price.extend) || '0';
  }

  /** The allowance's price after "去支付￥". */
  get payPrice(): string {
    return (this.state.numInfo && this.state.numInfo.price) || '0';
  }

  get usesLeft(): number | '' {
    return this.state.numInfo ? this.state.numInfo.num : '';
  }

  get regionChosen(): boolean {
    return this.state.form.province !== '';
  }

  get regionIds(): RegionId[] {
    return regionIds(this.state.form);
  }

  regionChange(choice: RegionChoice): void {
    const form = regionForm(choice);
    if (form.province === '') return;
    this.state.form = { ...form, address: regionAddress(form) };
  }

  chooseType(index: number): void {
    const chosen = selectCategory(this.state.typeList, index);
    if (chosen) this.state.type = chosen.name;
  }

  /** The number field takes digits only, eleven at most. */
  input(value: string): void {
    this.state.mobile = digitsOnly(value);
    this.draft.save({ mobile: this.state.mobile });
  }

  openFee(): void {
    this.state.show = true;
  }

  closeFee(): void {
    this.state.show = false;
  }

  /** "立即购买" / "立即提交": region, number, its format, then the popup with what was entered. */
  submit(): void {
    const s = this.state;
    if (s.form.address === NO_REGION) return this.$.toast(NO_ADDRESS_TEXT);
    if (s.mobile === '') return this.$.toast(NO_MOBILE_TEXT);
    if (!isMobileNumber(s.mobile)) return this.$.toast(BAD_MOBILE_TEXT);
    s.confirmed = { type: s.type, address: s.form.address, mobile: s.mobile };
    s.popShow = true;
  }

  closePopup(): void {
    this.state.popShow = false;
  }

  /**
   * The popup's "确定" / "去支付￥…". The form is cleared only once the order is settled or the
   * payment service has answered, so a refused payment keeps what was typed.
   */
  confirm(): Promise<PurchaseOutcome> {
    const order = this.state.confirmed;
    const purchase = this.flow.purchase({
      type: 'consult',
      fields: {
        consultation_type: 1,
        bagId: this.state.numInfo ? this.state.numInfo.bagId : '',
        query_address: order.address,
        mobile: order.mobile,
        type_name: order.type,
      },
      closePopup: () => (this.state.popShow = false),
      onDone: () => this.clearForm(),
    });
    return untilBought(this.draft, { mobile: order.mobile }, purchase);
  }

  private clearForm(): void {
    this.state.form = noRegion();
    this.state.mobile = '';
    this.state.type = '';
  }
}
