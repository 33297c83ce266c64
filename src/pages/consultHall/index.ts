import { Page } from '../../common/page';
import { TabbedListLoader, type CategoryTab } from '../../common/paging';
import { CONSULT_CONTENT_PAGE, questionListFields, type QuestionListFields } from '../../common/questions';
import { rows, type Row } from '../../common/read';

export { CONSULT_CONTENT_PAGE };
export const RELEASE_CONSULT_PAGE = '/consultPacketPages/pages/releaseConsult/index';

export interface ConsultHallState extends QuestionListFields {
  tabsList: CategoryTab[];
  list: CategoryTab[];
  currentTab: number;
  swiperCurrent: number;
  /** Lasts as long as the page, so the selected tab survives leaving and coming back. */
  category_id: unknown;
}

/** The second tab: every published question by category, loaded again on each show. */
export default class ConsultHallPage extends Page<ConsultHallState> {
  override state = this.reactive<ConsultHallState>({
    tabsList: [],
    list: [],
    currentTab: 0,
    swiperCurrent: 0,
    category_id: '0',
    ...questionListFields('loading'),
  });

  private readonly toast = (t: string) => {
    if (this.isAlive) this.$.toast(t);
  };

  private readonly questions = new TabbedListLoader({
    state: this.state,
    fields: { tabs: 'list', current: ['currentTab', 'swiperCurrent'], categoryId: 'category_id', page: 'pageDate.page', status: 'status', textInfo: 'textInfo' },
    request: (page, category_id) => this.$consultApi.questionlist({ type: 0, category_id, page, limit: this.state.pageDate.limit }),
    toast: this.toast,
    first: this.firstLoad('list', () => this.questions.reload()),
    setTimeout: (fn, ms) => this.setTimeout(fn, ms),
  });

  override onLoad(): void {
    this.state.topBarHeight = this.ctx.platform.phone.systemInfo().statusBarHeight + 102;
  }

  /**
   * Every show starts over with the kept category. What is shown stays until the categories
   * arrive, so a failed category request leaves a usable list rather than an empty one.
   */
  override onShow(): void {
    this.state.imgurls = this.imgUrl;
    void this.askCategories();
  }

  /** Pull to refresh: page 1 of the selected category again; without tabs yet, the categories first. */
  refresh(): Promise<void> {
    return this.state.list.length > 0 ? this.questions.refresh() : this.askCategories();
  }

  /** Resolves once the categories and then the list's first page came (or failed). */
  private askCategories(): Promise<void> {
    let listed: Promise<void> | undefined;
    return this.fetchSection(
      'list',
      () => this.$commonApi.category({ group_name: 'zixun' }),
      (data) => {
        listed = this.questions.setCategories(rows(data), { keepSelection: true });
        this.state.tabsList = this.state.list;
      },
      () => this.questions.tabs().some((t) => t.listInfo.length > 0),
    ).then(() => listed);
  }

  /** A tap on the tab strip or a settled swipe of the pager. */
  changeTab(index: number): void {
    this.questions.select(index);
  }

  override onReachBottom(): void {
    if (this.state.list.length > 0) this.questions.more();
  }

  questionTap(row: Row): void {
    this.openPage('false', 'to', CONSULT_CONTENT_PAGE, { id: row.id });
  }

  /** The floating "咨询". */
  ask(): void {
    this.openPage('false', 'to', RELEASE_CONSULT_PAGE);
  }
}
