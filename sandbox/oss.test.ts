// Upload policy → form upload → file served, and the storage's refusals.
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LiveClient } from '../src/testing/live';
import { resolveKey } from './oss';
import { field, startTestSandbox, type TestSandbox } from './testkit';

/**
 * The sandbox is started with this same secret, so the tests can recompute the server's signatures
 * and sign policies of their own.
 */
const SECRET = 'test-oss-secret';
let sb: TestSandbox;
let live: LiveClient;
/**
 * Fetched once in beforeAll and shared by the tests below. It stays valid for 600 seconds, so
 * tests use it freely but must not change it.
 */
let policy: Record<string, string | number>;

// The login has to come first: the policy route needs a signed-in user, whose own folder becomes
// the "dir" of the policy.
beforeAll(async () => {
  sb = await startTestSandbox({ ossSecret: SECRET });
  live = await sb.login('o-test-uploader');
  policy = (await live.apis.commonApi.ossupload()) as Record<string, string | number>;
});
afterAll(() => sb.stop());

interface FormFields {
  key?: string;
  policy?: string;
  signature?: string;
  OSSAccessKeyId?: string;
  success_action_status?: string;
}

/** The form the app's upload helper posts: text fields first, the file last. */
async function upload(fields: FormFields, file: Blob, fileName = 'photo.jpg') {
  const form = new FormData();
  // Valid defaults come first and the caller's fields are spread over them, so a test names just
  // the field it wants to break. A field passed as undefined replaces its default and is then
  // dropped by the loop below, which leaves it out of the form.
  const all: FormFields = {
    key: `${String(policy.dir)}photo.jpg`,
    policy: String(policy.policy),
    signature: String(policy.signature),
    OSSAccessKeyId: String(policy.accessid),
    success_action_status: '200',
    ...fields,
  };
  form.append('name', `_doc/tmp/${fileName}`);
  for (const [k, v] of Object.entries(all)) if (v !== undefined) form.append(k, v);
  // The handler judges the fields it has collected by the time it meets the file, so the file must
  // be appended after them.
  form.append('file', file, fileName);
  // No Content-Type is set by hand, because fetch writes it from the form together with the
  // boundary between the parts.
  return fetch(String(policy.host), { method: 'POST', body: form });
}

/**
 * The signature covers the base64 text, not the JSON inside it, just as the server computes it. A
 * document made here therefore passes the signature check and reaches the checks that follow.
 */
function signedPolicy(document: unknown) {
  const text = Buffer.from(JSON.stringify(document)).toString('base64');
  return { policy: text, signature: createHmac('sha1', SECRET).update(text).digest('base64') };
}

describe('upload policy', () => {
  it('is the bare policy record, not an envelope, with a per-user folder and a signed prefix', () => {
    expect(Object.keys(policy).sort()).toEqual(['accessid', 'dir', 'expire', 'host', 'policy', 'signature']);
    expect(policy.host).toBe(`${sb.url}/oss`);
    expect(String(policy.dir)).toMatch(/\/$/);
    // "expire" counts seconds while Date.now() counts milliseconds, hence the division.
    expect(Number(policy.expire)).toBeGreaterThan(Date.now() / 1000);
    const doc = JSON.parse(Buffer.from(String(policy.policy), 'base64').toString()) as { expiration: string; conditions: unknown[] };
    expect(doc.conditions).toContainEqual(['starts-with', '$key', policy.dir]);
    expect(createHmac('sha1', SECRET).update(String(policy.policy)).digest('base64')).toBe(policy.signature);
  });

  it('gives each user a folder of their own', async () => {
    const other = await sb.login('o-test-other-uploader');
    expect(field(await other.apis.commonApi.ossupload(), 'dir')).not.toBe(policy.dir);
  });
});

describe('form upload', () => {
  it('stores the file so that host + "/" + key serves it back, with nosniff', async () => {
    // 0x89 cannot start a UTF-8 character, so a detour through text anywhere on the way would
    // change the bytes and fail the comparison below.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
    const key = `${String(policy.dir)}_doc/tmp/compressed/photo.png`;
    const res = await upload({ key }, new Blob([bytes]), 'photo.png');
    expect(res.status).toBe(200);
    const served = await fetch(`${String(policy.host)}/${key}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // The type follows from the ".png" of the key; the upload names no type and the server does
    // not look into the bytes.
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('serves a key with Chinese and spaces back at its address', async () => {
    const key = `${String(policy.dir)}_doc/picked/1/合同 第2版.pdf`;
    expect((await upload({ key }, new Blob(['%PDF-1.4']), '合同 第2版.pdf')).status).toBe(200);
    // fetch percent-encodes the Chinese characters and the space in the address; the server has to
    // decode them back to the very key that was stored.
    const served = await fetch(`${String(policy.host)}/${key}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(await served.text()).toBe('%PDF-1.4');
  });

  it('answers 204 when success_action_status is not "200"', async () => {
    // The empty string is really sent, since upload() drops undefined fields only. The handler
    // compares with exactly "200", so this counts as a different wish.
    const res = await upload({ key: `${String(policy.dir)}b.jpg`, success_action_status: '' }, new Blob(['x']));
    expect(res.status).toBe(204);
  });

  it.each([
    ['an HTML page', 'page.html'],
    ['an SVG picture', 'drawing.svg'],
    ['a script', 'run.js'],
  ])('serves %s only as a download', async (_name, fileName) => {
    const key = `${String(policy.dir)}${fileName}`;
    expect((await upload({ key }, new Blob(['<script>alert(1)</script>']), fileName)).status).toBe(200);
    const served = await fetch(`${String(policy.host)}/${key}`);
    // A browser that opened such a file in place could run its script under the address of the
    // sandbox, so both headers have to turn it into a download.
    expect(served.headers.get('content-disposition')).toBe('attachment');
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
  });

  // Correctly signed and with the right prefix, so nothing but the expiry can refuse it. It is a
  // function because policy is still unset while the describe body runs; the table below wraps its
  // fields in functions for the same reason.
  const expired = () => signedPolicy({ expiration: new Date(Date.now() - 1000).toISOString(), conditions: [['starts-with', '$key', policy.dir]] });
  it.each([
    ['a wrong signature', () => ({ signature: 'AAAA' }), 403],
    ['a policy signed with another secret', () => ({ signature: createHmac('sha1', 'other').update(String(policy.policy)).digest('base64') }), 403],
    ['an expired policy', () => expired(), 403],
    ['a key outside the policy folder', () => ({ key: 'u-someone-else/photo.jpg' }), 403],
    ['a key that climbs out of the folder', () => ({ key: `${String(policy.dir)}../../escape.jpg` }), 400],
    ['an unknown access key', () => ({ OSSAccessKeyId: 'nobody' }), 403],
  ])('refuses %s', async (_name, fields: () => FormFields, status) => {
    // Cases that do not bring a key use "refused.jpg", which no test stores successfully, so a 404
    // afterwards shows that the refused upload left nothing behind.
    const key = fields().key ?? `${String(policy.dir)}refused.jpg`;
    const res = await upload({ ...fields(), key }, new Blob(['data']));
    expect(res.status).toBe(status);
    expect((await fetch(`${String(policy.host)}/${key}`)).status).toBe(404);
  });

  it('takes a file just under 10 MiB but refuses one over it, keeping nothing', async () => {
    const fits = `${String(policy.dir)}fits.jpg`;
    expect((await upload({ key: fits }, new Blob([new Uint8Array(10 * 1024 * 1024 - 1024)]))).status).toBe(200);
    const key = `${String(policy.dir)}big.jpg`;
    // One byte over the limit: 10,485,761 against 10,485,760. The file above stays 1,024 bytes
    // under it.
    const res = await upload({ key }, new Blob([new Uint8Array(10 * 1024 * 1024 + 1)]));
    expect(res.status).toBe(400);
    expect((await fetch(`${String(policy.host)}/${key}`)).status).toBe(404);
  });

  it('refuses a form whose file comes before the policy fields', async () => {
    // Built by hand, because upload() puts the file last. All the values are valid here, so the
    // refusal comes from the order alone.
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.jpg');
    form.append('key', `${String(policy.dir)}early.jpg`);
    form.append('policy', String(policy.policy));
    form.append('signature', String(policy.signature));
    form.append('OSSAccessKeyId', String(policy.accessid));
    expect((await fetch(String(policy.host), { method: 'POST', body: form })).status).toBe(400);
  });
});

describe('object keys', () => {
  // resolveKey only works out a path and touches no disk, so this folder need not exist.
  const root = '/srv/oss';
  // "u-1//a.jpg" is refused because path resolution would fold it into "u-1/a.jpg" and give one
  // file two keys. %j prints the control character and the backslash escaped in the test names.
  it.each([
    ['u-1/a.jpg', '/srv/oss/u-1/a.jpg'],
    ['u-1/_doc/tmp/photo.jpg', '/srv/oss/u-1/_doc/tmp/photo.jpg'],
    ['u-1/../../etc/passwd', null],
    ['../x', null],
    ['/etc/passwd', null],
    ['u-1//a.jpg', null],
    ['u-1/..\\x', null],
    ['u-1/a\u0000.jpg', null],
    ['u-1/_doc/picked/1/合同 第2版.docx', '/srv/oss/u-1/_doc/picked/1/合同 第2版.docx'],
    ['u-1/a#b.jpg', null],
    ['u-1/a?b.jpg', null],
    ['u-1/a%20b.jpg', null],
    ['', null],
  ])('resolves %j to %j', (key, expected) => {
    expect(resolveKey(root, key)).toBe(expected);
  });

  it('does not serve paths outside the storage folder', async () => {
    // The URL parser folds ".." and "%2E%2E" away before sending, so the last two ask for
    // /sandbox.sqlite. The "%2F" form keeps its place under /oss/ and has to be refused by
    // resolveKey after decoding.
    for (const path of ['/oss/..%2Fsandbox.sqlite', '/oss/%2E%2E/sandbox.sqlite', '/oss/../sandbox.sqlite']) {
      const res = await fetch(`${sb.url}${path}`);
      expect(res.status).not.toBe(200);
    }
  });
});
