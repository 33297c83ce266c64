/**
 * The e-mail popup of the document pages: documents only ever reach the user by e-mail, so the
 * forms and the document page let the user put an address on record without leaving the page.
 */
import type { AppContext } from '../../../common/context';
import { isEmail } from '../../../common/email';
import { dataOf, field, isOk, messageOf, text } from '../../../common/read';
import { createThrottle } from '../../../common/throttle';
import type { PageHost } from '../../../common/page';

export const EMAIL_REQUIRED_TEXT = '请输入您的QQ邮箱地址';
export const EMAIL_FORMAT_TEXT = '邮箱地址格式错误';
export const EMAIL_SET_TEXT = '设置成功';

/** The part of a page's state the e-mail popup works on. */
export interface EmailFields {
  /** 1 while the user record holds no e-mail address. */
  email: 0 | 1;
  emailShow: boolean;
  form: { email: string };
  /** The message of the failing rule, shown with the field; "" when none fails. */
  emailError: string;
}

/** The rule that fails for an input, or "" when both pass. */
export function emailRule(input: string, { syntax }: { syntax: boolean }): string {
  const value = input.trim();
  if (value === '') return EMAIL_REQUIRED_TEXT;
  if (syntax && !isEmail(value)) return EMAIL_FORMAT_TEXT;
  return '';
}

export class EmailSetting {
  private readonly tap;

  constructor(
    private readonly host: PageHost,
    private readonly state: EmailFields,
  ) {
    this.tap = createThrottle(host.ctx.platform.timers);
  }

  private get ctx(): AppContext {
    return this.host.ctx;
  }

  /** `userinfo`: whether an address is on record. A refusal shows its `msg` and keeps the flag. */
  async check(): Promise<void> {
    try {
      const reply = await this.ctx.commonApi.userinfo({});
      if (!this.host.isAlive()) return;
      if (isOk(reply)) this.state.email = text(field(dataOf(reply), 'email')).trim() !== '' ? 0 : 1;
      else this.ctx.$.toast(messageOf(reply));
    } catch (e) {
      if (this.host.isAlive()) this.ctx.$.toast(messageOf(e));
    }
  }

  open(): void {
    this.state.emailShow = true;
  }

  close(): void {
    this.state.emailShow = false;
    this.state.emailError = '';
  }

  /** Typing and leaving the field test the required rule only. */
  input(value: string): void {
    this.state.form.email = value;
    this.state.emailError = emailRule(value, { syntax: false });
  }

  blur(): void {
    this.state.emailError = emailRule(this.state.form.email, { syntax: false });
  }

  /** "确认": both rules, then `upEmail`; one tap per 2000 ms. */
  confirm(): Promise<void> {
    let run = Promise.resolve();
    this.tap('email', () => {
      run = this.send();
    });
    return run;
  }

  private async send(): Promise<void> {
    const error = emailRule(this.state.form.email, { syntax: true });
    this.state.emailError = error;
    if (error) return;
    try {
      const reply = await this.ctx.myApi.upEmail({ email: this.state.form.email.trim() });
      if (!this.host.isAlive()) return;
      if (!isOk(reply)) {
        this.ctx.$.toast(messageOf(reply));
        return;
      }
      this.ctx.$.toast(EMAIL_SET_TEXT);
      this.close();
      this.state.form.email = '';
      this.state.email = 0;
    } catch (e) {
      if (this.host.isAlive()) this.ctx.$.toast(messageOf(e));
    }
  }
}
