/*
 * Opens the app at different addresses on a new phone and checks what its start draws, moves and
 * requests. The recorders depend on order: countRequests and recordShownPages have to be set up
 * before goto, since neither sees what happened earlier, while shifts is called at the end and
 * reads back what the browser has buffered. In between, the tests wait for the top page and its
 * content, and for a quiet network where late requests or movements matter. They share ctx, but
 * each takes its own phone, so no test starts from another's store.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HEADLINE_DETAIL_PAGE, HOME_PAGE } from '../src/common/keys';
import { HOME_KEPT_KEY } from '../src/pages/home/kept';
import { STORE_PREFIX } from '../src/platform/web/store';
import { newPhone, poll, shot, topPage, useApp, waitForTop, type Phone } from './helpers';

const LEGAL_INFOR = '/homePacketPages/pages/legalInfor/index';
const MINE = '/pages/mine/index';

const ctx = useApp({ member: true });

/** Counts the API requests of the page by address (route and parameters), from its first one on. */
function countRequests(page: Page): Map<string, number> {
  const seen = new Map<string, number>();
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!url.pathname.startsWith('/api/')) return;
    // The cut drops "/api", so /api/common/category?group_name=layer is counted as
    // /common/category?group_name=layer. The query keeps the order it was sent in: the same
    // parameters in another order count as another address.
    const key = url.pathname.slice(4) + url.search;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  });
  return seen;
}

/** Notes every page of the stack the moment it is first drawn, in that order. */
async function recordShownPages(phone: Phone): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before goto. A reload starts a new list.
  await phone.context.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shown: string[] }).shown = shown;
    // The whole document is observed because the stack does not exist yet, and attributes too
    // because a page can become visible without a node being added.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('section.q-page')) {
        const path = el.dataset.path ?? '';
        // offsetParent is null while the element or an ancestor has display: none, so a page that
        // is built but hidden is not noted. A path goes in once, at its first showing.
        if (el.offsetParent !== null && !shown.includes(path)) shown.push(path);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/** Every layout shift since the address was opened, with what moved. */
const shifts = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ value: number; moved: string[] }[]>((done) => {
        const out: { value: number; moved: string[] }[] = [];
        type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node?: Node | null }[] };
        // buffered hands over shifts from before this observer existed. They arrive in a later
        // task, hence the short wait below: resolving at once would return an empty list.
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as Shift[]) {
            // Shifts shortly after user input are left out. A source whose node is gone is listed
            // as "undefined".
            if (!e.hadRecentInput) out.push({ value: e.value, moved: e.sources.map((s) => (s.node instanceof Element ? s.node.className || s.node.tagName : String(s.node?.nodeName))) });
          }
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => done(out), 50);
      }),
  );

describe('the first screen of an address', () => {
  // The shared article has its id in the query instead of the hash and must still end on the
  // headline detail.
  it.each([
    ['the headline detail', `/#${HEADLINE_DETAIL_PAGE}?id=1`, HEADLINE_DETAIL_PAGE, '.detail__title'],
    ['a shared article', '/?articleId=1', HEADLINE_DETAIL_PAGE, '.detail__title'],
    ['a packet page', `/#${LEGAL_INFOR}?id=1&name=${encodeURIComponent('合同纠纷')}`, LEGAL_INFOR, 'h1'],
  ])('opens %s without drawing home first and without moving anything', async (_name, address, path, content) => {
    const phone = await newPhone(ctx.app, { token: ctx.token });
    await recordShownPages(phone);
    await phone.page.goto(`${ctx.app.url}${address}`);
    await waitForTop(phone.page, path);
    await topPage(phone.page).locator(content).first().waitFor();
    // Whatever the view still fetches (pictures) has had its chance to push things about.
    await phone.page.waitForLoadState('networkidle');
    expect(await phone.page.evaluate(() => (window as unknown as { shown: string[] }).shown)).toEqual([path]);
    // Nothing that was drawn moves (a busy machine may report a sub-pixel shift of nothing named,
    // which a layout-shift score rounds to 0).
    const moved = await shifts(phone.page);
    expect(moved.filter((m) => m.moved.length > 0)).toEqual([]);
    // A shift without sources passes the check above, but its value still counts here: ten of
    // 0.00005 make 0.0005 and pass, one of 0.002 fails.
    expect(moved.reduce((sum, m) => sum + m.value, 0)).toBeLessThan(0.001);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('opens another tab without drawing home first', async () => {
    const phone = await newPhone(ctx.app, { token: ctx.token });
    await recordShownPages(phone);
    await phone.page.goto(`${ctx.app.url}/#${MINE}`);
    await waitForTop(phone.page, MINE);
    await topPage(phone.page).locator('.mine__head').waitFor();
    expect(await phone.page.evaluate(() => (window as unknown as { shown: string[] }).shown)).toEqual([MINE]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('asks for home’s data once, the question list included, with the page itself', async () => {
    const phone = await newPhone(ctx.app, { token: ctx.token });
    const seen = countRequests(phone.page);
    const sheets: string[] = [];
    phone.page.on('request', (req) => req.resourceType() === 'stylesheet' && sheets.push(new URL(req.url()).pathname));
    await phone.page.goto(`${ctx.app.url}/`);
    await waitForTop(phone.page, HOME_PAGE);
    await topPage(phone.page).locator('.q-answer').first().waitFor();
    await topPage(phone.page).locator('.q-headline').first().waitFor();
    // Waits for silence, so that a late second request for the same address is counted too.
    await phone.page.waitForLoadState('networkidle');
    for (const address of [
      '/common/advertisement?group_name=online',
      '/common/advertisement?group_name=banner',
      '/common/category?group_name=zixun',
      '/common/category?group_name=layer',
      '/question/questionlist?category_id=0&page=1&type=1',
      '/article/articlelist?category_id=0&page=1',
    ])
      expect(seen.get(address), address).toBe(1);
    // The launch, the first show and home ask for the hotline: three times, the first one early.
    expect(seen.get('/common/configMsg?name=kefu_tel&group=front')).toBe(3);
    // The start-up sheet is in the page: neither its disabled link nor a lazy chunk fetches it.
    const startSheet = await phone.page.locator('link[rel="stylesheet"][disabled]').getAttribute('href');
    expect(startSheet).toMatch(/^\/assets\/.+\.css$/);
    expect(sheets).not.toContain(startSheet);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('asks again itself when a request sent with the page got no reply', async () => {
    const phone = await newPhone(ctx.app, { token: ctx.token });
    let refused = 0;
    // Counts both requests for the banners: the first is aborted and the second goes through, so
    // the counter must end at 2.
    await phone.context.route('**/api/common/advertisement?group_name=banner', (route) => (refused++ === 0 ? route.abort() : route.continue()));
    await phone.page.goto(`${ctx.app.url}/`);
    await waitForTop(phone.page, HOME_PAGE);
    await topPage(phone.page).locator('.home__banners img').first().waitFor();
    expect(refused).toBe(2);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('sends nothing early when home draws the replies kept by the last visit', async () => {
    const phone = await newPhone(ctx.app, { token: ctx.token });
    await phone.page.goto(`${ctx.app.url}/`);
    await topPage(phone.page).locator('.q-headline').first().waitFor();
    // The replies have to be in the store before the reload, or the second visit would have
    // nothing kept to draw.
    await poll(() => phone.page.evaluate((key) => localStorage.getItem(key) !== null, `${STORE_PREFIX}${HOME_KEPT_KEY}`)).toBe(true);
    // Both times count from the start of the navigation. A request that started before
    // domInteractive was sent while the HTML was still being parsed.
    const early = () => phone.page.evaluate(() => performance.getEntriesByType('resource').filter((r) => r.name.includes('/api/') && r.startTime < (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive).length);
    expect(await early()).toBeGreaterThan(0);
    await phone.page.reload();
    await topPage(phone.page).locator('.q-headline').first().waitFor();
    expect(await early()).toBe(0);
    await phone.context.close();
  });

  it('writes nothing of the address into the page: its values travel only as request parameters', async () => {
    const phone = await newPhone(ctx.app, { token: ctx.token });
    const seen = countRequests(phone.page);
    // Closes a quoted attribute and adds a picture whose onerror would set window.hit, so markup
    // built from the raw id would show in the two checks below.
    const id = '1"><img src=x onerror="window.hit=1">';
    await phone.page.goto(`${ctx.app.url}/#${HEADLINE_DETAIL_PAGE}?id=${encodeURIComponent(id)}`);
    await waitForTop(phone.page, HEADLINE_DETAIL_PAGE);
    await phone.page.waitForLoadState('networkidle');
    expect(await phone.page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
    expect(await phone.page.locator('img[src="x"]').count()).toBe(0);
    // The whole string must arrive as one id. URLSearchParams writes its spaces as + where the
    // address had %20, so the expected request holds the value decoded and encoded again.
    expect(seen.get(`/article/articleInfo?${new URLSearchParams({ id })}`)).toBe(1);
    await shot(phone.page, 'start-odd-address');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
