// Measures a conversation of 1,000 messages in Chromium at 4× CPU throttling against the sandbox on
// loopback: the tap on the list row to the first screen (newest page painted, at its end), each older
// page drawn on scrolling back until all 1,000 are on the page, and then the main-thread work of
// appending one live message to it (the app's frame handler, the render and the scroll to the end it
// leads to, then style and layout; painting is not counted). A measurement, not a test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { startTestSandbox } from '../sandbox/testkit';
import { appendTime, CHAT, CPU_SLOWDOWN, LIST, MESSAGES, rowCount, seededConversation, throttledPage, VIEWPORT } from './chatKit';
import { AFTER_PAINT } from './paint';
import { writeResults } from './results';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * An unset, non-numeric or 0 value falls back to 5. The rounds number one more than this, since
 * `main` discards the first.
 */
const RUNS = Number(process.env.BENCH_CHAT_RUNS) || 5;
const APPENDS = 5;
const CHROMIUM = process.env.CHROME_PATH || '/usr/bin/chromium';
const TARGETS = { firstScreenMs: 300, appendMs: 16 };

/**
 * Sorts a copy, so the order of the runs survives for the results. An even count averages the two
 * middle values: 10, 30, 20, 40 sorts to 10, 20, 30, 40 and gives 25. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

/**
 * Installed before the tap. The final `0` is the value handed to `evaluate`; the promise itself
 * would make it wait for a tap not yet sent. Drawn means 50 rows or more and less than 4 px from
 * the end: heights 5000 and 700 with scrollTop 4298 leave 2, which passes. Scrolling changes no
 * DOM, so the observer alone could miss the last step; the scroll listener captures because an
 * element's scroll event does not bubble.
 */
const FIRST_SCREEN_SCRIPT = `window.__firstScreen = new Promise((done) => {
  let tappedAt = 0;
  document.addEventListener('click', (e) => (tappedAt = e.timeStamp), { capture: true, once: true });
  const drawn = () => {
    const page = document.querySelector('section.q-page[data-path="${CHAT}"]');
    if (!page || page.style.display === 'none') return false;
    if (page.querySelectorAll('.talk__row').length < 50) return false;
    return Math.abs(page.scrollHeight - page.clientHeight - page.scrollTop) < 4;
  };
  // Once seen, the watching stops: it must not weigh on the paging and appends measured after it.
  let seen = false;
  const check = () => {
    if (seen || !tappedAt || !drawn()) return false;
    seen = true;
    watch.disconnect();
    document.removeEventListener('scroll', check, { capture: true });
    ${AFTER_PAINT}((paintedAt) => done(paintedAt - tappedAt));
    return true;
  };
  const watch = new MutationObserver(check);
  watch.observe(document.body, { subtree: true, childList: true, attributes: true });
  document.addEventListener('scroll', check, { capture: true });
}); 0`;

/**
 * One round's figures. The first screen and the appends are timed inside the page; the paging
 * times come from this process's clock and include the driver's round trips.
 */
interface ChatRun {
  firstScreenMs: number;
  olderPageMs: number[];
  allDrawnMs: number;
  appendMs: number[];
}

/**
 * The three parts depend on their order: paging needs the conversation opened by the tap, and the
 * appends need all the rows that paging has drawn.
 */
async function measure(browser: Browser, url: string, store: Record<string, unknown>, say: (text: string) => Promise<void>): Promise<ChatRun> {
  const page = await throttledPage(browser, store);
  try {
    await page.goto(`${url}/#${LIST}`);
    const row = page.locator('.chats__row').first();
    await row.waitFor({ timeout: 30000 });
    await page.waitForTimeout(1000);
    // The place is read ahead so that the click can be a raw one at the row's centre, without the
    // driver's own element checks falling inside the measured time.
    const box = await row.boundingBox();
    if (!box) throw new Error('no conversation in the list');
    await page.evaluate(FIRST_SCREEN_SCRIPT);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // `evaluate` waits for the promise to settle. The number was worked out in the page, so this
    // wait adds nothing to it.
    const firstScreenMs = await page.evaluate<number>('window.__firstScreen');

    // Back through the history: each scroll to the top brings the page before.
    const olderPageMs: number[] = [];
    const started = Date.now();
    // Progress is read from the DOM, not assumed from a page size. Starting at 50 with 50 more per
    // scroll, it would take 19 scrolls to reach 1,000.
    for (let shown = await rowCount(page); shown < MESSAGES; ) {
      const before = shown;
      const t0 = Date.now();
      await page.evaluate(`document.querySelector('section.q-page[data-path="${CHAT}"]').scrollTo({ top: 0 })`);
      // Waits for growth past the count taken before the scroll. If no row arrives within 30
      // seconds this throws, so the loop cannot repeat without progress.
      await page.waitForFunction(`document.querySelectorAll('section.q-page[data-path="${CHAT}"] .talk__row').length > ${before}`, undefined, { timeout: 30000 });
      olderPageMs.push(Date.now() - t0);
      shown = await rowCount(page);
    }
    const allDrawnMs = Date.now() - started;

    const appendMs: number[] = [];
    for (let i = 0; i < APPENDS; i++) {
      // The number tells the messages of this page apart: `appendTime` takes the first recorded
      // frame containing the text, and an unnumbered one would find the first append again.
      const text = `实时消息 ${i + 1}`;
      await say(text);
      const got = await appendTime(page, text);
      // `rows` is counted after the new row is in, so 1,001 is the least accepted. A count of 951
      // means that the message joined only 950 rows, and its time would not describe the full
      // conversation.
      if (got.rows < MESSAGES + 1) throw new Error(`the live message was appended to ${got.rows - 1} rows, not ${MESSAGES}`);
      appendMs.push(got.ms);
      // Leaves time for work still pending from this append, such as its painting, before the next
      // is timed.
      await page.waitForTimeout(300);
    }
    return { firstScreenMs, olderPageMs, allDrawnMs, appendMs };
  } finally {
    // Closes the page along with its context, also after an error, so the next round starts with
    // its own storage and frame list.
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quorvel-bench-chat-'));
  const dist = join(work, 'dist');
  console.log('\nBuilding the app for the chat measurement …');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const dataDir = join(work, 'data');
  const sandbox = await startTestSandbox({ distDir: dist, botDelayMs: 3_600_000 }, dataDir);
  // Every host but loopback fails to resolve, so no outside server can influence the times.
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] });
  try {
    // Seeded once, before the first round; every round opens this same conversation.
    const { store, say } = await seededConversation(sandbox, dataDir);

    const runs: ChatRun[] = [];
    // The first round warms the server, the disk cache of the build and the browser process.
    for (let i = 0; i <= RUNS; i++) {
      const run = await measure(browser, sandbox.url, store, say);
      if (i === 0) continue;
      runs.push(run);
      console.log(
        `run ${i}: first screen ${round(run.firstScreenMs)} ms, older page ${round(median(run.olderPageMs))} ms (median of ${run.olderPageMs.length}), all ${MESSAGES} drawn in ${run.allDrawnMs} ms, append ${run.appendMs.map((x) => round(x)).join(' / ')} ms`,
      );
    }

    const firstScreenMs = median(runs.map((r) => r.firstScreenMs));
    // Pools the pages of all the runs into one list rather than taking a median of medians. The
    // appends below are pooled likewise: 5 runs of 5 give 25 values, and the 13th in order is the
    // median.
    const olderPageMs = median(runs.flatMap((r) => r.olderPageMs));
    const allDrawnMs = median(runs.map((r) => r.allDrawnMs));
    const appendMs = median(runs.flatMap((r) => r.appendMs));
    const results = {
      when: new Date().toISOString(),
      runs: RUNS,
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: VIEWPORT,
      messages: MESSAGES,
      firstScreenMs: { median: round(firstScreenMs), all: runs.map((r) => round(r.firstScreenMs)) },
      olderPageMs: { median: round(olderPageMs) },
      allDrawnMs: { median: round(allDrawnMs) },
      appendMs: { median: round(appendMs), max: round(Math.max(...runs.flatMap((r) => r.appendMs))), all: runs.flatMap((r) => r.appendMs.map((x) => round(x))) },
      targets: TARGETS,
    };
    writeResults({ chat: results });

    // The verdicts compare unrounded medians: an append of 16.04 ms prints as 16 ms and is still
    // MISSED.
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    const table = [
      ['measure', 'median', 'target', ''],
      [`tap → conversation of ${MESSAGES} first screen`, `${round(firstScreenMs)} ms`, `< ${TARGETS.firstScreenMs} ms`, verdict(firstScreenMs < TARGETS.firstScreenMs)],
      ['scroll to top → older page of 50 drawn', `${round(olderPageMs)} ms`, '', ''],
      [`all ${MESSAGES} messages drawn (paging back)`, `${round(allDrawnMs)} ms`, '', ''],
      [`append one live message to ${MESSAGES}`, `${round(appendMs)} ms (max ${results.appendMs.max})`, `< ${TARGETS.appendMs} ms`, verdict(appendMs < TARGETS.appendMs)],
    ];
    // The header row sets the number of columns, and every other row must have as many cells,
    // empty ones included, or reading `length` throws.
    const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
    console.log(`\nChat: Chromium, ${CPU_SLOWDOWN}× CPU throttling, median of ${RUNS} runs after a warm-up\n`);
    for (const [i, row] of table.entries()) {
      console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  ').trimEnd());
      if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    }
    console.log('\nwritten to bench/results.json (chat)');
  } finally {
    // The browser goes first, then the server it talks to, and last the directory holding the
    // build and the data that the server was started with.
    await browser.close();
    await sandbox.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
