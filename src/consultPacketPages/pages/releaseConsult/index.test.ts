/*
 * Exercises the publish form against a scripted backend: loading and choosing categories,
 * publishing once, recovering from failures, and carrying the draft over a login. Tests type and
 * tap through the page's own methods, then compare the recorded `createQuestion` forms, the toasts
 * and the page stack. The clock is advanced by hand, since the switch to the hall and repeated
 * taps both depend on time. The draft tests also read or seed the store, because the draft
 * outlives the page object.
 */
import { describe, expect, it } from 'vitest';
import { HOME_PAGE, LOGIN_PAGE, NETWORK_FAILURE_TEXT, STORE_KEYS } from '../../../common/keys';
import { Page } from '../../../common/page';
import { createTestApp, type TestApp } from '../../../testing';
import type ReleaseConsultPage from './index';
import { HALL_TAB, readDraft } from './index';

const PATH = '/consultPacketPages/pages/releaseConsult/index';
const ok = (data: unknown) => ({ code: 200, msg: '', data });
const ZIXUN = [
  { id: 5, typename: '婚姻家庭' },
  { id: 6, typename: '劳动纠纷' },
  { id: 7, typename: '合同纠纷' },
];

function form(options: Parameters<typeof createTestApp>[0] = {}) {
  // Home and the hall stand still here: only the form's own requests count.
  const still = class extends Page {};
  // `options` is spread last, so a test can replace the whole store: `form({ store: {} })` starts
  // without a token.
  const t = createTestApp({ store: { token: 'T1' }, models: { [HOME_PAGE]: still, [HALL_TAB]: still }, ...options });
  t.backend.on('/common/category', ok(ZIXUN));
  t.backend.on('/question/createQuestion', { code: 200, msg: '发布成功', data: null });
  return t;
}

const open = async (t: TestApp) => (await t.open(PATH)) as ReleaseConsultPage;
const published = (t: TestApp) => t.backend.requests.filter((r) => r.route === '/question/createQuestion').map((r) => r.form);
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);
/**
 * One number per category, 1 for the selected chip and 0 for the others, which makes a double
 * selection visible.
 */
const chips = (p: ReleaseConsultPage) => p.state.listInfo.map((c) => c.state);

describe('the publish form on show', () => {
  it('lists the categories and selects the first', async () => {
    const t = form();
    const p = await open(t);
    expect(t.backend.requests.map((r) => [r.route, r.query])).toEqual([['/common/category', { group_name: 'zixun' }]]);
    expect(chips(p)).toEqual([1, 0, 0]);
    // The ids come as numbers but are kept as text, hence '5' for the category with id 5.
    expect(p.state).toMatchObject({ category_id: '5', content: '' });
  });

  it.each([
    ['no categories', ok([])],
    ['categories that are not a list', ok({ x: 1 })],
  ])('shows no chip for %s, and publishing stops at the category', async (_name, reply) => {
    const t = form();
    t.backend.on('/common/category', reply);
    const p = await open(t);
    expect(p.state.listInfo).toEqual([]);
    // The text is filled in first because `release` checks the content before the category; with
    // no text the other toast would appear.
    p.input('请问');
    p.release();
    await t.settle();
    expect(toasts(t)).toEqual(['请选择咨询的类型']);
    expect(published(t)).toEqual([]);
  });

  it.each([
    ['a refusal', { code: 500, msg: '分类服务繁忙' }, '分类服务繁忙'],
    ['no reply', 'fail' as const, NETWORK_FAILURE_TEXT],
  ])('says why after %s of the categories', async (_name, reply, message) => {
    const t = form();
    t.backend.on('/common/category', reply);
    await open(t);
    expect(toasts(t)).toEqual([message]);
  });
});

describe('choosing and publishing', () => {
  it('highlights only the chip tapped', async () => {
    const t = form();
    const p = await open(t);
    p.choose(2);
    expect(chips(p)).toEqual([0, 0, 1]);
    expect(p.state.category_id).toBe('7');
    // There are three chips, so index 9 matches none and the earlier choice has to survive.
    p.choose(9);
    expect(p.state.category_id).toBe('7');
  });

  it('refuses an empty question', async () => {
    const t = form();
    const p = await open(t);
    p.release();
    await t.settle();
    expect(toasts(t)).toEqual(['咨询内容不能为空']);
    expect(published(t)).toEqual([]);
  });

  // Only the exact empty string is refused; the text is neither trimmed before the check nor
  // before sending.
  it('publishes a question of spaces only, as typed', async () => {
    const t = form();
    const p = await open(t);
    p.input('   ');
    p.release();
    await t.settle();
    expect(published(t)).toEqual([{ content: '   ', category_id: '5' }]);
  });

  it('says "发布成功" and switches to the hall 1000 ms later, closing the form', async () => {
    const t = form();
    await t.launch();
    const p = await open(t);
    p.input('离婚时房子怎么分？');
    p.choose(1);
    p.release();
    await t.settle();
    expect(published(t)).toEqual([{ content: '离婚时房子怎么分？', category_id: '6' }]);
    expect(toasts(t).at(-1)).toBe('发布成功');
    // The two advances pin the delay from both sides: at 999 ms the form is still on top, and at
    // 1000 ms the switch has replaced the whole stack with the hall.
    await t.advance(999);
    expect(t.paths.at(-1)).toBe(PATH);
    await t.advance(1);
    expect(t.paths).toEqual([HALL_TAB]);
  });

  it('publishes once however often "确认发布" is tapped, also after a slow answer', async () => {
    const t = form();
    const p = await open(t);
    p.input('请问');
    // Holding the reply keeps the publish pending, so `publishing` stays set for all three taps.
    t.backend.hold('/question/createQuestion');
    p.release();
    p.release();
    // This wait puts the third tap well apart from the first two, so that the pending publish, and
    // not just the closeness of the taps, has to stop it.
    await t.advance(2500);
    p.release();
    t.backend.release('/question/createQuestion');
    await t.settle();
    // Within the second before the hall opens a tap does nothing either.
    await t.advance(2000);
    expect(published(t)).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 400, msg: '咨询内容过长' }, '咨询内容过长'],
    ['no reply', 'fail' as const, NETWORK_FAILURE_TEXT],
  ])('keeps the page and its text after %s, and can publish again', async (_name, reply, message) => {
    const t = form();
    t.backend.on('/question/createQuestion', reply);
    const p = await open(t);
    p.input('请问');
    p.release();
    await t.settle();
    expect(toasts(t)).toEqual([message]);
    // The typed text must survive the failure, as the user retries with it.
    expect(p.state.content).toBe('请问');
    expect(t.paths.at(-1)).toBe(PATH);
    t.backend.on('/question/createQuestion', { code: 200, msg: '', data: null });
    // `release` runs under a throttle, so time passes before the second tap; the failure itself
    // has already cleared `publishing`.
    await t.advance(2000);
    p.release();
    await t.settle();
    // Both attempts are counted, the failed one and the retry, because the backend records each
    // request whatever it answers.
    expect(published(t)).toHaveLength(2);
  });
});

describe('the draft kept across the login detour', () => {
  it('fills in the text and category typed before a login relaunched the app', async () => {
    const t = form({ store: {} });
    await t.launch();
    // `p` is reassigned later: the relaunch closes this form, and the draft must reach a new page
    // object.
    let p = await open(t);
    p.input('公司拖欠工资怎么办？');
    p.choose(1);
    // Code 208 makes the app go to the login page, which is on top once the second below has
    // passed.
    t.backend.on('/question/createQuestion', { code: 208, msg: '请登录' });
    p.release();
    await t.advance(1000);
    expect(t.paths.at(-1)).toBe(LOGIN_PAGE);
    // A login stores the token and relaunches at home, closing the form.
    t.store.set(STORE_KEYS.token, 'T2');
    // The relaunch empties the stack down to home, so from here on the store is the only place
    // that still holds what was typed.
    await t.quorvel.stack.reLaunch(HOME_PAGE);
    await t.settle();
    expect(t.paths).toEqual([HOME_PAGE]);

    t.backend.on('/question/createQuestion', { code: 200, msg: '', data: null });
    p = await open(t);
    // The two halves return at different moments: the text in `onLoad`, the category only once the
    // list has arrived in `onShow`. The kept '6' is found at index 1, which gives the chips [0, 1,
    // 0].
    expect(p.state).toMatchObject({ content: '公司拖欠工资怎么办？', category_id: '6' });
    expect(chips(p)).toEqual([0, 1, 0]);
    p.release();
    await t.settle();
    expect(published(t).at(-1)).toEqual({ content: '公司拖欠工资怎么办？', category_id: '6' });
    // A successful publish removes the draft, so the next visit starts with an empty form.
    expect(t.store.get(STORE_KEYS.consultDraft)).toBeUndefined();
  });

  it('keeps the text when coming back from the login page without logging in', async () => {
    const t = form();
    t.backend.on('/question/createQuestion', { code: 208, msg: '请登录' });
    const p = await open(t);
    p.input('请问');
    p.release();
    await t.advance(1000);
    // Coming back runs `onShow`, which clears `publishing` because nothing was published; without
    // that the second tap would return at once and only one request would be counted.
    await t.back();
    expect(p.state.content).toBe('请问');
    t.backend.on('/question/createQuestion', { code: 200, msg: '', data: null });
    await t.advance(2000);
    p.release();
    await t.settle();
    expect(published(t)).toHaveLength(2);
  });

  it('selects the first category when the kept one is gone', async () => {
    // No category has id 99, so the search gives -1, which is raised to 0 and selects the first
    // chip with id 5. The text is kept regardless.
    const t = form({ store: { token: 'T1', [STORE_KEYS.consultDraft]: { content: '请问', category_id: '99' } } });
    const p = await open(t);
    expect(p.state).toMatchObject({ content: '请问', category_id: '5' });
  });

  it.each([['a text', '请问'], ['null', null], ['a record of wrong fields', { content: 3, category_id: [] }]])(
    'reads a stored draft that is %s without failing',
    async (_name, stored) => {
      const t = form({ store: { token: 'T1', [STORE_KEYS.consultDraft]: stored } });
      const p = await open(t);
      expect(p.state.category_id).toBe('5');
      expect(typeof p.state.content).toBe('string');
      // A text or null reads as an empty draft. In the record, the number 3 becomes the text '3',
      // while the array counts as no category.
      expect(readDraft(stored)).toEqual({ content: stored && typeof stored === 'object' ? '3' : '', category_id: '' });
    },
  );

  it('is cleared by the input’s clear control', async () => {
    const t = form();
    let p = await open(t);
    p.input('请问');
    p.clearContent();
    await t.back();
    // The form is opened anew so that the content comes from the store: clearing must have saved
    // the empty text over the earlier one.
    p = await open(t);
    expect(p.state.content).toBe('');
  });

  it('is removed with everything else on log-out', async () => {
    const t = form();
    const p = await open(t);
    p.input('请问');
    // The cast names just the one method used here, so the settings page's type need not be
    // imported.
    const settings = (await t.open('/minePacketPages/pages/downlogin/downlogin')) as unknown as { confirmOutLogin(): void };
    settings.confirmOutLogin();
    await t.settle();
    expect(t.store.get(STORE_KEYS.consultDraft)).toBeUndefined();
  });
});
