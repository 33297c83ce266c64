/**
 * The member's order lists (phone and online consultations, reviews, drafts, templates): one model,
 * configured by order type, tabs and when it reloads. A list page is
 *
 *   export default class ConsultOrderPage extends OrderListPage {
 *     constructor(ctx: AppContext, path: string) {
 *       super(ctx, path, { orderType: 'consult', tabs: CONSULT_TABS, loadOnLoad: true });
 *     }
 *   }
 *
 * and its view draws `OrderListFrame` with its own row lines (src/components/OrderListFrame.vue).
 */
import type { AppContext } from './context';
import { MINE_PAGE, OrderFlow, prepareOrderRow, rowState, type OrderType, type RowState } from './orders';
import { Page } from './page';
import { LOAD_TEXT, ListLoader, type LoadStatus } from './paging';
import { pagedRows, type Row } from './read';
import type { Query } from './navigation';

export interface OrderTab {
  name: string;
  /** Sent as `status` once this tab was chosen. */
  id: string;
}

/** "全部", "待付款", then the type's in-progress name, then "已完成"; the index is the filter. */
export function fourTabs(inProgress: string): OrderTab[] {
  return ['全部', '待付款', inProgress, '已完成'].map((name, i) => ({ name, id: String(i) }));
}

export interface OrderListConfig {
  orderType: Exclude<OrderType, 'vip'>;
  tabs: OrderTab[];
  /** Page 1 on load (the phone orders); otherwise on every show. */
  loadOnLoad?: boolean;
}

export interface OrderListState {
  list: OrderTab[];
  current: number;
  swiperCurrent: number;
  /** The `status` filter: "" until the first tab change. */
  category_id: string;
  parms: { page: number };
  datalist: Row[];
  status: LoadStatus;
  loadText: Record<LoadStatus, string>;
  iconType: 'flower';
  topBarHeight: number;
  imgurls: string;
}

/** The header above the list: status bar, title bar and tab strip. */
export const ORDER_HEADER_PX = 114;

export class OrderListPage extends Page<OrderListState> {
  override state: OrderListState;
  protected readonly flow: OrderFlow;
  protected readonly orders: ListLoader;

  constructor(
    ctx: AppContext,
    path: string,
    protected readonly config: OrderListConfig,
  ) {
    super(ctx, path);
    this.state = this.reactive<OrderListState>({
      list: config.tabs,
      current: 0,
      swiperCurrent: 0,
      category_id: '',
      parms: { page: 1 },
      datalist: [],
      status: 'loading',
      loadText: { ...LOAD_TEXT },
      iconType: 'flower',
      topBarHeight: 0,
      imgurls: '',
    });
    this.flow = new OrderFlow(this.host);
    this.orders = new ListLoader({
      form: 'order',
      state: this.state,
      fields: { page: 'parms.page', status: 'status', rows: 'datalist' },
      request: (page) => this.$myApi.orderList({ order_type: config.orderType, status: this.state.category_id, page }),
      rowsOf: (reply) => pagedRows(reply).map((row) => prepareOrderRow(row, this.$.timeChange)),
      toast: (t) => {
        if (this.isAlive) this.$.toast(t);
      },
      first: this.firstLoad('list', () => this.clearInfo()),
    });
  }

  override onLoad(_query: Query): void {
    this.state.topBarHeight = this.ctx.platform.phone.systemInfo().statusBarHeight + ORDER_HEADER_PX;
    this.state.imgurls = this.imgUrl;
    if (this.config.loadOnLoad) this.clearInfo();
  }

  override onShow(): void {
    if (!this.config.loadOnLoad) this.clearInfo();
  }

  /** Page 1 of the current filter, rows emptied. */
  clearInfo(): void {
    this.orders.clear();
  }

  /** Pull to refresh: page 1 of the current filter again, in place of the rows shown. */
  refresh(): Promise<void> {
    return this.orders.refresh();
  }

  /** The end of the shown tab page was reached. */
  onreachBottom(): void {
    this.orders.more();
  }

  override onReachBottom(): void {
    this.orders.more();
  }

  /** A tap on a tab or a settled swipe: the list starts again at page 1 of that tab, at once. */
  changeSwiper(index: number): void {
    const tab = this.state.list[index];
    if (!tab || index === this.state.swiperCurrent) return;
    this.state.swiperCurrent = index;
    this.state.current = index;
    this.state.category_id = tab.id;
    this.clearInfo();
  }

  rowState(row: Row): RowState {
    return rowState(row);
  }

  pay(row: Row): Promise<void> {
    return this.flow.payRow(row, () => this.clearInfo());
  }

  cancel(row: Row): Promise<void> {
    return this.flow.cancelRow(row, () => this.clearInfo());
  }

  /** Back one page, or the mine tab when this list is the only page (after a redirect). */
  goback(): void {
    if (this.ctx.stack.entries.length > 1) void this.navigateBack(1);
    else void this.switchTab(MINE_PAGE);
  }
}
