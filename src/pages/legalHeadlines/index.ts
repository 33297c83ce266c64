import { HEADLINE_DETAIL_PAGE } from '../../common/keys';
import { Page } from '../../common/page';
import { TabbedListLoader, TEXT_LOADING, type CategoryTab, type LoadStatus } from '../../common/paging';
import { dataOf, isOk, messageOf, rows, type Row } from '../../common/read';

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
    setTimeout: (fn, ms) => this.setTimeout(fn, ms),
  });

  override onLoad(): void {
    this.state.imgurls = this.imgUrl;
    this.state.pageDate.page = 1;
    this.state.status = 'loading';
    this.state.textInfo = TEXT_LOADING;
    this.$commonApi.category({ group_name: 'layer' }).then(
      (reply) => {
        if (!isOk(reply)) return this.toast(messageOf(reply));
        this.tabs.setCategories(rows(dataOf(reply)));
        this.state.tabsList = this.state.list;
      },
      (failure: unknown) => {
        this.toast(messageOf(failure));
        // Without the categories no pane ever asks: the screen says why instead of loading.
        if (this.state.list.length === 0) this.state.textInfo = messageOf(failure);
      },
    );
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

  headlineTap(row: Row): void {
    this.openPage('false', 'to', HEADLINE_DETAIL_PAGE, { id: row.id });
  }
}
