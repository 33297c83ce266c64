import { HEADLINE_DETAIL_PAGE } from '../../common/keys';
import { Page } from '../../common/page';
import { TabbedListLoader, TEXT_LOADING, type CategoryTab, type LoadStatus } from '../../common/paging';
import { rows, type Row } from '../../common/read';
import { articleAhead } from './ahead';

export interface HeadlinesState {
  list: CategoryTab[];
  tabsList: CategoryTab[];
  currentTab: number;
  swiperCurrent: number;
  category_id: unknown;
  pageDate: { page: number };
  status: LoadStatus;
  textInfo: string;
  imgurls: string;
}

/** The third tab: headlines by category, loaded once; coming back keeps the category and its rows. */
export default class LegalHeadlinesPage extends Page<HeadlinesState> {
  override state = this.reactive<HeadlinesState>({
    list: [],
    tabsList: [],
    currentTab: 0,
    swiperCurrent: 0,
    category_id: 0,
    pageDate: { page: 1 },
    status: 'loading',
    textInfo: TEXT_LOADING,
    imgurls: '',
  });

  private readonly toast = (t: string) => this.$.toast(t);

  private readonly tabs = new TabbedListLoader({
    state: this.state,
    fields: { tabs: 'list', current: ['currentTab', 'swiperCurrent'], categoryId: 'category_id', page: 'pageDate.page', status: 'status', textInfo: 'textInfo' },
    request: (page, category_id) => this.$legalHeadlinesApi.articlelist({ category_id, page }),
    toast: this.toast,
    first: this.firstLoad('list', () => this.tabs.reload()),
    setTimeout: (fn, ms) => this.setTimeout(fn, ms),
  });

  override onLoad(): void {
    this.state.imgurls = this.imgUrl;
    this.state.pageDate.page = 1;
    this.state.status = 'loading';
    this.state.textInfo = TEXT_LOADING;
    void this.askCategories();
  }

  /** Pull to refresh: page 1 of the selected category again; without tabs yet, the categories first. */
  refresh(): Promise<void> {
    return this.state.list.length > 0 ? this.tabs.refresh() : this.askCategories();
  }

  /**
   * Without the categories no pane ever asks: a failure shows "重新加载", which asks again.
   * Resolves once the categories and then the list's first page came (or failed).
   */
  private askCategories(): Promise<void> {
    let listed: Promise<void> | undefined;
    return this.fetchSection(
      'list',
      () => this.$commonApi.category({ group_name: 'layer' }),
      (data) => {
        listed = this.tabs.setCategories(rows(data));
        this.state.tabsList = this.state.list;
      },
      () => this.state.list.length > 0,
    ).then(() => listed);
  }

  /** A tap on the tab strip or a settled swipe of the pager. */
  changeTab(index: number): void {
    this.tabs.select(index);
  }

  /** The selected pane was scrolled to its bottom; without categories there is no pane to page. */
  override onReachBottom(): void {
    if (this.state.list.length === 0) return;
    this.tabs.more();
  }

  headlineInSight(row: Row): void {
    articleAhead(this.$legalHeadlinesApi, row);
  }

  headlineTap(row: Row): void {
    this.openPage('false', 'to', HEADLINE_DETAIL_PAGE, { id: row.id });
  }
}
