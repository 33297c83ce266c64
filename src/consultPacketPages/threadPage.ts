// What the thread (a question and its answers) and the comment page (an answer and its comments)
// have in common: the list fields and the comment box, which writes with `createQuestionReply`.
import { Page } from '../common/page';
import { questionListFields, type QuestionListFields } from '../common/questions';
import { CommentBox, initialCommentBox, type CommentBoxState } from './commentBox';

export interface ThreadState extends CommentBoxState, QuestionListFields {}

export const initialThread = (): ThreadState => ({ ...questionListFields('nomore'), ...initialCommentBox() });

export abstract class ThreadPage<S extends ThreadState> extends Page<S> {
  abstract readonly box: CommentBox;

  /** A closed page shows no more toasts. */
  protected readonly toast = (t: string): void => {
    if (this.isAlive) this.$.toast(t);
  };

  /** The box of this page: it writes to `answerId`; `sent` runs once a comment was stored. */
  protected commentBox(answerId: () => string, sent: () => void): CommentBox {
    return new CommentBox({
      state: this.state,
      answerId,
      send: (params) => this.$consultApi.createQuestionReply(params),
      toast: this.toast,
      setTimeout: (fn, ms) => this.setTimeout(fn, ms),
      sent,
      isAlive: () => this.isAlive,
      store: this.store,
    });
  }

  /** The list starts below the status bar and `headerPx` of the page's own header. */
  protected measureTop(headerPx: number): void {
    this.state.topBarHeight = this.ctx.platform.phone.systemInfo().statusBarHeight + headerPx;
  }

  override onShow(): void | Promise<void> {
    this.state.imgurls = this.imgUrl;
    this.box.shown();
  }

  input(value: unknown): void {
    this.box.input(value);
  }

  /** "发送" */
  send(): void {
    this.box.submit();
  }

  /** A tap outside the box. */
  closeBox(): void {
    this.box.close();
  }
}
