/**
 * What the introductions of the paid services (online consultation, document review and drafting)
 * share: the membership check, the footer hotline and the fixed texts.
 */
import type { AppContext } from './context';
import { STORE_KEYS } from './keys';
import { isRecord, num, text, type Row } from './read';

export const BUY_MEMBER_PAGE = '/minePacketPages/pages/buymember/buymember';

export interface IntroFeature {
  name: string;
  text: string;
  /** Picture under the image folder. */
  icon: string;
}

export interface IntroStep {
  name: string;
  text: string;
}

/** The four features; only the first picture differs between the services. */
export const introFeatures = (talkIcon: string): IntroFeature[] => [
  { name: '在线沟通', text: '即刻回答 方便快捷', icon: talkIcon },
  { name: '专业服务', text: '本人服务 拒绝替代', icon: 'svc-pro.png' },
  { name: '优选律师', text: '平台优选 服务靠谱', icon: 'svc-lawyer.png' },
  { name: '电话咨询', text: '图文没聊够 电话接着聊', icon: 'svc-phone.png' },
];

export const GUARANTEES = ['律师未接单，系统将自动退款', '律师接单后，未进行交流，可在订单结束后申请退款', '律师将在3小时以内接单'] as const;

/** The membership offer is for a stored user below level 1; without a user or a level there is none. */
export function belowMembership(user: Row | ''): boolean {
  return isRecord(user) && num(user.vip_level, NaN) < 1;
}

/** The footer's hotline: the stored one, else the built-in one until start-up stored it. */
export function footerHotline(ctx: AppContext): string {
  return text(ctx.platform.store.get(STORE_KEYS.phoneNumber)) || ctx.settings.hotline;
}
