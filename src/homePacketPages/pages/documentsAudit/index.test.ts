/*
 * Runs one set of checks over the review and the drafting introduction, which share a page class
 * and differ in configuration. Each row of `INTROS` holds what a service should show and open, and
 * `guarded` says whether its form needs a login. `open` starts a fresh app from the given store,
 * so the stored user, hotline and token alone decide what a test sees.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_PAGE } from '../../../common/keys';
import { createTestApp } from '../../../testing';
import type { DocumentIntroPage } from './intro';

const INTROS = [
  { name: 'review', path: '/homePacketPages/pages/documentsAudit/index', form: '/homePacketPages/pages/documents/index', guarded: false, second: '设置发送文书审核的邮箱，客服联系您推荐律师' },
  { name: 'drafting', path: '/homePacketPages/pages/documentsDraft/index', form: '/homePacketPages/pages/documentsDraftDetail/index', guarded: true, second: '设置发送文书起草的邮箱，客服联系您推荐律师' },
] as const;

const open = async (store: Record<string, string>, path: string) => {
  const t = createTestApp({ store });
  const page = (await t.open(path)) as DocumentIntroPage;
  return { t, page };
};

describe.each(INTROS)('the $name introduction', (intro) => {
  // The picture needs a readable user record with a level below 1. A missing or unparsable record
  // counts as unknown rather than as a non-member, so nothing is shown and the page still opens.
  it.each([
    ['a stored user below membership', { user: JSON.stringify({ id: 7, vip_level: 0 }) }, true],
    ['a member', { user: JSON.stringify({ id: 7, vip_level: 1 }) }, false],
    ['no stored user', {}, false],
    ['a stored user that is not JSON', { user: '{oops' }, false],
  ])('shows the membership picture for %s: %s', async (_name, store, shown) => {
    const { page } = await open(store, intro.path);
    expect(page.showVip).toBe(shown);
  });

  it('takes the hotline of the store for its footer, else the built-in one, and asks for nothing', async () => {
    const stored = await open({ phoneNumber: '028-8888-6666' }, intro.path);
    const none = await open({}, intro.path);
    expect([stored.page.state.phoneNumber, none.page.state.phoneNumber]).toEqual(['028-8888-6666', '400-000-0000']);
    expect(stored.t.backend.requests).toEqual([]);
    expect(stored.page.config.steps[1].text).toBe(intro.second);
  });

  // The token is needed for both services: `buyMember` asks for the login even on the review page,
  // whose own form is open to everyone.
  it('opens the membership page behind the login', async () => {
    const { t, page } = await open({ token: 'T1', user: JSON.stringify({ vip_level: 0 }) }, intro.path);
    page.buyMember();
    await t.settle();
    expect(t.paths.at(-1)).toBe('/minePacketPages/pages/buymember/buymember');
  });

  // Both calls fall within the same throttle window, so the second is dropped. The token lets the
  // guarded form open too, which makes the count comparable.
  it('"进入咨询中心" opens the form once per 2000 ms', async () => {
    const { t, page } = await open({ token: 'T1' }, intro.path);
    page.enter();
    page.enter();
    await t.settle();
    expect(t.paths.filter((p) => p === intro.form)).toHaveLength(1);
  });

  it(`without a login ${intro.guarded ? 'sends to the login page' : 'still opens the form'}`, async () => {
    const { t, page } = await open({}, intro.path);
    page.enter();
    // Moves the clock as well as the pending work, so a delayed redirect has had its time before a
    // path is judged absent.
    await t.advance(1000);
    expect(t.paths.includes(intro.form)).toBe(!intro.guarded);
    expect(t.paths.includes(LOGIN_PAGE)).toBe(intro.guarded);
    expect(t.ui.toasts.some((x) => x.title === '请登录！')).toBe(intro.guarded);
  });
});
