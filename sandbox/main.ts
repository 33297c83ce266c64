// Entry of `npm run sandbox` (and of `npm start`, after the web app is built).
import { resolve } from 'node:path';
import { startSandbox } from './server';

function numberFrom(value: string | undefined, fallback: number): number {
  // Number('') is 0, so an empty variable has to become NaN first or it would override the
  // fallback. "abc", "-1" and "Infinity" give the fallback too, while "0" and "1.5" pass.
  const n = value === undefined || value === '' ? NaN : Number(value);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Stays -1 without the flag, and -1 + 1 would point at args[0]; the distIndex >= 0 test below
  // keeps the first argument from being taken for a directory.
  const distIndex = args.indexOf('--dist');
  const sandbox = await startSandbox({
    port: numberFrom(process.env.PORT, 8787),
    host: process.env.HOST || '127.0.0.1',
    dataDir: process.env.SANDBOX_DATA || '.data',
    reset: args.includes('--reset'),
    assignDelayMs: numberFrom(process.env.SANDBOX_ASSIGN_DELAY_MS, 5000),
    botDelayMs: numberFrom(process.env.SANDBOX_BOT_DELAY_MS, 1200),
    distDir: distIndex >= 0 && args[distIndex + 1] ? resolve(args[distIndex + 1]) : null,
    publicUrl: process.env.SANDBOX_PUBLIC_URL,
    payKey: process.env.SANDBOX_WXPAY_KEY || undefined,
    ossSecret: process.env.SANDBOX_OSS_SECRET || undefined,
    logger: process.env.SANDBOX_LOG === '1',
  });
  console.log(`Quorvel sandbox: ${sandbox.url}  (console ${sandbox.url}/sandbox/)`);
  let stopping = false;
  const stop = (signal: string) => {
    // A second Ctrl+C, or SIGTERM after SIGINT, returns here so that close() runs once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: closing the sandbox`);
    sandbox.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A failed start prints just the message of an Error and exits with 1.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
