/*
 * Drives the member's own pages in a browser against the running sandbox and checks what they show
 * and what they save. Five of the tests sign in with the shared `ctx.token` and reach their page
 * through `openFromMine`, so the button on the mine screen is tested along the way; the purchase
 * test makes an account of its own. Tests that change something act through the screen first and
 * then read the account back with `me`. Pages that leave after a delay need `installClock` before
 * the first navigation and `skipTime` after the toast. Each test ends by checking that the phone
 * collected no errors.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { api, holdClock, installClock, memberToken, newPhone, paySheet, poll, releaseClock, scan, shot, skipTime, stepClock, still, toast, topPage, useApp, waitForTop } from './helpers';

const MINE = '/pages/mine/index';
const CENTER = '/minePacketPages/pages/myCenter/myCenter';
const PHONE = '/minePacketPages/pages/myPhone/myPhone';
const EMAIL = '/minePacketPages/pages/myEmail/myEmail';
const GIFT = '/minePacketPages/pages/myGift/myGift';
const BUY = '/minePacketPages/pages/buymember/buymember';
const SYSTEM = '/minePacketPages/pages/systemmsg/systemmsg';
const DETAIL = '/minePacketPages/pages/systemmsg/msgdetail/msgdetail';

const ctx = useApp({ member: true });
/**
 * Made when the module loads, so it exists before any test writes its picture here. `force` keeps
 * the clean-up quiet if the directory is already gone.
 */
const files = mkdtempSync(join(tmpdir(), 'quorvel-member-'));
afterAll(() => rmSync(files, { recursive: true, force: true }));

/**
 * Reads the account from the backend instead of the screen, so an assertion on it proves that a
 * change was saved and not merely drawn.
 */
async function me(token: string): Promise<Record<string, unknown>> {
  return (await api(ctx.app, '/user/getUserInfo', {}, token, 'get')).data;
}

/** The SMS code last texted to `mobile`, as the sandbox console shows it. */
async function smsCode(mobile: string): Promise<string> {
  // The outbox is fetched anew on each call, so call this only after the page has reported the
  // code as sent.
  const outbox = (await (await fetch(`${ctx.app.url}/sandbox/outbox.json`)).json()) as { sms: { recipient: string; body: string }[] };
  // Takes the last matching entry, since one number may have been texted more than once. A number
  // without a message, or a body without six digits in a row, gives no code instead of an
  // exception, and the caller's pattern check then fails.
  const body = outbox.sms.filter((m) => m.recipient === mobile).at(-1)?.body ?? '';
  return /(\d{6})/.exec(body)?.[1] ?? '';
}

/**
 * Opens the mine screen by its hash route, waits for its content before scanning it, then taps the
 * labelled button and waits for `path` to come on top. The locator it returns is looked up again
 * at each use, so a test can go on using it after visiting another page and coming back.
 */
async function openFromMine(page: Page, label: string, path: string) {
  await page.goto(`${ctx.app.url}/#${MINE}`);
  await waitForTop(page, MINE);
  await topPage(page).getByText('常用功能').waitFor();
  await scan(page, 'mine screen');
  // A string name also matches as part of a longer one, so several buttons may fit; `first()`
  // settles on one, where a plain tap would fail on more than one match.
  await topPage(page).getByRole('button', { name: label }).first().tap();
  await waitForTop(page, path);
  return topPage(page);
}

/** The toolkit's picker in its popup: tap an option, then "确认". */
async function pick(page: Page, option: string) {
  // Limited to the visible popup, as a page can hold several pickers. The confirming tap is left
  // to the caller, which gets the picker back for it.
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.waitFor();
  // `exact` keeps a short option such as "男" from matching longer text that contains it.
  await picker.getByText(option, { exact: true }).first().tap();
  await still(picker);
  return picker;
}

/**
 * `hasText` matches anywhere in the row, so the label must occur in one row only; with two
 * matches, reading the text fails instead of picking one.
 */
const rowValue = (screen: ReturnType<typeof topPage>, label: string) => screen.locator('.center__row', { hasText: label }).locator('.center__value');

describe('the profile', () => {
  it('shows the member, takes a new picture, sex and city, and keeps them after a reload', async () => {
    const { page, errors } = await newPhone(ctx.app, { token: ctx.token });
    // Goes in before the first page load, so that the one-second delay after saving can be skipped
    // instead of waited out.
    await installClock(page);
    const center = await openFromMine(page, '编辑', CENTER);
    await center.getByRole('heading', { name: '个人信息' }).waitFor();
    // Only the nickname is polled. The values below it are read once, so they have to be on the
    // screen by the time the nickname is.
    await poll(() => rowValue(center, '昵称').textContent()).toBe('林晓');
    expect(await rowValue(center, '性别').textContent()).toBe('女');
    expect(await rowValue(center, '城市').textContent()).toBe('四川省-成都市-武侯区');
    expect(await rowValue(center, '手机号').textContent()).toBe('13880001234');
    await shot(page, 'member-1-profile');
    await scan(page, 'profile');

    // A real picture file through the file input.
    const picture = join(files, '我的头像.png');
    // The bytes come from a picture the sandbox serves, so the upload carries a real PNG, under a
    // file name with Chinese characters.
    writeFileSync(picture, Buffer.from(await (await fetch(`${ctx.app.url}/tavik/avatar-5.png`)).arrayBuffer()));
    // Listening starts before the tap and is awaited after it; the other way round the chooser
    // could open before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await center.getByRole('button', { name: /头像/ }).tap();
    await (await chooser).setFiles(picture);
    const avatar = center.locator('.center__avatar img');
    // The picture has to come from the upload store, with its `.png` ending kept, and not from a
    // local preview address.
    await poll(() => avatar.getAttribute('src')).toMatch(new RegExp(`^${ctx.app.url}/oss/.+\\.png$`));
    const uploaded = (await avatar.getAttribute('src'))!;
    // A broken image also reports `complete`, but with a natural width of 0, so a width above 0
    // shows that the uploaded file can be read back and decoded.
    await poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

    await center.getByRole('button', { name: /性别/ }).tap();
    await scan(page, 'sex selector');
    await shot(page, 'member-2-sex');
    await (await pick(page, '男')).getByRole('button', { name: '确认' }).tap();
    await poll(() => rowValue(center, '性别').textContent()).toBe('男');

    // The region picker starts at 四川省-成都市-双流区.
    await center.getByRole('button', { name: '城市' }).tap();
    const region = page.locator('.van-popup:visible .van-picker');
    await region.waitFor();
    await shot(page, 'member-3-city');
    await scan(page, 'region picker');
    // Confirmed without moving a column: the row changes from 武侯区 to 双流区, so what counts is where
    // the picker stands and not what the row said before.
    await region.getByRole('button', { name: '确认' }).tap();
    await poll(() => rowValue(center, '城市').textContent()).toBe('四川省-成都市-双流区');

    await center.getByRole('button', { name: '确认修改' }).tap();
    await toast(page, '修改成功').last().waitFor();
    // Back to the mine screen a second after the toast.
    await skipTime(page, 1000);
    await waitForTop(page, MINE);
    // Compares the three edited fields only; the rest of the account may hold anything. `uploaded`
    // ties the saved picture to the address seen on the screen.
    expect(await me(ctx.token)).toMatchObject({ sex: '男', city: '四川省-成都市-双流区', headimgurl: uploaded });

    await topPage(page).getByRole('button', { name: '编辑' }).tap();
    await waitForTop(page, CENTER);
    // The reload drops what the page holds in memory, so the values below have to be loaded again.
    await page.reload();
    await waitForTop(page, CENTER);
    const again = topPage(page);
    await poll(() => rowValue(again, '性别').textContent()).toBe('男');
    expect(await rowValue(again, '城市').textContent()).toBe('四川省-成都市-双流区');
    expect(await again.locator('.center__avatar img').getAttribute('src')).toBe(uploaded);
    await shot(page, 'member-4-profile-saved');
    expect(errors).toEqual([]);
  });

  it('changes the phone number with the code texted to it', async () => {
    const { page, errors } = await newPhone(ctx.app, { token: ctx.token });
    await installClock(page);
    const center = await openFromMine(page, '编辑', CENTER);
    await poll(() => rowValue(center, '手机号').textContent()).toBe('13880001234');
    await center.getByRole('button', { name: /手机号/ }).tap();
    await waitForTop(page, PHONE);
    const phone = topPage(page);
    await phone.getByText('13880001234').waitFor();

    const number = phone.getByPlaceholder('请输入手机号');
    const code = phone.getByPlaceholder('请输入验证码');
    const button = phone.getByRole('button', { name: '获取验证码' });
    // Differs from the accepted 13912345678 in its second digit alone, so it is not the length
    // that gets it refused. Both the code button and the submit button have to refuse it.
    await number.fill('12912345678');
    await button.tap();
    await toast(page, '请输入正确的手机号!').last().waitFor();
    await phone.getByRole('button', { name: '确认修改' }).tap();
    await toast(page, '请输入正确的手机号!').last().waitFor();

    // With a valid number the same submit button now complains about the code, which shows that
    // the number is checked first.
    await number.fill('13912345678');
    await phone.getByRole('button', { name: '确认修改' }).tap();
    await toast(page, '请获取验证码!').last().waitFor();
    // The wait for the next code is read second by second.
    await holdClock(page);
    await button.tap();
    const code59 = phone.getByRole('button', { name: '59秒后重新获取' });
    await code59.waitFor();
    await toast(page, '发送成功').last().waitFor();
    await shot(page, 'member-5-phone-code');
    await stepClock(page, 1000);
    await phone.getByRole('button', { name: '58秒后重新获取' }).waitFor();
    // Counts the whole wait: the label reads 59 right after the tap, 58 after 1 second, 1 after 57
    // more, and the last second brings the first label back. That is 59 seconds in all, stepped by
    // hand so that no label is missed.
    await stepClock(page, 57000);
    await phone.getByRole('button', { name: '1秒后重新获取' }).waitFor();
    await stepClock(page, 1000);
    await button.waitFor();
    // The clock has to run again before the scan and the page changes that follow.
    await releaseClock(page);
    await scan(page, 'phone change');

    // Read after the toast "发送成功", when the message is already in the outbox. The pattern check
    // stops the test here if no code was found, before an empty field is submitted.
    const sent = await smsCode('13912345678');
    expect(sent).toMatch(/^\d{6}$/);
    await code.fill(sent);
    await phone.getByRole('button', { name: '确认修改' }).tap();
    await waitForTop(page, CENTER);
    // `center` was made before the phone page opened and finds the profile again now that it is
    // back on top.
    await poll(() => rowValue(center, '手机号').textContent()).toBe('13912345678');
    // Proven, not saved yet: the account keeps its number until "确认修改" here.
    expect((await me(ctx.token)).phone).toBe('13880001234');
    await center.getByRole('button', { name: '确认修改' }).tap();
    await toast(page, '修改成功').last().waitFor();
    await skipTime(page, 1000);
    await waitForTop(page, MINE);
    expect((await me(ctx.token)).phone).toBe('13912345678');
    expect(errors).toEqual([]);
  });
});

describe('the e-mail address', () => {
  // The unchanged address comes first because the field still holds the stored one at that point;
  // after the first `fill` that case could no longer be tested.
  it('refuses a bad address and an unchanged one, and sets a new one', async () => {
    const { page, errors } = await newPhone(ctx.app, { token: ctx.token });
    await installClock(page);
    const email = await openFromMine(page, '我的邮箱', EMAIL);
    await email.getByRole('heading', { name: '邮箱设置' }).waitFor();
    const field = email.getByPlaceholder('请输入邮箱');
    // Waits for the stored address to be filled in. A tap before that would submit whatever the
    // field held while loading, and another message could appear.
    await poll(() => field.inputValue()).toBe('linxiao@example.com');
    await email.getByRole('button', { name: '确定' }).tap();
    await toast(page, '请更改后再试!').last().waitFor();
    await field.fill('linxiao@');
    await email.getByRole('button', { name: '确定' }).tap();
    await toast(page, '请输入正确的邮箱').last().waitFor();
    await shot(page, 'member-6-email-refused');
    await scan(page, 'e-mail');
    await field.fill('lin.xiao@example.cn');
    await email.getByRole('button', { name: '确定' }).tap();
    await toast(page, '设置成功').last().waitFor();
    // Back to the mine screen a second after the toast.
    await skipTime(page, 1000);
    await waitForTop(page, MINE);
    expect((await me(ctx.token)).email).toBe('lin.xiao@example.cn');
    expect(errors).toEqual([]);
  });
});

describe('gift packages', () => {
  it('shows the packages by state with their rules, and "立即使用" opens the service of each', async () => {
    const { page, errors } = await newPhone(ctx.app, { token: ctx.token });
    const gift = await openFromMine(page, '我的礼包', GIFT);
    // The patterns are anchored at the start because each tab's name goes on with its count, as in
    // "未使用(5)".
    const tab = (name: RegExp) => gift.getByRole('tab', { name });
    await poll(() => tab(/^未使用/).textContent()).toMatch(/未使用\(5\)/);
    await poll(() => tab(/^已使用/).textContent()).toMatch(/已使用\(2\)/);
    await poll(() => tab(/^已过期/).textContent()).toMatch(/已过期\(1\)/);
    const cards = gift.locator('.gift__card');
    // `count()` includes hidden elements, so 5 here, and 2 and 1 further down, also require that
    // the cards of the other tabs are not in the page.
    await poll(() => cards.count()).toBe(5);
    expect(await cards.first().textContent()).toContain('有效期：');
    await shot(page, 'member-7-gifts');
    await scan(page, 'gift packages');

    await cards.filter({ hasText: '在线咨询礼包' }).getByRole('button', { name: '使用规则' }).tap();
    const rules = page.getByRole('dialog', { name: '使用规则' });
    await rules.waitFor();
    await rules.getByText('本礼包可用于在线咨询').waitFor();
    await shot(page, 'member-8-gift-rules');
    await scan(page, 'gift rules');
    await rules.getByRole('button', { name: '我知道了' }).tap();
    // The cards below are tapped next, and an open dialog would catch those taps.
    await rules.waitFor({ state: 'hidden' });

    for (const [title, path] of [
      ['电话咨询礼包', '/homePacketPages/pages/phoneCounseling/index'],
      ['模板下载礼包', '/homePacketPages/pages/template/index'],
      ['文书审核礼包', '/homePacketPages/pages/documents/index'],
    ] as const) {
      // "电话咨询礼包" is also part of the expired "限时电话咨询礼包". The match is unique only because the
      // unused tab is open, so this loop has to run before the tabs are switched.
      await cards.filter({ hasText: title }).getByRole('button', { name: '立即使用' }).tap();
      await waitForTop(page, path);
      // Lets the service page finish its requests, so that the scan sees its content and not a
      // half-loaded screen.
      await page.waitForLoadState('networkidle');
      await scan(page, path);
      await page.goBack();
      await waitForTop(page, GIFT);
    }

    await tab(/^已使用/).tap();
    await poll(() => cards.count()).toBe(2);
    // `count()` does not wait, so it relies on the poll above having seen the tab change.
    expect(await gift.getByRole('button', { name: '立即使用' }).count()).toBe(0);
    await tab(/^已过期/).tap();
    // Comparing the whole list checks two things at once: there is exactly one card, and it is
    // this one.
    await poll(() => cards.allTextContents()).toEqual([expect.stringContaining('限时电话咨询礼包')]);
    await shot(page, 'member-9-gifts-expired');
    await scan(page, 'expired gifts');
    expect(errors).toEqual([]);
  });
});

describe('the membership', () => {
  it('is bought through the pay sheet, after which the mine screen shows the member', async () => {
    // A fresh account, because the one behind `ctx.token` is already a member and would not be
    // shown as "普通用户".
    const token = await memberToken(ctx.app, { openid: 'o-e2e-new-member', nickname: '周宁' });
    const { page, errors } = await newPhone(ctx.app, { token });
    await installClock(page);
    await page.goto(`${ctx.app.url}/#${MINE}`);
    await waitForTop(page, MINE);
    const mine = topPage(page);
    await mine.getByText('普通用户').waitFor();
    await scan(page, 'mine screen of a non-member');
    await mine.getByRole('button', { name: '开通会员' }).tap();
    await waitForTop(page, BUY);
    const buy = topPage(page);
    await poll(() => buy.locator('.member__poster img').evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight)).toBeGreaterThan(0);
    await buy.getByText('如有任何权益疑问可拨打').waitFor();
    await shot(page, 'member-10-poster');
    await scan(page, 'membership poster');
    await buy.getByRole('button', { name: '会员咨询热线' }).scrollIntoViewIfNeeded();
    await buy.getByRole('heading', { name: '安全保障' }).waitFor();
    await shot(page, 'member-10-poster-foot');
    await buy.getByRole('button', { name: '会员咨询热线' }).tap();
    const dial = page.getByRole('dialog').filter({ hasText: '呼叫' });
    await dial.waitFor();
    await dial.getByRole('button', { name: '取消' }).tap();
    await dial.waitFor({ state: 'hidden' });
    // The hotline button had been scrolled into view at the foot; the rest of the test starts from
    // the top again.
    await page.evaluate(() => window.scrollTo(0, 0));

    await buy.getByRole('button', { name: '会员规则' }).tap();
    const rules = page.getByRole('dialog', { name: '会员权益说明' });
    await rules.waitFor();
    await rules.getByText(/开通会员后一年内享有/).waitFor();
    await shot(page, 'member-11-rules');
    await scan(page, 'membership rules');
    await rules.getByRole('button', { name: '关闭' }).tap();
    await rules.waitFor({ state: 'hidden' });

    // A cancelled payment stays on the poster; the next tap creates another order and pays it.
    await buy.getByRole('button', { name: '立即开通会员' }).tap();
    const sheet = await paySheet(page, { amount: '￥298.00' });
    await sheet.getByRole('button', { name: '取消' }).tap();
    await toast(page, '支付失败！').last().waitFor();
    // Longer than a paid membership waits before it leaves: nothing leaves.
    await skipTime(page, 2000);
    expect(await topPage(page).getAttribute('data-path')).toBe(BUY);
    await buy.getByRole('button', { name: '立即开通会员' }).tap();
    // The same sheet locator serves the second payment; it has to appear again, as the cancelled
    // one was closed.
    await sheet.waitFor();
    await shot(page, 'member-12-pay-sheet');
    await sheet.getByRole('button', { name: '确认支付' }).tap();
    await toast(page, '支付成功！').last().waitFor();
    // Back to the mine screen 1500 ms after the toast.
    await skipTime(page, 1500);
    await waitForTop(page, MINE);
    await mine.getByRole('img', { name: '会员' }).waitFor();
    await mine.getByText(/到期$/).waitFor();
    // Checked after the expiry text has appeared, because `count()` does not wait and could still
    // see the screen as it was before the purchase.
    expect(await mine.getByText('普通用户').count()).toBe(0);
    await shot(page, 'member-13-mine-member');
    await scan(page, 'mine screen of the new member');

    const orders = ((await (await fetch(`${ctx.app.url}/sandbox/outbox.json`)).json()) as { orders: { order_type: string; user_name: string; pay_status: number }[] }).orders;
    // Narrowed to this buyer's membership orders, since the outbox lists other orders too. Two
    // entries with different states show that the second tap made a new order instead of reusing
    // the cancelled one; sorting makes their sequence irrelevant.
    const theirs = orders.filter((o) => o.order_type === 'vip' && o.user_name === '周宁').map((o) => o.pay_status);
    expect(theirs.sort()).toEqual([1, 2]);
    expect((await me(token)).vip_level).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('system messages', () => {
  it('lists the types with their latest message and opens one', async () => {
    const { page, errors } = await newPhone(ctx.app, { token: ctx.token });
    const list = await openFromMine(page, '系统消息', SYSTEM);
    const rows = list.locator('.sysmsg__row');
    await poll(() => rows.count()).toBe(4);
    // Compares the whole array, so the sequence of the types is checked along with their names.
    expect(await rows.locator('.sysmsg__name').allTextContents()).toEqual(['系统通知', '订单消息', '活动消息', '律师回复']);
    // A type without messages shows its name alone.
    expect(await rows.filter({ hasText: '律师回复' }).locator('.sysmsg__text').count()).toBe(0);
    expect(await rows.filter({ hasText: '订单消息' }).locator('.sysmsg__text').textContent()).toContain('已分配律师');
    await shot(page, 'member-14-system');
    await scan(page, 'system messages');

    // Kept to check that the message page draws the same icon as the row that opened it.
    const icon = await rows.filter({ hasText: '订单消息' }).locator('img').getAttribute('src');
    await rows.filter({ hasText: '订单消息' }).tap();
    await waitForTop(page, DETAIL);
    const detail = topPage(page);
    const bubbles = detail.locator('.msgs__bubble');
    await poll(() => bubbles.count()).toBe(2);
    expect(await bubbles.first().textContent()).toContain('已分配律师');
    expect(await detail.locator('.msgs__icon img').first().getAttribute('src')).toBe(icon);
    await shot(page, 'member-15-messages');
    await scan(page, 'messages of a type');

    await detail.getByRole('button', { name: '返回' }).tap();
    await waitForTop(page, SYSTEM);
    // `rows` finds the list again after the return. This is the type without messages, so its page
    // has to show the empty text instead of bubbles.
    await rows.filter({ hasText: '律师回复' }).tap();
    await waitForTop(page, DETAIL);
    await topPage(page).getByText('暂无消息').waitFor();
    expect(errors).toEqual([]);
  });
});
