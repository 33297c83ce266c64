/*
 * Drives the mine page inside a whole test app: a scripted backend answers its requests, and the
 * checks read page state, store, toasts, page stack and recorded requests. `onMine` does the
 * shared setup and hands back the app and the page; a test then calls page methods, or changes a
 * route's reply and shows the tab again. Replies arrive asynchronously, so a test lets the app
 * settle before it looks at what they changed. Each test builds its own app, so changed replies
 * and stored values do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { HOME_PAGE, LOGIN_PAGE, NETWORK_FAILURE_TEXT, STORE_KEYS } from '../../common/keys';
import type { Row } from '../../common/read';
import { createTestApp, type TestApp } from '../../testing';
import type DownloginPage from '../../minePacketPages/pages/downlogin/downlogin';
import MinePage, { NAV_BLUE, type MineLink } from './index';

const MINE = '/pages/mine/index';
/**
 * The empty default `msg` matters for the feedback form: `confirmAdd` toasts the reply's `msg`
 * after a success when it is not empty.
 */
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
const ENTRIES = [
  { adsimage: 'svc-a.png', adsimage_title: '咨询订单', adslink: 'minePacketPages/pages/consultOrder/consultOrder' },
  { adsimage: 'svc-b.png', adsimage_title: '模板订单', adslink: 'minePacketPages/pages/contractOrder/contractOrder' },
];
/**
 * `fields` is spread last and so wins over the defaults. With `vip_level` 0 the page does not ask
 * for the counters; a test that needs them passes a level above 0.
 */
const user = (fields: Row = {}): Row => ({ id: 7, name: '小周', headimgurl: 'https://img.test/a.png', vip_level: 0, vip_time: 0, ...fields });
const COUNTERS = { nonline: 3, Template: 2, examine: 1, draft: 4, consult: 5 };

/** A logged-in member on the mine tab; `replies` replaces the default answers of routes. */
async function onMine(replies: Record<string, unknown> = {}, store: Record<string, string> = { token: 'T1' }) {
  const t = createTestApp({ store });
  t.backend.on('/common/configMsg', ok([{ value: '400-888-1234', title: '' }]));
  t.backend.on('/common/advertisement', ok(ENTRIES));
  t.backend.on('/user/getUserInfo', ok(user()));
  t.backend.on('/user/userBigNum', ok(COUNTERS));
  await t.launch();
  // The app's own launch requests keep the defaults; the replies are for this screen.
  for (const [route, reply] of Object.entries(replies)) t.backend.on(route, reply);
  // Toasts raised during the launch are counted here and cut off the front of the list after the
  // screen has settled, so `toasts(t)` holds just what the mine page caused.
  const toastsBefore = t.ui.toasts.length;
  await t.quorvel.stack.switchTab(MINE);
  await t.settle();
  t.ui.toasts.splice(0, toastsBefore);
  return { t, page: t.top as MinePage };
}

/**
 * The backend records a request on arrival, before any hold, so requests still waiting for their
 * reply are counted too.
 */
const asked = (t: TestApp, route: string) => t.backend.requests.filter((r) => r.route === route);
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);
/**
 * Leaving for the home tab and returning runs `onShow` again on the same page object, without a
 * second `onLoad`.
 */
const again = async (t: TestApp) => {
  await t.quorvel.stack.switchTab(HOME_PAGE);
  await t.quorvel.stack.switchTab(MINE);
  await t.settle();
};

describe('hotline', () => {
  it('is fetched once per load and kept in the store and the state', async () => {
    const { t, page } = await onMine();
    // The route serves several settings, hence the filter on `name`. The launch may have asked for
    // the hotline as well, so the count is compared with an earlier one instead of a fixed number.
    const before = asked(t, '/common/configMsg').filter((r) => r.query.name === 'kefu_tel').length;
    await again(t);
    expect(asked(t, '/common/configMsg').filter((r) => r.query.name === 'kefu_tel').length).toBe(before);
    expect(page.state.phone).toBe('400-888-1234');
    expect(t.store.get(STORE_KEYS.phoneNumber)).toBe('400-888-1234');
  });

  it.each([
    ['an empty list', []],
    ['a record without a value', [{ title: '' }]],
  ])('keeps the hotline stored at start-up when the reply holds %s', async (_case, data) => {
    // The stored number comes from the launch, which still got the default reply. The page's own
    // reply yields an empty value, so `getphone` returns before it writes the store or
    // `state.phone`.
    const { t, page } = await onMine({ '/common/configMsg': ok(data) });
    expect(t.store.get(STORE_KEYS.phoneNumber)).toBe('400-888-1234');
    expect(page.state.phone).toBe('');
  });

  it('shows msg when refused and nothing when no reply comes', async () => {
    const refused = await onMine({ '/common/configMsg': { code: 500, msg: '配置缺失' } });
    expect(toasts(refused.t)).toContain('配置缺失');
    // 'fail' makes the memory HTTP layer throw, and `getphone` ends such a rejection in an empty
    // handler.
    const silent = await onMine({ '/common/configMsg': 'fail' });
    expect(silent.page.state.phone).toBe('');
    expect(toasts(silent.t)).not.toContain(NETWORK_FAILURE_TEXT);
  });

  it('asks the phone to dial it from "客服中心"', async () => {
    const { t, page } = await onMine();
    page.callService();
    await t.settle();
    expect(t.phone.dialed).toEqual(['400-888-1234']);
  });
});

describe('on every show', () => {
  it('replaces the service-order entries and keeps the user record as JSON text', async () => {
    const { t, page } = await onMine();
    expect(page.state.orderList).toEqual(ENTRIES);
    expect(JSON.parse(String(t.store.get(STORE_KEYS.user)))).toEqual(user());
    // `on` replaces the route's handler, so the new reply counts from the next request, which
    // `again` triggers.
    t.backend.on('/user/getUserInfo', ok(user({ name: '新名字' })));
    t.backend.on('/common/advertisement', ok(ENTRIES.slice(1)));
    await again(t);
    expect(page.state.orderList).toEqual(ENTRIES.slice(1));
    expect(JSON.parse(String(t.store.get(STORE_KEYS.user))).name).toBe('新名字');
    expect(page.state.userdata.name).toBe('新名字');
  });

  it('formats the end of the membership from Unix seconds', async () => {
    // 1767196800 seconds is 2025-12-31 16:00 UTC, midnight of 1 January at UTC+8. `getmyinfo`
    // multiplies it by 1000 before formatting, since the formatter takes milliseconds.
    const { page } = await onMine({ '/user/getUserInfo': ok(user({ vip_level: 1, vip_time: 1767196800 })) });
    expect(page.state.timer).toBe('2026年01月01日 00:00:00');
  });

  // The columns are the user record, the reply for the counters, how often the counters are asked
  // for, and the resulting `vip`. The last row gives the level as the text '1', which must count
  // as a number above 0.
  it.each([
    ['a non-member', user({ vip_level: 0 }), ok(COUNTERS), 0, false],
    ['a member whose counters are refused', user({ vip_level: 1 }), { code: 500, msg: '失败' }, 1, false],
    ['a member whose counters get no reply', user({ vip_level: 2 }), 'fail', 1, false],
    ['a member', user({ vip_level: '1' }), ok(COUNTERS), 1, true],
  ])('shows the member view only for %s with counters', async (_case, record, counters, counterRequests, vip) => {
    const { t, page } = await onMine({ '/user/getUserInfo': ok(record), '/user/userBigNum': counters });
    expect(asked(t, '/user/userBigNum')).toHaveLength(counterRequests);
    expect(page.state.vip).toBe(vip);
    expect(page.state.viplist).toEqual(vip ? COUNTERS : { nonline: 0, Template: 0, examine: 0, draft: 0, consult: 0 });
    expect(toasts(t)).not.toContain('失败');
  });

  it('never turns the member view off again while the page lives', async () => {
    // `getisvip` is the one place that writes `vip`, and it writes true. The second record has
    // level 0, so it is not called and nothing resets the flag.
    const { t, page } = await onMine({ '/user/getUserInfo': ok(user({ vip_level: 1 })) });
    expect(page.state.vip).toBe(true);
    t.backend.on('/user/getUserInfo', ok(user({ vip_level: 0 })));
    await again(t);
    expect(page.state.vip).toBe(true);
  });

  it.each([
    ['refused', { code: 500, msg: '用户不存在' }, '用户不存在'],
    ['without a reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('toasts when the user record is %s and keeps the stored one', async (_case, reply, shown) => {
    // The store starts with a user of its own, so any write caused by the failed request would
    // show.
    const { t, page } = await onMine({ '/user/getUserInfo': reply }, { token: 'T1', user: '{"id":1}' });
    expect(toasts(t)).toContain(shown);
    expect(t.store.get(STORE_KEYS.user)).toBe('{"id":1}');
    expect(page.state.userdata).toEqual({});
  });

  // The envelope is a success here and only its data is unusable. `getmyinfo` then works on an
  // empty record: the end time reads as 0, which formats to an empty text, and the level is not
  // above 0, so no counters are asked for.
  it.each([['a text', 'nonsense'], ['null', null], ['a list', [user()]]])(
    'reads a user record that is %s as an empty one and keeps the stored record',
    async (_case, data) => {
      const { t, page } = await onMine({ '/user/getUserInfo': ok(data) }, { token: 'T1', user: '{"id":1}' });
      expect(page.state.userdata).toEqual({});
      expect(page.state.timer).toBe('');
      expect(t.store.get(STORE_KEYS.user)).toBe('{"id":1}');
      expect(asked(t, '/user/userBigNum')).toHaveLength(0);
    },
  );

  it('keeps the newest user record and entries when the replies of two shows cross', async () => {
    const { t, page } = await onMine();
    // The first of the next two shows is answered last.
    const late: (() => void)[] = [];
    // Builds a handler with its own call count: the first call stays pending until its resolver in
    // `late` runs, later calls answer at once. Unlike `hold`, the pending call already counts as
    // in flight.
    const crossing = (older: unknown, newer: unknown) => {
      let calls = 0;
      return () => (++calls === 1 ? new Promise((resolve) => late.push(() => resolve(older))) : newer);
    };
    t.backend.on('/user/getUserInfo', crossing(ok(user({ name: '旧名字' })), ok(user({ name: '新名字' }))));
    t.backend.on('/common/advertisement', crossing(ok(ENTRIES), ok(ENTRIES.slice(1))));
    for (let show = 0; show < 2; show++) {
      await t.quorvel.stack.switchTab(HOME_PAGE);
      await t.quorvel.stack.switchTab(MINE);
    }
    // settle() would wait for the held first replies; a few turns deliver the second ones.
    for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
    // Checked before the older replies go out, to prove that the newer one really came first.
    expect(page.state.userdata.name).toBe('新名字');
    // The show in `onMine` took ticket 1, these two took 2 and 3. Ticket 3 is already applied, so
    // for the late replies 2 < 3 holds and `newest` drops them.
    for (const answer of late) answer();
    await t.settle();
    expect(page.state.userdata.name).toBe('新名字');
    expect(JSON.parse(String(t.store.get(STORE_KEYS.user))).name).toBe('新名字');
    expect(page.state.orderList).toEqual(ENTRIES.slice(1));
  });

  it('writes nothing back into the store emptied by a log-out when its replies come late', async () => {
    const { t } = await onMine();
    // A held request is parked before it counts as in flight, so the settling inside `again`
    // finishes while these three routes stay unanswered. The handler is looked up after the
    // release.
    for (const route of ['/user/getUserInfo', '/common/advertisement', '/user/userBigNum']) t.backend.hold(route);
    t.backend.on('/user/getUserInfo', ok(user({ vip_level: 1 })));
    await again(t);
    const settings = (await t.open('/minePacketPages/pages/downlogin/downlogin')) as DownloginPage;
    settings.confirmOutLogin();
    await t.settle();
    // The log-out has closed the mine page by now. If it still took replies in, `getmyinfo` would
    // store the user again.
    for (const route of ['/user/getUserInfo', '/common/advertisement', '/user/userBigNum']) t.backend.release(route);
    await t.settle();
    expect(t.paths).toEqual([LOGIN_PAGE]);
    expect(t.store.keys()).toEqual([]);
  });

  it('sends a logged-out user to exactly one login page', async () => {
    const t = createTestApp();
    // Loading and showing the tab sends three requests, for the hotline, the entries and the user.
    // Each is answered 208, so each could open a login page of its own.
    t.backend.onAny(() => ({ code: 208, msg: '请登录' }));
    await t.launch();
    await t.quorvel.stack.switchTab(MINE);
    await t.advance(1000);
    expect(t.paths).toEqual([MINE, LOGIN_PAGE]);
  });
});

describe('navigation bar', () => {
  it.each([
    [0, 'transparent'],
    [19, 'transparent'],
    [20, NAV_BLUE],
    [400, NAV_BLUE],
    [5, 'transparent'],
  ])('at %i px of scrolling is %s', async (scrollTop, background) => {
    const { page } = await onMine();
    // Scrolling to 300 first turns the bar blue, so the transparent cases prove that it changes
    // back. The bound is inclusive: 19 is still transparent, 20 is blue.
    page.onPageScroll(300);
    page.onPageScroll(scrollTop);
    expect(page.state.background).toBe(background);
  });
});

describe('allowance panel', () => {
  it('folds and unfolds on every tap', async () => {
    const { page } = await onMine();
    page.toggle();
    expect(page.state.isshow).toBe(true);
    page.toggle();
    expect(page.state.isshow).toBe(false);
  });
});

describe('entries', () => {
  // The page keeps these paths without a leading slash, while the page stack reports them with
  // one.
  const links: [MineLink, string][] = [
    ['myCenter', '/minePacketPages/pages/myCenter/myCenter'],
    ['downlogin', '/minePacketPages/pages/downlogin/downlogin'],
    ['buymember', '/minePacketPages/pages/buymember/buymember'],
    ['message', '/minePacketPages/pages/message/message'],
    ['myGift', '/minePacketPages/pages/myGift/myGift'],
    ['myconsult', '/minePacketPages/pages/myconsult/myconsult'],
    ['systemmsg', '/minePacketPages/pages/systemmsg/systemmsg'],
    ['myEmail', '/minePacketPages/pages/myEmail/myEmail'],
  ];

  it.each(links)('%s opens %s for a logged-in member', async (link, path) => {
    const { t, page } = await onMine();
    page.open(link);
    await t.settle();
    expect(t.paths).toEqual([MINE, path]);
  });

  it('sends a member whose token was emptied to the login page instead', async () => {
    const { t, page } = await onMine();
    // The token is emptied after the page has loaded, so the login check has to happen at the tap.
    t.store.set(STORE_KEYS.token, '');
    page.open('myGift');
    await t.advance(1000);
    expect(toasts(t)).toContain('请登录！');
    expect(t.paths).toEqual([MINE, LOGIN_PAGE]);
  });

  it("opens a service-order entry's own link", async () => {
    const { t, page } = await onMine();
    page.openOrder(page.state.orderList[1]);
    await t.settle();
    expect(t.paths).toEqual([MINE, '/minePacketPages/pages/contractOrder/contractOrder']);
  });
});

describe('feedback dialog', () => {
  // Fills the form through the state, which is where `confirmAdd` reads it. This bypasses
  // `typeFeedback`, so no draft is saved and the text is not cut to its maximum length.
  async function typed(content: string, mobile: string, reply: unknown = ok(null, '感谢您的反馈')) {
    const r = await onMine({ '/feedback/createFedback': reply });
    r.page.feedback();
    r.page.state.areaTxt = content;
    r.page.state.areaTxtphone = mobile;
    r.page.confirmAdd();
    await r.t.settle();
    return r;
  }

  // The last two numbers have the right length of 11: '12800138000' fails on its second digit,
  // which must be 3 to 9, and '1380013800a' on its last character.
  it.each([
    ['the suggestion is empty', '', '13800138000', '请填写完整'],
    ['the phone is empty', '建议', '', '请填写完整'],
    ['the phone has 10 digits', '建议', '1380013800', '请输入正确的手机号'],
    ['the phone starts with 12', '建议', '12800138000', '请输入正确的手机号'],
    ['the phone has letters', '建议', '1380013800a', '请输入正确的手机号'],
  ])('keeps what was typed and the dialog when %s', async (_case, content, mobile, shown) => {
    const { t, page } = await typed(content, mobile);
    expect(toasts(t)).toContain(shown);
    // The checks return before anything is sent and before the sending flag is set, so a corrected
    // form can be submitted at once.
    expect(asked(t, '/feedback/createFedback')).toHaveLength(0);
    expect([page.state.areaTxt, page.state.areaTxtphone, page.state.areaShow]).toEqual([content, mobile, true]);
  });

  it('sends the suggestion, then clears both fields, closes and shows msg', async () => {
    const { t, page } = await typed('希望增加夜间咨询', '13912345678');
    expect(asked(t, '/feedback/createFedback').map((r) => r.form)).toEqual([{ content: '希望增加夜间咨询', mobile: '13912345678' }]);
    expect([page.state.areaTxt, page.state.areaTxtphone, page.state.areaShow]).toEqual(['', '', false]);
    expect(toasts(t)).toContain('感谢您的反馈');
  });

  it('keeps what was typed when the backend refuses, and shows msg', async () => {
    const { t, page } = await typed('建议', '13912345678', { code: 400, msg: '提交过于频繁' });
    expect(toasts(t)).toContain('提交过于频繁');
    expect([page.state.areaTxt, page.state.areaTxtphone, page.state.areaShow]).toEqual(['建议', '13912345678', true]);
  });

  it('changes nothing and shows nothing when no reply comes', async () => {
    // The rejection handler just resets the sending flag, which leaves the form ready for another
    // try.
    const { t, page } = await typed('建议', '13912345678', 'fail');
    expect(toasts(t)).not.toContain(NETWORK_FAILURE_TEXT);
    expect([page.state.areaTxt, page.state.areaTxtphone, page.state.areaShow]).toEqual(['建议', '13912345678', true]);
  });

  it('sends one suggestion while the first is on its way', async () => {
    const { t, page } = await onMine({ '/feedback/createFedback': ok(null, '感谢') });
    // Holding the reply keeps the sending flag set, so the second `confirmAdd` returns early.
    // Without the hold the test would depend on how fast the reply comes.
    t.backend.hold('/feedback/createFedback');
    page.feedback();
    page.state.areaTxt = '建议';
    page.state.areaTxtphone = '13912345678';
    page.confirmAdd();
    page.confirmAdd();
    t.backend.release('/feedback/createFedback');
    await t.settle();
    expect(asked(t, '/feedback/createFedback')).toHaveLength(1);
  });

  it('lets a suggestion be sent again after the first was answered "not logged in" and the login page left', async () => {
    const { t, page } = await typed('建议', '13912345678', { code: 208, msg: '请登录' });
    await t.advance(1000);
    expect(t.paths).toEqual([MINE, LOGIN_PAGE]);
    // After a 208 the request's promise does not complete, so the sending flag is still set. Going
    // back runs `onShow`, which finds no token and clears the flag; otherwise the next
    // `confirmAdd` would send nothing.
    await t.back();
    t.backend.on('/feedback/createFedback', ok(null, '感谢'));
    page.confirmAdd();
    await t.settle();
    expect(asked(t, '/feedback/createFedback')).toHaveLength(2);
  });

  it('clears both fields and closes on "取消"', async () => {
    const { page } = await onMine();
    page.feedback();
    page.state.areaTxt = '建议';
    // An incomplete number is enough here, because `cancelAdd` clears the form without checking
    // it.
    page.state.areaTxtphone = '139';
    page.cancelAdd();
    expect([page.state.areaTxt, page.state.areaTxtphone, page.state.areaShow]).toEqual(['', '', false]);
  });
});
