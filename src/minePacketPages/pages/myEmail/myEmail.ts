import { isEmail } from '../../../common/email';
import { hasToken } from '../../../common/openPage';
import { Page } from '../../../common/page';
import { field, isOk, isRecord, messageOf, text, type Row } from '../../../common/read';

export const UNCHANGED_TEXT = '请更改后再试!';
export const BAD_EMAIL_TEXT = '请输入正确的邮箱';
export const WAIT_TEXT = '请稍后...';
export const BACK_DELAY_MS = 1000;

interface MyEmailState {
  /** The address on record when the page loaded. */
  email: string;
  /** A copy of the user record; the field edits its `email`. */
  userdata: Row & { email: string };
}

/** The address that bought templates and finished documents are e-mailed to. */
export default class MyEmailPage extends Page<MyEmailState> {
  override state = this.reactive<MyEmailState>({ email: '', userdata: { email: '' } });

  private sending = false;

  override onLoad(): void {
    void this.whenOk(this.$myApi.getUserInfo(), (data) => {
      if (!isRecord(data)) return;
      const onRecord = text(data.email);
      if (onRecord !== '') this.state.email = onRecord;
      // An address typed before the record came stays in the field.
      const typed = this.state.userdata.email;
      this.state.userdata = { ...data, email: typed !== '' ? typed : onRecord };
    });
  }

  override onShow(): void {
    if (this.sending && !hasToken(this.ctx.platform)) this.sending = false;
  }

  /** "确定" */
  edit(): void {
    if (this.state.userdata.email === this.state.email) return this.$.toast(UNCHANGED_TEXT);
    void this.editgo();
  }

  async editgo(): Promise<void> {
    // Spaces typed around an address are not part of it.
    const email = this.state.userdata.email.trim();
    if (!isEmail(email)) return this.$.toast(BAD_EMAIL_TEXT);
    if (email === this.state.email) return this.$.toast(UNCHANGED_TEXT);
    if (this.sending) return;
    this.sending = true;
    await this.$.tipLoading(WAIT_TEXT);
    try {
      const reply = await this.$myApi.upEmail({ email });
      await this.$.hideLoading();
      if (!this.isAlive) return;
      if (!isOk(reply)) {
        this.sending = false;
        return this.$.toast(messageOf(reply));
      }
      const msg = text(field(reply, 'msg'));
      if (msg !== '') this.$.toast(msg);
      this.state.email = email;
      this.setTimeout(() => void this.navigateBack(), BACK_DELAY_MS);
    } catch (failure) {
      await this.$.hideLoading();
      this.sending = false;
      if (this.isAlive) this.$.toast(messageOf(failure));
    }
  }
}
