// bench/results.json holds every measurement of the last `npm run bench`; each one writes its own keys.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const FILE = join(resolve(import.meta.dirname, '..'), 'bench', 'results.json');

/** Merges `results` into the file, keeping what the other measurements wrote. */
export function writeResults(results: Record<string, unknown>): void {
  let before: Record<string, unknown> = {};
  try {
    if (existsSync(FILE)) before = JSON.parse(readFileSync(FILE, 'utf8')) as Record<string, unknown>;
  } catch {
    before = {};
  }
  writeFileSync(FILE, JSON.stringify({ ...before, ...results }, null, 2) + '\n');
}
