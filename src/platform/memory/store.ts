/*
 * Implements the platform's key-value store over a `Map` that lasts only as long as the instance.
 */
import type { PlatformStore, StoredValue } from '../types';

/** Copies on the way in and out, like a store that serialises. */
export class MemoryStore implements PlatformStore {
  private values = new Map<string, StoredValue>();

  constructor(initial: Record<string, StoredValue> = {}) {
    // Going through `set` clones the starting values too, so later edits to `initial` don't reach
    // the store.
    for (const [k, v] of Object.entries(initial)) this.set(k, v);
  }

  get(key: string): StoredValue | undefined {
    const v = this.values.get(key);
    // A stored null comes back as null; undefined means missing.
    return v === undefined ? undefined : structuredClone(v);
  }

  set(key: string, value: StoredValue): void {
    this.values.set(key, structuredClone(value));
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
