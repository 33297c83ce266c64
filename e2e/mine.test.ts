/*
 * Checks what a member can do on the mine screen itself: unfold the allowance, send feedback, call
 * the hotline, and see fresh data on coming back to the app. The first test works through the
 * dialogs one after another on one page, so each has to be closed before the next button is
 * tapped. The second counts requests instead of reading the screen.
 */
import { describe, expect, it } from 'vitest';
import { newPhone, poll, scan, shot, toast, topPage, useApp, waitForTop } from './helpers';

const MINE = '/pages/mine/index';

const ctx = useApp({ member: true });

describe('the mine screen of a member', () => {
  it('unfolds the allowance, keeps a mistyped suggestion, sends a good one and asks before dialling', async () => {
    const { page, errors } = await newPhone(ctx.app, { token: ctx.token });
    await page.goto(`${ctx.app.url}/#${MINE}`);
    await waitForTop(page, MINE);
    const mine = topPage(page);

    // The allowance panel folds and unfolds on a tap.
    // Named by what it shows: the counts.
    const panel = mine.getByRole('button', { name: /^在线咨询\s*\d+\s*次/ });
    await panel.waitFor();
    expect(await panel.locator('.mine__count').count()).toBe(4);
    await panel.tap();
    // Unfolding takes the counts from 4 to 6. The last entry, read below, carries a word instead
    // of a number.
    await poll(() => panel.locator('.mine__count').allTextContents()).toHaveLength(6);
    expect(await panel.getAttribute('aria-expanded')).toBe('true');
    expect((await panel.locator('.mine__count').allTextContents()).at(-1)).toBe('律师预约免费');
    await shot(page, 'mine-1-allowance-open');

    // Feedback: a wrong number keeps both fields; a good one is sent and the dialog closes.
    await mine.getByRole('button', { name: '问题反馈' }).tap();
    const dialog = page.getByRole('dialog', { name: '请输入您的建议' });
    await dialog.waitFor();
    const phone = dialog.getByPlaceholder('请输入您的手机号!');
    const text = dialog.getByPlaceholder('请输入您的建议!');
    // Ten digits, one short of a valid number.
    await phone.fill('1380013800');
    // Eight characters repeated 15 times make 120, of which the field keeps 100. The short text
    // then replaces them, so that the comparison after the refusal is exact.
    await text.fill('希望增加夜间咨询'.repeat(15));
    expect((await text.inputValue()).length).toBe(100);
    await text.fill('希望增加夜间咨询');
    await shot(page, 'mine-2-feedback');
    await scan(page, 'feedback dialog');
    await dialog.getByRole('button', { name: '添加' }).tap();
    await toast(page, '请输入正确的手机号').waitFor();
    expect([await phone.inputValue(), await text.inputValue()]).toEqual(['1380013800', '希望增加夜间咨询']);
    await phone.fill('13800138000');
    await dialog.getByRole('button', { name: '添加' }).tap();
    await dialog.waitFor({ state: 'hidden' });
    await mine.getByRole('button', { name: '问题反馈' }).tap();
    await dialog.waitFor();
    // After a successful send the reopened dialog starts empty, unlike after the refusal above.
    expect([await phone.inputValue(), await text.inputValue()]).toEqual(['', '']);
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'hidden' });

    // Customer service: the phone's confirmation with the hotline first.
    await mine.getByRole('button', { name: '客服中心' }).tap();
    const confirm = page.getByRole('dialog').filter({ hasText: '呼叫' });
    await confirm.waitFor();
    // The expected number is read from the app's own storage, so the test does not depend on a
    // fixed hotline. A missing key fails at the next check.
    const hotline = await page.evaluate(() => JSON.parse(localStorage.getItem('quorvel:phoneNumber') ?? '""') as string);
    expect(hotline).not.toBe('');
    await confirm.getByText(hotline).waitFor();
    await shot(page, 'mine-3-dial');
    await confirm.getByRole('button', { name: '取消' }).tap();
    await confirm.waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
  });

  it('shows the member again when the ctx.app comes back to the foreground', async () => {
    const { page, errors } = await newPhone(ctx.app, { token: ctx.token });
    const asked: string[] = [];
    // Attached before the first navigation, or the request made at opening would be missed and the
    // count would start too low.
    page.on('request', (r) => {
      if (r.url().includes('/api/user/getUserInfo')) asked.push(r.url());
    });
    await page.goto(`${ctx.app.url}/#${MINE}`);
    await waitForTop(page, MINE);
    // The first request has to be seen before the app is hidden, so that the second can be put
    // down to the return.
    await poll(() => asked.length).toBe(1);
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // Shadows the browser's read-only `hidden` with a property on the document itself. Without
        // `configurable`, the second call could not change the value and would throw. The event
        // has to be sent by hand, as the page's real visibility never changes.
        Object.defineProperty(document, 'hidden', { value: h, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await setHidden(false);
    await poll(() => asked.length).toBe(2);
    expect(errors).toEqual([]);
  });
});
