import { Page } from '../../../common/page';
import { LOAD_TEXT, TabbedListLoader, TEXT_LOADING, type CategoryTab, type LoadStatus } from '../../../common/paging';
import { CONSULT_CONTENT_PAGE } from '../../../common/questions';
import { isOk, rows, type Row } from '../../../common/read';

export { CONSULT_CONTENT_PAGE };

export interface GoodAnswerState {
  tabsList: CategoryTab[];
  list: CategoryTab[];
  currentTab: number;
  swiperCurrent: number;
  category_id: unknown;
  page: number;
  status: LoadStatus;
  textInfo: string;
  loadText: typeof LOAD_TEXT;
  iconType: string;
  /** Height of the list area: the window less 100 px. */
  hpx: number;
  imgurls: string;
}

/** The curated public answers by category; loaded once, kept when shown again. */
export default class GoodAnswerPage extends Page<GoodAnswerState> {
  override state = this.reactive<GoodAnswerState>({
    tabsList: [],
    list: [],
    currentTab: 0,
    swiperCurrent: 0,
    category_id: 0,
    page: 1,
    status: 'loading',
    textInfo: TEXT_LOADING,
    loadText: LOAD_TEXT,
    iconType: 'flower',
    hpx: 0,
    imgurls: '',
  });

  private readonly toast = (t: string) => {
    if (this.isAlive) this.$.toast(t);
  };

  private readonly answers = new TabbedListLoader({
    state: this.state,
    fields: { tabs: 'list', current: ['currentTab', 'swiperCurrent'], categoryId: 'category_id', page: 'page', status: 'status', textInfo: 'textInfo' },
    // A refused page is treated as one that got no reply: its msg shows and the next scroll asks again.
    request: (page, category_id) =>
      this.$homeApi.questionlist({ category_id, page, type: 1 }).then((reply) => (isOk(reply) ? reply : Promise.reject(reply))),
    toast: this.toast,
    first: this.firstLoad('list', () => this.answers.reload()),
    setTimeout: (fn, ms) => this.setTimeout(fn, ms),
  });

  override onLoad(): void {
    this.state.imgurls = this.imgUrl;
    this.state.hpx = this.ctx.platform.phone.systemInfo().windowHeight - 100;
    void this.fetchSection(
      'list',
      () => this.$homeApi.category({ group_name: 'zixun' }),
      (data) => {
        void this.answers.setCategories(rows(data));
        this.state.tabsList = this.state.list;
      },
      () => this.state.list.length > 0,
    );
  }

  changeTab(index: number): void {
    this.answers.select(index);
  }

  /** The selected pane reached its bottom. */
  override onReachBottom(): void {
    if (this.state.list.length > 0) this.answers.more();
  }

  /** "查看咨询": the read-only thread, for a logged-in user. */
  viewConsult(row: Row): void {
    this.openPage('true', 'to', CONSULT_CONTENT_PAGE, { id: row.id, type: 1 });
  }
}
