// `npm run bench:pair -- REV [APPENDS]`: the chat's append of one live message to 1,000, for the
// build of git revision REV and for the working tree, side by side in one browser, the appends
// alternating between the two (A B B A …). On a machine shared with others single runs swing by
// half; a pair of builds measured in the same minutes still compares. REV must build with the
// packages installed now. A measurement, not a test.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { startTestSandbox } from '../sandbox/testkit';
import { appendTime, CHAT, LIST, MESSAGES, rowCount, seededConversation, throttledPage } from './chatKit';

const ROOT = resolve(import.meta.dirname, '..');
const [rev, count] = process.argv.slice(2);
const APPENDS = Number(count) || 24;
// The first appends of each side warm it; they are not counted.
const WARM = 2;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

interface Side {
  name: string;
  page: Page;
  say(text: string): Promise<void>;
  close(): Promise<void>;
}

/** Builds `root`, serves it from a sandbox of its own and opens the conversation with all of it drawn. */
async function open(browser: Browser, name: string, root: string, work: string): Promise<Side> {
  const dist = join(work, 'dist');
  await build({ root, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  const dataDir = join(work, 'data');
  const sandbox = await startTestSandbox({ distDir: dist, botDelayMs: 3_600_000 }, dataDir);
  const { store, say } = await seededConversation(sandbox, dataDir);
  const page = await throttledPage(browser, store);
  await page.goto(`${sandbox.url}/#${LIST}`);
  const row = page.locator('.chats__row').first();
  await row.waitFor({ timeout: 30000 });
  await row.click();
  await page.locator(`section.q-page[data-path="${CHAT}"] .talk__row`).first().waitFor({ timeout: 30000 });
  for (let shown = await rowCount(page); shown < MESSAGES; shown = await rowCount(page)) {
    await page.evaluate(`document.querySelector('section.q-page[data-path="${CHAT}"]').scrollTo({ top: 0 })`);
    await page.waitForFunction(`document.querySelectorAll('section.q-page[data-path="${CHAT}"] .talk__row').length > ${shown}`, undefined, { timeout: 30000 });
  }
  await page.waitForTimeout(500);
  return {
    name,
    page,
    say,
    async close() {
      await page.context().close();
      await sandbox.close();
    },
  };
}

async function main(): Promise<void> {
  if (!rev) throw new Error('usage: npm run bench:pair -- REV [APPENDS]');
  const work = mkdtempSync(join(tmpdir(), 'quorvel-bench-pair-'));
  const tree = join(work, 'rev');
  execFileSync('git', ['worktree', 'add', '--detach', tree, rev], { cwd: ROOT, stdio: 'ignore' });
  symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'));
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] });
  const sides: Side[] = [];
  try {
    console.log(`Building ${rev} and the working tree …`);
    sides.push(await open(browser, rev, tree, join(work, 'a')));
    sides.push(await open(browser, 'working tree', ROOT, join(work, 'b')));
    const times: number[][] = [[], []];
    for (let i = 0; i < APPENDS + WARM; i++) {
      for (const k of i % 2 ? [1, 0] : [0, 1]) {
        const text = `配对消息 ${i} ${k}`;
        await sides[k].say(text);
        const got = await appendTime(sides[k].page, text);
        if (got.rows < MESSAGES + 1) throw new Error(`the live message was appended to ${got.rows - 1} rows, not ${MESSAGES}`);
        if (i >= WARM) times[k].push(got.ms);
        await sides[k].page.waitForTimeout(250);
      }
    }
    console.log(`\nappend one live message to ${MESSAGES}, ${APPENDS} a side, alternating:`);
    for (const [k, side] of sides.entries()) console.log(`  ${side.name}: median ${round(median(times[k]))} ms (${times[k].map((x) => round(x)).join(' ')})`);
    console.log(`  working tree / ${rev}: ${round(median(times[1].map((x, i) => x / times[0][i])), 3)} (median of the paired ratios)`);
  } finally {
    for (const side of sides) await side.close();
    await browser.close();
    // The link first, so that removing the worktree cannot reach the packages it points at.
    rmSync(join(tree, 'node_modules'));
    execFileSync('git', ['worktree', 'remove', '--force', tree], { cwd: ROOT, stdio: 'ignore' });
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
