/*
 * Runs the lawyer chat page inside a test app whose backend, socket, uploads, clock and toasts all
 * live in memory. Most tests open the page through one helper, call page methods or deliver frames
 * as a member or lawyer would, then read the page state and what the backend and socket recorded.
 * Promises and timers advance only through settle and advance, so a state such as "sending" can be
 * checked before its reply lands. The last two groups call the merging and time functions
 * directly, without a page.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../../testing';
import type { RecordedRequest } from '../../../../platform/memory/backend';
import type MessagePeoplePage from './messagePeople';
import { localTime } from './messagePeople';
import { mergeHistory, keyed, timeAbove, type ChatMessage } from './chat';

const PATH = '/minePacketPages/pages/message/messagePeople/messagePeople';
/**
 * Ids are bare numbers here; on the wire the member becomes "15u" and the lawyer "8w", so the
 * suffix tells the two sides apart.
 */
const ME = 15;
const PEER = 8;
const USER = { id: ME, name: '林晓', headimgurl: 'https://img.quorvel.test/me.png' };

/** A stored message row; `mine` ones are the member's. */
const row = (id: number, mine = false, over: Record<string, unknown> = {}) => ({
  id,
  sender: mine ? `${ME}u` : `${PEER}w`,
  recipient: mine ? `${PEER}w` : `${ME}u`,
  content: `消息${id}`,
  con_type: 0,
  send_type: mine ? 1 : 2,
  userheadimgurl: USER.headimgurl,
  lawyerheaderimage: 'https://img.quorvel.test/w8.png',
  ...over,
});
/** The backend's page: newest first. */
const page = (from: number, to: number) => ({ code: 200, msg: '', data: { Data: range(from, to).reverse().map((i) => row(i)), Pagenum: 200 } });
/**
 * Both ends are included, and an end below the start gives an empty list: range(1, 0) has length
 * 0, which is how page(1, 0) stands for a history with no rows.
 */
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
/**
 * A frame as the socket delivers it. With no id the key is left out altogether, and the overrides
 * are spread last so that a test can spoil a single member of an otherwise acceptable message.
 */
const live = (id: number | undefined, over: Record<string, unknown> = {}) =>
  JSON.stringify({ ...(id === undefined ? {} : { id }), sender: `${PEER}w`, recipient: `${ME}u`, content: `实时${id ?? ''}`, con_type: 0, send_type: 2, headerimage: 'https://img.quorvel.test/w8.png', ...over });

/**
 * A user of null leaves the store without a record, a string is stored as it stands, and anything
 * else is stored as JSON. The conversation opens with the lawyer 8 unless toUid says otherwise.
 */
async function openChat(opts: { history?: unknown; user?: unknown; toUid?: string; hold?: boolean } = {}) {
  const store: Record<string, string> = { token: 'T1' };
  if (opts.user !== null) store.user = typeof opts.user === 'string' ? opts.user : JSON.stringify(opts.user ?? USER);
  const t = createTestApp({ store });
  const history = opts.history ?? page(1, 20);
  // A function is called with each request, so one test can answer the first page and an older
  // page differently by looking at query.id.
  t.backend.on('/chat/chatLogInfo', typeof history === 'function' ? (history as (r: RecordedRequest) => unknown) : history);
  // The hold has to be in place before the page opens, because onLoad asks for the history at
  // once.
  if (opts.hold) t.backend.hold('/chat/chatLogInfo');
  const p = (await t.open(PATH, { to_uid: opts.toUid ?? String(PEER) })) as MessagePeoplePage;
  const s = p.state;
  const ids = () => s.datalist.map((m) => m.id);
  const historyCalls = () => t.backend.requests.filter((r) => r.route === '/chat/chatLogInfo');
  // Looked up on each call, so after a reconnect it gives the new connection and not the one open
  // at the start.
  const conn = () => t.socket.connections.at(-1)!;
  // Heartbeats are taken out first: "ping" is not JSON and would make the parse throw.
  const sentMessages = () => t.socket.sent.filter((f) => f !== 'ping').map((f) => JSON.parse(f) as Record<string, unknown>);
  return { t, p, s, ids, historyCalls, conn, sentMessages };
}

describe('opening a conversation', () => {
  it('asks for the newest history, draws it oldest first and scrolls to the end', async () => {
    const { s, ids, historyCalls } = await openChat();
    // The page passes type and page as numbers; they are compared as strings because this is the
    // query as the backend recorded it. The first request carries no id, which only older pages
    // need.
    expect(historyCalls()[0].query).toEqual({ uid: '8', type: '1', page: '1' });
    expect(historyCalls()[0].headers.token).toBe('T1');
    // The rows arrive as 20 down to 1, and getList reverses them before merging.
    expect(ids()).toEqual(range(1, 20));
    expect(s.scroll.to).toBe('bottom');
    expect(s.status).toBe('nomore');
  });

  it('opens one connection for this member and lawyer, with the login token', async () => {
    const { t, s } = await openChat();
    expect(t.socket.connections.map((c) => c.url)).toEqual(['wss://chat.quorvel.test/chat/ws?uid=15u&to_uid=8w&token=T1']);
    expect(s.link).toBe('open');
  });

  // The last column counts history requests. A bad peer id ends onLoad before getList, so nothing
  // is asked; a bad member id is noticed only after the history was requested, so one request goes
  // out.
  it.each([
    ['a peer id with more than digits', { toUid: '8w&uid=1u' }, 0],
    ['no peer id', { toUid: '' }, 0],
    ['a member id that is not plain', { user: { ...USER, id: '15u&to_uid=9' } }, 1],
  ])('%s: no connection and a clear message', async (_name, opts, historyAsked) => {
    const { t, p, s, historyCalls } = await openChat(opts);
    // Three heartbeat periods pass, yet nothing connects: the heartbeat starts in onOpen, which a
    // blocked conversation never reaches.
    await t.advance(30000);
    expect(t.socket.connections).toHaveLength(0);
    expect(historyCalls()).toHaveLength(historyAsked);
    expect(s.blocked).not.toBe('');
    expect(t.ui.toasts.map((x) => x.title)).toContain(s.blocked);
    s.mymsg = '你好';
    // Emptied so that the toast read next can only come from sendmsg.
    t.ui.toasts = [];
    p.sendmsg(0);
    expect(t.ui.toasts.at(-1)?.title).toBe(s.blocked);
    // sendmsg checks for a blocked conversation before it clears the box, so the text survives.
    expect(s.mymsg).toBe('你好');
  });

  it('without a stored user asks the backend who the member is, then connects', async () => {
    const t = createTestApp({ store: { token: 'T1' } });
    t.backend.on('/chat/chatLogInfo', page(1, 3));
    t.backend.on('/user/getUserInfo', { code: 200, msg: '', data: USER });
    await t.open(PATH, { to_uid: '8' });
    // The reply is stored as userdata before the socket opens, which is where the 15 in the
    // address comes from.
    expect(t.socket.connections[0].url).toContain('uid=15u&to_uid=8w');
  });

  // The columns are the reply, the toasts expected and the final load state. Any reply, even a
  // refusal, ends the load as "ready", because getList ends it before looking at the code; only a
  // rejected request makes it "failed".
  it.each([
    ['a refused history shows its message', { code: 500, msg: '会话不存在' }, ['会话不存在'], 'ready'],
    ['null rows show their message', { code: 200, msg: '暂无记录', data: { Data: null } }, ['暂无记录'], 'ready'],
    ['no reply draws the failure instead of a toast', 'fail', [], 'failed'],
  ])('%s and keeps the list', async (_name, history, said, load) => {
    const { t, p, s } = await openChat({ history });
    expect(t.ui.toasts.map((x) => x.title)).toEqual(said);
    expect(s.datalist).toEqual([]);
    expect(s.status).toBe('loadmore');
    expect(p.loadOf('history')).toBe(load);
  });

  it('draws the history as loading until it came, and "重新加载" after no reply asks for it again', async () => {
    const { t, p, s, historyCalls } = await openChat({ history: 'fail' });
    expect(p.loadOf('history')).toBe('failed');
    t.backend.on('/chat/chatLogInfo', page(1, 3));
    // Holding the second request keeps it pending, so the "loading" state can be seen before the
    // release.
    t.backend.hold('/chat/chatLogInfo');
    p.reload();
    expect(p.loadOf('history')).toBe('loading');
    t.backend.release('/chat/chatLogInfo');
    await t.settle();
    expect(historyCalls()).toHaveLength(2);
    expect(p.loadOf('history')).toBe('ready');
    expect(s.datalist).toHaveLength(3);
  });

  // getList never runs without a valid peer, so onLoad has to settle the history load itself.
  it('a conversation that cannot open waits for nothing', async () => {
    const { p } = await openChat({ toUid: '' });
    expect(p.loadOf('history')).toBe('ready');
  });
});

describe('older history', () => {
  // Only a page of exactly HISTORY_PAGE rows leaves more to load. One row short gives "nomore",
  // and onPageScroll then returns early.
  it('49 rows end the history: scrolling to the top asks nothing', async () => {
    const { p, historyCalls, s } = await openChat({ history: page(1, 49) });
    expect(s.status).toBe('nomore');
    p.onPageScroll(0);
    expect(historyCalls()).toHaveLength(1);
  });

  it('50 rows leave "loadmore"; the top loads the page before the oldest and keeps the place', async () => {
    // The first page holds 50 rows, 71 to 120; a request with an id gets the 20 rows from 51 to
    // 70.
    const { t, p, s, ids, historyCalls } = await openChat({ history: (r: RecordedRequest) => (r.query.id ? page(51, 70) : page(71, 120)) });
    expect(s.status).toBe('loadmore');
    // Loading starts below a scroll position of 3, so 5 is ignored and 2 asks.
    p.onPageScroll(5);
    expect(historyCalls()).toHaveLength(1);
    p.onPageScroll(2);
    expect(s.status).toBe('loading');
    // Scrolling again while the page is on its way must not ask twice; the "loading" status stops
    // it, and the total stays at two requests.
    p.onPageScroll(0);
    await t.settle();
    expect(historyCalls()).toHaveLength(2);
    // The page number stays 1. The id of the oldest message shown, 71, is what moves the window
    // back.
    expect(historyCalls()[1].query).toEqual({ uid: '8', type: '1', page: '1', id: '71' });
    expect(ids()).toEqual(range(51, 120));
    // The anchor is the newest row of the page just added, 70, which sits directly above the
    // message that was at the top before.
    expect(s.scroll).toMatchObject({ to: 'anchor', anchor: 'id70' });
    expect(s.status).toBe('nomore');
  });

  it('an empty older page ends the history without scrolling', async () => {
    const { t, p, s } = await openChat({ history: (r: RecordedRequest) => (r.query.id ? page(1, 0) : page(1, 50)) });
    // Every scroll request raises seq by one, so an unchanged number proves that none was made.
    const seq = s.scroll.seq;
    p.onPageScroll(0);
    await t.settle();
    expect(s.status).toBe('nomore');
    expect(s.scroll.seq).toBe(seq);
  });

  it('a failed older page leaves "loading": nothing more is asked', async () => {
    const { t, p, s, historyCalls } = await openChat({ history: (r: RecordedRequest) => (r.query.id ? 'fail' : page(1, 50)) });
    p.onPageScroll(0);
    await t.settle();
    p.onPageScroll(0);
    expect(s.status).toBe('loading');
    expect(historyCalls()).toHaveLength(2);
    expect(s.datalist).toHaveLength(50);
  });

  // The status already starts as "loadmore", so historyLoaded is the only thing that stops a
  // request for older rows here.
  it('scrolling before the first history arrived asks nothing', async () => {
    const { p, historyCalls } = await openChat({ hold: true });
    p.onPageScroll(0);
    expect(historyCalls()).toHaveLength(1);
  });
});

describe('sending text', () => {
  it('sends exactly the wire members in order, clears the box and shows it as sent', async () => {
    const { t, p, s } = await openChat();
    s.mymsg = '律师您好';
    p.sendmsg(0);
    expect(s.mymsg).toBe('');
    // Checked before settle, while the send is still pending: the message is drawn at once and
    // does not wait for the socket.
    expect(s.datalist.at(-1)).toMatchObject({ content: '律师您好', sendState: 'sending', userheadimgurl: USER.headimgurl, created_at: localTime(t.now()) });
    await t.settle();
    // Compared as a whole string, so the order of the members counts too. The time, the key and
    // the send state stay out because deliver builds the frame afresh with outgoing.
    expect(t.socket.sent.at(-1)).toBe('{"sender":"15u","content":"律师您好","recipient":"8w","con_type":0,"send_type":1,"headerimage":"https://img.quorvel.test/me.png"}');
    expect(s.datalist.at(-1)).toMatchObject({ sendState: 'sent' });
    // A successful send brings back no id. The message gets one only when its stored copy arrives
    // with the history and takes its place.
    expect(s.datalist.at(-1)!.id).toBeUndefined();
    expect(s.scroll.to).toBe('bottom');
  });

  it.each(['', '   '])('an empty box (%j) toasts and sends nothing', async (typed) => {
    const { t, p, s, sentMessages } = await openChat();
    s.mymsg = typed;
    p.sendmsg(0);
    expect(t.ui.toasts.at(-1)?.title).toBe('请输入再发送!');
    expect(sentMessages()).toEqual([]);
  });

  it('a failed send keeps the text in the box, marks the message failed and reconnects', async () => {
    const { t, p, s } = await openChat();
    t.socket.failSends(true);
    s.mymsg = '合同的事';
    p.sendmsg(0);
    await t.settle();
    // The box was emptied on sending; the failure puts the text back only because nothing new had
    // been typed there.
    expect(s.mymsg).toBe('合同的事');
    expect(s.datalist.at(-1)).toMatchObject({ content: '合同的事', sendState: 'failed' });
    expect(t.socket.connections).toHaveLength(2);
    expect(t.socket.connections[0].closedByApp).toBe(true);
  });

  it('a failed message is sent again on a tap, and the box it went back into is cleared', async () => {
    const { t, p, s, sentMessages } = await openChat();
    t.socket.failSends(true);
    s.mymsg = '合同的事';
    p.sendmsg(0);
    // The failed send opens a new connection, and resend refuses until that one is open, so the
    // reconnect must finish first.
    await t.settle();
    t.socket.failSends(false);
    p.resend(s.datalist.at(-1)!._key);
    await t.settle();
    expect(s.datalist.at(-1)).toMatchObject({ sendState: 'sent' });
    expect(s.mymsg).toBe('');
    expect(sentMessages().map((m) => m.content)).toEqual(['合同的事']);
    // Resending reuses the entry already in the list, found by its key, and adds no second one.
    expect(s.datalist.filter((m) => m.content === '合同的事')).toHaveLength(1);
  });

  it('while not connected the button says why and keeps the text', async () => {
    const t = createTestApp({ store: { token: 'T1', user: JSON.stringify(USER) } });
    t.backend.on('/chat/chatLogInfo', page(1, 3));
    // Connecting has to fail before the page opens, which is why this test builds its app without
    // the helper.
    t.socket.failConnects(true);
    const p = (await t.open(PATH, { to_uid: '8' })) as MessagePeoplePage;
    expect(p.state.link).toBe('closed');
    p.state.mymsg = '在吗';
    // Allowed again before the tap, since sendmsg itself starts a new connection when the link is
    // closed.
    t.socket.failConnects(false);
    p.sendmsg(0);
    expect(t.ui.toasts.at(-1)?.title).toBe('正在连接聊天服务，请稍后再发送');
    expect(p.state.mymsg).toBe('在吗');
    expect(p.state.link).toBe('connecting');
    expect(t.socket.sent).toEqual([]);
    await t.settle();
    expect(t.socket.connections).toHaveLength(2);
    p.sendmsg(0);
    await t.settle();
    expect(t.socket.sent.at(-1)).toContain('"content":"在吗"');
  });
});

describe('sending a picture', () => {
  it('uploads the picked picture, closes the panel and sends its address, leaving the typed text', async () => {
    const { t, p, s, sentMessages } = await openChat();
    s.mymsg = '还没写完';
    p.showsend();
    expect(s.isshowadd).toBe(true);
    // The expiry is in seconds while the test clock counts milliseconds, hence the division; the
    // policy stays valid for 600 seconds.
    t.backend.on('/upload/ossupload', { accessid: 'A', host: 'https://oss.quorvel.test', policy: 'p', signature: 's', expire: t.now() / 1000 + 600, dir: 'u-15/' });
    p.uploadhead(1);
    await t.settle();
    expect(t.uploads.received[0].file.path).toBe('_doc/uniapp_temp/compressed/photo.jpg');
    expect(s.isshowadd).toBe(false);
    // A picture takes its content from uploadfile, and sendmsg touches the typed text only for
    // type 0.
    expect(s.mymsg).toBe('还没写完');
    const [sent] = sentMessages();
    expect(sent).toMatchObject({ con_type: 1, content: s.uploadfile });
    expect(String(sent.content)).toMatch(/^https:\/\/oss\.quorvel\.test\/u-15\/.+\/photo\.jpg$/);
    expect(s.datalist.at(-1)).toMatchObject({ con_type: 1, sendState: 'sent' });
    expect(t.ui.loading).toBeNull();
  });

  it('a failed upload sends nothing and says so', async () => {
    const { t, p, s, sentMessages } = await openChat();
    t.backend.on('/upload/ossupload', { accessid: 'A', host: 'https://oss.quorvel.test', policy: 'p', signature: 's', expire: t.now() / 1000 + 600, dir: 'u-15/' });
    t.uploads.status = 403;
    p.showsend();
    p.uploadhead(1);
    await t.settle();
    expect(sentMessages()).toEqual([]);
    // The panel folds only after a successful upload, so the member can pick again straight away.
    expect(s.isshowadd).toBe(true);
    expect(t.ui.toasts.at(-1)?.title).toBe('上传失败，请重试');
    expect(t.ui.loading).toBeNull();
  });

  it('a cancelled pick does nothing', async () => {
    const { t, p } = await openChat();
    t.phone.images = 'fail';
    p.uploadhead(1);
    await t.settle();
    expect(t.uploads.received).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
  });
});

describe('receiving', () => {
  it('appends a message of this lawyer with its picture and scrolls', async () => {
    const { t, s } = await openChat();
    t.socket.deliver(live(21));
    expect(s.datalist.at(-1)).toMatchObject({ id: 21, content: '实时21', lawyerheaderimage: 'https://img.quorvel.test/w8.png' });
    expect(s.scroll.to).toBe('bottom');
  });

  // Frames that should be refused use the unseen id 30, so the one changed member must be the
  // cause. The last case is the opposite: a valid frame whose id 20 is already shown.
  it.each([
    ['"ping"', 'ping'],
    ['an empty frame', ''],
    ['not JSON', '<b>hi</b>'],
    ['no sender', live(30, { sender: '' })],
    ['another lawyer', live(30, { sender: '9w' })],
    ['for another member', live(30, { recipient: '16u' })],
    ['a JSON text', '"hello"'],
    ['a message already shown', live(20)],
  ])('ignores %s', async (_name, frame) => {
    const { t, s } = await openChat();
    const before = s.datalist.length;
    t.socket.deliver(frame);
    expect(s.datalist).toHaveLength(before);
  });

  it('keeps live messages that came before the first history, once each', async () => {
    const { t, ids } = await openChat({ hold: true, history: page(1, 20) });
    await t.settle();
    // Message 20 comes both live and in the held history, 21 only live. The merge must give 1 to
    // 21 with a single 20.
    t.socket.deliver(live(20));
    t.socket.deliver(live(21));
    t.backend.release('/chat/chatLogInfo');
    await t.settle();
    expect(ids()).toEqual(range(1, 21));
  });
});

describe('the connection', () => {
  it('pings every 10000 ms once open, with one heartbeat only', async () => {
    const { t, conn } = await openChat();
    const pings = () => conn().sent.filter((f) => f === 'ping').length;
    const start = pings();
    await t.advance(30000);
    expect(pings() - start).toBe(3);
    // A restarted heartbeat replaces the old timer instead of adding one.
    (t.top as MessagePeoplePage).reset();
    await t.advance(10000);
    // The next ping falls 10000 ms after the reset, making four. A leftover timer would have added
    // a fifth.
    expect(pings() - start).toBe(4);
  });

  it('a failed heartbeat opens a new connection, closing the old one first', async () => {
    const { t } = await openChat();
    // A drop only marks the link as closed. The next heartbeat finds that its ping fails and opens
    // the new connection, so one period is enough.
    t.socket.drop();
    await t.advance(10000);
    expect(t.socket.connections).toHaveLength(2);
    expect(t.socket.open).toHaveLength(1);
  });

  it('frames of an old connection are ignored', async () => {
    const { t, p, s } = await openChat();
    const old = t.socket.connections[0];
    p.openConnection();
    await t.settle();
    const before = s.datalist.length;
    // The old handlers are called directly to imitate late events. This frame would be accepted on
    // the current connection; only the generation number captured by the old one keeps it out, and
    // likewise keeps its close from changing the link.
    old.handlers.onMessage?.(live(40));
    old.handlers.onClose?.();
    expect(s.datalist).toHaveLength(before);
    expect(s.link).toBe('open');
  });

  it('after a reconnect merges what the lawyer wrote meanwhile, once each and in order', async () => {
    let newest = 20;
    const { t, s, ids } = await openChat({ history: () => page(1, newest) });
    s.mymsg = '我的问题';
    (t.top as MessagePeoplePage).sendmsg(0);
    await t.settle();
    t.socket.drop();
    expect(s.link).toBe('closed');
    // Stored meanwhile: the member's message as 21, the lawyer's answers as 22 and 23.
    newest = 23;
    t.backend.on('/chat/chatLogInfo', () => ({
      code: 200,
      msg: '',
      data: { Data: [row(23), row(22), row(21, true, { content: '我的问题' }), ...range(4, 20).reverse().map((i) => row(i))] },
    }));
    // One heartbeat fails, the page reconnects, and onOpen fetches the newest page because the
    // first history had already loaded.
    await t.advance(10000);
    // Rows 1 to 3 are absent from the new page and survive from the list. The sent message had no
    // id, so a leftover copy would show up here as undefined.
    expect(ids()).toEqual(range(1, 23));
    expect(s.datalist.filter((m) => m.content === '我的问题')).toHaveLength(1);
    expect(s.scroll.to).toBe('bottom');
  });

  it.each([
    ['the bar text', (p: MessagePeoplePage) => p.goback()],
    ['the back gesture', async (_p: MessagePeoplePage, back: () => Promise<void>) => back()],
  ])('leaving by %s closes the connection and nothing is sent afterwards', async (_name, leave) => {
    const t = createTestApp({ store: { token: 'T1', user: JSON.stringify(USER) } });
    t.backend.on('/chat/chatLogInfo', page(1, 3));
    // The list page goes underneath first, so there is something to go back to.
    await t.open('/minePacketPages/pages/message/message');
    const p = (await t.open(PATH, { to_uid: '8' })) as MessagePeoplePage;
    await leave(p, () => t.back());
    await t.settle();
    const sent = t.socket.sent.length;
    // Six heartbeat periods: a timer that outlived the page would ping or reconnect within them.
    await t.advance(60000);
    expect(t.paths.at(-1)).toBe('/minePacketPages/pages/message/message');
    expect(t.socket.connections.every((c) => c.closedByApp)).toBe(true);
    expect(t.socket.sent.length).toBe(sent);
    expect(t.socket.connections).toHaveLength(1);
  });
});

describe('pictures', () => {
  it.each([
    ['https://oss.quorvel.test/a.jpg', 1],
    ['http://oss.quorvel.test/a.jpg', 1],
    ['javascript:alert(1)', 0],
    ['', 0],
  ])('previews %j only when it is a web address', async (url, previews) => {
    const { t, p } = await openChat();
    p.imagebig(url);
    expect(t.ui.previews).toHaveLength(previews);
  });
});

describe('merging history', () => {
  const m = (id: number | undefined, over: Record<string, unknown> = {}): ChatMessage => keyed({ ...(id === undefined ? {} : { id }), content: `c${id}`, send_type: 2, ...over });
  // The sent "我" has a stored copy, 3, and is dropped. The failed one has none, so it stays behind
  // 2, the last message with an id before it, and ahead of the new 3 and 4.
  it('puts messages without an id after what they followed and drops stored copies of sent ones', () => {
    const current = [m(1), m(2), m(undefined, { content: '我', send_type: 1 }), m(undefined, { content: '失败的', send_type: 1, sendState: 'failed' as const })];
    current[2].sendState = 'sent';
    const merged = mergeHistory(current, [m(2), m(3, { content: '我', send_type: 1 }), m(4)]);
    expect(merged.map((x) => x.id ?? x.content)).toEqual([1, 2, '失败的', 3, 4]);
  });
});

describe('time above a message', () => {
  it('writes a sent message\'s time as the backend writes times', () => {
    // Month 11 is December, as months count from zero. localTime uses the machine's time zone, so
    // 01:05 UTC becomes 09:05 only when the tests run at UTC+8.
    expect(localTime(Date.UTC(2026, 11, 24, 1, 5))).toBe('2026-12-24 09:05');
  });

  // A time is shown again from five minutes on: 09:30 to 09:34 shows nothing, 09:35 does, and
  // 23:58 to 00:03 counts as five across midnight. An unreadable earlier time shows the new one,
  // while a missing or numeric time shows nothing.
  it.each([
    [undefined, '2026-12-20 09:30', '2026-12-20 09:30'],
    ['2026-12-20 09:30', '2026-12-20 09:34', ''],
    ['2026-12-20 09:30', '2026-12-20 09:35', '2026-12-20 09:35'],
    ['2026-12-19 23:58', '2026-12-20 00:03', '2026-12-20 00:03'],
    ['not a time', '2026-12-20 09:35', '2026-12-20 09:35'],
    ['2026-12-20 09:30', undefined, ''],
    ['2026-12-20 09:30', 1766222100, ''],
  ])('after %j, a message of %j shows %j', (before, at, shown) => {
    expect(timeAbove(before, { created_at: at })).toBe(shown);
  });
});
