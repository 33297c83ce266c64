import type { Query } from '../../../common/navigation';
import { listOfTagBack, payOnce } from '../../../common/orders';
import { Page } from '../../../common/page';
import { dataOf, isOk, isRecord, messageOf, type Row } from '../../../common/read';
import type { TimerId } from '../../../platform/types';

export interface PaysuccessState {
  imgurls: string;
  /** The order status record once it arrived; "" before. */
  info: Row | '';
  /** true shows the success view. */
  payType: boolean;
  time: TimerId | null;
  /** Seconds left before "重新支付" acts. */
  number: number;
  orId: string;
  tagBack: string;
  infoText: string;
}

export const RETRY_SECONDS = 5;
export const RETRY_LOADING_TEXT = '支付中...';

/** The outcome of a payment, a retry after a failure, and the way to the order list. */
export default class PaysuccessPage extends Page<PaysuccessState> {
  override state = this.reactive<PaysuccessState>({
    imgurls: '',
    info: '',
    payType: false,
    time: null,
    number: RETRY_SECONDS,
    orId: '',
    tagBack: '',
    infoText: '服务订单',
  });

  private paying = false;

  override onLoad(q: Query): void {
    this.state.imgurls = this.imgUrl;
    this.state.tagBack = q.tagBack ?? '';
    this.state.infoText = q.infoText || '服务订单';
    if (!q.orId) return;
    this.state.orId = q.orId;
    if (q.payType === '0') {
      this.startCountdown();
      return;
    }
    void this.getStatus({ afterPayment: true });
  }

  private startCountdown(): void {
    this.state.time =
      this.setInterval(() => {
        if (this.state.number > 0) this.state.number -= 1;
        else this.stopCountdown();
      }, 1000) ?? null;
  }

  private stopCountdown(): void {
    this.clearTimer(this.state.time);
    this.state.time = null;
  }

  /**
   * The amount of a paid order. The phone has reported the payment successful, so a refused status
   * query keeps the success view without an amount: money was taken, the page never says "支付失败".
   */
  private getStatus({ afterPayment }: { afterPayment: boolean }): Promise<void> {
    return this.$orderApi.getOrderStatus({ orId: this.state.orId }).then(
      (reply) => {
        if (!this.isAlive) return;
        if (isOk(reply)) {
          const data = dataOf(reply);
          this.state.info = isRecord(data) ? data : {};
          this.state.payType = true;
          return;
        }
        this.$.toast(messageOf(reply));
        if (afterPayment) this.state.payType = true;
      },
      (failure: unknown) => {
        if (!this.isAlive) return;
        this.$.toast(messageOf(failure));
        if (afterPayment) this.state.payType = true;
      },
    );
  }

  /** The amount line: "" until the status record holds one. */
  get amount(): string {
    const info = this.state.info;
    if (!isRecord(info)) return '';
    const fee = info.cashfee;
    return typeof fee === 'string' || typeof fee === 'number' ? String(fee) : '';
  }

  /** "完成": the order list of the service replaces this page. */
  finish(): void {
    this.openPage('false', 'redirect', listOfTagBack(this.state.tagBack));
  }

  goBack(): void {
    this.openPage('false', 'back', '');
  }

  /** "重新支付": locked while the count runs and while a retry is on its way. */
  async again(): Promise<void> {
    if (this.state.number > 0 || this.paying || !this.state.orId) return;
    this.paying = true;
    await this.$.tipLoading(RETRY_LOADING_TEXT);
    const result = await payOnce(this.ctx, this.$orderApi.payOrder, this.state.orId, () => this.$.hideLoading());
    this.paying = false;
    if (!this.isAlive) return;
    if (result.kind === 'refused' || result.kind === 'failed') {
      this.$.toast(result.msg);
      return;
    }
    if (result.kind === 'payfailed') return;
    this.stopCountdown();
    this.state.payType = true;
    await this.getStatus({ afterPayment: true });
  }
}
