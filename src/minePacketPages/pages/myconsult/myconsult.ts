/*
 * Lists the questions a member has published, page by page, and opens the thread of a tapped one.
 * Each show resets the paging, fetches the categories to build the tabs, and only then reloads the
 * questions into the first tab. The order matters because the loader writes into that tab, which
 * must exist first.
 */
import { Page } from '../../../common/page';
import { buildTabs, ListLoader, TEXT_LOADING, type CategoryTab } from '../../../common/paging';
import { CONSULT_CONTENT_PAGE, questionListFields, type QuestionListFields } from '../../../common/questions';
import { dataOf, isOk, messageOf, rows, type Row } from '../../../common/read';

export { CONSULT_CONTENT_PAGE };

export interface MyconsultState extends QuestionListFields {
  /** "全部" and the categories; the first entry holds the rows. */
  list: CategoryTab[];
  current: number;
  category_id: string;
}

/** The questions the member published, from page 1 on every show. */
export default class MyconsultPage extends Page<MyconsultState> {
  override state = this.reactive<MyconsultState>({
    list: [],
    current: 0,
    category_id: '0',
    ...questionListFields('loading'),
  });

  /**
   * A reply can come after the page is closed; its message is then dropped.
   */
  private readonly toast = (t: string) => {
    if (this.isAlive) this.$.toast(t);
  };

  /**
   * The loader works on the page's state through these paths. It is given `state` and `toast`
   * directly, so both fields must be initialised above it.
   */
  private readonly questions = new ListLoader({
    form: 'single',
    state: this.state,
    fields: { page: 'pageDate.page', status: 'status', textInfo: 'textInfo', rows: 'list.0.listInfo' },
    request: (page) => this.$consultApi.myQuestion({ page, limit: this.state.pageDate.limit }),
    toast: this.toast,
    first: this.firstLoad('list', () => this.questions.reload()),
  });

  override onLoad(): void {
    this.state.topBarHeight = this.ctx.platform.phone.systemInfo().statusBarHeight;
  }

  override onShow(): void {
    this.state.imgurls = this.imgUrl;
    this.state.pageDate.page = 1;
    this.state.status = 'loading';
    this.state.textInfo = TEXT_LOADING;
    // The categories only build the list; without them the member's questions still load.
    const load = (categories: Row[]) => {
      if (!this.isAlive) return;
      // The rows already shown move into the rebuilt first tab, so that replacing the list does
      // not itself drop them. On the first show there are none.
      const before = this.state.list[0]?.listInfo ?? [];
      const list = buildTabs(categories);
      list[0].listInfo = before;
      this.state.list = list;
      this.questions.reload();
    };
    // Success and failure are two handlers of one `then`, so an error thrown inside the first does
    // not run `load` a second time.
    this.$commonApi.category({ group_name: 'zixun' }).then(
      (reply) => {
        if (!isOk(reply)) this.toast(messageOf(reply));
        load(isOk(reply) ? rows(dataOf(reply)) : []);
      },
      (failure: unknown) => {
        this.toast(messageOf(failure));
        load([]);
      },
    );
  }

  override onReachBottom(): void {
    // Before the tabs are built there is no first tab to take the rows.
    if (this.state.list.length > 0) this.questions.more();
  }

  /** A row opens its full thread. */
  questionTap(row: Row): void {
    this.openPage('false', 'to', CONSULT_CONTENT_PAGE, { id: row.id });
  }
}
