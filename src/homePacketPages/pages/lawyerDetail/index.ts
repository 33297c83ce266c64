import type { Query } from '../../../common/navigation';
import { Page } from '../../../common/page';
import { field, isRecord, text, type Row } from '../../../common/read';
import { dialableNumber, NO_PHONE_TEXT, starCount, tagsOf } from '../lookLawyer/directory';

export interface LawyerDetailState {
  /** The lawyer record; empty until it arrived. */
  info: Row;
  /** The phone-appointment confirmation. */
  show: boolean;
}

export interface ProfileLine {
  label: string;
  value: string;
}

/** What an empty field of the profile reads as. */
export const FALLBACK = {
  address: '未知',
  content: '该律师未填写简介哦~',
  experience: '该律师未填写执案经历哦~',
  practice_code: '该律师未上传执业证号哦~',
  office: '地址不见啦~',
} as const;

const or = (v: unknown, fallback: string) => text(v).trim() || fallback;

/** One lawyer's profile and a phone appointment with them. */
export default class LawyerDetailPage extends Page<LawyerDetailState> {
  override state = this.reactive<LawyerDetailState>({ info: {}, show: false });

  /** The profile's first-load state (`loads.profile`). */
  override onLoad(query: Query): void {
    const id = query.id;
    if (!id) return this.settleLoad('profile');
    void this.fetchSection('profile', () => this.$homeApi.lawyerInfo({ id }), (data) => {
      if (isRecord(data)) this.state.info = data;
    });
  }

  /** A profile arrived (the screen shows its fallbacks only then). */
  get loaded(): boolean {
    return Object.keys(this.state.info).length > 0;
  }

  get stars(): number {
    return starCount(this.state.info.star);
  }

  get address(): string {
    return or(this.state.info.address, FALLBACK.address);
  }

  /** The fields of practice, as tags. */
  get tags(): string[] {
    return tagsOf(this.state.info.cx);
  }

  /** The lines of "律师介绍". */
  get lines(): ProfileLine[] {
    const i = this.state.info;
    return [
      { label: '律师简介：', value: or(i.content, FALLBACK.content) },
      { label: '执案经历：', value: or(i.experience, FALLBACK.experience) },
      { label: '认证律所：', value: text(i.lawfirm) },
      { label: '执业证号：', value: or(i.practice_code, FALLBACK.practice_code) },
      { label: '办公地址：', value: or(i.address, FALLBACK.office) },
    ];
  }

  appoint(): void {
    this.state.show = true;
  }

  closeAppoint(): void {
    this.state.show = false;
  }

  /** The confirmation's "确定": dials the lawyer, or says there is no number and stays. */
  confirmAppoint(): void {
    this.throttle('appoint', () => {
      const number = dialableNumber(field(this.state.info, 'kf'));
      if (number === null) {
        this.$.toast(NO_PHONE_TEXT);
        return;
      }
      this.state.show = false;
      void this.ctx.platform.phone.dial(number);
    });
  }
}
