// Pulling a list down asks for its first page again and puts it in place of the rows shown; without
// a network a thin bar says so, and once it is back the pages that got nothing ask again.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_PAGE, NETWORK_FAILURE_TEXT } from '../src/common/keys';
import { api, newPhone, poll, scan, shot, topPage, useApp, waitForTop } from './helpers';

const HALL = '/pages/consultHall/index';
const HEADLINES = '/pages/legalHeadlines/index';
const ONLINE_ORDERS = '/minePacketPages/pages/cutonlineOrder/cutonlineOrder';
const OFFLINE_TEXT = '网络已断开，请检查网络设置';

const ctx = useApp({ member: true });

async function openAt(path: string) {
  const phone = await newPhone(ctx.app, { token: ctx.token });
  await phone.page.goto(`${ctx.app.url}/#${path}`);
  await waitForTop(phone.page, path);
  return phone;
}

/** A finger put on `on`, drawn 260 px down and lifted, as the phone's touch screen reports it. */
async function pullDown(page: Page, on: Locator): Promise<void> {
  const box = (await on.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 13; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The spinner of the page's pull-to-refresh has gone and the content sits back in its place. */
async function refreshEnded(top: Locator): Promise<void> {
  // The track slides back into place once the spinner is done.
  const offset = () => top.locator('.van-pull-refresh__track').evaluate((el) => Math.round(el.getBoundingClientRect().top - el.parentElement!.getBoundingClientRect().top));
  await poll(offset).toBe(0);
  expect(await top.locator('.van-pull-refresh__head .van-loading').count()).toBe(0);
}

/** Scrolls the page to its end until it holds more than `n` of `rows`, then back to the top. */
async function pageOn(top: Locator, rows: Locator, n: number): Promise<void> {
  await poll(async () => {
    await top.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    return rows.count();
  }).toBeGreaterThan(n);
  await top.evaluate((el) => el.scrollTo({ top: 0 }));
}

const firstPageAsked = (page: Page, route: string) =>
  page.waitForRequest((r) => {
    const url = new URL(r.url());
    // Page 1 goes as a query (GET) or in the form (POST).
    const page = url.searchParams.get('page') ?? new URLSearchParams(r.postData() ?? '').get('page');
    return url.pathname.endsWith(route) && page === '1';
  });

describe('pull to refresh', () => {
  it('on the hall puts a fresh page 1 in place of the two pages shown', async () => {
    const { page, context, errors } = await openAt(HALL);
    const top = topPage(page);
    const rows = top.locator('.q-question');
    await rows.first().waitFor();
    await pageOn(top, rows, 10);

    const categories = (await api(ctx.app, '/common/category', { group_name: 'zixun' }, ctx.token, 'get')).data as unknown as { id: number }[];
    const asked = '楼上漏水把我家天花板泡坏了，物业不管怎么办？';
    expect((await api(ctx.app, '/question/createQuestion', { content: asked, category_id: String(categories[0].id) }, ctx.token)).code).toBe(200);

    const sent = firstPageAsked(page, '/question/questionlist');
    await pullDown(page, rows.first());
    await sent;
    await rows.first().filter({ hasText: asked }).waitFor();
    await refreshEnded(top);
    // Page 1 only: the rows of page 2 are gone, not followed by a second copy.
    expect(await rows.count()).toBe(10);
    await shot(page, 'refresh-hall');
    await scan(page, 'hall after a refresh');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on home asks every section again once the first screen is complete', async () => {
    const { page, context, errors } = await openAt(HOME_PAGE);
    const top = topPage(page);
    // The toolkit's part comes after the first screen; a plain box holds home until then.
    await top.locator('.van-pull-refresh').waitFor();
    const headline = top.locator('.home__law li').first();
    await headline.waitFor();
    const sent = [firstPageAsked(page, '/article/articlelist'), page.waitForRequest((r) => r.url().includes('/common/advertisement'))];
    await pullDown(page, top.locator('.home__fixed'));
    await Promise.all(sent);
    await refreshEnded(top);
    await headline.waitFor();
    await shot(page, 'refresh-home');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on an order list shows an order placed meanwhile at the top', async () => {
    const { page, context, errors } = await openAt(ONLINE_ORDERS);
    const top = topPage(page);
    const cards = top.locator('.q-order');
    await top.locator('.q-orders__pane').waitFor();
    // The first page came: its footer says whether more follow.
    await poll(() => top.locator('.q-more').innerText()).not.toBe('加载中...');

    const categories = (await api(ctx.app, '/common/category', { group_name: 'zixun' }, ctx.token, 'get')).data as unknown as { id: number }[];
    const placed = await api(ctx.app, '/order/createConsultOrder', { order_type: 'nonline', document_content: '公司拖欠三个月工资怎么办？', consultation_type: String(categories[0].id), query_address: '四川省成都市', bagId: '0' }, ctx.token);
    const status = await api(ctx.app, '/order/getOrderStatus', { orId: String(placed.data.orid) }, ctx.token);
    const tradeNo = String(status.data.out_trade_no);
    expect(await cards.filter({ hasText: tradeNo }).count()).toBe(0);

    // The reply is held back: the spinner stays until it came.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/order/orderList', async (route) => {
      await released;
      await route.continue();
    });
    const sent = firstPageAsked(page, '/order/orderList');
    await pullDown(page, top.locator('.q-orders__pane'));
    await sent;
    await top.locator('.van-pull-refresh__head .van-loading').waitFor();
    await shot(page, 'refresh-orders-waiting');
    await scan(page, 'order list refreshing');
    expect(await cards.filter({ hasText: tradeNo }).count()).toBe(0);
    release();
    await cards.first().filter({ hasText: tradeNo }).waitFor();
    await refreshEnded(top);
    expect(await cards.filter({ hasText: tradeNo }).count()).toBe(1);
    await shot(page, 'refresh-orders');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('without a network', () => {
  it('a bar says so without moving the page, and back online the page that got nothing fills itself', async () => {
    const { page, context, errors } = await openAt(HALL);
    // Installed, and opened again: the app's own files now come from the phone when there is no network.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await waitForTop(page, HALL);
    const top = topPage(page);
    const first = top.locator('.q-question').first();
    await first.waitFor();
    const before = await first.boundingBox();

    await context.setOffline(true);
    const bar = page.getByRole('status').filter({ hasText: OFFLINE_TEXT });
    await bar.waitFor();
    // On a tab page it sits on the tab bar, under the floating "咨询", covering neither; the rows
    // stay where they were.
    const barBox = (await bar.locator('p').boundingBox())!;
    const tabBar = (await page.getByRole('navigation', { name: '主导航' }).boundingBox())!;
    const ask = (await top.getByRole('button', { name: '咨询' }).boundingBox())!;
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(tabBar.y + 0.5);
    expect(barBox.y).toBeGreaterThanOrEqual(ask.y + ask.height - 0.5);
    expect(barBox.height).toBeLessThanOrEqual(30);
    expect(await first.boundingBox()).toEqual(before);
    await shot(page, 'offline-bar-hall');
    await scan(page, 'hall offline');

    // A tab opened now gets nothing and says so, with the way to ask again.
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '法律头条' }).click();
    await waitForTop(page, HEADLINES);
    const headlines = topPage(page);
    await headlines.getByText(NETWORK_FAILURE_TEXT).first().waitFor();
    await headlines.getByRole('button', { name: '重新加载' }).waitFor();
    await bar.waitFor();
    await shot(page, 'offline-bar-headlines');

    // Back online it asks again by itself: nobody taps "重新加载".
    await context.setOffline(false);
    await headlines.locator('.q-headline').first().waitFor();
    await bar.waitFor({ state: 'detached' });
    expect(await page.getByText(OFFLINE_TEXT).count()).toBe(0);
    expect(await headlines.getByText(NETWORK_FAILURE_TEXT).count()).toBe(0);
    await shot(page, 'online-again-headlines');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a page of its own the bar sits under the page\'s bar and its strip, and moves nothing', async () => {
    const { page, context, errors } = await openAt(ONLINE_ORDERS);
    const top = topPage(page);
    // The strip as drawn: the tab list runs on under its own box for the selected line's room.
    const strip = top.locator('.van-tabs__wrap:visible').first();
    await top.locator('.q-order').first().waitFor();
    await poll(() => strip.boundingBox()).not.toBeNull();
    const before = (await strip.boundingBox())!;
    await context.setOffline(true);
    const bar = page.getByRole('status').filter({ hasText: OFFLINE_TEXT });
    await bar.waitFor();
    // Below the bar and the status strip that sticks under it.
    const barBox = (await bar.locator('p').boundingBox())!;
    expect(barBox.y).toBeGreaterThanOrEqual(before.y + before.height - 0.5);
    expect(await strip.boundingBox()).toEqual(before);
    await shot(page, 'offline-bar-orders');
    await context.setOffline(false);
    await bar.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
