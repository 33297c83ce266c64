// Keeps every core busy, as a loaded phone or CI machine would be: one worker thread per core
// spinning on arithmetic. It ends after the given seconds (default 900), on SIGINT/SIGTERM, and as
// soon as the process that started it goes away (its IPC channel closes).
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const seconds = Number(process.argv[2] ?? 900);
if (!Number.isFinite(seconds) || seconds <= 0) {
  console.error(`cpu-burner: not a number of seconds: ${process.argv[2]}`);
  process.exit(2);
}

const SPIN = 'let x = 0; for (;;) { for (let i = 0; i < 1e6; i++) x = (x * 1103515245 + 12345) % 2147483648; }';
const cores = availableParallelism();
for (let i = 0; i < cores; i++) new Worker(SPIN, { eval: true }).unref();

const end = () => process.exit(0);
setTimeout(end, seconds * 1000);
process.on('SIGINT', end);
process.on('SIGTERM', end);
process.on('disconnect', end);
console.log(`cpu-burner: ${cores} threads busy for at most ${seconds} s`);
