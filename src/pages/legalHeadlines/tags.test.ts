/*
 * Pins how `tagText` wraps tags in "#" marks, cuts them at the default limit of 12 and reads
 * numeric, absent or object input.
 */
import { describe, expect, it } from 'vitest';
import { tagText } from './tags';

describe('tag text', () => {
  it.each([
    ['shows short tags whole', '婚姻家庭', '#婚姻家庭#'],
    ['shows exactly 12 characters whole', '一二三四五六七八九十一二', '#一二三四五六七八九十一二#'],
    ['cuts 13 characters after the 12th', '一二三四五六七八九十一二三', '#一二三四五六七八九十一二...#'],
    ['counts an emoji as one character', '😀😀😀😀😀😀😀😀😀😀😀😀', '#😀😀😀😀😀😀😀😀😀😀😀😀#'],
    ['never splits an emoji at the cut', '一二三四五六七八九十一😀😀', '#一二三四五六七八九十一😀...#'],
    ['writes numeric tags as digits', 2024, '#2024#'],
    ['shows nothing between the marks for missing tags', undefined, '##'],
    ['shows nothing between the marks for tags of the wrong type', { a: 1 }, '##'],
  ])('%s', (_name, tags, expected) => {
    expect(tagText(tags)).toBe(expected);
  });

  // With `Infinity` as the limit, `chars.length > limit` is false for every length, so these 13
  // characters keep their last one.
  it('shows long tags whole when no limit applies', () => {
    expect(tagText('一二三四五六七八九十一二三', Infinity)).toBe('#一二三四五六七八九十一二三#');
  });
});
