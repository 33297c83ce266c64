import type { Query } from '../../../common/navigation';
import { Page } from '../../../common/page';
import { LOAD_TEXT, ListLoader, TEXT_EMPTY, TEXT_LOADING, type LoadStatus } from '../../../common/paging';
import { dataOf, field, isRecord, num, pagedRows, text, type Row } from '../../../common/read';
import { COMMENT_PLACEHOLDER, CommentBox, initialCommentBox, replyPlaceholder, type CommentBoxState } from '../../commentBox';

export const COMMENT_PAGE = '/consultPacketPages/pages/consultDetil/index';

export interface ConsultContentState extends CommentBoxState {
  qustionId: string;
  /** 1: read-only (no compose icons, no comments). */
  type: number;
  qustionInfo: Row;
  articles: Row[];
  Pagenum: number;
  pageDate: { page: number; limit: number };
  status: LoadStatus;
  textInfo: string;
  loadText: typeof LOAD_TEXT;
  iconType: string;
  /** The answer being commented on. */
  replyId: string;
  topBarHeight: number;
  imgurls: string;
}

/** One question with its lawyers' answers and their first comments; comments and replies in the box. */
export default class ConsultContentPage extends Page<ConsultContentState> {
  override state = this.reactive<ConsultContentState>({
    qustionId: '',
    type: 0,
    qustionInfo: {},
    articles: [],
    Pagenum: 0,
    pageDate: { page: 1, limit: 10 },
    status: 'nomore',
    textInfo: TEXT_LOADING,
    loadText: LOAD_TEXT,
    iconType: 'flower',
    ...initialCommentBox(),
    replyId: '',
    topBarHeight: 0,
    imgurls: '',
  });

  private readonly toast = (t: string) => {
    if (this.isAlive) this.$.toast(t);
  };

  private readonly answers = new ListLoader({
    form: 'single',
    state: this.state,
    fields: { page: 'pageDate.page', status: 'status', textInfo: 'textInfo', rows: 'articles' },
    request: (page) => this.$consultApi.questionReply({ id: this.state.qustionId, page, limit: this.state.pageDate.limit }),
    rowsOf: (reply) => {
      this.state.Pagenum = num(field(dataOf(reply), 'Pagenum'));
      return pagedRows(reply);
    },
    toast: this.toast,
  });

  readonly box = new CommentBox({
    state: this.state,
    answerId: () => this.state.replyId,
    send: (params) => this.$consultApi.createQuestionReply(params),
    toast: this.toast,
    setTimeout: (fn, ms) => this.setTimeout(fn, ms),
    sent: () => this.answers.reload(),
    isAlive: () => this.isAlive,
  });

  get readOnly(): boolean {
    return this.state.type === 1;
  }

  override onLoad(query: Query): void {
    this.state.qustionId = query.id ?? '';
    if (query.type !== undefined) this.state.type = query.type === '1' ? 1 : 0;
    this.state.topBarHeight = this.ctx.platform.phone.systemInfo().statusBarHeight + 240;
  }

  override onShow(): void {
    this.state.imgurls = this.imgUrl;
    this.box.shown();
    if (this.state.qustionId === '') {
      // Nothing to ask for: say so rather than spin.
      this.state.textInfo = TEXT_EMPTY;
      return;
    }
    void this.whenOk(this.$consultApi.questionInfo({ id: this.state.qustionId }), (data) => {
      if (isRecord(data)) this.state.qustionInfo = data;
    });
    this.answers.reload();
  }

  override onReachBottom(): void {
    if (this.state.qustionId !== '') this.answers.more();
  }

  /** The compose icon of an answer. */
  compose(answer: Row): void {
    if (this.readOnly) return;
    this.state.replyId = text(answer.id);
    this.box.open(this.state.replyId, COMMENT_PLACEHOLDER);
  }

  /** A tap on a comment under an answer: reply to that comment. */
  replyTo(answer: Row, comment: Row): void {
    if (this.readOnly) return;
    this.state.replyId = text(answer.id);
    this.box.open(text(comment.id) || this.state.replyId, replyPlaceholder(comment));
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
    this.state.replyId = '';
  }

  /** "查看全部 … 条回复" */
  viewAll(answer: Row): void {
    this.openPage('false', 'to', COMMENT_PAGE, { replayId: answer.id });
  }
}
