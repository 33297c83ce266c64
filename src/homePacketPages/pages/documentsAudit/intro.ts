/**
 * The introduction of a document service (review or drafting): features, steps, guarantees, the
 * membership picture for non-members and the way into the order form. The two services differ only
 * in the texts and pictures of `IntroConfig`.
 */
import type { AppContext } from '../../../common/context';
import { BUY_MEMBER_PAGE, belowMembership, footerHotline, introFeatures, type IntroStep } from '../../../common/intro';
import { storedUser } from '../../../common/user';
import { STORE_KEYS } from '../../../common/keys';
import type { Query } from '../../../common/navigation';
import { Page } from '../../../common/page';
import type { Row } from '../../../common/read';

export { BUY_MEMBER_PAGE };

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

export const FEATURES = introFeatures('svc-chat.png');

export const REVIEW_STEPS: IntroStep[] = [
  { name: '流程一', text: '详细描述所要咨询文书需求的基本情况' },
  { name: '流程二', text: '设置发送文书审核的邮箱，客服联系您推荐律师' },
  { name: '流程三', text: '根据文书类型推荐Quorvel平台相关专业律师接单' },
  { name: '流程四', text: '文书审核服务3个工作日内发送邮箱，可与客服联系咨询进度' },
];

export const DRAFT_STEPS: IntroStep[] = [
  { name: '流程一', text: '详细描述所要咨询文书需求的基本情况' },
  { name: '流程二', text: '设置发送文书起草的邮箱，客服联系您推荐律师' },
  { name: '流程三', text: '根据文书类型推荐Quorvel平台相关专业律师接单' },
  { name: '流程四', text: '文书起草服务7个工作日内发送邮箱，可与客服联系咨询进度' },
];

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
    this.state.phoneNumber = footerHotline(this.ctx);
    this.state.userdata = storedUser(this.store.get(STORE_KEYS.user));
  }

  /** The membership picture: only for a stored user below membership level 1. */
  get showVip(): boolean {
    return belowMembership(this.state.userdata);
  }

  buyMember(): void {
    this.openPage('true', 'to', BUY_MEMBER_PAGE);
  }

  /** "进入咨询中心". */
  enter(): void {
    this.throttle('enter', () => this.openPage(this.config.formNeedsLogin ? 'true' : 'false', 'to', this.config.formPage));
  }
}
