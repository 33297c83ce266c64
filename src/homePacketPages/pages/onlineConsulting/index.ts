import { STORE_KEYS } from '../../../common/keys';
import type { Query } from '../../../common/navigation';
import { Page } from '../../../common/page';
import { isRecord, num, text, type Row } from '../../../common/read';

export const CONSULTING_PAGE = '/homePacketPages/pages/consulting/index';
export const BUY_MEMBER_PAGE = '/minePacketPages/pages/buymember/buymember';

export interface Feature {
  name: string;
  text: string;
  /** Picture under the image folder. */
  icon: string;
}

export interface Step {
  name: string;
  text: string;
}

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

export const SERVICE_LIST: Feature[] = [
  { name: '在线沟通', text: '即刻回答 方便快捷', icon: 'svc-talk.png' },
  { name: '专业服务', text: '本人服务 拒绝替代', icon: 'svc-pro.png' },
  { name: '优选律师', text: '平台优选 服务靠谱', icon: 'svc-lawyer.png' },
  { name: '电话咨询', text: '图文没聊够 电话接着聊', icon: 'svc-phone.png' },
];

export const PROCESS_LIST: Step[] = [
  { name: '流程一', text: '详细描述所要咨询案情的基本情况' },
  { name: '流程二', text: '提交问题后专业客服与您联系沟通案情细节' },
  { name: '流程三', text: '根据案情类型推荐相关专业律师接单' },
  { name: '流程四', text: 'Quorvel平台律师通过线上为您提供咨询服务' },
];

/** The stored "user" is JSON text written by the mine screen; anything else counts as no user. */
export function storedUser(value: unknown): Row | '' {
  if (isRecord(value)) return value;
  if (typeof value !== 'string' || value === '') return '';
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : '';
  } catch {
    return '';
  }
}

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
    // The footer never shows an empty hotline: the built-in one stands in until start-up stored one.
    this.state.phoneNumber = text(this.store.get(STORE_KEYS.phoneNumber)) || this.ctx.settings.hotline;
    this.state.userdata = storedUser(this.store.get(STORE_KEYS.user));
  }

  /** The membership banner: only for a stored user who is not a member. */
  get showMemberBanner(): boolean {
    const user = this.state.userdata;
    return isRecord(user) && num(user.vip_level) < 1;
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
