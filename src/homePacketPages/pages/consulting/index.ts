import { Draft, untilBought } from '../../../common/drafts';
import { STORE_KEYS } from '../../../common/keys';
import type { Query } from '../../../common/navigation';
import { OrderFlow, allowanceApplies, NO_ALLOWANCE, type PurchaseOutcome } from '../../../common/orders';
import { Page } from '../../../common/page';
import {
  emptyRegion,
  regionAddress,
  regionForm,
  regionIds,
  selectCategory,
  selectFirst,
  serviceHotline,
  NO_ADDRESS_TEXT,
  NO_CONTENT_TEXT,
  type Category,
  type RegionForm,
} from '../../../common/purchaseForm';
import { text } from '../../../common/read';
import type { RegionChoice, RegionId } from '../../../components/region';

export const NO_ADDRESS = '请选择地址';
export const CONTENT_MAX = 500;

export interface ConsultingState {
  content: string;
  typeList: Category[];
  type: string;
  address: string;
  form: RegionForm;
  /** The allowance's `bagId`; non-empty and non-zero: the allowance applies. */
  isMembers: string | number;
  num: number | '';
  price: string;
  example: string;
  show: boolean;
  processList: string[];
  imgurls: string;
}

/** The online consultation form: case, category, region, then the allowance or WeChat Pay. */
export default class ConsultingPage extends Page<ConsultingState> {
  override state = this.reactive<ConsultingState>({
    content: '',
    typeList: [],
    type: '',
    address: NO_ADDRESS,
    form: emptyRegion(),
    isMembers: 0,
    num: '',
    price: '',
    example: '',
    show: false,
    processList: ['案情描述', '客服推荐', '律师接单', '咨询服务'],
    imgurls: '',
  });

  private readonly flow = new OrderFlow(this.host);
  private readonly draft = new Draft(this.store, STORE_KEYS.consultingDraft, { content: '' });

  override onLoad(_query: Query): void {
    this.state.imgurls = this.imgUrl;
    this.state.content = this.draft.read().content.slice(0, CONTENT_MAX);
    void this.whenOk(this.$homeApi.category({ group_name: 'zixun' }), (data) => {
      this.state.typeList = selectFirst(data);
      this.state.type = this.state.typeList[0]?.typename ?? '';
    });
  }

  // Every show: coming back from the result page or the list shows the uses left.
  override async onShow(): Promise<void> {
    const a = await this.flow.allowance('nonline');
    if (!a) return;
    this.state.isMembers = a.bagId;
    this.state.num = a.num;
    this.state.example = a.content;
    if (a.num === 0) this.state.price = a.price;
  }

  /** The allowance view: "立即提交" and the uses left instead of the price bar. */
  get members(): boolean {
    return allowanceApplies('nonline', { ...NO_ALLOWANCE, bagId: this.state.isMembers });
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
    this.state.form = form;
    this.state.address = regionAddress(form);
  }

  input(value: string): void {
    this.state.content = value.slice(0, CONTENT_MAX);
    this.draft.save({ content: this.state.content });
  }

  chooseType(index: number): void {
    const chosen = selectCategory(this.state.typeList, index);
    if (chosen) this.state.type = chosen.typename;
  }

  /** "立即购买" and "立即提交": region first, then the description, then the popup. */
  submit(): void {
    if (this.state.address === NO_ADDRESS) return this.$.toast(NO_ADDRESS_TEXT);
    if (this.state.content.trim() === '') return this.$.toast(NO_CONTENT_TEXT);
    this.state.show = true;
  }

  closePopup(): void {
    this.state.show = false;
  }

  /** The popup's "确定" or "去支付￥…". */
  confirm(): Promise<PurchaseOutcome> {
    const s = this.state;
    const category = s.typeList.find((c) => c.typename === s.type);
    const content = s.content;
    const purchase = this.flow.purchase({
      type: 'nonline',
      fields: {
        document_content: content,
        consultation_type: text(category?.id),
        query_address: s.address,
        bagId: s.isMembers,
        type_name: s.type,
      },
      covered: this.members,
      closePopup: () => (this.state.show = false),
      onDone: ({ settled }) => {
        if (settled) this.clearCase();
      },
    });
    return untilBought(this.draft, { content }, purchase);
  }

  // The highlighted chip stays the chosen category, so the next order carries it.
  private clearCase(): void {
    this.state.content = '';
    this.state.address = NO_ADDRESS;
    this.state.form = emptyRegion();
  }

  /** "客服": the stored hotline, after the dialler's confirmation. */
  callService(): void {
    void this.ctx.platform.phone.dial(serviceHotline(this.store.get(STORE_KEYS.phoneNumber), this.ctx.settings.hotline));
  }
}
