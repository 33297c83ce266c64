import { Draft } from '../../../common/drafts';
import { NETWORK_FAILURE_TEXT, STORE_KEYS } from '../../../common/keys';
import { isMobileNumber } from '../../../common/phone';
import { isOk, messageOf, rows, text, type Row } from '../../../common/read';
import { directoryState, LAWYER_LIST_PAGE, LawyerDirectory, placeholderOf, type DirectoryState } from './directory';

export interface LookLawyerState extends DirectoryState {
  /** Banner rows. */
  list: Row[];
  mobile: string;
  content: string;
}

export const SHOWN_LAWYERS = 4;
export const CONTENT_MAX = 150;

/** Find a lawyer: the banner, the first recommended lawyers of a region and the call-back request. */
export default class LookLawyerPage extends LawyerDirectory<LookLawyerState> {
  override state = this.reactive<LookLawyerState>({ ...directoryState(), list: [], mobile: '', content: '' });
  private readonly draft = new Draft(this.store, STORE_KEYS.callBackDraft, { mobile: '', content: '' });

  override onLoad(): void {
    this.state.imgurls = this.imgUrl;
    const kept = this.draft.read();
    this.state.mobile = kept.mobile.slice(0, 11);
    this.state.content = kept.content.slice(0, CONTENT_MAX);
    void this.fetchSection('banner', () => this.$homeApi.advertisement({ group_name: 'lawyer_b' }), (data) => {
      this.state.list = rows(data);
    });
    this.load();
  }

  protected load(): void {
    void this.requestPage(1, ({ rows: got, pagenum }) => {
      this.state.lawyerList = got.slice(0, SHOWN_LAWYERS);
      this.state.total = pagenum > this.state.lawyerList.length;
      this.state.textInfo = placeholderOf(got);
    });
  }

  /** "查看更多": the full list, from all regions again. */
  more(): void {
    this.openPage('true', 'to', LAWYER_LIST_PAGE);
  }

  typeMobile(value: unknown): void {
    this.state.mobile = text(value);
    this.keep();
  }

  typeContent(value: unknown): void {
    this.state.content = text(value);
    this.keep();
  }

  private keep(): void {
    this.draft.save({ mobile: this.state.mobile, content: this.state.content });
  }

  /** "确认提交": asks for a call-back; the typed texts stay unless it was taken. */
  submit(): void {
    this.throttle('submit', () => {
      const { mobile, content } = this.state;
      if (mobile.trim() === '') return this.$.toast('请输入手机号');
      if (!isMobileNumber(mobile)) return this.$.toast('手机号码格式错误');
      if (content.trim() === '') return this.$.toast('请输入您的需求问题');
      void this.$homeApi.conRecord({ mobile, content }).then(
        (reply) => {
          // Taken is taken, also when the page closed meanwhile.
          if (isOk(reply)) this.draft.sent({ mobile, content });
          if (!this.isAlive) return;
          if (!isOk(reply)) return this.$.toast(messageOf(reply));
          this.$.toast('提交成功');
          this.state.mobile = '';
          this.state.content = '';
        },
        () => {
          // Silence would read as if it had gone through.
          if (this.isAlive) this.$.toast(NETWORK_FAILURE_TEXT);
        },
      );
    });
  }
}
