/*
 * Exercises the three dialogs of the settings page and its two agreement links. onSettings
 * launches the app with a filled store, opens the page and notes how many requests were sent so
 * far. Tests then call the handlers that buttons would call and compare the dialog flags, store
 * keys, page stack, toasts and the phone's quit flag.
 */
import { describe, expect, it } from 'vitest';
import { AGREEMENT_PAGE, HOME_PAGE, LOGIN_PAGE } from '../../../common/keys';
import { createTestApp } from '../../../testing';
import type LoginPage from '../../../startUpPacketPages/pages/login/index';
import type DownloginPage from './downlogin';

const PAGE = '/minePacketPages/pages/downlogin/downlogin';
/**
 * Holds several keys besides the token, so a log-out that removed the token alone would fail the
 * check for an empty store.
 */
const FULL_STORE = { token: 'T1', user: '{"id":1}', phoneNumber: '400-1', area: [{ id: 1, name: '北京市' }], sign: { dir: 'u/' }, headimg: 'msg-1.png' };

async function onSettings() {
  const t = createTestApp({ store: FULL_STORE });
  await t.launch();
  const page = (await t.open(PAGE)) as DownloginPage;
  // Counted after launch and opening, so a later difference can come only from what the test
  // itself does.
  const requestsBefore = t.backend.requests.length;
  return { t, page, requestsBefore };
}

describe('log out', () => {
  it('opens its dialog and closes it again on "取消"', async () => {
    const { page } = await onSettings();
    page.outLogin();
    expect(page.state.show).toBe(true);
    page.closeOutLogin();
    expect(page.state.show).toBe(false);
  });

  it('clears the whole store and leaves the login page alone on the stack, whose "取消" does nothing', async () => {
    const { t, page, requestsBefore } = await onSettings();
    page.outLogin();
    page.confirmOutLogin();
    await t.settle();
    expect(t.store.keys()).toEqual([]);
    // reLaunch replaces the whole stack, so neither the home page nor the settings remain below
    // the login page; that is why its cancel has nowhere to go.
    expect(t.paths).toEqual([LOGIN_PAGE]);
    (t.top as LoginPage).cancel();
    await t.settle();
    expect(t.paths).toEqual([LOGIN_PAGE]);
    expect(t.backend.requests.length).toBe(requestsBefore);
  });
});

describe('account cancellation', () => {
  it('always refuses and keeps the dialog on screen until the user cancels it', async () => {
    const { t, page, requestsBefore } = await onSettings();
    page.cancellation();
    page.confirmCancellation();
    expect(t.ui.toasts.at(-1)).toEqual({ title: '当前账号注册不到1个月，无法注销', icon: 'none', position: 'bottom', duration: 2000 });
    // Confirming leaves the flag true; only closeCancellation takes the dialog away. Token and
    // request count show that nothing else happened.
    expect(page.state.isCancellation).toBe(true);
    page.closeCancellation();
    expect(page.state.isCancellation).toBe(false);
    expect(t.store.get('token')).toBe('T1');
    expect(t.backend.requests.length).toBe(requestsBefore);
  });

  it('shows one refusal for two taps of its confirm button within 2000 ms, and another after', async () => {
    const { t, page } = await onSettings();
    page.cancellation();
    const refusals = () => t.ui.toasts.filter((x) => x.title === '当前账号注册不到1个月，无法注销').length;
    page.confirmCancellation();
    await t.advance(1999);
    // The tap at 1999 ms is swallowed and does not restart the window: one millisecond later, 2000
    // ms after the first tap, the next one counts. A window restarted by ignored taps would still
    // block it.
    page.confirmCancellation();
    expect(refusals()).toBe(1);
    await t.advance(1);
    page.confirmCancellation();
    expect(refusals()).toBe(2);
  });
});

describe('withdraw consent', () => {
  it('does nothing but close on "不撤销"', async () => {
    const { t, page } = await onSettings();
    page.revoke();
    expect(page.state.isRevoke).toBe(true);
    page.closeRevoke();
    expect(page.state.isRevoke).toBe(false);
    expect(t.phone.quit).toBe(false);
    // Both sides are sorted because only the set of keys matters, not the order in which the store
    // lists them.
    expect(t.store.keys().sort()).toEqual(Object.keys(FULL_STORE).sort());
  });

  it('empties the store and quits, so the next start finds no token, no user and no cached policy', async () => {
    const { t, page } = await onSettings();
    page.revoke();
    page.confirmRevoke();
    await t.settle();
    expect(t.phone.quit).toBe(true);
    // Quitting alone would leave the stored data for the next start, so the empty store is checked
    // as well as the quit flag.
    expect(t.store.keys()).toEqual([]);
  });
});

describe('agreement rows', () => {
  it.each([
    ['openAgreement', {}],
    ['openPrivacy', { private_contact: 'private_contact', front: 'front' }],
  ] as const)('%s opens the agreement page above the settings, without a login check', async (action, query) => {
    // Created without a store, so there is no token; the agreement page must still open on top
    // instead of a login page.
    const t = createTestApp();
    await t.launch();
    const page = (await t.open(PAGE)) as DownloginPage;
    page[action]();
    await t.settle();
    expect(t.paths).toEqual([HOME_PAGE, PAGE, AGREEMENT_PAGE]);
    expect(t.stack.at(-1)!.query).toEqual(query);
  });
});
