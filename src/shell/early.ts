import type { EarlyRequest } from '../common/early';

/** Where the inlined start script leaves its requests for the app. */
export const EARLY_GLOBAL = '__quorvelEarly';
/** Where it leaves its MD5: the app signs with the same code rather than loading it a second time. */
export const EARLY_MD5_GLOBAL = '__quorvelMd5';

export interface SharedMd5 {
  md5(text: string): string;
  /** Settles once `md5` can be called: at once when the start script left it. */
  ready: Promise<void>;
}

/**
 * The start script's MD5. A page without it (the dev server, or a start script that failed) fetches
 * the app's own before anything is signed.
 */
export function sharedMd5(): SharedMd5 {
  const left = (window as unknown as Record<string, unknown>)[EARLY_MD5_GLOBAL];
  if (typeof left === 'function') return { md5: left as (text: string) => string, ready: Promise.resolve() };
  let md5: ((text: string) => string) | undefined;
  const ready = import('../platform/md5').then(
    (m) => void (md5 = m.md5Hex),
    () => {},
  );
  return {
    md5(text) {
      // Nothing signs before `ready`; if its code never came, the request fails like one without a network.
      if (!md5) throw new Error('md5 not loaded');
      return md5(text);
    },
    ready,
  };
}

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
