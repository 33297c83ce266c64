/*
 * Walks two document services through the built app on a phone-size browser: a review that is paid
 * for with a file attached, and a draft ordered on the member's allowance. Both journeys share one
 * app and sandbox, but each opens its own phone with its own login, so their browser stores stay
 * apart. Screen steps alternate with calls straight to the sandbox, which supply the order's id,
 * finish the order and read the sent mail. The clock is installed before the first page load,
 * because later steps jump over waits by moving it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { advanceOrder, api, HELD_SANDBOX, installClock, mailsTo, memberToken, newPhone, paySheet, poll, regionTreeKept, scan, shot, skipTime, toast, topPage, useApp, waitForTop } from './helpers';

/**
 * These paths serve twice: after the "#" they open a journey's first page, and `waitForTop`
 * compares them exactly with the top page's `data-path`.
 */
const REVIEW_INTRO = '/homePacketPages/pages/documentsAudit/index';
const REVIEW_FORM = '/homePacketPages/pages/documents/index';
const DRAFT_INTRO = '/homePacketPages/pages/documentsDraft/index';
const DRAFT_FORM = '/homePacketPages/pages/documentsDraftDetail/index';
const RESULT = '/homePacketPages/pages/paysuccess/index';
const REVIEWS = '/minePacketPages/pages/documentExamine/documentExamine';
const DRAFTS = '/minePacketPages/pages/documentgrass/documentgrass';
const DOCUMENT = '/minePacketPages/pages/documentExaminePay/index';

// The lawyer's work on a paid document moves only when a journey moves it.
const ctx = useApp({ member: true, sandbox: HELD_SANDBOX });

/** The region picker's first province and city, confirmed. */
async function chooseRegion(page: Page): Promise<void> {
  // The picker takes its provinces from the kept region tree, so opening it earlier could find
  // nothing to confirm. On these clocked phones the helper jumps 3 s ahead if the tree is not
  // there yet.
  await regionTreeKept(page);
  await topPage(page).getByRole('button', { name: '请选择地址' }).tap();
  const picker = page.locator('.van-picker');
  await picker.waitFor();
  await picker.getByRole('button', { name: '确认' }).tap();
  await picker.waitFor({ state: 'hidden' });
  // The picker closing does not prove that a choice reached the form; the row losing its
  // placeholder text does.
  await poll(() => topPage(page).locator('.q-region-row__address').textContent()).not.toBe('请选择地址');
}

describe('document review', () => {
  it('sets the e-mail, uploads a picked file, pays, and after the lawyer finished e-mails the document', async () => {
    // A user of its own, because this journey starts from an account with no e-mail and no orders.
    // The demo member's token in `ctx` would not guarantee that.
    const token = await memberToken(ctx.app, { openid: 'o-e2e-review', nickname: '陈思' });
    const { page, errors } = await newPhone(ctx.app, { token });
    await installClock(page);
    await page.goto(`${ctx.app.url}/#${REVIEW_INTRO}`);
    await waitForTop(page, REVIEW_INTRO);
    // A locator is looked up again at each use, so `intro` means whatever page is on top at that
    // moment. It must not be used for the introduction once the form has opened; `form` and `list`
    // work the same way.
    const intro = topPage(page);
    await intro.getByRole('heading', { name: '服务流程' }).waitFor();
    await intro.getByText('设置发送文书审核的邮箱，客服联系您推荐律师').waitFor();
    await shot(page, 'documents-1-review-intro');
    await scan(page, 'review introduction');
    await intro.getByRole('button', { name: '进入咨询中心' }).tap();
    await waitForTop(page, REVIEW_FORM);
    const form = topPage(page);

    // Without an address on record only the e-mail bar shows; it refuses a bad address, saves a good one.
    await form.getByRole('button', { name: '邮箱设置' }).waitFor();
    // `count()` reads at once without waiting, so it means something only after the wait for the
    // e-mail button has shown that the form is drawn.
    expect(await form.getByRole('button', { name: '立即购买' }).count()).toBe(0);
    await shot(page, 'documents-2-review-form-no-email');
    await scan(page, 'review form without e-mail');
    await form.getByRole('button', { name: '邮箱设置' }).tap();
    const popup = page.getByRole('dialog', { name: '邮箱设置' });
    await popup.waitFor();
    const field = popup.getByPlaceholder('请输入您的QQ邮箱地址');
    await field.fill('chensi.qq.com');
    await popup.getByRole('button', { name: '确认' }).tap();
    // The refusal appears inside the popup, which stays open, so the same field can be filled
    // again.
    await popup.getByText('邮箱地址格式错误').waitFor();
    await shot(page, 'documents-3-email-refused');
    await scan(page, 'e-mail popup with an error');
    await field.fill('chensi@qq.com');
    // "确认" takes one tap per 2000 ms.
    await skipTime(page, 2000);
    await popup.getByRole('button', { name: '确认' }).tap();
    await toast(page, '设置成功').waitFor();
    await popup.waitFor({ state: 'hidden' });
    await form.getByRole('button', { name: '立即购买' }).waitFor();
    await form.getByText('￥199').waitFor();

    // Nothing uploaded yet: the checks ask for the file once a region is chosen.
    await form.getByRole('button', { name: '立即购买' }).tap();
    await toast(page, '请先选择地址').waitFor();
    await chooseRegion(page);
    await form.getByRole('button', { name: '立即购买' }).tap();
    await toast(page, '请上传文件').waitFor();

    await form.getByRole('textbox', { name: '文书需求描述' }).fill('房屋租赁合同，想请律师看看押金和提前解约的条款是否合理。');
    // Start listening before the tap and leave the promise unawaited here: awaiting it now would
    // block the tap that opens the chooser, and listening after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '上传文件' }).tap();
    // The file exists only in memory; its name matters, since the stored order's file address is
    // checked for it later.
    await (await chooser).setFiles({ name: '房屋租赁合同.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% 房屋租赁合同\n') });
    await form.getByRole('button', { name: '已上传' }).waitFor();
    await shot(page, 'documents-4-review-form-filled');
    await scan(page, 'review form filled in');

    await form.getByRole('button', { name: '立即购买' }).tap();
    const confirm = page.getByRole('dialog', { name: '文书审核确认' });
    await confirm.waitFor();
    await confirm.getByText('房屋租赁合同，想请律师看看押金').waitFor();
    await shot(page, 'documents-5-review-confirm');
    await scan(page, 'review confirmation');
    await confirm.getByRole('button', { name: '去支付￥199' }).tap();
    await paySheet(page, { amount: '￥199.00', scanAs: 'pay sheet', pay: true });
    await waitForTop(page, RESULT);
    await topPage(page).getByRole('heading', { name: '支付成功', level: 2 }).waitFor();
    await topPage(page).getByText('查看订单请在“我的-审核订单”中查看').waitFor();
    await scan(page, 'payment result');
    await topPage(page).getByRole('button', { name: '完成' }).tap();

    // The paid review is being worked on, with the uploaded file behind it.
    await waitForTop(page, REVIEWS);
    const list = topPage(page);
    const card = list.locator('.q-order').first();
    await card.getByText('审核中').waitFor();
    await card.getByText('审核律师：').waitFor();
    await card.getByText('付款金额：￥199.00').waitFor();
    await card.getByRole('button', { name: '点击咨询' }).waitFor();
    await shot(page, 'documents-6-review-orders');
    await scan(page, 'review orders');
    // The order's id is taken from the API because advancing the order needs it. This user began
    // with no orders, so the first row is the review just paid for.
    const [row] = (await api(ctx.app, '/order/orderList', { order_type: 'examine', status: '0', page: '1' }, token)).data.Data as Record<string, unknown>[];
    expect(String(row.document_file)).toMatch(/\/oss\/.+房屋租赁合同\.pdf$/);

    // The sandbox's lawyer finishes it; the finished tab shows "查看文书".
    expect(await advanceOrder(ctx.app, String(row.id))).toEqual({ ok: true, status: 2 });
    await list.getByRole('tab', { name: '已完成' }).tap();
    await list.locator('.q-order').first().getByText('审核完成').waitFor();
    await list.getByRole('button', { name: '查看文书' }).tap();
    await waitForTop(page, DOCUMENT);
    const doc = topPage(page);
    await doc.getByRole('button', { name: '点击预览 文书第1页' }).waitFor();
    // An image that has not loaded, or failed to, has a natural width of 0, so this waits for real
    // pictures and not just their elements.
    await poll(() => doc.locator('.q-strip__item img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await shot(page, 'documents-7-document');
    await scan(page, 'document page');

    await doc.getByRole('button', { name: '文书第2页' }).tap();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    // Tapping the second page must open the preview there, not at the start: "2 / 3" is page two
    // of three.
    await poll(() => preview.locator('.van-image-preview__index').textContent()).toBe('2 / 3');
    await shot(page, 'documents-8-preview');
    await scan(page, 'picture preview');
    await preview.tap();
    await preview.waitFor({ state: 'hidden' });

    await doc.getByRole('button', { name: '下载文档' }).tap();
    await toast(page, '文书已发送至您的邮箱，请注意查收').waitFor();
    // The outbox is fetched anew on each try, so the mail may arrive after the toast. No other
    // step here writes to this address, so one download gives exactly one mail.
    await poll(async () => (await mailsTo(ctx.app, 'chensi@qq.com')).length).toBe(1);
    expect((await mailsTo(ctx.app, 'chensi@qq.com'))[0].subject).toContain('审核意见');

    // Back on the list, it starts again from the first page of its tab.
    await page.goBack();
    await waitForTop(page, REVIEWS);
    await list.locator('.q-order').first().getByText('审核完成').waitFor();
    await scan(page, 'finished review orders');
    expect(errors).toEqual([]);
  });
});

describe('document drafting', () => {
  it('orders a draft on the member\'s allowance and lands in the drafting orders', async () => {
    // This is the demo member, whose single drafting allowance the journey reads and then uses up.
    // Another test in this file spending it first would break the "1次" checks.
    const { page, errors } = await newPhone(ctx.app, { token: ctx.token });
    await installClock(page);
    await page.goto(`${ctx.app.url}/#${DRAFT_INTRO}`);
    await waitForTop(page, DRAFT_INTRO);
    await topPage(page).getByText('文书起草服务7个工作日内发送邮箱，可与客服联系咨询进度').waitFor();
    await shot(page, 'documents-9-draft-intro');
    await scan(page, 'drafting introduction');
    await topPage(page).getByRole('button', { name: '进入咨询中心' }).tap();
    await waitForTop(page, DRAFT_FORM);
    const form = topPage(page);

    const submit = form.getByRole('button', { name: '立即提交' });
    await submit.waitFor();
    await form.getByText('您还剩余1次文书起草权限').waitFor();
    // The pattern covers both labels the review form's upload button takes, "上传文件" and "已上传";
    // drafting offers neither.
    expect(await form.getByRole('button', { name: /上传/ }).count()).toBe(0);
    await chooseRegion(page);
    const types = form.getByRole('radio');
    await types.nth(1).tap();
    await poll(() => types.nth(1).getAttribute('aria-checked')).toBe('true');
    // The name is read from the screen, not written here, so the confirmation and the order card
    // are checked against whatever kind stands second (index 1).
    const typeName = ((await types.nth(1).textContent()) ?? '').trim();
    await form.getByRole('textbox', { name: '文书需求描述' }).fill('需要一份借款合同，借款五万元，期限一年，约定利息和担保。');
    await shot(page, 'documents-10-draft-form');
    await scan(page, 'drafting form');

    await submit.tap();
    const confirm = page.getByRole('dialog', { name: '文书起草确认' });
    await confirm.waitFor();
    // An exact match, because the free-text description in the same dialog could contain the
    // kind's name, and a locator matching two elements fails.
    await confirm.getByText(typeName, { exact: true }).waitFor();
    await confirm.getByText('您还剩余1次文书起草权限').waitFor();
    await shot(page, 'documents-11-draft-confirm');
    await scan(page, 'drafting confirmation');
    await confirm.getByRole('button', { name: '确定' }).tap();
    // Wait for the toast before moving the clock: it shows that the submission was answered. A
    // jump made earlier could pass before the one-second timer exists and leave the page where it
    // is.
    await toast(page, '提交成功').waitFor();
    // The orders follow a second after the toast.
    await skipTime(page, 1000);
    await waitForTop(page, DRAFTS);
    // Filtering by the kind's name keeps other orders this member may have from being taken for
    // the new one.
    const card = topPage(page).locator('.q-order', { hasText: typeName }).first();
    await card.getByText('起草中').waitFor();
    // The allowance covers the price, so no pay sheet came up and the order shows zero.
    await card.getByText('付款金额：￥0.00').waitFor();
    await shot(page, 'documents-12-draft-orders');
    await scan(page, 'drafting orders');
    expect(errors).toEqual([]);
  });
});
