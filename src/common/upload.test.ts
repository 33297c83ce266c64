/*
 * Exercises the upload helper from policy to written address. Most tests run on a fake app from
 * `setup`, whose backend answers the policy request and whose upload recorder keeps what would
 * have been posted; each call builds a fresh app, so those tests share nothing. A run goes through
 * the stored policy, a policy request when that one is unusable, the form post, and the write into
 * the page state. The last group sends real HTTP to one sandbox server shared by its tests, to
 * show that the storage accepts what the helper builds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../sandbox/testkit';
import { createTestApp } from '../testing';
import type { LiveClient } from '../testing/live';
import type { HttpReply, PlatformHttp, StoredValue, UploadInit } from '../platform/types';
import { createUploadImg, objectKey, readPolicy, UPLOAD_FAILED_TEXT, UploadFailure } from './upload';

/**
 * Months count from zero, so 11 is December. The instant falls on a whole second, which makes
 * `NOW_S` an integer and the expiry cases below exact to the second.
 */
const NOW = Date.UTC(2026, 11, 24, 2, 0, 0);
const NOW_S = NOW / 1000;

/**
 * Overrides are spread last, so `signature: undefined` blanks a field that is otherwise valid. The
 * default expiry, 600 s ahead, is well beyond the 3 s margin of `readPolicy`.
 */
const policy = (over: Record<string, unknown> = {}) => ({
  accessid: 'AK1',
  host: 'https://oss.quorvel.test',
  policy: 'cG9saWN5',
  signature: 'c2ln',
  expire: NOW_S + 600,
  dir: 'u-7/',
  ...over,
});

/**
 * `stored` seeds the kept policy before the app starts. `reply` falls back to a valid policy only
 * when it is null or undefined, so the empty text still reaches the helper as a reply.
 */
function setup(opts: { stored?: Record<string, unknown>; reply?: unknown } = {}) {
  const store: Record<string, StoredValue> = { token: 'T1' };
  if (opts.stored) store.sign = opts.stored as StoredValue;
  const t = createTestApp({ now: NOW, store });
  t.backend.on('/upload/ossupload', opts.reply ?? policy());
  const policyRequests = () => t.backend.requests.filter((r) => r.route === '/upload/ossupload').length;
  // Keys contain random bytes, so tests read the one actually sent instead of predicting it.
  const keyOf = (i: number) => new Map(t.uploads.received[i].fields).get('key')!;
  return { t, policyRequests, keyOf, upload: t.app.$.uploadImg };
}

/** Resolves to the outcome without leaving a rejection unhandled. */
const outcome = (p: Promise<string>) =>
  p.then(
    (url) => ({ ok: true as const, url }),
    (e: unknown) => ({ ok: false as const, e }),
  );

describe('upload policy', () => {
  // The second upload finds the record under `sign` and makes no request. The header check shows
  // that the policy request carries the stored login token.
  it('asks for a policy once, stores it whole and reuses it while it is valid', async () => {
    const { t, policyRequests, upload } = setup();
    await upload({ a: '' }, ['_doc/x/a.jpg'], 'a');
    await upload({ a: '' }, ['_doc/x/b.jpg'], 'a');
    expect(policyRequests()).toBe(1);
    expect(t.store.get('sign')).toEqual(policy());
    expect(t.backend.requests[0].headers.token).toBe('T1');
  });

  // `readPolicy` refuses when `expire - 3 <= now`. At 3 seconds ahead that is `NOW_S <= NOW_S`, so
  // a new policy is requested; at 4 seconds one second is left over and the stored one is used.
  it.each([
    ['3 seconds ahead', 3, 1],
    ['2 seconds ahead', 2, 1],
    ['past', -60, 1],
    ['4 seconds ahead', 4, 0],
  ])('a stored policy expiring %s is %s', async (_name, ahead, asked) => {
    // The stored policy has its own `accessid`, so the posted form reveals which of the two
    // policies was used.
    const { t, policyRequests, upload } = setup({ stored: policy({ expire: NOW_S + ahead, accessid: 'OLD' }) });
    await upload({ a: '' }, ['p.jpg'], 'a');
    expect(policyRequests()).toBe(asked);
    expect(new Map(t.uploads.received[0].fields).get('OSSAccessKeyId')).toBe(asked ? 'AK1' : 'OLD');
  });

  it.each([
    ['an empty reply', ''],
    ['an envelope', { code: 500, msg: '服务繁忙' }],
    ['no signature', policy({ signature: undefined })],
    ['an empty dir', policy({ dir: '' })],
    ['an expiry in the past', policy({ expire: NOW_S - 1 })],
    ['an expiry that is not a number', policy({ expire: 'soon' })],
    ['a host that is not a web address', policy({ host: 'javascript:alert(1)' })],
    ['a list', [policy()]],
  ])('refuses %s: nothing uploaded, nothing kept, failure reported, indicator hidden', async (_name, reply) => {
    // The stored policy is already expired, so the helper has to ask. Its presence also gives the
    // later check meaning: `sign` is empty only because the bad reply caused its removal.
    const { t, upload } = setup({ reply, stored: policy({ expire: NOW_S - 100 }) });
    // The indicator is shown by the caller and no `loading` option is passed; a failure must hide
    // it all the same.
    await t.ui.showLoading('上传中');
    const state = { a: 'before' };
    const r = await outcome(upload(state, ['p.jpg'], 'a'));
    expect(r.ok).toBe(false);
    expect(t.uploads.received).toHaveLength(0);
    expect(t.store.get('sign')).toBeUndefined();
    expect(state.a).toBe('before');
    expect(t.ui.loading).toBeNull();
  });

  // An envelope with a code still counts as a reply, so its `msg` becomes the failure text. With
  // `fail` the request itself rejects, and the text comes from `messageOf`.
  it('reports the reply message of a refused policy, and the network text when none came', async () => {
    const refused = setup({ reply: { code: 500, msg: '服务繁忙' } });
    const r = await outcome(refused.upload({}, ['p.jpg'], 'a'));
    expect(!r.ok && r.e instanceof UploadFailure && r.e.msg).toBe('服务繁忙');
    const none = setup({ reply: 'fail' });
    const r2 = await outcome(none.upload({}, ['p.jpg'], 'a'));
    expect(!r2.ok && (r2.e as UploadFailure).msg).toBe('网络连接失败，请稍后再试');
  });

  // After a 208 the token request returns a promise that never settles and opens the login page
  // 1000 ms later, exactly the time advanced here. Both handlers set `settled`, so neither a
  // resolve nor a reject can go unnoticed.
  it('a policy answered with 208 goes to the login page and never completes', async () => {
    const { t, upload } = setup({ reply: { code: 208, msg: '请登录' } });
    let settled = false;
    void upload({}, ['p.jpg'], 'a').then(
      () => (settled = true),
      () => (settled = true),
    );
    await t.advance(1000);
    expect(settled).toBe(false);
    expect(t.paths.at(-1)).toBe('/startUpPacketPages/pages/login/index');
    expect(t.uploads.received).toHaveLength(0);
  });

  // Without the trimming, host + "/" + key would hold a double slash.
  it('reads digits as the expiry and drops a trailing "/" of the host', () => {
    expect(readPolicy(policy({ expire: String(NOW_S + 60), host: 'https://oss.quorvel.test/' }), NOW_S)).toMatchObject({
      expire: NOW_S + 60,
      host: 'https://oss.quorvel.test',
    });
  });
});

describe('form upload', () => {
  // `name` carries the path as given while `key` carries the built object key. The file travels
  // outside `fields`, leaving it to the platform's upload to append it after them.
  it('posts the fields in order and the file last, to the host', async () => {
    const { t, keyOf, upload } = setup();
    await upload({ a: '' }, ['_doc/tmp/compressed/photo.jpg'], 'a');
    const [got] = t.uploads.received;
    expect(got.url).toBe('https://oss.quorvel.test');
    expect(got.fields).toEqual([
      ['name', '_doc/tmp/compressed/photo.jpg'],
      ['key', keyOf(0)],
      ['success_action_status', '200'],
      ['OSSAccessKeyId', 'AK1'],
      ['policy', 'cG9saWN5'],
      ['signature', 'c2ln'],
    ]);
    expect(got.file).toEqual({ field: 'file', path: '_doc/tmp/compressed/photo.jpg' });
  });

  // The only "." is the one before `docx`, so the name part runs from the start of the path and
  // keeps its folders. The middle segment is the time in base 36 followed by hex digits, hence the
  // character class.
  it('resolves with host + "/" + key', async () => {
    const { keyOf, upload } = setup();
    const url = await upload({ a: '' }, ['_doc/picked/1/合同.docx'], 'a');
    expect(url).toBe(`https://oss.quorvel.test/${keyOf(0)}`);
    expect(keyOf(0)).toMatch(/^u-7\/[0-9a-z]+\/_doc\/picked\/1\/合同\.docx$/);
  });

  // With equal paths only the unique folder can separate the keys. Its six random bytes do so even
  // when the clock reads the same millisecond.
  it('gives two files of the same name different keys', async () => {
    const { keyOf, upload } = setup();
    const state = { pics: [] as string[] };
    await upload(state, ['_doc/tmp/photo.jpg', '_doc/tmp/photo.jpg'], 'pics');
    await upload(state, ['_doc/tmp/photo.jpg'], 'pics');
    const keys = [keyOf(0), keyOf(1), keyOf(2)];
    expect(new Set(keys).size).toBe(3);
    expect(keys.every((k) => k.endsWith('/_doc/tmp/photo.jpg'))).toBe(true);
  });
});

describe('object keys', () => {
  // The name starts after the second-to-last ".": in `a/b.c/d.jpg` that leaves `c/d`, and in
  // `x.tar.gz` just `tar`. Without any "." the key is the directory plus the unique part. Each
  // unsafe character becomes one "_", so `50%#?` gives `50___`, and empty, "." and ".." segments
  // are dropped. An empty name or extension is left out together with its joining ".".
  it.each([
    ['_doc/tmp/compressed/photo.jpg', 'd/U/_doc/tmp/compressed/photo.jpg'],
    ['a/b.c/d.jpg', 'd/U/c/d.jpg'],
    ['x.tar.gz', 'd/U/tar.gz'],
    ['_doc/picked/2/README', 'd/U'],
    ['noext', 'd/U'],
    ['_doc/picked/3/50%#?.png', 'd/U/_doc/picked/3/50___.png'],
    ['../../x.jpg', 'd/U/x.jpg'],
    ['.jpg', 'd/U/jpg'],
    ['a.', 'd/U/a'],
  ])('%s → %s', (path, key) => {
    expect(objectKey('d/', path, 'U')).toBe(key);
  });
});

describe('writing the address', () => {
  // Only a list grows; any other value, a number or a missing field included, is replaced by the
  // address.
  it.each([
    ['the empty text', '', (url: string) => url],
    ['an old address', 'https://old/x.jpg', (url: string) => url],
    ['nothing', undefined, (url: string) => url],
    ['a number', 0, (url: string) => url],
    ['an empty list', [], (url: string) => [url]],
    ['a list', ['first'], (url: string) => ['first', url]],
  ])('a field holding %s', async (_name, before, after) => {
    const { upload } = setup();
    const state: Record<string, unknown> = { f: before };
    const url = await upload(state, ['p.jpg'], 'f');
    expect(state.f).toEqual(after(url));
  });

  // An existing record is changed in place, so `name` survives beside the new address. A null
  // `userdata` is not a record and is replaced by an empty one before the write.
  it('writes into the field of the named record, making the record when it is missing', async () => {
    const { upload } = setup();
    const state: Record<string, unknown> = { userdata: { headimgurl: 'old', name: '林晓' } };
    const url = await upload(state, ['me.png'], 'headimgurl', 'userdata');
    expect(state.userdata).toEqual({ headimgurl: url, name: '林晓' });
    const bare: Record<string, unknown> = { userdata: null };
    const url2 = await upload(bare, ['doc.pdf'], 'path', 'userdata');
    expect(bare.userdata).toEqual({ path: url2 });
  });

  it('appends to a list in the order the uploads finish and resolves with the first', async () => {
    const { t, upload } = setup();
    const finish: (() => void)[] = [];
    // Bound before the method is replaced, so the stub can still pass the upload on to the
    // recorder.
    const real = t.platform.http.upload.bind(t.platform.http);
    // Each upload waits until its entry in `finish` is called. Uploads start in path order, so
    // index 0 is `one.jpg` and index 1 is `two.jpg`.
    t.platform.http.upload = (init: UploadInit) =>
      new Promise<HttpReply>((resolve) => finish.push(() => void real(init).then(resolve)));
    const state = { pics: [] as string[] };
    const done = upload(state, ['one.jpg', 'two.jpg'], 'pics');
    await t.settle();
    finish[1]();
    const first = await done;
    expect(first).toMatch(/\/two\.jpg$/);
    // The promise has already resolved with the address of `two.jpg`. The late file still appends
    // its own address, and its second `resolve` has no effect.
    finish[0]();
    await t.settle();
    expect(state.pics).toEqual([first, expect.stringMatching(/\/one\.jpg$/)]);
  });
});

describe('failed uploads', () => {
  // Only status 200 counts as stored, the status the form asks for in `success_action_status`;
  // even a 204 is a failure. `fail` makes the upload reject without any status.
  it.each([
    ['a 403', 403, UPLOAD_FAILED_TEXT],
    ['a 204', 204, UPLOAD_FAILED_TEXT],
    ['a 500', 500, UPLOAD_FAILED_TEXT],
    ['no reply', 'fail' as const, '网络连接失败，请稍后再试'],
  ])('%s leaves the field, hides the indicator and rejects', async (_name, status, msg) => {
    const { t, upload } = setup();
    t.uploads.status = status;
    await t.ui.showLoading('上传中');
    const state = { uploadfile: 'keep' };
    const r = await outcome(upload(state, ['p.jpg'], 'uploadfile'));
    expect(r.ok).toBe(false);
    expect(!r.ok && (r.e as UploadFailure).msg).toBe(msg);
    expect(state.uploadfile).toBe('keep');
    expect(t.ui.loading).toBeNull();
    // The helper shows no toast itself; the caller does that with the `msg` of the failure.
    expect(t.ui.toasts).toEqual([]);
    // A refusal may be of the policy itself; a lost reply says nothing about it.
    expect(t.store.get('sign') === undefined).toBe(status !== 'fail');
  });

  // The 403 lowers the count of open uploads from 2 to 1, and the promise rejects only at 0, so
  // the good file decides the result. The refusal also drops the stored policy, but the other
  // upload already holds its own reference.
  it('succeeds when one of several files is stored; the refused one writes nothing', async () => {
    const { t, upload } = setup();
    const real = t.platform.http.upload.bind(t.platform.http);
    t.platform.http.upload = async (init: UploadInit) => (init.file.path === 'bad.jpg' ? { status: 403, text: '' } : real(init));
    const state = { pics: [] as string[] };
    const url = await upload(state, ['bad.jpg', 'good.jpg'], 'pics');
    expect(url).toMatch(/\/good\.jpg$/);
    expect(state.pics).toEqual([url]);
  });

  // The empty list is refused before the policy lookup, so the request count stays at 0.
  it('rejects an empty list of paths without asking for anything', async () => {
    const { t, policyRequests, upload } = setup();
    const r = await outcome(upload({}, [], 'a'));
    expect(r.ok).toBe(false);
    expect(policyRequests()).toBe(0);
    expect(t.uploads.received).toHaveLength(0);
  });
});

describe('own loading caption', () => {
  it('shows it while the upload runs and hides it when it is done', async () => {
    const { t, upload } = setup();
    // Keeps the upload pending; otherwise it could finish, and hide the caption, before the check
    // below.
    t.uploads.hold();
    const done = upload({ a: '' }, ['p.jpg'], 'a', undefined, { loading: '上传中' });
    await t.settle();
    expect(t.ui.loading).toBe('上传中');
    t.uploads.release();
    await done;
    expect(t.ui.loading).toBeNull();
  });
});

describe('against the sandbox storage', () => {
  let sb: TestSandbox;
  let live: LiveClient;
  beforeAll(async () => {
    sb = await startTestSandbox();
    live = await sb.login('o-upload-helper');
  });
  afterAll(() => sb.stop());

  /** The app's helper over real HTTP; picked files are held by path as the web phone does. */
  function liveUploader(files: Record<string, Blob>) {
    // `readPolicy` compares this clock with the expiry the sandbox issues, so it starts at the
    // present time instead of `NOW`.
    const t = createTestApp({ now: Date.now() });
    const http: PlatformHttp = {
      ...t.platform.http,
      // Overrides the fake upload spread in above. The fields are appended first and the file
      // last, under the final segment of its path. No content type is set, because `fetch` adds
      // the multipart boundary itself.
      async upload(init) {
        const form = new FormData();
        for (const [k, v] of init.fields) form.append(k, v);
        form.append(init.file.field, files[init.file.path], init.file.path.split('/').pop());
        const res = await fetch(init.url, { method: 'POST', body: form });
        return { status: res.status, text: await res.text() };
      },
    };
    // Policies come from the logged-in live client, while the store, timers and indicator remain
    // those of the fake app.
    const upload = createUploadImg({ platform: { ...t.platform, http }, requestPolicy: () => live.apis.commonApi.ossupload() });
    return { t, upload };
  }

  // The contents differ, so fetching both addresses would expose one file overwriting the other.
  it('stores two files of the same name side by side, each served back at its address', async () => {
    const { t, upload } = liveUploader({ '_doc/picked/1/合同.pdf': new Blob(['%PDF-1 first']), '_doc/picked/2/合同.pdf': new Blob(['%PDF-1 second']) });
    const state = { files: [] as string[] };
    const first = await upload(state, ['_doc/picked/1/合同.pdf'], 'files');
    const second = await upload(state, ['_doc/picked/2/合同.pdf'], 'files');
    expect(state.files).toEqual([first, second]);
    expect(first).not.toBe(second);
    expect(first.startsWith(`${sb.url}/oss/`)).toBe(true);
    expect(await (await fetch(first)).text()).toBe('%PDF-1 first');
    expect(await (await fetch(second)).text()).toBe('%PDF-1 second');
    expect(t.store.get('sign')).toMatchObject({ host: `${sb.url}/oss` });
  });

  it('a policy the storage refuses ends in a failure, not an address', async () => {
    const { t, upload } = liveUploader({ 'p.jpg': new Blob(['x']) });
    const good = (await live.apis.commonApi.ossupload()) as Record<string, unknown>;
    // Only the signature is altered, so `readPolicy` accepts the stored record and the refusal has
    // to come from the storage.
    t.store.set('sign', { ...good, signature: 'forged' } as never);
    const state = { a: '' };
    const r = await outcome(upload(state, ['p.jpg'], 'a'));
    expect(r.ok).toBe(false);
    expect(state.a).toBe('');
    expect(t.store.get('sign')).toBeUndefined();
    // The refusal removed the forged record, so this upload requests a new policy and succeeds.
    // `state.a` is read after the await and therefore already holds the new address.
    expect(await upload(state, ['p.jpg'], 'a')).toBe(state.a);
  });
});
