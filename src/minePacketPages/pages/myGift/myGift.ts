import { STORE_KEYS } from '../../../common/keys';
import { hasToken } from '../../../common/openPage';
import { ORDER_TYPES, TEMPLATE_CATALOGUE_PAGE, isOrderType } from '../../../common/orders';
import { PAGE_SIZE } from '../../../common/paging';
import { Page } from '../../../common/page';
import { field, isOk, isRecord, messageOf, num, pagedRows, text, type Row } from '../../../common/read';

export type GiftStatus = 1 | 2 | 3;
export const LOADING_TEXT = '加载中';
export const EMPTY_TEXT = '暂无数据~';

/** The tabs in their order: unused, used, expired. */
export const GIFT_TABS: { status: GiftStatus; label: string; count: 'num1' | 'num2' | 'num3' }[] = [
  { status: 1, label: '未使用', count: 'num1' },
  { status: 3, label: '已使用', count: 'num3' },
  { status: 2, label: '已过期', count: 'num2' },
];

interface MyGiftState {
  parms: { page: number; status: GiftStatus };
  datelist: Row[];
  total: { num1: number; num2: number; num3: number };
  isbottom: boolean;
  user: Row;
  modalShow: boolean;
  rule: string;
  /** A page of packages is on its way (the empty state waits for it). */
  loading: boolean;
}

/** The page a package is used on; undefined for a type no service takes. */
export function usePageOf(orderType: unknown): string | undefined {
  // A template is chosen in the catalogue before it can be bought.
  if (orderType === 'Template') return TEMPLATE_CATALOGUE_PAGE;
  if (!isOrderType(orderType) || orderType === 'vip') return undefined;
  return ORDER_TYPES[orderType].purchasePage;
}

/** Packages are compared by value: "1" is unused as much as 1. */
export function isUnused(row: Row): boolean {
  return num(row.status) === 1;
}

function parseUser(value: unknown): Row {
  if (isRecord(value)) return { ...value };
  if (typeof value !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The member's gift packages by state, with their rules and a shortcut to their service. */
export default class MyGiftPage extends Page<MyGiftState> {
  override state = this.reactive<MyGiftState>({
    parms: { page: 1, status: 1 },
    datelist: [],
    total: { num1: 0, num2: 0, num3: 0 },
    isbottom: true,
    user: {},
    modalShow: false,
    rule: '',
    loading: false,
  });

  /** Bumped on every tab change: a page asked for under another tab is dropped when it comes. */
  private generation = 0;

  override onLoad(): void {
    for (const status of [1, 2, 3] as const) this.gettotal(status);
    this.getlist();
  }

  override onShow(): void {
    // A page answered with 208 never comes back; the emptied token lets the list ask again.
    if (this.state.loading && !hasToken(this.ctx.platform)) this.state.loading = false;
    const user = parseUser(this.store.get(STORE_KEYS.user));
    user.vip_time = this.$.timeChange(num(user.vip_time) * 1000);
    this.state.user = user;
  }

  override onReachBottom(): void {
    if (!this.state.isbottom || this.state.loading) return;
    this.state.parms.page++;
    this.getlist();
  }

  /** The validity line of every card: the membership's end; "" when it is not known. */
  get validity(): string {
    return text(this.state.user.vip_time);
  }

  tabText(tab: (typeof GIFT_TABS)[number]): string {
    return `${tab.label}(${this.state.total[tab.count]})`;
  }

  gettotal(status: GiftStatus): void {
    const key = GIFT_TABS.find((t) => t.status === status)!.count;
    void this.whenOk(this.$myApi.mygiftbiglist({ status, page: 1 }), (data) => {
      this.state.total[key] = Math.max(0, num(field(data, 'Pagenum')));
    });
  }

  async getlist(): Promise<void> {
    const generation = this.generation;
    const page = this.state.parms.page;
    this.state.loading = true;
    await this.$.tipLoading(LOADING_TEXT);
    let reply: unknown;
    try {
      reply = await this.$myApi.mygiftbiglist({ status: this.state.parms.status, page });
    } catch (failure) {
      reply = failure;
    }
    if (!this.isAlive || generation !== this.generation) return;
    this.state.loading = false;
    await this.$.hideLoading();
    if (!isOk(reply)) {
      // The page comes back to be asked for again at the next bottom.
      if (page > 1) this.state.parms.page = page - 1;
      return this.$.toast(messageOf(reply));
    }
    const rows = pagedRows(reply);
    this.state.datelist.push(...rows);
    this.state.isbottom = rows.length === PAGE_SIZE;
  }

  /** A tab. */
  check(status: GiftStatus): void {
    this.generation++;
    this.state.parms.page = 1;
    this.state.parms.status = status;
    this.state.isbottom = false;
    this.state.datelist = [];
    void this.getlist();
  }

  /** "使用规则" of a card. */
  showRule(row: Row): void {
    this.state.rule = text(row.content);
    this.state.modalShow = true;
  }

  /** "我知道了" */
  closeRule(): void {
    this.state.modalShow = false;
  }

  /** "立即使用": the service the package pays for; a type no service takes does nothing. */
  use(row: Row): void {
    const page = usePageOf(row.order_type);
    if (page) this.openPage('false', 'to', page);
  }
}
