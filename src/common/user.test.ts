/*
 * Checks that storedUser yields a record from either a record or its JSON text, and the empty
 * string for the other inputs tried.
 */
import { describe, expect, it } from 'vitest';
import { storedUser } from './user';

describe('storedUser', () => {
  it.each([
    ['JSON text of a record', '{"vip_level":2}', { vip_level: 2 }],
    ['a record', { vip_level: 2 }, { vip_level: 2 }],
    ['empty text', '', ''],
    ['broken JSON', '{', ''],
    ['JSON null', 'null', ''],
    ['JSON of a list', '[1,2]', ''],
    ['a number', 5, ''],
  ])('reads %s', (_n, value, expected) => {
    expect(storedUser(value)).toEqual(expected);
  });
});
