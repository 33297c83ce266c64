/*
 * Drives the page of one document through its life: opening with an order number, showing
 * pictures, asking for the e-mailed copy and saving an address. setup installs the backend
 * replies, opens the page and returns it with the app, so tests compare page state, recorded
 * requests and toasts. Tests of the download hold or replace its reply afterwards to see the
 * loading indicator, the lock against a second tap and the failure messages.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../../../common/keys';
import { createTestApp } from '../../../testing';
import type DocumentExaminePayPage from './index';

const PATH = '/minePacketPages/pages/documentExaminePay/index';
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
const IMG = [1, 2, 3, 4, 5].map((n) => `https://img.quorvel.test/tavik/doc-4-${n}.png`);

/**
 * Passing undefined for an argument takes its default, which is how later tests change the reply
 * or the e-mail address alone.
 */
async function setup(query: Record<string, string> = { id: 'QV2026100004' }, docs: unknown = ok({ info: { id: 4, title: '租赁合同（审核意见）', img: IMG }, orid: 9 }), email = 'linxiao@example.com') {
  const t = createTestApp({ store: { token: 'T1' } });
  // The replies must be in place before the page opens, because onLoad and onShow send their
  // requests straight away.
  t.backend.on('/order/docsInfo', docs as never);
  t.backend.on('/user/getUserInfo', ok({ email }));
  // These texts differ from the toast expected after a download, so that test proves the page
  // shows its own SENT_TEXT.
  t.backend.on('/order/downloadFile', ok('已发送至您的邮箱', '发送成功'));
  const page = (await t.open(PATH, query)) as DocumentExaminePayPage;
  return { t, page };
}

const toasts = (t: Awaited<ReturnType<typeof setup>>['t']) => t.ui.toasts.map((x) => x.title);

describe('the document page', () => {
  it('asks for the document of the order number it was opened with', async () => {
    const { t, page } = await setup();
    expect(t.backend.requests.find((r) => r.route === '/order/docsInfo')!.form).toEqual({ out_trade_no: 'QV2026100004' });
    // The reply's numeric orid 9 is kept as the text '9', while info.id stays the number it was.
    expect(page.state).toMatchObject({ info: { id: 4, img: IMG }, orid: '9', rootsCurrent: 0, id: 'QV2026100004' });
  });

  it('previews all pictures from the tapped one and follows the swipe', async () => {
    const { t, page } = await setup();
    page.preview(2);
    expect(t.ui.previews).toEqual([{ urls: IMG, current: 2 }]);
    page.swiperChange(3);
    expect(page.state.rootsCurrent).toBe(3);
    // Five pictures have the indexes 0 to 4, so 9 is ignored and the carousel position stays at 3.
    page.swiperChange(9);
    expect(page.state.rootsCurrent).toBe(3);
  });

  it('keeps only the picture addresses of a document record', async () => {
    // null, 7 and '' are dropped and the rest closes up: IMG[1] moves from index 4 to 1. Indexes
    // for preview and swiperChange therefore count the filtered list.
    const { page } = await setup(undefined, ok({ info: { id: 4, img: [IMG[0], null, 7, '', IMG[1]] }, orid: 9 }));
    expect(page.pictures).toEqual([IMG[0], IMG[1]]);
  });

  it('stays empty without an order number', async () => {
    const { t, page } = await setup({});
    expect(t.backend.requests.filter((r) => r.route === '/order/docsInfo')).toEqual([]);
    expect(page.pictures).toEqual([]);
  });

  // The last case is a successful reply with null data: it leaves no pictures, but as it is not a
  // failure no toast appears.
  it.each([
    ['refused', { code: 400, msg: '文书尚未完成，请耐心等待' }, '文书尚未完成，请耐心等待'],
    ['not answered', 'fail', NETWORK_FAILURE_TEXT],
    ['answered without a record', ok(null), null],
  ])('shows no pictures when the document is %s', async (_name, reply, text) => {
    const { t, page } = await setup(undefined, reply);
    expect(page.pictures).toEqual([]);
    expect(toasts(t)).toEqual(text ? [text] : []);
  });

  it('"下载文档" has the document e-mailed, with the indicator while it is asked', async () => {
    const { t, page } = await setup();
    // Holding the reply keeps the download in flight, so the indicator can be seen before release
    // lets it finish.
    t.backend.hold('/order/downloadFile');
    const done = page.download();
    await t.settle();
    expect(t.ui.loading).toBe('正在下载……');
    t.backend.release('/order/downloadFile');
    await done;
    expect(t.backend.requests.find((r) => r.route === '/order/downloadFile')!.form).toEqual({ orid: '9', type: '2', id: '4' });
    expect(t.ui.loading).toBeNull();
    expect(t.ui.toasts).toEqual([{ title: '文书已发送至您的邮箱，请注意查收', icon: 'none', position: 'bottom', duration: 2000 }]);
  });

  // `data` is preferred over `msg` as the reason; null data reads as empty text, so the second
  // case falls back to '请求失败'. Without a reply the network text is shown.
  it.each([
    ['the reason in data', { code: 400, msg: '请求失败', data: '请先设置邮箱' }, '请先设置邮箱'],
    ['no reason in data', { code: 400, msg: '请求失败', data: null }, '请求失败'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('shows %s of a refused download and hides the indicator', async (_name, reply, text) => {
    const { t, page } = await setup();
    t.backend.on('/order/downloadFile', reply as never);
    await page.download();
    expect(toasts(t)).toEqual([text]);
    expect(t.ui.loading).toBeNull();
  });

  it('sends one download at a time', async () => {
    const { t, page } = await setup();
    t.backend.hold('/order/downloadFile');
    const first = page.download();
    await t.settle();
    // The first call has already set `sending`, so this one returns without a request. The call
    // after `first` has ended goes through because the lock is released in `finally`, which makes
    // two requests out of three calls.
    await page.download();
    t.backend.release('/order/downloadFile');
    await first;
    await page.download();
    expect(t.backend.requests.filter((r) => r.route === '/order/downloadFile')).toHaveLength(2);
  });

  // A refused document leaves `info` as '' and `orid` empty, so the download must not read an id
  // from `info`; both ids go out as ''.
  it('still asks for the download with an empty order id when the document did not come', async () => {
    const { t, page } = await setup(undefined, { code: 400, msg: '订单不存在' });
    await page.download();
    expect(t.backend.requests.find((r) => r.route === '/order/downloadFile')!.form).toEqual({ orid: '', type: '2', id: '' });
  });

  it('offers the e-mail bar without an address on record and drops it once one is saved', async () => {
    const { t, page } = await setup(undefined, undefined, '');
    t.backend.on('/user/upEmail', ok(null));
    // `email` in the state is a flag, not the address: 1 while none is on record, 0 once one is
    // saved.
    expect(page.state.email).toBe(1);
    page.emailSetting.open();
    page.emailSetting.input('12345@qq.com');
    await page.emailSetting.confirm();
    expect(page.state).toMatchObject({ email: 0, emailShow: false });
    expect(toasts(t)).toEqual(['设置成功']);
  });
});
