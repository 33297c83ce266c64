// Back as on a phone: the browser's back and the bar's back close what is open over a page first, one
// per back, and keep what was typed; only then the page goes, and nothing of it stays on screen. A
// login that a guarded tap asked for goes on to the page the tap was for.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_PAGE, LOGIN_PAGE } from '../src/common/keys';
import { api, heldPages, installClock, newPhone, poll, scan, shot, skipTime, toast, topPage, useApp, waitForTop } from './helpers';

const PHONE = '/homePacketPages/pages/phoneCounseling/index';
const CATALOGUE = '/homePacketPages/pages/template/index';
const DETAIL = '/homePacketPages/pages/templatepay/index';
const SETTINGS = '/minePacketPages/pages/downlogin/downlogin';
const ONLINE_ORDERS = '/minePacketPages/pages/cutonlineOrder/cutonlineOrder';
const THREAD = '/consultPacketPages/pages/consultContent/index';
const MESSAGES = '/minePacketPages/pages/message/message';
const CHAT = '/minePacketPages/pages/message/messagePeople/messagePeople';
const MINE = '/pages/mine/index';

/**
 * One context serves every test below, and its token belongs to a member. An order made through
 * the API with that token therefore shows up in the pages opened with it.
 */
const ctx = useApp({ member: true });

/**
 * The default for the token is read at each call, not when the module loads, so it picks up what
 * the context holds while a test runs. An empty string opens the page with no stored token,
 * whereas undefined falls back to the member's. The phone is handed back only once the asked page
 * is on top.
 */
async function openAt(path: string, token = ctx.token) {
  const phone = await newPhone(ctx.app, token ? { token } : {});
  await phone.page.goto(`${ctx.app.url}/#${path}`);
  await waitForTop(phone.page, path);
  return phone;
}

/** Nothing of a closed page, nor anything else, is left over the screen. */
async function nothingOpen(page: Page): Promise<void> {
  // Polled because a layer may take a moment to go after the page has changed. Layers that stay in
  // the document but are hidden do not count.
  await poll(() => page.locator('.van-popup:visible, .van-image-preview:visible, .van-overlay:visible').count()).toBe(0);
}

/**
 * The stored value is JSON, so it has to be parsed before it can be compared with a plain token. A
 * missing key is read as the JSON text of an empty string, which makes "nobody logged in" come out
 * as '' rather than null.
 */
const token = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quorvel:token') ?? '""') as string);

describe('back closes what is open before it leaves the page', () => {
  it('closes the phone consultation form region picker, its fee explanation and its confirmation one by one, keeping what was filled in', async () => {
    const { page, errors } = await openAt(HOME_PAGE);
    await topPage(page).getByRole('button', { name: /电话沟通/ }).tap();
    await waitForTop(page, PHONE);
    const form = topPage(page);
    const number = form.getByRole('textbox', { name: '手机号' });
    await form.getByRole('radio').first().waitFor();
    await number.fill('19912345678');

    // The region picker: back closes it and nothing is chosen.
    await form.getByRole('button', { name: '请选择地区' }).tap();
    // A locator is looked up afresh at each use, so this one also serves when the picker is opened
    // a second time further down.
    const picker = page.locator('.van-picker');
    await picker.waitFor();
    await scan(page, 'region picker of the phone consultation');
    await page.goBack();
    await picker.waitFor({ state: 'hidden' });
    await waitForTop(page, PHONE);
    expect(await number.inputValue()).toBe('19912345678');
    // The button can be found by this name only while it still shows the placeholder, which is the
    // proof that closing the picker chose nothing.
    await form.getByRole('button', { name: '请选择地区' }).waitFor();

    // The fee explanation leaves the bar free: the bar's back closes it first.
    await form.getByRole('button', { name: '费用说明' }).tap();
    const fee = page.getByRole('dialog', { name: '费用说明' });
    await fee.waitFor();
    await form.getByRole('button', { name: '返回' }).tap();
    await fee.waitFor({ state: 'hidden' });
    await waitForTop(page, PHONE);

    // Chosen now, the region and the number go into the confirmation; back closes it and keeps both.
    await form.getByRole('button', { name: '请选择地区' }).tap();
    await picker.waitFor();
    await page.locator('.van-picker__confirm').tap();
    await picker.waitFor({ state: 'hidden' });
    const address = form.locator('.q-region-row__address');
    // The picker being hidden does not by itself mean the row shows the choice. Reading the region
    // before the placeholder is gone could compare the confirmation with the placeholder text.
    await poll(() => address.innerText()).not.toBe('请选择地区');
    const region = (await address.innerText()).trim();
    await form.getByRole('button', { name: '立即提交' }).tap();
    const confirmation = page.getByRole('dialog', { name: '电话咨询确认' });
    await confirmation.getByText(region).waitFor();
    await shot(page, 'back-1-phone-confirmation');
    await scan(page, 'phone consultation confirmation');
    await page.goBack();
    await confirmation.waitFor({ state: 'hidden' });
    await waitForTop(page, PHONE);
    expect(await number.inputValue()).toBe('19912345678');
    expect((await address.innerText()).trim()).toBe(region);
    await shot(page, 'back-2-phone-form-kept');
    await scan(page, 'phone consultation form after back');

    // With nothing open, back leaves the page.
    await page.goBack();
    // Three layers were opened and closed on this form, and a single back must still reach home. A
    // history entry left behind by one of them would use up this back and keep the form on top.
    await waitForTop(page, HOME_PAGE);
    await nothingOpen(page);
    expect(errors).toEqual([]);
  });

  it('closes the template picture preview and the purchase sheet before the template, and the preview goes with it', async () => {
    const { page, errors } = await openAt(CATALOGUE);
    await topPage(page).locator('.tpl__cell').first().tap();
    await waitForTop(page, DETAIL);
    const detail = topPage(page);
    await detail.getByText('点击预览').waitFor();

    const preview = page.locator('.van-image-preview');
    const openPreview = async () => {
      await detail.getByRole('button', { name: /模板第1页/ }).tap();
      await preview.waitFor();
    };
    await openPreview();
    await shot(page, 'back-3-template-preview');
    await page.goBack();
    await preview.waitFor({ state: 'hidden' });
    await waitForTop(page, DETAIL);

    // The purchase sheet of "立即购买" (or "下载文档" without an order).
    await detail.getByRole('button', { name: /立即购买|下载文档/ }).tap();
    const sheet = page.getByRole('dialog').filter({ hasText: '此文档为付费文档，请先支付后再下载' });
    await sheet.waitFor();
    await scan(page, 'template purchase sheet');
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    await waitForTop(page, DETAIL);

    // The preview opened again: the first back closes it, the second leaves the template.
    await openPreview();
    await page.goBack();
    await preview.waitFor({ state: 'hidden' });
    await page.goBack();
    await waitForTop(page, CATALOGUE);
    await nothingOpen(page);
    await shot(page, 'back-4-catalogue-after-detail');
    await scan(page, 'catalogue after the template detail');
    expect(errors).toEqual([]);
  });

  it("answers a page's dialog and the toolkit's dialog as their cancel would, then leaves the page", async () => {
    // A dialog of the page itself: the member stays logged in.
    const first = await openAt(SETTINGS);
    let page = first.page;
    await topPage(page).getByRole('button', { name: '退出登录' }).tap();
    const logout = page.getByRole('dialog').filter({ hasText: '确定退出当前账号吗？' });
    await logout.waitFor();
    await scan(page, 'log-out dialog');
    await page.goBack();
    await logout.waitFor({ state: 'hidden' });
    await waitForTop(page, SETTINGS);
    // Had back counted as the dialog's confirmation, the member would be logged out here. The
    // stored token must still be the very one the phone started with.
    expect(await token(page)).toBe(ctx.token);
    await page.goBack();
    // Settings was opened straight by its address, with no visit to home before it, yet back is
    // expected to land on home and not outside the app.
    await waitForTop(page, HOME_PAGE);
    await nothingOpen(page);

    // The toolkit's dialog: the order is not cancelled.
    const categories = await api(ctx.app, '/common/category', { group_name: 'zixun' }, ctx.token, 'get');
    // Any consultation category will do for the order, so the first one is taken. Its id comes as
    // a number and is sent on as a string.
    const category = (categories.data as unknown as { id: number }[])[0];
    const created = await api(ctx.app, '/order/createConsultOrder', { order_type: 'nonline', document_content: '房东不退押金怎么办？', consultation_type: String(category.id), query_address: '四川省成都市', bagId: '0' }, ctx.token);
    // Creating the order returns only its id to work with here; the order number printed on the
    // card has to be fetched by that id. It picks out this card among any others in the list.
    const status = await api(ctx.app, '/order/getOrderStatus', { orId: String(created.data.orid) }, ctx.token);
    const tradeNo = String(status.data.out_trade_no);
    // A second phone is opened after the order exists, so its list is loaded with the order in it.
    // The errors of both phones are checked together at the end.
    const second = await openAt(ONLINE_ORDERS);
    page = second.page;
    const orders = topPage(page);
    await orders.getByRole('tab', { name: '待付款' }).tap();
    const card = orders.locator('.q-order').filter({ hasText: tradeNo });
    await card.getByRole('button', { name: '取消订单' }).tap();
    const cancel = page.getByRole('dialog').filter({ hasText: '您确定要取消该订单吗?' });
    await cancel.waitFor();
    await page.goBack();
    await cancel.waitFor({ state: 'hidden' });
    await waitForTop(page, ONLINE_ORDERS);
    // The card is still found under the unpaid tab and still carries the unpaid label, so back did
    // not confirm the cancellation.
    await card.getByText('待付款').waitFor();
    await shot(page, 'back-5-order-kept');
    await scan(page, 'order list after the dialog closed');
    await page.goBack();
    // Only leaving the order list is required here; which page comes next is left open.
    await poll(() => topPage(page).getAttribute('data-path')).not.toBe(ONLINE_ORDERS);
    await nothingOpen(page);
    expect([...first.errors, ...second.errors]).toEqual([]);
  });

  it("folds the chat's panel before leaving the conversation, the typed text kept", async () => {
    const user = await api(ctx.app, '/user/getUserInfo', {}, ctx.token, 'get');
    // The phone is made here and not by openAt, because openAt stores a token alone and this one
    // also starts with the user record, stored as JSON text.
    const { page, errors } = await newPhone(ctx.app, { token: ctx.token, user: JSON.stringify(user.data) });
    await page.goto(`${ctx.app.url}/#${MESSAGES}`);
    await waitForTop(page, MESSAGES);
    await topPage(page).locator('.chats__row').filter({ hasText: '王建国律师' }).tap();
    await waitForTop(page, CHAT);
    const chat = topPage(page);
    const box = chat.getByRole('textbox', { name: '消息内容' });
    // Typed before the panel is first opened and never sent, so the check after both folds covers
    // the browser's back as well as the bar's.
    await box.fill('还没写完的话');
    const upload = chat.getByRole('button', { name: '上传图片' });
    await chat.getByRole('button', { name: '更多' }).tap();
    await upload.waitFor();
    await page.goBack();
    await upload.waitFor({ state: 'hidden' });
    await waitForTop(page, CHAT);

    // The bar's back folds it too.
    await chat.getByRole('button', { name: '更多' }).tap();
    await upload.waitFor();
    await chat.getByRole('button', { name: '返回' }).tap();
    await upload.waitFor({ state: 'hidden' });
    await waitForTop(page, CHAT);
    expect(await box.inputValue()).toBe('还没写完的话');
    await scan(page, 'conversation after the panel folded');

    await page.goBack();
    await waitForTop(page, MESSAGES);
    await nothingOpen(page);
    expect(errors).toEqual([]);
  });

  it('on a tab root closes the dialog first, and leaves the app only at the next back', async () => {
    const { page, errors } = await openAt(HOME_PAGE);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap();
    await waitForTop(page, MINE);
    await topPage(page).getByRole('button', { name: '问题反馈' }).tap();
    const dialog = page.getByRole('dialog', { name: '请输入您的建议' });
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'hidden' });
    await waitForTop(page, MINE);
    expect(page.url()).toContain(`#${MINE}`);
    await scan(page, 'mine after the dialog closed');
    await page.goBack();
    // The tab switch from home must not count as a step: one back from this tab goes past the app
    // to the blank page the browser started on, not to home.
    await poll(() => page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
  });
});

describe('back where the login was asked for', () => {
  it('opens the thread a visitor asked for with "查看咨询" once logged in, the WeChat sheet closing on back first', async () => {
    const { page, errors } = await newPhone(ctx.app);
    // The clock has to be in place before the app loads, so that the skip further down moves the
    // time the login button goes by.
    await installClock(page);
    await page.goto(ctx.app.url);
    await waitForTop(page, HOME_PAGE);
    const answers = topPage(page).getByRole('region', { name: '公益解答' });
    const ask = answers.getByRole('button', { name: '查看咨询' }).first();
    await ask.waitFor();
    await ask.tap();
    await toast(page, '请登录！').waitFor();
    await waitForTop(page, LOGIN_PAGE);

    const login = topPage(page);
    const consent = login.getByRole('checkbox', { name: '你已阅读并同意' });
    await consent.tap();
    // The login button is tapped only after the box reports itself checked, so the tap cannot run
    // ahead of the consent.
    await poll(() => consent.getAttribute('aria-checked')).toBe('true');
    await login.getByRole('button', { name: '微信授权登录' }).tap();
    const sheet = page.getByRole('dialog', { name: '微信授权登录' });
    await sheet.waitFor();
    // Back leaves WeChat as refused: the login page stays, nobody is logged in.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    await waitForTop(page, LOGIN_PAGE);
    expect(await token(page)).toBe('');

    // The button hears one tap per 2000 ms.
    await skipTime(page, 2000);
    await login.getByRole('button', { name: '微信授权登录' }).tap();
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '允许' }).tap();

    await waitForTop(page, THREAD);
    // The hash must match from start to end: the thread's path, then "?id=12&type=1" with any run
    // of digits as the id. An extra parameter or a missing id fails.
    await poll(() => page.evaluate(() => location.hash)).toMatch(new RegExp(`^#${THREAD}\\?id=\\d+&type=1$`));
    // Exactly home and the thread may remain, which rules out a login page kept underneath. Both
    // lists are sorted because only the set matters, and polling allows for a page that is still
    // on its way out.
    await poll(async () => (await heldPages(page)).sort()).toEqual([HOME_PAGE, THREAD].sort());
    expect(await token(page)).not.toBe('');
    await shot(page, 'back-6-thread-after-login');
    await scan(page, 'thread after the login');

    // Back from the thread lands on home, not on the login page.
    await page.goBack();
    await waitForTop(page, HOME_PAGE);
    await nothingOpen(page);
    expect(errors).toEqual([]);
  });
});
