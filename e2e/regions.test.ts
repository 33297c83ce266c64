// A region picker opened in a deep link's first seconds, before start-up asked for the region tree,
// asks for it at once and shows the regions instead of "暂无地区数据".
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { installClock, newPhone, poll, stepClock, topPage, useApp, waitForTop } from './helpers';

const PHONE = '/homePacketPages/pages/phoneCounseling/index';
const ctx = useApp({ member: true });

/**
 * Moves the held clock frame by frame until `shown` shows, waiting between frames for the page's
 * requests except home's held banners (`open`), so the clock moves only by the frames the page needs.
 */
async function framesUntil(page: Page, open: Set<Request>, shown: Locator, limitMs: number): Promise<number> {
  for (let spent = 0; ; spent += 16) {
    if (await shown.isVisible()) return spent;
    if (spent >= limitMs) throw new Error(`not shown within ${limitMs} ms on the phone's clock`);
    await poll(() => open.size).toBe(0);
    await stepClock(page, 16);
  }
}

describe('the region tree on a deep link', () => {
  it('is asked for when the picker opens before start-up asked for it', async () => {
    const { page, errors } = await newPhone(ctx.app, { token: ctx.token });
    // Held: start-up's own 3 s wait for the tree never runs out in this journey.
    await installClock(page, { held: true });
    // Home below stays incomplete (its banners never come), so start-up has not asked for the tree.
    await page.route('**/api/common/advertisement**', () => {});
    const areas: string[] = [];
    const open = new Set<Request>();
    page.on('request', (r) => {
      if (r.url().includes('/common/area')) areas.push(r.url());
      if (!r.url().includes('/common/advertisement')) open.add(r);
    });
    page.on('requestfinished', (r) => open.delete(r));
    page.on('requestfailed', (r) => open.delete(r));
    await page.goto(`${ctx.app.url}/#${PHONE}`);
    const regionButton = page.getByRole('button', { name: '请选择地区' });
    let spent = await framesUntil(page, open, regionButton, 2000);
    await waitForTop(page, PHONE);
    expect(areas).toEqual([]);

    await regionButton.tap();
    const province = page.locator('.van-picker-column__item', { hasText: '北京市' }).first();
    spent += await framesUntil(page, open, province, 800);
    expect(spent).toBeLessThan(3000);
    expect(areas).toHaveLength(1);
    expect(await topPage(page).getByText('暂无地区数据').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.unroute('**/api/common/advertisement**');
  });
});
