import { handDraftsTo } from '../../../common/drafts';
import { AGREEMENT_PAGE, HOME_PAGE, PRIVACY_QUERY, REQUEST_TIMEOUT_MS, STORE_KEYS } from '../../../common/keys';
import { Page } from '../../../common/page';
import { dataOf, field, isOk, isRecord, messageOf, text } from '../../../common/read';

interface LoginState {
  check: boolean;
  imgurls: string;
}

/** WeChat login behind the consent to the user agreement and the privacy policy. */
export default class LoginPage extends Page<LoginState> {
  override state = this.reactive<LoginState>({ check: false, imgurls: '' });

  override onLoad(): void {
    this.state.imgurls = this.imgUrl;
  }

  /** A tap anywhere on the consent row. */
  toggleCheck(): void {
    this.state.check = !this.state.check;
  }

  openAgreement(): void {
    this.openPage('false', 'to', AGREEMENT_PAGE);
  }

  openPrivacy(): void {
    this.openPage('false', 'to', `${AGREEMENT_PAGE}?private_contact=${PRIVACY_QUERY.private_contact}&front=${PRIVACY_QUERY.front}`);
  }

  /** "微信授权登录" */
  wxLogin(): void {
    this.throttle('login', () => void this.login());
  }

  /** "取消": back one page; alone on the stack there is nowhere to go. */
  cancel(): void {
    this.throttle('cancel', () => {
      if (this.ctx.stack.entries.length > 1) void this.navigateBack();
    });
  }

  private async login(): Promise<void> {
    if (!this.state.check) {
      this.$.toast('请阅读后勾选隐私协议');
      return;
    }
    let auth;
    try {
      auth = await this.ctx.platform.phone.login('weixin');
    } catch {
      return;
    }
    const profile = await this.wechatUserInfo(text(auth.access_token), text(auth.openid));
    if (profile === undefined) return;
    // The grant goes along, so the backend can check that the caller really holds this WeChat account.
    const reply: unknown = await this.$commonApi.login({ ...profile, access_token: auth.access_token }).catch((failure: unknown) => failure);
    if (!isOk(reply)) {
      this.$.toast(messageOf(reply));
      return;
    }
    this.store.set(STORE_KEYS.token, text(field(dataOf(reply), 'token')));
    handDraftsTo(this.store, text(auth.openid));
    // Read before the relaunch closes this page: the page that asked for the login opens again above home.
    const next = this.ctx.loginReturn.targetOf(this);
    this.openPage('false', 'reLaunch', HOME_PAGE);
    if (next) this.ctx.loginReturn.reopen(next);
  }

  /** WeChat's user-information record, asked for plainly (no signature, no app headers); undefined without a usable reply. */
  private async wechatUserInfo(accessToken: string, openid: string): Promise<Record<string, unknown> | undefined> {
    const query = new URLSearchParams({ access_token: accessToken, openid, lang: 'zh_CN' });
    try {
      const reply = await this.ctx.platform.http.request({
        method: 'GET',
        url: `${this.ctx.settings.wechatApiBase}/sns/userinfo?${query.toString()}`,
        headers: {},
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      const body: unknown = JSON.parse(reply.text);
      return isRecord(body) ? body : undefined;
    } catch {
      return undefined;
    }
  }
}
