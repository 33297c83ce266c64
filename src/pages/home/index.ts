import { HEADLINE_DETAIL_PAGE, STORE_KEYS } from '../../common/keys';
import { formatTarget } from '../../common/navigation';
import { Page } from '../../common/page';
import { buildTabs, ListLoader, TabbedListLoader, TEXT_LOADING, type CategoryTab, type LoadStatus } from '../../common/paging';
import { dataOf, field, firstConfig, isOk, messageOf, pagedRows, rows, text, type Row } from '../../common/read';
import type { Reply } from '../../common/request';
import type { StoredValue } from '../../platform/types';
import { HOME_KEPT_KEY, readKept, type Kept, type KeptSection } from './kept';
import { linkTarget } from './links';
import { articleAhead } from '../legalHeadlines/ahead';

export { HOME_KEPT_KEY } from './kept';

export type OrderType = 'nonline' | 'examine' | 'draft';

/** Where a service goes once the user has used it before (`isFirst` true). */
export const KNOWN_SERVICE_PAGE: Record<OrderType, string> = {
  nonline: '/homePacketPages/pages/consulting/index',
  examine: '/homePacketPages/pages/documents/index',
  draft: '/homePacketPages/pages/documentsDraftDetail/index',
};
export const DRAFT_INTRO_PAGE = '/homePacketPages/pages/documentsDraft/index';
export const PHONE_COUNSELING_PAGE = '/homePacketPages/pages/phoneCounseling/index';
export const BUY_MEMBER_PAGE = '/minePacketPages/pages/buymember/buymember';
export const LEGAL_INFOR_PAGE = '/homePacketPages/pages/legalInfor/index';
export const GOOD_ANSWER_PAGE = '/homePacketPages/pages/goodAnswer/index';
export const CONSULT_CONTENT_PAGE = '/consultPacketPages/pages/consultContent/index';
export const HEADLINES_TAB = '/pages/legalHeadlines/index';

const TILE_SERVICE: Record<string, OrderType> = { 在线咨询: 'nonline', 文书审核: 'examine' };

export interface HomeState {
  images: Row[];
  lists: Row[];
  layerList: Row[];
  list: CategoryTab[];
  tabsList: CategoryTab[];
  currentTab: number;
  swiperCurrent: number;
  category_id: unknown;
  page: number;
  problemTatus: LoadStatus;
  textInfo: string;
  law: Row[];
  pageDate: { page: number };
  lawTex: string;
  /** Loader bookkeeping only: the home headlines draw no footer and never page. */
  lawStatus: LoadStatus;
  imgurls: string;
}

/** The entry page and first tab; every section is fetched again on each show. */
export default class HomePage extends Page<HomeState> {
  override state = this.reactive<HomeState>({
    images: [],
    lists: [],
    layerList: [],
    list: [],
    tabsList: [],
    currentTab: 0,
    swiperCurrent: 0,
    category_id: 0,
    page: 1,
    problemTatus: 'nomore',
    textInfo: TEXT_LOADING,
    law: [],
    pageDate: { page: 1 },
    lawTex: TEXT_LOADING,
    lawStatus: 'nomore',
    imgurls: '',
  });

  private readonly toast = (t: string) => this.$.toast(t);

  private readonly answers = new TabbedListLoader({
    state: this.state,
    fields: { tabs: 'list', current: ['currentTab', 'swiperCurrent'], categoryId: 'category_id', page: 'page', status: 'problemTatus', textInfo: 'textInfo' },
    request: (page, category_id) => {
      const sent = this.$homeApi.questionlist({ category_id, page, type: 1 });
      // Kept: the first page of "全部", the pane a launch shows.
      if (page === 1 && String(category_id) === '0') this.keepWhenOk(sent, 'answers', pagedRows);
      return sent;
    },
    toast: this.toast,
    first: this.firstLoad('answers', () => this.answers.reload()),
    setTimeout: (fn, ms) => this.setTimeout(fn, ms),
  });

  private readonly headlines = new ListLoader({
    form: 'single',
    state: this.state,
    fields: { page: 'pageDate.page', status: 'lawStatus', textInfo: 'lawTex', rows: 'law' },
    request: (page) => {
      const sent = this.$legalHeadlinesApi.articlelist({ category_id: 0, page });
      if (page === 1) this.keepWhenOk(sent, 'law', pagedRows);
      return sent;
    },
    toast: this.toast,
    first: this.firstLoad('law', () => this.headlines.reload()),
  });

  /** All five sections hold content (the view marks the screen complete then). */
  get filled(): boolean {
    const s = this.state;
    const pane = s.list[s.currentTab];
    return s.images.length > 0 && s.lists.length > 0 && s.layerList.length > 0 && (pane?.listInfo.length ?? 0) > 0 && s.law.length > 0;
  }

  private kept: Kept = { lists: [], banners: [], categories: [], layers: [], answers: [], law: [] };
  /** The launch drew the kept replies; its first show leaves them until the fresh ones arrive. */
  private drewKept = false;

  override onLoad(): void {
    this.state.imgurls = this.imgUrl;
    this.drewKept = this.drawKept();
    void this.whenOk(this.$commonApi.configMsg({ name: 'kefu_tel', group: 'front' }), (data) => {
      const value = firstConfig(data);
      if (value !== '') this.store.set(STORE_KEYS.phoneNumber, value);
    });
  }

  override onShow(): void {
    const s = this.state;
    s.page = 1;
    s.pageDate.page = 1;
    if (!this.drewKept) s.layerList = [];
    this.drewKept = false;
    void this.loadSections();
  }

  /** Pull to refresh: every section again; what is shown stays until its fresh reply replaces it. */
  refresh(): Promise<void> {
    return this.loadSections();
  }

  /** Resolves once every section's reply (and the public answers' first page) came or failed. */
  private loadSections(): Promise<void> {
    const s = this.state;
    let answers: Promise<void> | undefined;
    // Each section is drawn by its own state: what is shown stays when a fresh reply does not come.
    const sent = [
      this.fetchSection('tiles', () => this.$homeApi.advertisement({ group_name: 'online' }), (data) => this.gotTiles(data), () => s.lists.length > 0),
      this.fetchSection('banners', () => this.$homeApi.advertisement({ group_name: 'banner' }), (data) => this.gotBanners(data), () => s.images.length > 0),
      // Without the categories no pane ever asks: the public answers fail with "重新加载" instead.
      this.fetchSection(
        'answers',
        () => this.$homeApi.category({ group_name: 'zixun' }),
        (data) => (answers = this.gotCategories(data)),
        () => (s.list[s.currentTab]?.listInfo.length ?? 0) > 0,
      ).then(() => answers),
      this.fetchSection('layers', () => this.$commonApi.category({ group_name: 'layer' }), (data) => this.gotLayers(data), () => s.layerList.length > 0),
      this.headlines.refresh(),
    ];
    return Promise.all(sent).then(() => undefined);
  }

  private gotTiles(data: unknown): void {
    this.state.lists = rows(data);
    this.keep('lists', this.state.lists);
  }

  private gotBanners(data: unknown): void {
    const banners = rows(data);
    if (banners.length === 0) return;
    this.state.images = banners.map((b) => ({ ...b, image: b.adsimage }));
    // The first banner is the largest picture of the first screen: asked for now, not once drawn.
    this.ctx.platform.ui.preloadPicture(text(banners[0].adsimage));
    this.keep('banners', banners);
  }

  private gotCategories(data: unknown): Promise<void> {
    const before = this.state.list[this.state.currentTab];
    // A reload on show keeps the category that was selected.
    const first = this.answers.setCategories(rows(data), { keepSelection: true });
    this.state.tabsList = this.state.list;
    // Its rows stay on screen until its fresh first page replaces them.
    const pane = this.state.list[this.state.currentTab];
    if (before && pane && String(before.id) === String(pane.id) && pane.listInfo.length === 0) pane.listInfo = before.listInfo;
    this.keep('categories', rows(data));
    return first;
  }

  private gotLayers(data: unknown): void {
    this.state.layerList = rows(data);
    this.keep('layers', this.state.layerList);
  }

  /** Draws the replies kept by the last visit; false when there are none. */
  private drawKept(): boolean {
    const k = readKept(this.store.get(HOME_KEPT_KEY));
    if (!k) return false;
    this.kept = k;
    const s = this.state;
    s.lists = k.lists;
    s.images = k.banners.map((b) => ({ ...b, image: b.adsimage }));
    if (k.banners.length > 0) this.ctx.platform.ui.preloadPicture(text(k.banners[0].adsimage));
    s.layerList = k.layers;
    s.law = k.law;
    if (k.categories.length > 0 || k.answers.length > 0) {
      s.list = buildTabs(k.categories);
      s.list[0].listInfo = k.answers;
      s.tabsList = s.list;
    }
    return true;
  }

  private keep(section: KeptSection, value: Row[]): void {
    this.kept[section] = value;
    this.store.set(HOME_KEPT_KEY, this.kept as unknown as StoredValue);
  }

  private keepWhenOk(sent: Promise<Reply>, section: KeptSection, rowsOf: (reply: Reply) => Row[]): void {
    sent.then(
      (reply) => {
        if (this.isAlive && isOk(reply)) this.keep(section, rowsOf(reply));
      },
      () => {},
    );
  }

  /** A tap on the banner at `index`. */
  bannerTap(index: number): void {
    this.follow(field(this.state.images[index], 'adslink'), (path, query) => void this.navigateTo(formatTarget({ path, query })));
  }

  /** A tap on a service tile. */
  serviceTap(record: Row): void {
    const service = TILE_SERVICE[text(record.adsimage_title)];
    if (service) return this.firstUse(service, record.adslink);
    this.follow(record.adslink, (path, query) => this.openPage('false', 'to', path, query));
  }

  /** The fixed tile "电话沟通". */
  phoneTap(): void {
    this.openPage('false', 'to', PHONE_COUNSELING_PAGE);
  }

  /** The fixed tile "文书起草". */
  draftTap(): void {
    this.firstUse('draft', '');
  }

  /** The membership strip. */
  memberTap(): void {
    this.openPage('true', 'to', BUY_MEMBER_PAGE);
  }

  /** A legal-information category of the sideways row. */
  layerTap(category: Row): void {
    this.openPage('false', 'to', LEGAL_INFOR_PAGE, { id: category.id, name: text(category.typename) });
  }

  /** "更多" of the public answers. */
  moreAnswers(): void {
    this.openPage('false', 'to', GOOD_ANSWER_PAGE);
  }

  /** "查看咨询" of a public answer. */
  viewConsult(row: Row): void {
    this.openPage('true', 'to', CONSULT_CONTENT_PAGE, { id: row.id, type: 1 });
  }

  /** A tap on the tab strip or a settled swipe of the pager. */
  changeTab(index: number): void {
    this.answers.select(index);
  }

  /** The selected public-answer pane was scrolled to its bottom. */
  answersReachBottom(): void {
    this.answers.more();
  }

  /** "更多" of the headlines. */
  moreHeadlines(): void {
    this.openPage('false', 'tab', HEADLINES_TAB);
  }

  headlineInSight(row: Row): void {
    articleAhead(this.$legalHeadlinesApi, row);
  }

  headlineTap(row: Row): void {
    this.openPage('false', 'to', HEADLINE_DETAIL_PAGE, { id: row.id });
  }

  /** Asks whether the user knows the service, then opens its form, its introduction or the tile's link. */
  firstUse(orderType: OrderType, link: unknown): void {
    this.$commonApi.isFirst({ order_type: orderType }).then((reply) => {
      if (!isOk(reply)) return this.toast(messageOf(reply));
      if (dataOf(reply) === true) return this.openPage('false', 'to', KNOWN_SERVICE_PAGE[orderType]);
      if (orderType === 'draft') return this.openPage('false', 'to', DRAFT_INTRO_PAGE);
      this.follow(link, (path, query) => this.openPage('false', 'to', path, query));
    }, this.failed);
  }

  private readonly failed = (failure: unknown) => this.toast(messageOf(failure));

  /** A web address leaves for the browser, a registered page is opened, anything else is ignored. */
  private follow(link: unknown, openAppPage: (path: string, query: Record<string, string>) => void): void {
    const target = linkTarget(link);
    if (target.kind === 'browser') this.ctx.platform.phone.openUrl(target.url);
    else if (target.kind === 'page') openAppPage(target.path, target.query);
  }
}
