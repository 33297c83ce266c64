// Measures the home screen in Chromium at 4× CPU throttling against the sandbox on loopback:
// the JS + CSS it loads before it is complete, its time to complete next to a static page with the
// same content on a first visit and on a repeat visit (service worker installed, last replies
// stored), and the time from a tap on a headline to its detail drawn. Every "ready" is taken after
// the frame that paints the content (bench/paint.ts), the static page's too. A measurement, not a test.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { DEMO_OPENID } from '../sandbox/wechat';
import { HEADLINE_DETAIL_PAGE } from '../src/common/keys';
import { startTestSandbox } from '../sandbox/testkit';
import { AFTER_PAINT } from './paint';
import { writeResults } from './results';
import { homeContent, staticHome } from './static';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const CHROMIUM = process.env.CHROME_PATH || '/usr/bin/chromium';
const VIEWPORT = { width: 390, height: 844 };
const READ_PAUSE_MS = 1000;
const TARGETS = { initialKb: 66, readyRatio: 3, repeatRatio: 2, tapMs: 60 };

interface Tap {
  /** Tap to the frame that paints the article body. */
  drawnMs: number;
  /** Tap to the detail page on screen (its bar, before the article arrived). */
  frameMs: number;
  /** Tap to the article's reply received. */
  replyMs: number;
}

interface HomeRun {
  readyMs: number;
  /** The content in the DOM, before its frame: what "ready" used to be, kept for comparison. */
  inDomMs: number;
  /** JS and CSS addresses fetched before the screen was complete. */
  assets: string[];
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

async function throttledPage(browser: Browser, token: string, reuse?: BrowserContext): Promise<Page> {
  let context = reuse;
  if (!context) {
    context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript((t) => localStorage.setItem('quorvel:token', JSON.stringify(t)), token);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Loads `url` in a fresh context (cold cache), or again in `reuse`, and reads the "home-ready" mark (content painted). */
async function loadHome(browser: Browser, token: string, url: string, reuse?: BrowserContext): Promise<{ page: Page; run: HomeRun }> {
  const page = await throttledPage(browser, token, reuse);
  await page.goto(url);
  await page.waitForFunction("performance.getEntriesByName('home-ready').length > 0", undefined, { timeout: 30000 });
  const run = await page.evaluate<HomeRun>(READY_SCRIPT);
  return { page, run };
}

// In-page scripts are texts: the TypeScript loader would decorate functions with helpers the page lacks.
const TAP_SCRIPT = `window.__tapDrawn = new Promise((done) => {
  let tappedAt = 0;
  let frameAt = 0;
  document.addEventListener('click', (e) => (tappedAt = e.timeStamp), { capture: true, once: true });
  // Only selectors and text here: a layout read in the observer would run a forced layout on every
  // change the app makes, and the bench would measure its own reads.
  const PAGE = 'section.q-page[data-path="${HEADLINE_DETAIL_PAGE}"]:not([aria-hidden="true"])';
  const drawn = () => [...document.querySelectorAll(PAGE + ' .detail__article .q-rich')].some((el) => el.textContent);
  const watch = new MutationObserver(() => {
    if (!tappedAt) return;
    if (!frameAt && document.querySelector(PAGE)) frameAt = performance.now();
    if (!drawn()) return;
    watch.disconnect();
    ${AFTER_PAINT}((paintedAt) => {
      const reply = performance.getEntriesByType('resource').find((r) => r.name.includes('/article/articleInfo') && r.startTime >= tappedAt);
      done({ drawnMs: paintedAt - tappedAt, frameMs: frameAt - tappedAt, replyMs: reply ? reply.responseEnd - tappedAt : NaN });
    });
  });
  watch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
}); 0`;

const READY_SCRIPT = `(() => {
  const readyMs = performance.getEntriesByName('home-ready')[0].startTime;
  const inDomMs = performance.getEntriesByName('home-in-dom')[0]?.startTime ?? NaN;
  const assets = performance.getEntriesByType('resource')
    .filter((r) => r.startTime <= readyMs && /\\.(m?js|css)(\\?|$)/.test(new URL(r.name).pathname))
    .map((r) => r.name);
  return { readyMs, inDomMs, assets };
})()`;

/** From the tap on the first headline to the frame that paints the detail's article. */
async function tapToDetail(page: Page): Promise<Tap> {
  // A person reads the headline before tapping it; the app may use that moment.
  const row = page.locator('.home__law .q-headline__tap').first();
  // In one step: the toolkit's late parts may draw the sections again meanwhile.
  await page.evaluate(`document.querySelector('.home__law .q-headline__tap').scrollIntoView({ block: 'center' })`);
  await page.waitForTimeout(READ_PAUSE_MS);
  // A raw tap at the row's place: the driver's own checks would otherwise run in the throttled page.
  const box = await row.boundingBox();
  if (!box) throw new Error('no headline on the home screen');
  await page.evaluate(TAP_SCRIPT);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate<Tap>('window.__tapDrawn');
}

async function gzipBytes(urls: string[]): Promise<{ js: number; css: number; inlinedFonts: number }> {
  let js = 0;
  let css = 0;
  let inlinedFonts = 0;
  for (const url of new Set(urls)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    const size = gzipSync(body).length;
    if (new URL(url).pathname.endsWith('.css')) {
      css += size;
      // Fonts carried inside the style sheets as data addresses count as CSS bytes.
      const fonts = body.toString('utf8').match(/url\(["']?data:(?:font|application\/font)[^)]*\)/g) ?? [];
      if (fonts.length > 0) inlinedFonts += gzipSync(fonts.join('')).length;
    } else js += size;
  }
  return { js, css, inlinedFonts };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const dist = join(work, 'dist');
  console.log('Building the app …');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });

  const sandbox = await startTestSandbox({ distDir: dist }, join(work, 'data'));
  // Nothing leaves the machine: every host but loopback fails to resolve (no request interception,
  // which would slow the very loads being measured).
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] });
  try {
    const live = await sandbox.login(DEMO_OPENID);
    const token = String(live.store.get('token'));
    writeFileSync(join(dist, 'bench-static.html'), staticHome(await homeContent(live.apis), sandbox.url));

    const appUrl = `${sandbox.url}/`;
    const staticUrl = `${sandbox.url}/bench-static.html`;
    const home: HomeRun[] = [];
    const repeat: number[] = [];
    const flat: number[] = [];
    const inDom = { home: [] as number[], repeat: [] as number[], flat: [] as number[] };
    const taps: Tap[] = [];
    // The first round warms the server, the disk cache of the build and the browser process.
    for (let i = 0; i <= RUNS; i++) {
      const { page, run } = await loadHome(browser, token, appUrl);
      const tap = await tapToDetail(page);
      // The repeat visit: the app closed once its service worker was active, then launched again.
      await page.evaluate('navigator.serviceWorker.ready.then(() => 0)');
      const context = page.context();
      await page.close();
      const again = await loadHome(browser, token, appUrl, context);
      const controlled = await again.page.evaluate('Boolean(navigator.serviceWorker.controller)');
      if (!controlled) throw new Error('the repeat visit was not served by the service worker');
      await context.close();
      const plain = await loadHome(browser, token, staticUrl);
      await plain.page.context().close();
      if (i === 0) continue;
      home.push(run);
      repeat.push(again.run.readyMs);
      taps.push(tap);
      flat.push(plain.run.readyMs);
      inDom.home.push(run.inDomMs);
      inDom.repeat.push(again.run.inDomMs);
      inDom.flat.push(plain.run.inDomMs);
      console.log(
        `run ${i}: home ${round(run.readyMs)} ms, repeat ${round(again.run.readyMs)} ms, static ${round(plain.run.readyMs)} ms, tap → detail ${round(tap.drawnMs)} ms (page shown ${round(tap.frameMs)}, reply in ${round(tap.replyMs)})`,
      );
    }

    const bytes = await gzipBytes(home.flatMap((r) => r.assets));
    // The start-up style sheet travels inside index.html; it counts as CSS all the same.
    const inlineCss = ((await (await fetch(appUrl)).text()).match(/<style>[\s\S]*?<\/style>/g) ?? []).join('');
    bytes.css += gzipSync(inlineCss).length;
    const initialKb = (bytes.js + bytes.css) / 1024;
    const readyMs = median(home.map((r) => r.readyMs));
    const staticMs = median(flat);
    const ratio = readyMs / staticMs;
    const repeatMs = median(repeat);
    const repeatRatio = repeatMs / staticMs;
    const tapMs = median(taps.map((t) => t.drawnMs));
    const inDomRatio = median(inDom.home) / median(inDom.flat);
    const inDomRepeatRatio = median(inDom.repeat) / median(inDom.flat);
    const frameMs = median(taps.map((t) => t.frameMs));
    const replyMs = median(taps.map((t) => t.replyMs));
    const results = {
      when: new Date().toISOString(),
      runs: RUNS,
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: VIEWPORT,
      initial: { jsGzipBytes: bytes.js, cssGzipBytes: bytes.css, inlinedFontGzipBytes: bytes.inlinedFonts, totalKb: round(initialKb), files: [...new Set(home.flatMap((r) => r.assets))].map((u) => new URL(u).pathname) },
      homeReadyMs: { median: round(readyMs), all: home.map((r) => round(r.readyMs)) },
      staticReadyMs: { median: round(staticMs), all: flat.map((x) => round(x)) },
      readyRatio: round(ratio, 2),
      repeatReadyMs: { median: round(repeatMs), all: repeat.map((x) => round(x)) },
      repeatRatio: round(repeatRatio, 2),
      inDomMs: {
        home: { median: round(median(inDom.home)), all: inDom.home.map((x) => round(x)) },
        repeat: { median: round(median(inDom.repeat)), all: inDom.repeat.map((x) => round(x)) },
        static: { median: round(median(inDom.flat)), all: inDom.flat.map((x) => round(x)) },
        readyRatio: round(inDomRatio, 2),
        repeatRatio: round(inDomRepeatRatio, 2),
      },
      tapToDetailMs: { median: round(tapMs), all: taps.map((x) => round(x.drawnMs)), pageShownMedian: round(frameMs), replyInMedian: round(replyMs) },
      targets: TARGETS,
    };
    writeResults(results);

    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    const table = [
      ['measure', 'median', 'target', ''],
      ['home initial JS + CSS (gzip)', `${round(initialKb)} KB (JS ${round(bytes.js / 1024)} + CSS ${round(bytes.css / 1024)})`, `≤ ${TARGETS.initialKb} KB`, verdict(initialKb <= TARGETS.initialKb)],
      ['  of which fonts inlined in CSS', `${round(bytes.inlinedFonts / 1024)} KB`, '', ''],
      ['home ready, first visit', `${round(readyMs)} ms`, '', ''],
      ['home ready, repeat visit', `${round(repeatMs)} ms`, '', ''],
      ['static page ready', `${round(staticMs)} ms`, '', ''],
      ['first visit / static', `${round(ratio, 2)}×`, `≤ ${TARGETS.readyRatio}×`, verdict(ratio <= TARGETS.readyRatio)],
      ['repeat visit / static', `${round(repeatRatio, 2)}×`, `≤ ${TARGETS.repeatRatio}×`, verdict(repeatRatio <= TARGETS.repeatRatio)],
      ['  content in the DOM, before its frame: first / repeat / static', `${round(median(inDom.home))} / ${round(median(inDom.repeat))} / ${round(median(inDom.flat))} ms (${round(inDomRatio, 2)}× / ${round(inDomRepeatRatio, 2)}×)`, '', ''],
      ['tap → detail page shown', `${round(frameMs)} ms`, '', ''],
      ['tap → article reply in', `${round(replyMs)} ms`, '', ''],
      ['tap → detail drawn', `${round(tapMs)} ms`, `≤ ${TARGETS.tapMs} ms`, verdict(tapMs <= TARGETS.tapMs)],
    ];
    const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
    console.log(`\nChromium, ${CPU_SLOWDOWN}× CPU throttling, median of ${RUNS} runs after a warm-up; ready = content painted\n`);
    for (const [i, row] of table.entries()) {
      console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  ').trimEnd());
      if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    }
    console.log('\nwritten to bench/results.json');
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
