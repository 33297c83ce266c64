// Measures, in Chromium at 4× CPU throttling against the sandbox on loopback, how long an order list
// that already shows 500 orders takes to append the next page of 10: from the page's reply received
// to the end of the frame that paints its rows (bench/paint.ts). A measurement, not a test.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { startTestSandbox } from '../sandbox/testkit';
import { AFTER_PAINT } from './paint';
import { writeResults } from './results';

const ROOT = resolve(import.meta.dirname, '..');
const LIST = '/minePacketPages/pages/cutonlineOrder/cutonlineOrder';
const OPENID = 'o-bench-orders';
const HELD = 500;
const PAGE = 10;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
// Two frames.
const TARGET_MS = 30;
const CHROMIUM = process.env.CHROME_PATH || '/usr/bin/chromium';
const VIEWPORT = { width: 390, height: 844 };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

/** Online consultations in every list state, enough for the held rows and one page more. */
function seedOrders(dataDir: string, openid: string): void {
  const db = new Database(join(dataDir, 'sandbox.sqlite'));
  try {
    const { id: user } = db.prepare('SELECT id FROM users WHERE openid = ?').get(openid) as { id: number };
    const names = ['婚姻家庭', '劳动纠纷', '债权债务', '交通事故', '房产纠纷', '合同纠纷'];
    const states: [number, number, number | null][] = [
      [1, 0, null],
      [2, 1, null],
      [2, 2, 1],
      [2, 4, 3],
      [1, 3, null],
    ];
    const insert = db.prepare(
      `INSERT INTO orders (user_id, order_type, out_trade_no, pay_status, status, cashfee, extend, lawyer_id, consultation_type, type_name, query_address, document_content, created_at)
       VALUES (?, 'nonline', ?, ?, ?, '39.00', ?, ?, 1, ?, '四川省成都市', '想请律师帮忙看看我的情况。', ?)`,
    );
    const now = Math.floor(Date.now() / 1000);
    db.transaction(() => {
      for (let i = 0; i < HELD + PAGE; i++) {
        const [pay, status, lawyer] = states[i % states.length];
        const typeName = names[i % names.length];
        insert.run(user, `QVBENCH${String(i).padStart(8, '0')}`, pay, status, JSON.stringify({ type_name: typeName, query_address: '四川省成都市', template_id: '' }), lawyer, typeName, now - i * 600);
      }
    })();
  } finally {
    db.close();
  }
}

const cards = (page: Page) => page.locator(`section.q-page[data-path="${LIST}"] .q-order`).count();

// In-page scripts are texts: the TypeScript loader would decorate functions with helpers the page lacks.
// A person's scroll passes through the rows above the end before it reaches it, so the list sees
// the end reached again even when it was already there before the last page came in.
const TO_END_SCRIPT = `(() => {
  const l = document.querySelector('section.q-page[data-path="${LIST}"]');
  l.scrollTop = l.scrollHeight - l.clientHeight - 400;
  l.dispatchEvent(new Event('scroll'));
  l.scrollTop = l.scrollHeight;
})()`;
const APPEND_SCRIPT = `window.__appended = new Promise((done) => {
  const list = document.querySelector('section.q-page[data-path="${LIST}"]');
  // Counting the rows must not weigh on the append being measured: only what was added is looked at,
  // never the whole list again.
  let added = 0;
  const count = (n) => (n.nodeType !== 1 ? 0 : n.classList.contains('q-order') ? 1 : n.getElementsByClassName('q-order').length);
  const watch = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) added += count(n);
    if (added < ${PAGE}) return;
    watch.disconnect();
    ${AFTER_PAINT}((drawnAt) => {
      const reply = performance.getEntriesByType('resource').filter((r) => r.name.includes('/order/orderList')).at(-1);
      done({ appendMs: drawnAt - reply.responseEnd, rows: list.getElementsByClassName('q-order').length });
    });
  });
  watch.observe(list, { subtree: true, childList: true });
  ${TO_END_SCRIPT};
}); 0`;

/** Scrolls the list to its end until it holds `rows` orders. */
async function fill(page: Page, rows: number): Promise<void> {
  for (let guard = 0; (await cards(page)) < rows; guard++) {
    if (guard > rows) throw new Error('the list stopped paging');
    const before = await cards(page);
    await page.evaluate(TO_END_SCRIPT);
    await page.waitForFunction(`document.querySelectorAll('section.q-page[data-path="${LIST}"] .q-order').length > ${before}`, undefined, { timeout: 10000 });
  }
}

async function appendOnce(browser: Browser, url: string, token: string): Promise<{ appendMs: number; rows: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript((t) => localStorage.setItem('quorvel:token', JSON.stringify(t)), token);
    const page = await context.newPage();
    await page.goto(`${url}/#${LIST}`);
    await page.waitForFunction(`document.querySelectorAll('section.q-page[data-path="${LIST}"] .q-order').length >= ${PAGE}`, undefined, { timeout: 30000 });
    await fill(page, HELD);
    // Let the last page settle before the slowed-down append.
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(APPEND_SCRIPT);
    return await page.evaluate<{ appendMs: number; rows: number }>('window.__appended');
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quorvel-bench-orders-'));
  const dist = join(work, 'dist');
  console.log('\nOrder list: building the app …');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const dataDir = join(work, 'data');
  const sandbox = await startTestSandbox({ distDir: dist }, dataDir);
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] });
  try {
    const live = await sandbox.login(OPENID);
    const token = String(live.store.get('token'));
    seedOrders(dataDir, OPENID);
    const times: number[] = [];
    // The first round warms the server, the disk cache of the build and the browser process.
    for (let i = 0; i <= RUNS; i++) {
      const run = await appendOnce(browser, sandbox.url, token);
      if (run.rows !== HELD + PAGE) throw new Error(`expected ${HELD + PAGE} rows, the list shows ${run.rows}`);
      if (i === 0) continue;
      times.push(run.appendMs);
      console.log(`run ${i}: append ${PAGE} rows to ${HELD} → ${round(run.appendMs)} ms`);
    }
    const ms = median(times);
    writeResults({
      orderList: {
        when: new Date().toISOString(),
        runs: RUNS,
        cpuSlowdown: CPU_SLOWDOWN,
        viewport: VIEWPORT,
        held: HELD,
        appended: PAGE,
        appendMs: { median: round(ms), all: times.map((x) => round(x)) },
        targets: { appendMs: TARGET_MS },
      },
    });
    console.log(
      `\norder list, ${PAGE} rows appended to ${HELD} (${CPU_SLOWDOWN}× CPU): median ${round(ms)} ms (${round(Math.min(...times))}–${round(Math.max(...times))}), target ≤ ${TARGET_MS} ms: ${ms <= TARGET_MS ? 'met' : 'MISSED'}`,
    );
    console.log('written to bench/results.json (orderList)');
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
