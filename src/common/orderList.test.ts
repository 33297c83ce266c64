/*
 * Runs the order list model against a fake backend, from the first page through paging, tab
 * changes, payment and the way back. `orders` opens the app with a list page of a given
 * configuration and answers by page number, `open` brings that page up, and `asked` returns the
 * forms sent so far. Most checks read those forms, because filter and page number show which
 * requests a step caused and, just as much, which it did not.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from './context';
import { fourTabs, OrderListPage, type OrderListConfig } from './orderList';
import type { Row } from './read';
import { createTestApp, type TestApp } from '../testing';

const LIST = '/minePacketPages/pages/documentExamine/documentExamine';
const BELOW = '/homePacketPages/pages/lawSchool/index';
const ok = (data: unknown) => ({ code: 200, msg: '', data });
const order = (i: number, fields: Row = {}): Row => ({ id: i, out_trade_no: `Q${i}`, pay_status: 1, status: 0, created_at: 1715503200, extend: '', ...fields });

function listOf(config: Partial<OrderListConfig>) {
  return class extends OrderListPage {
    constructor(ctx: AppContext, path: string) {
      // `config` is spread last, so a test can replace the order type and tabs given here.
      super(ctx, path, { orderType: 'examine', tabs: fourTabs('审核中'), ...config });
    }
  };
}

/** Page `p` of every filter holds `sizes[p - 1]` rows. */
function orders(sizes: number[], config: Partial<OrderListConfig> = {}) {
  const t = createTestApp({ store: { token: 'T1' }, models: { [LIST]: listOf(config) } });
  t.backend.on('/order/orderList', (req) => {
    const p = Number(req.form.page);
    // Ids run on across pages: page 2 starts at 10. `Pagenum` stays 99 whatever the sizes, so the
    // end of a list has to show in the number of rows.
    return ok({ Data: Array.from({ length: sizes[p - 1] ?? 0 }, (_, i) => order((p - 1) * 10 + i)), Pagenum: 99 });
  });
  return t;
}

const open = async (t: TestApp) => (await t.open(LIST)) as OrderListPage;
const asked = (t: TestApp) => t.backend.requests.filter((r) => r.route === '/order/orderList').map((r) => r.form);

describe('order list', () => {
  it('loads page 1 with an empty status filter and prepares the rows', async () => {
    const t = orders([2]);
    const page = await open(t);
    expect(asked(t)).toEqual([{ order_type: 'examine', status: '', page: '1' }]);
    // 1715503200 is 08:40 UTC, shown as 16:40 in UTC+8.
    expect(page.state.datalist.map((r) => r.created_at)).toEqual(['2024年05月12日 16:40:00', '2024年05月12日 16:40:00']);
    expect(page.state.topBarHeight).toBe(24 + 114);
    // Two rows are fewer than a full page of 10, so no second request is needed to find the end.
    expect(page.state.status).toBe('nomore');
  });

  it('pages on after exactly 10 rows and stops at an empty page, keeping the rows', async () => {
    const t = orders([10, 0]);
    const page = await open(t);
    expect(page.state.status).toBe('loadmore');
    page.onreachBottom();
    await t.settle();
    expect(page.state.status).toBe('nomore');
    expect(page.state.datalist).toHaveLength(10);
    // The list has ended, so this second arrival at the bottom must send nothing.
    page.onreachBottom();
    await t.settle();
    expect(asked(t).map((f) => f.page)).toEqual(['1', '2']);
  });

  it('an empty first page is "allnomore" and the bottom then asks for nothing', async () => {
    const t = orders([]);
    const page = await open(t);
    expect(page.state.status).toBe('allnomore');
    page.onReachBottom();
    await t.settle();
    expect(asked(t)).toHaveLength(1);
  });

  it('a tab change starts that tab at page 1 at once; back on "全部" sends 0', async () => {
    const t = orders([10, 10]);
    const page = await open(t);
    page.onreachBottom();
    await t.settle();
    page.changeSwiper(2);
    // Checked before `settle()`: the old tab's rows must go in the same step, not when the reply
    // comes.
    expect(page.state.datalist).toEqual([]);
    expect(page.state.status).toBe('loading');
    await t.settle();
    // Tab 2 is already selected, so this call returns early and no second request for it appears
    // below.
    page.changeSwiper(2);
    page.changeSwiper(0);
    await t.settle();
    expect(asked(t).map((f) => [f.status, f.page])).toEqual([['', '1'], ['', '2'], ['2', '1'], ['0', '1']]);
    expect(page.state).toMatchObject({ current: 0, swiperCurrent: 0, category_id: '0' });
  });

  it('a tab with its own filter id sends that id', async () => {
    // The last tab has index 2 but id "3", which shows that the id is sent and not the index.
    const tabs = [{ name: '全部', id: '0' }, { name: '待付款', id: '1' }, { name: '已完成', id: '3' }];
    const t = orders([1], { orderType: 'Template', tabs });
    const page = await open(t);
    page.changeSwiper(2);
    await t.settle();
    expect(asked(t).at(-1)).toEqual({ order_type: 'Template', status: '3', page: '1' });
  });

  it('reloads on every show unless it loads once on load', async () => {
    const again = orders([10, 10]);
    const page = await open(again);
    page.onreachBottom();
    await again.settle();
    await again.foreground();
    expect(asked(again).map((f) => f.page)).toEqual(['1', '2', '1']);
    // Ten rows and not twenty: the reload replaces both pages loaded before.
    expect(page.state.datalist).toHaveLength(10);

    const once = orders([3], { loadOnLoad: true });
    await open(once);
    await once.foreground();
    expect(asked(once)).toHaveLength(1);
  });

  it('a refused page keeps the rows and shows its message', async () => {
    const t = orders([10]);
    const page = await open(t);
    // Replaces the handler after page 1 has arrived, so only the request for page 2 is refused.
    t.backend.on('/order/orderList', { code: 500, msg: '服务繁忙' });
    page.onreachBottom();
    await t.settle();
    expect(page.state.datalist).toHaveLength(10);
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['服务繁忙']);
  });

  it('drops a page that arrives after the tab changed', async () => {
    const t = orders([10]);
    t.backend.hold('/order/orderList');
    const page = await open(t);
    // The first request is still held here, so its reply belongs to a filter that is no longer
    // shown. Once released, the list may hold row 77 once and nothing from the earlier request.
    page.changeSwiper(1);
    t.backend.on('/order/orderList', ok({ Data: [order(77)] }));
    t.backend.release('/order/orderList');
    await t.settle();
    expect(page.state.datalist.map((r) => r.id)).toEqual([77]);
  });

  it('a paid row resets the list to page 1 of the same tab', async () => {
    const t = orders([10, 10]);
    t.backend.on('/order/payOrder', ok({ nonceStr: 'N', package: 'P', partnerId: 'A', prepayId: 'B', timeStamp: '1', sign: 'S' }));
    const page = await open(t);
    page.changeSwiper(1);
    await t.settle();
    page.onreachBottom();
    await t.settle();
    await page.pay(page.state.datalist[0]);
    await t.settle();
    // The last entry is the reload after payment: the filter stays "1" while the page falls from 2
    // to 1.
    expect(asked(t).map((f) => [f.status, f.page])).toEqual([['', '1'], ['1', '1'], ['1', '2'], ['1', '1']]);
    expect(page.state.datalist).toHaveLength(10);
  });

  it('its back arrow goes one page back, or to the mine tab when it is alone', async () => {
    const t = orders([1]);
    // The app was not launched, so this page is the bottom of the stack and the list opens as its
    // second entry.
    await t.open(BELOW);
    let page = await open(t);
    page.goback();
    await t.settle();
    expect(t.paths).toEqual([BELOW]);

    const alone = orders([1]);
    page = await open(alone);
    // With a single entry there is nothing to go back to, so `goback` switches to the mine tab.
    page.goback();
    await alone.settle();
    expect(alone.paths).toEqual(['/pages/mine/index']);
  });
});
