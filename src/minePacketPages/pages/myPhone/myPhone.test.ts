/*
 * Drives the phone change page inside a test app, setting its state and calling its methods
 * directly, then checks requests, toasts, the store and the page stack. A shared helper opens the
 * page with replies that succeed, and a case replaces a route's reply where it needs a refusal or
 * silence. The cases follow the page's own order: the number on record, asking for a code, then
 * proving it with the code. Replies take effect only after the app has settled, and the countdown
 * is moved on by advancing its timers.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_PAGE, NETWORK_FAILURE_TEXT, STORE_KEYS } from '../../../common/keys';
import { createTestApp, type TestApp } from '../../../testing';
import type MyPhonePage from './myPhone';

/**
 * Opened first so that the phone page has a page to go back to once the number is accepted.
 */
const BELOW = '/minePacketPages/pages/downlogin/downlogin';
const PHONE = '/minePacketPages/pages/myPhone/myPhone';
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });

/**
 * `user` replaces only the reply for the record. It has to be in place before the page opens,
 * because loading the page is what asks for it.
 */
async function phonePage(user: unknown = ok({ id: 7, phone: '13880001234' })) {
  const t = createTestApp({ store: { token: 'T1' } });
  t.backend.on('/user/getUserInfo', user as never);
  t.backend.on('/common/sendsms', ok(null, '发送成功'));
  t.backend.on('/common/checkSms', ok(null, '验证成功'));
  await t.open(BELOW);
  const page = (await t.open(PHONE)) as MyPhonePage;
  return { t, page };
}

const sent = (t: TestApp, route: string) => t.backend.requests.filter((r) => r.route === route).map((r) => r.query);
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);

/**
 * Settling matters here: `isgetcode` and the countdown are set when the reply comes, not by
 * `getcode()` itself.
 */
async function askCode(t: TestApp, page: MyPhonePage, phone = '13711112222') {
  page.state.phone = phone;
  page.getcode();
  await t.settle();
}

describe('the number on record', () => {
  it('is shown from the fetched record', async () => {
    const { page } = await phonePage();
    expect(page.state.userdata).toMatchObject({ phone: '13880001234' });
  });

  // Either way the success callback is skipped, so `userdata` keeps its initial null rather than
  // becoming an empty object.
  it.each([
    ['a refusal', { code: 500, msg: '用户不存在' }, '用户不存在'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('shows %s and leaves the record empty', async (_case, reply, text) => {
    const { t, page } = await phonePage(reply);
    expect(toasts(t)).toEqual([text]);
    expect(page.state.userdata).toBe(null);
  });
});

describe('the code button', () => {
  it('sends the code, says "发送成功" and counts 59 seconds down before it can be asked again', async () => {
    const { t, page } = await phonePage();
    expect(page.codeText).toBe('获取验证码');
    await askCode(t, page);
    expect(sent(t, '/common/sendsms')).toEqual([{ mobile: '13711112222' }]);
    expect(toasts(t)).toEqual(['发送成功']);
    expect(page.state).toMatchObject({ isgetcode: true, number: 59 });
    expect(page.codeText).toBe('59秒后重新获取');
    // The count follows the clock: 59 at the reply, 58 after one second, 1 after 57 more, and 0
    // one second later. The `getcode()` in between falls at 58 and must send nothing, which is why
    // one request is still expected.
    await t.advance(1000);
    expect(page.codeText).toBe('58秒后重新获取');
    page.getcode();
    await t.advance(57000);
    expect(page.state.number).toBe(1);
    expect(sent(t, '/common/sendsms')).toHaveLength(1);
    await t.advance(1000);
    expect(page.codeText).toBe('获取验证码');
    // The interval has to stop itself at 0; one left running would show up as a pending timer.
    expect(t.timers.pending).toBe(0);
    await askCode(t, page);
    expect(sent(t, '/common/sendsms')).toHaveLength(2);
    expect(page.state.number).toBe(59);
  });

  // Each value breaks the number in its own way: second digit 2, ten digits, twelve digits,
  // nothing, and a letter at the end. No request may go out for them.
  it.each(['12711112222', '1371111222', '137111122223', '', '1371111222a'])('refuses %j with "请输入正确的手机号!"', async (phone) => {
    const { t, page } = await phonePage();
    await askCode(t, page, phone);
    expect(toasts(t)).toEqual(['请输入正确的手机号!']);
    expect(sent(t, '/common/sendsms')).toEqual([]);
  });

  it('asks once while the first request is on its way', async () => {
    const { t, page } = await phonePage();
    // With the reply held back `number` is still 0, so the countdown cannot block the second call;
    // only the `sending` flag does.
    t.backend.hold('/common/sendsms');
    page.state.phone = '13711112222';
    page.getcode();
    page.getcode();
    t.backend.release('/common/sendsms');
    await t.settle();
    expect(sent(t, '/common/sendsms')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 400, msg: '验证码发送太频繁，请稍后再试' }, '验证码发送太频繁，请稍后再试'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('shows %s and starts no countdown', async (_case, reply, text) => {
    const { t, page } = await phonePage();
    t.backend.on('/common/sendsms', reply as never);
    await askCode(t, page);
    expect(toasts(t)).toEqual([text]);
    expect(page.state).toMatchObject({ isgetcode: false, number: 0 });
  });
});

describe('"确认修改"', () => {
  // The rows follow the order of the checks in `edit()`, and each passes the checks before its
  // own. With `asked` true a code is first sent to a valid number, and then the row's phone and
  // code overwrite the state.
  it.each([
    ['no number', '', '123456', true, '请输入手机号'],
    ['a number whose second digit is 2', '12711112222', '123456', true, '请输入正确的手机号!'],
    ['a 10-digit number', '1371111222', '123456', true, '请输入正确的手机号!'],
    ['a 12-digit number', '137111122223', '123456', true, '请输入正确的手机号!'],
    ['no code asked for', '13711112222', '123456', false, '请获取验证码!'],
    ['no code typed', '13711112222', '', true, '请输入验证码'],
  ])('stops at %s', async (_case, phone, code, asked, text) => {
    const { t, page } = await phonePage();
    if (asked) await askCode(t, page);
    // Drops the "发送成功" left by asking for the code, so that only the toast from `edit()` is
    // compared.
    t.ui.toasts.length = 0;
    Object.assign(page.state, { phone, code });
    page.edit();
    await t.settle();
    expect(toasts(t)).toEqual([text]);
    expect(sent(t, '/common/checkSms')).toEqual([]);
  });

  it('hands the proven number over in the store and goes back', async () => {
    const { t, page } = await phonePage();
    await askCode(t, page);
    page.state.code = '654321';
    page.edit();
    await t.settle();
    expect(sent(t, '/common/checkSms')).toEqual([{ mobile: '13711112222', code: '654321' }]);
    expect(t.store.get(STORE_KEYS.phone)).toBe('13711112222');
    // The phone page has left the stack and only the page below it remains.
    expect(t.paths).toEqual([BELOW]);
  });

  it.each([
    ['a wrong code', { code: 400, msg: '验证码错误' }, '验证码错误'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('keeps everything on %s', async (_case, reply, text) => {
    const { t, page } = await phonePage();
    t.backend.on('/common/checkSms', reply as never);
    await askCode(t, page);
    page.state.code = '000000';
    page.edit();
    await t.settle();
    // Only the last toast counts, since the first one reports that the code was sent.
    expect(toasts(t).at(-1)).toBe(text);
    expect(t.store.get(STORE_KEYS.phone)).toBeUndefined();
    expect(t.paths.at(-1)).toBe(PHONE);
  });

  it('starts afresh when the page is opened again: a new code is asked for', async () => {
    const { t, page } = await phonePage();
    await askCode(t, page);
    await t.back();
    // Opening again gives a page with fresh state, so the code requested on the earlier one does
    // not count and `edit()` stops at its third check.
    const again = (await t.open(PHONE)) as MyPhonePage;
    expect(again.state).toMatchObject({ isgetcode: false, number: 0, phone: '' });
    Object.assign(again.state, { phone: '13711112222', code: '123456' });
    again.edit();
    await t.settle();
    expect(toasts(t).at(-1)).toBe('请获取验证码!');
  });

  // A request answered with 208 never completes, so `sending` would stay true. The flag is cleared
  // in `onShow` when the token is gone.
  it('frees the buttons after a 208 sent the member to log in', async () => {
    const { t, page } = await phonePage();
    t.backend.on('/common/sendsms', { code: 208, msg: '请登录' });
    await askCode(t, page);
    await t.advance(1000);
    expect(t.paths.at(-1)).toBe(LOGIN_PAGE);
    // The member came back without logging in, then logged in elsewhere.
    await t.back();
    // The new token is set only after going back. Were it there already, `onShow` would find a
    // token and leave the button blocked.
    t.store.set(STORE_KEYS.token, 'T2');
    t.backend.on('/common/sendsms', ok(null, '发送成功'));
    await askCode(t, page);
    expect(page.state.isgetcode).toBe(true);
  });
});
