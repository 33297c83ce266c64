import type { Query } from '../../../common/navigation';
import { ListLoader, TEXT_EMPTY, together, type LoadState } from '../../../common/paging';
import { dataOf, field, isRecord, num, pagedRows, text, type Row } from '../../../common/read';
import { COMMENT_PLACEHOLDER, replyPlaceholder } from '../../commentBox';
import { ThreadPage, initialThread, type ThreadState } from '../../threadPage';

export const COMMENT_PAGE = '/consultPacketPages/pages/consultDetil/index';

export interface ConsultContentState extends ThreadState {
  qustionId: string;
  /** 1: read-only (no compose icons, no comments). */
  type: number;
  qustionInfo: Row;
  articles: Row[];
  Pagenum: number;
  /** The answer being commented on. */
  replyId: string;
}

/** One question with its lawyers' answers and their first comments; comments and replies in the box. */
export default class ConsultContentPage extends ThreadPage<ConsultContentState> {
  override state = this.reactive<ConsultContentState>({
    qustionId: '',
    type: 0,
    qustionInfo: {},
    articles: [],
    Pagenum: 0,
    ...initialThread(),
    replyId: '',
  });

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
    first: this.firstLoad('list', () => this.answers.reload()),
  });

  readonly box = this.commentBox(
    () => this.state.replyId,
    () => this.answers.reload(),
  );

  /** The question and its answers are drawn together: neither shows before both came. */
  get threadLoad(): LoadState {
    return together(this.loadOf('question'), this.loadOf('list'));
  }

  get readOnly(): boolean {
    return this.state.type === 1;
  }

  override onLoad(query: Query): void {
    this.state.qustionId = query.id ?? '';
    if (query.type !== undefined) this.state.type = query.type === '1' ? 1 : 0;
    this.measureTop(240);
  }

  override onShow(): void {
    super.onShow();
    if (this.state.qustionId === '') {
      // Nothing to ask for: say so rather than spin.
      this.state.textInfo = TEXT_EMPTY;
      this.settleLoad('question');
      this.settleLoad('list');
      return;
    }
    void this.fetchSection(
      'question',
      () => this.$consultApi.questionInfo({ id: this.state.qustionId }),
      (data) => {
        if (isRecord(data)) this.state.qustionInfo = data;
      },
      () => Object.keys(this.state.qustionInfo).length > 0,
    );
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

  override closeBox(): void {
    super.closeBox();
    this.state.replyId = '';
  }

  /** "查看全部 … 条回复" */
  viewAll(answer: Row): void {
    this.openPage('false', 'to', COMMENT_PAGE, { replayId: answer.id });
  }
}
