// Reviews and drafts: the uploaded document, payment or allowance, the finished document after the
// assignment delay, its pictures and the document e-mail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LiveClient } from '../src/testing/live';
import { asEnvelope, field, startTestSandbox, type TestSandbox } from './testkit';

/**
 * Short enough to keep the tests quick, yet the checks on an order "in work" have to finish within
 * it, counted from the payment.
 */
const DELAY_MS = 200;
/**
 * One sandbox serves the whole file, so orders and e-mails of earlier tests are still there in
 * later ones.
 */
let sb: TestSandbox;
let demo: LiveClient;
let carol: LiveClient;

// The two members differ in what they own: the default login has a drafting allowance, while Carol
// starts without one for reviews and has to pay.
beforeAll(async () => {
  sb = await startTestSandbox({ assignDelayMs: DELAY_MS });
  demo = await sb.login();
  carol = await sb.login('o-test-carol');
});
afterAll(() => sb.stop());

const call = async (p: Promise<unknown>) => asEnvelope(await p);
/**
 * Lists arrive as `{ Data, Pagenum }` inside the envelope's `data`, hence the two steps.
 */
const rowsOf = (reply: unknown) => field<Record<string, unknown>[]>(reply, 'data', 'Data');

/** What the app's upload helper does: the signed policy, then the form upload; the address comes back. */
async function uploadDocument(live: LiveClient, name: string): Promise<string> {
  // The policy is a raw reply without an envelope, so it is used directly instead of through
  // `field`.
  const policy = (await live.apis.commonApi.ossupload()) as Record<string, string>;
  // The key starts with the folder from the policy, which is what ties the upload to this member.
  // The time in base 36 keeps uploads of the same name apart.
  const key = `${policy.dir}${Date.now().toString(36)}/${name}`;
  const form = new FormData();
  form.append('name', `_doc/picked/1/${name}`);
  form.append('key', key);
  form.append('success_action_status', '200');
  form.append('OSSAccessKeyId', policy.accessid);
  form.append('policy', policy.policy);
  form.append('signature', policy.signature);
  // The file goes last, as OSS form uploads require: fields after it are not read.
  form.append('file', new Blob(['%PDF-1.4 租赁合同'], { type: 'application/pdf' }), name);
  const res = await fetch(policy.host, { method: 'POST', body: form });
  expect(res.status).toBe(200);
  return `${policy.host}/${key}`;
}

async function documentCategory(live: LiveClient): Promise<{ id: number; typename: string }> {
  return field(await live.apis.homeApi.category({ group_name: 'document' }), 'data', 0);
}

/**
 * Plays the payment app: takes the signed values of `payOrder` and hands them to the confirm
 * endpoint unchanged, only under that endpoint's lower-case names.
 */
async function pay(live: LiveClient, orId: unknown): Promise<void> {
  const d = field<Record<string, string>>(await live.apis.orderApi.payOrder({ orId, paytype: 1 }), 'data');
  const res = await fetch(`${sb.url}/sandbox/wxpay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appid: 'wx-sandbox', noncestr: d.nonceStr, package: d.package, partnerid: d.partnerId, prepayid: d.prepayId, timestamp: d.timeStamp, sign: d.sign, result: 'success' }),
  });
  // Checks the confirmation itself, so a failed payment shows up here and not as a timeout in a
  // later wait.
  expect(field(await res.json(), 'data', 'paid')).toBe(true);
}

async function statusOf(live: LiveClient, orId: unknown): Promise<number> {
  return field<number>(await live.apis.orderApi.getOrderStatus({ orId }), 'data', 'status');
}

/** Waits past the assignment delay for the order to reach `status`. */
async function until(live: LiveClient, orId: unknown, status: number): Promise<void> {
  // Polls instead of sleeping for exactly the delay, since the step may come somewhat later; it
  // gives up after five seconds.
  await expect.poll(() => statusOf(live, orId), { timeout: 5000, interval: 50 }).toBe(status);
}

describe('a paid review', () => {
  it('is worked on, becomes a document after the delay, and its document is e-mailed', async () => {
    // The address has to be set before the download step at the end, which mails the document to
    // it.
    expect((await call(carol.apis.myApi.upEmail({ email: 'carol@qq.com' }))).code).toBe(200);
    const file = await uploadDocument(carol, '租赁合同.pdf');
    const category = await documentCategory(carol);
    const allowance = field<Record<string, unknown>>(await carol.apis.homeApi.getUserBig({ order_type: 'examine' }), 'data');
    // `bagId` 0 means that no package covers the order, so the review is created at full price and
    // unpaid.
    expect(allowance).toMatchObject({ bagId: 0, num: 0, price: 199 });
    const order = await call(
      carol.apis.orderApi.createConsultOrder({
        order_type: 'examine',
        document_content: '请看看押金条款',
        content: '请看看押金条款',
        consultation_type: category.id,
        type_name: category.typename,
        query_address: '四川省成都市',
        bagId: 0,
        document_file: file,
      }),
    );
    // `pay_status` is 1 while unpaid and 2 once paid. `status` is separate and follows the work: 1
    // in progress, 2 finished.
    expect(order.data).toMatchObject({ pay_status: 1 });
    const orId = field(order, 'data', 'orid');
    await pay(carol, orId);
    expect(await statusOf(carol, orId)).toBe(1);

    // The list's `status` filter is numbered differently from the row's own field: filter 2 finds
    // rows with status 1, and filter 3, used further down, finds rows with status 2.
    const working = rowsOf(await carol.apis.myApi.orderList({ order_type: 'examine', status: 2, page: 1 }));
    expect(working).toHaveLength(1);
    expect(working[0]).toMatchObject({ pay_status: 2, status: 1, document_file: file, ex: { type_name: category.typename, query_address: '四川省成都市' } });
    expect(working[0].lawyerneme).not.toBe('');
    // Asked while the order is still in work, so it must stay ahead of the wait below. This route
    // gives its reason in `msg`; the download route puts it in `data`.
    const early = await call(carol.apis.homeApi.docsInfo({ out_trade_no: working[0].out_trade_no }));
    expect(early).toMatchObject({ code: 400, msg: '文书尚未完成，请耐心等待' });

    await until(carol, orId, 2);
    const finished = rowsOf(await carol.apis.myApi.orderList({ order_type: 'examine', status: 3, page: 1 }));
    expect(finished.map((r) => r.id)).toEqual([orId]);
    const docs = await call(carol.apis.homeApi.docsInfo({ out_trade_no: finished[0].out_trade_no }));
    expect(docs.code).toBe(200);
    expect(field(docs, 'data', 'orid')).toBe(orId);
    const img = field<string[]>(docs, 'data', 'info', 'img');
    expect(img).toHaveLength(3);
    // Fetches the last of the three pictures, to show that the addresses handed out can really be
    // loaded.
    const picture = await fetch(img[2]);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);

    const sent = await call(carol.apis.commonApi.downloadFile({ orid: orId, type: 2, id: field(docs, 'data', 'info', 'id') }));
    expect(sent).toMatchObject({ code: 200, data: '已发送至您的邮箱' });
    // Looked up by recipient because the outbox holds the mail of all members.
    const mail = (await sb.outbox()).emails.find((m) => m.recipient === 'carol@qq.com');
    expect(mail?.subject).toBe(`【Quorvel】您的文书：${category.typename}（审核意见）`);
    expect(mail?.body).toContain(String(finished[0].out_trade_no));
    expect(mail?.body).toContain(`附件：${category.typename}（审核意见）.pdf`);
  });

  it('is refused with a document that is not in the caller\'s own storage folder', async () => {
    // Uploaded by the other member, so the file exists and its address is well formed; only the
    // folder is wrong for Carol.
    const theirs = await uploadDocument(demo, '合同.pdf');
    const category = await documentCategory(carol);
    const reply = await call(
      carol.apis.orderApi.createConsultOrder({ order_type: 'examine', document_content: 'x', consultation_type: category.id, query_address: '四川省成都市', bagId: 0, document_file: theirs }),
    );
    expect(reply).toMatchObject({ code: 400, msg: '请上传您自己的文书文件' });
  });
});

describe('a draft on the allowance', () => {
  it('is settled at once and becomes a document after the delay', async () => {
    const allowance = field<Record<string, unknown>>(await demo.apis.homeApi.getUserBig({ order_type: 'draft' }), 'data');
    // The test uses up one item of the allowance, so at least one must be left.
    expect(Number(allowance.num)).toBeGreaterThan(0);
    const category = await documentCategory(demo);
    const order = await call(
      demo.apis.orderApi.createConsultOrder({
        order_type: 'draft',
        document_content: '借款五万元，期限一年',
        consultation_type: category.id,
        type_name: category.typename,
        query_address: '四川省成都市',
        bagId: allowance.bagId,
      }),
    );
    // Already paid on creation: the package settles the order, which is why `pay` is not called in
    // this test.
    expect(order.data).toMatchObject({ pay_status: 2 });
    const orId = field(order, 'data', 'orid');
    // The use is deducted when the order is created, not when the document is finished: an
    // allowance of 3 reads 2 here.
    expect(field(await demo.apis.homeApi.getUserBig({ order_type: 'draft' }), 'data', 'num')).toBe(Number(allowance.num) - 1);
    await until(demo, orId, 2);
    // Picked by id, so other finished drafts of this member do not matter.
    const row = rowsOf(await demo.apis.myApi.orderList({ order_type: 'draft', status: 3, page: 1 })).find((r) => r.id === orId);
    const docs = await call(demo.apis.homeApi.docsInfo({ out_trade_no: row?.out_trade_no }));
    expect(field(docs, 'data', 'info', 'title')).toBe(`${category.typename}（起草稿）`);
    const sent = await call(demo.apis.commonApi.downloadFile({ orid: orId, type: 2, id: field(docs, 'data', 'info', 'id') }));
    expect(sent.code).toBe(200);
    // Expects the newest mail first: in a full run, Carol's mail from the review test was sent
    // earlier and must come after this one.
    expect((await sb.outbox()).emails[0]).toMatchObject({ recipient: 'linxiao@example.com', subject: `【Quorvel】您的文书：${category.typename}（起草稿）` });
  });
});

describe('the document download refuses', () => {
  it.each([
    ['a document that is not finished', 'unfinished', '文书尚未完成'],
    ['a member without an e-mail address', 'no-email', '请先设置邮箱'],
  ])('%s, with the reason in data', async (_name, kind, reason) => {
    // The case name is part of the openid, so each case gets a member of its own and the e-mail
    // set in one cannot leak into the other.
    const dave = await sb.login(`o-test-dave-${kind}`);
    // In the other case both conditions fail, no address and an unfinished order, so its expected
    // reason also fixes that the address is checked first.
    if (kind === 'unfinished') await call(dave.apis.myApi.upEmail({ email: 'dave@qq.com' }));
    const category = await documentCategory(dave);
    const orId = field(
      await dave.apis.orderApi.createConsultOrder({ order_type: 'draft', document_content: 'x', consultation_type: category.id, query_address: '四川省成都市', bagId: 0 }),
      'data',
      'orid',
    );
    await pay(dave, orId);
    // No document exists yet to take an id from, so 1 merely fills the field.
    const reply = await call(dave.apis.commonApi.downloadFile({ orid: orId, type: 2, id: 1 }));
    expect(reply).toMatchObject({ code: 400, data: reason });
  });
});
