import { BUY_MEMBER_PAGE, belowMembership, footerHotline, introFeatures, type IntroFeature, type IntroStep } from '../../../common/intro';
import { storedUser } from '../../../common/user';
import { STORE_KEYS } from '../../../common/keys';
import type { Query } from '../../../common/navigation';
import { Page } from '../../../common/page';
import { num, text, type Row } from '../../../common/read';

export { BUY_MEMBER_PAGE };
export const CONSULTING_PAGE = '/homePacketPages/pages/consulting/index';

export type Feature = IntroFeature;
export type Step = IntroStep;

export interface OnlineConsultingState {
  imgurls: string;
  /** The live-users banner is visible. */
  topTit: boolean;
  userNumber: string;
  phoneNumber: string;
  /** The stored user record; "" when none is stored or it cannot be read. */
  userdata: Row | '';
  serviceList: Feature[];
  processList: Step[];
}

export const SERVICE_LIST: Feature[] = introFeatures('svc-talk.png');

export const PROCESS_LIST: Step[] = [
  { name: '流程一', text: '详细描述所要咨询案情的基本情况' },
  { name: '流程二', text: '提交问题后专业客服与您联系沟通案情细节' },
  { name: '流程三', text: '根据案情类型推荐相关专业律师接单' },
  { name: '流程四', text: 'Quorvel平台律师通过线上为您提供咨询服务' },
];

/** The online consultation's introduction: what the service is, how it runs, and the way in. */
export default class OnlineConsultingPage extends Page<OnlineConsultingState> {
  override state = this.reactive<OnlineConsultingState>({
    imgurls: '',
    topTit: true,
    userNumber: '',
    phoneNumber: '',
    userdata: '',
    serviceList: SERVICE_LIST,
    processList: PROCESS_LIST,
  });

  override onLoad(_query: Query): void {
    this.state.imgurls = this.imgUrl;
    void this.whenOk(this.$homeApi.userNum(), (data) => {
      this.state.userNumber = text(data);
      if (num(data) < 1) this.state.topTit = false;
    });
    this.state.phoneNumber = footerHotline(this.ctx);
    this.state.userdata = storedUser(this.store.get(STORE_KEYS.user));
  }

  /** The membership banner: only for a stored user who is not a member. */
  get showMemberBanner(): boolean {
    return belowMembership(this.state.userdata);
  }

  closeTop(): void {
    this.state.topTit = false;
  }

  /** "进入咨询中心" */
  enter(): void {
    this.throttle('enter', () => this.openPage('true', 'to', CONSULTING_PAGE));
  }

  openMember(): void {
    this.openPage('true', 'to', BUY_MEMBER_PAGE);
  }
}
