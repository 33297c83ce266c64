/*
 * Checks the helpers of `createHelpers` through a test app: the time format, the toast and loading
 * calls, and the picture preview. The app's `ui` records what reaches the platform, and the tests
 * compare those records.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { timeChange } from './fun';

// Tests run with TZ=Asia/Shanghai (UTC+8).
describe('timeChange', () => {
  // `Date.UTC` counts months from 0, so 4 is May; 08:40:05 UTC becomes 16:40:05 at UTC+8, and
  // 16:00 UTC rolls over to midnight of the next day.
  it.each([
    [Date.UTC(2022, 4, 12, 8, 40, 5), '2022年05月12日 16:40:05'],
    [Date.UTC(2022, 9, 9, 16, 0, 0), '2022年10月10日 00:00:00'],
    [Date.UTC(2022, 8, 8, 16, 0, 0), '2022年09月09日 00:00:00'],
    [Date.UTC(2023, 11, 31, 15, 59, 59), '2023年12月31日 23:59:59'],
    [1652344805 * 1000, '2022年05月12日 16:40:05'],
  ])('writes %d as %s', (ms, expected) => {
    expect(timeChange(ms)).toBe(expected);
  });

  // A numeric string is refused because it is not a number. 8.64e16 is finite but beyond the
  // 8.64e15 ms a `Date` can hold, so it passes the finite check and is caught as an invalid date.
  it.each([0, undefined, null, NaN, '1652344805000', Infinity, 1000 * (undefined as unknown as number), 8.64e16])('gives the empty text for %j', (v) => {
    expect(timeChange(v)).toBe('');
  });
});

describe('toast and loading', () => {
  it('toasts without icon at the bottom for 2000 ms', () => {
    const t = createTestApp();
    t.app.$.toast('已提交');
    expect(t.ui.toasts).toEqual([{ title: '已提交', icon: 'none', position: 'bottom', duration: 2000 }]);
  });

  it('shows and hides the loading caption', async () => {
    const t = createTestApp();
    await t.app.$.tipLoading('加载中');
    expect(t.ui.loading).toBe('加载中');
    await t.app.$.hideLoading();
    expect(t.ui.loading).toBeNull();
  });
});

describe('viewImg', () => {
  const pics = ['a.png', 'b.png', 'c.png'];
  // The text "2" is converted to 2; 9 lies outside 0 to 2 and a missing position becomes NaN, so
  // both fall back to the first picture.
  it.each([
    ['one address', 'x.png', undefined, { urls: ['x.png'], current: 0 }],
    ['a list from position "2"', pics, '2', { urls: pics, current: 2 }],
    ['a list from position 1', pics, 1, { urls: pics, current: 1 }],
    ['a list from a position past the end', pics, 9, { urls: pics, current: 0 }],
    ['a list without position', pics, undefined, { urls: pics, current: 0 }],
  ])('previews %s', (_n, pictures, position, expected) => {
    const t = createTestApp();
    t.app.$.viewImg(pictures, position);
    expect(t.ui.previews).toEqual([expected]);
  });

  it.each([undefined, '', null])('toasts "暂无图片" in the middle for %j', (pictures) => {
    const t = createTestApp();
    t.app.$.viewImg(pictures);
    expect(t.ui.toasts).toEqual([{ title: '暂无图片', icon: 'none', position: 'center', duration: 1500 }]);
    expect(t.ui.previews).toEqual([]);
  });

  it('does nothing for an empty list', () => {
    const t = createTestApp();
    t.app.$.viewImg([], 0);
    expect(t.ui.previews).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
  });
});
