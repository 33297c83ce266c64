// `npm run test:soak [-- <rounds> [vitest arguments…]]`: the browser journeys, several rounds in a
// row, while every core is kept busy, then each failing test with how often it failed. A journey
// that passes only on an idle machine is a flaky journey. Rounds: the first argument, else
// SOAK_ROUNDS, else 3. Further arguments go to vitest (a file, `-t <name>`).
import { fork, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const rounds = /^\d+$/.test(args[0] ?? '') ? Number(args.shift()) : Number(process.env.SOAK_ROUNDS ?? 3);
if (!Number.isInteger(rounds) || rounds < 1) {
  console.error(`test:soak: rounds must be a whole number above 0, not ${process.env.SOAK_ROUNDS}`);
  process.exit(2);
}
// The burner ends by itself at the latest after this long, should this script be killed outright.
const burnSeconds = Number(process.env.SOAK_BURN_MAX_S ?? rounds * 20 * 60);

const out = mkdtempSync(join(tmpdir(), 'quorvel-soak-'));
let burner;
let current;

function stopAll() {
  current?.kill('SIGTERM');
  if (burner && burner.exitCode === null) burner.kill('SIGTERM');
  rmSync(out, { recursive: true, force: true });
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    console.error(`\ntest:soak: ${signal}, stopping`);
    stopAll();
    process.exit(130);
  });
}
process.on('exit', stopAll);

/** One round of the journeys; gives the vitest JSON report, or null when vitest wrote none. */
function round(n) {
  const report = join(out, `round-${n}.json`);
  const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
  return new Promise((resolve) => {
    current = spawn(process.execPath, [vitest, 'run', '--project', 'e2e', '--reporter=dot', '--reporter=json', `--outputFile.json=${report}`, ...args], {
      cwd: root,
      stdio: 'inherit',
    });
    current.on('exit', (code) => {
      current = undefined;
      resolve({ code, report: existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : null });
    });
  });
}

/** The longest time each test took, over the rounds: the ones near their timeout show first. */
const slowest = new Map();
function noteDurations(report) {
  for (const file of report.testResults ?? []) {
    for (const t of file.assertionResults ?? []) {
      const name = `${relative(root, file.name)} > ${t.title}`;
      slowest.set(name, Math.max(slowest.get(name) ?? 0, t.duration ?? 0));
    }
  }
}

/** "file > describe > test" of every failed test of a report, and of files that failed outside a test. */
function failuresOf(report) {
  const failed = [];
  for (const file of report.testResults ?? []) {
    const name = relative(root, file.name);
    const tests = file.assertionResults ?? [];
    for (const t of tests) if (t.status === 'failed') failed.push(`${name} > ${[...t.ancestorTitles, t.title].join(' > ')}`);
    if (file.status === 'failed' && !tests.some((t) => t.status === 'failed')) failed.push(`${name} (outside its tests: ${String(file.message ?? '').split('\n')[0]})`);
  }
  return failed;
}

const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;

burner = fork(join(root, 'scripts', 'cpu-burner.mjs'), [String(burnSeconds)], { stdio: 'inherit' });
await new Promise((resolve) => burner.once('spawn', resolve));

const counts = new Map();
const times = [];
let rc = 0;
try {
  for (let n = 1; n <= rounds; n++) {
    console.log(`\ntest:soak: round ${n} of ${rounds}, every core busy`);
    const started = Date.now();
    const { code, report } = await round(n);
    times.push(Date.now() - started);
    const failed = report ? failuresOf(report) : [`vitest wrote no report (exit code ${code})`];
    if (report && code !== 0 && failed.length === 0) failed.push(`vitest exited with code ${code}`);
    for (const f of failed) counts.set(f, (counts.get(f) ?? 0) + 1);
    if (report) noteDurations(report);
    console.log(`test:soak: round ${n}: ${seconds(times.at(-1))}, ${report?.numPassedTests ?? 0} of ${report?.numTotalTests ?? 0} tests passed`);
  }
} finally {
  if (burner.exitCode === null) burner.kill('SIGTERM');
}

console.log(`\ntest:soak: ${rounds} round(s) under full CPU load, ${times.map(seconds).join(', ')}`);
console.log('test:soak: slowest tests (longest round):');
for (const [name, ms] of [...slowest].sort((a, b) => b[1] - a[1]).slice(0, 5)) console.log(`  ${seconds(ms).padStart(5)}  ${name}`);
if (counts.size === 0) console.log('test:soak: no failures');
else {
  rc = 1;
  console.log('test:soak: failed (times out of rounds):');
  for (const [name, times] of [...counts].sort((a, b) => b[1] - a[1])) console.log(`  ${times}/${rounds}  ${name}`);
}
process.exit(rc);
