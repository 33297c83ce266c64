/*
 * Checks who gets the membership offer and which hotline the footer shows.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { belowMembership, footerHotline } from './intro';

describe('belowMembership', () => {
  // A missing or unreadable level becomes NaN, and `NaN < 1` is false, so such a user gets no
  // offer; the text "0" is read as 0.
  it.each([
    ['level 0', { vip_level: 0 }, true],
    ['level "0" as text', { vip_level: '0' }, true],
    ['level 1', { vip_level: 1 }, false],
    ['no level', { id: 1 }, false],
    ['an unreadable level', { vip_level: 'gold' }, false],
    ['no user', '', false],
  ] as const)('is %s: %s', (_n, user, below) => {
    expect(belowMembership(user)).toBe(below);
  });
});

describe('footerHotline', () => {
  it.each([
    ['the stored hotline', { phoneNumber: '028-8888 6666' }, '028-8888 6666'],
    ['the built-in one when none is stored', {}, '400-000-0000'],
  ])('is %s', (_n, store, number) => {
    const t = createTestApp({ store });
    expect(footerHotline(t.app)).toBe(number);
  });
});
