// Orders, allowance settlement, WeChat Pay stand-in, progression and ownership, over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LiveClient } from '../src/testing/live';
import { asEnvelope, field, startTestSandbox, type TestSandbox } from './testkit';

let sb: TestSandbox;
let demo: LiveClient;
let alice: LiveClient;
let bob: LiveClient;

// One sandbox serves the whole file except where a test starts its own. Orders and spent allowance
// pile up in it, so several tests find their order by id, and the allowance tests on `demo` depend
// on running in the order written.
beforeAll(async () => {
  sb = await startTestSandbox();
  demo = await sb.login();
  alice = await sb.login('o-test-alice');
  bob = await sb.login('o-test-bob');
});
afterAll(() => sb.stop());

async function call(p: Promise<unknown>) {
  return asEnvelope(await p);
}

/**
 * Takes the id of the first category in the group, so nonlineOrder needs no fixed id.
 */
async function categoryId(live: LiveClient, group: string): Promise<number> {
  return field<number>(await live.apis.commonApi.category({ group_name: group }), 'data', 0, 'id');
}

/**
 * Creates an online consultation and insists on code 200, so it cannot serve tests that expect a
 * refusal. With the default bagId 0 and no allowance the order comes back unpaid, pay_status 1;
 * with a usable package it is settled at once, pay_status 2. The whole envelope is returned
 * because callers read both orid and pay_status.
 */
async function nonlineOrder(live: LiveClient, bagId: unknown = 0) {
  const reply = await call(
    live.apis.orderApi.createConsultOrder({
      order_type: 'nonline',
      document_content: '对方拖欠货款三个月，如何维权？',
      consultation_type: await categoryId(live, 'zixun'),
      query_address: '四川省成都市',
      bagId,
      type_name: '婚姻家庭',
    }),
  );
  expect(reply.code).toBe(200);
  return reply;
}

/** What the web build's pay sheet does: hand the order information back with the user's choice. */
async function confirmPayment(live: LiveClient, orId: unknown, result: 'success' | 'cancel', tamper = false, on = sb) {
  // Each call asks for payment parameters again, so a cancelled order can go through here a second
  // time. The client must belong to the sandbox passed as `on`; the default `sb` is read at call
  // time, after beforeAll has set it.
  const pay = await call(live.apis.orderApi.payOrder({ orId, paytype: 1 }));
  expect(pay.code).toBe(200);
  const d = pay.data as Record<string, string>;
  // The reply uses camel-case names and the confirm endpoint lower-case ones, so the fields are
  // mapped by hand. With tamper the timestamp moves on by one, say 1700000000 to 1700000001, while
  // the sign stays that of the old value and no longer fits.
  const info = {
    appid: 'wx-sandbox',
    noncestr: d.nonceStr,
    package: d.package,
    partnerid: d.partnerId,
    prepayid: d.prepayId,
    timestamp: tamper ? String(Number(d.timeStamp) + 1) : d.timeStamp,
    sign: d.sign,
    result,
  };
  const res = await fetch(`${on.url}/sandbox/wxpay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(info),
  });
  return (await res.json()) as { code: number; msg: string; data: { paid: boolean } };
}

describe('order → pay → status → list', () => {
  it('creates an unpaid order, pays it through the stand-in and lists it as paid', async () => {
    const created = await nonlineOrder(alice);
    expect(created.data).toMatchObject({ pay_status: 1, orid: expect.any(Number) });
    const orId = field(created, 'data', 'orid');

    const pay = await call(alice.apis.orderApi.payOrder({ orId, paytype: 1 }));
    expect(Object.keys(pay.data as object).sort()).toEqual(['nonceStr', 'package', 'partnerId', 'prepayId', 'sign', 'timeStamp']);

    const confirmed = await confirmPayment(alice, orId, 'success');
    expect(confirmed).toMatchObject({ code: 200, data: { paid: true } });

    const status = await call(alice.apis.orderApi.getOrderStatus({ orId }));
    // Payment takes pay_status from 1 to 2 and status from 0 to 1; the lawyer comes as a separate
    // step that takes status to 2.
    expect(status.data).toMatchObject({ cashfee: '39.00', pay_status: 2, status: 1 });

    const list = await call(alice.apis.myApi.orderList({ order_type: 'nonline', status: '', page: 1 }));
    const row = field<Record<string, unknown>[]>(list, 'data', 'Data').find((r) => r.id === orId);
    expect(row).toMatchObject({ pay_status: 2, status: 1, cashfee: '39.00', ex: { query_address: '四川省成都市' } });
    // `extend` holds as a JSON string what `ex` holds as an object; both must carry the address.
    expect(JSON.parse(String(row?.extend))).toMatchObject({ query_address: '四川省成都市' });
  });

  it('leaves the order unpaid when the payment is cancelled, and refuses a tampered sign', async () => {
    const orId = field(await nonlineOrder(alice), 'data', 'orid');
    // Cancelling is a valid outcome with code 200, a wrong sign is an error with code 400. Both
    // answer paid false, and the status read afterwards proves that neither touched the order.
    expect(await confirmPayment(alice, orId, 'cancel')).toMatchObject({ code: 200, data: { paid: false } });
    expect(await confirmPayment(alice, orId, 'success', true)).toMatchObject({ code: 400, data: { paid: false } });
    expect(field(await alice.apis.orderApi.getOrderStatus({ orId }), 'data', 'pay_status')).toBe(1);
  });

  it('tells the pay sheet the amount of a signed order and nothing for a forged sign', async () => {
    const orId = field(await nonlineOrder(alice), 'data', 'orid');
    const d = field<Record<string, string>>(await alice.apis.orderApi.payOrder({ orId, paytype: 1 }), 'data');
    const info = { appid: 'wx-sandbox', noncestr: d.nonceStr, package: d.package, partnerid: d.partnerId, prepayid: d.prepayId, timestamp: d.timeStamp, sign: d.sign };
    const ask = async (body: Record<string, string>) =>
      (await (await fetch(`${sb.url}/sandbox/wxpay/amount`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as { code: number; data: unknown };
    expect(await ask(info)).toMatchObject({ code: 200, data: { amount: '39.00' } });
    // Changes the sign alone, so nothing but the signature can cause the refusal; data is null and
    // carries no amount.
    expect(await ask({ ...info, sign: 'FORGED' })).toMatchObject({ code: 400, data: null });
  });

  it('moves a paid online consultation to a lawyer who greets in the chat', async () => {
    const orId = field(await nonlineOrder(bob), 'data', 'orid');
    await confirmPayment(bob, orId, 'success');
    // Triggers the assignment by hand instead of waiting for the delay, which takes the paid order
    // from status 1 to 2.
    expect(await sb.advance(Number(orId))).toEqual({ ok: true, status: 2 });
    // Row 0 is the right one because this is bob's sole online consultation in the file.
    const row = field<Record<string, unknown>[]>(await bob.apis.myApi.orderList({ order_type: 'nonline', status: 2, page: 1 }), 'data', 'Data')[0];
    expect(row).toMatchObject({ id: orId, status: 2, lawyerneme: expect.stringMatching(/律师$/), receiver: expect.any(Number) });
    const history = await call(bob.apis.myApi.chatLogInfo({ uid: row.receiver, type: 1, page: 1 }));
    // A lawyer's sender id is the receiver number followed by "w", so receiver 7 writes as "7w".
    // The greeting is expected as the first row of the history.
    expect(field(history, 'data', 'Data', 0)).toMatchObject({ sender: `${String(row.receiver)}w`, send_type: 2 });
    const conversations = field<Record<string, unknown>[]>(await bob.apis.myApi.chatLogList({ type: 1, page: 1 }), 'data');
    expect(conversations).toContainEqual(expect.objectContaining({ id: row.receiver, online: 1 }));
  });

  it('assigns the lawyer by itself after the configured delay', async () => {
    // A sandbox of its own keeps the zero delay away from the other tests, whose paid orders would
    // otherwise change status by themselves. It also has to be passed to confirmPayment, which
    // posts to the shared one by default.
    const quick = await startTestSandbox({ assignDelayMs: 0 });
    try {
      const live = await quick.login('o-test-quick');
      const orId = field(await nonlineOrder(live), 'data', 'orid');
      expect(await confirmPayment(live, orId, 'success', false, quick)).toMatchObject({ data: { paid: true } });
      let status = 1;
      // Assignment runs apart from the payment reply, so the status is polled: at most 200 rounds
      // with a 10 ms pause, about two seconds plus the requests. Leaving the loop without reaching
      // 2 is caught by the expectation after it.
      for (let i = 0; i < 200 && status !== 2; i++) {
        await new Promise((r) => setTimeout(r, 10));
        status = field<number>(await live.apis.orderApi.getOrderStatus({ orId }), 'data', 'status');
      }
      expect(status).toBe(2);
    } finally {
      await quick.stop();
    }
  });
});

describe('phone consultation', () => {
  it('takes a 19x number, and once paid lists the call in progress with its lawyer', async () => {
    // The category is told by type_name here: the same consultation_type 1 with an unknown
    // type_name is refused in the bad-input table below.
    const created = await call(
      bob.apis.orderApi.createConsultOrder({ order_type: 'consult', consultation_type: 1, bagId: '', query_address: '北京市北京市', mobile: '19912345678', type_name: '合同纠纷' }),
    );
    expect(created.data).toMatchObject({ pay_status: 1 });
    const orId = field(created, 'data', 'orid');
    expect(await confirmPayment(bob, orId, 'success')).toMatchObject({ data: { paid: true } });
    // The tab number is not the row's status. A paid phone consultation appears under tab 2 while
    // its own status is still 1, already with a lawyer assigned.
    const rows = field<Record<string, unknown>[]>(await bob.apis.myApi.orderList({ order_type: 'consult', status: 2, page: 1 }), 'data', 'Data');
    expect(rows.find((r) => r.id === orId)).toMatchObject({ pay_status: 2, status: 1, cashfee: '99.00', mobile: '19912345678', lawyerneme: expect.stringMatching(/律师$/), ex: { type_name: '合同纠纷', query_address: '北京市北京市' } });
  });
});

describe('membership', () => {
  it('makes the buyer a member for a year once the vip order is paid', async () => {
    const carol = await sb.login('o-test-carol');
    expect(field(await carol.apis.myApi.getUserInfo(), 'data', 'vip_level')).toBe(0);
    const order = await call(carol.apis.commonApi.createConsultOrder({ consultation_type: 41, query_address: '无', order_type: 'vip', type_name: 'vip' }));
    expect(order.data).toMatchObject({ pay_status: 1 });
    expect(field(await carol.apis.orderApi.getOrderStatus({ orId: field(order, 'data', 'orid') }), 'data', 'cashfee')).toBe('298.00');
    await confirmPayment(carol, field(order, 'data', 'orid'), 'success');
    const me = field<Record<string, number>>(await carol.apis.myApi.getUserInfo(), 'data');
    expect(me.vip_level).toBe(1);
    // 360 days are 31,104,000 seconds, which leaves a few days of slack below a full year.
    expect(me.vip_time).toBeGreaterThan(Date.now() / 1000 + 360 * 24 * 3600);
  });
});

describe('member allowance', () => {
  it('settles an order from a gift package at once and spends one use', async () => {
    // Expects the seeded state with three uses left, so it has to run before any other test that
    // spends demo's online consultations.
    const before = await call(demo.apis.homeApi.getUserBig({ order_type: 'nonline' }));
    expect(before.data).toMatchObject({ bagId: expect.any(Number), num: 3, price: 39 });
    // Naming the package settles the order without a payment step and takes num from 3 to 2; the
    // two allowance endpoints must then agree on 2.
    const created = await nonlineOrder(demo, field(before, 'data', 'bagId'));
    expect(created.data).toMatchObject({ pay_status: 2 });
    expect(field(await demo.apis.homeApi.getUserBig({ order_type: 'nonline' }), 'data', 'num')).toBe(2);
    expect(field(await demo.apis.myApi.userBigNum(), 'data', 'nonline')).toBe(2);
    // A paid order cannot be paid again.
    expect((await call(demo.apis.orderApi.payOrder({ orId: field(created, 'data', 'orid'), paytype: 1 }))).code).toBe(400);
  });

  it('lets the backend decide for phone consultations and templates', async () => {
    // An empty bagId still settles here, so for this type the allowance is found without the
    // client naming a package.
    const consult = await call(
      demo.apis.orderApi.createConsultOrder({
        order_type: 'consult',
        consultation_type: 1,
        bagId: '',
        query_address: '四川省成都市',
        mobile: '13912345678',
        type_name: '劳动纠纷',
      }),
    );
    expect(consult.data).toMatchObject({ pay_status: 2 });
    // alice has no allowance for templates, so bagId 0 leads to an unpaid order at 6.90, whereas
    // the same bagId settles at once for demo further down.
    const noBag = await call(
      alice.apis.orderApi.createConsultOrder({ order_type: 'Template', consultation_type: 1, bagId: 0, template_id: 2, type_name: '劳动人事' }),
    );
    expect(noBag.data).toMatchObject({ pay_status: 1 });
    expect(field(await alice.apis.orderApi.getOrderStatus({ orId: field(noBag, 'data', 'orid') }), 'data', 'cashfee')).toBe('6.90');
  });

  it('spends the caller\'s own package when the one sent has been used up meanwhile', async () => {
    // State 3 holds the used-up packages. Sending the id of one stands for a page opened before
    // the last use was spent elsewhere.
    const used = field<Record<string, unknown>[]>(await demo.apis.myApi.mygiftbiglist({ status: 3, page: 1 }), 'data', 'Data').find(
      (g) => g.order_type === 'nonline',
    );
    // Read just before the order, because earlier tests have spent from the same allowance: run in
    // sequence it goes from 2 to 1.
    const before = field<number>(await demo.apis.myApi.userBigNum(), 'data', 'nonline');
    const created = await nonlineOrder(demo, used?.id);
    expect(created.data).toMatchObject({ pay_status: 2 });
    expect(field(await demo.apis.myApi.userBigNum(), 'data', 'nonline')).toBe(before - 1);
  });

  it('refuses someone else\'s gift package', async () => {
    const demoBag = field(await demo.apis.homeApi.getUserBig({ order_type: 'nonline' }), 'data', 'bagId');
    // Built without nonlineOrder, since that helper expects code 200. The other fields are valid,
    // which leaves the foreign bagId as the reason for the 400.
    const reply = await call(
      alice.apis.orderApi.createConsultOrder({
        order_type: 'nonline',
        document_content: '咨询',
        consultation_type: await categoryId(alice, 'zixun'),
        query_address: '四川省成都市',
        bagId: demoBag,
        type_name: '婚姻家庭',
      }),
    );
    expect(reply.code).toBe(400);
  });

  it('reports the gift packages of each state with their counts', async () => {
    const counts = await Promise.all(
      [1, 2, 3].map(async (status) => field<number>(await demo.apis.myApi.mygiftbiglist({ status, page: 1 }), 'data', 'Pagenum')),
    );
    expect(counts.every((n) => n > 0)).toBe(true);
    const expired = field<Record<string, unknown>[]>(await demo.apis.myApi.mygiftbiglist({ status: 2, page: 1 }), 'data', 'Data');
    expect(expired.every((g) => g.status === 2 && typeof g.order_type === 'string' && typeof g.content === 'string')).toBe(true);
  });
});

describe('templates and documents are e-mailed', () => {
  it('e-mails a template settled from the allowance, and counts the download', async () => {
    const before = field<number>(await demo.apis.homeApi.templatesInfo({ id: 3 }), 'data', 'template_download');
    const order = await call(
      demo.apis.orderApi.createConsultOrder({ order_type: 'Template', consultation_type: 1, bagId: 0, template_id: 3, type_name: '劳动人事' }),
    );
    expect(order.data).toMatchObject({ pay_status: 2 });
    // With type 1 the id is the template's; type 2, used for reviews below, takes the document's
    // id.
    const sent = await call(demo.apis.commonApi.downloadFile({ orid: field(order, 'data', 'orid'), type: 1, id: 3 }));
    expect(sent.code).toBe(200);
    const { emails } = await sb.outbox();
    // The newest mail comes first in the outbox, so index 0 is the one just sent.
    expect(emails[0]).toMatchObject({ recipient: 'linxiao@example.com', subject: expect.stringContaining('竞业限制协议') });
    expect(field(await demo.apis.homeApi.templatesInfo({ id: 3 }), 'data', 'template_download')).toBe(before + 1);
  });

  it('finishes a review with document pictures and e-mails the document', async () => {
    const list = field<Record<string, unknown>[]>(await demo.apis.myApi.orderList({ order_type: 'examine', status: 3, page: 1 }), 'data', 'Data');
    // Tab and status differ here too: the finished review sits under tab 3 with a status of 2.
    const finished = list.find((r) => r.status === 2);
    // The document is looked up by out_trade_no, and the reply supplies the orid and document id
    // that the download needs.
    const docs = await call(demo.apis.homeApi.docsInfo({ out_trade_no: finished?.out_trade_no }));
    expect(field<string[]>(docs, 'data', 'info', 'img').length).toBeGreaterThan(0);
    const picture = await fetch(field<string[]>(docs, 'data', 'info', 'img')[0]);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const sent = await call(demo.apis.commonApi.downloadFile({ orid: field(docs, 'data', 'orid'), type: 2, id: field(docs, 'data', 'info', 'id') }));
    expect(sent.code).toBe(200);
    expect((await sb.outbox()).emails[0].subject).toContain('文书');
  });

  it('puts the reason of a refused download in data, where the app shows it', async () => {
    const unpaid = field(await nonlineOrder(alice), 'data', 'orid');
    // An unpaid consultation asked for as a template gives more than one ground for refusal, so
    // the exact text is left open; what counts is a non-empty string in data.
    const reply = await call(alice.apis.commonApi.downloadFile({ orid: unpaid, type: 1, id: 1 }));
    expect(reply.code).not.toBe(200);
    expect(typeof reply.data).toBe('string');
    expect(reply.data).not.toBe('');
  });
});

describe('a bought template in the outbox', () => {
  it('e-mails a paid template as its file to the address on record, again on every download, and lists the order with it', async () => {
    const carol = await sb.login('o-test-carol');
    const order = await call(
      carol.apis.orderApi.createConsultOrder({ order_type: 'Template', consultation_type: 1, bagId: '', template_id: 5, type_name: '' }),
    );
    expect(order.data).toMatchObject({ pay_status: 1 });
    const orid = field(order, 'data', 'orid');
    expect(await confirmPayment(carol, orid, 'success')).toMatchObject({ data: { paid: true } });

    // No address yet: the reason stands in data and nothing is sent.
    const before = (await sb.outbox()).emails.length;
    const refused = await call(carol.apis.commonApi.downloadFile({ orid, type: 1, id: 5 }));
    expect(refused).toMatchObject({ code: 400, data: '请先设置邮箱' });
    expect((await sb.outbox()).emails).toHaveLength(before);

    expect((await call(carol.apis.myApi.upEmail({ email: 'carol@example.com' }))).code).toBe(200);
    const info = field<Record<string, unknown>>(await carol.apis.homeApi.templatesInfo({ id: 5 }), 'data');
    // Two downloads of one order must put two mails in the outbox; slice(0, 2) takes that newest
    // pair, and both are checked for address, title and file name.
    for (let i = 0; i < 2; i++) expect((await call(carol.apis.commonApi.downloadFile({ orid, type: 1, id: 5 }))).code).toBe(200);
    const mails = (await sb.outbox()).emails.slice(0, 2);
    for (const mail of mails) {
      expect(mail.recipient).toBe('carol@example.com');
      expect(mail.subject).toContain(String(info.template_name));
      expect(mail.body).toContain(`附件：${String(info.template_name)}.${String(info.template_format)}`);
    }
    const done = field<Record<string, unknown>[]>(await carol.apis.myApi.orderList({ order_type: 'Template', status: 3, page: 1 }), 'data', 'Data');
    // toEqual on the array also proves there is exactly one row: carol's vip order is of another
    // type and must not show up among templates.
    expect(done).toEqual([expect.objectContaining({ id: orid, email: 'carol@example.com', pay_status: 2, ex: expect.objectContaining({ template_id: 5 }) })]);
  });

  it('refuses another template than the order\'s', async () => {
    const order = await call(
      demo.apis.orderApi.createConsultOrder({ order_type: 'Template', consultation_type: 1, bagId: 0, template_id: 4, type_name: '' }),
    );
    // The order covers template 4 and the download asks for 6; the message pins the reason, so a
    // refusal on other grounds does not pass.
    const reply = await call(demo.apis.commonApi.downloadFile({ orid: field(order, 'data', 'orid'), type: 1, id: 6 }));
    expect(reply).toMatchObject({ code: 400, data: '模板与订单不符' });
  });
});

describe('ownership', () => {
  it('keeps user B away from user A\'s order: no status, payment, cancellation or download', async () => {
    const orId = field(await nonlineOrder(alice), 'data', 'orid');
    // The requests start as soon as the array is built and run side by side. bob's delOrder is
    // among them, and had it worked, alice's order would read status 3 at the end instead of the
    // unpaid 0.
    const attempts = [
      bob.apis.orderApi.getOrderStatus({ orId }),
      bob.apis.orderApi.payOrder({ orId, paytype: 1 }),
      bob.apis.orderApi.delOrder({ orId }),
      bob.apis.commonApi.downloadFile({ orid: orId, type: 1, id: 1 }),
    ];
    for (const reply of await Promise.all(attempts)) expect(asEnvelope(reply).code).toBe(400);
    const bobsList = field<Record<string, unknown>[]>(await bob.apis.myApi.orderList({ order_type: 'nonline', status: 0, page: 1 }), 'data', 'Data');
    expect(bobsList.some((r) => r.id === orId)).toBe(false);
    expect(field(await alice.apis.orderApi.getOrderStatus({ orId }), 'data', 'status')).toBe(0);
  });

  it('keeps B away from A\'s finished document', async () => {
    const finished = field<Record<string, unknown>[]>(await demo.apis.myApi.orderList({ order_type: 'examine', status: 3, page: 1 }), 'data', 'Data')[0];
    // demo's valid out_trade_no is refused when bob sends it, so knowing the number is not enough.
    expect((await call(bob.apis.homeApi.docsInfo({ out_trade_no: finished.out_trade_no }))).code).toBe(400);
  });

  it('cancels only the caller\'s own unpaid orders', async () => {
    const unpaid = field(await nonlineOrder(alice), 'data', 'orid');
    expect((await call(alice.apis.orderApi.delOrder({ orId: unpaid }))).code).toBe(200);
    // Cancelling sets status 3 rather than removing the order, so it can still be read but no
    // longer paid.
    expect(field(await alice.apis.orderApi.getOrderStatus({ orId: unpaid }), 'data', 'status')).toBe(3);
    expect((await call(alice.apis.orderApi.payOrder({ orId: unpaid, paytype: 1 }))).code).toBe(400);
    const paid = field(await nonlineOrder(alice), 'data', 'orid');
    await confirmPayment(alice, paid, 'success');
    expect((await call(alice.apis.orderApi.delOrder({ orId: paid }))).code).toBe(400);
  });
});

describe('order list tabs', () => {
  // The demo member's seeded orders: one in each state worth showing.
  it.each([
    ['nonline', '', 3],
    ['nonline', '1', 1],
    ['nonline', '2', 1],
    ['nonline', '3', 1],
    ['examine', '1', 0],
    ['examine', '3', 1],
    ['draft', '2', 1],
    ['Template', '1', 1],
    ['Template', '3', 1],
  ])('%s tab "%s" holds %i seeded order(s)', async (type, tab, n) => {
    // A fresh sandbox per row, since the counts are those of the seed and orders made by earlier
    // tests would add to them. The table adds up: for online consultations tabs 1, 2 and 3 hold
    // one order each, and the empty tab, which does not filter by state, holds three.
    const fresh = await startTestSandbox();
    try {
      const live = await fresh.login();
      const reply = await call(live.apis.myApi.orderList({ order_type: type, status: tab, page: 1 }));
      expect(field(reply, 'data', 'Pagenum')).toBe(n);
      expect(field<unknown[]>(reply, 'data', 'Data')).toHaveLength(n);
    } finally {
      await fresh.stop();
    }
  });
});

describe('bad input', () => {
  it.each([
    ['an unknown order type', { order_type: 'gold' }],
    ['no description', { order_type: 'nonline', consultation_type: 1, query_address: '四川省', document_content: '' }],
    ['a category of another group', { order_type: 'nonline', consultation_type: 9999, query_address: '四川省', document_content: 'x' }],
    ['a phone number that is not one', { order_type: 'consult', consultation_type: 1, query_address: '四川省', mobile: '12345', type_name: 'x' }],
    ['a phone consultation of a category that does not exist', { order_type: 'consult', consultation_type: 1, query_address: '四川省成都市', mobile: '19912345678', type_name: '<b>不存在</b>' }],
    ['a review without an uploaded file', { order_type: 'examine', consultation_type: 17, query_address: '四川省', document_content: 'x', content: 'x' }],
    ['a review of somebody else\'s address', { order_type: 'examine', consultation_type: 17, query_address: '四川省', document_content: 'x', document_file: 'http://evil.example/oss/u-1/a.pdf' }],
    ['a template that does not exist', { order_type: 'Template', consultation_type: 1, template_id: 99999 }],
    ['an over-long description', { order_type: 'draft', consultation_type: 17, query_address: '四川省', document_content: '长'.repeat(301) }],
  ])('answers code 400 with a message for %s', async (_name, fields) => {
    // A refusal has to come as code 400 with a text a Chinese reader can use: the pattern wants at
    // least one Chinese character, so a bare English error would fail. For the length case, 301
    // characters are already too many.
    const reply = await call(alice.apis.orderApi.createConsultOrder(fields));
    expect(reply.code).toBe(400);
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
    // The membership page shows data, the others msg.
    expect(reply.data).toBe(reply.msg);
  });

  // Rows hold functions because the table is built while tests are collected, before beforeAll has
  // logged alice in; using her client directly in a row would hit undefined.
  it.each([
    ['orderList', () => alice.apis.myApi.orderList({ order_type: 'nonline', status: '9', page: 1 })],
    ['orderList page', () => alice.apis.myApi.orderList({ order_type: 'nonline', status: '', page: 'abc' })],
    ['getOrderStatus', () => alice.apis.orderApi.getOrderStatus({ orId: "1' OR '1'='1" })],
    ['payOrder paytype', () => alice.apis.orderApi.payOrder({ orId: 1, paytype: 2 })],
    ['getUserBig', () => alice.apis.homeApi.getUserBig({ order_type: 'Template' })],
  ])('answers code 400 for bad parameters of %s', async (_name, send) => {
    expect((await call(send())).code).toBe(400);
  });
});
