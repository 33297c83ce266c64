/*
 * Checks that callers share one run and its result, and that a rejected run is forgotten so the
 * next call starts over.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once for every caller, also for callers that came while it was on its way', async () => {
    let calls = 0;
    const get = loadOnce(async () => ++calls);
    // Both calls come before the first promise settles; a second run would give [1, 2].
    expect(await Promise.all([get(), get()])).toEqual([1, 1]);
    expect(await get()).toBe(1);
    expect(calls).toBe(1);
  });

  it('keeps no failure: the call after it loads again', async () => {
    const outcomes = [new Error('offline'), 'parts'];
    let calls = 0;
    const get = loadOnce(async () => {
      const next = outcomes[calls++];
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('parts');
    expect(await get()).toBe('parts');
    expect(calls).toBe(2);
  });
});
