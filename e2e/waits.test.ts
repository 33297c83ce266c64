// Every wait is drawn and every failure offers a way back: with a slow backend each screen draws the
// shape of its content and nothing moves when the content comes; without a reply the first page
// says so with "重新加载", which asks again.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { HEADLINE_DETAIL_PAGE, HOME_PAGE, NETWORK_FAILURE_TEXT } from '../src/common/keys';
import { TEXT_LOADING } from '../src/common/paging';
import { api, newPhone, scan, shot, topPage, useApp, waitForTop, type Phone } from './helpers';

const ctx = useApp({ member: true });

interface Screen {
  name: string;
  path: string;
  query?: () => Record<string, string>;
  /** What only the arrived content draws. */
  content: string;
}

const ids: Record<string, string> = {};

beforeAll(async () => {
  const first = async (route: string, params: Record<string, string>) => {
    const reply = await api(ctx.app, route, params, ctx.token, 'get');
    const data = reply.data as { Data?: { id: unknown }[]; list?: { Data?: { id: unknown }[] } } | { id: unknown }[];
    const row = Array.isArray(data) ? data[0] : (data.Data ?? data.list?.Data)?.[0];
    expect(row, `${route} has demo rows`).toBeTruthy();
    return String(row!.id);
  };
  ids.question = await first('/question/questionlist', { page: '1' });
  ids.article = await first('/article/articlelist', { category_id: '0', page: '1' });
  ids.lawyer = await first('/lawyer/getLawyerList', { page: '1' });
  ids.chat = await first('/chat/chatLogList', { type: '1', page: '1' });
});

const SCREENS: Screen[] = [
  { name: 'home', path: HOME_PAGE, content: '.home__law li' },
  { name: 'hall', path: '/pages/consultHall/index', content: '.q-question' },
  { name: 'headlines', path: '/pages/legalHeadlines/index', content: '.q-headline' },
  { name: 'headline', path: HEADLINE_DETAIL_PAGE, query: () => ({ id: ids.article }), content: '.detail__body' },
  { name: 'thread', path: '/consultPacketPages/pages/consultContent/index', query: () => ({ id: ids.question }), content: '.thread__question' },
  { name: 'lawyer', path: '/homePacketPages/pages/lawyerDetail/index', query: () => ({ id: ids.lawyer }), content: '.detail__head' },
  { name: 'orders', path: '/minePacketPages/pages/consultOrder/consultOrder', content: '.q-order, .q-orders__empty' },
  { name: 'lawyers', path: '/homePacketPages/pages/lookLawyer/index', content: '.look__list li' },
  { name: 'messages', path: '/minePacketPages/pages/message/message', content: '.chats__row' },
  { name: 'system-messages', path: '/minePacketPages/pages/systemmsg/systemmsg', content: '.sysmsg__row' },
  { name: 'conversation', path: '/minePacketPages/pages/message/messagePeople/messagePeople', query: () => ({ to_uid: ids.chat }), content: '.talk__row' },
];

const address = (screen: Screen) => `${ctx.app.url}/#${screen.path}${screen.query ? `?${new URLSearchParams(screen.query())}` : ''}`;

async function phone(): Promise<Phone> {
  const user = await api(ctx.app, '/user/getUserInfo', {}, ctx.token, 'get');
  return newPhone(ctx.app, { token: ctx.token, user: JSON.stringify(user.data) });
}

/** Every reply of the backend waits until the returned function is called. */
async function holdBackend(page: Page): Promise<() => void> {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${ctx.app.url}/api/**`, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/** Sums the layout shifts from now on (CLS); entries come after the frame that made them. */
async function watchShifts(page: Page): Promise<() => Promise<{ total: number; moved: string[] }>> {
  await page.evaluate(() => {
    const w = window as unknown as { __shift: { total: number; moved: string[] } };
    w.__shift = { total: 0, moved: [] };
    new PerformanceObserver((list) => {
      type Source = { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly };
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean; sources: Source[] }[]) {
        if (e.hadRecentInput) continue;
        w.__shift.total += e.value;
        // What moved and from where to where, so a failure says which box was not the content's size.
        for (const s of e.sources) {
          const what = s.node instanceof Element ? `${s.node.tagName}.${s.node.className}` : String(s.node?.nodeName);
          w.__shift.moved.push(`${what} y ${s.previousRect.y}→${s.currentRect.y} h ${s.previousRect.height}→${s.currentRect.height}`);
        }
      }
    }).observe({ type: 'layout-shift' });
  });
  return () =>
    page.evaluate(
      () =>
        new Promise<{ total: number; moved: string[] }>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve((window as unknown as { __shift: { total: number; moved: string[] } }).__shift)))),
        ),
    );
}

/** Until every picture on the top page has loaded or failed. */
const picturesDone = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('section.q-page:not([aria-hidden="true"]) img')].every((img) => img.complete));

describe('a slow backend', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s draws its skeleton, then its content without moving anything', async (name, screen) => {
    const { page, context, errors } = await phone();
    const release = await holdBackend(page);
    await page.goto(address(screen));
    await waitForTop(page, screen.path);
    const top = topPage(page);
    await top.locator('[aria-busy="true"]').first().waitFor();
    expect(await top.getByText(TEXT_LOADING).count()).toBe(0);
    await shot(page, `waits-${name}-skeleton`);

    const shifts = await watchShifts(page);
    release();
    await top.locator(screen.content).first().waitFor();
    await page.waitForFunction(() => !document.querySelector('section.q-page:not([aria-hidden="true"]) [aria-busy="true"]'));
    await picturesDone(page);
    expect(await shifts()).toEqual({ total: 0, moved: [] });
    await shot(page, `waits-${name}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws a neutral block while a picture loads and a drawn fallback when it fails, never a broken picture', async () => {
    const { page, context, errors } = await phone();
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The headline pictures are slow, and then none of them comes.
    await page.route(/\/tavik\/article-/, async (route) => {
      await gate;
      await route.fulfill({ status: 404, body: '' });
    });
    await page.goto(address(SCREENS[2]));
    const pic = topPage(page).locator('.q-headline__pic').first();
    await pic.locator('.q-pic:not(.q-pic--loaded)').waitFor();
    expect(await pic.locator('.q-pic').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(233, 235, 239)');
    const box = await pic.boundingBox();
    expect(box!.height).toBeGreaterThan(0);
    await shot(page, 'waits-pictures-loading');

    release();
    await pic.locator('.q-pic__failed').waitFor();
    expect(await pic.boundingBox()).toEqual(box);
    // The fallback stands in place of the picture: no img is left to show the browser's broken mark.
    expect(await pic.locator('img').count()).toBe(0);
    await shot(page, 'waits-pictures-failed');
    expect(errors).toEqual([]);
    await context.close();
  });
});

const OFFLINE = SCREENS.filter((s) => ['hall', 'headlines', 'thread'].includes(s.name));
const retry = (page: Page) => topPage(page).getByRole('button', { name: '重新加载' });

/** The screen's own data never came: its failure, with no placeholder for what is missing. */
async function failed(page: Page, screen: Screen): Promise<void> {
  const top = topPage(page);
  await retry(page).waitFor();
  await top.getByText(NETWORK_FAILURE_TEXT).first().waitFor();
  expect(await top.getByText(TEXT_LOADING).count()).toBe(0);
  expect(await top.getByText('—', { exact: true }).count()).toBe(0);
  expect(await top.getByText(/律师解答/).count()).toBe(0);
  expect(await top.locator(screen.content).count()).toBe(0);
}

describe('no reply for the first page', () => {
  it.each(OFFLINE.map((s) => [s.name, s] as const))('offline, %s shows the failure with "重新加载", and fills once online', async (name, screen) => {
    const { page, context, errors } = await phone();
    // Installed first, so the app itself opens without a network.
    await page.goto(ctx.app.url);
    await waitForTop(page, HOME_PAGE);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    // A new launch at the screen's address (a change of the hash alone does not navigate).
    await page.goto('about:blank');
    await page.goto(address(screen));
    await waitForTop(page, screen.path);
    await failed(page, screen);
    await shot(page, `waits-${name}-offline`);

    // Still offline, a tap asks again and fails again.
    const asked: string[] = [];
    page.on('requestfailed', (r) => asked.push(new URL(r.url()).pathname));
    await retry(page).click();
    await expect.poll(() => asked.filter((p) => p.startsWith('/api/')).length).toBeGreaterThan(0);
    await failed(page, screen);

    await context.setOffline(false);
    await topPage(page).locator(screen.content).first().waitFor();
    expect(await retry(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(OFFLINE.map((s) => [s.name, s] as const))('%s: "重新加载" asks again and draws what comes', async (name, screen) => {
    const { page, context, errors } = await phone();
    // The backend cannot be reached while the phone thinks it is online.
    const unreachable = `${ctx.app.url}/api/**`;
    await page.route(unreachable, (route) => route.abort('connectionrefused'));
    await page.goto(address(screen));
    await waitForTop(page, screen.path);
    await failed(page, screen);
    await scan(page, `${name} without a reply`);
    await page.unroute(unreachable);
    await retry(page).click();
    await topPage(page).locator(screen.content).first().waitFor();
    expect(await retry(page).count()).toBe(0);
    await shot(page, `waits-${name}-retried`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
