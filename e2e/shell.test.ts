import { describe, expect, it } from 'vitest';
import { HOME_PAGE } from '../src/common/keys';
import { heldPages, newPhone, poll, scan, shot, toast, topPage, useApp, waitForTop } from './helpers';

const MINE = '/pages/mine/index';
const SETTINGS = '/minePacketPages/pages/downlogin/downlogin';
const GIFTS = '/minePacketPages/pages/myGift/myGift';

const ctx = useApp({ member: true });

const tab = (name: string) => `nav[aria-label="主导航"] >> role=button[name="${name}"]`;

describe('the page stack in the browser', () => {
  it('keeps the scroll of a page below, reopens the address after a reload and leaves the ctx.app from a tab root', async () => {
    const { page, errors } = await newPhone(ctx.app, { token: ctx.token });
    await page.goto(ctx.app.url);
    await waitForTop(page, HOME_PAGE);
    await page.locator(tab('我的')).tap();
    await waitForTop(page, MINE);

    // The bar is blue at rest too (the header's own blue, so the white title reads on it even with
    // the page pulled past its top), and stays so once the page is scrolled.
    const bar = topPage(page).locator('header.q-bar');
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(77, 101, 248)');
    await topPage(page).evaluate((el) => el.scrollTo(0, 200));
    await poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(77, 101, 248)');
    await shot(page, 'shell-1-mine-scrolled');

    await topPage(page).getByRole('button', { name: '账号设置' }).tap();
    await waitForTop(page, SETTINGS);
    await poll(() => page.evaluate(() => location.hash)).toBe(`#${SETTINGS}`);

    // A reload opens the page again, above the tab it stood on.
    await page.reload();
    await waitForTop(page, SETTINGS);
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await waitForTop(page, MINE);
    await poll(() => page.locator(tab('我的')).getAttribute('aria-current')).toBe('page');

    // The page under a pushed one keeps its scroll; an entry whose screen comes later opens its
    // registered shell; the browser's back button pops.
    const scrolled = await topPage(page).evaluate((el) => {
      el.scrollTo(0, 60);
      return el.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(20);
    await topPage(page).getByRole('button', { name: '我的礼包' }).tap();
    await waitForTop(page, GIFTS);
    await topPage(page).getByRole('heading', { name: '我的礼包', level: 1 }).waitFor();
    await scan(page, 'a registered page without its screen yet');
    await page.goBack();
    await waitForTop(page, MINE);
    await poll(() => topPage(page).evaluate((el) => el.scrollTop)).toBe(scrolled);
    await poll(() => page.evaluate(() => location.hash)).toBe(`#${MINE}`);

    // Forward onto the closed page goes nowhere; on a tab root the back button leaves the ctx.app.
    await page.goForward();
    await waitForTop(page, MINE);
    await poll(() => page.evaluate(() => location.hash)).toBe(`#${MINE}`);
    await page.goBack();
    await poll(() => page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
  });

  it('opens home for an address naming no page', async () => {
    const { page, errors } = await newPhone(ctx.app, { token: ctx.token });
    await page.goto(`${ctx.app.url}/#/minePacketPages/pages/nowhere/nowhere?x=1`);
    await waitForTop(page, HOME_PAGE);
    expect(await heldPages(page)).toEqual([HOME_PAGE]);
    expect(errors).toEqual([]);
  });

  it('refuses to cancel the account, and says goodbye after consent is withdrawn, with nothing left in the store', async () => {
    const { page, errors } = await newPhone(ctx.app, { token: ctx.token });
    await page.goto(`${ctx.app.url}/#${SETTINGS}`);
    await waitForTop(page, SETTINGS);

    // The account cannot be cancelled: the refusal shows and the dialog stays until "取消".
    await topPage(page).getByRole('button', { name: '注销账户' }).tap();
    const cancellation = page.getByRole('dialog').filter({ hasText: '该操作将会注销你在Quorvel所有信息记录且无法找回，确定注销吗？' });
    await cancellation.waitFor();
    await cancellation.getByRole('button', { name: '确定' }).tap();
    await toast(page, '当前账号注册不到1个月，无法注销').waitFor();
    await cancellation.waitFor();
    await scan(page, 'account-cancellation dialog');
    await cancellation.getByRole('button', { name: '取消' }).tap();
    await cancellation.waitFor({ state: 'hidden' });
    await toast(page, '当前账号注册不到1个月，无法注销').waitFor({ state: 'hidden' });

    await topPage(page).getByRole('button', { name: '撤销同意用户协议和隐私政策' }).tap();
    const dialog = page.getByRole('dialog', { name: '尊敬的用户' });
    await dialog.getByText('该操作将无法使用Quorvel，确定撤销吗？').waitFor();
    await shot(page, 'shell-2-withdraw-dialog');
    await scan(page, 'withdraw-consent dialog');
    await dialog.getByRole('button', { name: '撤销并退出APP' }).tap();
    await page.getByText('已退出').waitFor();
    expect(await heldPages(page)).toEqual([]);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorvel:')))).toEqual([]);
    await shot(page, 'shell-3-quit');
    await scan(page, 'quit screen');
    expect(errors).toEqual([]);
  });
});
