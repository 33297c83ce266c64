// Signatures, tokens and the WeChat login, driven over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asEnvelope, field, signHeaders, startTestSandbox, type TestSandbox } from './testkit';
import { DEMO_OPENID } from './wechat';

/**
 * One sandbox server and one login token serve every test here, so no test may leave the shared
 * token unusable for the next. Requests go out either through the app's own API client or through
 * a raw helper whose signed parts can be altered one at a time. Refusals are mostly read from the
 * code in the reply envelope. The last group follows the WeChat path: authorize yields an
 * access_token and openid, userinfo turns them into a user record, and the login route is then
 * tried with incomplete or mismatched pieces of that exchange.
 */
let sb: TestSandbox;
let token: string;

beforeAll(async () => {
  sb = await startTestSandbox();
  token = String((await sb.login()).store.get('token'));
});
afterAll(() => sb.stop());

describe('request signatures', () => {
  it('accepts what the app\'s own request client signs, on GET and POST', async () => {
    const live = sb.client(token);
    expect(asEnvelope(await live.apis.myApi.getUserInfo()).code).toBe(200);
    expect(asEnvelope(await live.apis.commonApi.isFirst({ order_type: 'nonline' })).code).toBe(200);
  });

  // Read while the tests are being collected, before beforeAll starts the server. The old stamp
  // therefore grows slightly older before it is sent, while the future one drifts slightly towards
  // the present; six minutes leaves room for that.
  const now = Date.now();
  it.each([
    ['a tampered signature', { headers: { signature: '0'.repeat(32) } }],
    ['a signature of other fields', { headers: { random: '999999' } }],
    ['a time stamp six minutes old', { timeStamp: now - 6 * 60 * 1000 }],
    ['a time stamp six minutes ahead', { timeStamp: now + 6 * 60 * 1000 }],
    ['a route header naming another endpoint', { signedRoute: '/common/area' }],
    ['a random of five digits', { random: '12345' }],
    ['no signature header', { headers: { signature: undefined } }],
    ['no time stamp header', { headers: { timeStamp: undefined } }],
  ])('refuses %s with 401', async (_name, init) => {
    // A valid token goes with every row, so a 401 comes from the signature check and not from a
    // missing login.
    const reply = await sb.raw('/user/getUserInfo', { token, ...init });
    expect(reply).toMatchObject({ code: 401, msg: '签名校验失败' });
  });

  it('checks the signature before anything else, even on the login route', async () => {
    const reply = await sb.raw('/user/login', { method: 'POST', headers: { signature: 'x' } });
    expect(reply.code).toBe(401);
  });

  it('accepts a time stamp four minutes away', async () => {
    // Computed at the moment of the call. Together with the six-minute rows this places the
    // accepted age of a stamp somewhere between four and six minutes.
    const reply = await sb.raw('/user/getUserInfo', { token, timeStamp: Date.now() - 4 * 60 * 1000 });
    expect(reply.code).toBe(200);
  });
});

describe('tokens', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
    ['a token with a changed character', 'x'],
  ])('answers 208 to a token route with %s', async (_name, value) => {
    // The real token is not known yet when the table is built, so 'x' marks the row that derives
    // its value here. The last character becomes 'a', or 'b' if it was already 'a', which
    // guarantees a different token of the same length.
    const t = value === 'x' ? `${token.slice(0, -1)}${token.endsWith('a') ? 'b' : 'a'}` : value;
    const reply = await sb.raw('/user/getUserInfo', { token: t });
    expect(reply).toMatchObject({ code: 208, msg: '请登录' });
  });

  it.each([
    ['/user/getUserInfo', 'GET'],
    ['/order/orderList', 'POST'],
    ['/order/createConsultOrder', 'POST'],
    ['/order/getUserBig', 'POST'],
    ['/order/isFirst', 'POST'],
    ['/upload/ossupload', 'GET'],
    ['/chat/chatLogInfo', 'GET'],
    ['/question/createQuestion', 'POST'],
    ['/user/mygiftbiglist', 'GET'],
  ] as const)('asks for a login on the member route %s', async (route, method) => {
    // The request is signed but has no token, so 208 rather than 401 shows that it passed the
    // signature check and stopped at the login check.
    expect(await sb.raw(route, { method })).toMatchObject({ code: 208, msg: '请登录' });
  });

  it('lets anyone browse public content, and personalises it only for a valid token', async () => {
    const anonymous = sb.client();
    // The calls start as the array is built and run side by side; one rejected call fails the test
    // at Promise.all.
    const reads = [
      anonymous.apis.commonApi.configMsg({ name: 'kefu_tel', group: 'front' }),
      anonymous.apis.commonApi.area(),
      anonymous.apis.homeApi.advertisement({ group_name: 'banner' }),
      anonymous.apis.consultApi.questionlist({ type: 0, category_id: 0, page: 1, limit: 10 }),
      anonymous.apis.legalHeadlinesApi.articleInfo({ id: 1 }),
      anonymous.apis.homeApi.getLawyerList({ province: '', city: '', page: 1 }),
    ];
    for (const reply of await Promise.all(reads)) expect(asEnvelope(reply).code).toBe(200);
    const list = { category_id: 0, page: 1, template_name: '' };
    // The same request is sent twice, without and with a token, so the login alone explains the
    // change in email.
    expect(field(await anonymous.apis.homeApi.getTemplatesList(list), 'data', 'email')).toBe('');
    expect(field(await sb.client(token).apis.homeApi.getTemplatesList(list), 'data', 'email')).toBe('linxiao@example.com');
  });

  it('issues a different random token on every login, and both work', async () => {
    const second = String((await sb.login()).store.get('token'));
    expect(second).not.toBe(token);
    expect(second).toMatch(/^[0-9a-f]{64}$/);
    // A second login must leave the first token valid, which the tests that follow also rely on.
    for (const t of [token, second]) expect((await sb.raw('/user/getUserInfo', { token: t })).code).toBe(200);
  });
});

describe('routes', () => {
  it.each([
    ['an unknown route', '/user/nothing', 'GET', 404],
    ['a known route with the wrong method', '/user/login', 'GET', 405],
  ] as const)('answers %s with an envelope', async (_name, route, method, code) => {
    // The valid token rules out 208 as the reason for the refusal.
    const reply = await sb.raw(route, { method, token });
    expect(reply.code).toBe(code);
    expect(typeof reply.msg).toBe('string');
  });

  it('refuses a body over 1 MiB with an envelope, not an HTTP error', async () => {
    // Signature and token are both valid, leaving size as the reason to refuse. The repeated
    // letter alone gives 1,048,576 + 10 = 1,048,586 bytes, over the limit before the field names
    // are added.
    const res = await fetch(`${sb.url}/api/feedback/createFedback`, {
      method: 'POST',
      headers: { ...signHeaders('/feedback/createFedback'), token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `content=${'a'.repeat(1024 * 1024 + 10)}&mobile=13800000000`,
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 413 });
  });
});

describe('WeChat login', () => {
  // Stands for the user's decision on the consent page. Without an openid the demo user is
  // authorized; a refusal brings an errcode in place of the access_token.
  async function authorize(body: Record<string, unknown>) {
    const res = await fetch(`${sb.url}/sandbox/wechat/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, string>;
  }

  // The body is parsed whatever the HTTP status, because failures arrive as JSON with an errcode.
  async function userinfo(accessToken: string, openid: string) {
    const res = await fetch(`${sb.url}/wechat/sns/userinfo?access_token=${accessToken}&openid=${openid}&lang=zh_CN`);
    return (await res.json()) as Record<string, unknown>;
  }

  it('registers a new user on first login and finds the same user again', async () => {
    // The openid must be one that no other test logs in with, or the new-user defaults expected
    // below might not hold.
    const first = await sb.login('o-test-newcomer');
    const me = asEnvelope(await first.apis.myApi.getUserInfo());
    expect(me.data).toMatchObject({ name: expect.any(String), vip_level: 0, email: '' });
    const again = await sb.login('o-test-newcomer');
    expect(field(await again.apis.myApi.getUserInfo(), 'data', 'id')).toBe(field(me, 'data', 'id'));
  });

  it('answers a WeChat user record for its access_token and an error record otherwise', async () => {
    const auth = await authorize({ allow: true });
    expect(await userinfo(auth.access_token, auth.openid)).toMatchObject({ openid: DEMO_OPENID, nickname: '林晓', sex: 2 });
    expect(await userinfo('not-a-token', auth.openid)).toMatchObject({ errcode: 40001 });
    // A genuine access_token works just for the openid it was issued to; asking for another gives
    // 40003, while an unknown token gives 40001.
    expect(await userinfo(auth.access_token, 'o-someone-else')).toMatchObject({ errcode: 40003 });
  });

  it('gives nothing when the user refuses', async () => {
    const refused = await authorize({ allow: false });
    expect(refused.errcode).toBeDefined();
    expect(refused.access_token).toBeUndefined();
  });

  it('refuses a login that carries only a user record, or an error record', async () => {
    const live = sb.client();
    const auth = await authorize({ allow: true });
    const record = await userinfo(auth.access_token, auth.openid);
    const onlyRecord = asEnvelope(await live.apis.commonApi.login(record));
    expect(onlyRecord.code).not.toBe(200);
    expect(onlyRecord.msg).not.toBe('');
    const errorRecord = asEnvelope(await live.apis.commonApi.login({ errcode: 40001, errmsg: 'invalid credential' }));
    expect(errorRecord.code).not.toBe(200);
    expect(errorRecord.msg).toContain('微信授权失败');
  });

  it('does not give a user\'s token to someone who knows the openid', async () => {
    const live = sb.client();
    const mine = await authorize({ allow: true, openid: 'o-test-attacker' });
    // The access_token is genuine but belongs to a different openid than the one claimed, so the
    // login must compare the two.
    const reply = asEnvelope(await live.apis.commonApi.login({ openid: DEMO_OPENID, nickname: '林晓', access_token: mine.access_token }));
    expect(reply.code).not.toBe(200);
    expect(field(reply, 'data', 'token')).toBeUndefined();
  });
});
