// Every page that has a model must survive whatever the backend sends: no exception escapes,
// no rejection goes unhandled, and nothing of the page keeps running after it closes.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGES } from './common/registry';
import { createTestApp } from './testing';

/**
 * Names the generated rows draw their keys from, so that odd values land under fields and not only
 * under unknown keys.
 */
const FIELDS = [
  'id', 'code', 'msg', 'data', 'Data', 'Pagenum', 'list', 'email', 'typename', 'image', 'name', 'title', 'value',
  'adsimage', 'adsimage_title', 'adslink', 'article_title', 'article_image', 'article_tags', 'description',
  'cr_Time', 'content', 'status', 'pay_status', 'order_type', 'orId', 'orid', 'price', 'num', 'headimgurl',
  'nickname', 'vip_level', 'vip_time', 'phone', 'receiver', 'lawyerneme', 'out_trade_no', 'ex', 'extend',
  'article_content', 'token', 'children', 'uid', 'type', 'cx',
];

/**
 * Any of these can turn up where a page expects something else. fc.double() also yields NaN and
 * the infinities, and the last two are strings that would do something if a page put them into
 * markup or a link unescaped.
 */
const anyValue = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.integer(),
  fc.double(),
  fc.constant(null),
  fc.boolean(),
  fc.array(fc.string({ maxLength: 5 }), { maxLength: 3 }),
  fc.constant({}),
  fc.constant('<img src=x onerror=alert(1)>'),
  fc.constant('javascript:alert(1)'),
);
const row = fc.dictionary(fc.constantFrom(...FIELDS), anyValue, { maxKeys: 12 });
const rowsArb = fc.array(fc.oneof(row, anyValue), { maxLength: 12 });

/**
 * Ranges from a bare null through code 200 with data of the wrong shape to text that is no JSON
 * object. 'fail' scripts a request that gets no reply, and 208 is the code the login tests use for
 * a refused token.
 */
const badReply = fc.oneof(
  fc.constant(null),
  fc.constant({ code: 200, msg: '' }),
  fc.record({ code: fc.constant(200), data: anyValue }),
  fc.constant({ code: 200, data: { Data: null, Pagenum: 'x' } }),
  fc.record({ code: fc.constant(200), data: fc.record({ Data: rowsArb, Pagenum: anyValue }) }),
  fc.record({ code: fc.constant(200), data: rowsArb }),
  fc.record({ code: fc.constant(200), data: fc.record({ list: fc.record({ Data: rowsArb }), email: anyValue }) }),
  fc.record({ code: fc.constant(200), data: row }),
  fc.constant('<html>502 Bad Gateway</html>'),
  fc.constant({ status: 500, body: { code: 500, msg: '服务器错误' } }),
  fc.record({ code: fc.oneof(fc.integer(), fc.string()), msg: anyValue }),
  fc.constant('fail'),
  fc.constant({ code: 208, msg: '请登录' }),
);

/**
 * The three kinds of address: no query at all, ordinary values, and quotes and angle brackets
 * together with an empty to_uid.
 */
const queries = fc.constantFrom<Record<string, string>>(
  {},
  { id: '1', name: '婚姻', type: '0', to_uid: '8', orId: '1', private_contact: 'private_contact', front: 'front' },
  { id: 'x\'"<>', type: '1', to_uid: '' },
);

const modelled = PAGES.filter((p) => p.model);
/**
 * Shared by all the pages and never emptied, so each run compares the length with the one it
 * started from.
 */
const unhandled: unknown[] = [];
const onUnhandled = (e: unknown) => unhandled.push(e);

beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});

describe('every page with a model survives bad replies', () => {
  it('has pages to check', () => {
    // With no modelled page the table below would be empty and nothing would be checked.
    expect(modelled.length).toBeGreaterThan(0);
  });

  // The fixed seed repeats the same 20 cases for a page, so a failure can be run again.
  it.each(modelled.map((p) => [p.path]))('%s', async (path) => {
    await fc.assert(
      fc.asyncProperty(fc.array(badReply, { minLength: 1, maxLength: 20 }), queries, async (replies, query) => {
        const t = createTestApp({
          store: { token: 'TK', user: JSON.stringify({ id: 15, name: '张三' }), phoneNumber: '400-1' },
        });
        // Replies are handed out in turn and start over: with three of them the fourth request
        // gets the first again. The minimum length of 1 keeps the remainder defined.
        let n = 0;
        t.backend.onAny(() => replies[n++ % replies.length]);
        const before = unhandled.length;
        const page = await t.open(path, query);
        await page.onReachBottom();
        page.onPageScroll(40);
        await page.onReachBottom();
        await t.advance(12000);
        // Closing everything (tab pages included) unloads the page under test.
        await t.quorvel.stack.reLaunch('/startUpPacketPages/pages/startUp/index');
        // Timers due after the page closed get their chance here; the second relaunch then closes
        // whatever they may have opened.
        await t.advance(3000);
        await t.quorvel.stack.reLaunch('/startUpPacketPages/pages/startUp/index');
        await t.settle();
        expect(t.errors).toEqual([]);
        expect(unhandled.length).toBe(before);
        expect(page.isAlive).toBe(false);
        // The timer and socket counts are the whole app's, so the start page has to leave nothing
        // pending either.
        expect(t.timers.pending).toBe(0);
        expect(t.socket.open).toHaveLength(0);
      }),
      { seed: 20261223, numRuns: 20 },
    );
  });
});
