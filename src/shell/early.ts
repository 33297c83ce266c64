import type { EarlyRequest } from '../common/early';

/** Where the inlined start script leaves its requests for the app. */
export const EARLY_GLOBAL = '__quorvelEarly';

/** The start script's requests, handed over once. */
export function takeEarlyRequests(): EarlyRequest[] {
  const holder = window as unknown as Record<string, unknown>;
  const found = holder[EARLY_GLOBAL];
  delete holder[EARLY_GLOBAL];
  return Array.isArray(found) ? (found as EarlyRequest[]) : [];
}

/**
 * Settles once every early reply is in (or failed), or after `waitMs`: the first frame is drawn with
 * the replies rather than drawn twice, but never waits long for a slow one.
 */
export function earlyRepliesIn(early: readonly EarlyRequest[], waitMs: number): Promise<void> {
  if (early.length === 0) return Promise.resolve();
  const all = Promise.allSettled(early.map((e) => e.reply));
  // A task later, so what the app does with each reply (a list asked for after its categories) is done.
  const settled = all.then(() => new Promise<void>((done) => setTimeout(done)));
  return Promise.race([settled, new Promise<void>((done) => setTimeout(done, waitMs))]);
}
