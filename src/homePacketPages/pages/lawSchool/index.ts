/*
 * Shows one constant sample lesson, so opening the page has nothing to fetch and just puts the
 * image base address into the state for the pictures.
 */
import { Page } from '../../../common/page';

/** The sample lesson: fixed content, laid out like a headline. */
export const LESSON = {
  picture: 'head-lawschool.png',
  title: '劳动合同到期不续签，能拿到经济补偿吗？',
  tags: '劳动合同',
  source: 'Quorvel法律学堂',
  time: '2024-03-15 10:30:00',
  body: [
    '劳动合同期满，用人单位不再续订的，劳动者通常可以依法获得经济补偿。经济补偿按劳动者在本单位工作的年限，每满一年支付一个月工资；六个月以上不满一年的，按一年计算；不满六个月的，支付半个月工资。',
    '如果用人单位愿意维持或者提高原劳动合同约定的条件续订，而劳动者本人不同意续订，用人单位则无需支付经济补偿。因此，是否续签、由谁提出、条件是否降低，是判断能否获得补偿的关键。',
    '月工资是指劳动者在劳动合同解除或者终止前十二个月的平均工资。劳动者月工资高于用人单位所在地区上年度职工月平均工资三倍的，补偿标准和年限另有上限规定。',
    '遇到此类问题，建议保留好劳动合同、工资流水、社保缴纳记录和双方沟通的书面材料，必要时可向劳动争议仲裁委员会申请仲裁，或咨询专业律师。',
  ],
} as const;

export default class LawSchoolPage extends Page<{ imgurls: string }> {
  override state = this.reactive({ imgurls: '' });

  /** The hotline of the footer. */
  get hotline(): string {
    // Read from the settings at each access, not copied into the state the way imgurls is.
    return this.ctx.settings.hotline;
  }

  override onLoad(): void {
    this.state.imgurls = this.imgUrl;
  }
}
