// What every journey starts from: a sandbox with a fresh data folder serving the built app, a phone
// (Debian's Chromium at phone size with touch), a logged-in store when a journey needs one, and
// the accessibility scan. Vitest's expect has no locator matchers: wait for what a person sees with
// `locator.waitFor({ state })`, and for values with `poll(() => …)`.
//
// Time. A journey never waits a fixed time and never measures how long something took; where a
// screen depends on a timer, the journey moves the phone's clock itself:
// - `installClock(page)` before the app loads (before `page.goto`) puts Playwright's clock into the
//   phone at the real now, running at the real pace; `installClock(page, { held: true })` starts it
//   held, and the app then starts only as far as `stepUntil` lets it (it needs a few frames). The
//   API signs each request with the phone's time and the sandbox refuses a time more than 5 minutes
//   off, so the clock is never moved far from the real one.
// - `holdClock(page)` stops the clock: no timer, animation frame or idle callback of the page runs
//   until `stepClock(page, ms)` moves it on by `ms`, firing every timer due on the way (an interval
//   as often as it falls due). Read a countdown with it: step 1000, see the next number.
//   `stepUntil(page, locator)` steps frame by frame until the locator shows (a reaction that takes
//   a frame or two) and gives the time that took.
//   `releaseClock(page)` lets it run at the real pace again; release it before `scan`, `shot` or
//   anything that waits for a transition, since the toolkit's transitions run on animation frames.
// - `skipTime(page, ms)` jumps a running (or held) clock ahead by `ms`, firing each timer due once:
//   the way past "one tap per 2000 ms" or a toast's lifetime.
// - `performance.now()` is the clock's; marks and entries stay the browser's own.
// - `regionTreeKept(page)` waits until start-up has kept the region tree the pickers read (asked
//   for once home is complete, else 3 s after the start, which it skips on a clocked phone).
// - `still(locator)` waits until nothing inside it moves, slides included (a picker column).
// - The sandbox's own timed steps (a lawyer's assignment, a finished document) are moved by
//   `advanceOrder(app, orderId)`, with `useApp({ sandbox: HELD_SANDBOX })` so none happens by itself.
//
// Scans and screenshots judge a settled screen: `scan` waits until no toast, overlay, transition or
// finite animation on something with text is on its way in or out, and judges again if something
// started moving while axe was reading (a toast whose time was up); `shot` waits for the same rest.
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { startSandbox, type SandboxOptions } from '../sandbox/server';
import { createLiveClient } from '../src/testing/live';
import { STORE_PREFIX } from '../src/platform/web/store';

export const SHOTS = 'test-results/e2e';

export interface RunningApp {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/** Timings of the sandbox a journey may shorten (the lawyer's assignment, the chat bot). */
export type SandboxTimings = Pick<SandboxOptions, 'assignDelayMs' | 'botDelayMs'>;

/** Timed steps of orders that never come by themselves (an hour): journeys move them with `advanceOrder`. */
export const HELD_SANDBOX: SandboxTimings = { assignDelayMs: 3_600_000 };

/** The console's "下一步" for that order: unpaid → paid, then the next state of its type. */
export async function advanceOrder(app: RunningApp, orderId: number | string): Promise<{ ok: boolean; status: number | null }> {
  const res = await fetch(`${app.url}/sandbox/orders/${orderId}/advance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  return (await res.json()) as { ok: boolean; status: number | null };
}

/** `seed` may add rows to the fresh database (its folder is given) before the first journey runs. */
export async function startApp(seed?: (dataDir: string) => void, timings: SandboxTimings = {}): Promise<RunningApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
  const sandbox = await startSandbox({ ...timings, port: 0, host: '127.0.0.1', dataDir, distDir: inject('distDir'), logger: false });
  seed?.(dataDir);
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
  mkdirSync(SHOTS, { recursive: true });
  return {
    url: sandbox.url,
    browser,
    async close() {
      await browser.close();
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Phone {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page; a journey ends by expecting none. */
  errors: string[];
}

/** A fresh phone; `store` is written into the app's local store before the app starts. */
export async function newPhone(app: RunningApp, store: Record<string, unknown> = {}): Promise<Phone> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  // Nothing leaves the machine: anything not for the sandbox is refused.
  await context.route(/^(?!http:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
  const seeded = Object.fromEntries(Object.entries(store).map(([k, v]) => [STORE_PREFIX + k, JSON.stringify(v)]));
  await context.addInitScript((entries: Record<string, string>) => {
    if (!location.protocol.startsWith('http') || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, seeded);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, context, errors };
}

/** A request to the sandbox's API through the app's own request client (POST unless told). */
export async function api(
  app: RunningApp,
  route: string,
  params: Record<string, string>,
  token = '',
  method: 'get' | 'post' = 'post',
): Promise<{ code: number; msg: string; data: Record<string, unknown> }> {
  const client = createLiveClient(`${app.url}/api`, { token });
  const reply = await (token ? client.httpTokenRequest(route, method, params) : client.httpRequest(route, method, params));
  return reply as { code: number; msg: string; data: Record<string, unknown> };
}

/**
 * Logs a WeChat user in the way the app does and gives the token to seed a store with: the sandbox's
 * demo member, or a user of its own (no e-mail, no orders, no gift packages) when `user` names one.
 */
export async function memberToken(app: RunningApp, user?: { openid: string; nickname: string }): Promise<string> {
  const body = new URLSearchParams({ allow: 'true', ...user }).toString();
  const grant = (await (await fetch(`${app.url}/sandbox/wechat/authorize`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })).json()) as Record<string, string>;
  const profile = (await (await fetch(`${app.url}/wechat/sns/userinfo?${new URLSearchParams({ access_token: grant.access_token, openid: grant.openid, lang: 'zh_CN' })}`)).json()) as Record<string, unknown>;
  const fields = Object.fromEntries(Object.entries(profile).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
  const reply = await api(app, '/user/login', { ...fields, access_token: grant.access_token });
  expect(reply.code).toBe(200);
  return String(reply.data.token);
}

export interface Mail {
  recipient: string;
  subject: string;
  body: string;
}

/** The e-mails the sandbox has sent to that address, oldest first. */
export async function mailsTo(app: RunningApp, address: string): Promise<Mail[]> {
  const outbox = (await (await fetch(`${app.url}/sandbox/outbox.json`)).json()) as { emails: Mail[] };
  return outbox.emails.filter((m) => m.recipient === address);
}

/**
 * The WeChat pay sheet once it shows (with that amount, when given); `scanAs` names it for the
 * accessibility scan before paying. The payment is confirmed when `pay` is true.
 */
export async function paySheet(page: Page, opts: { amount?: string; scanAs?: string; pay?: boolean } = {}) {
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  await sheet.waitFor();
  if (opts.amount) await sheet.getByText(opts.amount).waitFor();
  if (opts.scanAs) await scan(page, opts.scanAs);
  if (opts.pay) await sheet.getByRole('button', { name: '确认支付' }).tap();
  return sheet;
}

/**
 * One app per test file, started before its tests and closed after them; `token` is a logged-in
 * member's when asked for, else "".
 */
export function useApp(opts: { member?: boolean; seed?: (dataDir: string) => void; sandbox?: SandboxTimings } = {}): { app: RunningApp; token: string } {
  const shared = { app: undefined as unknown as RunningApp, token: '' };
  beforeAll(async () => {
    shared.app = await startApp(opts.seed, opts.sandbox);
    if (opts.member) shared.token = await memberToken(shared.app);
  });
  afterAll(async () => {
    await shared.app?.close();
  });
  return shared;
}

/** The page on top of the stack (the only one shown). */
export const topPage = (page: Page) => page.locator('section.q-page:visible');

/** Paths of every page the app holds (tab pages kept alive included), in no fixed order. */
export const heldPages = (page: Page) => page.locator('section.q-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-path')));

/** Polls the way a person looks again: as long as a locator waits (30 s), since a busy phone is slower than a model. */
export const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 30000 });

export async function waitForTop(page: Page, path: string): Promise<void> {
  await poll(() => topPage(page).getAttribute('data-path')).toBe(path);
}

/**
 * Until start-up has kept the region tree, which the region pickers read: it is asked for once home
 * is complete, or 3 s after the start; on a phone with the clock installed those 3 s are skipped
 * when the tree is not there yet.
 */
export async function regionTreeKept(page: Page): Promise<void> {
  const kept = () => page.evaluate((key) => localStorage.getItem(key) !== null, `${STORE_PREFIX}area`);
  if (clocked.has(page) && !(await kept())) await skipTime(page, 3000);
  await poll(kept).toBe(true);
}

/** Pages whose clock a journey holds; the state of a held page is not settled by waiting. */
const held = new WeakSet<Page>();
/** Pages with Playwright's clock installed. */
const clocked = new WeakSet<Page>();
/** Requests of a clocked page still on their way. */
const inflight = new WeakMap<Page, Set<Request>>();

/** Playwright's clock in the phone at the real now, running (or `held`); call it before the app loads. */
export async function installClock(page: Page, opts: { held?: boolean } = {}): Promise<void> {
  const context = page.context();
  // The clock replaces `performance` by one that keeps no entries; marks and entries (start-up
  // waits for home's "complete" mark) stay the browser's own, only the time is the clock's.
  await context.addInitScript(() => {
    (window as unknown as { __performance?: Performance }).__performance ??= window.performance;
  });
  const now = Date.now();
  await page.clock.install({ time: now });
  await context.addInitScript(() => {
    const real = (window as unknown as { __performance?: Performance }).__performance;
    if (!real || real === window.performance) return;
    const fake = window.performance as unknown as Record<string, unknown>;
    for (const key of ['mark', 'measure', 'getEntries', 'getEntriesByName', 'getEntriesByType', 'clearMarks', 'clearMeasures'] as const) fake[key] = real[key].bind(real);
  });
  clocked.add(page);
  const open = new Set<Request>();
  inflight.set(page, open);
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  if (opts.held) await holdClock(page);
}

/** Stops the phone's clock where it stands: nothing timed runs until `stepClock` or `releaseClock`. */
export async function holdClock(page: Page): Promise<void> {
  // The clock may move on between reading it and stopping it; stop it a little ahead.
  for (let ahead = 20; ; ahead *= 4) {
    const at = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(at + ahead);
      break;
    } catch (e) {
      if (ahead > 5000 || !String(e).includes('past')) throw e;
    }
  }
  held.add(page);
}

/** Moves the clock on by `ms`, firing every timer due on the way; the clock stays as it was (held or running). */
export async function stepClock(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

/**
 * Moves a held clock on frame by frame (16 ms) until `shown` is visible, at most `limitMs`, and
 * gives the time that took on the phone's clock. Between frames it waits for the page's requests,
 * so the clock moves only by the frames the page needs, however slow the replies: the app's start
 * on a held clock, or a tab that switches on the next frame, before the timer of interest starts.
 * Requests whose address matches `unwaited` (replies a journey holds on purpose) are not waited for.
 */
export async function stepUntil(page: Page, shown: Locator, limitMs = 500, unwaited?: RegExp): Promise<number> {
  const waited = (r: Request) => !unwaited?.test(r.url());
  for (let spent = 0; ; spent += 16) {
    if (await shown.isVisible()) return spent;
    if (spent >= limitMs) throw new Error(`not shown within ${limitMs} ms on the phone's clock: ${shown.toString()}`);
    const open = inflight.get(page);
    if (open) await poll(() => [...open].filter(waited).length).toBe(0);
    await stepClock(page, 16);
  }
}

/** Lets the held clock run at the real pace again. */
export async function releaseClock(page: Page): Promise<void> {
  await page.clock.resume();
  held.delete(page);
}

/** Jumps the clock ahead by `ms`, firing each timer due once (a throttle's or a toast's wait). */
export async function skipTime(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
}

/**
 * Nothing on screen is on its way in or out: no transition of the toolkit (its classes), no CSS
 * transition or finite animation running on something with text. Endless ones (a spinner) are at
 * rest, so is a slide (a carousel's track: it moves things, it does not fade them) and whatever
 * has no text to judge (a carousel's dots). Runs in the page.
 */
const atRest = () =>
  !document.querySelector('[class*="-enter-from"], [class*="-enter-active"], [class*="-leave-active"], [class*="-leave-to"]') &&
  !document.getAnimations().some((a) => {
    const target = (a.effect as KeyframeEffect | null)?.target;
    if (a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) return false;
    if (a instanceof CSSTransition && a.transitionProperty === 'transform') return false;
    return !target || (target.textContent ?? '').trim() !== '';
  });

/** Waits until nothing on screen moves; on a held clock the toolkit's transitions would never end. */
async function settled(page: Page, what: string): Promise<void> {
  if (held.has(page)) throw new Error(`${what}: the phone's clock is held; release it first`);
  await page.waitForFunction(atRest);
}

/** Until nothing inside `target` moves, slides included (a picker column coming to rest). */
export async function still(target: Locator): Promise<void> {
  await poll(() => target.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length)).toBe(0);
}

export async function shot(page: Page, name: string): Promise<void> {
  // The picture shows the screen at rest (a held clock keeps it as it stands).
  if (!held.has(page)) await settled(page, 'shot');
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// Two colour choices are the product's own and fixed, and their contrast is below what axe asks
// for: the tab bar's texts (#A2A2A2, #547FFF on white) and the grey "#999" confirm button of the
// account-cancellation and withdraw-consent dialogs. They are known and accepted; every other
// finding counts.
const accepted = (rule: string, target: string, fg: unknown) =>
  rule === 'color-contrast' && (target.includes('q-tabbar') || (target.includes('van-dialog__confirm') && fg === '#999999'));

// The project's own axe-core: the copy inside @axe-core/playwright is older and misses some findings.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Something started moving since `watchMovement`: a transition class came or went, a toast, overlay
 * or popup came or went, or a CSS transition or finite animation began on something with text (as
 * `atRest` counts them). Kept in the page under a name of its own.
 */
const watchMovement = () => {
  const w = window as unknown as { __moved?: boolean; __moveWatch?: () => void };
  w.__moveWatch?.();
  w.__moved = false;
  const moving = '[class*="-enter-from"], [class*="-enter-active"], [class*="-leave-active"], [class*="-leave-to"]';
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const nodes = r.type === 'attributes' ? [r.target] : [...Array.from(r.addedNodes), ...Array.from(r.removedNodes)];
      if (nodes.some((n) => n instanceof Element && (n.matches(moving) || n.querySelector(moving) || r.type === 'childList' && n.matches('.van-toast, .van-overlay, .van-popup')))) w.__moved = true;
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  const started = (e: Event) => {
    if (!(e.target instanceof Element) || (e.target.textContent ?? '').trim() === '') return;
    if (e instanceof TransitionEvent && e.propertyName === 'transform') return;
    if (e instanceof AnimationEvent && getComputedStyle(e.target).animationIterationCount === 'infinite') return;
    w.__moved = true;
  };
  document.addEventListener('transitionrun', started, true);
  document.addEventListener('animationstart', started, true);
  w.__moveWatch = () => {
    observer.disconnect();
    document.removeEventListener('transitionrun', started, true);
    document.removeEventListener('animationstart', started, true);
  };
};
const movedSinceWatch = () => {
  const w = window as unknown as { __moved?: boolean; __moveWatch?: () => void };
  w.__moveWatch?.();
  return w.__moved === true;
};

/**
 * Critical and serious accessibility violations of what is on screen fail the journey. The screen
 * is judged at rest: a toast or an overlay half faded would be judged by colours nobody sees; when
 * something starts moving while axe reads (a toast's time is up), it is judged again once settled.
 */
export async function scan(page: Page, where: string): Promise<void> {
  let result: Awaited<ReturnType<AxeBuilder['analyze']>> | undefined;
  for (let attempt = 0; attempt < 5 && !result; attempt++) {
    await settled(page, `scan of ${where}`);
    await page.evaluate(watchMovement);
    const read = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).exclude('section.q-page[aria-hidden="true"]').analyze();
    if (!(await page.evaluate(movedSinceWatch))) result = read;
  }
  expect(result, `a settled screen to scan on ${where}`).toBeDefined();
  const bad = result!.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => ({ rule: v.id, target: n.target.join(' '), fg: (n.any[0]?.data as { fgColor?: string } | null)?.fgColor })))
    .filter((f) => !accepted(f.rule, f.target, f.fg))
    .map((f) => `${f.rule}: ${f.target}`);
  expect(bad, `accessibility on ${where}`).toEqual([]);
}

/** The toolkit's toast currently showing that text. */
// A toast on its way out may still carry the same text as the one replacing it.
export const toast = (page: Page, text: string) => page.locator('.van-toast:not(.van-fade-leave-active)', { hasText: text });
