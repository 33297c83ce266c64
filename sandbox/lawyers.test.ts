// The lawyer directory: lists by region, profiles and call-back requests.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LiveClient } from '../src/testing/live';
import { asEnvelope, field, startTestSandbox, type TestSandbox } from './testkit';

/**
 * The sandbox is shared by the file. `visitor` is a client without a login, used to show that the
 * directory is open to anyone.
 */
let sb: TestSandbox;
let member: LiveClient;
let visitor: LiveClient;

beforeAll(async () => {
  sb = await startTestSandbox();
  member = await sb.login('o-test-lawyers');
  visitor = sb.client();
});
afterAll(() => sb.stop());

type Row = Record<string, unknown>;
/**
 * An empty string leaves that filter out. The success code is checked here, so tests that expect a
 * refusal call the API directly.
 */
const list = async (province: number | '', city: number | '', page: number) => {
  const reply = asEnvelope(await visitor.apis.homeApi.getLawyerList({ province, city, page }));
  expect(reply.code).toBe(200);
  return { rows: field<Row[]>(reply, 'data', 'Data'), total: field<number>(reply, 'data', 'Pagenum') };
};
/**
 * Reads the table through a second, read-only connection while the sandbox keeps running, so the
 * tests see what was stored and not just what was answered. The order by id makes new rows come
 * last.
 */
const callbacks = () => {
  const db = new Database(join(sb.dataDir, 'sandbox.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT mobile, content FROM callbacks ORDER BY id').all() as { mobile: string; content: string }[];
  } finally {
    // Runs even when the query throws, so no connection is left open on the file.
    db.close();
  }
};

describe('lawyer list', () => {
  it('pages every lawyer without repeats, Pagenum counting rows, to anyone', async () => {
    const first = await list('', '', 1);
    // The number of seeded lawyers; changing the seed means changing this and the page sizes
    // below.
    expect(first.total).toBe(25);
    const pages = [first.rows, (await list('', '', 2)).rows, (await list('', '', 3)).rows];
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5]);
    // Ids are collected in a set, so a row repeated on two pages would bring the size below 25.
    // That needs a stable order across pages.
    expect(new Set(pages.flat().map((l) => l.id)).size).toBe(25);
    // A page past the end is an empty success, not an error.
    expect((await list('', '', 4)).rows).toEqual([]);
  });

  // Each case brings its own predicate for the rows. In the last one 0 has to act like the empty
  // string, so every row is accepted.
  it.each<[string, number | '', number | '', (l: Row) => boolean]>([
    ['a province', 440000, '', (l) => l.province_id === 440000],
    ['a province and city', 440000, 440300, (l) => l.city_id === 440300],
    ['0 as any region', 0, 0, () => true],
  ])('filters by %s, counting only what matches', async (_name, province, city, matches) => {
    const all = (await list('', '', 1)).total;
    const { rows, total } = await list(province, city, 1);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(matches)).toBe(true);
    // The filtered regions are expected to fit on one page, so the total equals the rows received.
    // With more than ten lawyers in such a region this would no longer hold. For 0 the total is
    // compared with the unfiltered one instead.
    expect(total).toBe(province === 0 ? all : rows.length);
  });

  it('answers an empty page for a region without lawyers', async () => {
    expect(await list(650000, '', 1)).toEqual({ rows: [], total: 0 });
  });

  it('gives every row the fields the rows show, with the tags as a list and a dialable number', async () => {
    const { rows } = await list('', '', 1);
    for (const l of rows) {
      expect(l).toMatchObject({ id: expect.any(Number), nickname: expect.any(String), practice_year: expect.any(Number), num: expect.any(Number) });
      // The picture must arrive as a full address with the sandbox's own host and port, not as a
      // bare site path.
      expect(String(l.headerimage)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tavik\/lawyer-\d+\.png$/);
      // The column is plain text in the database, so the route has to split it into a list before
      // answering.
      expect(Array.isArray(l.cx)).toBe(true);
      expect(l.kf).toMatch(/^1[3-9]\d{9}$/);
    }
  });

  // One value is no number at all and the other is a number that is too large, so format and range
  // are both covered.
  it.each([
    ['a province that is not a number', { province: 'x', city: '', page: 1 }],
    ['a city out of range', { province: '', city: 99999999, page: 1 }],
  ])('refuses %s with code 400', async (_name, params) => {
    const reply = asEnvelope(await visitor.apis.homeApi.getLawyerList(params));
    expect(reply.code).toBe(400);
    expect(reply.msg).not.toBe('');
  });
});

describe('lawyer profile', () => {
  it('answers the whole record of a lawyer to anyone', async () => {
    const { rows } = await list('', '', 1);
    // The id comes from the list, which avoids a fixed number and lets the two replies be
    // compared.
    const profile = field<Row>(await visitor.apis.homeApi.lawyerInfo({ id: rows[0].id }), 'data');
    expect(profile).toMatchObject({ id: rows[0].id, nickname: rows[0].nickname, kf: rows[0].kf });
    // Only the presence of the keys is checked, because empty texts and a star of 0 are valid, as
    // the next test shows.
    for (const key of ['address', 're_time', 'star', 'content', 'experience', 'lawfirm', 'practice_code']) expect(profile).toHaveProperty(key);
  });

  it('holds one lawyer with a star of 0 and some with empty texts, as the profile falls back for them', async () => {
    // Joins all three pages, since the rows looked for may be on any of them.
    const all = [...(await list('', '', 1)).rows, ...(await list('', '', 2)).rows, ...(await list('', '', 3)).rows];
    expect(all.some((l) => l.star === 0)).toBe(true);
    for (const key of ['content', 'experience', 'practice_code', 'address']) expect(all.some((l) => l[key] === '')).toBe(true);
  });

  it.each([
    ['an unknown id', { id: 99999 }, '律师不存在'],
    ['no id', {}, undefined],
  ])('refuses %s', async (_name, params, msg) => {
    const reply = asEnvelope(await visitor.apis.homeApi.lawyerInfo(params));
    expect(reply.code).not.toBe(200);
    // The case without an id leaves the message open and checks only that the request is refused.
    if (msg) expect(reply.msg).toBe(msg);
  });
});

describe('call-back request', () => {
  it('takes a member\'s number and need, line breaks included', async () => {
    const before = callbacks().length;
    const reply = asEnvelope(await member.apis.homeApi.conRecord({ mobile: '13800138000', content: '房屋租赁纠纷\n押金不退' }));
    expect(reply.code).toBe(200);
    // Compares only the rows added since `before`, so the test does not depend on what others
    // stored.
    expect(callbacks().slice(before)).toEqual([{ mobile: '13800138000', content: '房屋租赁纠纷\n押金不退' }]);
  });

  it('asks a visitor to log in and stores nothing', async () => {
    const before = callbacks().length;
    // Sent without a token. The values themselves are valid, so the missing login is the only
    // reason for the refusal.
    const reply = await sb.raw('/lawyer/conRecord', { params: { mobile: '13800138000', content: '咨询' } });
    expect(reply).toMatchObject({ code: 208, msg: '请登录' });
    expect(callbacks()).toHaveLength(before);
  });

  // Each case breaks one rule and keeps the other field valid, so the message identifies the rule.
  // The last one is a single character over the limit of 150.
  it.each([
    ['a number whose second digit is 2', { mobile: '12800138000', content: '咨询' }, '手机号码格式错误'],
    ['a 10-digit number', { mobile: '1380013800', content: '咨询' }, '手机号码格式错误'],
    ['no number', { mobile: '', content: '咨询' }, '手机号不能为空'],
    ['no need', { mobile: '13800138000', content: '' }, '需求描述不能为空'],
    ['a need over 150 characters', { mobile: '13800138000', content: '字'.repeat(151) }, '需求描述不能超过150个字'],
  ])('refuses %s with its message and stores nothing', async (_name, params, msg) => {
    const before = callbacks().length;
    const reply = asEnvelope(await member.apis.homeApi.conRecord(params));
    expect(reply).toMatchObject({ code: 400, msg });
    expect(callbacks()).toHaveLength(before);
  });
});
