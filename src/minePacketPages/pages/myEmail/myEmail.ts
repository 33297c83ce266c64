import { EmailSaver } from '../../../common/emailSetting';
import { Page } from '../../../common/page';
import { isRecord, text, type Row } from '../../../common/read';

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

  private readonly saver = new EmailSaver(this.host, { invalid: BAD_EMAIL_TEXT, unchanged: UNCHANGED_TEXT, loading: WAIT_TEXT });
  // Saved: the page is on its way back.
  private saved = false;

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

  /** "确定" */
  edit(): void {
    if (this.state.userdata.email === this.state.email) return this.$.toast(UNCHANGED_TEXT);
    void this.editgo();
  }

  async editgo(): Promise<void> {
    if (this.saved) return;
    const email = await this.saver.save(this.state.userdata.email, { current: this.state.email });
    if (email === undefined) return;
    this.saved = true;
    this.state.email = email;
    this.setTimeout(() => void this.navigateBack(), BACK_DELAY_MS);
  }
}
