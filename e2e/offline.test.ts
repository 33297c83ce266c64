// On a phone's home screen: the app installs, opens without a network from its precache, shows the
// failure text where data is missing, recovers by itself, and takes a new build at the next launch.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { chromium } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { HOME_PAGE, NETWORK_FAILURE_TEXT } from '../src/common/keys';
import { TEXT_LOADING } from '../src/common/paging';
import { HOME_KEPT_KEY } from '../src/pages/home/index';
import { STORE_PREFIX } from '../src/platform/web/store';
import { WINDOW_DEFAULTS } from '../src/common/registry';
import { startSandbox } from '../sandbox/server';
import { newPhone, poll, scan, shot, toast, topPage, useApp, waitForTop, type Phone, type RunningApp } from './helpers';

const HEADLINES_TAB = '/pages/legalHeadlines/index';

const ctx = useApp();

/** Opens the app and waits until its service worker is active (the precache is complete then). */
async function installed(app: RunningApp): Promise<Phone> {
  const phone = await newPhone(app);
  await phone.page.goto(app.url);
  await waitForTop(phone.page, HOME_PAGE);
  await phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return phone;
}

const homeRows = (phone: Phone) => topPage(phone.page).locator('.home__law li');
const failureText = (phone: Phone) => topPage(phone.page).getByText(NETWORK_FAILURE_TEXT);

describe('installable', () => {
  it('links a manifest in zh-CN, standalone, starting at the home tab, coloured as the window', async () => {
    const html = await (await fetch(ctx.app.url)).text();
    const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
    expect(href).toBeTruthy();
    const manifest = (await (await fetch(new URL(href!, ctx.app.url))).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Quorvel',
      short_name: 'Quorvel',
      lang: 'zh-CN',
      display: 'standalone',
      start_url: `./#${HOME_PAGE}`,
      background_color: WINDOW_DEFAULTS.backgroundColor,
      theme_color: WINDOW_DEFAULTS.navigationBarBackgroundColor,
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const reply = await fetch(new URL(icon.src, new URL(href!, ctx.app.url)));
      expect(reply.headers.get('content-type')).toBe('image/png');
      const png = PNG.sync.read(Buffer.from(await reply.arrayBuffer()));
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
      // A maskable icon fills its square; the other has transparent rounded corners.
      expect(png.data[3]).toBe(icon.purpose === 'maskable' ? 255 : 0);
    }
  });
});

describe('without a network', () => {
  it('opens at home from the precache, shows the failure text, and fills itself once back online', async () => {
    const phone = await installed(ctx.app);
    const { page, context } = phone;
    await homeRows(phone).first().waitFor();

    // The last visit's public replies are drawn again; the toast says the fresh ones did not come.
    await context.setOffline(true);
    await page.reload();
    await waitForTop(page, HOME_PAGE);
    await homeRows(phone).first().waitFor();
    await toast(page, NETWORK_FAILURE_TEXT).last().waitFor();
    await shot(page, 'offline-home-kept');

    // With nothing kept, the lists say why they are empty instead of loading for ever.
    await page.evaluate((key) => localStorage.removeItem(key), `${STORE_PREFIX}${HOME_KEPT_KEY}`);
    await page.reload();
    await waitForTop(page, HOME_PAGE);
    await topPage(page).getByText('电话沟通').waitFor();
    await failureText(phone).first().waitFor();
    expect(await homeRows(phone).count()).toBe(0);
    expect(await topPage(page).getByText(TEXT_LOADING).count()).toBe(0);
    await shot(page, 'offline-home');

    // Another tab opened offline says the same.
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '法律头条' }).click();
    await waitForTop(page, HEADLINES_TAB);
    await failureText(phone).first().waitFor();
    await shot(page, 'offline-headlines');
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click();
    await waitForTop(page, HOME_PAGE);

    // Back online, home fills itself without a reload.
    await context.setOffline(false);
    await homeRows(phone).first().waitFor();
    expect(await failureText(phone).count()).toBe(0);
    // The bar's logo, missing offline, is drawn again.
    await poll(() => topPage(page).locator('.home__logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.style.visibility !== 'hidden')).toBe(true);
    await scan(page, 'home back online');
    expect(phone.errors).toEqual([]);
    await context.close();
  });

  it('keeps only the built app: no reply of the backend, picture, upload or stand-in is cached', async () => {
    const phone = await installed(ctx.app);
    await homeRows(phone).first().waitFor();
    const cached = await phone.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.some((u) => u.startsWith('/assets/') && u.endsWith('.js'))).toBe(true);
    expect(cached.filter((u) => /^\/(api|oss|tavik|chat|sandbox|wechat)\//.test(u))).toEqual([]);
    // Once it controls the app, the backend's replies go past the worker without waking it.
    await phone.page.reload();
    await homeRows(phone).first().waitFor();
    const routed = await phone.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((r) => new URL(r.name).pathname.startsWith('/api/'))
        .map((r) => (r as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType),
    );
    expect(routed.length).toBeGreaterThan(0);
    expect(new Set(routed)).toEqual(new Set(['network']));
    // The stand-ins' pages are the sandbox's own, not the app's shell.
    const consoleHtml = await phone.page.evaluate(async () => (await fetch('/sandbox/')).text());
    expect(consoleHtml).not.toContain('id="app"');
    await phone.context.close();
  });
});

describe('a new build', () => {
  it('is taken at the next launch, while the running app keeps the build it started with', async () => {
    // A copy of the build that can be replaced under the running app.
    const dist = mkdtempSync(join(tmpdir(), 'quorvel-sw-'));
    cpSync(inject('distDir'), dist, { recursive: true });
    const data = mkdtempSync(join(tmpdir(), 'quorvel-sw-data-'));
    const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', dataDir: data, distDir: dist, logger: false });
    const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
    const app: RunningApp = { url: sandbox.url, browser, close: async () => {} };
    try {
      const phone = await installed(app);
      const marker = () => phone.page.evaluate(() => document.querySelector('meta[name="quorvel-build"]')?.getAttribute('content') ?? 'first');

      // The next build: another index.html, listed under a new revision in the worker.
      const html = readFileSync(join(dist, 'index.html'), 'utf8');
      writeFileSync(join(dist, 'index.html'), html.replace('<head>', '<head><meta name="quorvel-build" content="second">'));
      const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
      const next = sw.replace(/("?url"?:\s*"index\.html",\s*"?revision"?:\s*")[^"]+"/, '$1second"');
      expect(next).not.toBe(sw);
      writeFileSync(join(dist, 'sw.js'), next);
      // Their compressed copies would still be the first build's.
      for (const file of ['index.html', 'sw.js']) for (const ext of ['.br', '.gz']) rmSync(join(dist, file + ext), { force: true });

      await phone.page.reload();
      await waitForTop(phone.page, HOME_PAGE);
      // The update is found and waits; the open app still draws the first build.
      await poll(() => phone.page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true);
      await phone.page.reload();
      await waitForTop(phone.page, HOME_PAGE);
      expect(await marker()).toBe('first');

      // Closing the app and launching it again takes the new build. The waiting build takes over
      // once the last window is closed; a window opened before that would be one of the old build
      // and keep it, so the launch waits until the worker says it has.
      await phone.page.close();
      const tookOver = async () => {
        for (const worker of phone.context.serviceWorkers()) {
          const state = await worker
            .evaluate(() => {
              const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
              return registration.waiting === null && registration.installing === null && registration.active !== null;
            })
            .catch(() => false);
          if (state) return true;
        }
        return false;
      };
      await poll(tookOver).toBe(true);
      const again = await phone.context.newPage();
      await again.goto(app.url);
      expect(await again.evaluate(() => document.querySelector('meta[name="quorvel-build"]')?.getAttribute('content') ?? 'first')).toBe('second');
      await waitForTop(again, HOME_PAGE);
      await phone.context.close();
    } finally {
      await browser.close();
      await sandbox.close();
      rmSync(dist, { recursive: true, force: true });
      rmSync(data, { recursive: true, force: true });
    }
  });
});
