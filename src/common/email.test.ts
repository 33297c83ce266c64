/*
 * Pins what isEmail accepts and refuses, with one broken rule for each refused address.
 */
import { describe, expect, it } from 'vitest';
import { isEmail } from './email';

describe('e-mail check', () => {
  it.each(['a@b.cn', 'zhou.wei@quorvel.com', 'li_2024+orders@mail.example.org', 'X9@sub.domain.co'])('accepts %s', (address) => {
    expect(isEmail(address)).toBe(true);
  });

  // The leading space is refused because the check does not trim; callers that allow stray spaces
  // must trim first.
  it.each([
    ['', 'empty'],
    ['zhou', 'no @'],
    ['zhou@', 'no domain'],
    ['@quorvel.com', 'no local part'],
    ['zhou@quorvel', 'a domain without a dot'],
    ['zhou wei@quorvel.com', 'a space'],
    [' zhou@quorvel.com', 'a leading space'],
    ['zhou..wei@quorvel.com', 'two dots in a row'],
    ['zhou@quorvel..com', 'an empty domain label'],
    ['zhou@-quorvel.com', 'a label starting with a hyphen'],
    ['zhou@quorvel.c', 'a one-letter top-level domain'],
    ['a@b@c.com', 'two @'],
  ])('refuses %j (%s)', (address) => {
    expect(isEmail(address)).toBe(false);
  });

  // Values that are not text give false instead of throwing, so unchecked input may be passed in.
  it.each([null, undefined, 3, {}])('refuses a non-text %j', (value) => {
    expect(isEmail(value)).toBe(false);
  });
});
