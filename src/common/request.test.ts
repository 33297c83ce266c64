/*
 * Checks the app's HTTP client against a scripted backend: how requests are signed and encoded,
 * what callers get back, what code 208 sets off and how replies asked for ahead are used. Most
 * tests take the client's functions from `setup`, send a request and then read what arrived from
 * `t.backend.requests`. The clock starts at a fixed time, which makes the time stamps predictable,
 * and `t.advance` moves it where a delay or a lifetime matters. Outcomes a page would notice are
 * read from the test app's store, toasts and page stack.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { LOGIN_PAGE, NETWORK_FAILURE_TEXT } from './keys';
import { messageOf } from './read';
import { AHEAD_KEPT, AHEAD_LIFETIME_MS } from './request';

/**
 * Node's own MD5 gives the expected signature, so the client's hash is compared with a separate
 * implementation.
 */
const nodeMd5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const NOW = 1700000000123;

/**
 * The client's members are spread into the result and then called on their own, so they must work
 * without their `this`.
 */
function setup(store: Record<string, string> = {}) {
  const t = createTestApp({ store, now: NOW });
  t.backend.on('/x/echo', { code: 200, msg: 'ok', data: 1 });
  return { t, ...t.quorvel.client };
}

describe('signing', () => {
  it.each(['get', 'post'] as const)('signs %s requests with MD5 of the compact JSON of random, route and timeStamp', async (method) => {
    const { t, httpRequest } = setup();
    await httpRequest('/x/echo', method, { a: 1 });
    const h = t.backend.requests[0].headers;
    expect(h.timeStamp).toBe(String(NOW));
    expect(h.random).toMatch(/^\d{6}$/);
    expect(h.route).toBe('/x/echo');
    // The hash covers the exact text: this order of the fields, no spaces, and the time stamp in
    // quotes like a string. Any change to these gives another signature.
    const expected = nodeMd5(`{"random":"${h.random}","route":"/x/echo","timeStamp":"${NOW}"}`);
    expect(h.signature).toBe(expected);
    expect(h.signature).toMatch(/^[0-9a-f]{32}$/);
  });

  it('keeps "/" unescaped and hashes non-ASCII routes as UTF-8', async () => {
    const { t, httpRequest } = setup();
    // One route tests two things: a "/" written as "\/" in the JSON, or a hash over anything but
    // the UTF-8 bytes, would each change the result.
    const route = '/路由/a/b';
    await httpRequest(route, 'get');
    const h = t.backend.requests[0].headers;
    expect(h.signature).toBe(nodeMd5(`{"random":"${h.random}","route":"${route}","timeStamp":"${NOW}"}`));
  });

  it('gives two requests of the same millisecond the same time stamp and, as a rule, different signatures', async () => {
    const { t, httpRequest } = setup();
    await Promise.all(Array.from({ length: 8 }, () => httpRequest('/x/echo', 'get')));
    const sent = t.backend.requests.map((r) => r.headers);
    expect(new Set(sent.map((h) => h.timeStamp)).size).toBe(1);
    // Six random digits may coincide, so asking for 8 different signatures would fail now and
    // then. More than one fails only if all 8 draws are the same.
    expect(new Set(sent.map((h) => h.signature)).size).toBeGreaterThan(1);
  });

  it('draws every random digit, leading zeros included', async () => {
    const { t, httpRequest } = setup();
    // 300 requests give 1800 digits. With even draws, the chance that none of the 300 starts with
    // 0 is 0.9 to the power 300, about 2 in 10^14, so a failure here points to the code and not to
    // luck.
    await Promise.all(Array.from({ length: 300 }, () => httpRequest('/x/echo', 'get')));
    const digits = new Set(t.backend.requests.flatMap((r) => [...r.headers.random]));
    expect(digits.size).toBe(10);
    expect(t.backend.requests.some((r) => r.headers.random.startsWith('0'))).toBe(true);
  });
});

describe('headers and parameters', () => {
  it('sends the GET header set with Accept and the parameters in the query string', async () => {
    const { t, httpTokenRequest } = setup({ token: 'TK' });
    await httpTokenRequest('/x/echo', 'get', { page: 2, name: '婚姻 & 家庭' });
    const r = t.backend.requests[0];
    expect(r.method).toBe('GET');
    // Comparing the full list of names also catches an extra header, which `toMatchObject` below
    // would let pass.
    expect(Object.keys(r.headers).sort()).toEqual(['Accept', 'Content-Type', 'X-Requested-With', 'random', 'route', 'signature', 'timeStamp', 'token'].sort());
    expect(r.headers).toMatchObject({
      token: 'TK',
      'X-Requested-With': 'XMLHttpRequest',
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(r.query).toEqual({ page: '2', name: '婚姻 & 家庭' });
    // The "&" within the value has to be sent as %26, or the name would end there and a new
    // parameter begin. Spaces are sent as "+".
    expect(r.url).toContain('name=%E5%A9%9A%E5%A7%BB+%26+%E5%AE%B6%E5%BA%AD');
    expect(r.form).toEqual({});
  });

  it('sends the other header set without Accept and the parameters form-encoded in the body', async () => {
    const { t, httpTokenRequest } = setup({ token: 'TK' });
    // The value holds both "=" and "&", so it comes back whole only if the body is properly
    // encoded.
    await httpTokenRequest('/x/echo', 'post', { orId: 'A=1&b', paytype: 1 });
    const r = t.backend.requests[0];
    expect(r.method).toBe('POST');
    expect(r.headers.Accept).toBeUndefined();
    expect(r.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(r.form).toEqual({ orId: 'A=1&b', paytype: '1' });
    // The bare address shows that a POST does not repeat its parameters in the query.
    expect(r.url).toBe('https://api.quorvel.test/api/x/echo');
  });

  it('leaves undefined fields out, sends null as "" and records as JSON text', async () => {
    const { t, httpRequest } = setup();
    await httpRequest('/x/echo', 'post', { a: undefined, b: null, c: { d: [1] }, e: false });
    // `a` is missing altogether, while `b` is present but empty. `false` is sent as text: only
    // undefined drops a field, not every falsy value.
    expect(t.backend.requests[0].form).toEqual({ b: '', c: '{"d":[1]}', e: 'false' });
  });

  it('sends no parameters when none are given', async () => {
    const { t, httpRequest } = setup();
    await httpRequest('/x/echo', 'get');
    // Without parameters not even a "?" is added to the address.
    expect(t.backend.requests[0].url).toBe('https://api.quorvel.test/api/x/echo');
  });

  it.each([
    ['httpRequest with a stored token', { token: 'TK' }, 'httpRequest', ''],
    ['httpTokenRequest without a stored token', {}, 'httpTokenRequest', ''],
    ['httpTokenRequest with a stored token', { token: 'TK' }, 'httpTokenRequest', 'TK'],
  ] as const)('%s sends the token field %j', async (_name, store, op, expected) => {
    const s = setup({ ...store });
    await s[op]('/x/echo', 'get');
    // Expecting "" and not undefined means the header is sent even when it has no token to carry.
    expect(s.t.backend.requests[0].headers.token).toBe(expected);
  });

  it('reads the token at the moment of the call', async () => {
    const { t, httpTokenRequest } = setup({ token: 'OLD' });
    // The client already exists when the token changes, so a token remembered from its creation
    // would still be 'OLD'.
    t.store.set('token', 'NEW');
    await httpTokenRequest('/x/echo', 'get');
    expect(t.backend.requests[0].headers.token).toBe('NEW');
  });
});

describe('replies', () => {
  // The HTTP status does not decide the outcome: an envelope that came with status 500 resolves
  // like the others. Text that is not JSON is passed on as it is, but the text "null" is parsed
  // and becomes null.
  it.each([
    ['an envelope with HTTP 500', { status: 500, body: { code: 500, msg: '服务器错误' } }, { code: 500, msg: '服务器错误' }],
    ['a body that is not JSON, as its text', '<html>502</html>', '<html>502</html>'],
    ['an empty body, as the empty text', '', ''],
    ['JSON null', { status: 200, body: 'null' }, null],
  ])('hands the caller %s', async (_name, reply, expected) => {
    // Uses the token request because that one also looks for code 208 in the reply, and so has to
    // cope with null and with plain text.
    const { t, httpTokenRequest } = setup({ token: 'TK' });
    t.backend.on('/x/r', reply);
    await expect(httpTokenRequest('/x/r', 'get')).resolves.toEqual(expected);
  });

  it('rejects without a msg when no reply comes', async () => {
    const { t, httpRequest } = setup();
    t.backend.on('/x/down', 'fail');
    // Turns the rejection into a value. Had the request resolved, its reply would land here and
    // fail the `Error` check.
    const failure = await httpRequest('/x/down', 'get').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // Without a `msg` on the error, `messageOf` falls back to the network text; one set here would
    // be shown to the user in its place.
    expect((failure as Record<string, unknown>).msg).toBeUndefined();
    expect(messageOf(failure)).toBe(NETWORK_FAILURE_TEXT);
  });

  it('passes requests with a 60000 ms time-out to the platform', async () => {
    const t = createTestApp();
    const seen: number[] = [];
    // Kept aside before the replacement, since the wrapper must forward to the original; going
    // through `t.platform.http` would call the wrapper itself without end.
    const http = t.platform.http;
    t.platform.http = { ...http, request: (init) => (seen.push(init.timeoutMs), http.request(init)) };
    // The client captured the platform object, whose http member we just replaced.
    await t.quorvel.client.httpRequest('/x', 'get');
    expect(seen).toEqual([60000]);
  });
});

describe('login required (208)', () => {
  it.each([208, '208'])('on a token request with code %j: empties the token, toasts, pushes the login page 1000 ms later and never settles', async (code) => {
    const { t, httpTokenRequest } = setup({ token: 'TK' });
    await t.launch();
    t.backend.on('/x/auth', { code, msg: '请登录' });
    let settled = false;
    // Not awaited, because this promise stays pending and would hang the test. Both callbacks set
    // the flag, so neither a result nor an error can go unnoticed.
    httpTokenRequest('/x/auth', 'get').then(
      () => (settled = true),
      () => (settled = true),
    );
    await t.settle();
    expect(t.store.get('token')).toBe('');
    // The token is emptied, not removed: its key has to remain in the store.
    expect(t.store.keys()).toContain('token');
    expect(t.ui.toasts.at(-1)).toEqual({ title: '请登录！', icon: 'none', position: 'center', duration: 1500 });
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms: no login page just before, the login
    // page on top right after.
    await t.advance(999);
    expect(t.paths.at(-1)).not.toBe(LOGIN_PAGE);
    await t.advance(1);
    expect(t.paths.at(-1)).toBe(LOGIN_PAGE);
    await t.advance(5000);
    // 6000 ms have been advanced in all, and the caller still has no answer, so code after its
    // `await` does not run while the login page is up.
    expect(settled).toBe(false);
  });

  it('has no special meaning for httpRequest', async () => {
    const { t, httpRequest } = setup({ token: 'TK' });
    t.backend.on('/x/auth', { code: 208, msg: '请登录' });
    await expect(httpRequest('/x/auth', 'post')).resolves.toEqual({ code: 208, msg: '请登录' });
    // Well beyond the 1000 ms delay, so a login page merely on its way would have been seen.
    await t.advance(2000);
    expect(t.store.get('token')).toBe('TK');
    expect(t.paths).not.toContain(LOGIN_PAGE);
  });

  it('stacks one login page for several simultaneous refusals, though each toasts', async () => {
    const { t, httpTokenRequest } = setup({ token: 'TK' });
    await t.launch();
    t.backend.on('/x/auth', { code: 208, msg: '' });
    // All three are sent before any reply arrives, so each meets the refusal on its own and each
    // would push a login page.
    for (let i = 0; i < 3; i++) void httpTokenRequest('/x/auth', 'get');
    await t.advance(1000);
    expect(t.ui.toasts.filter((x) => x.title === '请登录！')).toHaveLength(3);
    expect(t.paths.filter((p) => p === LOGIN_PAGE)).toHaveLength(1);
  });

  it('hides a loading indicator that a page showed before asking', async () => {
    const { t, httpTokenRequest } = setup({ token: 'TK' });
    t.backend.on('/x/auth', { code: 208 });
    // A page usually hides its indicator once the request settles, and after a 208 it does not
    // settle. The client therefore has to hide it, or it would stay on screen.
    await t.app.$.tipLoading('支付中');
    void httpTokenRequest('/x/auth', 'post');
    await t.settle();
    expect(t.ui.loading).toBeNull();
  });
});

describe('replies asked for ahead', () => {
  const ARTICLE = '/article/articleInfo';
  const asked = (t: ReturnType<typeof setup>['t']) => t.backend.requests.filter((r) => r.url.includes(ARTICLE)).length;

  function aheadSetup() {
    const s = setup({ token: 'TK' });
    let n = 0;
    // Each reply carries its request's number, so `n` tells where an answer came from: 1 is the
    // one asked for ahead, 2 a request sent afterwards.
    s.t.backend.on(ARTICLE, () => ({ status: 200, body: { code: 200, msg: '', data: { n: ++n } } }));
    return s;
  }

  it('answers the first same request from the reply asked for ahead, and only the first', async () => {
    const { t, ahead, httpTokenRequest } = aheadSetup();
    ahead(ARTICLE, { id: 7 }, true);
    await t.settle();
    expect(asked(t)).toBe(1);
    // The ids differ in type, 7 ahead and '7' here, yet they match because both are sent as the
    // same text.
    await expect(httpTokenRequest(ARTICLE, 'get', { id: '7' })).resolves.toMatchObject({ data: { n: 1 } });
    expect(asked(t)).toBe(1);
    // The waiting reply was used up by the first call, so this one goes to the backend.
    await expect(httpTokenRequest(ARTICLE, 'get', { id: '7' })).resolves.toMatchObject({ data: { n: 2 } });
  });

  // Each case differs from the request asked ahead in one respect: its parameters, whether it
  // carries a token, which token is stored, or its method. A reply fetched for one member must not
  // reach the next.
  it.each([
    ['other parameters', (c: ReturnType<typeof setup>) => c.httpTokenRequest(ARTICLE, 'get', { id: '8' })],
    ['no token where it was asked with one', (c: ReturnType<typeof setup>) => c.httpRequest(ARTICLE, 'get', { id: 7 })],
    ['another member logged in since', (c: ReturnType<typeof setup>) => (c.t.store.set('token', 'OTHER'), c.httpTokenRequest(ARTICLE, 'get', { id: 7 }))],
    ['a POST', (c: ReturnType<typeof setup>) => c.httpTokenRequest(ARTICLE, 'post', { id: 7 })],
  ])('asks again for %s', async (_case, call) => {
    const c = aheadSetup();
    c.ahead(ARTICLE, { id: 7 }, true);
    await c.t.settle();
    await expect(call(c)).resolves.toMatchObject({ data: { n: 2 } });
    expect(asked(c.t)).toBe(2);
  });

  it('asks again once the reply waited longer than its lifetime', async () => {
    const { t, ahead, httpTokenRequest } = aheadSetup();
    ahead(ARTICLE, { id: 7 }, true);
    // The token and the parameters still match, so age alone rules the reply out.
    await t.advance(AHEAD_LIFETIME_MS + 1);
    await expect(httpTokenRequest(ARTICLE, 'get', { id: 7 })).resolves.toMatchObject({ data: { n: 2 } });
  });

  it('asks again when the request asked ahead got no reply, and the caller never sees that failure', async () => {
    const { t, ahead, httpTokenRequest } = setup({ token: 'TK' });
    t.backend.on(ARTICLE, 'fail');
    ahead(ARTICLE, { id: 7 }, true);
    // Lets the failure arrive before the route starts answering, so the later call finds a request
    // that already failed.
    await t.settle();
    t.backend.on(ARTICLE, { code: 200, msg: '', data: 'fresh' });
    await expect(httpTokenRequest(ARTICLE, 'get', { id: 7 })).resolves.toMatchObject({ data: 'fresh' });
    expect(asked(t)).toBe(2);
  });

  it('asks once for the same request asked ahead twice, and keeps only the newest few', async () => {
    const { t, ahead, httpTokenRequest } = aheadSetup();
    ahead(ARTICLE, { id: 0 }, true);
    // Called before the first reply can have arrived, so a request still on its way counts as
    // asked too.
    ahead(ARTICLE, { id: 0 }, true);
    await t.settle();
    expect(asked(t)).toBe(1);
    for (let id = 1; id <= AHEAD_KEPT; id++) ahead(ARTICLE, { id }, true);
    await t.settle();
    // The first gave way to the newest; the one after it still waits.
    await expect(httpTokenRequest(ARTICLE, 'get', { id: 0 })).resolves.toMatchObject({ data: { n: AHEAD_KEPT + 2 } });
    await expect(httpTokenRequest(ARTICLE, 'get', { id: 1 })).resolves.toMatchObject({ data: { n: 2 } });
  });
});
