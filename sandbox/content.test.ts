// Reply shapes the screens read, profile changes, the region tree and the demo content.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LiveClient } from '../src/testing/live';
import { asEnvelope, field, startTestSandbox, type TestSandbox } from './testkit';

/**
 * One sandbox serves the whole file, so whatever a test writes stays visible to the tests after
 * it. Several expectations below depend on that order.
 */
let sb: TestSandbox;
/**
 * The seeded member 林晓, who already has questions, an e-mail address and system messages of her
 * own.
 */
let demo: LiveClient;
/**
 * A second member who starts without any questions, used for most calls and as the stranger who
 * must not see the first member's data.
 */
let user: LiveClient;

// The sandbox has to be running before either client can log in, so the three steps are awaited
// one after another.
beforeAll(async () => {
  sb = await startTestSandbox();
  demo = await sb.login();
  user = await sb.login('o-test-reader');
});
afterAll(() => sb.stop());

type Row = Record<string, unknown>;
/**
 * Reads the row array of a paged reply at data.Data. Replies built differently, such as templates
 * or questionReplyInfo, need their own path through field.
 */
const rows = (reply: unknown) => field<Row[]>(reply, 'data', 'Data');

describe('paged lists', () => {
  it('answers 10 rows a page with the total in Pagenum, and the last page short', async () => {
    const first = await user.apis.consultApi.questionlist({ type: 0, category_id: 0, page: 1, limit: 10 });
    const total = field<number>(first, 'data', 'Pagenum');
    // At least 40 questions also guarantees that page 1 and the last page are different pages,
    // which the comparison of ids at the end needs.
    expect(total).toBeGreaterThanOrEqual(40);
    expect(rows(first)).toHaveLength(10);
    const lastPage = Math.ceil(total / 10);
    const last = await user.apis.consultApi.questionlist({ type: 0, category_id: 0, page: lastPage, limit: 10 });
    // With a total of 43 there are 5 pages and the last holds 43 - 40 = 3 rows. With exactly 40
    // the last is page 4 and holds a full 10, not 0.
    expect(rows(last).length).toBe(total - (lastPage - 1) * 10);
    // A page past the end must still be a normal reply with an empty array, not an error.
    const beyond = await user.apis.consultApi.questionlist({ type: 0, category_id: 0, page: lastPage + 1, limit: 10 });
    expect(rows(beyond)).toEqual([]);
    // A set drops repeated ids, so its size equals the sum of both lengths only if no question
    // shows up on both pages.
    const ids = new Set([...rows(first), ...rows(last)].map((r) => r.id));
    expect(ids.size).toBe(rows(first).length + rows(last).length);
  });

  it('lists only titled public answers for type 1, filtered by category', async () => {
    const cats = field<Row[]>(await user.apis.homeApi.category({ group_name: 'zixun' }), 'data');
    expect(cats.length).toBeGreaterThanOrEqual(6);
    const all = rows(await user.apis.homeApi.questionlist({ category_id: 0, page: 1, type: 1 }));
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((q) => typeof q.question_title === 'string' && q.question_title !== '')).toBe(true);
    const one = rows(await user.apis.homeApi.questionlist({ category_id: cats[0].id, page: 1, type: 1 }));
    expect(one.every((q) => q.typename === cats[0].typename)).toBe(true);
  });

  // The calls are wrapped in functions because Vitest evaluates this table while collecting tests,
  // before beforeAll has assigned user. A direct call here would fail on undefined.
  it.each([
    ['lawyers', () => user.apis.homeApi.getLawyerList({ province: '', city: '', page: 1 }), 25],
    ['headlines', () => user.apis.legalHeadlinesApi.articlelist({ category_id: 0, page: 1 }), 30],
  ])('holds the seeded %s', async (_name, load, atLeast) => {
    const reply = await load();
    expect(field<number>(reply, 'data', 'Pagenum')).toBeGreaterThanOrEqual(atLeast);
    expect(rows(reply)).toHaveLength(10);
  });

  it('filters lawyers by province and city id', async () => {
    // Region ids are sent as numbers and an empty string leaves the city open. 510000 is the id
    // the region tree test expects for 四川省, so filter and tree have to use the same codes.
    const sichuan = rows(await user.apis.homeApi.getLawyerList({ province: 510000, city: '', page: 1 }));
    expect(sichuan.length).toBeGreaterThan(0);
    expect(sichuan.every((l) => l.province_id === 510000)).toBe(true);
    const shenzhen = await user.apis.homeApi.getLawyerList({ province: 440000, city: 440300, page: 1 });
    expect(rows(shenzhen).every((l) => l.city_id === 440300)).toBe(true);
    // The id comes from the list just read, so the test does not depend on a fixed lawyer id.
    const profile = field<Row>(await user.apis.homeApi.lawyerInfo({ id: sichuan[0].id }), 'data');
    for (const key of ['headerimage', 'nickname', 'practice_year', 'num', 'cx', 'kf', 'address', 're_time', 'star', 'content', 'experience', 'lawfirm', 'practice_code']) {
      expect(profile).toHaveProperty(key);
    }
    expect(Array.isArray(profile.cx)).toBe(true);
  });
});

describe('templates', () => {
  it('nests the page in data.list beside the member\'s e-mail', async () => {
    // The rows sit one level deeper than in other lists, at data.list.Data, so the rows helper
    // does not fit here.
    const reply = await demo.apis.homeApi.getTemplatesList({ category_id: 0, page: 1, template_name: '' });
    expect(field(reply, 'data', 'email')).toBe('linxiao@example.com');
    expect(field<number>(reply, 'data', 'list', 'Pagenum')).toBe(20);
    const first = field<Row>(reply, 'data', 'list', 'Data', 0);
    // template_img is one string that may hold several picture addresses joined by commas, and
    // each of them has to point below /tavik/.
    expect(String(first.template_img).split(',').every((u) => u.includes('/tavik/tpl-'))).toBe(true);
    // The price is a string with exactly two decimals: '20.00' passes, while '20' or the number 20
    // does not.
    expect(first.template_money).toMatch(/^\d+\.\d{2}$/);
  });

  // In an SQL LIKE pattern % and _ are wildcards, so an unescaped search for either would match
  // templates instead of none. The quote and backslash cases must come back as an ordinary empty
  // result with code 200, not as an error.
  it.each([
    ['a name part', '租赁', 4],
    ['a percent sign', '%', 0],
    ['an underscore', '_', 0],
    ['quotes', "' OR '1'='1", 0],
    ['a backslash', '\\', 0],
  ])('searches %s as plain text', async (_name, text, n) => {
    const reply = await user.apis.homeApi.getTemplatesList({ category_id: 0, page: 1, template_name: text });
    expect(asEnvelope(reply).code).toBe(200);
    expect(field(reply, 'data', 'list', 'Pagenum')).toBe(n);
  });

  it('offers hot search terms as texts', async () => {
    const terms = field<unknown[]>(await user.apis.homeApi.templatesHot({}), 'data');
    expect(terms.length).toBeGreaterThanOrEqual(3);
    expect(terms.every((t) => typeof t === 'string')).toBe(true);
  });
});

describe('consultation threads', () => {
  it('answers the answers with their comments and replies, and the comment page with one page of them', async () => {
    const questions = rows(await user.apis.consultApi.questionlist({ type: 0, category_id: 0, page: 1, limit: 50 }));
    // Replies are fetched for up to 50 questions at once because the test does not fix which one
    // has a busy answer.
    const threads = await Promise.all(questions.map((q) => user.apis.consultApi.questionReply({ id: q.id, page: 1, limit: 10 })));
    const answers = threads.flatMap((t) => rows(t));
    // More than 3 comments makes the two calls tell apart: the thread must carry all of them,
    // while the detail call with limit 2 must carry fewer.
    const busy = answers.find((a) => Number(a.total) > 3);
    expect(busy).toBeDefined();
    expect(field<Row[]>(busy, 'children')).toHaveLength(Number(busy?.total));
    // Here page and limit count the comments, not the answers. data is an array holding the one
    // answer, and its total stays the full number even though children has only 2 entries.
    const detail = field<Row[]>(await user.apis.consultApi.questionReplyInfo({ id: busy?.id, page: 1, limit: 2 }), 'data');
    expect(detail).toHaveLength(1);
    expect(detail[0]).toMatchObject({ id: busy?.id, total: busy?.total });
    expect(field<Row[]>(detail[0], 'children')).toHaveLength(2);
  });

  it('publishes a question, comments on an answer and replies to the comment', async () => {
    const cat = field<number>(await user.apis.commonApi.category({ group_name: 'zixun' }), 'data', 0, 'id');
    // Three spaces are a valid question and are stored untrimmed. Only a truly empty text is
    // refused, in a later test.
    expect(asEnvelope(await user.apis.consultApi.createQuestion({ content: '   ', category_id: cat })).code).toBe(200);
    const mine = rows(await user.apis.consultApi.myQuestion({ page: 1, limit: 10 }));
    // The exact list requires this to be the first question the reader publishes, so no earlier
    // test may create one with this client.
    expect(mine.map((q) => q.question_content)).toEqual(['   ']);

    const answer = rows(await user.apis.consultApi.questionReply({ id: 1, page: 1, limit: 10 }))[0];
    // A parent_id equal to the answer's own id makes this a direct comment. Further down the
    // comment's id is sent instead, which makes a reply below that comment.
    expect(asEnvelope(await user.apis.consultApi.createQuestionReply({ content: '受教了', id: answer.id, parent_id: answer.id })).code).toBe(200);
    const after = field<Row>(await user.apis.consultApi.questionReplyInfo({ id: answer.id, page: 1, limit: 10 }), 'data', 0);
    expect(after.total).toBe(Number(answer.total) + 1);
    // New comments are expected at the end. The new one is found only if it falls on this page of
    // 10, so the first answer of question 1 must be seeded with fewer than 10 comments.
    const comment = field<Row[]>(after, 'children').at(-1);
    expect(comment).toMatchObject({ reply_content: '受教了' });
    expect(asEnvelope(await user.apis.consultApi.createQuestionReply({ content: '同意', id: answer.id, parent_id: comment?.id })).code).toBe(200);
    const again = field<Row>(await user.apis.consultApi.questionReplyInfo({ id: answer.id, page: 1, limit: 10 }), 'data', 0);
    // The reply appears inside the comment's children rather than as another entry beside it, so
    // the comment is still the last one in the list.
    expect(field<Row[]>(again, 'children').at(-1)).toMatchObject({ children: [expect.objectContaining({ reply_content: '同意' })] });
  });

  // The 1 in these rows is a placeholder for the first answer of question 1, whose real id is
  // known only at run time. 999999 and the parent 4 are sent as written.
  it.each([
    ['an empty comment', { content: '', id: 1, parent_id: 1 }],
    ['a comment on an answer that does not exist', { content: 'x', id: 999999, parent_id: 999999 }],
    ['a reply under a comment of another answer', { content: 'x', id: 1, parent_id: 4 }],
  ])('refuses %s', async (_name, params) => {
    const answers = rows(await user.apis.consultApi.questionReply({ id: 1, page: 1, limit: 10 }));
    // For the first case both ids become the real answer id. For the third only id is replaced,
    // giving an existing answer with parent 4, and the 999999 case passes through unchanged.
    const fields = params.id === 1 ? { ...params, id: answers[0].id, parent_id: params.parent_id === 1 ? answers[0].id : params.parent_id } : params;
    expect(asEnvelope(await user.apis.consultApi.createQuestionReply(fields)).code).toBe(400);
  });
});

describe('questions of the hall and of a member', () => {
  it('pages the comments of the busiest seeded answer to their end, each page with the answer', async () => {
    const thread = rows(await user.apis.consultApi.questionReply({ id: 2, page: 1, limit: 10 }));
    // Question 2 must be seeded with an answer that has 11 to 20 comments: more than one page, yet
    // used up by page 2.
    const busy = thread.find((a) => Number(a.total) > 10);
    expect(busy).toBeDefined();
    const pages = await Promise.all([1, 2, 3].map((page) => user.apis.consultApi.questionReplyInfo({ id: busy?.id, page, limit: 10 })));
    const answers = pages.map((r) => field<Row[]>(r, 'data')[0]);
    // The answer itself comes with each page, even with page 3, which has no comments left.
    expect(answers.map((a) => a.id)).toEqual([busy?.id, busy?.id, busy?.id]);
    const counts = answers.map((a) => (a.children as Row[]).length);
    // With 14 comments the pages hold 10, 4 and 0.
    expect(counts).toEqual([10, Number(busy?.total) - 10, 0]);
    const seen = answers.flatMap((a) => (a.children as Row[]).map((c) => c.id));
    // The number of distinct ids equals the total only if no comment is repeated or skipped
    // between pages.
    expect(new Set(seen).size).toBe(Number(busy?.total));
  });

  it('lists only the caller’s own questions, newest first, and the hall shows a new one first', async () => {
    // The second category is used here, so the hall check below filters by a category other than
    // the one of the reader's question.
    const cat = field<number>(await demo.apis.commonApi.category({ group_name: 'zixun' }), 'data', 1, 'id');
    const before = rows(await demo.apis.consultApi.myQuestion({ page: 1, limit: 10 }));
    expect(before.length).toBeGreaterThan(0);
    expect(asEnvelope(await demo.apis.consultApi.createQuestion({ content: '林晓的新问题', category_id: cat })).code).toBe(200);
    const after = rows(await demo.apis.consultApi.myQuestion({ page: 1, limit: 10 }));
    expect(after[0]).toMatchObject({ question_content: '林晓的新问题', name: '林晓' });
    // The page is capped at 10 rows: 3 questions become 4, but 10 stay 10 because the oldest one
    // moves to the next page.
    expect(after.length).toBe(Math.min(10, before.length + 1));
    const others = rows(await user.apis.consultApi.myQuestion({ page: 1, limit: 10 }));
    expect(others.some((q) => q.question_content === '林晓的新问题')).toBe(false);
    const hall = rows(await user.apis.consultApi.questionlist({ type: 0, category_id: cat, page: 1, limit: 10 }));
    expect(hall[0]).toMatchObject({ question_content: '林晓的新问题', typename: expect.any(String) });
    // Type 1 is the curated list of titled questions, so a question just published must not turn
    // up there.
    const curated = rows(await user.apis.consultApi.questionlist({ type: 1, category_id: 0, page: 1, limit: 50 }));
    expect(curated.some((q) => q.question_content === '林晓的新问题')).toBe(false);
  });

  it.each([
    ['an empty text', () => ({ content: '', category_id: 1 })],
    ['no category', () => ({ content: '请问', category_id: 0 })],
    ['a category that does not exist', () => ({ content: '请问', category_id: 99999 })],
  ])('refuses a question with %s', async (_name, params) => {
    const reply = asEnvelope(await user.apis.consultApi.createQuestion(params()));
    expect(reply.code).toBe(400);
    expect(reply.msg).not.toBe('');
  });

  it('refuses a question in a category of another group', async () => {
    // This category does exist, so the refusal proves that its group is checked and not just its
    // id.
    const layer = field<number>(await user.apis.commonApi.category({ group_name: 'layer' }), 'data', 0, 'id');
    expect(asEnvelope(await user.apis.consultApi.createQuestion({ content: '请问', category_id: layer })).code).toBe(400);
  });

  it.each([
    ['/question/myQuestion', 'GET'],
    ['/question/createQuestionReply', 'POST'],
  ] as const)('asks for a login on %s', async (route, method) => {
    // Neither logged-in client is used for this call. The demand for a login is told by code 208
    // in the reply body, for a GET as well as for a POST route.
    expect(await sb.raw(route, { method })).toMatchObject({ code: 208, msg: '请登录' });
  });
});

describe('profile', () => {
  // Reads the code from the sandbox outbox, as no real text message is sent. find takes the first
  // match, so this gives the latest code only while the list comes newest first. Without a message
  // or six digits in a row it returns an empty string.
  async function smsCode(mobile: string): Promise<string> {
    const { sms } = await sb.outbox();
    const body = sms.find((m) => m.recipient === mobile)?.body ?? '';
    return /(\d{6})/.exec(body)?.[1] ?? '';
  }

  it('takes a new phone number only after checkSms has proven it for this user', async () => {
    const me = field<Row>(await user.apis.myApi.getUserInfo(), 'data');
    // Picture and name are the member's current values, and sex and city are valid, so the
    // unproven phone number is the only reason left for the refusal.
    const edit = { headimgurl: me.headimgurl, sex: '男', city: '四川省-成都市-武侯区', name: me.name };
    const refused = asEnvelope(await user.apis.myApi.updateUser({ ...edit, phone: '13711112222' }));
    expect(refused.code).toBe(400);

    expect(asEnvelope(await user.apis.commonApi.sendsms({ mobile: '13711112222' })).code).toBe(200);
    const code = await smsCode('13711112222');
    expect(code).toMatch(/^\d{6}$/);
    // Another user cannot use the code sent to this user.
    expect(asEnvelope(await demo.apis.commonApi.checkSms({ mobile: '13711112222', code })).code).toBe(400);
    // This comes after the other member's failed try on purpose: that try must not use up the code
    // for its rightful user.
    expect(asEnvelope(await user.apis.commonApi.checkSms({ mobile: '13711112222', code })).code).toBe(200);
    expect(asEnvelope(await user.apis.myApi.updateUser({ ...edit, phone: '13711112222' })).code).toBe(200);
    // The profile is read again because a code of 200 alone would not show that the values were
    // stored.
    expect(field(await user.apis.myApi.getUserInfo(), 'data')).toMatchObject({ phone: '13711112222', sex: '男', city: '四川省-成都市-武侯区' });
  });

  it('refuses a wrong code, a code asked for again too soon, and a malformed number', async () => {
    expect(asEnvelope(await user.apis.commonApi.sendsms({ mobile: '13622223333' })).code).toBe(200);
    // The second request follows at once and must hit the waiting time. The test uses a number of
    // its own, so the message sent in the test before does not get in the way.
    expect(asEnvelope(await user.apis.commonApi.sendsms({ mobile: '13622223333' })).code).toBe(400);
    const code = await smsCode('13622223333');
    // The wrong code must differ from the real one even if that happens to be 000000, in which
    // case 111111 is sent.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(asEnvelope(await user.apis.commonApi.checkSms({ mobile: '13622223333', code: wrong })).code).toBe(400);
    // This number has 11 digits like a real one, so a check of the length alone would let it
    // through.
    expect(asEnvelope(await user.apis.commonApi.sendsms({ mobile: '12345678901' })).code).toBe(400);
  });

  it.each([
    ['an invalid e-mail', { email: 'not-an-address' }, 400],
    ['an empty e-mail', { email: '' }, 400],
    ['a valid e-mail', { email: 'reader@example.com' }, 200],
  ])('answers %s with %i', async (_name, params, code) => {
    expect(asEnvelope(await user.apis.myApi.upEmail(params)).code).toBe(code);
  });

  it.each([
    ['a sex outside the two choices', { sex: '未知' }],
    ['a picture address that is a script', { headimgurl: 'javascript:alert(1)' }],
    ['an empty city', { city: '' }],
  ])('refuses a profile with %s', async (_name, change) => {
    const me = field<Row>(await user.apis.myApi.getUserInfo(), 'data');
    // change is spread last, so each case spoils one field of an otherwise complete profile. The
    // fallback phone is the number proven in the earlier test, which keeps the phone from being
    // the cause of the refusal.
    const reply = await user.apis.myApi.updateUser({ headimgurl: me.headimgurl, phone: me.phone || '13711112222', sex: '女', city: '北京市-北京市-朝阳区', name: me.name, ...change });
    expect(asEnvelope(reply).code).toBe(400);
  });
});

describe('configuration, categories and advertisements', () => {
  it.each(['kefu_tel', 'app_download_url', 'registe_contact', 'private_contact', 'security', 'vip_member'])('answers configuration item %s', async (name) => {
    const data = field<Row[]>(await user.apis.commonApi.configMsg({ name, group: 'front' }), 'data');
    expect(data.length).toBeGreaterThan(0);
    expect(typeof data[0].value).toBe('string');
    expect(typeof data[0].title).toBe('string');
  });

  // The flag is checked both ways: layer categories must have an image key, and those of the other
  // groups must not have the key at all.
  it.each([
    ['zixun', false],
    ['layer', true],
    ['document', false],
    ['Template', false],
  ])('answers the %s categories (image: %s)', async (group, withImage) => {
    const data = field<Row[]>(await user.apis.commonApi.category({ group_name: group }), 'data');
    expect(data.length).toBeGreaterThanOrEqual(4);
    expect(data.every((c) => typeof c.typename === 'string' && ('image' in c) === withImage)).toBe(true);
  });

  it('links the advertisements to the app\'s own pages', async () => {
    const links = async (group: string) => field<Row[]>(await user.apis.homeApi.advertisement({ group_name: group }), 'data').map((a) => String(a.adslink));
    const orderLinks = await links('order_type');
    // Pages of the app are given as paths without a leading slash or host, while a web page has a
    // full address. The banner group has to contain both kinds.
    expect(orderLinks).toHaveLength(5);
    expect(orderLinks.every((l) => l.startsWith('minePacketPages/pages/'))).toBe(true);
    const banners = await links('banner');
    expect(banners).toContain('homePacketPages/pages/lookLawyer/index');
    // Compared with the running sandbox's own address, so the seeded link has to be built from
    // that address.
    expect(banners.some((l) => l.startsWith(sb.url))).toBe(true);
    const tiles = field<Row[]>(await user.apis.homeApi.advertisement({ group_name: 'online' }), 'data');
    // arrayContaining allows further tiles and any order; only these two titles are required.
    expect(tiles.map((t) => t.adsimage_title)).toEqual(expect.arrayContaining(['在线咨询', '文书审核']));
  });

  // Covers an unknown name, an empty group, an id that is no number and ids without a row. Each
  // must give code 400 in the reply body rather than an empty success. The calls are wrapped
  // because user is not yet set when the table is built.
  it.each([
    ['configMsg', () => user.apis.commonApi.configMsg({ name: 'secret', group: 'front' })],
    ['category', () => user.apis.commonApi.category({ group_name: 'nope' })],
    ['advertisement', () => user.apis.commonApi.advertisement({ group_name: '' })],
    ['questionInfo', () => user.apis.consultApi.questionInfo({ id: 'abc' })],
    ['articleInfo', () => user.apis.legalHeadlinesApi.articleInfo({ id: 999999 })],
    ['noticInfoList', () => user.apis.myApi.noticInfoList({ type_id: 999999, page: 1 })],
  ])('answers code 400 for a bad %s parameter', async (_name, send) => {
    expect(asEnvelope(await send()).code).toBe(400);
  });
});

describe('region tree', () => {
  it('is province → city → county with 6-digit numeric ids', async () => {
    const tree = field<Row[]>(await user.apis.commonApi.area(), 'data');
    expect(tree.length).toBeGreaterThanOrEqual(31);
    const sichuan = tree.find((p) => p.name === '四川省');
    // The ids nest by digits: 51 is the province, 5101 the city and 510107 the county, with zeros
    // filling the unused places. They must be numbers, since toBe(510000) fails on the string
    // '510000'.
    expect(sichuan?.id).toBe(510000);
    const chengdu = field<Row[]>(sichuan, 'children').find((c) => c.name === '成都市');
    expect(chengdu?.id).toBe(510100);
    const wuhou = field<Row[]>(chengdu, 'children').find((k) => k.name === '武侯区');
    // The exact match means a county carries only id and name. An empty children array on it would
    // fail here.
    expect(wuhou).toEqual({ id: 510107, name: '武侯区' });
  });
});

describe('system messages', () => {
  it('lists message types with their latest message and the messages of a type', async () => {
    const types = rows(await demo.apis.myApi.noticList({ type_name: 'system', page: 1 }));
    expect(types.length).toBeGreaterThanOrEqual(3);
    expect(types[0]).toMatchObject({ message_typename: expect.any(String), message_typethumb: expect.any(String), newMesage: { message_content: expect.any(String), created: expect.any(String) } });
    // A type without messages still has its newMesage object with an empty text, so a screen can
    // read it without a null check. The seed must keep at least one such type.
    const empty = types.find((t) => field(t, 'newMesage', 'message_content') === '');
    expect(empty).toBeDefined();
    const messages = rows(await demo.apis.myApi.noticInfoList({ type_id: types[1].id, page: 1 }));
    // Each row is a group with its own data array. The first message of the first group must be
    // the one shown as latest for the type, so both calls need the same newest-first order.
    expect(field(messages, 0, 'data', 0, 'message_content')).toBe(field(types[1], 'newMesage', 'message_content'));
    // Messages addressed to the demo member are not shown to others.
    const others = rows(await user.apis.myApi.noticInfoList({ type_id: types[1].id, page: 1 }));
    // The comparison counts groups on page 1, not single messages, so the messages addressed to
    // the demo member must form at least one group of their own for this type.
    expect(others.length).toBeLessThan(messages.length);
  });
});
