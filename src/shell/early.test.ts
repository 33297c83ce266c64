/*
 * Checks the two ways sharedMd5 comes by its function: it takes the one found on the global, or
 * fetches one when no function is there. In the second case a call before `ready` settles throws.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EARLY_MD5_GLOBAL, sharedMd5 } from './early';

// The module reads the browser's window; in Node the global object stands in for it.
const holder = globalThis as unknown as Record<string, unknown>;

describe('the MD5 the start script leaves for the app', () => {
  beforeEach(() => {
    holder.window = globalThis;
  });
  // Both names go, or a function left by one test would be found by the next.
  afterEach(() => {
    delete holder[EARLY_MD5_GLOBAL];
    delete holder.window;
  });

  it('is used as it is, ready at once', async () => {
    const left = (text: string) => `left:${text}`;
    holder[EARLY_MD5_GLOBAL] = left;
    const shared = sharedMd5();
    await shared.ready;
    expect(shared.md5('abc')).toBe('left:abc');
  });

  it.each([
    ['no start script ran', undefined],
    ['something else was left under the name', 'not a function'],
  ])('is fetched when %s, and signs like the start script once ready', async (_case, left) => {
    // The undefined case sets no key at all.
    if (left !== undefined) holder[EARLY_MD5_GLOBAL] = left;
    const shared = sharedMd5();
    expect(() => shared.md5('abc')).toThrow();
    await shared.ready;
    expect(shared.md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});
