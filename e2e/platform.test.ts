// The browser platform's members that need a person: the WeChat stand-in sheets, the dialler, the
// pickers, opening addresses, sharing and quitting. Driven through a page that holds the platform alone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, newPhone, type Phone, poll, scan, shot, useApp } from './helpers';

const ctx = useApp({ member: true });

/**
 * Opens the page on a new phone with no token passed, unlike the order calls below. The wait is
 * needed because `call` hands `window.platform` to its script, and that is undefined until the
 * page's own code has set it. `query` goes unchanged to the end of the address, so it must bring
 * its own "?".
 */
async function fixture(query = ''): Promise<Phone> {
  const phone = await newPhone(ctx.app);
  await phone.page.goto(`${ctx.app.url}/fixtures/e2e/fixtures/platform.html${query}`);
  await phone.page.waitForFunction(() => 'platform' in window);
  return phone;
}

/** Starts a platform call in the page; its outcome is "ok …" or "failed". */
const call = (page: Page, script: string, arg?: unknown) =>
  page.evaluate(
    ([body, a]) =>
      (new Function('p', 'a', `return (${body})(p, a)`) as (p: unknown, a: unknown) => Promise<unknown>)(window.platform, a).then(
        (v) => `ok ${JSON.stringify(v ?? null)}`,
        () => 'failed',
      ),
    [script, arg] as const,
  );

/**
 * Takes two backend steps: the first creates the order, the second fetches its payment fields,
 * which are renamed to the lower-case keys `requestPayment` is given here (`prepayId` becomes
 * `prepayid`). Asking for these fields does not pay: the cancel test still reads status 1
 * afterwards.
 */
async function unpaidOrder(): Promise<{ orId: string; info: Record<string, string> }> {
  const order = await api(ctx.app, '/order/createConsultOrder', { order_type: 'vip' }, ctx.token);
  const orId = String(order.data.orid);
  const pay = await api(ctx.app, '/order/payOrder', { orId, paytype: '1' }, ctx.token);
  const d = pay.data as Record<string, string>;
  return {
    orId,
    info: { appid: 'wx-sandbox', noncestr: d.nonceStr, package: d.package, partnerid: d.partnerId, prepayid: d.prepayId, timestamp: d.timeStamp, sign: d.sign },
  };
}

/**
 * Asks the backend rather than the sheet, so a test sees what was really recorded: 1 while unpaid,
 * 2 once paid.
 */
const payStatus = async (orId: string) => (await api(ctx.app, '/order/getOrderStatus', { orId }, ctx.token)).data.pay_status;

describe('the WeChat login sheet', () => {
  // Each row pairs a button with the text `call` gives back: a resolved login prints as "ok" plus
  // its JSON, a rejected one as plain "failed".
  it.each([
    ['允许', /^ok \{"access_token":"\w+","openid":"[\w-]+"\}$/],
    ['拒绝', /^failed$/],
  ])('answers once when the user taps "%s"', async (button, outcome) => {
    const { page, errors } = await fixture();
    // Not awaited here: the promise settles only after a button is tapped, so awaiting it now
    // would hang the test. `call` turns a rejection into "failed", so nothing is left unhandled
    // meanwhile.
    const asked = call(page, '(p) => p.phone.login("weixin")');
    const sheet = page.getByRole('dialog', { name: '微信授权登录' });
    await sheet.waitFor();
    if (button === '允许') await scan(page, 'WeChat login sheet');
    await sheet.getByRole('button', { name: button }).tap();
    expect(await asked).toMatch(outcome);
    await sheet.waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
  });
});

describe('the WeChat Pay sheet', () => {
  it('pays the order on "确认支付" and reports success once', async () => {
    const { page, errors } = await fixture();
    const { orId, info } = await unpaidOrder();
    const paid = call(page, '(p, o) => p.phone.requestPayment("wxpay", o)', info);
    const sheet = page.getByRole('dialog', { name: '微信支付' });
    await sheet.waitFor();
    // `innerText` reads once without retrying, so the amount must be on the sheet before the next
    // line matches it.
    await sheet.getByText('￥').waitFor();
    expect(await sheet.innerText()).toMatch(/￥\d+\.\d{2}/);
    await shot(page, 'platform-1-pay-sheet');
    await scan(page, 'WeChat Pay sheet');
    await sheet.getByRole('button', { name: '确认支付' }).tap();
    // `requestPayment` resolves with no value, and `call` writes undefined as null, hence "ok
    // null".
    expect(await paid).toBe('ok null');
    expect(await payStatus(orId)).toBe(2);
    expect(errors).toEqual([]);
  });

  it('leaves the order unpaid on "取消" and reports failure', async () => {
    const { page } = await fixture();
    const { orId, info } = await unpaidOrder();
    const paid = call(page, '(p, o) => p.phone.requestPayment("wxpay", o)', info);
    // No separate wait for the sheet is needed, since `tap` itself waits for the button to appear.
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '取消' }).tap();
    expect(await paid).toBe('failed');
    expect(await payStatus(orId)).toBe(1);
  });

  it('reports failure for order information the backend did not sign', async () => {
    const { page } = await fixture();
    const { orId, info } = await unpaidOrder();
    // Only `sign` differs from a good request, so the failure can come from nothing but the
    // signature.
    const paid = call(page, '(p, o) => p.phone.requestPayment("wxpay", o)', { ...info, sign: 'FORGED' });
    const sheet = page.getByRole('dialog', { name: '微信支付' });
    await sheet.waitFor();
    // An amount is only told for order information the backend signed.
    expect(await sheet.innerText()).not.toContain('￥');
    await sheet.getByRole('button', { name: '确认支付' }).tap();
    expect(await paid).toBe('failed');
    expect(await payStatus(orId)).toBe(1);
  });
});

describe('phone services', () => {
  it('asks before dialling and resolves whichever button is tapped', async () => {
    const { page } = await fixture();
    const dialled = call(page, '(p) => p.phone.dial("400-000-0000")');
    const confirm = page.getByRole('dialog').filter({ hasText: '400-000-0000' });
    // Even "取消" gives "ok null", so a resolved `dial` does not tell the caller that a call was
    // made.
    await confirm.getByRole('button', { name: '取消' }).tap();
    expect(await dialled).toBe('ok null');
  });

  it('opens only web addresses', async () => {
    const { page, context } = await fixture();
    const opened: string[] = [];
    // Listens before the first call, as a page opened earlier would go uncounted.
    context.on('page', (p) => opened.push(p.url()));
    const target = `${ctx.app.url}/tavik/logo.png`;
    // The outcome of each call is ignored; what counts is the pages opened. The one web address
    // comes last, so the expected count of 1 is reached only after the other three were tried.
    for (const url of ['javascript:alert(1)', 'tel:10086', 'file:///etc/passwd', target]) await call(page, `async (p) => p.phone.openUrl(${JSON.stringify(url)})`);
    await poll(() => opened.length).toBe(1);
    const popup = context.pages().at(-1)!;
    // A new page can still be at a blank address when it is first reported, so its address is read
    // after loading.
    await popup.waitForLoadState();
    expect(popup.url()).toBe(target);
  });

  it('hands a picked file on under a path-like name that keeps its extension, and fails when nothing is picked', async () => {
    const { page } = await fixture();
    // The wait starts before the call that opens the chooser, otherwise the event could pass
    // unseen.
    let chooser = page.waitForEvent('filechooser');
    const picked = call(page, '(p) => p.phone.chooseFile({ count: 1, title: "选择文件" })');
    await (await chooser).setFiles({ name: '合同.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: Buffer.from('PK') });
    expect(await picked).toMatch(/^ok \["_doc\/picked\/\d+\/合同\.docx"\]$/);

    chooser = page.waitForEvent('filechooser');
    const none = call(page, '(p) => p.phone.chooseImage({ count: 1, sourceType: ["album"], sizeType: ["compressed"] })');
    // An empty list stands for a user who picks nothing; the promise must then reject rather than
    // stay open.
    await (await chooser).setFiles([]);
    expect(await none).toBe('failed');
  });

  it('copies the link where the browser cannot share, and says so', async () => {
    const { page, context } = await fixture();
    // Both the page's write and the test's own `readText` below need these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ctx.app.url });
    // As in a desktop browser without a share sheet.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    const href = `${ctx.app.url}/?articleId=7`;
    const shared = call(page, `(p) => p.phone.share({ provider: "weixin", scene: "WXSceneSession", type: 0, href: ${JSON.stringify(href)}, title: "头条", summary: "", imageUrl: "" })`);
    expect(await shared).toBe('ok null');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(href);
    await page.locator('.van-toast', { hasText: '链接已复制' }).waitFor();
  });

  it('reads launch parameters from the address and reports the ctx.app column as the window', async () => {
    const { page } = await fixture('?articleId=7');
    // The value stays a string, "7" and not 7, as it stood in the address.
    expect(await call(page, 'async (p) => p.phone.launchOptions()')).toBe('ok {"articleId":"7"}');
    expect(await call(page, 'async (p) => p.phone.systemInfo().windowWidth')).toBe('ok 390');
    await call(page, 'async (p) => p.phone.quit()');
    // The page is still there to be asked after `quit`; here quitting shows as a count of exactly
    // one.
    expect(await page.evaluate(() => window.quits)).toBe(1);
  });
});
