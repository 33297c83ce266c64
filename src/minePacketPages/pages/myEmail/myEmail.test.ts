/*
 * Tests the page that changes the member's e-mail address, from loading the record to going back
 * after a save. The page holds two addresses: `email`, the one on record, and `userdata.email`,
 * the one being typed. The tests set the typed one directly, call `edit` and check the toast and
 * the forms sent. Refusals come from two places, the comparison in `edit` and the saver behind
 * `editgo`, and several cases differ only in which of them answers.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../../../common/keys';
import { createTestApp, type TestApp } from '../../../testing';
import type MyEmailPage from './myEmail';

const BELOW = '/minePacketPages/pages/downlogin/downlogin';
const EMAIL = '/minePacketPages/pages/myEmail/myEmail';
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });

async function emailPage(user: unknown = ok({ id: 7, name: '林晓', email: 'lx@example.com' })) {
  const t = createTestApp({ store: { token: 'T1' } });
  t.backend.on('/user/getUserInfo', user as never);
  t.backend.on('/user/upEmail', ok(null, '设置成功'));
  await t.open(BELOW);
  const page = (await t.open(EMAIL)) as MyEmailPage;
  return { t, page };
}

const sent = (t: TestApp) => t.backend.requests.filter((r) => r.route === '/user/upEmail').map((r) => r.form);
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);

/**
 * `edit` returns nothing to wait for, so `settle` is what lets the request and its reply finish.
 */
async function submit(t: TestApp, page: MyEmailPage, email: string) {
  page.state.userdata.email = email;
  page.edit();
  await t.settle();
}

describe('the address on record', () => {
  it('fills the field and is kept apart from it', async () => {
    const { page } = await emailPage();
    expect(page.state.email).toBe('lx@example.com');
    expect(page.state.userdata).toMatchObject({ name: '林晓', email: 'lx@example.com' });
    // Typing must leave the address on record alone. If both moved together, `edit` would find
    // them equal and refuse each new address as unchanged.
    page.state.userdata.email = 'x';
    expect(page.state.email).toBe('lx@example.com');
  });

  it.each([
    ['a refusal', { code: 500, msg: '用户不存在' }, '用户不存在'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('shows %s and leaves an empty field', async (_case, reply, text) => {
    const { t, page } = await emailPage(reply);
    expect(toasts(t)).toEqual([text]);
    expect(page.state).toMatchObject({ email: '', userdata: { email: '' } });
  });

  it('keeps an address typed before the record came', async () => {
    // Builds the app by hand because the route must be held before the page opens, which
    // `emailPage` gives no chance to do.
    const t = createTestApp({ store: { token: 'T1' } });
    t.backend.on('/user/getUserInfo', ok({ email: 'lx@example.com' }));
    t.backend.hold('/user/getUserInfo');
    const page = (await t.open(EMAIL)) as MyEmailPage;
    page.state.userdata.email = 'new@example.com';
    t.backend.release('/user/getUserInfo');
    await t.settle();
    // The record's address still goes into `email`, so the later comparison works, while the typed
    // one stays because it is not empty.
    expect(page.state).toMatchObject({ email: 'lx@example.com', userdata: { email: 'new@example.com' } });
  });
});

describe('"确定"', () => {
  it('sends a new valid address, shows msg and goes back 1000 ms later', async () => {
    const { t, page } = await emailPage();
    t.backend.hold('/user/upEmail');
    page.state.userdata.email = 'new@example.com';
    page.edit();
    await t.settle();
    expect(t.ui.loading).toBe('请稍后...');
    t.backend.release('/user/upEmail');
    await t.settle();
    expect(t.ui.loading).toBe(null);
    expect(sent(t)).toEqual([{ email: 'new@example.com' }]);
    expect(toasts(t)).toEqual(['设置成功']);
    await t.advance(999);
    expect(t.paths.at(-1)).toBe(EMAIL);
    await t.advance(1);
    expect(t.paths).toEqual([BELOW]);
  });

  // `edit` itself stops the first case. The spaces in the second make the strings differ, so it
  // passes `edit` and is refused by the saver, which is given the current address. The last three
  // differ from the record and fail as addresses.
  it.each([
    ['the unchanged address', 'lx@example.com', '请更改后再试!'],
    ['the unchanged address with spaces around it', ' lx@example.com ', '请更改后再试!'],
    ['an address without "@"', 'lx.example.com', '请输入正确的邮箱'],
    ['an address without a domain dot', 'lx@example', '请输入正确的邮箱'],
    ['an empty field', '', '请输入正确的邮箱'],
  ])('refuses %s', async (_case, email, text) => {
    const { t, page } = await emailPage();
    await submit(t, page, email);
    expect(toasts(t)).toEqual([text]);
    expect(sent(t)).toEqual([]);
  });

  it('takes an address typed with spaces around it as the address', async () => {
    const { t, page } = await emailPage();
    await submit(t, page, ' new@example.com ');
    // The spaces are gone from the form, so the trimmed address is what gets sent.
    expect(sent(t)).toEqual([{ email: 'new@example.com' }]);
  });

  // Both addresses are empty strings here, so the comparison in `edit` answers before the address
  // is checked for its form. With an address on record the same empty field gives the other
  // message.
  it('gives "请更改后再试!" for an empty field when no address is on record', async () => {
    const { t, page } = await emailPage(ok({ id: 7, email: '' }));
    await submit(t, page, '');
    expect(toasts(t)).toEqual(['请更改后再试!']);
  });

  it.each([
    ['a refusal', { code: 400, msg: '邮箱地址格式错误' }, '邮箱地址格式错误'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('shows %s, hides the indicator and stays', async (_case, reply, text) => {
    const { t, page } = await emailPage();
    t.backend.on('/user/upEmail', reply as never);
    await submit(t, page, 'new@example.com');
    expect(toasts(t)).toEqual([text]);
    expect(t.ui.loading).toBe(null);
    // Twice the delay goes by without a step back, as a failed save sets no timer.
    await t.advance(2000);
    expect(t.paths.at(-1)).toBe(EMAIL);
    // The same address can be sent again because the failure left both `saved` and the address on
    // record as they were.
    await submit(t, page, 'new@example.com');
    expect(sent(t)).toHaveLength(2);
  });

  it('sends once however often it is tapped', async () => {
    const { t, page } = await emailPage();
    t.backend.hold('/user/upEmail');
    page.state.userdata.email = 'new@example.com';
    page.edit();
    // `saved` is still false while the first request is held, so the saver has to drop this second
    // call.
    page.edit();
    await t.settle();
    t.backend.release('/user/upEmail');
    await t.settle();
    // After the success the page has copied the new address into `email`. The field now equals it,
    // and `edit` stops at the comparison.
    page.edit();
    await t.settle();
    expect(sent(t)).toHaveLength(1);
  });
});
