import { describe, expect, it } from 'vitest';
import { HOME_PAGE, LOGIN_PAGE } from '../src/common/keys';
import { heldPages, installClock, newPhone, poll, scan, shot, skipTime, toast, topPage, useApp, waitForTop } from './helpers';

const MINE = '/pages/mine/index';
const SETTINGS = '/minePacketPages/pages/downlogin/downlogin';

const ctx = useApp();

describe('logging in and out', () => {
  it('takes a logged-out user from the mine tab through WeChat login back to the mine tab, and back out to the login page', async () => {
    const { page, errors } = await newPhone(ctx.app);
    await installClock(page);
    await page.goto(ctx.app.url);

    // Home with the tab bar, "首页" selected.
    await waitForTop(page, HOME_PAGE);
    const tabs = page.getByRole('navigation', { name: '主导航' });
    await poll(() => tabs.getByRole('button').allTextContents()).toEqual(['首页', '咨询大厅', '法律头条', '我的']);
    await poll(() => tabs.getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe('page');
    await shot(page, 'account-1-home');
    await scan(page, 'home');

    // The mine tab asks a logged-out user to log in: one login page, above the mine tab.
    await tabs.getByRole('button', { name: '我的' }).tap();
    await toast(page, '请登录！').waitFor();
    // The login page follows a second later, and the toast is gone after two.
    await skipTime(page, 2000);
    await waitForTop(page, LOGIN_PAGE);
    await toast(page, '请登录！').waitFor({ state: 'hidden' });
    expect((await heldPages(page)).filter((p) => p === LOGIN_PAGE)).toHaveLength(1);
    await poll(() => page.evaluate(() => location.hash)).toBe(`#${LOGIN_PAGE}`);
    await shot(page, 'account-2-login');
    await scan(page, 'login');

    // Without consent nothing happens but the reminder.
    const login = topPage(page);
    await login.getByRole('button', { name: '微信授权登录' }).tap();
    await toast(page, '请阅读后勾选隐私协议').waitFor();
    await shot(page, 'account-3-consent-missing');
    // The button hears one tap per 2000 ms; the reminder lasts as long.
    await skipTime(page, 2000);
    await toast(page, '请阅读后勾选隐私协议').waitFor({ state: 'hidden' });

    const consent = login.getByRole('checkbox', { name: '你已阅读并同意' });
    await consent.tap();
    await poll(() => consent.getAttribute('aria-checked')).toBe('true');
    await login.getByRole('button', { name: '微信授权登录' }).tap();

    const sheet = page.getByRole('dialog', { name: '微信授权登录' });
    await sheet.waitFor();
    await shot(page, 'account-4-wechat-sheet');
    await scan(page, 'WeChat sheet');
    await sheet.getByRole('button', { name: '允许' }).tap();

    // The app starts again at home, and the mine tab that asked for the login opens again.
    await waitForTop(page, MINE);
    await poll(async () => (await heldPages(page)).sort()).toEqual([MINE, HOME_PAGE].sort());
    await poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quorvel:token') ?? '""'))).not.toBe('');
    await poll(() => tabs.getByRole('button', { name: '我的' }).getAttribute('aria-current')).toBe('page');

    // The mine tab shows the member, as stored under "user".
    await tabs.getByRole('button', { name: '我的' }).tap();
    await waitForTop(page, MINE);
    const mine = topPage(page);
    await poll(() => page.evaluate(() => localStorage.getItem('quorvel:user'))).not.toBeNull();
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('quorvel:user')!)) as { name: string });
    expect(stored.name).not.toBe('');
    await mine.getByText(stored.name, { exact: true }).waitFor();
    await mine.getByRole('heading', { name: '服务订单' }).waitFor();
    await mine.getByRole('heading', { name: '常用功能' }).waitFor();
    await shot(page, 'account-5-mine');
    await scan(page, 'mine');

    // Account settings, then log out.
    await mine.getByRole('button', { name: '账号设置' }).tap();
    await waitForTop(page, SETTINGS);
    const settings = topPage(page);
    await poll(() => settings.getByRole('button').allTextContents()).toEqual(['返回', '退出登录', '注销账户', '用户协议', '隐私政策', '撤销同意用户协议和隐私政策'].map((t) => (t === '返回' ? '' : t)));
    await shot(page, 'account-6-settings');
    await scan(page, 'account settings');
    // Refusing dialogs put their way out first: blue cancel, grey confirm.
    await settings.getByRole('button', { name: '注销账户' }).tap();
    const cancellation = page.getByRole('dialog').filter({ hasText: '该操作将会注销你在Quorvel所有信息记录且无法找回，确定注销吗？' });
    await cancellation.waitFor();
    const colour = (name: string) => cancellation.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).color);
    expect([await colour('取消'), await colour('确定')]).toEqual(['rgb(73, 96, 246)', 'rgb(153, 153, 153)']);
    await cancellation.getByRole('button', { name: '取消' }).tap();
    await cancellation.waitFor({ state: 'hidden' });

    await settings.getByRole('button', { name: '退出登录' }).tap();
    const dialog = page.getByRole('dialog').filter({ hasText: '确定退出当前账号吗？' });
    await dialog.getByText('确定退出当前账号吗？').waitFor();
    await shot(page, 'account-7-logout-dialog');
    await scan(page, 'log-out dialog');
    await dialog.getByRole('button', { name: '确定' }).tap();

    // The login page is the only page, its "取消" goes nowhere, and the store is empty.
    await waitForTop(page, LOGIN_PAGE);
    await poll(() => heldPages(page)).toEqual([LOGIN_PAGE]);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorvel:')))).toEqual([]);
    expect(await topPage(page).getByRole('button', { name: '返回' }).count()).toBe(0);
    await topPage(page).getByRole('button', { name: '取消' }).tap();
    // Whatever a tap sets off later comes within a second.
    await skipTime(page, 1000);
    expect(await heldPages(page)).toEqual([LOGIN_PAGE]);
    await shot(page, 'account-8-logged-out');
    expect(errors).toEqual([]);
  });
});
