/*
 * Lets a member replace their phone number by proving the new one with an SMS code. `getcode()`
 * sends the code and starts a countdown that locks the button, and `edit()` submits the code only
 * after one was sent. An accepted number goes into the store and the page goes back. Separate
 * flags stop a second request of either kind while the first is on its way.
 */
import { STORE_KEYS } from '../../../common/keys';
import { hasToken } from '../../../common/openPage';
import { Page } from '../../../common/page';
import { isMobileNumber } from '../../../common/phone';
import { isRecord, type Row } from '../../../common/read';
import type { TimerId } from '../../../platform/types';

export const CODE_WAIT_S = 59;
export const TEXTS = {
  noPhone: '请输入手机号',
  badPhone: '请输入正确的手机号!',
  noCodeSent: '请获取验证码!',
  noCode: '请输入验证码',
  sent: '发送成功',
  getCode: '获取验证码',
  again: '秒后重新获取',
} as const;

interface MyPhoneState {
  userdata: Row | null;
  phone: string;
  code: string;
  /**
   * Stays true when the countdown ends, so a code can still be submitted after the 59 seconds.
   */
  isgetcode: boolean;
  number: number;
  time: TimerId | '';
}

/** Change of phone: proves a new number by SMS code and hands it to personal information. */
export default class MyPhonePage extends Page<MyPhoneState> {
  override state = this.reactive<MyPhoneState>({ userdata: null, phone: '', code: '', isgetcode: false, number: 0, time: '' });

  /**
   * Covers the gap between the tap and the reply, when `number` is still 0 and would let a second
   * tap through.
   */
  private sending = false;
  private checking = false;

  override onLoad(): void {
    void this.whenOk(this.$myApi.getUserInfo(), (data) => {
      if (isRecord(data)) this.state.userdata = data;
    });
  }

  override onShow(): void {
    // A request answered with 208 never completes; the emptied token frees the buttons again.
    if (!hasToken(this.ctx.platform)) this.sending = this.checking = false;
  }

  /** What the code button reads. */
  get codeText(): string {
    return this.state.number > 0 ? `${this.state.number}${TEXTS.again}` : TEXTS.getCode;
  }

  /** The code button. */
  getcode(): void {
    if (this.state.number > 0 || this.sending) return;
    const mobile = this.state.phone;
    if (!isMobileNumber(mobile)) return this.$.toast(TEXTS.badPhone);
    this.sending = true;
    void this.whenOk(this.$commonApi.sendsms({ mobile }), () => {
      this.state.isgetcode = true;
      this.startCountdown();
      this.$.toast(TEXTS.sent);
    }).finally(() => (this.sending = false));
  }

  private startCountdown(): void {
    // An earlier interval must go first, or two would count the same number down.
    this.clearTimer(this.state.time || undefined);
    this.state.number = CODE_WAIT_S;
    const id = this.setInterval(() => {
      if (this.state.number > 0) this.state.number--;
      // Checked after the decrement, so the tick that takes 1 to 0 also ends the interval.
      if (this.state.number <= 0) {
        this.clearTimer(id);
        this.state.time = '';
      }
    }, 1000);
    this.state.time = id ?? '';
  }

  /** "确认修改": the number is only handed on once the backend accepted its code. */
  edit(): void {
    // Read once, so the number stored later is the one the backend checked, even if the field
    // changes meanwhile.
    const { phone, code } = this.state;
    if (phone === '') return this.$.toast(TEXTS.noPhone);
    if (!isMobileNumber(phone)) return this.$.toast(TEXTS.badPhone);
    if (!this.state.isgetcode) return this.$.toast(TEXTS.noCodeSent);
    if (code === '') return this.$.toast(TEXTS.noCode);
    if (this.checking) return;
    this.checking = true;
    void this.whenOk(this.$commonApi.checkSms({ mobile: phone, code }), () => {
      // Stored before going back, so the number is already there when the page below shows again.
      this.store.set(STORE_KEYS.phone, phone);
      void this.navigateBack();
    }).finally(() => (this.checking = false));
  }
}
