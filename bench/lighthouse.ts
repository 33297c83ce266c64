// Lighthouse's mobile figures (simulated slow 4G, 4× CPU) for home and a headline's detail, served
// as `npm start` serves them, in Debian's Chromium; the median of 3 runs each. A measurement, not a test.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { DEMO_OPENID } from '../sandbox/wechat';
import { startTestSandbox } from '../sandbox/testkit';
import { HEADLINE_DETAIL_PAGE } from '../src/common/keys';
import { pagedRows } from '../src/common/read';
import { writeResults } from './results';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 3;
const CHROMIUM = process.env.CHROME_PATH || '/usr/bin/chromium';
/**
 * Scores run from 0 to 100, times are in milliseconds, and the layout shift has no unit.
 */
const TARGETS = { performance: 95, lcpMs: 2500, fcpMs: 1200, tbtMs: 50, cls: 0.05, bestPractices: 100, accessibility: 96 };
// A deep link draws its page from a cold start as home does, with one round trip more for its content.
const HEADLINE_TARGETS = { performance: 90, lcpMs: 3000 };

/**
 * Every field is a number, which lets `medianOf` treat them all alike.
 */
interface Figures {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  accessibility: number;
  bestPractices: number;
}

/**
 * Takes the middle element without averaging, which is the true median for an odd count such as
 * the 3 runs here: 900, 700, 800 gives 800. An even count would give the upper of the two middle
 * values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Whole numbers by default; layout shift passes 3 digits, as 0.0123 would otherwise print as 0
 * instead of 0.012.
 */
const round = (n: number, d = 0) => Math.round(n * 10 ** d) / 10 ** d;

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed over only in the
 * callback of `close`, once this server has let go of it, so that Chromium can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** One Lighthouse run in a browser of its own (cold: no cache, no service worker, empty store). */
async function audit(url: string): Promise<Figures> {
  // The same number goes to Chromium as its debugging port and to Lighthouse, which attaches to
  // the browser already running there instead of launching one.
  const port = await freePort();
  // Nothing leaves the machine: every host but loopback fails to resolve.
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [`--remote-debugging-port=${port}`, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
  try {
    // No throttling is set up here, unlike in bench/chat.ts: Lighthouse's default configuration is
    // the mobile one and applies its own.
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    // A missing audit becomes NaN, not 0. Zero would pass every "at most" target, while a
    // comparison with NaN is false and reads as MISSED.
    const value = (id: string) => Number(audits[id]?.numericValue ?? NaN);
    // Lighthouse scores categories from 0 to 1; times 100 they match the targets, so 0.97 becomes
    // 97.
    return {
      performance: (categories.performance?.score ?? NaN) * 100,
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      accessibility: (categories.accessibility?.score ?? NaN) * 100,
      bestPractices: (categories['best-practices']?.score ?? NaN) * 100,
    };
  } finally {
    await browser.close();
  }
}

/**
 * Each figure gets its own median, so the result may mix runs. Performance 94, 96, 98 with LCP
 * 2100, 2300, 2000 gives 96 from the second run and 2100 from the first. The keys come from the
 * first run, so the list must not be empty.
 */
function medianOf(runs: Figures[]): Figures {
  const keys = Object.keys(runs[0]) as (keyof Figures)[];
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as unknown as Figures;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quorvel-lighthouse-'));
  const dist = join(work, 'dist');
  console.log('\nBuilding the app for Lighthouse …');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const sandbox = await startTestSandbox({ distDir: dist }, join(work, 'data'));
  try {
    // This login serves only to ask for a headline's id. The audited browsers get no token from it
    // and open both pages logged out.
    const live = await sandbox.login(DEMO_OPENID);
    const first = pagedRows(await live.apis.legalHeadlinesApi.articlelist({ category_id: 0, page: 1 }))[0];
    // The keys name the entries of `results`, and the table below reads `home` and `headline` by
    // name. The detail's route and id sit in the fragment, which the browser does not send to the
    // server. An empty list of headlines falls back to id 1.
    const pages = {
      home: `${sandbox.url}/`,
      headline: `${sandbox.url}/#${HEADLINE_DETAIL_PAGE}?id=${String(first?.id ?? 1)}`,
    };
    const results: Record<string, { median: Figures; runs: Figures[] }> = {};
    for (const [name, url] of Object.entries(pages)) {
      const runs: Figures[] = [];
      // No warm-up round is dropped here; all 3 runs count. They go one after another, so that two
      // audits never compete for the processor.
      for (let i = 1; i <= RUNS; i++) {
        const run = await audit(url);
        runs.push(run);
        console.log(`lighthouse ${name} run ${i}: performance ${round(run.performance)}, FCP ${round(run.fcpMs)} ms, LCP ${round(run.lcpMs)} ms, TBT ${round(run.tbtMs)} ms, CLS ${round(run.cls, 3)}`);
      }
      results[name] = { median: medianOf(runs), runs };
    }

    const h = results.home.median;
    const d = results.headline.median;
    // The checks use the unrounded medians: an LCP of 2500.4 ms prints as 2500 ms and is MISSED.
    // For best practices, "at least 100" amounts to the "= 100" shown, 100 being the highest
    // score.
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    const table = [
      ['Lighthouse, mobile', 'home', 'target (home)', '', 'headline', 'target (headline)', ''],
      ['performance', `${round(h.performance)}`, `≥ ${TARGETS.performance}`, verdict(h.performance >= TARGETS.performance), `${round(d.performance)}`, `≥ ${HEADLINE_TARGETS.performance}`, verdict(d.performance >= HEADLINE_TARGETS.performance)],
      ['first contentful paint', `${round(h.fcpMs)} ms`, `≤ ${TARGETS.fcpMs} ms`, verdict(h.fcpMs <= TARGETS.fcpMs), `${round(d.fcpMs)} ms`, '', ''],
      ['largest contentful paint', `${round(h.lcpMs)} ms`, `≤ ${TARGETS.lcpMs} ms`, verdict(h.lcpMs <= TARGETS.lcpMs), `${round(d.lcpMs)} ms`, `≤ ${HEADLINE_TARGETS.lcpMs} ms`, verdict(d.lcpMs <= HEADLINE_TARGETS.lcpMs)],
      ['total blocking time', `${round(h.tbtMs)} ms`, `≤ ${TARGETS.tbtMs} ms`, verdict(h.tbtMs <= TARGETS.tbtMs), `${round(d.tbtMs)} ms`, '', ''],
      ['cumulative layout shift', `${round(h.cls, 3)}`, `≤ ${TARGETS.cls}`, verdict(h.cls <= TARGETS.cls), `${round(d.cls, 3)}`, '', ''],
      ['accessibility', `${round(h.accessibility)}`, `≥ ${TARGETS.accessibility}`, verdict(h.accessibility >= TARGETS.accessibility), `${round(d.accessibility)}`, '', ''],
      ['best practices', `${round(h.bestPractices)}`, `= ${TARGETS.bestPractices}`, verdict(h.bestPractices >= TARGETS.bestPractices), `${round(d.bestPractices)}`, '', ''],
    ];
    // As wide as the longest cell in each column; each row needs all seven cells, so those without
    // a target hold empty strings.
    const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
    console.log(`\nLighthouse 12 mobile preset (simulated slow 4G, 4× CPU), median of ${RUNS} runs\n`);
    for (const [i, row] of table.entries()) {
      console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  ').trimEnd());
      if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    }
    // Stores the figures unrounded, each run's beside the medians. `pages` keeps only the
    // fragment, or `/` for home, which has none, so the sandbox's host and port stay out of the
    // results.
    writeResults({ lighthouse: { when: new Date().toISOString(), runs: RUNS, preset: 'mobile', pages: Object.fromEntries(Object.entries(pages).map(([k, u]) => [k, new URL(u).hash || '/'])), ...results, targets: TARGETS, headlineTargets: HEADLINE_TARGETS } });
    console.log('\nwritten to bench/results.json');
  } finally {
    // There is no browser to close at this point, as `audit` closes its own after each run. The
    // directory is removed once the server has stopped.
    await sandbox.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Nothing catches an error on the way, so a failed build or audit still cleans up what `finally`
// covers and then ends the process with a failure.
await main();
