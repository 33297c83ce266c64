/*
 * Runs both phone checks over tables of input and expected answer: the strict mobile pattern, and
 * the looser character check for numbers given to the dialler.
 */
import { describe, expect, it } from 'vitest';
import { isDialable, isMobileNumber } from './phone';

describe('mobile number rule', () => {
  it.each([
    ['13800138000', true],
    ['14712345678', true],
    ['16612345678', true],
    ['17712345678', true],
    ['19912345678', true],
    ['12345678901', false],
    ['1380013800', false],
    ['138001380000', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%s → %s', (value, ok) => {
    expect(isMobileNumber(value)).toBe(ok);
  });

  it('refuses what is not text', () => {
    // The digits of the first accepted row, but as a number: the typeof check must refuse it,
    // since the pattern alone would match its string form.
    expect(isMobileNumber(13800138000)).toBe(false);
    expect(isMobileNumber(undefined)).toBe(false);
  });
});

describe('dialable number', () => {
  it.each([
    ['400-000-0000', true],
    ['+86 138 0013 8000', true],
    ['028-8888 6666', true],
    ['tel:110', false],
    ['110;drop', false],
    ['---', false],
    ['', false],
  ])('%s → %s', (value, ok) => {
    expect(isDialable(value)).toBe(ok);
  });
});
