/*
 * Checks the overlay registry through its public methods: closing order, overlays that close by
 * themselves, ownership by page, and change notices. Each test gets its own registry from
 * `registry()`, whose `shut` list shows which close functions ran and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOverlays } from './overlays';

/** A registry whose overlays belong to whatever `owner.now` names when each opens. */
function registry() {
  const overlays = createOverlays();
  const owner = { now: 'A' as unknown };
  // The registry calls this function at every `add`, so assigning `owner.now` affects overlays
  // opened afterwards and not those already open.
  overlays.setOwner(() => owner.now);
  const shut: string[] = [];
  const open = (name: string) => overlays.add(() => shut.push(name));
  return { overlays, owner, shut, open };
}

describe('what is open over the page', () => {
  it('closes the newest first, and skips one that closed by itself', () => {
    const { overlays, shut, open } = registry();
    open('popup');
    const picker = open('picker');
    open('preview');
    // This reports that the picker has already closed, so its close function never runs and
    // 'picker' is absent from `shut`.
    picker();
    expect(overlays.closeTop()).toBe(true);
    expect(overlays.closeTop()).toBe(true);
    expect(overlays.closeTop()).toBe(false);
    expect(shut).toEqual(['preview', 'popup']);
  });

  it('ignores a late report of an overlay that back already closed', () => {
    const { overlays, shut, open } = registry();
    const first = open('first');
    overlays.closeTop();
    open('second');
    first();
    // The late call must remove nothing: the count would be 0 if it took away 'second' instead.
    expect(overlays.count).toBe(1);
    overlays.closeTop();
    expect(shut).toEqual(['first', 'second']);
  });

  it('keeps only the overlays of the page named, by the page on top when each opened', () => {
    const { overlays, owner, shut, open } = registry();
    open('a1');
    owner.now = 'B';
    open('b1');
    owner.now = 'A';
    open('a2');
    overlays.keepOnly('B');
    // a1 and a2 belong to A and close newest first, although b1 opened between them.
    expect(shut).toEqual(['a2', 'a1']);
    expect(overlays.count).toBe(1);
  });

  it('tells its listeners of every opening and closing, and closes the rest when one close throws', () => {
    const { overlays, shut } = registry();
    let changes = 0;
    overlays.onChange(() => changes++);
    overlays.add(() => shut.push('kept'));
    // Added last and therefore closed first, so 'kept' is shut only if the loop carries on after
    // the throw.
    overlays.add(() => {
      throw new Error('broken close');
    });
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    overlays.keepOnly('nobody');
    expect(reported).toHaveBeenCalledOnce();
    reported.mockRestore();
    expect(shut).toEqual(['kept']);
    expect(overlays.count).toBe(0);
    // Two openings give two notices, and `keepOnly` gives one for the whole batch.
    expect(changes).toBe(3);
  });
});
