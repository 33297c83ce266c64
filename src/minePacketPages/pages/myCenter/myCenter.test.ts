/*
 * Runs the personal information page inside a test app whose backend, store, clock, picture picker
 * and upload target the tests control. `profile` opens the page above another one, and the tests
 * then call the page's methods as a tap would and look at its state, the toasts and the requests
 * sent. Much of it turns on timing: a reply is held back, something is changed or tapped, and the
 * reply is released to see which value wins. The last block needs no app for `cityOf` and
 * `regionIdsOf`, which turn a region choice into text and names back into ids.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_PAGE, NETWORK_FAILURE_TEXT, STORE_KEYS } from '../../../common/keys';
import type { Row } from '../../../common/read';
import type { RegionNode } from '../../../components/region';
import { createTestApp, type TestApp } from '../../../testing';
import MyCenterPage, { MY_PHONE_PAGE, NOT_LOADED_TEXT, UPLOADING_TEXT, cityOf, regionIdsOf } from './myCenter';
import type MyPhonePage from '../myPhone/myPhone';

// A page below that asks for nothing of its own.
const BELOW = '/minePacketPages/pages/downlogin/downlogin';
const CENTER = '/minePacketPages/pages/myCenter/myCenter';
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
/**
 * The city has the form `cityOf` writes, three names joined by "-". `fields` is spread last, so a
 * test can blank one field and keep the rest complete.
 */
const member = (fields: Row = {}): Row => ({
  id: 7,
  name: '林晓',
  headimgurl: 'https://img.test/a.png',
  sex: '女',
  city: '四川省-成都市-武侯区',
  phone: '13880001234',
  email: 'lx@example.com',
  ...fields,
});

/** Personal information opened above another page; `user` answers getUserInfo unless 'hold'. */
async function profile(user: unknown = ok(member()), store: Record<string, string> = { token: 'T1' }) {
  const t = createTestApp({ store });
  // A held route still needs its answer registered, because that answer is what `release` delivers
  // later.
  t.backend.on('/user/getUserInfo', user === 'hold' ? ok(member()) : (user as never));
  t.backend.on('/user/updateUser', ok(null, '修改成功'));
  // The page below gives the delayed step back after a save somewhere to land, so the path list
  // can shrink to it.
  await t.open(BELOW);
  // The hold has to be in place before the page opens, since `onLoad` sends the request at once.
  if (user === 'hold') t.backend.hold('/user/getUserInfo');
  const page = (await t.open(CENTER)) as MyCenterPage;
  return { t, page };
}

const updates = (t: TestApp) => t.backend.requests.filter((r) => r.route === '/user/updateUser');
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);

async function save(t: TestApp, page: MyCenterPage) {
  // `edit` returns early on a refusal without waiting for a fetch it may have started, so `settle`
  // lets that fetch finish too.
  await page.edit();
  await t.settle();
}

describe('the record', () => {
  it('replaces the empty fields with the member record', async () => {
    const { page } = await profile();
    expect(page.state.userdata).toMatchObject({ name: '林晓', sex: '女', city: '四川省-成都市-武侯区', phone: '13880001234' });
  });

  it('fetches the record when none is stored, and shows a stored one until the fresh one comes', async () => {
    const stored = JSON.stringify(member({ sex: '男', city: '北京市-北京市-朝阳区' }));
    const { t, page } = await profile('hold', { token: 'T1', user: stored });
    // The stored copy is on screen while the request is still held. It fills the fields but does
    // not set `arrived`, so it does not unlock saving.
    expect(page.state.userdata).toMatchObject({ sex: '男', city: '北京市-北京市-朝阳区' });
    t.backend.release('/user/getUserInfo');
    await t.settle();
    expect(page.state.userdata).toMatchObject({ sex: '女', city: '四川省-成都市-武侯区' });
  });

  it.each([
    ['a refusal', { code: 500, msg: '用户不存在' }, '用户不存在'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('shows %s and keeps the fields', async (_case, reply, text) => {
    const { t, page } = await profile(reply);
    expect(toasts(t)).toEqual([text]);
    // With no stored user the fields stay at the empty strings of `initialUser`.
    expect(page.state.userdata).toMatchObject({ city: '', phone: '', name: '', sex: '' });
  });

  it('keeps a change made before the record came', async () => {
    const { t, page } = await profile('hold');
    // Index 0 is "男" while the held record says "女". The choice goes into `edits`, which is spread
    // over the record on arrival, so the sex stays and the untouched name and city come from the
    // record.
    page.chooseSex(0);
    t.backend.release('/user/getUserInfo');
    await t.settle();
    expect(page.state.userdata).toMatchObject({ sex: '男', name: '林晓', city: '四川省-成都市-武侯区' });
  });
});

describe('saving', () => {
  it('sends the five fields, says "修改成功" and goes back 1000 ms later', async () => {
    const { t, page } = await profile();
    page.chooseSex(0);
    page.chooseCity({ value: ['北京市', '北京市', '朝阳区'], id: [110000, 110100, 110105] });
    await page.edit();
    // `edit` hides the indicator before it shows the toast, so nothing is left covering the page
    // when the promise resolves.
    expect(t.ui.loading).toBe(null);
    await t.settle();
    // The exact match also proves that `id` and `email`, which the record carries, are left out of
    // the form.
    expect(updates(t).map((r) => r.form)).toEqual([{ headimgurl: 'https://img.test/a.png', phone: '13880001234', sex: '男', city: '北京市-北京市-朝阳区', name: '林晓' }]);
    expect(toasts(t)).toEqual(['修改成功']);
    // One millisecond short of `BACK_DELAY_MS` the page must still be on top; the next millisecond
    // takes it away.
    await t.advance(999);
    expect(t.paths.at(-1)).toBe(CENTER);
    await t.advance(1);
    expect(t.paths).toEqual([BELOW]);
  });

  it('shows "修改中" while the save is on its way and sends once however often it is tapped', async () => {
    const { t, page } = await profile();
    t.backend.hold('/user/updateUser');
    // Not awaited, because the promise cannot resolve while the reply is held.
    void page.edit();
    await t.settle();
    expect(t.ui.loading).toBe('修改中');
    void page.edit();
    await t.settle();
    t.backend.release('/user/updateUser');
    await t.settle();
    expect(t.ui.loading).toBe(null);
    // A tap after the success is dropped as well: `saving` stays true once the save went through,
    // which covers the second before the page goes back.
    await save(t, page);
    expect(updates(t)).toHaveLength(1);
  });

  it.each([
    ['city', member({ city: '' })],
    ['sex', member({ sex: '' })],
    ['phone', member({ phone: '' })],
  ])('refuses with "请填写完整" when %s is empty', async (_field, user) => {
    // The record did arrive here, so the refusal comes from the check of the three required fields
    // and not from the loading guard. Name and picture may be empty.
    const { t, page } = await profile(ok(user));
    await save(t, page);
    expect(toasts(t)).toEqual(['请填写完整']);
    expect(updates(t)).toHaveLength(0);
  });

  it('sends nothing before the record came, and asks for it again when it failed', async () => {
    const { t, page } = await profile('fail');
    // The first tap finds no record and no request running, so it shows the notice and calls
    // `getinfo` again. That reply sets `arrived`, and the second tap sends.
    t.backend.on('/user/getUserInfo', ok(member()));
    await save(t, page);
    expect(updates(t)).toHaveLength(0);
    expect(toasts(t).at(-1)).toBe(NOT_LOADED_TEXT);
    await save(t, page);
    expect(updates(t)).toHaveLength(1);
  });

  it('does not overwrite the account with a record still on its way', async () => {
    // The stored copy fills every required field, so the completeness check alone would let this
    // save through. `arrived` is still false, and that is what stops it.
    const { t, page } = await profile('hold', { token: 'T1', user: JSON.stringify(member()) });
    await save(t, page);
    expect(updates(t)).toHaveLength(0);
    expect(toasts(t)).toEqual([NOT_LOADED_TEXT]);
  });

  it.each([
    ['a refusal', { code: 400, msg: '性别不正确' }, '性别不正确'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('shows %s, stays, and lets the member try again', async (_case, reply, text) => {
    const { t, page } = await profile();
    t.backend.on('/user/updateUser', reply as never);
    await save(t, page);
    expect(toasts(t)).toEqual([text]);
    expect(t.ui.loading).toBe(null);
    // Twice the delay passes, which shows that a failed save sets no timer for going back.
    await t.advance(2000);
    expect(t.paths.at(-1)).toBe(CENTER);
    // The failure has set `saving` back to false. The second attempt gets the same bad reply, but
    // two requests prove that it went out.
    await save(t, page);
    expect(updates(t)).toHaveLength(2);
  });
});

describe('after a 208', () => {
  it('asks for the record again once the member came back from the login page', async () => {
    const { t, page } = await profile({ code: 208, msg: '请登录' });
    await t.advance(1000);
    expect(t.paths.at(-1)).toBe(LOGIN_PAGE);
    // Coming back runs `onShow` while the token is still empty, which clears the `fetching` flag
    // left set by the request that never completed. The new token is stored after that.
    await t.back();
    t.store.set(STORE_KEYS.token, 'T2');
    t.backend.on('/user/getUserInfo', ok(member()));
    // The first tap starts the new fetch and the second one saves, as after a failed load.
    await save(t, page);
    expect(toasts(t).at(-1)).toBe(NOT_LOADED_TEXT);
    await save(t, page);
    expect(updates(t)).toHaveLength(1);
  });
});

describe('the new phone number', () => {
  it('shows the proven number on every show and saves it', async () => {
    const { t, page } = await profile();
    page.openPhone();
    await t.settle();
    expect(t.paths.at(-1)).toBe(MY_PHONE_PAGE);
    // Writes the store key directly in place of the phone page; `onShow` reads it when the page is
    // uncovered.
    t.store.set(STORE_KEYS.phone, '13711112222');
    await t.back();
    expect(page.state.userdata.phone).toBe('13711112222');
    await save(t, page);
    expect(updates(t)[0].form.phone).toBe('13711112222');
  });

  it('is applied also when the record arrives after it', async () => {
    const { t, page } = await profile('hold', { token: 'T1', phone: '13711112222' });
    // `onShow` has put the stored number into the still empty record. When the account's older
    // number arrives, `getinfo` spreads the proven one last, so it wins again.
    expect(page.state.userdata.phone).toBe('13711112222');
    t.backend.release('/user/getUserInfo');
    await t.settle();
    expect(page.state.userdata.phone).toBe('13711112222');
  });

  it('stays in the store when leaving without saving, and goes once it is saved', async () => {
    const { t } = await profile(ok(member()), { token: 'T1', phone: '13711112222' });
    await t.back();
    expect(t.store.get(STORE_KEYS.phone)).toBe('13711112222');
    // This is a new page instance, so the number can have come from nowhere but the store.
    const again = (await t.open(CENTER)) as MyCenterPage;
    expect(again.state.userdata.phone).toBe('13711112222');
    await save(t, again);
    // `edit` removes the key when it equals the number just sent. Left there, it would be laid
    // over the record at the next visit.
    expect(t.store.get(STORE_KEYS.phone)).toBeUndefined();
  });

  it('goes all the way from the phone page into the save', async () => {
    const { t, page } = await profile();
    t.backend.on('/common/sendsms', ok(null, '发送成功'));
    t.backend.on('/common/checkSms', ok(null, '验证成功'));
    page.openPhone();
    await t.settle();
    // Nothing in this test writes the store key itself, so the number reaches the save only if the
    // phone page hands it over.
    const phone = t.top as MyPhonePage;
    phone.state.phone = '13711112222';
    phone.getcode();
    await t.settle();
    phone.state.code = '123456';
    phone.edit();
    await t.settle();
    expect(t.paths.at(-1)).toBe(CENTER);
    await save(t, page);
    expect(updates(t)[0].form.phone).toBe('13711112222');
  });
});

describe('the picture', () => {
  // `expire` is in seconds while the test clock counts milliseconds, hence the division; the
  // policy runs out 600 seconds from now.
  const policy = (t: TestApp) => ({ accessid: 'A', host: 'https://oss.quorvel.test', policy: 'p', signature: 's', expire: t.now() / 1000 + 600, dir: 'u-7/' });

  it('uploads the picked picture under "上传中" and saves its address', async () => {
    const { t, page } = await profile();
    t.backend.on('/upload/ossupload', policy(t));
    t.phone.images = ['_doc/picked/1/me.png'];
    t.uploads.hold();
    // Kept as a promise and awaited after the release, since the upload is held and the indicator
    // must be seen in between.
    const picking = page.chooseImg();
    await t.settle();
    expect(t.ui.loading).toBe(UPLOADING_TEXT);
    t.uploads.release();
    await picking;
    await t.settle();
    expect(t.ui.loading).toBe(null);
    expect(t.uploads.received.map((u) => u.file.path)).toEqual(['_doc/picked/1/me.png']);
    const url = String(page.state.userdata.headimgurl);
    // Host and `dir` come from the policy and the file name from the picked path; the part in
    // between is left open but must not be empty.
    expect(url).toMatch(/^https:\/\/oss\.quorvel\.test\/u-7\/.+\/me\.png$/);
    await save(t, page);
    expect(updates(t)[0].form.headimgurl).toBe(url);
  });

  it('keeps an uploaded picture when the record comes after it', async () => {
    const { t, page } = await profile('hold');
    t.backend.on('/upload/ossupload', policy(t));
    await page.chooseImg();
    await t.settle();
    const url = page.state.userdata.headimgurl;
    t.backend.release('/user/getUserInfo');
    await t.settle();
    expect(page.state.userdata).toMatchObject({ headimgurl: url, name: '林晓' });
    // Rules out that the match above holds merely because the record brought the same address.
    expect(url).not.toBe('https://img.test/a.png');
  });

  it.each([
    ['a refused upload', 403],
    ['no reply', 'fail' as const],
  ])('keeps the picture on record after %s and says so', async (_case, status) => {
    const { t, page } = await profile();
    t.backend.on('/upload/ossupload', policy(t));
    t.uploads.status = status;
    await page.chooseImg();
    await t.settle();
    // `upload` catches the failure, shows it and returns undefined, so `chooseImg` does not touch
    // the field.
    expect(page.state.userdata.headimgurl).toBe('https://img.test/a.png');
    expect(t.ui.loading).toBe(null);
    expect(toasts(t)).toHaveLength(1);
  });

  it('does nothing when the picker is closed', async () => {
    const { t, page } = await profile();
    // Makes `chooseImage` reject. `chooseImg` returns before it asks for an upload policy and
    // shows no message, because closing the picker is not an error.
    t.phone.images = 'fail';
    await page.chooseImg();
    await t.settle();
    expect(t.backend.requests.filter((r) => r.route === '/upload/ossupload')).toEqual([]);
    expect(toasts(t)).toEqual([]);
  });
});

describe('sex and city', () => {
  it('opens and closes the sex selector and takes the chosen value', async () => {
    const { page } = await profile();
    page.openSex();
    expect(page.state.sexshow).toBe(true);
    page.chooseSex(1);
    expect(page.state).toMatchObject({ sexshow: false, userdata: { sex: '女' } });
    page.openSex();
    page.closeSex();
    expect(page.state.sexshow).toBe(false);
  });

  // A city without counties gives an empty third name. It is dropped before joining, so the text
  // has no "-" at its end.
  it.each([
    [['四川省', '成都市', '双流区'], '四川省-成都市-双流区'],
    [['广东省', '东莞市', ''], '广东省-东莞市'],
  ] as const)('writes the region %j as %s', (value, city) => {
    expect(cityOf({ value: [...value], id: [0, 0, 0] })).toBe(city);
  });

  const tree: RegionNode[] = [
    { id: 110000, name: '北京市', children: [{ id: 110100, name: '北京市', children: [] }] },
    { id: 510000, name: '四川省', children: [{ id: 510100, name: '成都市', children: [{ id: 510116, name: '双流区', children: [] }] }] },
  ];
  // The search stops at the first name it cannot find. In the second case 四川省 gives 510000, 绵阳市 is
  // missing from the tree, and the county is not looked up, which leaves 0 for both.
  it.each([
    [['四川省', '成都市', '双流区'], [510000, 510100, 510116]],
    [['四川省', '绵阳市', '涪城区'], [510000, 0, 0]],
    [['火星', '', ''], [0, 0, 0]],
  ])('finds the picker start %j', (names, ids) => {
    expect(regionIdsOf(tree, names)).toEqual(ids);
  });
});
