/**
 * The introduction of a document service (review or drafting): features, steps, guarantees, the
 * membership picture for non-members and the way into the order form. The two services differ only
 * in the texts and pictures of `IntroConfig`.
 */
import { STORE_KEYS } from '../../../common/keys';
import type { AppContext } from '../../../common/context';
import type { Query } from '../../../common/navigation';
import { Page } from '../../../common/page';
import { isRecord, num, text, type Row } from '../../../common/read';

export const BUY_MEMBER_PAGE = '/minePacketPages/pages/buymember/buymember';

export interface IntroStep {
  title: string;
  text: string;
}

export interface IntroConfig {
  /** Header picture under /tavik/. */
  header: string;
  /** Membership promotion picture under /tavik/. */
  vipPicture: string;
  steps: IntroStep[];
  formPage: string;
  /** Whether "进入咨询中心" guards the form with the login. */
  formNeedsLogin: boolean;
}

export const FEATURES = [
  { picture: 'svc-chat.png', title: '在线沟通', line: '即刻回答 方便快捷' },
  { picture: 'svc-pro.png', title: '专业服务', line: '本人服务 拒绝替代' },
  { picture: 'svc-lawyer.png', title: '优选律师', line: '平台优选 服务靠谱' },
  { picture: 'svc-phone.png', title: '电话咨询', line: '图文没聊够 电话接着聊' },
] as const;

export const GUARANTEES = ['律师未接单，系统将自动退款', '律师接单后，未进行交流，可在订单结束后申请退款', '律师将在3小时以内接单'] as const;

export const REVIEW_STEPS: IntroStep[] = [
  { title: '流程一', text: '详细描述所要咨询文书需求的基本情况' },
  { title: '流程二', text: '设置发送文书审核的邮箱，客服联系您推荐律师' },
  { title: '流程三', text: '根据文书类型推荐Quorvel平台相关专业律师接单' },
  { title: '流程四', text: '文书审核服务3个工作日内发送邮箱，可与客服联系咨询进度' },
];

export const DRAFT_STEPS: IntroStep[] = [
  { title: '流程一', text: '详细描述所要咨询文书需求的基本情况' },
  { title: '流程二', text: '设置发送文书起草的邮箱，客服联系您推荐律师' },
  { title: '流程三', text: '根据文书类型推荐Quorvel平台相关专业律师接单' },
  { title: '流程四', text: '文书起草服务7个工作日内发送邮箱，可与客服联系咨询进度' },
];

/** The stored "user": JSON text (or, from older builds, a record); anything else is no record. */
export function storedUser(value: unknown): Row | '' {
  if (isRecord(value)) return value;
  if (typeof value !== 'string' || value === '') return '';
  try {
    const decoded: unknown = JSON.parse(value);
    return isRecord(decoded) ? decoded : '';
  } catch {
    return '';
  }
}

export interface IntroState {
  imgurls: string;
  phoneNumber: string;
  userdata: Row | '';
}

export class DocumentIntroPage extends Page<IntroState> {
  override state = this.reactive<IntroState>({ imgurls: '', phoneNumber: '', userdata: '' });

  constructor(
    ctx: AppContext,
    path: string,
    readonly config: IntroConfig,
  ) {
    super(ctx, path);
  }

  override onLoad(_query: Query): void {
    this.state.imgurls = this.imgUrl;
    // The footer line needs a number even before start-up stored the hotline.
    this.state.phoneNumber = text(this.store.get(STORE_KEYS.phoneNumber)) || this.ctx.settings.hotline;
    this.state.userdata = storedUser(this.store.get(STORE_KEYS.user));
  }

  /** The membership picture: only for a stored user below membership level 1. */
  get showVip(): boolean {
    const user = this.state.userdata;
    return isRecord(user) && num(user.vip_level, NaN) < 1;
  }

  buyMember(): void {
    this.openPage('true', 'to', BUY_MEMBER_PAGE);
  }

  /** "进入咨询中心". */
  enter(): void {
    this.throttle('enter', () => this.openPage(this.config.formNeedsLogin ? 'true' : 'false', 'to', this.config.formPage));
  }
}
