// What the member-area screens rely on: profile and phone proof, gift packages by state, system messages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LiveClient } from '../src/testing/live';
import { asEnvelope, field, startTestSandbox, type TestSandbox } from './testkit';

let sb: TestSandbox;
let demo: LiveClient;
let reader: LiveClient;

// The tests share this sandbox and run in order, so what one saves the next one sees: the profile
// edit below changes the sex and city that the first test expects from the seed. `reader` signs in
// under its own id and starts without gift packages.
beforeAll(async () => {
  sb = await startTestSandbox();
  demo = await sb.login();
  reader = await sb.login('o-test-member-area');
});
afterAll(() => sb.stop());

type Row = Record<string, unknown>;
const code = async (reply: Promise<unknown>) => asEnvelope(await reply).code;
const me = async (who: LiveClient) => field<Row>(await who.apis.myApi.getUserInfo(), 'data');

/**
 * Requests a code, picks it out of the sandbox outbox by recipient and hands it back to checkSms,
 * which leaves the number proven for this member. Without a six-digit match `sent` is '' and goes
 * to the check like that, so a missing message shows up there. Returns the spent code so a test
 * can try it again.
 */
async function prove(who: LiveClient, mobile: string): Promise<string> {
  expect(await code(who.apis.commonApi.sendsms({ mobile }))).toBe(200);
  const { sms } = await sb.outbox();
  const sent = /(\d{6})/.exec(sms.filter((m) => m.recipient === mobile).at(-1)?.body ?? '')?.[1] ?? '';
  expect(await code(who.apis.commonApi.checkSms({ mobile, code: sent }))).toBe(200);
  return sent;
}

describe('profile', () => {
  it('answers the record with every field the member area reads', async () => {
    const record = await me(demo);
    expect(record).toMatchObject({ name: '林晓', sex: '女', city: '四川省-成都市-武侯区', phone: '13880001234', email: 'linxiao@example.com', vip_level: 1 });
    // Matches any port, because the picture address is built on the sandbox's own host.
    expect(String(record.headimgurl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tavik\/avatar-1\.png$/);
    expect(typeof record.id).toBe('number');
    // vip_time counts seconds and Date.now() milliseconds, hence the division.
    expect(record.vip_time).toBeGreaterThan(Date.now() / 1000);
  });

  it('saves sex, city and picture without a code while the phone stays the same', async () => {
    // The current phone is read first and sent back as it is; a number that differs would need a
    // fresh proof and the save would answer 400.
    const { headimgurl, phone, name } = await me(demo);
    const edit = { headimgurl: String(headimgurl), phone: String(phone), name: String(name), sex: '男', city: '北京市-北京市-朝阳区' };
    expect(asEnvelope(await demo.apis.myApi.updateUser(edit))).toMatchObject({ code: 200, msg: '修改成功' });
    expect(await me(demo)).toMatchObject({ sex: '男', city: '北京市-北京市-朝阳区', phone: '13880001234' });
  });

  it('takes only the number that was proven, and a proof only once', async () => {
    const sent = await prove(reader, '13755556666');
    // The code is spent by the check.
    expect(await code(reader.apis.commonApi.checkSms({ mobile: '13755556666', code: sent }))).toBe(400);
    const edit = { sex: '女', city: '四川省-成都市-双流区' };
    // The refusal must not use up the proof: 13755556666 is still accepted by the next call.
    expect(await code(reader.apis.myApi.updateUser({ ...edit, phone: '13755557777' }))).toBe(400);
    expect(await code(reader.apis.myApi.updateUser({ ...edit, phone: '13755556666' }))).toBe(200);
    expect((await me(reader)).phone).toBe('13755556666');
    // The proof went with the save: moving away and back needs a new code.
    await prove(reader, '13755558888');
    expect(await code(reader.apis.myApi.updateUser({ ...edit, phone: '13755558888' }))).toBe(200);
    expect(await code(reader.apis.myApi.updateUser({ ...edit, phone: '13755556666' }))).toBe(400);
    expect((await me(reader)).phone).toBe('13755558888');
  });

  it('answers "设置成功" for a new e-mail address and keeps it', async () => {
    expect(asEnvelope(await reader.apis.myApi.upEmail({ email: 'reader@example.cn' }))).toMatchObject({ code: 200, msg: '设置成功' });
    expect((await me(reader)).email).toBe('reader@example.cn');
  });
});

describe('gift packages', () => {
  const list = (who: LiveClient, status: number | string, page = 1) => who.apis.myApi.mygiftbiglist({ status, page });

  // Each row is a state and the number of seeded packages in it. Pagenum is compared with the same
  // number as the rows, so it counts rows here, not pages: state 1 answers Pagenum 5 with five
  // rows on page 1.
  it.each([
    [1, 5],
    [2, 1],
    [3, 2],
  ])('lists state %i with its own count and rows', async (status, count) => {
    const reply = await list(demo, status);
    expect(field(reply, 'data', 'Pagenum')).toBe(count);
    const rows = field<Row[]>(reply, 'data', 'Data');
    expect(rows).toHaveLength(count);
    for (const row of rows) {
      expect(row).toMatchObject({ status, title: expect.any(String), content: expect.any(String), num: expect.any(Number), total: expect.any(Number) });
      expect(['nonline', 'consult', 'examine', 'draft', 'Template']).toContain(row.order_type);
    }
  });

  it('shows no one else\'s packages, and refuses a state outside the three', async () => {
    // An empty state is a normal reply with Pagenum 0 and no rows, whereas state 4 is answered
    // with code 400.
    for (const status of [1, 2, 3]) expect(field(await list(reader, status), 'data')).toEqual({ Data: [], Pagenum: 0 });
    expect(await code(list(reader, 4))).toBe(400);
  });

  it('answers a page past the last with no rows', async () => {
    // State 1 has five rows and they all fit on page 1, so page 2 is already past the end.
    expect(field(await list(demo, 1, 2), 'data', 'Data')).toEqual([]);
  });
});

describe('system messages', () => {
  it('lists every type with its latest message, "" for a type without one', async () => {
    const types = field<Row[]>(await demo.apis.myApi.noticList({ type_name: 'system', page: 1 }), 'data', 'Data');
    expect(types.map((t) => t.message_typename)).toEqual(['系统通知', '订单消息', '活动消息', '律师回复']);
    for (const t of types) expect(String(t.message_typethumb)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tavik\/msg-\w+\.png$/);
    // Both fields are empty strings rather than null or missing, so a screen can print them
    // without a check.
    expect(types[3].newMesage).toEqual({ message_content: '', created: '' });
    expect(field(types[1], 'newMesage', 'created')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('lists the messages of a type newest first, each text in the first element of data', async () => {
    const types = field<Row[]>(await demo.apis.myApi.noticList({ type_name: 'system', page: 1 }), 'data', 'Data');
    const messages = field<Row[]>(await demo.apis.myApi.noticInfoList({ type_id: types[1].id, page: 1 }), 'data', 'Data');
    expect(messages.map((m) => field(m, 'data', 0, 'message_content'))).toEqual([
      '您的在线咨询订单已分配律师，请及时与律师沟通。',
      '您的文书审核订单已完成，请在“我的-审核订单”中查看文书。',
    ]);
    // types[1] is 订单消息; its preview must equal the first row of its own list, which ties the
    // preview to the newest-first order.
    expect(field(types[1], 'newMesage', 'message_content')).toBe(field(messages[0], 'data', 0, 'message_content'));
  });
});
