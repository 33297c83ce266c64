// Buying consultations: the online consultation from the home tile to the lawyer's conversation,
// an allowance that covers an order, the phone consultation's number check, paying and cancelling
// from the order lists, and paging through a long one.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_PAGE } from '../src/common/keys';
import { advanceOrder, api, HELD_SANDBOX, installClock, memberToken, newPhone, paySheet, poll, regionTreeKept, scan, shot, skipTime, toast, topPage, useApp, waitForTop } from './helpers';

const INTRO = '/homePacketPages/pages/onlineConsulting/index';
const FORM = '/homePacketPages/pages/consulting/index';
const PHONE = '/homePacketPages/pages/phoneCounseling/index';
const RESULT = '/homePacketPages/pages/paysuccess/index';
const ONLINE_ORDERS = '/minePacketPages/pages/cutonlineOrder/cutonlineOrder';
const PHONE_ORDERS = '/minePacketPages/pages/consultOrder/consultOrder';
const CHAT = '/minePacketPages/pages/message/messagePeople/messagePeople';

// A paid online consultation waits for its lawyer until the journey has the sandbox assign one.
const ctx = useApp({ member: true, sandbox: HELD_SANDBOX });

/** An unpaid online consultation of the member, placed straight through the API. */
async function unpaidOnlineOrder(token: string): Promise<number> {
  const categories = await api(ctx.app, '/common/category', { group_name: 'zixun' }, token, 'get');
  const first = (categories.data as unknown as { id: number }[])[0];
  // Goes past the form and its confirmation popup, so a test can have several orders without
  // filling anything in. The category is looked up because its id is not fixed here.
  const reply = await api(ctx.app, '/order/createConsultOrder', { order_type: 'nonline', document_content: '房东不退押金怎么办？', consultation_type: String(first.id), query_address: '四川省成都市', bagId: '0' }, token);
  // Stops at once if the order did not come back unpaid. The callers look for it under 待付款 and
  // would otherwise fail there with a less telling message.
  expect(reply.data).toMatchObject({ pay_status: 1 });
  return Number(reply.data.orid);
}

async function openAt(token: string, path: string) {
  const phone = await newPhone(ctx.app, { token });
  // Installed before the app is opened, so the delays it starts can be passed with skipTime.
  await installClock(phone.page);
  await phone.page.goto(`${ctx.app.url}/#${path}`);
  await waitForTop(phone.page, path);
  return phone;
}

/** Chooses the picker's first region and gives back the address the form shows. */
async function chooseRegion(page: Page, top: Locator, name: string): Promise<string> {
  await regionTreeKept(page);
  await top.getByRole('button', { name }).tap();
  await page.locator('.van-picker').waitFor();
  // Confirms without turning a wheel, so the picker's starting position is the choice.
  await page.locator('.van-picker__confirm').tap();
  await page.locator('.van-picker').waitFor({ state: 'hidden' });
  // The button is named by the address it shows, so it is found by its place now.
  const address = top.locator('.q-region-row__address');
  // name is also the placeholder shown before a choice, such as 请选择地址, so the text is awaited
  // until it differs. Reading it at once could return the placeholder as the address.
  await poll(() => address.innerText()).not.toBe(name);
  return (await address.innerText()).trim();
}

const orderCards = (top: Locator) => top.locator('.q-order');
/**
 * Finds an order by its trade number, which the card has to show. Cards of the same status carry
 * the same buttons, so this is what keeps a tap on the right order.
 */
const card = (top: Locator, tradeNo: string) => orderCards(top).filter({ hasText: tradeNo });

/** How many online consultations the member's list holds, paged through the API. */
async function onlineOrderCount(token: string): Promise<number> {
  let count = 0;
  // The loop has no condition of its own and ends at the first empty or missing page. With 27
  // orders in pages of ten it adds 10, 10 and 7, and stops at the fourth request. It relies on
  // pages past the end coming back empty.
  for (let page = 1; ; page++) {
    const rows = (await api(ctx.app, '/order/orderList', { order_type: 'nonline', status: '', page: String(page) }, token)).data.Data as unknown[] | undefined;
    if (!rows || rows.length === 0) return count;
    count += rows.length;
  }
}

/**
 * Creating an order yields its id, while the cards are found by trade number; this turns the one
 * into the other.
 */
async function tradeNo(token: string, orId: number): Promise<string> {
  const status = await api(ctx.app, '/order/getOrderStatus', { orId: String(orId) }, token);
  return String(status.data.out_trade_no);
}

describe('online consultation', () => {
  it('shows a first-timer the introduction, is paid through the pay sheet and leads to the lawyer once assigned', async () => {
    // Signs in a separate user, because the shared member of ctx holds allowances and would get
    // the form without a price.
    const token = await memberToken(ctx.app, { openid: 'o-e2e-newcomer', nickname: '新用户' });
    const { page, errors } = await openAt(token, HOME_PAGE);
    await topPage(page).getByRole('navigation', { name: '服务' }).getByRole('button', { name: '在线咨询' }).waitFor();
    await scan(page, 'home');
    await topPage(page).getByRole('navigation', { name: '服务' }).getByRole('button', { name: '在线咨询' }).tap();

    await waitForTop(page, INTRO);
    const intro = topPage(page);
    await intro.getByText('名用户正在和律师连线交流').waitFor();
    await intro.getByRole('heading', { name: '服务特色' }).waitFor();
    await intro.getByText('客服电话：').waitFor();
    await shot(page, 'buy-1-introduction');
    await scan(page, 'online consultation introduction');
    await intro.getByRole('button', { name: '关闭' }).tap();
    await intro.getByText('名用户正在和律师连线交流').waitFor({ state: 'hidden' });
    await intro.getByRole('button', { name: '进入咨询中心' }).tap();

    await waitForTop(page, FORM);
    const form = topPage(page);
    // A newcomer has no allowance: the price bar.
    await form.getByRole('button', { name: '立即购买' }).waitFor();
    await poll(() => form.locator('.q-bar__price').innerText()).toBe('￥39');
    // The form checks the address before the text: with both empty it asks for the address, and
    // once a region is chosen it asks for the content.
    await form.getByRole('button', { name: '立即购买' }).tap();
    await toast(page, '请先选择地址').waitFor();
    const address = await chooseRegion(page, form, '请选择地址');
    expect(address).not.toBe('请选择地址');
    await form.getByRole('button', { name: '立即购买' }).tap();
    await toast(page, '请先输入内容').waitFor();
    await form.getByRole('textbox').fill('公司拖欠我两个月工资，已经离职，想知道怎么要回来。');
    // Takes the second category, so a form that ignored the tap and sent the first one would be
    // caught in the popup and on the order card. Its name is read from the page and reused there.
    await form.getByRole('radio').nth(1).tap();
    const category = (await form.getByRole('radio').nth(1).innerText()).trim();
    await shot(page, 'buy-2-online-form');
    await scan(page, 'online consultation form');

    await form.getByRole('button', { name: '立即购买' }).tap();
    const popup = page.getByRole('dialog', { name: '在线咨询确认' });
    await popup.waitFor();
    await popup.getByText(category).waitFor();
    await popup.getByText(address).waitFor();
    await shot(page, 'buy-3-online-confirm');
    await scan(page, 'online consultation popup');
    await popup.getByRole('button', { name: '去支付￥39' }).tap();

    // Paying leads to the result page first; the order list follows when 完成 is tapped.
    await paySheet(page, { scanAs: 'pay sheet', pay: true });
    await waitForTop(page, RESULT);
    await topPage(page).getByRole('heading', { name: '支付成功' }).waitFor();
    await topPage(page).getByText('查看订单请在“我的-在线咨询”中查看').waitFor();
    await scan(page, 'payment result');
    await topPage(page).getByRole('button', { name: '完成' }).tap();

    await waitForTop(page, ONLINE_ORDERS);
    const orders = topPage(page);
    const first = orderCards(orders).first();
    await first.getByText('待分配').waitFor();
    await first.getByText(`咨询类型：${category}`).waitFor();
    // Without a lawyer there is no conversation to open yet. The count is taken after 待分配 is
    // visible, so the card is known to be drawn.
    expect(await first.getByRole('button', { name: '点击咨询' }).count()).toBe(0);
    await shot(page, 'buy-4-online-waiting');
    await scan(page, 'online orders, waiting for a lawyer');

    // The lawyer is assigned; the list shows it when its tab is chosen again.
    const [paid] = (await api(ctx.app, '/order/orderList', { order_type: 'nonline', status: '0', page: '1' }, token)).data.Data as { id: number }[];
    // Checks that the order really moved on. If it had not, the poll below would run out of time
    // without saying why.
    expect(await advanceOrder(ctx.app, paid.id)).toEqual({ ok: true, status: 2 });
    // Repeats the whole change of tabs, not just the reading, since choosing the tab is what
    // refreshes the list. Rereading a list fetched too early would keep showing the old state.
    await poll(async () => {
      await orders.getByRole('tab', { name: '全部' }).tap();
      await orders.getByRole('tab', { name: '咨询中' }).tap();
      // Text, not innerText: a page of orders is drawn only once it stands on screen, after the pager slid in.
      return (await orderCards(orders).first().locator('.q-order__label').textContent())?.trim();
    }).toBe('咨询中');
    await orderCards(orders).first().getByText('服务律师：').waitFor();
    await shot(page, 'buy-5-online-in-progress');
    await scan(page, 'online orders, in consultation');
    await orderCards(orders).first().getByRole('button', { name: '点击咨询' }).tap();

    await waitForTop(page, CHAT);
    // The app's routes live behind the #, so to_uid is part of the hash and would not appear among
    // the URL's search parameters.
    expect(new URL(page.url()).hash).toMatch(/to_uid=\d+/);
    await scan(page, 'conversation with the lawyer');
    expect(errors).toEqual([]);
  });

  it('lets a member\'s allowance cover an order without the pay sheet', async () => {
    const { page, errors } = await openAt(ctx.token, HOME_PAGE);
    // Counts payment requests from here on. The listener is in place before the order is
    // submitted, and the count is compared after the order list has opened, so a request made on
    // the way is included.
    let paid = 0;
    page.on('request', (r) => {
      if (r.url().includes('/order/payOrder')) paid++;
    });
    // The member knows the service: the tile opens the form itself.
    await topPage(page).getByRole('navigation', { name: '服务' }).getByRole('button', { name: '在线咨询' }).waitFor();
    await scan(page, 'home of a member');
    await topPage(page).getByRole('navigation', { name: '服务' }).getByRole('button', { name: '在线咨询' }).tap();
    await waitForTop(page, FORM);
    const form = topPage(page);
    // The button reads 立即提交 where a user without an allowance gets 立即购买, so its name shows which
    // bar the form chose.
    await form.getByRole('button', { name: '立即提交' }).waitFor();
    // The sentence holds the number of uses left. It is kept and looked for again in the popup, so
    // both places must agree whatever the number is.
    const left = await form.locator('.q-bar .q-uses').innerText();
    expect(left).toMatch(/^您还剩余\d+次在线咨询权限$/);
    await form.getByText('描述示例：').waitFor();
    await shot(page, 'buy-6-online-allowance');
    await scan(page, 'online consultation form with allowance');

    await chooseRegion(page, form, '请选择地址');
    await form.getByRole('textbox').fill('邻居装修把我家墙面弄裂了，对方不肯赔偿。');
    // No category was tapped in this test, so the one the form starts with has to be enough.
    await form.getByRole('button', { name: '立即提交' }).tap();
    const popup = page.getByRole('dialog', { name: '在线咨询确认' });
    await popup.getByText(left).waitFor();
    await scan(page, 'online consultation popup with allowance');
    await popup.getByRole('button', { name: '确定' }).tap();
    await toast(page, '提交成功').waitFor();
    // The orders follow a second after the toast.
    await skipTime(page, 1000);
    await waitForTop(page, ONLINE_ORDERS);
    // A covered order is listed with an amount of zero instead of the ￥39 price.
    await orderCards(topPage(page)).first().getByText('付款金额：￥0.00').waitFor();
    expect(paid).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('phone consultation', () => {
  it('explains the fee, refuses a bad number with its message and takes a 19x number', async () => {
    const { page, errors } = await openAt(ctx.token, HOME_PAGE);
    await topPage(page).getByRole('button', { name: /电话沟通/ }).waitFor();
    await scan(page, 'home before the phone consultation');
    await topPage(page).getByRole('button', { name: /电话沟通/ }).tap();
    await waitForTop(page, PHONE);
    const form = topPage(page);
    await poll(() => form.locator('.phone__amount').innerText()).toBe('￥99');
    // An exact match, because a partial one could also hit a longer sentence containing these
    // words, and waiting on several matches is an error.
    await form.getByText('30分钟内', { exact: true }).waitFor();
    await form.getByRole('radio').first().waitFor();
    // The first category starts out selected, which is why the submissions below tap no radio.
    expect(await form.getByRole('radio').first().getAttribute('aria-checked')).toBe('true');
    await shot(page, 'buy-7-phone-form');
    await scan(page, 'phone consultation form');

    await form.getByRole('button', { name: '费用说明' }).tap();
    const fee = page.getByRole('dialog', { name: '费用说明' });
    await fee.getByText('每次99元').waitFor();
    await shot(page, 'buy-8-phone-fee');
    await scan(page, 'phone consultation fee explanation');
    await fee.getByRole('button', { name: '关闭' }).tap();
    // The dialog has to be gone before the form is used again, or it could still take the taps.
    await fee.waitFor({ state: 'hidden' });

    const address = await chooseRegion(page, form, '请选择地区');
    const number = form.getByRole('textbox', { name: '手机号' });
    // Both numbers have eleven digits and differ in the second one: 129… is refused and 199…
    // accepted, so the prefix decides here and not the length.
    await number.fill('12912345678');
    await form.getByRole('button', { name: '立即提交' }).tap();
    await toast(page, '手机号码格式错误').waitFor();
    // Read after the message has appeared, when the refusal has taken place and a popup would have
    // no reason to follow.
    expect(await page.getByRole('dialog', { name: '电话咨询确认' }).count()).toBe(0);
    await number.fill('19912345678');
    await form.getByRole('button', { name: '立即提交' }).tap();
    const popup = page.getByRole('dialog', { name: '电话咨询确认' });
    await popup.getByText('19912345678').waitFor();
    await popup.getByText(address).waitFor();
    await popup.getByText(/您还剩余\d+次电话咨询次数/).waitFor();
    await shot(page, 'buy-9-phone-confirm');
    await scan(page, 'phone consultation popup');
    await popup.getByRole('button', { name: '确定' }).tap();

    // The member's phone package covers the call: the backend's message, then the phone orders.
    await toast(page, '已使用礼包抵扣，律师将尽快与您电话联系').waitFor();
    // The order list opens after a delay on the page's clock, which is moved on here.
    await skipTime(page, 1000);
    await waitForTop(page, PHONE_ORDERS);
    const orders = topPage(page);
    const newest = orderCards(orders).first();
    // Unlike the paid online order, which first waits as 待分配, a covered phone order is expected in
    // consultation right away, with its button to the conversation.
    await newest.getByText('咨询中').waitFor();
    await newest.getByRole('button', { name: '点击咨询' }).waitFor();
    // Belongs to an older order, so the member's data has to contain a refunded phone
    // consultation, and a single one for the text to match once.
    await orders.getByText('退款完成').waitFor();
    await shot(page, 'buy-10-phone-orders');
    await scan(page, 'phone orders');
    expect(errors).toEqual([]);
  });
});

describe('consultation order lists', () => {
  it('cancels one unpaid order and pays another', async () => {
    // Both orders exist before the page opens, so the list contains them without a refresh.
    const cancelNo = await tradeNo(ctx.token, await unpaidOnlineOrder(ctx.token));
    const payNo = await tradeNo(ctx.token, await unpaidOnlineOrder(ctx.token));
    const { page, errors } = await openAt(ctx.token, ONLINE_ORDERS);
    const orders = topPage(page);
    await orders.getByRole('tab', { name: '待付款' }).tap();
    await card(orders, payNo).getByText('待付款').waitFor();
    await card(orders, cancelNo).waitFor();
    await shot(page, 'buy-11-unpaid-orders');
    await scan(page, 'unpaid online orders');

    await card(orders, cancelNo).getByRole('button', { name: '取消订单' }).tap();
    const dialog = page.getByRole('dialog').filter({ hasText: '您确定要取消该订单吗?' });
    await dialog.waitFor();
    await scan(page, 'cancel dialog');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await toast(page, '取消成功').waitFor();
    // Detached means removed from the document, not just hidden: the cancelled order has to leave
    // the unpaid list.
    await card(orders, cancelNo).waitFor({ state: 'detached' });

    await card(orders, payNo).getByRole('button', { name: '立即付款' }).tap();
    await paySheet(page, { pay: true });
    await toast(page, '支付成功！').waitFor();
    await card(orders, payNo).waitFor({ state: 'detached' });

    await orders.getByRole('tab', { name: '全部' }).tap();
    await card(orders, cancelNo).getByText('已取消').waitFor();
    // A cancelled order can be neither paid nor cancelled again, so its card has no button at all.
    expect(await card(orders, cancelNo).getByRole('button').count()).toBe(0);
    // Either state will do, as the point is that the order counts as paid, not whether it has a
    // lawyer already.
    await card(orders, payNo).getByText(/待分配|咨询中/).waitFor();
    await shot(page, 'buy-12-after-pay-and-cancel');
    expect(errors).toEqual([]);
  });

  it('brings the next page each time the end of a long list is reached, its tab strip held under the bar', async () => {
    // Twenty-five new orders guarantee at least three pages of ten, and also a full first page of
    // unpaid ones for the filter at the end.
    for (let i = 0; i < 25; i++) await unpaidOnlineOrder(ctx.token);
    // Counted through the API because the member has other orders besides these. It must come
    // after the loop and before scrolling, as the expected counts below rest on it.
    const total = await onlineOrderCount(ctx.token);
    const { page, errors } = await openAt(ctx.token, ONLINE_ORDERS);
    const orders = topPage(page);
    const strip = orders.getByRole('tablist');
    const bar = orders.locator('header.q-bar');
    await poll(() => orderCards(orders).count()).toBe(10);
    // As a person's scroll does, it passes the orders above the end before it gets there.
    const toEnd = async () => {
      await orders.evaluate((el) => new Promise((done) => {
        // Stops 400 pixels short of the end and waits for a frame, so the page can react to this
        // position before the jump to the end.
        el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 });
        requestAnimationFrame(done);
      }));
      // Reads the height afresh, since cards drawn in the meantime may have changed it. The target
      // lies past the last possible position, and the browser stops at the end.
      await orders.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    };

    // Expects one further page for each scroll: with 37 orders the counts are 20, 30 and 37, and
    // then the loop ends. A scroll that brought two pages at once would miss its exact number and
    // fail.
    for (let shown = 10; shown < total; ) {
      await toEnd();
      shown = Math.min(shown + 10, total);
      await poll(() => orderCards(orders).count()).toBe(shown);
      // Under the bar, whose back arrow stays tappable.
      expect((await strip.boundingBox())?.y).toBe((await bar.boundingBox())!.y + (await bar.boundingBox())!.height);
    }
    // The last page was added below the position reached, so one more scroll is needed to get to
    // the real end.
    await toEnd();
    await orders.getByText('没有更多了').waitFor();
    // Scrolled to the end, the bar's back arrow is what a tap on it reaches.
    const back = await orders.getByRole('button', { name: '返回' }).boundingBox();
    // Asks the browser which element lies on top at the arrow's centre and climbs from an inner
    // icon to its button. The coordinates are passed in because the function runs in the page and
    // cannot see the test's variables.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), { x: back!.x + back!.width / 2, y: back!.y + back!.height / 2 })).toBe('返回');
    // At the end the last order is on screen right above the footer, not a placeholder's height away.
    const last = await orderCards(orders).last().boundingBox();
    const more = await orders.getByText('没有更多了').boundingBox();
    const height = page.viewportSize()?.height ?? 0;
    // The last card must end at or above the note, with its lower edge below the window's top and
    // the note starting above the window's bottom. With a height of 844, a card ending at 700 and
    // a note at 700 pass. A missing box or an unknown window size makes it fail.
    expect(last && more && last.y + last.height <= more.y && last.y + last.height > 0 && more.y < height).toBe(true);
    await shot(page, 'buy-13-long-list-end');

    // The strip is tappable where it sticks: the filter starts again at its first page.
    await strip.getByRole('tab', { name: '待付款' }).tap();
    // orderCards looks through the whole top page, so exactly ten also means that the long list's
    // cards are gone.
    await poll(() => orderCards(orders).count()).toBe(10);
    expect(errors).toEqual([]);
  });
});
