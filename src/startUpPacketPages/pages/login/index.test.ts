/*
 * Drives the login page inside a whole test app, with WeChat, the phone and the backend scripted.
 * A login runs from the ticked box through the phone's WeChat grant and the profile request to the
 * backend's login, and the tests stop it at each of these steps to see what is left: requests,
 * toasts, the stored token and the page stack. The later groups start from a guarded tap and check
 * that a login leads on to the page asked for. Since wxLogin is not awaited, the app has to settle
 * before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { AGREEMENT_PAGE, HOME_PAGE, LOGIN_PAGE, NETWORK_FAILURE_TEXT, STORE_KEYS } from '../../../common/keys';
import { MINE_PAGE } from '../../../common/orders';
import type HomePage from '../../../pages/home/index';
import { createTestApp, type TestApp } from '../../../testing';
import type LoginPage from './index';

/**
 * The number in sex and the array in privilege are here for the form test, where they have to
 * arrive as '1' and '[]'.
 */
const WECHAT_USER = { openid: 'OPENID-1', nickname: '小周', sex: 1, city: 'Chengdu', headimgurl: 'https://wx.test/a.png', privilege: [], unionid: 'U1' };

/** The app on home with the login page pushed above it; WeChat and the backend answer as scripted. */
async function onLogin(options: { store?: Record<string, string>; login?: unknown } = {}) {
  const t = createTestApp({ store: options.store });
  t.backend.on('/sns/userinfo', WECHAT_USER);
  // The token differs from the ones the tests store beforehand, so a replaced token can be told
  // from a kept one.
  t.backend.on('/user/login', options.login ?? { code: 200, msg: '登录成功', data: { token: 'T-NEW' } });
  await t.launch();
  const page = (await t.open(LOGIN_PAGE)) as LoginPage;
  return { t, page };
}

const sent = (t: TestApp, route: string) => t.backend.requests.filter((r) => r.route === route);
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);

describe('login page on load', () => {
  it('starts unticked with the image base and asks for nothing', async () => {
    const t = createTestApp();
    await t.launch();
    // The launch sends requests of its own, so only those after this point count against the page.
    const before = t.backend.requests.length;
    const page = (await t.open(LOGIN_PAGE)) as LoginPage;
    expect(page.state).toEqual({ check: false, imgurls: t.settings.imgUrl });
    expect(t.backend.requests.length).toBe(before);
  });
});

describe('consent', () => {
  it('refuses to log in before the box is ticked, without asking WeChat', async () => {
    const { t, page } = await onLogin();
    page.wxLogin();
    await t.settle();
    expect(toasts(t)).toContain('请阅读后勾选隐私协议');
    // The phone was not even asked, so the refusal comes before the first step of the login.
    expect(t.phone.logins).toBe(0);
    expect(sent(t, '/user/login')).toHaveLength(0);
  });

  it('toggles on every tap of the row', async () => {
    const { page } = await onLogin();
    page.toggleCheck();
    expect(page.state.check).toBe(true);
    page.toggleCheck();
    expect(page.state.check).toBe(false);
  });

  it.each([
    ['用户协议', 'openAgreement', {}],
    ['隐私政策', 'openPrivacy', { private_contact: 'private_contact', front: 'front' }],
  ] as const)('opens the agreement page from the link "%s" and leaves the box as it was', async (_label, action, query) => {
    const { t, page } = await onLogin();
    // Ticked first, so that a link which also toggled the row would be seen to untick it.
    page.toggleCheck();
    page[action]();
    await t.settle();
    expect(t.paths.at(-1)).toBe(AGREEMENT_PAGE);
    expect(t.stack.at(-1)!.query).toEqual(query);
    expect(page.state.check).toBe(true);
  });
});

describe('WeChat login', () => {
  // The stored owner is compared with the openid WeChat returns, OPENID-1. OPENID-9 is somebody
  // else, so the draft goes; an equal owner keeps it.
  it.each([
    ['removes those another member left', 'OPENID-9', undefined],
    ['keeps those of the same member', 'OPENID-1', '别人的案情'],
  ])('%s on the phone', async (_n, owner, kept) => {
    const { t, page } = await onLogin({ store: { [STORE_KEYS.draftOwner]: owner } });
    // Stored after the page has opened, so its removal can only be the work of the login.
    t.store.set(STORE_KEYS.consultingDraft, { content: '别人的案情' });
    page.toggleCheck();
    page.wxLogin();
    await t.settle();
    expect(t.store.get(STORE_KEYS.token)).toBe('T-NEW');
    expect((t.store.get(STORE_KEYS.consultingDraft) as { content?: string } | undefined)?.content).toBe(kept);
    // Holds in both cases: after a login the member who logged in is the owner.
    expect(t.store.get(STORE_KEYS.draftOwner)).toBe('OPENID-1');
  });

  it('asks WeChat for the profile plainly and logs in with every field of it plus the grant', async () => {
    const { t, page } = await onLogin();
    page.toggleCheck();
    page.wxLogin();
    await t.settle();
    const [info] = sent(t, '/sns/userinfo');
    expect(info.method).toBe('GET');
    expect(info.url.startsWith(`${t.settings.wechatApiBase}/sns/userinfo?`)).toBe(true);
    expect(info.query).toEqual({ access_token: 'WX-TOKEN', openid: 'OPENID-1', lang: 'zh_CN' });
    // The token and signature headers meant for the backend must not travel to WeChat.
    expect(info.headers).toEqual({});
    const [login] = sent(t, '/user/login');
    expect(login.method).toBe('POST');
    // The header is there but empty, because nothing was stored before this login.
    expect(login.headers.token).toBe('');
    // Form values are all strings. Apart from access_token, which comes from the phone's grant,
    // they are the profile's fields under their own names.
    expect(login.form).toEqual({
      openid: 'OPENID-1',
      nickname: '小周',
      sex: '1',
      city: 'Chengdu',
      headimgurl: 'https://wx.test/a.png',
      privilege: '[]',
      unionid: 'U1',
      access_token: 'WX-TOKEN',
    });
  });

  it('stores the token and leaves home as the only page, on the home tab', async () => {
    const { t, page } = await onLogin({ store: { token: '' } });
    page.toggleCheck();
    page.wxLogin();
    await t.settle();
    expect(t.store.get(STORE_KEYS.token)).toBe('T-NEW');
    // The login page is gone from the stack, so going back cannot lead to it.
    expect(t.paths).toEqual([HOME_PAGE]);
    expect(t.quorvel.stack.selectedTab).toBe(HOME_PAGE);
  });

  // An error record is valid JSON, so the page sends it on like a profile and leaves the refusal
  // to the backend. The number 40001 becomes the string '40001' on the way.
  it('passes an error record from WeChat on unchanged and shows the refusal', async () => {
    const t = createTestApp();
    t.backend.on('/sns/userinfo', { errcode: 40001, errmsg: 'invalid credential' });
    t.backend.on('/user/login', (req) => ({ code: 400, msg: `微信授权失败：${req.form.errmsg}`, data: null }));
    await t.launch();
    const page = (await t.open(LOGIN_PAGE)) as LoginPage;
    page.toggleCheck();
    page.wxLogin();
    await t.settle();
    expect(sent(t, '/user/login')[0].form).toEqual({ errcode: '40001', errmsg: 'invalid credential', access_token: 'WX-TOKEN' });
    expect(toasts(t)).toContain('微信授权失败：invalid credential');
  });

  // The last column counts the profile requests: none when the phone's login already fails, one
  // when the profile reply is what goes wrong. In no case is the backend's login reached.
  it.each([
    ['WeChat refuses the login', (t: TestApp) => (t.phone.login = 'fail'), 0],
    ['the profile request gets no reply', (t: TestApp) => t.backend.on('/sns/userinfo', 'fail'), 1],
    ['the profile reply is not JSON', (t: TestApp) => t.backend.on('/sns/userinfo', '<html>502</html>'), 1],
  ])('stops silently when %s', async (_case, script, profileRequests) => {
    const { t, page } = await onLogin({ store: { token: 'OLD' } });
    // Runs after onLogin, so it replaces the good answers scripted there.
    script(t);
    // Counted beforehand, because the launch may have shown toasts of its own.
    const toastsBefore = t.ui.toasts.length;
    page.toggleCheck();
    page.wxLogin();
    await t.settle();
    expect(sent(t, '/sns/userinfo')).toHaveLength(profileRequests);
    expect(sent(t, '/user/login')).toHaveLength(0);
    expect(t.ui.toasts.length).toBe(toastsBefore);
    expect(t.store.get(STORE_KEYS.token)).toBe('OLD');
    expect(t.paths.at(-1)).toBe(LOGIN_PAGE);
  });

  it.each([
    ['refuses', { code: 400, msg: '微信授权已失效，请重新授权' }, '微信授权已失效，请重新授权'],
    ['gives no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('keeps the old token and the page when the backend %s', async (_case, reply, shown) => {
    const { t, page } = await onLogin({ store: { token: 'OLD' }, login: reply });
    page.toggleCheck();
    page.wxLogin();
    await t.settle();
    expect(toasts(t)).toContain(shown);
    expect(t.store.get(STORE_KEYS.token)).toBe('OLD');
    // The login page stays on top, so the visitor can try again from there.
    expect(t.paths).toEqual([HOME_PAGE, LOGIN_PAGE]);
  });

  // The backend refuses here, so the page stays open for further taps. The tap at 1999 ms is
  // ignored and the one at 2000 ms counts, which also shows that an ignored tap does not start the
  // span anew.
  it('starts one login for two taps within 2000 ms, and another after', async () => {
    const { t, page } = await onLogin({ login: { code: 400, msg: '稍后再试' } });
    page.toggleCheck();
    page.wxLogin();
    await t.advance(1999);
    page.wxLogin();
    await t.settle();
    expect(t.phone.logins).toBe(1);
    await t.advance(1);
    page.wxLogin();
    await t.settle();
    expect(t.phone.logins).toBe(2);
  });
});

const GIFTS = '/minePacketPages/pages/myGift/myGift';
const THREAD = '/consultPacketPages/pages/consultContent/index';
const INFO = '/homePacketPages/pages/legalInfor/index';

/** A visitor on home; WeChat and the backend let the login through (once refused when `refuseFirst`). */
async function visitor({ refuseFirst = false } = {}) {
  const t = createTestApp();
  let logins = 0;
  t.backend.on('/sns/userinfo', WECHAT_USER);
  // The counter moves only with `refuseFirst`: the first login then gets 400 and the later ones
  // 200. Without it every login succeeds.
  t.backend.on('/user/login', () => (refuseFirst && logins++ === 0 ? { code: 400, msg: '稍后再试' } : { code: 200, msg: '', data: { token: 'T-NEW' } }));
  await t.launch();
  return t;
}

/** Ticks the consent and logs in on the login page on top. */
async function logIn(t: TestApp) {
  // Fails early when the step before did not bring up the login page, instead of calling methods
  // on some other page.
  expect(t.paths.at(-1)).toBe(LOGIN_PAGE);
  const page = t.top as LoginPage;
  // This toggles, so calling the helper twice on one login page would untick the box again.
  page.toggleCheck();
  page.wxLogin();
  await t.settle();
}

describe('back where the login was asked for', () => {
  // Each row gives the tap, the stack expected after the login, the top page's query and the
  // selected tab. Query values come out as strings, so the number 12 is expected as '12', and a
  // path without its leading slash still finds its page.
  it.each<[string, (t: TestApp) => Promise<void> | void, string[], Record<string, string>, string]>([
    ['a guarded tap on home', (t) => t.app.openPage('true', 'to', 'minePacketPages/pages/myGift/myGift'), [HOME_PAGE, GIFTS], {}, HOME_PAGE],
    ['"查看咨询" of a public answer on home', (t) => (t.top as HomePage).viewConsult({ id: 12 }), [HOME_PAGE, THREAD], { id: '12', type: '1' }, HOME_PAGE],
    [
      'a guarded tap on the mine tab',
      async (t) => {
        await t.quorvel.stack.switchTab(MINE_PAGE);
        t.app.openPage('true', 'to', GIFTS, { from: 'mine' });
      },
      [MINE_PAGE, GIFTS],
      { from: 'mine' },
      MINE_PAGE,
    ],
    ['a guarded switch to a tab', (t) => t.app.openPage('true', 'tab', MINE_PAGE), [MINE_PAGE], {}, MINE_PAGE],
  ])('opens the page that %s asked for, with its query, above its tab', async (_case, tap, paths, query, tab) => {
    const t = await visitor();
    await tap(t);
    // Leaves time for the login page to open; logIn checks that it did.
    await t.advance(1000);
    await logIn(t);
    expect(t.store.get(STORE_KEYS.token)).toBe('T-NEW');
    expect(t.paths).toEqual(paths);
    expect(t.stack.at(-1)!.query).toEqual(query);
    expect(t.quorvel.stack.selectedTab).toBe(tab);
  });

  it('opens the page whose token was refused again, with its query', async () => {
    const t = await visitor();
    await t.open(INFO, { id: '3', name: '婚姻' });
    // Code 208 is what sends the visitor to the login page, although no guarded page was tapped.
    t.backend.on('/user/getUserInfo', { code: 208, msg: '请登录' });
    void t.app.myApi.getUserInfo();
    await t.advance(1000);
    // Answers normally again before the login, or another request for the user would be refused
    // once more.
    t.backend.on('/user/getUserInfo', { code: 200, msg: '', data: {} });
    await logIn(t);
    // The information page stands in the stack once: it is opened again, not added above its old
    // self.
    expect(t.paths).toEqual([HOME_PAGE, INFO]);
    expect(t.stack.at(-1)!.query).toEqual({ id: '3', name: '婚姻' });
  });

  it('keeps the way back through a refused attempt', async () => {
    const t = await visitor({ refuseFirst: true });
    t.app.openPage('true', 'to', GIFTS);
    await t.advance(1000);
    await logIn(t);
    expect(t.paths).toEqual([HOME_PAGE, LOGIN_PAGE]);
    // Gets past the 2000 ms in which a second tap is ignored.
    await t.advance(2000);
    // Called directly, since logIn would toggle the box that is still ticked.
    (t.top as LoginPage).wxLogin();
    await t.settle();
    expect(t.paths).toEqual([HOME_PAGE, GIFTS]);
  });

  it('goes home from a login page opened on its own, though an earlier one was left unused', async () => {
    const t = await visitor();
    t.app.openPage('true', 'to', GIFTS);
    await t.advance(1000);
    // Leaving the login page has to drop the page it was meant to lead to, or the next login would
    // open the gifts.
    (t.top as LoginPage).cancel();
    await t.settle();
    expect(t.paths).toEqual([HOME_PAGE]);
    // Opened without a guarded tap, so there is no page to go on to and home is the answer.
    await t.open(LOGIN_PAGE);
    await logIn(t);
    expect(t.paths).toEqual([HOME_PAGE]);
  });

  it('stacks one login page for two quick guarded taps, and goes on to the first', async () => {
    const t = await visitor();
    t.app.openPage('true', 'to', GIFTS);
    // The second tap comes before the first has had its full second, and it asks for another page.
    // Its target is dropped along with its login page.
    await t.advance(300);
    t.app.openPage('true', 'to', INFO, { id: '4' });
    await t.advance(1000);
    expect(t.paths).toEqual([HOME_PAGE, LOGIN_PAGE]);
    await logIn(t);
    expect(t.paths).toEqual([HOME_PAGE, GIFTS]);
  });
});

describe('cancel', () => {
  it('goes back one page', async () => {
    const { t, page } = await onLogin();
    page.cancel();
    await t.settle();
    expect(t.paths).toEqual([HOME_PAGE]);
  });

  it('does nothing when the login page is the only page', async () => {
    const t = createTestApp();
    await t.launch();
    // Replaces the whole stack, so no page is left below for cancel to go back to.
    await t.quorvel.stack.reLaunch(LOGIN_PAGE);
    await t.settle();
    (t.top as LoginPage).cancel();
    await t.settle();
    expect(t.paths).toEqual([LOGIN_PAGE]);
  });
});
