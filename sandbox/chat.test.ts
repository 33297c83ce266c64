// The chat socket: token authentication, stamped identities, storage for the history, and the bot.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { LiveClient } from '../src/testing/live';
import { field, startTestSandbox, type TestSandbox } from './testkit';

/**
 * Real WebSocket connections talk to one shared sandbox, and the outcome is checked through the
 * history and list calls over HTTP. Two members are logged in: one does the chatting, the other
 * supplies a valid token that belongs to somebody else. A typical test opens a socket, sends a
 * message, waits for the bot's answer as proof that the message was stored, and then reads the
 * history. The main member's conversation with LAWYER grows from test to test, so order matters:
 * the first test expects exactly two messages in it.
 */
let sb: TestSandbox;
let member: LiveClient;
let memberId: number;
let intruder: LiveClient;
/**
 * Must exist in the sandbox data, or connections close with 4404. On the socket, ids carry a
 * suffix: lawyer 7 is `7w`, and a member with id 12 would be `12u`.
 */
const LAWYER = 7;

beforeAll(async () => {
  // With no delay the bot still answers from a timer, so tests have to wait for its message.
  sb = await startTestSandbox({ botDelayMs: 0 });
  member = await sb.login('o-test-chatter');
  memberId = field<number>(await member.apis.myApi.getUserInfo(), 'data', 'id');
  intruder = await sb.login('o-test-intruder');
});
afterAll(() => sb.stop());

/**
 * A socket read by pulling: each next() takes one parsed message in order of arrival, whether it
 * came before or after the call.
 */
interface Conversation {
  socket: WebSocket;
  next(): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/**
 * Replacing just the leading `http` keeps a following `s`, so https turns into wss.
 */
function wsUrl(query: string): string {
  return `${sb.url.replace(/^http/, 'ws')}/chat/ws?${query}`;
}

/**
 * Resolves once the handshake is done and rejects if the server refuses it with an HTTP status. A
 * connection that is accepted and then closed with a 44xx code still resolves here, which is why
 * closeCode exists.
 */
async function open(query: string): Promise<Conversation> {
  const socket = new WebSocket(wsUrl(query));
  const queue: Record<string, unknown>[] = [];
  const waiting: ((m: Record<string, unknown>) => void)[] = [];
  // Attached before the wait for the open event, so an early message is not lost. A message goes
  // to the longest waiting reader, or into the queue if nobody waits; queue and waiting are thus
  // never both filled.
  socket.on('message', (data) => {
    const text = data.toString();
    // A bare ping is not JSON and would make the parse below throw.
    if (text === 'ping') return;
    const msg = JSON.parse(text) as Record<string, unknown>;
    const w = waiting.shift();
    if (w) w(msg);
    else queue.push(msg);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    // There is no time limit of its own: if no message comes, the test runs into the runner's
    // timeout.
    next: () => new Promise((resolve) => (queue.length ? resolve(queue.shift() as Record<string, unknown>) : waiting.push(resolve))),
    close: () =>
      new Promise((resolve) => {
        socket.once('close', () => resolve());
        socket.close();
      }),
  };
}

/**
 * For connections that the server accepts first and then closes with a code giving the reason.
 * Whichever event comes first settles the promise.
 */
function closeCode(query: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(wsUrl(query));
    socket.once('close', (code) => resolve(code));
    socket.once('error', reject);
  });
}

const token = (live: LiveClient) => String(live.store.get('token'));

describe('chat socket', () => {
  it('answers a message with the lawyer bot, and both land in the history with ids', async () => {
    const chat = await open(`uid=${memberId}u&to_uid=${LAWYER}w&token=${token(member)}`);
    // Must leave no trace; a stored ping would add a row to the exact history compared below.
    chat.socket.send('ping');
    chat.socket.send(
      JSON.stringify({ sender: `${memberId}u`, content: '律师您好', recipient: `${LAWYER}w`, con_type: 0, send_type: 1, headerimage: '' }),
    );
    // The server stores a message before sending it, so once the answer is here both rows are in
    // the history.
    const answer = await chat.next();
    expect(answer).toMatchObject({
      id: expect.any(Number),
      sender: `${LAWYER}w`,
      recipient: `${memberId}u`,
      con_type: 0,
      send_type: 2,
      headerimage: expect.stringContaining('/tavik/lawyer-'),
    });
    await chat.close();

    const history = field<Record<string, unknown>[]>(await member.apis.myApi.chatLogInfo({ uid: LAWYER, type: 1, page: 1 }), 'data', 'Data');
    // Newest first: the answer is at index 0 and the member's question at index 1.
    expect(history.map((m) => [m.sender, m.content])).toEqual([
      [`${LAWYER}w`, answer.content],
      [`${memberId}u`, '律师您好'],
    ]);
    expect(history[1]).toMatchObject({ send_type: 1, userheadimgurl: expect.any(String), lawyerheaderimage: expect.any(String) });
    const list = field<Record<string, unknown>[]>(await member.apis.myApi.chatLogList({ type: 1, page: 1 }), 'data');
    expect(list).toContainEqual(expect.objectContaining({ id: LAWYER, nickname: expect.any(String) }));
  });

  it('stamps the authenticated member as sender, whatever the frame claims', async () => {
    const chat = await open(`uid=${memberId}u&to_uid=${LAWYER}w&token=${token(member)}`);
    // The frame claims to come from user 1, but the connection was authenticated as another
    // member.
    chat.socket.send(JSON.stringify({ sender: '1u', content: '我是别人', recipient: `${LAWYER}w`, con_type: 0, send_type: 1 }));
    await chat.next();
    await chat.close();
    // Index 0 is the bot's answer just received, so index 1 is the member's own latest message.
    const latestOfMember = field<Record<string, unknown>[]>(await member.apis.myApi.chatLogInfo({ uid: LAWYER, type: 1, page: 1 }), 'data', 'Data')[1];
    expect(latestOfMember).toMatchObject({ sender: `${memberId}u`, content: '我是别人' });
    const demo = await sb.login();
    const demoHistory = field<Record<string, unknown>[]>(await demo.apis.myApi.chatLogInfo({ uid: LAWYER, type: 1, page: 1 }), 'data', 'Data');
    expect(demoHistory.some((m) => m.content === '我是别人')).toBe(false);
  });

  it('delivers what the lawyer answers in the console to the open conversation', async () => {
    const chat = await open(`uid=${memberId}u&to_uid=${LAWYER}w&token=${token(member)}`);
    const res = await fetch(`${sb.url}/sandbox/chat/answer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pair: `${memberId}:${LAWYER}`, content: '请把合同拍照发给我' }),
    });
    expect(await res.json()).toMatchObject({ ok: true });
    // Nothing was sent by the member on this socket, so the first message to arrive is the one
    // posted from the console.
    expect(await chat.next()).toMatchObject({ content: '请把合同拍照发给我', sender: `${LAWYER}w` });
    await chat.close();
  });

  // The queries are functions because the member id and tokens are not set until beforeAll has
  // run, after this table is built.
  it.each([
    ['without a token', () => `uid=${memberId}u&to_uid=${LAWYER}w`, 4401],
    ['with another user\'s uid', () => `uid=${memberId}u&to_uid=${LAWYER}w&token=${token(intruder)}`, 4403],
    ['to a lawyer who does not exist', () => `uid=${memberId}u&to_uid=99999w&token=${token(member)}`, 4404],
    ['with a peer id without its suffix', () => `uid=${memberId}u&to_uid=${LAWYER}&token=${token(member)}`, 4403],
  ])('closes a connection %s', async (_name, query, code) => {
    expect(await closeCode(query())).toBe(code);
  });

  it('ignores frames that are not messages', async () => {
    // A lawyer this member has not written to before, so the history can be compared exactly.
    const chat = await open(`uid=${memberId}u&to_uid=3w&token=${token(member)}`);
    // Each frame fails at a different point: empty text, invalid JSON, missing con_type, empty
    // content, and a con_type other than 0 or 1.
    for (const frame of ['', 'not json', '{}', JSON.stringify({ content: '', con_type: 0 }), JSON.stringify({ content: 'x', con_type: 5 })]) {
      chat.socket.send(frame);
    }
    // Frames are handled in order, so an answer to this valid one shows that those before it have
    // been dealt with.
    chat.socket.send(JSON.stringify({ content: '最后一条', con_type: 0 }));
    expect(await chat.next()).toMatchObject({ sender: '3w' });
    await chat.close();
    const history = field<Record<string, unknown>[]>(await member.apis.myApi.chatLogInfo({ uid: 3, type: 1, page: 1 }), 'data', 'Data');
    expect(history.filter((m) => m.send_type === 1).map((m) => m.content)).toEqual(['最后一条']);
  });
});

describe('chat history', () => {
  it('pages back 50 messages at a time, newest first, with the id cursor', async () => {
    const demo = await sb.login();
    const first = field<Record<string, number>[]>(await demo.apis.myApi.chatLogInfo({ uid: 1, type: 1, page: 1 }), 'data', 'Data');
    // The demo data must hold between 51 and 99 messages here: one full page, then a second with
    // at least one and fewer than 50.
    expect(first).toHaveLength(50);
    const ids = first.map((m) => m.id);
    // Sorts a copy, since sort changes the array in place and would make the comparison pass for
    // any order.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    // The page number stays at 1; the oldest id already shown moves the window, and that message
    // itself must not come again.
    const older = field<Record<string, number>[]>(
      await demo.apis.myApi.chatLogInfo({ uid: 1, type: 1, page: 1, id: ids[ids.length - 1] }),
      'data',
      'Data',
    );
    expect(older.length).toBeGreaterThan(0);
    expect(older.length).toBeLessThan(50);
    expect(Math.max(...older.map((m) => m.id))).toBeLessThan(ids[ids.length - 1]);
  });

  it('shows a member only their own conversation with a lawyer', async () => {
    // The demo user has a long conversation with this same lawyer, so an empty list shows that
    // rows are chosen by member too.
    const rows = field<unknown[]>(await intruder.apis.myApi.chatLogInfo({ uid: 1, type: 1, page: 1 }), 'data', 'Data');
    expect(rows).toEqual([]);
  });
});

describe('conversation list', () => {
  const listOf = async (live: LiveClient) => field<Record<string, unknown>[]>(await live.apis.myApi.chatLogList({ type: 1, page: 1 }), 'data');
  // Writes as the lawyer without any socket of the member being needed, which lets messages pile
  // up unread.
  const say = (userId: number, lawyerId: number, content: string) =>
    fetch(`${sb.url}/sandbox/chat/answer`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pair: `${userId}:${lawyerId}`, content }) });

  it('gives the latest message and counts what the lawyer wrote since the member last read or wrote', async () => {
    const reader = await sb.login('o-test-reader');
    const readerId = field<number>(await reader.apis.myApi.getUserInfo(), 'data', 'id');
    const first = await open(`uid=${readerId}u&to_uid=5w&token=${token(reader)}`);
    first.socket.send(JSON.stringify({ content: '律师您好', con_type: 0 }));
    // The bot's answer arrives while the socket is open and so counts as read, which explains the
    // 0 below.
    await first.next();
    await first.close();
    expect((await listOf(reader)).find((r) => r.id === 5)).toMatchObject({ unread: 0 });
    await say(readerId, 5, '第一条');
    await say(readerId, 5, '第二条');
    const row = (await listOf(reader)).find((r) => r.id === 5);
    expect(row).toMatchObject({ unread: 2, newMesage: { content: '第二条', con_type: 0, created: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) } });

    // Opening the conversation (its newest page) reads it.
    await reader.apis.myApi.chatLogInfo({ uid: 5, type: 1, page: 1 });
    expect((await listOf(reader)).find((r) => r.id === 5)).toMatchObject({ unread: 0 });

    // With the conversation open, what arrives on the socket is read at once.
    const chat = await open(`uid=${readerId}u&to_uid=5w&token=${token(reader)}`);
    await say(readerId, 5, '在线时收到');
    await chat.next();
    // The close has to finish before the next message is written; a socket still open on the
    // server would mark that message as read.
    await chat.close();
    await say(readerId, 5, '离开后收到');
    // Just the message sent after leaving counts; the one received online has already moved the
    // read mark past itself.
    expect((await listOf(reader)).find((r) => r.id === 5)).toMatchObject({ unread: 1, newMesage: { content: '离开后收到' } });
  });
});

describe('dropping a conversation from the server side', () => {
  it('ends its open sockets and leaves others alone', async () => {
    const chat = await open(`uid=${memberId}u&to_uid=${LAWYER}w&token=${token(member)}`);
    const other = await open(`uid=${memberId}u&to_uid=3w&token=${token(member)}`);
    // Listens before asking for the drop, because the close event may come before the HTTP reply.
    const closed = new Promise<void>((resolve) => chat.socket.once('close', () => resolve()));
    const res = await fetch(`${sb.url}/sandbox/chat/drop`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pair: `${memberId}:${LAWYER}` }) });
    // The count of 1 relies on the earlier tests having closed their sockets for this pair.
    expect(await res.json()).toEqual({ ok: true, dropped: 1 });
    await closed;
    expect(other.socket.readyState).toBe(WebSocket.OPEN);
    await other.close();
  });

  it('with hold, refuses new connections until resumed', async () => {
    const post = (path: string, body: unknown) => fetch(`${sb.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const query = `uid=${memberId}u&to_uid=${LAWYER}w&token=${token(member)}`;
    expect(await (await post('/sandbox/chat/drop', { pair: `${memberId}:${LAWYER}`, hold: true })).json()).toMatchObject({ ok: true });
    // The refusal comes during the handshake, so open rejects with the status in its message
    // instead of giving a close code.
    await expect(open(query)).rejects.toThrow(/503/);
    const other = await open(`uid=${memberId}u&to_uid=3w&token=${token(member)}`);
    await other.close();
    // The hold stays in the shared server until lifted, so leaving it out would also block later
    // connections of this pair.
    expect(await (await post('/sandbox/chat/resume', { pair: `${memberId}:${LAWYER}` })).json()).toEqual({ ok: true });
    const again = await open(query);
    await again.close();
  });

  // The malformed pair comes without an origin and so gets as far as the 400; the foreign origin
  // comes with a well-formed pair, leaving the origin as the cause of the 403.
  it.each([
    ['a malformed pair', { pair: 'x' }, {}, 400],
    ['another origin', { pair: '1:1' }, { origin: 'http://evil.test' }, 403],
  ])('refuses %s', async (_name, body, headers: Record<string, string>, status) => {
    const res = await fetch(`${sb.url}/sandbox/chat/drop`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    expect(res.status).toBe(status);
  });
});
