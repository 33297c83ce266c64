import { Page } from '../../../common/page';

/** The enterprise legal service: one picture that describes it, and a way to the customer service. */
export const SERVICE = {
  picture: 'head-forensic.png',
  title: '企业法务服务',
  points: ['合同审查与起草，防范交易风险', '劳动用工合规，规范人事管理', '债权催收与纠纷处理，维护企业权益', '常年法律顾问，随时响应企业需求'],
} as const;

export default class ForensicDetailPage extends Page<{ imgurls: string }> {
  override state = this.reactive({ imgurls: '' });

  override onLoad(): void {
    this.state.imgurls = this.imgUrl;
  }

  /** "立即咨询": only the platform's customer-service conversation. */
  contact(): void {
    this.ctx.platform.phone.contactService();
  }
}
