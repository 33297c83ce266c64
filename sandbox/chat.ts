// The chat socket: authenticated by the login token, messages stored for chatLogInfo, and a lawyer bot.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { Db } from './db';
import type { ChatHub, UserRow } from './context';
import { nowSeconds } from './core';
import { chatMessageOut, type ChatRow } from './routes/content';
import { userByToken } from './signing';

/**
 * Connects members and lawyers over WebSocket. A connection is matched to a member by its token
 * and kept under a member and lawyer key; each accepted frame is stored, sent to the member's
 * other sockets in that conversation and answered by the bot after a delay. Member and lawyer
 * messages both pass through store and then deliver, so a row has its database id before a socket
 * sees it. Sockets, pending bot timers and holds live in memory, while messages and read marks are
 * in the database. The routes exist once register has run, and close ends timers and sockets.
 */
interface Peer {
  socket: WebSocket;
  origin: string;
}

/**
 * Compared with content.length, so it counts UTF-16 units: 1000 passes and 1001 is dropped.
 * Picture addresses have the same limit.
 */
const MAX_TEXT = 1000;

/**
 * Used in rotation, so the order here is the order in which a member sees them.
 */
const BOT_ANSWERS = [
  '明白了。建议您先把合同、转账记录、聊天记录等材料整理好，这些都是重要的证据。',
  '这种情况可以先和对方协商，协商不成可以申请调解，或者向有管辖权的人民法院起诉。',
  '请问对方有没有书面的承诺或者协议？有的话请拍照发给我看一下。',
  '根据《民法典》的相关规定，您的诉求是有法律依据的，关键在于举证。',
  '诉讼时效一般是三年，从您知道权利受到损害之日起计算，建议尽快处理。',
  '好的，我整理一下思路，稍后给您一个详细的处理方案。',
];

export class ChatServer implements ChatHub {
  /**
   * Holds an entry just while a conversation has a connected socket; a member with two windows
   * open has two peers in one set.
   */
  private readonly peers = new Map<string, Set<Peer>>();
  private readonly botTimers = new Set<NodeJS.Timeout>();
  /** Conversations whose new connections are refused, as during an outage. */
  private readonly held = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly botDelayMs: number,
  ) {
    // How far the member has read each conversation, for the unread counts of the list.
    db.exec('CREATE TABLE IF NOT EXISTS chat_reads (user_id INTEGER NOT NULL, lawyer_id INTEGER NOT NULL, last_read_id INTEGER NOT NULL, PRIMARY KEY (user_id, lawyer_id))');
  }

  /** Everything up to `messageId` counts as read by the member. */
  markRead(userId: number, lawyerId: number, messageId: number): void {
    // MAX keeps the mark from moving back: with the mark at 120, reading an older page that ends
    // at 80 leaves it at 120.
    this.db
      .prepare(
        `INSERT INTO chat_reads (user_id, lawyer_id, last_read_id) VALUES (?, ?, ?)
         ON CONFLICT (user_id, lawyer_id) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
      )
      .run(userId, lawyerId, messageId);
  }

  private key(userId: number, lawyerId: number): string {
    return `${userId}:${lawyerId}`;
  }

  /**
   * Builds the returned row from the values just inserted, without reading it back. from_user is
   * kept as 1 or 0, and con_type is 0 for text and 1 for a picture.
   */
  private store(userId: number, lawyerId: number, fromUser: boolean, conType: number, content: string): ChatRow {
    const createdAt = nowSeconds();
    const info = this.db
      .prepare('INSERT INTO chat_messages (user_id, lawyer_id, from_user, con_type, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, lawyerId, fromUser ? 1 : 0, conType, content, createdAt);
    return { id: Number(info.lastInsertRowid), user_id: userId, lawyer_id: lawyerId, from_user: fromUser ? 1 : 0, con_type: conType, content, created_at: createdAt };
  }

  /**
   * Expects a row that is already stored, because its id becomes the read mark. With nobody
   * connected it does nothing, and a lawyer's message then stays unread.
   */
  private deliver(row: ChatRow, except?: WebSocket): void {
    const peers = this.peers.get(this.key(row.user_id, row.lawyer_id));
    if (!peers) return;
    // A member with the conversation open sees it at once.
    if (!row.from_user && [...peers].some((p) => p.socket.readyState === p.socket.OPEN)) this.markRead(row.user_id, row.lawyer_id, row.id);
    // Looked up once for all peers. A missing user or lawyer gives an empty picture instead of
    // stopping the delivery.
    const user = this.db.prepare('SELECT headimgurl FROM users WHERE id = ?').get(row.user_id) as { headimgurl: string } | undefined;
    const lawyer = this.db.prepare('SELECT headerimage FROM lawyers WHERE id = ?').get(row.lawyer_id) as { headerimage: string } | undefined;
    for (const peer of peers) {
      // A closing socket stays in the set until its close event, so its state is checked before
      // sending.
      if (peer.socket === except || peer.socket.readyState !== peer.socket.OPEN) continue;
      peer.socket.send(JSON.stringify(chatMessageOut(peer.origin, row, user?.headimgurl ?? '', lawyer?.headerimage ?? '')));
    }
  }

  lawyerSays(userId: number, lawyerId: number, content: string, conType = 0): number {
    const row = this.store(userId, lawyerId, false, conType, content);
    this.deliver(row);
    return row.id;
  }

  private botAnswer(userId: number, lawyerId: number, conType: number, text: string): void {
    // Counts the lawyer's earlier messages, including greetings and console answers, to choose the
    // next stock answer: with 7 of them, 7 % 6 picks index 1.
    const count = (this.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE user_id = ? AND lawyer_id = ? AND from_user = 0').get(userId, lawyerId) as { n: number }).n;
    let answer: string;
    if (conType === 1) answer = '图片收到了，我看一下材料。';
    else if (/你好|您好|在吗/.test(text)) answer = '您好，我在的，请问有什么可以帮您？';
    else answer = BOT_ANSWERS[count % BOT_ANSWERS.length];
    // The text is chosen now but stored when the timer fires, so its time stamp is that of the
    // answer.
    const timer = setTimeout(() => {
      this.botTimers.delete(timer);
      this.lawyerSays(userId, lawyerId, answer);
    }, this.botDelayMs);
    this.botTimers.add(timer);
  }

  /** Handles a frame from the member; the sender is always the authenticated member, never the frame's claim. */
  private onFrame(user: UserRow, lawyerId: number, socket: WebSocket, text: string): void {
    if (text === '' || text === 'ping') return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    const f = frame as Record<string, unknown>;
    // A numeric string such as '1' is accepted; a missing con_type becomes NaN and fails the check
    // below.
    const conType = Number(f.con_type);
    const content = typeof f.content === 'string' ? f.content : '';
    if ((conType !== 0 && conType !== 1) || content === '' || content.length > MAX_TEXT) return;
    // The recipient may be left out, but if given it must be the lawyer this connection was opened
    // for.
    if (f.recipient !== undefined && f.recipient !== `${lawyerId}w`) return;
    // A picture message must be one http or https address and nothing else, with no spaces, quotes
    // or angle brackets.
    if (conType === 1 && !/^https?:\/\/[^\s"'<>]+$/.test(content)) return;
    const row = this.store(user.id, lawyerId, true, conType, content);
    // The sender draws its own message; only the member's other open conversations get it.
    this.deliver(row, socket);
    this.botAnswer(user.id, lawyerId, conType, content);
  }

  register(app: FastifyInstance, originOf: (req: FastifyRequest) => string): void {
    // For journeys and the console: drop a conversation's sockets (and, with `hold`, refuse new ones
    // until resumed), as an outage would. Same origin (or none) only.
    const pairOf = (req: FastifyRequest, reply: FastifyReply): [number, number] | null => {
      const origin = req.headers.origin;
      if (origin !== undefined && origin !== originOf(req)) {
        void reply.code(403).send({ ok: false });
        return null;
      }
      const body = (req.body ?? {}) as Record<string, unknown>;
      // `12:7` gives [12, 7]. Twelve digits at most stay well within the range where Number is
      // exact.
      const pair = /^(\d{1,12}):(\d{1,12})$/.exec(typeof body.pair === 'string' ? body.pair : '');
      if (!pair) {
        void reply.code(400).send({ ok: false });
        return null;
      }
      return [Number(pair[1]), Number(pair[2])];
    };
    app.post('/sandbox/chat/drop', (req, reply) => {
      const pair = pairOf(req, reply);
      // pairOf has already sent the 403 or 400, so the handler must not send a second reply.
      if (!pair) return reply;
      // The hold is set before the sockets are dropped, so a client that reconnects at once is
      // already refused.
      if ((req.body as Record<string, unknown>).hold === true) this.held.add(this.key(...pair));
      return reply.send({ ok: true, dropped: this.dropConnections(...pair) });
    });
    app.post('/sandbox/chat/resume', (req, reply) => {
      const pair = pairOf(req, reply);
      if (!pair) return reply;
      this.held.delete(this.key(...pair));
      return reply.send({ ok: true });
    });
    const refuseHeld = async (req: FastifyRequest, reply: FastifyReply) => {
      const q = req.query as Record<string, unknown>;
      const user = userByToken(this.db, typeof q.token === 'string' ? q.token : null);
      // With an unknown token or malformed lawyer id no hold applies; the request goes on to the
      // socket handler, which closes it with its own code.
      const lawyer = /^(\d{1,12})w$/.exec(typeof q.to_uid === 'string' ? q.to_uid : '');
      // Refused before the upgrade: the client never sees the connection open.
      if (user && lawyer && this.held.has(this.key(user.id, Number(lawyer[1])))) await reply.code(503).send();
    };
    app.get('/chat/ws', { websocket: true, preValidation: refuseHeld }, (socket: WebSocket, req: FastifyRequest) => {
      const q = req.query as Record<string, unknown>;
      const user = userByToken(this.db, typeof q.token === 'string' ? q.token : null);
      const uid = typeof q.uid === 'string' ? q.uid : '';
      const toUid = typeof q.to_uid === 'string' ? q.to_uid : '';
      const lawyerMatch = /^(\d{1,12})w$/.exec(toUid);
      if (!user) {
        socket.close(4401, 'login required');
        return;
      }
      // The uid must be the token owner's id plus `u`: for user 12 just `12u` will do.
      if (uid !== `${user.id}u` || !lawyerMatch) {
        socket.close(4403, 'identity mismatch');
        return;
      }
      const lawyerId = Number(lawyerMatch[1]);
      if (!this.db.prepare('SELECT 1 FROM lawyers WHERE id = ?').get(lawyerId)) {
        socket.close(4404, 'no such lawyer');
        return;
      }
      const key = this.key(user.id, lawyerId);
      const peer: Peer = { socket, origin: originOf(req) };
      let set = this.peers.get(key);
      if (!set) this.peers.set(key, (set = new Set()));
      set.add(peer);
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        // The member found at connection time is used for every frame, so the token is not looked
        // up again while the socket lives.
        this.onFrame(user, lawyerId, socket, data.toString());
      });
      socket.on('close', () => {
        set.delete(peer);
        if (set.size === 0) this.peers.delete(key);
      });
    });
  }

  /** Ends the member's open sockets with that lawyer from the server side, as a network drop would. */
  dropConnections(userId: number, lawyerId: number): number {
    // Copied first, so the count stays right while closing sockets leave the set.
    const peers = [...(this.peers.get(this.key(userId, lawyerId)) ?? [])];
    for (const p of peers) p.socket.terminate();
    return peers.length;
  }

  close(): void {
    // Cancelled before the sockets close, so no bot answer is written to the database after
    // shutdown.
    for (const t of this.botTimers) clearTimeout(t);
    this.botTimers.clear();
    for (const set of this.peers.values()) for (const p of set) p.socket.close(1001, 'server closing');
    this.peers.clear();
  }
}
