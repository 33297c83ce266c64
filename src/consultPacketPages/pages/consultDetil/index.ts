import type { Query } from '../../../common/navigation';
import { Page } from '../../../common/page';
import { LOAD_TEXT, ListLoader, TEXT_EMPTY, TEXT_LOADING, type LoadStatus } from '../../../common/paging';
import { dataOf, rows, text, type Row } from '../../../common/read';
import { COMMENT_PLACEHOLDER, CommentBox, initialCommentBox, replyPlaceholder, type CommentBoxState } from '../../commentBox';
import { answerOfInfo } from '../../thread';

export interface ConsultDetilState extends CommentBoxState {
  replayId: string;
  replayInfo: Row;
  replayList: Row[];
  pageDate: { page: number; limit: number };
  status: LoadStatus;
  textInfo: string;
  loadText: typeof LOAD_TEXT;
  iconType: string;
  topBarHeight: number;
  imgurls: string;
}

/** One answer with all its comments, paged, and the box to comment on it or reply to a comment. */
export default class ConsultDetilPage extends Page<ConsultDetilState> {
  override state = this.reactive<ConsultDetilState>({
    replayId: '',
    replayInfo: {},
    replayList: [],
    pageDate: { page: 1, limit: 10 },
    status: 'nomore',
    textInfo: TEXT_LOADING,
    loadText: LOAD_TEXT,
    iconType: 'flower',
    ...initialCommentBox(),
    topBarHeight: 0,
    imgurls: '',
  });

  private readonly toast = (t: string) => {
    if (this.isAlive) this.$.toast(t);
  };

  private readonly comments = new ListLoader({
    form: 'single',
    state: this.state,
    fields: { page: 'pageDate.page', status: 'status', textInfo: 'textInfo', rows: 'replayList' },
    request: (page) => this.$consultApi.questionReplyInfo({ id: this.state.replayId, page, limit: this.state.pageDate.limit }),
    // The answer comes with every page; its comments are the page's rows.
    rowsOf: (reply) => {
      const answer = answerOfInfo(dataOf(reply));
      if (!answer) return [];
      this.state.replayInfo = answer;
      return rows(answer.children);
    },
    toast: this.toast,
  });

  readonly box = new CommentBox({
    state: this.state,
    answerId: () => this.state.replayId,
    send: (params) => this.$consultApi.createQuestionReply(params),
    toast: this.toast,
    setTimeout: (fn, ms) => this.setTimeout(fn, ms),
    sent: () => this.comments.reload(),
    isAlive: () => this.isAlive,
  });

  override onLoad(query: Query): void {
    this.state.replayId = query.replayId ?? '';
    this.state.topBarHeight = this.ctx.platform.phone.systemInfo().statusBarHeight + 276;
  }

  override onShow(): void {
    this.state.imgurls = this.imgUrl;
    this.box.shown();
    if (this.state.replayId !== '') this.comments.reload();
    else this.state.textInfo = TEXT_EMPTY;
  }

  override onReachBottom(): void {
    if (this.state.replayId !== '') this.comments.more();
  }

  /** The bar "我来评论…". */
  compose(): void {
    if (this.state.replayId === '') return;
    this.box.open(this.state.replayId, COMMENT_PLACEHOLDER);
  }

  /** A tap on a comment: reply to it. */
  replyTo(comment: Row): void {
    if (this.state.replayId === '') return;
    this.box.open(text(comment.id) || this.state.replayId, replyPlaceholder(comment));
  }

  input(value: unknown): void {
    this.box.input(value);
  }

  /** "发送" */
  send(): void {
    this.box.submit();
  }

  closeBox(): void {
    this.box.close();
  }
}
