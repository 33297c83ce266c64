// Pictures for a phone: the browser gets AVIF for the same addresses, the largest picture of the
// first screen is asked for at high priority as soon as its address is known, and a picture that
// arrives late moves nothing.
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HEADLINE_DETAIL_PAGE, HOME_PAGE } from '../src/common/keys';
import { api, newPhone, poll, shot, topPage, useApp, waitForTop } from './helpers';

const ctx = useApp();

/** Every picture reply of the page, by address. */
function pictureReplies(page: Page): Map<string, Response> {
  const replies = new Map<string, Response>();
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/tavik/')) replies.set(r.url(), r);
  });
  return replies;
}

/** The priority the browser asked for each address with first (Chromium's own names: "VeryHigh", "High", "Medium", "Low"). */
async function priorities(page: Page): Promise<Map<string, string[]>> {
  const seen = new Map<string, string[]>();
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Network.requestWillBeSent', (e) => seen.set(e.request.url, [...(seen.get(e.request.url) ?? []), e.request.initialPriority]));
  await cdp.send('Network.enable');
  return seen;
}

const preloadOf = (page: Page, href: string) =>
  page.evaluate(
    (h) => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].filter((l) => l.href === h).map((l) => l.getAttribute('fetchpriority')),
    href,
  );

/** Layout shifts from now on, as the browser counts them (input-driven ones excluded). */
async function watchShifts(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__shift += e.value;
    }).observe({ type: 'layout-shift' });
  });
  // Entries are delivered after the frame that made them.
  return () =>
    page.evaluate(
      () => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve((window as unknown as { __shift: number }).__shift))))),
    );
}

const drawn = (page: Page, selector: string) =>
  poll(() => topPage(page).locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

describe('home', () => {
  it('draws its pictures from AVIF, the first banner asked for once, ahead and at high priority', async () => {
    const { page, errors } = await newPhone(ctx.app);
    const replies = pictureReplies(page);
    const asked = await priorities(page);
    const first = (await api(ctx.app, '/common/advertisement', { group_name: 'banner' }, '', 'get')).data as unknown as { adsimage: string }[];
    const banner = first[0].adsimage;

    await page.goto(ctx.app.url);
    await waitForTop(page, HOME_PAGE);
    const slide = topPage(page).locator('.home__banners img').first();
    await poll(() => slide.getAttribute('src')).toBe(banner);
    await drawn(page, '.home__banners img');

    // Asked for once: the slide takes the picture the preload fetched.
    expect(await preloadOf(page, banner)).toEqual(['high']);
    expect(asked.get(banner)).toEqual(['High']);
    const reply = replies.get(banner)!;
    expect(reply.headers()['content-type']).toBe('image/avif');
    expect(reply.headers()['vary']).toMatch(/\baccept\b/i);
    expect(await slide.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([750, 300]);

    // Every picture home has drawn by now came as AVIF.
    await drawn(page, '.home__tile-pic img');
    const types = new Set([...replies.values()].map((r) => r.headers()['content-type']));
    expect(types).toEqual(new Set(['image/avif']));
    await shot(page, 'pictures-home');
    expect(errors).toEqual([]);
  });
});

describe('headline detail', () => {
  it('opened by its address, asks for the article picture at high priority, and its late arrival moves nothing', async () => {
    const rows = ((await api(ctx.app, '/article/articlelist', { category_id: '0', page: '1' }, '', 'get')).data.Data ?? []) as { id: number; article_image: string }[];
    const article = rows.find((r) => r.article_image !== '')!;
    const { page, errors } = await newPhone(ctx.app);
    const replies = pictureReplies(page);
    const asked = await priorities(page);
    // The picture waits until the text is drawn, as on a slow network.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(article.article_image, async (route) => {
      await held;
      await route.continue();
    });

    await page.goto(`${ctx.app.url}/#${HEADLINE_DETAIL_PAGE}?id=${article.id}`);
    await waitForTop(page, HEADLINE_DETAIL_PAGE);
    const picture = topPage(page).locator('.detail__pic');
    await picture.waitFor();
    await topPage(page).locator('.detail__body').waitFor();
    expect(await preloadOf(page, article.article_image)).toEqual(['high']);
    expect(await picture.getAttribute('fetchpriority')).toBe('high');
    const box = await picture.boundingBox();

    const shifted = await watchShifts(page);
    release();
    await drawn(page, '.detail__pic');
    expect(replies.get(article.article_image)!.headers()['content-type']).toBe('image/avif');
    expect(asked.get(article.article_image)).toEqual(['High']);
    expect(await picture.boundingBox()).toEqual(box);
    expect(await shifted()).toBe(0);
    await shot(page, 'pictures-detail');
    expect(errors).toEqual([]);
  });
});
