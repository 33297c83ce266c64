import type { PlatformStore, StoredValue } from '../types';

/** Keys of this app in localStorage carry this prefix, so clear-all leaves other data alone. */
export const STORE_PREFIX = 'quorvel:';

/** Each value is kept as JSON, so a text comes back as text and a record as a record. */
export function encodeStored(value: StoredValue): string {
  return JSON.stringify(value);
}

export function decodeStored(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as StoredValue;
  } catch {
    return undefined;
  }
}

export function webStore(storage: Storage = localStorage): PlatformStore {
  const ours = () => {
    const out: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k?.startsWith(STORE_PREFIX)) out.push(k);
    }
    return out;
  };
  return {
    get: (key) => decodeStored(storage.getItem(STORE_PREFIX + key)),
    set(key, value) {
      try {
        storage.setItem(STORE_PREFIX + key, encodeStored(value));
      } catch (e) {
        // A full or disabled storage loses the value; the app carries on without it.
        console.warn('store: could not keep', key, e);
      }
    },
    remove: (key) => storage.removeItem(STORE_PREFIX + key),
    clear: () => ours().forEach((k) => storage.removeItem(k)),
    keys: () => ours().map((k) => k.slice(STORE_PREFIX.length)),
  };
}
