// The outbox console at /sandbox/: what the platform would have e-mailed or texted, and the people behind it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from './context';
import { escapeHtml as h, formatTime } from './core';

/**
 * The rows come from SELECT * through an unchecked cast, so a renamed or added column in the
 * outbox table has to be mirrored here by hand.
 */
interface OutboxRow {
  id: number;
  kind: string;
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
}

/**
 * Field names follow the column list and aliases of the orders query below. lawyer is null for an
 * order that has no matching lawyer row, because that join is a LEFT JOIN.
 */
interface ConsoleOrder {
  id: number;
  out_trade_no: string;
  order_type: string;
  pay_status: number;
  status: number;
  cashfee: string;
  user_name: string;
  lawyer: string | null;
  created_at: number;
}

const PAY_TEXT: Record<number, string> = { 1: '未支付', 2: '已支付', 3: '已退款' };

/**
 * The order of the checks decides the text. Status 3 wins over any payment state, then an order
 * that is not paid shows its payment text, and only paid orders reach the table by type. A paid
 * nonline order with status 4 gives 服务完成, while the same order with pay_status 1 gives 未支付. A pair
 * the table lacks, such as vip with status 1, falls back to 状态 1.
 */
function statusText(o: ConsoleOrder): string {
  if (o.status === 3) return '已取消';
  if (o.pay_status !== 2) return PAY_TEXT[o.pay_status] ?? String(o.pay_status);
  const names: Record<string, Record<number, string>> = {
    nonline: { 1: '待分配律师', 2: '咨询中', 4: '服务完成' },
    consult: { 1: '咨询中', 2: '服务完成' },
    examine: { 1: '审核中', 2: '审核完成', 4: '服务完成' },
    draft: { 1: '起草中', 2: '起草完成', 4: '服务完成' },
    Template: { 2: '已完成', 4: '服务完成' },
    vip: { 2: '已开通' },
  };
  return names[o.order_type]?.[o.status] ?? `状态 ${o.status}`;
}

/**
 * Turns null, arrays and plain strings into an empty object, so reading a field of an odd body
 * gives undefined instead of throwing.
 */
function record(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * Nothing is cached between requests: each route runs the queries below again, so a reload shows
 * the current rows. originOf is called per request rather than once at registration.
 */
export function registerConsole(app: FastifyInstance, s: Services, originOf: (req: FastifyRequest) => string): void {
  const { db } = s;

  const outbox = (kind: string) =>
    db.prepare('SELECT * FROM outbox WHERE kind = ? ORDER BY id DESC LIMIT 100').all(kind) as OutboxRow[];

  // The inner join drops an order whose user row is missing, while the LEFT JOIN keeps orders that
  // have no lawyer yet.
  const orders = () =>
    db
      .prepare(
        `SELECT o.id, o.out_trade_no, o.order_type, o.pay_status, o.status, o.cashfee, o.created_at, u.name AS user_name, l.nickname AS lawyer
         FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN lawyers l ON l.id = o.lawyer_id ORDER BY o.id DESC LIMIT 100`,
      )
      .all() as ConsoleOrder[];

  // A pair counts as a conversation if it has a chat message or a nonline order with a lawyer, so
  // a lawyer can write first. UNION already merges a pair found in both sources. The same list
  // fills the select box and checks the posted pair, so the two cannot drift apart.
  const conversations = () =>
    db
      .prepare(
        `SELECT DISTINCT m.user_id, m.lawyer_id, u.name AS user_name, l.nickname AS lawyer_name
         FROM (SELECT user_id, lawyer_id FROM chat_messages UNION SELECT user_id, lawyer_id FROM orders
               WHERE order_type = 'nonline' AND lawyer_id IS NOT NULL) m
         JOIN users u ON u.id = m.user_id JOIN lawyers l ON l.id = m.lawyer_id ORDER BY m.user_id, m.lawyer_id`,
      )
      .all() as { user_id: number; lawyer_id: number; user_name: string; lawyer_name: string }[];

  /** Console forms may only be posted from the console itself. */
  const sameOrigin = (req: FastifyRequest) => {
    // A request without an Origin header passes; one that has it must match the whole string,
    // scheme and port included.
    const origin = req.headers.origin;
    return origin === undefined || origin === originOf(req);
  };

  const wantsJson = (req: FastifyRequest) => (req.headers['content-type'] ?? '').includes('application/json');

  // The 303 makes the browser fetch the console with GET after a form post, so reloading the page
  // does not post the form again.
  const done = (req: FastifyRequest, reply: FastifyReply, result: Record<string, unknown>) =>
    wantsJson(req) ? reply.send(result) : reply.redirect('/sandbox/', 303);

  app.get('/sandbox/outbox.json', () => ({ emails: outbox('email'), sms: outbox('sms'), orders: orders() }));

  app.post('/sandbox/orders/:id/advance', (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    if (!sameOrigin(req)) return reply.code(403).send({ ok: false });
    const id = Number(req.params.id);
    // Number('abc') is NaN and Number('1.5') is no integer, so both give null without calling
    // advance. The JSON answer then has ok false.
    const status = Number.isSafeInteger(id) && id > 0 ? s.progression.advance(id) : null;
    return done(req, reply, { ok: status !== null, status });
  });

  app.post('/sandbox/chat/answer', (req: FastifyRequest, reply: FastifyReply) => {
    if (!sameOrigin(req)) return reply.code(403).send({ ok: false });
    const body = record(req.body);
    // The value '12:3' means user 12 and lawyer 3, the form the option values on the page are
    // written in.
    const pair = /^(\d+):(\d+)$/.exec(typeof body.pair === 'string' ? body.pair : '');
    // Trimming comes before the cut, so outer spaces do not use up the 1000 characters, and a text
    // of spaces only becomes empty and is refused.
    const content = typeof body.content === 'string' ? body.content.trim().slice(0, 1000) : '';
    const valid = pair && content && conversations().some((c) => c.user_id === Number(pair[1]) && c.lawyer_id === Number(pair[2]));
    if (!pair || !valid) return wantsJson(req) ? reply.code(400).send({ ok: false }) : reply.redirect('/sandbox/', 303);
    const id = s.chat.lawyerSays(Number(pair[1]), Number(pair[2]), content);
    return done(req, reply, { ok: true, id });
  });

  app.get('/sandbox/about', (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>Quorvel</title><h1>Quorvel</h1><p>做您身边的专业律师。这是沙盒里的一个外部网页。</p>'),
  );

  app.get('/sandbox/', (_req, reply) => {
    const list = (rows: OutboxRow[]) =>
      rows.length === 0
        ? '<p class="empty">暂无</p>'
        : `<table><tr><th>时间</th><th>收件人</th><th>主题</th><th>内容</th></tr>${rows
            .map((r) => `<tr><td>${h(formatTime(r.created_at, true))}</td><td>${h(r.recipient)}</td><td>${h(r.subject)}</td><td>${h(r.body)}</td></tr>`)
            .join('')}</table>`;
    // Ids are numbers and go in as they are, but each text column passes through h, because the
    // pieces are joined into HTML without further escaping.
    const orderRows = orders()
      .map(
        (o) => `<tr><td>${o.id}</td><td>${h(o.out_trade_no)}</td><td>${h(o.user_name)}</td><td>${h(o.order_type)}</td>
          <td>￥${h(o.cashfee)}</td><td>${h(statusText(o))}</td><td>${h(o.lawyer ?? '')}</td><td>${h(formatTime(o.created_at))}</td>
          <td><form method="post" action="/sandbox/orders/${o.id}/advance"><button>下一步</button></form></td></tr>`,
      )
      .join('');
    // An empty string here means no conversation, and the page then shows a note in place of the
    // reply form.
    const pairs = conversations()
      .map((c) => `<option value="${c.user_id}:${c.lawyer_id}">${h(c.user_name)} ↔ ${h(c.lawyer_name)}</option>`)
      .join('');
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Quorvel 沙盒控制台</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font:14px/1.5 system-ui,sans-serif;margin:24px;color:#222;max-width:1200px}
h1{color:#4960F6}h2{margin-top:32px;border-bottom:1px solid #ddd}
table{border-collapse:collapse;width:100%}td,th{border:1px solid #e3e3e3;padding:4px 8px;text-align:left;vertical-align:top}
th{background:#f5f7ff}.empty{color:#999}textarea{width:100%;height:60px}button{cursor:pointer}
</style></head><body>
<h1>Quorvel 沙盒控制台</h1>
<p>API：<code>/api</code> · 图片：<code>/tavik/</code> · 对象存储：<code>/oss</code> · 聊天：<code>/chat/ws</code> · <a href="/sandbox/">刷新</a></p>
<h2>以律师身份回复</h2>
${pairs ? `<form method="post" action="/sandbox/chat/answer"><select name="pair">${pairs}</select><textarea name="content" placeholder="回复内容"></textarea><button>发送</button></form>` : '<p class="empty">暂无会话</p>'}
<h2>订单</h2>
${orderRows ? `<table><tr><th>ID</th><th>订单编号</th><th>用户</th><th>类型</th><th>金额</th><th>状态</th><th>律师</th><th>创建时间</th><th></th></tr>${orderRows}</table>` : '<p class="empty">暂无</p>'}
<h2>邮件</h2>${list(outbox('email'))}
<h2>短信</h2>${list(outbox('sms'))}
</body></html>`;
    // With no-store the browser keeps no copy, so a later visit asks for the page anew.
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html);
  });
}
