/*
 * Checks that the phone's back first closes what is open over the top page and only then pops that
 * page, and that a page's overlays close once it is no longer on top. The helpers open a page with
 * a picture preview or a cancel dialog; the tests then press back or move through the page stack.
 * They compare the remaining overlays, the page paths and the number of cancel requests, since
 * closing a dialog this way must not cancel the order.
 */
import { describe, expect, it } from 'vitest';
import { HOME_PAGE, LOGIN_PAGE } from './common/keys';
import type { Row } from './common/read';
import type ConsultOrderPage from './minePacketPages/pages/consultOrder/consultOrder';
import type AgreementPage from './minePacketPages/pages/contractOrder/agreement/agreement';
import { createTestApp, type TestApp } from './testing';

const SAMPLES = '/minePacketPages/pages/contractOrder/agreement/agreement';
const ORDERS = '/minePacketPages/pages/consultOrder/consultOrder';
const OTHER = '/homePacketPages/pages/legalInfor/index';
const ok = (data: unknown) => ({ code: 200, msg: '', data });
const unpaid: Row = { id: 9, out_trade_no: 'QV9', order_type: 'consult', pay_status: 1, status: 0, cashfee: '99.00', created_at: 1_766_000_000, extend: '{}', ex: {} };

async function app(): Promise<TestApp> {
  const t = createTestApp({ store: { token: 'T1' } });
  t.backend.on('/order/orderList', ok({ Data: [unpaid], Pagenum: 1 }));
  t.backend.on('/order/delOrder', ok(null));
  await t.launch();
  return t;
}

/** The sample pages with their preview open. */
async function previewing(t: TestApp): Promise<AgreementPage> {
  const page = (await t.open(SAMPLES)) as AgreementPage;
  page.preview(1);
  // Guards the tests below: a preview that never opened would also read null at their end.
  expect(t.ui.previewing).not.toBeNull();
  return page;
}

/** The phone orders with the cancel dialog of a row open; resolves once the dialog was answered. */
async function cancelling(t: TestApp): Promise<{ page: ConsultOrderPage; answered: Promise<void> }> {
  const page = (await t.open(ORDERS)) as ConsultOrderPage;
  // Not awaited here: cancel settles only after the dialog has been answered, which is left to the
  // test.
  const answered = page.cancel(page.state.datalist[0]);
  await t.settle();
  expect(t.ui.modals.at(-1)?.answered).toBe(false);
  // The promise travels inside an object, because an async function that returned it bare would
  // wait for it and never get back to the test.
  return { page, answered };
}

const cancelsSent = (t: TestApp) => t.backend.requests.filter((r) => r.route === '/order/delOrder').length;

describe("the phone's back closes what is open before it leaves the page", () => {
  it('closes the picture preview, keeps the page, and leaves it at the second back', async () => {
    const t = await app();
    await previewing(t);
    expect(await t.pressBack()).toBe(true);
    expect(t.ui.previewing).toBeNull();
    expect(t.paths).toEqual([HOME_PAGE, SAMPLES]);
    expect(await t.pressBack()).toBe(true);
    expect(t.paths).toEqual([HOME_PAGE]);
  });

  it('answers a dialog as "取消" would: nothing is sent and the page stays', async () => {
    const t = await app();
    const { answered } = await cancelling(t);
    await t.pressBack();
    await answered;
    expect(t.ui.modals.at(-1)?.answered).toBe(true);
    expect(cancelsSent(t)).toBe(0);
    expect(t.paths.at(-1)).toBe(ORDERS);
    await t.pressBack();
    expect(t.paths).toEqual([HOME_PAGE]);
  });

  it('closes one overlay per back, the newest first', async () => {
    const t = await app();
    const { page, answered } = await cancelling(t);
    t.app.$.viewImg(['https://img.quorvel.test/tavik/a.png'], 0);
    // The dialog opened first and the preview second, so the first back closes the preview and
    // leaves the dialog unanswered.
    expect(t.overlays).toBe(2);
    await t.pressBack();
    expect(t.ui.previewing).toBeNull();
    expect(t.ui.modals.at(-1)?.answered).toBe(false);
    await t.pressBack();
    await answered;
    expect(t.overlays).toBe(0);
    expect(t.top).toBe(page);
  });

  it('on a root page closes what is open there, and only then has nothing left to do', async () => {
    const t = await app();
    t.app.$.viewImg(['https://img.quorvel.test/tavik/a.png'], 0);
    expect(await t.pressBack()).toBe(true);
    expect(t.ui.previewing).toBeNull();
    expect(t.paths).toEqual([HOME_PAGE]);
    // With the overlay gone and one page in the stack, back has nothing to close or pop and
    // returns false.
    expect(await t.pressBack()).toBe(false);
    expect(t.paths).toEqual([HOME_PAGE]);
  });

  it('forgets a dialog that was answered by a tap, so the next back leaves the page', async () => {
    const t = await app();
    const { answered } = await cancelling(t);
    // A tap must also drop the dialog from the open overlays; otherwise the next back would be
    // spent on it and the orders page would stay.
    t.ui.answer(false);
    await answered;
    expect(t.overlays).toBe(0);
    await t.pressBack();
    expect(t.paths).toEqual([HOME_PAGE]);
  });
});

describe('nothing of a page stays open once it is no longer on top', () => {
  // Three ways to stop being on top: popped, covered while still in the stack, and removed by a
  // relaunch. Each changes the stack, which closes overlays not owned by the new top page.
  it.each<[string, (t: TestApp) => Promise<void>, string[]]>([
    ['popped by its own control', (t) => t.back(), [HOME_PAGE]],
    ['covered by a pushed page', async (t) => void (await t.open(OTHER)), [HOME_PAGE, SAMPLES, OTHER]],
    ['closed by a relaunch', (t) => t.quorvel.stack.reLaunch(HOME_PAGE), [HOME_PAGE]],
  ])('closes the preview of a page %s', async (_case, leave, paths) => {
    const t = await app();
    await previewing(t);
    await leave(t);
    await t.settle();
    expect(t.ui.previewing).toBeNull();
    expect(t.overlays).toBe(0);
    expect(t.paths).toEqual(paths);
  });

  it('cancels the open dialog of a page whose token was refused, under the login page', async () => {
    const t = await app();
    await cancelling(t);
    t.backend.on('/user/getUserInfo', { code: 208, msg: '请登录' });
    // Not awaited: after a 208 the call stays pending while the login page opens.
    void t.app.myApi.getUserInfo();
    await t.advance(1000);
    expect(t.paths.at(-1)).toBe(LOGIN_PAGE);
    expect(t.ui.modals.at(-1)?.answered).toBe(true);
    expect(cancelsSent(t)).toBe(0);
  });
});
