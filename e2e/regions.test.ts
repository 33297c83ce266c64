// A region picker opened in a deep link's first seconds, before start-up asked for the region tree,
// asks for it at once and shows the regions instead of "暂无地区数据".
import { describe, expect, it } from 'vitest';
import { installClock, newPhone, stepUntil, topPage, useApp, waitForTop } from './helpers';

const PHONE = '/homePacketPages/pages/phoneCounseling/index';
const ctx = useApp({ member: true });
// Home's banners, held so home below never completes; the clock does not wait for them.
const BANNERS = /\/common\/advertisement/;

describe('the region tree on a deep link', () => {
  it('is asked for when the picker opens before start-up asked for it', async () => {
    const { page, errors } = await newPhone(ctx.app, { token: ctx.token });
    // Held: start-up's own 3 s wait for the tree never runs out in this journey.
    await installClock(page, { held: true });
    // Home below stays incomplete (its banners never come), so start-up has not asked for the tree.
    await page.route('**/api/common/advertisement**', () => {});
    const areas: string[] = [];
    page.on('request', (r) => r.url().includes('/common/area') && areas.push(r.url()));
    await page.goto(`${ctx.app.url}/#${PHONE}`);
    const regionButton = page.getByRole('button', { name: '请选择地区' });
    let spent = await stepUntil(page, regionButton, 2000, BANNERS);
    await waitForTop(page, PHONE);
    expect(areas).toEqual([]);

    await regionButton.tap();
    const province = page.locator('.van-picker-column__item', { hasText: '北京市' }).first();
    spent += await stepUntil(page, province, 800, BANNERS);
    expect(spent).toBeLessThan(3000);
    expect(areas).toHaveLength(1);
    expect(await topPage(page).getByText('暂无地区数据').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.unroute('**/api/common/advertisement**');
  });
});
