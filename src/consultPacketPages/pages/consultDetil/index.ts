/*
 * Loads one answer page by page and feeds its comments to the list, while the same replies refresh
 * the answer shown above them. The id taken from the query in `onLoad` gates everything: without
 * it no request is sent and the box stays shut. Each show reloads from page 1, and so does the box
 * through the callback it is given.
 */
import type { Query } from '../../../common/navigation';
import { ListLoader, TEXT_EMPTY } from '../../../common/paging';
import { dataOf, rows, text, type Row } from '../../../common/read';
import { COMMENT_PLACEHOLDER, replyPlaceholder } from '../../commentBox';
import { answerOfInfo } from '../../thread';
import { ThreadPage, initialThread, type ThreadState } from '../../threadPage';

export interface ConsultDetilState extends ThreadState {
  replayId: string;
  replayInfo: Row;
  replayList: Row[];
}

/** One answer with all its comments, paged, and the box to comment on it or reply to a comment. */
export default class ConsultDetilPage extends ThreadPage<ConsultDetilState> {
  override state = this.reactive<ConsultDetilState>({
    replayId: '',
    replayInfo: {},
    replayList: [],
    ...initialThread(),
  });

  private readonly comments = new ListLoader({
    form: 'single',
    state: this.state,
    fields: { page: 'pageDate.page', status: 'status', textInfo: 'textInfo', rows: 'replayList' },
    // The id and limit are read from state at each request, so the loader can be built before
    // `onLoad` has set the id.
    request: (page) => this.$consultApi.questionReplyInfo({ id: this.state.replayId, page, limit: this.state.pageDate.limit }),
    // The answer comes with every page; its comments are the page's rows.
    rowsOf: (reply) => {
      const answer = answerOfInfo(dataOf(reply));
      // An unreadable reply counts as an empty page and leaves the answer already shown in place.
      if (!answer) return [];
      this.state.replayInfo = answer;
      return rows(answer.children);
    },
    toast: this.toast,
    first: this.firstLoad('list', () => this.comments.reload()),
  });

  readonly box = this.commentBox(
    () => this.state.replayId,
    () => this.comments.reload(),
  );

  override onLoad(query: Query): void {
    this.state.replayId = query.replayId ?? '';
    this.measureTop(276);
  }

  override onShow(): void {
    super.onShow();
    if (this.state.replayId !== '') this.comments.reload();
    else {
      this.state.textInfo = TEXT_EMPTY;
      // No request will run to settle this load, so it is settled by hand.
      this.settleLoad('list');
    }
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
    // A comment without a readable id falls back to the answer's id, making the reply a comment on
    // the answer.
    this.box.open(text(comment.id) || this.state.replayId, replyPlaceholder(comment));
  }
}
