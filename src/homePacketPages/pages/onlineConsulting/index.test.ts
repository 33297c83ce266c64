/*
 * Checks the introduction page of the online consultation: the live-user count, the hotline, the
 * membership banner and the two ways onward. The store is filled before the page opens, because
 * onLoad() reads the hotline and the user record from it once. The count comes from the backend,
 * so its route is held or given a failing reply to see the banner before and without an answer.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_PAGE, NETWORK_FAILURE_TEXT } from '../../../common/keys';
import { createTestApp, type TestApp } from '../../../testing';
import type OnlineConsultingPage from './index';
import { BUY_MEMBER_PAGE, CONSULTING_PAGE } from './index';

const PATH = '/homePacketPages/pages/onlineConsulting/index';
const ok = (data: unknown) => ({ code: 200, msg: '', data });

/**
 * An undefined store falls back to the logged-in default, which lets a test change just the count
 * reply.
 */
function intro(store: Record<string, string> = { token: 'T1' }, users: unknown = ok(12)) {
  const t = createTestApp({ store });
  t.backend.on('/chat/userNum', users);
  return t;
}

const open = async (t: TestApp) => (await t.open(PATH)) as OnlineConsultingPage;
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);

describe('online consultation introduction', () => {
  // The count arrives as the number 12 and is kept as text.
  it('shows how many users are talking with lawyers, the hotline and the fixed lists', async () => {
    const t = intro({ token: 'T1', phoneNumber: '028-1234 5678' });
    const page = await open(t);
    expect(t.backend.requests.map((r) => r.route)).toEqual(['/chat/userNum']);
    expect(page.state).toMatchObject({ userNumber: '12', topTit: true, phoneNumber: '028-1234 5678', imgurls: 'https://img.quorvel.test' });
    expect(page.state.serviceList.map((f) => f.name)).toEqual(['在线沟通', '专业服务', '优选律师', '电话咨询']);
    expect(page.state.processList.map((f) => f.name)).toEqual(['流程一', '流程二', '流程三', '流程四']);
  });

  // The banner starts visible and is hidden by the reply, not before it. The count is read as a
  // number, so the text "0" and null hide it just as 0 and -3 do.
  it.each([0, -3, '0', null])('hides the live-users banner as soon as the count %s arrives', async (count) => {
    const t = intro(undefined, ok(count));
    t.backend.hold('/chat/userNum');
    const page = await open(t);
    expect(page.state.topTit).toBe(true);
    t.backend.release('/chat/userNum');
    await t.settle();
    expect(page.state.topTit).toBe(false);
  });

  // A failed count says nothing about how many users there are, so the banner stays, with an empty
  // number.
  it.each([
    ['a refusal', { code: 500, msg: '统计失败' }, '统计失败'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('shows the message of %s and keeps the banner', async (_n, reply, msg) => {
    const t = intro(undefined, reply);
    const page = await open(t);
    expect(toasts(t)).toEqual([msg]);
    expect(page.state).toMatchObject({ topTit: true, userNumber: '' });
  });

  it('closes the live-users banner with its icon', async () => {
    const page = await open(intro());
    page.closeTop();
    expect(page.state.topTit).toBe(false);
  });

  it('prints the built-in hotline while none is stored', async () => {
    const page = await open(intro());
    expect(page.state.phoneNumber).toBe('400-000-0000');
  });

  // Only a readable record with a level of 0 shows the banner. A missing level is not taken as 0,
  // and broken JSON or an array counts as no stored user.
  it.each([
    ['no stored user', undefined, false],
    ['a stored non-member', JSON.stringify({ id: 1, vip_level: 0 }), true],
    ['a stored member', JSON.stringify({ id: 1, vip_level: 1 }), false],
    ['a stored user without a level', JSON.stringify({ id: 1 }), false],
    ['an unreadable stored user', '{not json', false],
    ['a stored text that is not a record', JSON.stringify([1, 2]), false],
  ])('shows the membership banner for %s: %s', async (_n, user, shown) => {
    const store: Record<string, string> = { token: 'T1' };
    if (user !== undefined) store.user = user;
    const page = await open(intro(store));
    expect(page.showMemberBanner).toBe(shown);
  });

  // The second tap falls inside the lock; without it the form would be on the stack twice.
  it('enters the form once per 2000 ms', async () => {
    const t = intro();
    const page = await open(t);
    page.enter();
    page.enter();
    await t.settle();
    expect(t.paths).toEqual([PATH, CONSULTING_PAGE]);
  });

  // Neither method checks the login itself; openPage() does, and the login page follows within
  // 1000 ms.
  it.each([
    ['"进入咨询中心"', (p: OnlineConsultingPage) => p.enter()],
    ['the membership banner', (p: OnlineConsultingPage) => p.openMember()],
  ])('sends a logged-out user to the login page from %s', async (_n, tap) => {
    const t = intro({});
    const page = await open(t);
    tap(page);
    await t.advance(1000);
    expect(t.paths.at(-1)).toBe(LOGIN_PAGE);
  });

  it('opens the membership page from the banner', async () => {
    const t = intro({ token: 'T1', user: JSON.stringify({ vip_level: 0 }) });
    const page = await open(t);
    page.openMember();
    await t.settle();
    expect(t.paths.at(-1)).toBe(BUY_MEMBER_PAGE);
  });
});
