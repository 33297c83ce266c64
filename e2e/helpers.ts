// What every journey starts from: a sandbox with a fresh data folder serving the built app, a phone
// (Debian's Chromium at phone size with touch), a logged-in store when a journey needs one, and
// the accessibility scan. Vitest's expect has no locator matchers: wait for what a person sees with
// `locator.waitFor({ state })`, and for values with `poll(() => …)`.
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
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

/** Polls the way a person looks again: up to 10 s, since a phone is slower than a model. */
export const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10000 });

export async function waitForTop(page: Page, path: string): Promise<void> {
  await poll(() => topPage(page).getAttribute('data-path')).toBe(path);
}

export async function shot(page: Page, name: string): Promise<void> {
  // Let transitions end so the picture shows the screen at rest.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// Two colour choices are the product's own and fixed, and their contrast is below what axe asks
// for: the tab bar's texts (#A2A2A2, #547FFF on white) and the grey "#999" confirm button of the
// account-cancellation and withdraw-consent dialogs. They are known and accepted; every other
// finding counts.
const accepted = (rule: string, target: string, fg: unknown) =>
  rule === 'color-contrast' && (target.includes('q-tabbar') || (target.includes('van-dialog__confirm') && fg === '#999999'));

/** Critical and serious accessibility violations of what is on screen fail the journey. */
export async function scan(page: Page, where: string): Promise<void> {
  // Half-faded overlays would be judged by colours nobody sees at rest.
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'));
  const result = await new AxeBuilder({ page }).exclude('section.q-page[aria-hidden="true"]').analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => ({ rule: v.id, target: n.target.join(' '), fg: (n.any[0]?.data as { fgColor?: string } | null)?.fgColor })))
    .filter((f) => !accepted(f.rule, f.target, f.fg))
    .map((f) => `${f.rule}: ${f.target}`);
  expect(bad, `accessibility on ${where}`).toEqual([]);
}

/** The toolkit's toast currently showing that text. */
// A toast on its way out may still carry the same text as the one replacing it.
export const toast = (page: Page, text: string) => page.locator('.van-toast:not(.van-fade-leave-active)', { hasText: text });
