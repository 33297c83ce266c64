import type { Query } from '../../../common/navigation';
import { ORDER_TYPES } from '../../../common/orders';
import { Page } from '../../../common/page';
import { dataOf, field, isOk, list, messageOf, num, rows, text, type Row } from '../../../common/read';
import { TemplateEmailPopup } from './email';

export const DETAIL_PAGE = ORDER_TYPES.Template.purchasePage;
export const ORDERS_PAGE = ORDER_TYPES.Template.listPage!;
export const HOT_TERMS_SHOWN = 3;
/** Below this many matches everything came on the first page. */
export const FULL_PAGE = 10;

export interface TemplateCategory extends Row {
  id: unknown;
  typename: string;
  /** 1 selected, 0 not. */
  state: number;
}

export interface TemplateState {
  searchValue: string;
  searchList: string[];
  tabsList: TemplateCategory[];
  category_id: string;
  type_name: string;
  scrollIntoView: string;
  list: Row[];
  page: number;
  total: number;
  emailBtn: boolean;
  email: string;
  emailshow: boolean;
  show: boolean;
  imgurls: string;
  /** A page of the list is on its way (the empty state waits for it). */
  loading: boolean;
}

/** The first preview picture of a row: its list of addresses cut at the first ",". */
export function firstPicture(templateImg: unknown): string {
  return text(templateImg).split(',')[0] ?? '';
}

/** The contract template catalogue: hot terms, search, categories, the list and the e-mail bar. */
export default class TemplatePage extends Page<TemplateState> {
  override state = this.reactive<TemplateState>({
    searchValue: '',
    searchList: [],
    tabsList: [],
    category_id: '',
    type_name: '',
    scrollIntoView: 'y5',
    list: [],
    page: 1,
    total: 0,
    emailBtn: false,
    email: '',
    emailshow: false,
    show: false,
    imgurls: '',
    loading: false,
  });

  // A reply for a list emptied since it was asked for (new search or category) is dropped.
  private generation = 0;
  private readonly emailPopup = new TemplateEmailPopup(this.host, this.state);
  /** The categories and then the first page of templates (`loads.list`); "重新加载" asks again for what got no reply. */
  private readonly firstList = this.firstLoad('list', () => (this.state.tabsList.length === 0 ? void this.loadCategories() : this.getList()));

  override onLoad(_query: Query): void {
    this.state.imgurls = this.imgUrl;
    void this.loadHotTerms();
    void this.loadCategories();
  }

  private async loadHotTerms(): Promise<void> {
    try {
      const reply = await this.$homeApi.templatesHot({});
      if (!this.isAlive) return;
      if (!isOk(reply)) {
        this.$.toast(messageOf(reply));
        return;
      }
      this.state.searchList = list(dataOf(reply))
        .map(text)
        .filter((t) => t !== '')
        .slice(0, HOT_TERMS_SHOWN);
    } catch {
      // Hot terms are a convenience: without them the search still works.
    }
  }

  private async loadCategories(): Promise<void> {
    this.firstList.asked(false);
    try {
      const reply = await this.$commonApi.category({ group_name: 'Template' });
      if (!this.isAlive) return;
      this.firstList.ended(true, true);
      if (!isOk(reply)) {
        this.$.toast(messageOf(reply));
        return;
      }
      const tabs = rows(dataOf(reply)).map((c) => ({ ...c, id: c.id, typename: text(c.typename), state: 0 }));
      this.state.tabsList = tabs;
      if (tabs.length > 0) this.tabsChange(0);
    } catch {
      // Nothing to show: the list area draws the failure with "重新加载".
      this.firstList.ended(false, false);
    }
  }

  /** Sends the selected category, the page and the search text exactly as typed. */
  private getList(): void {
    const generation = this.generation;
    const page = this.state.page;
    this.state.loading = true;
    const first = page === 1 ? this.firstList : undefined;
    first?.asked(this.state.list.length > 0);
    const done = () => {
      if (generation !== this.generation || !this.isAlive) return false;
      this.state.loading = false;
      return true;
    };
    this.$homeApi
      .getTemplatesList({ category_id: this.state.category_id, page, template_name: this.state.searchValue })
      .then(
        (reply) => {
          if (!done()) return;
          first?.ended(true, true);
          if (!isOk(reply)) {
            this.givePageBack(page);
            this.$.toast(messageOf(reply));
            return;
          }
          const data = dataOf(reply);
          const got = rows(field(field(data, 'list'), 'Data')).map((r) => ({ ...r, template_img: firstPicture(r.template_img) }));
          this.state.list = [...this.state.list, ...got];
          this.state.total = Math.max(0, num(field(field(data, 'list'), 'Pagenum')));
          this.state.emailBtn = text(field(data, 'email')) === '';
        },
        (failure: unknown) => {
          if (!done()) return;
          this.givePageBack(page);
          const shown = this.state.list.length > 0;
          first?.ended(false, shown);
          // An empty catalogue draws its failure; otherwise a toast says it.
          if (shown || !first) this.$.toast(messageOf(failure));
        },
      );
  }

  // A page that did not arrive is asked for again by the next "查看更多".
  private givePageBack(page: number): void {
    if (page > 1) this.state.page = page - 1;
  }

  private restart(): void {
    this.generation++;
    this.state.page = 1;
    this.state.list = [];
    this.getList();
  }

  /** The search icon: page 1 of the selected category with the field's text. */
  search(): void {
    this.restart();
  }

  /** A hot term only fills the field. */
  clickValue(term: string): void {
    this.state.searchValue = term;
  }

  /** A tab or a choice in the popup of all categories (which stays open). */
  tabsChange(index: number): void {
    const tab = this.state.tabsList[index];
    if (!tab) return;
    this.state.tabsList.forEach((t, i) => (t.state = i === index ? 1 : 0));
    this.state.scrollIntoView = `y${text(tab.id)}`;
    this.state.category_id = text(tab.id);
    this.state.type_name = tab.typename;
    this.restart();
  }

  /** Whether "查看更多" asks for anything: a full first page, and not everything shown yet. */
  get hasMore(): boolean {
    return this.state.total >= FULL_PAGE && this.state.list.length < this.state.total;
  }

  get moreText(): string {
    return this.hasMore ? '查看更多' : '没有更多了';
  }

  lookMore(): void {
    if (!this.hasMore || this.state.loading) return;
    this.state.page += 1;
    this.getList();
  }

  openAll(): void {
    this.state.show = true;
  }

  closeAll(): void {
    this.state.show = false;
  }

  openEmail(): void {
    this.emailPopup.open();
  }

  closeEmail(): void {
    this.emailPopup.close();
  }

  /** "确认" of the e-mail popup: the bar goes once an address is on record. */
  editgoemail(): void {
    this.emailPopup.confirm(() => (this.state.emailBtn = false));
  }

  rowTap(row: Row): void {
    this.openPage('true', 'to', DETAIL_PAGE, { id: text(row.id), type_name: this.state.type_name });
  }

  goOrders(): void {
    this.openPage('true', 'to', ORDERS_PAGE);
  }
}
