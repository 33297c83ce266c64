/*
 * Tests webStore on an in-memory Storage handed in instead of localStorage, then the cleaning of
 * picked file names by safeName. Each store test builds its own storage, so no keys carry over.
 */
import { describe, expect, it } from 'vitest';
import type { StoredValue } from '../types';
import { safeName } from './files';
import { STORE_PREFIX, webStore } from './store';

/** localStorage as the browser has it: texts only. */
function fakeStorage(initial: Record<string, string> = {}): Storage {
  // A Map keeps insertion order, which gives key(i) a steady meaning while the store walks the
  // indexes.
  const m = new Map(Object.entries(initial));
  return {
    // A getter, because the size must be read afresh after each change.
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

describe('the browser store', () => {
  // The text {"id":1} is the telling case: it is stored with quotes around it, so parsing gives
  // the text back and not a record.
  it.each<[string, StoredValue]>([
    ['a text', 'T-123'],
    ['a text that looks like JSON', '{"id":1}'],
    ['an empty text', ''],
    ['a record', { province: [{ id: 1, name: '北京市' }], n: 2 }],
    ['a list', [1, 'a', null]],
    ['a number', 42],
    ['a flag', false],
  ])('gives %s back with its kind', (_case, value) => {
    const store = webStore(fakeStorage());
    store.set('k', value);
    expect(store.get('k')).toEqual(value);
  });

  it('reads a missing key, or a value it cannot read, as missing', () => {
    // The broken entry carries the prefix, so get does find it and the failure comes from parsing.
    const store = webStore(fakeStorage({ [`${STORE_PREFIX}broken`]: '{not json' }));
    expect(store.get('nothing')).toBeUndefined();
    expect(store.get('broken')).toBeUndefined();
  });

  it('clears only its own keys and lists them without the prefix', () => {
    const storage = fakeStorage({ other: 'kept' });
    const store = webStore(storage);
    store.set('token', 'T');
    store.set('area', { a: 1 });
    // Sorted because the keys come in storage order, which the store does not promise.
    expect(store.keys().sort()).toEqual(['area', 'token']);
    store.clear();
    expect(store.keys()).toEqual([]);
    expect(storage.getItem('other')).toBe('kept');
  });
});

describe('picked file names', () => {
  // Slashes and backslashes become underscores and leading dots go: "../../etc/passwd" turns into
  // ".._.._etc_passwd" and then "_.._etc_passwd". A name with nothing in it becomes "file".
  it.each([
    ['合同.docx', '合同.docx'],
    ['C:\\fakepath\\photo.JPG', 'C:_fakepath_photo.JPG'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['', 'file'],
  ])('keeps %j as %j with its extension and without path separators', (name, safe) => {
    expect(safeName(name)).toBe(safe);
  });
});
