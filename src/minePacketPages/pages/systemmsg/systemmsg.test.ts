/*
 * Tests the system messages in two steps: the overview of message types with their latest message,
 * and the page listing the messages of one type. The first group checks refreshing on every show,
 * replies that arrive out of order, and failures. The second opens a type from the overview and
 * follows its id through the query and its icon through the store. Both use a test app whose
 * backend replies can be held, delayed or replaced.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT, STORE_KEYS } from '../../../common/keys';
import type { Row } from '../../../common/read';
import { createTestApp, type TestApp } from '../../../testing';
import type SystemmsgPage from './systemmsg';
import { MSG_DETAIL_PAGE, latestOf } from './systemmsg';
import type MsgdetailPage from './msgdetail/msgdetail';

const LIST = '/minePacketPages/pages/systemmsg/systemmsg';
const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * `fields` is spread last, so a case can override a default such as `newMesage`; without it, type
 * 2 gets "最新消息2" and an icon ending in msg-2.png.
 */
const type = (id: number, fields: Row = {}): Row => ({
  id,
  message_typename: `类型${id}`,
  message_typethumb: `https://img.test/msg-${id}.png`,
  newMesage: { message_content: `最新消息${id}`, created: '2026-12-20 10:00' },
  ...fields,
});
/**
 * The text sits in the first element of `data`, which is where the detail page's `messageText`
 * reads it.
 */
const message = (text: string) => ({ id: 1, data: [{ message_content: text, created: '2026-12-20 10:00' }] });

async function overview(types: Row[] = [type(1), type(2)]) {
  const t = createTestApp({ store: { token: 'T1' } });
  t.backend.on('/message/noticList', ok({ Data: types, Pagenum: types.length }));
  // The reply repeats the requested type id in its text, so a case can tell which type the
  // messages were fetched for.
  t.backend.on('/message/noticInfoList', (req) => ok({ Data: [message(`消息 of ${req.query.type_id}`)], Pagenum: 1 }));
  const page = (await t.open(LIST)) as SystemmsgPage;
  return { t, page };
}

const asked = (t: TestApp, route: string) => t.backend.requests.filter((r) => r.route === route).map((r) => r.query);
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);

describe('the overview', () => {
  it('lists the types with their latest message', async () => {
    const { t, page } = await overview();
    expect(asked(t, '/message/noticList')).toEqual([{ type_name: 'system', page: '1' }]);
    expect(page.state.list.map((r) => r.id)).toEqual([1, 2]);
    expect(page.state.imgurls).toBe('https://img.quorvel.test');
  });

  // A type with blank or null `newMesage` must give empty strings, not undefined or an error.
  it.each([
    [type(1), { content: '最新消息1', created: '2026-12-20 10:00' }],
    [type(4, { newMesage: { message_content: '', created: '' } }), { content: '', created: '' }],
    [type(5, { newMesage: null }), { content: '', created: '' }],
  ])('reads the latest message of %j', (row, latest) => {
    expect(latestOf(row)).toEqual(latest);
  });

  it('asks again on every show, so coming back refreshes the latest messages', async () => {
    const { t, page } = await overview();
    // Changes the reply after the first load, so the new text can only come from a second request.
    t.backend.on('/message/noticList', ok({ Data: [type(1, { newMesage: { message_content: '新的', created: '2026-12-24 09:00' } })], Pagenum: 1 }));
    page.open(page.state.list[0]);
    await t.settle();
    await t.back();
    // One request belongs to the opening and one to the return from the detail page.
    expect(asked(t, '/message/noticList')).toHaveLength(2);
    expect(latestOf(page.state.list[0]).content).toBe('新的');
  });

  it('keeps the newest list when an older reply comes last', async () => {
    const t = createTestApp({ store: { token: 'T1' } });
    let n = 0;
    // The first answer takes longer than the second.
    const slow = (reply: unknown) => new Promise((resolve) => setTimeout(() => resolve(reply), 20));
    // The counter picks the reply: request 1 gets type 1 after 20 ms, request 2 gets type 2
    // without that delay. The replies therefore arrive in reverse order, and the late type 1 must
    // not replace type 2.
    t.backend.on('/message/noticList', (() => (++n === 1 ? slow(ok({ Data: [type(1)], Pagenum: 1 })) : ok({ Data: [type(2)], Pagenum: 1 }))) as never);
    t.backend.hold('/message/noticList');
    const page = (await t.open(LIST)) as SystemmsgPage;
    // Bringing the app to the foreground shows the page again, which sends the second request
    // while the first is still held.
    await t.foreground();
    t.backend.release('/message/noticList');
    await t.settle();
    // Confirms that both requests were answered; with only one, the check on the list would prove
    // nothing about order.
    expect(n).toBe(2);
    expect(page.state.list.map((r) => r.id)).toEqual([2]);
  });

  it('is empty before the first reply, and stays empty when refused', async () => {
    const t = createTestApp({ store: { token: 'T1' } });
    t.backend.on('/message/noticList', { code: 500, msg: '消息服务繁忙' });
    // Held so that the state can be read before a reply exists; the empty list is then checked
    // again after the refusal.
    t.backend.hold('/message/noticList');
    const page = (await t.open(LIST)) as SystemmsgPage;
    expect(page.state.list).toEqual([]);
    t.backend.release('/message/noticList');
    await t.settle();
    expect(page.state.list).toEqual([]);
    expect(toasts(t)).toEqual(['消息服务繁忙']);
  });

  it('keeps the rows shown when a later show gets no reply', async () => {
    const { t, page } = await overview();
    t.backend.on('/message/noticList', 'fail');
    await t.foreground();
    // A failed refresh must leave the two rows from the first load in place and still report the
    // failure.
    expect(page.state.list).toHaveLength(2);
    expect(toasts(t)).toContain(NETWORK_FAILURE_TEXT);
  });
});

describe('the messages of a type', () => {
  it('opens with the row id and draws the type icon beside every message', async () => {
    const { t, page } = await overview();
    // The second row has id 2, which the query and the request then carry as the string "2".
    page.open(page.state.list[1]);
    await t.settle();
    expect(t.paths).toEqual([LIST, MSG_DETAIL_PAGE]);
    expect(t.stack.at(-1)!.query).toEqual({ id: '2' });
    expect(asked(t, '/message/noticInfoList')).toEqual([{ type_id: '2', page: '1' }]);
    const detail = t.top as MsgdetailPage;
    // The icon is not in the query: the detail page reads it from the store while loading, so it
    // must have been stored before that page opens.
    expect(detail.state).toMatchObject({ headimg: 'https://img.test/msg-2.png', imgurls: 'https://img.quorvel.test' });
    expect(detail.state.list).toEqual([message('消息 of 2')]);
  });

  it('shows each type its own icon when two are opened one after the other', async () => {
    const { t, page } = await overview();
    page.open(page.state.list[0]);
    await t.settle();
    expect((t.top as MsgdetailPage).state.headimg).toBe('https://img.test/msg-1.png');
    await t.back();
    // Both types share one store key, so the second opening has to overwrite the first icon or
    // type 2 would show msg-1.png.
    page.open(page.state.list[1]);
    await t.settle();
    expect((t.top as MsgdetailPage).state.headimg).toBe('https://img.test/msg-2.png');
    expect(t.store.get(STORE_KEYS.headimg)).toBe('https://img.test/msg-2.png');
  });

  // The last two columns go together: a refusal is toasted and the section counts as "ready",
  // while no reply gives no toast and leaves it "failed", the state drawn with "重新加载".
  it.each([
    ['a refusal, which is toasted', { code: 400, msg: '消息类型不存在' }, ['消息类型不存在'], 'ready'],
    ['no reply, which is drawn with "重新加载"', 'fail', [], 'failed'],
  ])('stays empty on %s', async (_case, reply, said, load) => {
    const t = createTestApp({ store: { token: 'T1' } });
    t.backend.on('/message/noticInfoList', reply as never);
    // Opened directly with an id, without the overview, so only the message request is involved.
    const page = (await t.open(MSG_DETAIL_PAGE, { id: '3' })) as MsgdetailPage;
    expect(page.state.list).toEqual([]);
    expect(toasts(t)).toEqual(said);
    expect(page.loadOf('list')).toBe(load);
  });

  it('asks for nothing without a type', async () => {
    const t = createTestApp({ store: { token: 'T1' } });
    const page = (await t.open(MSG_DETAIL_PAGE)) as MsgdetailPage;
    expect(t.backend.requests).toEqual([]);
    expect(page.state.list).toEqual([]);
    // With no id the load is settled at once, so the section shows as empty instead of waiting for
    // a reply that was not requested.
    expect(page.loadOf('list')).toBe('ready');
  });
});
