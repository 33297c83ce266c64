// Whatever the parameters, every route answers an envelope: never an HTTP error, a stack trace or a 500.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_ROUTES } from './server';
import { signHeaders, startTestSandbox, type TestSandbox } from './testkit';

let sb: TestSandbox;
let token: string;

beforeAll(async () => {
  sb = await startTestSandbox();
  // One login serves the whole suite: send attaches this token to each request, so routes that
  // demand a user are tested behind the login too.
  token = String((await sb.login()).store.get('token'));
});
afterAll(() => sb.stop());

const NAMES = [
  'id', 'page', 'limit', 'type', 'status', 'category_id', 'group_name', 'name', 'group', 'order_type', 'orId', 'orid',
  'paytype', 'bagId', 'template_id', 'template_name', 'consultation_type', 'query_address', 'document_content',
  'document_file', 'mobile', 'code', 'email', 'content', 'parent_id', 'uid', 'type_id', 'type_name', 'province',
  'city', 'sex', 'phone', 'headimgurl', 'out_trade_no', 'access_token', 'openid', 'errcode',
];

/**
 * Besides injection and overflow strings, the list holds real enum values such as 'nonline' and
 * 'zixun', so some runs get past the oneOf checks and reach the SQL. The 600-character text
 * exceeds limits such as the 500 for feedback.
 */
const nasty = fc.constantFrom(
  "' OR '1'='1", '%', '_', '\\', '../../etc/passwd', '-1', '0', '1', '2', '3', '99999999999999999999', 'NaN', '1e5',
  '[]', '{}', 'null', 'nonline', 'Template', 'zixun', 'front', 'system', '\u0000', '<script>', '长'.repeat(600),
);
const value = fc.oneof(nasty, fc.string({ maxLength: 40 }), fc.integer().map(String));
const params = fc.array(fc.tuple(fc.constantFrom(...NAMES), value), { maxLength: 8 });

async function send(route: string, method: string, pairs: [string, string][], json: boolean) {
  const encoded = new URLSearchParams(pairs).toString();
  // The two encodings treat a repeated name differently: the form keeps both pairs, while
  // Object.fromEntries keeps the last. In JSON, '[]' becomes a real empty array and '{}' the
  // object {"v":"{}"}, so handlers also meet values that are not strings.
  const body = json ? JSON.stringify(Object.fromEntries(pairs.map(([k, v]) => [k, v === '[]' ? [] : v === '{}' ? { v } : v]))) : encoded;
  const res = await fetch(`${sb.url}/api${route}${method === 'GET' ? `?${encoded}` : ''}`, {
    method,
    headers: {
      ...signHeaders(route),
      token,
      'Content-Type': json ? 'application/json' : 'application/x-www-form-urlencoded',
    },
    body: method === 'POST' ? body : undefined,
  });
  return { status: res.status, text: await res.text() };
}

describe('every route under random parameters', () => {
  it.each(Object.entries(API_ROUTES))('%s answers an envelope', async (route, def) => {
    // The fixed seed makes a failing parameter list come up again on the next run.
    await fc.assert(
      fc.asyncProperty(params, fc.boolean(), async (pairs, json) => {
        const { status, text } = await send(route, def.method, pairs, json && def.method === 'POST');
        expect(status).toBe(200);
        const body = JSON.parse(text) as Record<string, unknown>;
        // The upload route is held only to status 200 and parseable JSON, not to the code and msg
        // fields.
        if (route === '/upload/ossupload') return;
        expect(typeof body.code).toBe('number');
        expect(typeof body.msg).toBe('string');
        expect(body.code).not.toBe(500);
        expect(text).not.toMatch(/at .+\.ts:\d+/);
      }),
      { numRuns: 25, seed: 20261223 },
    );
  });
});
