/*
 * Walks the template pages from the catalogue to the e-mailed document: listing and searching, a
 * free download, a paid one that is sent again from its order, and the sample agreement that leads
 * back to the catalogue. The catalogue and both download journeys start from openCatalogue, which
 * returns with templates already drawn. Downloads are checked on two sides, by what the page shows
 * and by the mails the app holds for the address. The free download uses the shared member, while
 * the paid one creates its own, because it needs an account without an address.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { installClock, mailsTo, memberToken, newPhone, paySheet, poll, scan, shot, skipTime, toast, topPage, useApp, waitForTop } from './helpers';

const CATALOGUE = '/homePacketPages/pages/template/index';
const DETAIL = '/homePacketPages/pages/templatepay/index';
const RESULT = '/homePacketPages/pages/paysuccess/index';
const ORDERS = '/minePacketPages/pages/contractOrder/contractOrder';
const AGREEMENT = '/minePacketPages/pages/contractOrder/agreement/agreement';
const SENT = '您下载的模板已经发送到您的邮箱！';
/**
 * The category holds 5 templates of its own, so 5 + 8 = 13 fill a first page of ten and leave 3
 * for the second. With 5 or fewer here there would be no second page.
 */
const EXTRA = 8;

// One category holds more templates than a page, so "查看更多" has something to add.
function seed(dataDir: string): void {
  const db = new Database(join(dataDir, 'sandbox.sqlite'));
  // get returns undefined when no row matches, so a missing category stops the seeding here,
  // before a template is added.
  const { id } = db.prepare("SELECT id FROM categories WHERE group_name = 'Template' AND typename = '劳动人事'").get() as { id: number };
  const add = db.prepare(
    "INSERT INTO templates (category_id, template_name, previews, price, template_page, template_download, template_format, created_at) VALUES (?, ?, 2, 5.9, 3, 12, 'docx', ?)",
  );
  // created_at is in seconds, and each template is an hour older than the one before: the first is
  // 1 hour old, the eighth 8 hours.
  for (let i = 1; i <= EXTRA; i++) add.run(id, `劳务派遣协议第${i}版`, Math.floor(Date.now() / 1000) - i * 3600);
  db.close();
}

const ctx = useApp({ member: true, seed });

const cells = (page: Page) => topPage(page).locator('.tpl__cell');
/**
 * allTextContents reads what is there at that moment without waiting, so a list that is about to
 * change has to be read through poll.
 */
const names = (page: Page) => topPage(page).locator('.tpl__name').allTextContents();

/**
 * Installs the clock before the address opens, so that it is in place when the page starts, and
 * returns once a template is drawn: callers can tap or count right away.
 */
async function openCatalogue(token: string) {
  const phone = await newPhone(ctx.app, { token });
  await installClock(phone.page);
  await phone.page.goto(`${ctx.app.url}/#${CATALOGUE}`);
  await waitForTop(phone.page, CATALOGUE);
  await cells(phone.page).first().waitFor();
  return phone;
}

describe('the template catalogue', () => {
  it('lists by category, fills a hot term without searching, searches typed text as it is, and shows more', async () => {
    const { page, errors } = await openCatalogue(ctx.token);
    const cat = topPage(page);
    const strip = cat.getByRole('navigation', { name: '模板分类' });
    await poll(() => cells(page).count()).toBe(10);
    expect(await strip.getByRole('button', { name: '劳动人事' }).getAttribute('aria-pressed')).toBe('true');
    // The demo member has an address on record: no e-mail bar.
    expect(await cat.getByRole('button', { name: '邮箱设置' }).count()).toBe(0);
    await shot(page, 'templates-1-catalogue');
    await scan(page, 'template catalogue');

    // A category from the strip.
    await strip.getByRole('button', { name: '房屋租赁' }).tap();
    // The old category may still be drawn just after the tap, so a name from the new one is
    // awaited before the cells are counted.
    await poll(() => names(page)).toContain('商铺租赁合同');
    expect(await cells(page).count()).toBe(5);
    await cat.getByRole('button', { name: '没有更多了' }).waitFor();

    // The popup of all categories stays open after a choice.
    await cat.getByRole('button', { name: '全部类型' }).tap();
    const all = page.getByRole('dialog', { name: '全部类型' });
    await all.waitFor();
    await shot(page, 'templates-2-all-categories');
    await scan(page, 'all categories popup');
    await all.getByRole('button', { name: '劳动人事' }).tap();
    await poll(() => names(page)).toContain('竞业限制协议');
    expect(await all.isVisible()).toBe(true);
    await all.getByRole('button', { name: '关闭' }).tap();
    await all.waitFor({ state: 'hidden' });

    // A hot term only fills the field; the search icon searches.
    const field = cat.getByRole('searchbox', { name: '搜索模板' });
    // exact is needed because a role name otherwise matches as a part, and the templates are
    // buttons too: 劳动合同（通用版） would match as well.
    await cat.getByRole('button', { name: '劳动合同', exact: true }).tap();
    expect(await field.inputValue()).toBe('劳动合同');
    // Still ten: a search for this term would leave the three names expected below.
    expect(await cells(page).count()).toBe(10);
    await cat.getByRole('button', { name: '搜索', exact: true }).tap();
    await poll(() => names(page)).toEqual(['劳动合同（通用版）', '试用期劳动合同', '解除劳动合同协议书']);

    // A quote is plain text: nothing matches, and the empty state shows.
    await field.fill("合同'");
    await cat.getByRole('button', { name: '搜索', exact: true }).tap();
    await cat.getByText('暂无数据~').waitFor();
    await shot(page, 'templates-3-no-match');
    await scan(page, 'template search without matches');

    // An emptied field lists the whole category again, and "查看更多" adds the rest.
    await field.fill('');
    await field.press('Enter');
    await poll(() => cells(page).count()).toBe(10);
    await cat.getByRole('button', { name: '查看更多' }).tap();
    // The second page is added to the first, 10 + 3 = 13. A list that replaced the first page
    // would show 3.
    await poll(() => cells(page).count()).toBe(5 + EXTRA);
    await cat.getByRole('button', { name: '没有更多了' }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('a template obtained', () => {
  it('previews a template and e-mails it on a free download, which counts down the free downloads', async () => {
    const { page, errors } = await openCatalogue(ctx.token);
    await topPage(page).getByRole('button', { name: /竞业限制协议/ }).tap();
    await waitForTop(page, DETAIL);
    const detail = topPage(page);
    await detail.getByRole('heading', { name: '竞业限制协议' }).waitFor();
    const free = await detail.locator('.pay__free b').textContent();
    const left = Number(free);
    // The journey needs at least one free download left. A text that is no number becomes NaN and
    // fails here too.
    expect(left).toBeGreaterThan(0);
    await detail.getByText('接收邮箱：').waitFor();
    await detail.getByText('linxiao@example.com').waitFor();
    await detail.getByText('点击预览').waitFor();
    expect(await detail.locator('.q-strip__dot').count()).toBe(2);
    await shot(page, 'templates-4-detail');
    await scan(page, 'template detail');

    // The preview shows every picture, from the tapped one.
    await detail.getByRole('button', { name: '点击预览 模板第1页' }).tap();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    await shot(page, 'templates-5-preview');
    await preview.tap();
    await preview.waitFor({ state: 'hidden' });

    // Mails to this member may exist already, so the check below compares with this count instead
    // of expecting 1.
    const before = (await mailsTo(ctx.app, 'linxiao@example.com')).length;
    await detail.getByRole('button', { name: '下载文档' }).tap();
    const buy = page.getByRole('dialog', { name: '竞业限制协议' });
    await buy.waitFor();
    await buy.getByText('此文档为付费文档，请先支付后再下载').waitFor();
    await shot(page, 'templates-6-purchase-free');
    await scan(page, 'purchase popup');
    // A free download goes through the same popup as a purchase, with 0 as the price, and is sent
    // without a pay sheet.
    await buy.getByRole('button', { name: '去支付0元' }).tap();
    await toast(page, SENT).waitFor();
    await buy.waitFor({ state: 'hidden' });
    await poll(async () => (await mailsTo(ctx.app, 'linxiao@example.com')).length).toBe(before + 1);
    expect((await mailsTo(ctx.app, 'linxiao@example.com'))[0].body).toContain('附件：竞业限制协议.docx');
    // A read that fails while the page redraws becomes an empty text, which equals no count, so
    // poll goes on. With 3 free downloads at the start it waits for "2".
    await poll(() => detail.locator('.pay__free b').textContent().catch(() => '')).toBe(String(left - 1));
    expect(errors).toEqual([]);
  });

  it('refuses a bad address, pays a template through the pay sheet, e-mails it, and sends it again from the orders', async () => {
    // A member of its own starts without an address and without mails, so the mail counts below
    // can be absolute: 1 after paying, 2 after sending again.
    const token = await memberToken(ctx.app, { openid: 'o-e2e-template-buyer', nickname: '周宁' });
    const address = 'zhouning@example.com';
    const { page, errors } = await openCatalogue(token);
    const cat = topPage(page);

    // No address yet: the bar offers to set one; a bad one is refused with its message.
    await cat.getByText('载次数并自动将模板发送至邮箱').waitFor();
    await cat.getByRole('button', { name: '邮箱设置' }).tap();
    const popup = page.getByRole('dialog', { name: '邮箱设置' });
    await popup.waitFor();
    const email = popup.getByLabel('邮箱地址');
    await email.fill('zhouning@qq');
    await popup.getByRole('button', { name: '确认' }).tap();
    await toast(page, '请填写正确的邮箱').waitFor();
    // The refused text stays in the field, so the user can correct it instead of typing it anew.
    expect(await email.inputValue()).toBe('zhouning@qq');
    await shot(page, 'templates-7-bad-address');
    await scan(page, 'e-mail popup');
    // "确认" takes one tap per 2000 ms.
    await skipTime(page, 2000);
    await email.fill(address);
    await popup.getByRole('button', { name: '确认' }).tap();
    await popup.waitFor({ state: 'hidden' });
    await cat.getByRole('button', { name: '邮箱设置' }).waitFor({ state: 'hidden' });

    await cat.getByRole('button', { name: /保密协议/ }).tap();
    await waitForTop(page, DETAIL);
    const detail = topPage(page);
    // The address set in the catalogue must already be known here, without being entered a second
    // time.
    await detail.getByText(address).waitFor();
    await detail.getByRole('button', { name: '立即购买' }).tap();
    const buy = page.getByRole('dialog', { name: '保密协议' });
    await buy.getByRole('button', { name: '去支付9.90元' }).tap();
    await paySheet(page, { amount: '￥9.90', pay: true });
    await waitForTop(page, RESULT);
    const result = topPage(page);
    await result.getByRole('heading', { name: '支付成功', level: 2 }).waitFor();
    await result.getByText('查看订单请在“我的-模板订单”中查看').waitFor();
    // The mail may arrive after the result page is drawn, so the count is polled rather than read
    // once.
    await poll(async () => (await mailsTo(ctx.app, address)).length).toBe(1);
    expect((await mailsTo(ctx.app, address))[0].body).toContain('附件：保密协议.pdf');
    await shot(page, 'templates-8-paid');
    await scan(page, 'payment result of a template');

    // "完成" leads to the template orders, where the paid order stands with its address.
    await result.getByRole('button', { name: '完成' }).tap();
    await waitForTop(page, ORDERS);
    const orders = topPage(page);
    // The filter picks the order by its template's name, so other orders in the list would not
    // disturb the checks on this card.
    const card = orders.locator('.q-order').filter({ hasText: '保密协议' });
    await card.waitFor();
    await card.getByText('服务完成').waitFor();
    await card.getByText(`接收邮箱：${address}`).waitFor();
    await card.getByText('付款金额：￥9.90').waitFor();
    await shot(page, 'templates-9-orders');
    await scan(page, 'template orders');

    // "查看合同" opens the template with the order; one tap sends it again.
    await card.getByRole('button', { name: '查看合同' }).tap();
    await waitForTop(page, DETAIL);
    const again = topPage(page);
    await again.getByRole('heading', { name: '保密协议' }).waitFor();
    // Opened from the order, the page offers the download directly, where the same template
    // offered 立即购买 before it was paid.
    await again.getByRole('button', { name: '下载文档' }).tap();
    await toast(page, SENT).waitFor();
    await poll(async () => (await mailsTo(ctx.app, address)).length).toBe(2);
    // The order is used up on this page: buying is offered again.
    await again.getByRole('button', { name: '立即购买' }).waitFor();
    await shot(page, 'templates-10-sent-again');
    await scan(page, 'template detail after sending again');
    expect(errors).toEqual([]);
  });

  it('shows the sample agreement, whose button leads to the templates that can be obtained', async () => {
    const { page, errors } = await newPhone(ctx.app, { token: ctx.token });
    await page.goto(`${ctx.app.url}/#${AGREEMENT}`);
    await waitForTop(page, AGREEMENT);
    const sample = topPage(page);
    await sample.getByRole('heading', { name: '文书类型：起诉状' }).waitFor();
    expect(await sample.getByRole('button', { name: /预览第\d页/ }).count()).toBe(3);
    await sample.getByText('点击下载后系统将自动将文书发送至邮箱').waitFor();
    await shot(page, 'templates-11-sample-agreement');
    await scan(page, 'sample agreement');
    await sample.getByRole('button', { name: '预览第2页' }).tap();
    await page.locator('.van-image-preview').waitFor();
    await page.locator('.van-image-preview').tap();
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });
    // On the sample this button sends nothing: it opens the catalogue, where a template can be
    // chosen.
    await sample.getByRole('button', { name: '下载文书' }).tap();
    await waitForTop(page, CATALOGUE);
    expect(errors).toEqual([]);
  });
});
