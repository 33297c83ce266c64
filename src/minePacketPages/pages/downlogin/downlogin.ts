import { AGREEMENT_PAGE, LOGIN_PAGE, PRIVACY_QUERY } from '../../../common/keys';
import { Page } from '../../../common/page';

interface DownloginState {
  /** The log-out dialog. */
  show: boolean;
  /** The account-cancellation dialog. */
  isCancellation: boolean;
  /** The withdraw-consent dialog. */
  isRevoke: boolean;
}

/**
 * Account settings: log out, cancel the account, the agreements, withdraw consent. Sends no request.
 * Confirm buttons take one tap per 2000 ms, like every confirming control of the app.
 */
export default class DownloginPage extends Page<DownloginState> {
  override state = this.reactive<DownloginState>({ show: false, isCancellation: false, isRevoke: false });

  /** "退出登录" */
  outLogin(): void {
    this.state.show = true;
  }

  closeOutLogin(): void {
    this.state.show = false;
  }

  /** The log-out dialog's "确定": the whole store goes, and the login page is the only page. */
  confirmOutLogin(): void {
    this.throttle('outLogin', () => {
      this.state.show = false;
      this.store.clear();
      this.openPage('false', 'reLaunch', LOGIN_PAGE);
    });
  }

  /** "注销账户" */
  cancellation(): void {
    this.state.isCancellation = true;
  }

  closeCancellation(): void {
    this.state.isCancellation = false;
  }

  /** The app always refuses a cancellation; the dialog stays until the user cancels it. */
  confirmCancellation(): void {
    this.throttle('cancellation', () => {
      this.$.toast('当前账号注册不到1个月，无法注销');
      this.state.isCancellation = true;
    });
  }

  openAgreement(): void {
    this.openPage('false', 'to', AGREEMENT_PAGE);
  }

  openPrivacy(): void {
    this.openPage('false', 'to', AGREEMENT_PAGE, { ...PRIVACY_QUERY });
  }

  /** "撤销同意用户协议和隐私政策" */
  revoke(): void {
    this.state.isRevoke = true;
  }

  closeRevoke(): void {
    this.state.isRevoke = false;
  }

  /** "撤销并退出APP": nothing of this user stays on the phone, then the app quits. */
  confirmRevoke(): void {
    this.throttle('revoke', () => {
      this.state.isRevoke = false;
      this.store.clear();
      this.ctx.platform.phone.quit();
    });
  }
}
