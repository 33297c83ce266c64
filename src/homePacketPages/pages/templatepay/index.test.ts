/*
 * Runs the template detail page against a scripted backend and checks what it sends, shows and
 * keeps in its state. `shop()` builds an app whose backend holds a stock of free downloads and a
 * download count, and `open()` loads the page in it. The tests then call the page's handlers as
 * the buttons would, let the pending work settle, and read back requests, toasts, page stack and
 * state. They follow the order id through its life: taken from the query or from a new order,
 * spent by a successful e-mail, kept when the e-mail is refused.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../../../common/keys';
import { PAY_RESULT_PAGE } from '../../../common/orders';
import { createTestApp, type TestApp } from '../../../testing';
import { BAD_EMAIL_TEXT } from '../template/email';
import TemplatepayPage, { DOWNLOADING_TEXT, NO_EMAIL_TEXT, ORDERING_TEXT, SENT_TEXT, previewPictures } from './index';

const PATH = '/homePacketPages/pages/templatepay/index';
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
const PAY_PARAMS = { nonceStr: 'N1', package: 'Sign=WXPay', partnerId: 'P1', prepayId: 'PP1', timeStamp: '1700000000', sign: 'S1' };
/**
 * `template_img` holds two addresses, so the page derives two pictures from it. `template_money`
 * is text while `price` is a number: the amount on the page is compared with the text '19.90',
 * trailing zero included.
 */
const INFO = {
  id: 3,
  template_name: '竞业限制协议',
  template_img: 'https://img/p1.png,https://img/p2.png',
  template_money: '19.90',
  price: 19.9,
  template_page: 6,
  template_download: 40,
  template_format: 'docx',
};

/**
 * Both fields may be left out: `shop()` then gives no free downloads and an address on record. An
 * empty `email` is a case of its own, because it makes the page ask for an address first.
 */
interface Shop {
  free?: number;
  email?: string;
}

/** A template with `free` downloads left; every download succeeds and counts, and uses one free download of a settled order. */
function shop({ free = 0, email = 'me@example.com' }: Shop = {}) {
  const t = createTestApp({ store: { token: 'T1' } });
  // `left` and `downloads` belong to one `shop()` call, so tests do not share them. The replies
  // that depend on them are functions, worked out anew at each request; a fixed object would keep
  // the starting numbers, and the refresh after a download would show no change.
  let left = free;
  let downloads = INFO.template_download;
  t.backend.on('/order/getUserBig', () => ok({ bagId: left > 0 ? 12 : 0, num: left, price: 19.9, content: '' }));
  t.backend.on('/templates/templatesInfo', () => ok({ ...INFO, template_download: downloads }));
  t.backend.on('/user/getUserInfo', ok({ id: 1, email }));
  // The two branches answer with different order ids, so a test can tell them apart: 70 with
  // `pay_status` 2 is settled by a free download, 71 with `pay_status` 1 still has to be paid.
  t.backend.on('/order/createConsultOrder', () => {
    if (left > 0) {
      left -= 1;
      return ok({ orid: 70, pay_status: 2 });
    }
    return ok({ orid: 71, pay_status: 1 });
  });
  t.backend.on('/order/payOrder', ok(PAY_PARAMS));
  // The new count reaches the page by way of the next `templatesInfo` request: 40 becomes 41 here,
  // and `fact('template_download')` follows once the page has refreshed.
  t.backend.on('/order/downloadFile', () => {
    downloads += 1;
    return ok('已发送至您的邮箱', '发送成功');
  });
  return t;
}

/**
 * The default query has no `orid`, so a test that needs an order in hand passes the whole query
 * itself, `id` included.
 */
const open = async (t: TestApp, query: Record<string, string> = { id: '3', type_name: '劳动人事' }) => (await t.open(PATH, query)) as TemplatepayPage;
const routes = (t: TestApp) => t.backend.requests.map((r) => r.route);
const sent = (t: TestApp, route: string) => t.backend.requests.filter((r) => r.route === route);
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);

describe('template detail start', () => {
  it('asks for the allowance of this template and the template, and shows its pictures', async () => {
    const t = shop({ free: 2 });
    const page = await open(t);
    expect(sent(t, '/order/getUserBig')[0].form).toEqual({ order_type: 'Template', template_id: '3' });
    expect(sent(t, '/templates/templatesInfo')[0].query).toEqual({ id: '3' });
    expect(page.state).toMatchObject({ template_id: '3', type_name: '劳动人事', num: 2, bagId: 12, orid: '', address: 'me@example.com' });
    expect(page.state.list).toEqual([{ image: 'https://img/p1.png' }, { image: 'https://img/p2.png' }]);
    expect(page.name).toBe('竞业限制协议');
    expect([page.fact('template_money'), page.fact('template_page'), page.fact('template_download')]).toEqual(['19.90', '6', '40']);
  });

  it('keeps the order id it was opened with', async () => {
    const t = shop();
    const page = await open(t, { id: '3', type_name: '劳动人事', orid: '88' });
    expect(page.state.orid).toBe('88');
    expect(page.canDownload).toBe(true);
  });

  // `onLoad` starts its requests under the check for `id` but takes `orid` outside it, so the
  // order id is stored even though nothing is loaded.
  it('without an id asks for nothing', async () => {
    const t = shop();
    const page = await open(t, { orid: '88' });
    expect(t.backend.requests).toEqual([]);
    expect(page.state).toMatchObject({ orid: '88', template_id: '' });
  });

  // The stray commas split into four parts, '', the address, '' and '', of which one survives the
  // filter.
  it.each([
    ['one picture', 'https://img/p1.png', 1],
    ['stray commas', ',https://img/p1.png,,', 1],
    ['none', '', 0],
    ['not a text', null, 0],
  ])('shows %s as that many pictures', (_name, img, n) => {
    expect(previewPictures(img)).toHaveLength(n);
  });

  // A missing number reads '0', but a missing `template_format` stays '', since `fact` leaves that
  // key out of the zero default.
  it('shows 0 for facts that are missing', async () => {
    const t = shop();
    t.backend.on('/templates/templatesInfo', ok({ id: 3, template_name: '空模板' }));
    const page = await open(t);
    expect([page.fact('template_money'), page.fact('template_page'), page.fact('template_download'), page.fact('template_format')]).toEqual(['0', '0', '0', '']);
    expect(page.state.list).toEqual([]);
  });

  // A refusal has a message from each of the two requests, hence two toasts. Without any reply
  // both stay quiet: `loadTemplate` swallows the failure and the allowance is asked for with
  // `quietUnanswered`.
  it.each([
    ['refused', { code: 500, msg: '模板不存在' }, ['模板不存在', '礼包查询失败']],
    ['unanswered', 'fail', []],
  ])('template and allowance %s: the toasts %j and nothing changes', async (_name, reply, shown) => {
    const t = shop();
    t.backend.on('/templates/templatesInfo', reply === 'fail' ? 'fail' : reply);
    t.backend.on('/order/getUserBig', reply === 'fail' ? 'fail' : { code: 500, msg: '礼包查询失败' });
    const page = await open(t);
    // Both requests start side by side, so the order of their toasts is no part of the rule;
    // sorting both lists leaves it out.
    expect(toasts(t).sort()).toEqual([...shown].sort());
    expect(page.state).toMatchObject({ info: '', num: 0, list: [] });
  });
});

describe('the buttons follow the free downloads and the order', () => {
  // Either source is enough: `num` above 0 or a non-empty `orid`. The last row has 0 free
  // downloads and still offers the download because of order 88.
  it.each([
    [0, {}, false],
    [1, {}, true],
    [0, { orid: '88' }, true],
  ])('with %i free and %j the page offers the download: %s', async (free, extra, download) => {
    const t = shop({ free });
    const page = await open(t, { id: '3', type_name: '劳动人事', ...extra });
    expect(page.canDownload).toBe(download);
  });

  // A free download goes through an order as well, so `godown` with an empty `orid` opens the
  // popup instead of sending. `closeBuy` in between makes the second check prove that `buy` opened
  // it.
  it('"立即购买" and "下载文档" without an order open the purchase popup', async () => {
    const t = shop({ free: 1 });
    const page = await open(t);
    page.godown();
    expect(page.state.buyshow).toBe(true);
    page.closeBuy();
    page.buy();
    expect(page.state.buyshow).toBe(true);
    expect(routes(t)).not.toContain('/order/downloadFile');
  });

  it.each([
    [1, '0'],
    [0, '19.90'],
  ])('with %i free downloads "去支付" reads %s 元', async (free, amount) => {
    const page = await open(shop({ free }));
    expect(page.payAmount).toBe(amount);
  });
});

describe('a free download', () => {
  it('orders under "支付中...", is covered, e-mails the template at once and refreshes the count', async () => {
    const t = shop({ free: 1 });
    const page = await open(t);
    page.godown();
    // Holding the reply keeps the order pending, which is the moment when the loading text can be
    // observed. It has to be set before the tap that sends the request.
    t.backend.hold('/order/createConsultOrder');
    page.createConsultOrder();
    await t.settle();
    expect(t.ui.loading).toBe(ORDERING_TEXT);
    t.backend.release('/order/createConsultOrder');
    await t.settle();
    // `consultation_type` is handed over as the number 1 and arrives in the form as '1'; 12
    // becomes '12' likewise.
    expect(sent(t, '/order/createConsultOrder')[0].form).toEqual({ consultation_type: '1', bagId: '12', template_id: '3', type_name: '劳动人事', order_type: 'Template' });
    expect(sent(t, '/order/downloadFile')[0].form).toEqual({ orid: '70', type: '1', id: '3' });
    expect(routes(t)).not.toContain('/order/payOrder');
    expect(t.ui.loading).toBeNull();
    expect(toasts(t)).toEqual([SENT_TEXT]);
    // The successful send clears `orid`, and the refresh brings `num` down from 1 to 0 because the
    // order used up the free download.
    expect(page.state).toMatchObject({ buyshow: false, orid: '', num: 0 });
    expect(page.fact('template_download')).toBe('41');
    // Nothing free is left and no order is held: back to buying.
    expect(page.canDownload).toBe(false);
    // Two of each: one from opening the page, one from the refresh after the download.
    expect(sent(t, '/order/getUserBig')).toHaveLength(2);
    expect(sent(t, '/templates/templatesInfo')).toHaveLength(2);
  });

  it('shows "正在下载……" while the template is being sent', async () => {
    const t = shop();
    const page = await open(t, { id: '3', type_name: '劳动人事', orid: '88' });
    t.backend.hold('/order/downloadFile');
    page.godown();
    await t.settle();
    expect(t.ui.loading).toBe(DOWNLOADING_TEXT);
    t.backend.release('/order/downloadFile');
    await t.settle();
    expect(t.ui.loading).toBeNull();
  });
});

describe('a paid purchase', () => {
  // The result page lies on top while the template is sent, so the detail page underneath must
  // still carry out its download with order 71.
  it('pays through WeChat Pay, opens the result page that leads to the template orders and e-mails the template', async () => {
    const t = shop();
    const page = await open(t);
    page.buy();
    page.createConsultOrder();
    await t.settle();
    expect(sent(t, '/order/payOrder')[0].form).toEqual({ orId: '71', paytype: '1' });
    expect(t.phone.payments).toHaveLength(1);
    expect(t.paths.at(-1)).toBe(PAY_RESULT_PAGE);
    expect(t.stack.at(-1)!.query).toEqual({ orId: '71', tagBack: 'contractOrder', infoText: '模板订单' });
    expect(page.state.buyshow).toBe(false);
    expect(sent(t, '/order/downloadFile').map((r) => r.form)).toEqual([{ orid: '71', type: '1', id: '3' }]);
    expect(toasts(t)).toContain(SENT_TEXT);
    expect(page.state.orid).toBe('');
  });

  // `onDone` returns early for an unpaid order, before it stores the id. Order 71 therefore never
  // makes the page offer a download.
  it('a failed payment sends nothing and keeps no order', async () => {
    const t = shop();
    t.phone.payment = 'fail';
    const page = await open(t);
    page.buy();
    page.createConsultOrder();
    await t.settle();
    expect(t.stack.at(-1)!.query).toMatchObject({ orId: '71', payType: '0' });
    expect(routes(t)).not.toContain('/order/downloadFile');
    expect(page.state.orid).toBe('');
  });

  // Three taps give two orders: the one straight after the first is not accepted, the one after
  // the wait and the return is.
  it('every accepted tap creates a new order', async () => {
    const t = shop();
    t.phone.payment = 'fail';
    const page = await open(t);
    page.buy();
    page.createConsultOrder();
    page.createConsultOrder();
    await t.advance(2000);
    await t.back();
    page.buy();
    page.createConsultOrder();
    await t.settle();
    expect(sent(t, '/order/createConsultOrder')).toHaveLength(2);
  });

  it('a creation without reply hides the indicator, says so and keeps the popup', async () => {
    const t = shop();
    t.backend.on('/order/createConsultOrder', 'fail');
    const page = await open(t);
    page.buy();
    page.createConsultOrder();
    await t.settle();
    expect(t.ui.loading).toBeNull();
    expect(toasts(t)).toEqual([NETWORK_FAILURE_TEXT]);
    expect(page.state.buyshow).toBe(true);
  });
});

describe('downloading again with an order', () => {
  // `download` sets its `downloading` flag before its first await, so the second `godown` finds it
  // set and sends nothing. Order 88 is cleared once the send succeeds, and with 0 free downloads
  // the page is back to buying.
  it('one tap e-mails the template again without a new order, then falls back to what the allowance allows', async () => {
    const t = shop();
    const page = await open(t, { id: '3', type_name: '劳动人事', orid: '88' });
    page.godown();
    page.godown();
    await t.settle();
    expect(sent(t, '/order/downloadFile').map((r) => r.form)).toEqual([{ orid: '88', type: '1', id: '3' }]);
    expect(routes(t)).not.toContain('/order/createConsultOrder');
    expect(page.state.orid).toBe('');
    expect(page.canDownload).toBe(false);
  });

  // The text in `data` wins over `msg`, so 'x' is not shown in the first row; with `data` null the
  // message steps in.
  it.each([
    ['the reason in data', { code: 400, msg: 'x', data: '请先设置邮箱' }, '请先设置邮箱'],
    ['no reason in data', { code: 400, msg: '订单未支付', data: null }, '订单未支付'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('a refused download shows %s and keeps the order', async (_name, reply, msg) => {
    const t = shop();
    t.backend.on('/order/downloadFile', reply);
    const page = await open(t, { id: '3', type_name: '劳动人事', orid: '88' });
    page.godown();
    await t.settle();
    expect(toasts(t)).toEqual([msg]);
    expect(t.ui.loading).toBeNull();
    expect(page.state.orid).toBe('88');
    // No refresh follows a failure: the single request is the one from opening the page. The kept
    // order lets the member tap again.
    expect(sent(t, '/order/getUserBig')).toHaveLength(1);
  });
});

describe('the e-mail address', () => {
  // Both a free download and an order are at hand, yet the address check comes first in `godown`
  // and in `buy`, so each call adds its own toast.
  it('with none on record asks for it before anything is bought or sent', async () => {
    const t = shop({ free: 1, email: '' });
    const page = await open(t, { id: '3', type_name: '劳动人事', orid: '88' });
    page.godown();
    page.buy();
    await t.settle();
    expect(toasts(t)).toEqual([NO_EMAIL_TEXT, NO_EMAIL_TEXT]);
    expect(page.state).toMatchObject({ emailshow: true, buyshow: false });
    expect(routes(t)).not.toContain('/order/downloadFile');
  });

  // `null` means not known and '' means none set; `needsAddress` stops at '' alone, so a failed
  // profile request leaves buying open.
  it('an unknown address blocks nothing', async () => {
    const t = shop({ free: 1 });
    t.backend.on('/user/getUserInfo', 'fail');
    const page = await open(t);
    expect(page.state.address).toBeNull();
    page.buy();
    expect(page.state.buyshow).toBe(true);
  });

  it('refuses a bad address with its message, and a good one becomes the shown one', async () => {
    const t = shop({ email: '' });
    // The reply carries no data, so the address shown afterwards is the one typed, not one read
    // from the reply.
    t.backend.on('/user/upEmail', ok(null, '设置成功'));
    const page = await open(t);
    page.openEmail();
    page.state.email = 'me@qq';
    page.editgoemail();
    await t.settle();
    expect(toasts(t)).toEqual([BAD_EMAIL_TEXT]);
    expect(routes(t)).not.toContain('/user/upEmail');
    await t.advance(2000);
    page.state.email = 'me@qq.com';
    page.editgoemail();
    await t.settle();
    expect(page.state).toMatchObject({ address: 'me@qq.com', emailshow: false });
    page.buy();
    expect(page.state.buyshow).toBe(true);
  });

  it('the popup starts from the address on record', async () => {
    const page = await open(shop({ email: 'old@example.com' }));
    page.openEmail();
    expect(page.state.email).toBe('old@example.com');
  });
});

describe('pictures', () => {
  // Indexes count from 0: tapping picture 1 opens the preview at p2 with the full list, so p1 can
  // still be reached.
  it('a tap previews every picture from the tapped one', async () => {
    const t = shop();
    const page = await open(t);
    page.swiperChange(1);
    page.preview(1);
    expect(page.state.rootsCurrent).toBe(1);
    expect(t.ui.previews).toEqual([{ urls: ['https://img/p1.png', 'https://img/p2.png'], current: 1 }]);
  });

  it('the back arrow returns to the previous page', async () => {
    const t = shop();
    // The catalogue is opened first so that there is a page beneath to go back to.
    await t.open('/homePacketPages/pages/template/index');
    const page = await open(t);
    page.goBack();
    await t.settle();
    expect(t.paths.at(-1)).toBe('/homePacketPages/pages/template/index');
  });
});
