// Outbox and order progression: what the real platform's people and mail would do.
import type { Db } from './db';
import type { ChatHub, Outbox, Progression } from './context';
import { nowSeconds } from './core';
import type { OrderRow } from './routes/orders';
import { buildAreaTree } from './routes/common';

/**
 * Records outgoing mail and text messages as outbox rows, and moves orders through their states on
 * timers or on request. A payment enters through paid, which sets status 1 and then finishes the
 * order, assigns a lawyer or schedules a step. A due step runs through advance, whether a timer or
 * a caller asks for it. The due time is stored in orders.next_step_at next to the in-memory timer,
 * so resume can rebuild the timers from the database.
 */
export function createOutbox(db: Db): Outbox {
  const insert = db.prepare(
    'INSERT INTO outbox (kind, user_id, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return {
    email: (userId, to, subject, body) => void insert.run('email', userId, to, subject, body, nowSeconds()),
    // A text message has no subject of its own, so a fixed one fills the column.
    sms: (userId, to, body) => void insert.run('sms', userId, to, '短信验证码', body, nowSeconds()),
  };
}

/**
 * The type is looked up by its name; a name missing from message_types writes no notice and raises
 * no error.
 */
function notify(db: Db, userId: number, typeName: string, content: string): void {
  const type = db.prepare('SELECT id FROM message_types WHERE message_typename = ?').get(typeName) as { id: number } | undefined;
  if (!type) return;
  db.prepare('INSERT INTO notices (type_id, user_id, message_content, created_at) VALUES (?, ?, ?, ?)').run(
    type.id,
    userId,
    content,
    nowSeconds(),
  );
}

const SERVICE_NAMES: Record<string, string> = {
  nonline: '在线咨询',
  consult: '电话咨询',
  examine: '文书审核',
  draft: '文书起草',
  Template: '合同模板',
  vip: '会员',
};

/**
 * Moves paid orders along so that every list state can be seen:
 * nonline 1 → (delay) 2 lawyer assigned and greets → 4 finished;
 * consult 1 with a lawyer → 2; examine/draft 1 with a lawyer → (delay) 2 document ready → 4;
 * Template and vip are done (2) once paid. Unpaid orders become paid on an explicit advance.
 */
export class OrderProgression implements Progression {
  /**
   * Holds at most one pending timer per order id; an entry goes when it fires, is replaced or
   * advance runs.
   */
  private readonly timers = new Map<number, NodeJS.Timeout>();
  /**
   * Once set, schedule does nothing and advance no longer sends the greeting.
   */
  private closed = false;

  /**
   * The hub comes as a function and is fetched only when a greeting is sent, so it need not exist
   * yet at construction.
   */
  constructor(
    private readonly db: Db,
    private readonly chat: () => ChatHub,
    private readonly delayMs: number,
  ) {}

  /** Picks up steps that were due while the sandbox was down. */
  resume(): void {
    // next_step_at is in milliseconds, and 0 means that no step is pending.
    const rows = this.db.prepare('SELECT id, next_step_at FROM orders WHERE next_step_at > 0').all() as {
      id: number;
      next_step_at: number;
    }[];
    for (const r of rows) this.schedule(r.id, r.next_step_at);
  }

  /**
   * The stored due times stay in place, so a later resume still finds the steps cancelled here.
   */
  close(): void {
    this.closed = true;
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  private order(id: number): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  }

  /**
   * Saves the due time before arming the timer, and replaces a timer the order already has. A time
   * in the past gives a delay of 0, so an overdue step runs soon after, not inside this call.
   */
  private schedule(orderId: number, atMs: number): void {
    if (this.closed) return;
    this.db.prepare('UPDATE orders SET next_step_at = ? WHERE id = ?').run(atMs, orderId);
    clearTimeout(this.timers.get(orderId));
    const timer = setTimeout(() => {
      this.timers.delete(orderId);
      this.advance(orderId);
    }, Math.max(0, atMs - Date.now()));
    // A waiting step does not keep the process alive.
    timer.unref();
    this.timers.set(orderId, timer);
  }

  private pickLawyer(order: OrderRow): { id: number; nickname: string } {
    const rows = this.db.prepare('SELECT l.id, l.nickname, l.province_id FROM lawyers l ORDER BY l.id').all() as {
      id: number;
      nickname: string;
      province_id: number;
    }[];
    // Prefer a lawyer of the order's province.
    const local = rows.filter((l) => {
      const name = provinceNameOf(l.province_id);
      // An unknown province yields an empty name, and every string starts with that, so it must be
      // ruled out first.
      return name !== '' && order.query_address.startsWith(name);
    });
    const pool = local.length > 0 ? local : rows;
    // Spreads orders by id: order 7 with 3 candidates takes index 1, the second lowest lawyer id.
    return pool[order.id % pool.length];
  }

  private assign(order: OrderRow): { id: number; nickname: string } {
    const lawyer = this.pickLawyer(order);
    this.db.prepare('UPDATE orders SET lawyer_id = ? WHERE id = ?').run(lawyer.id, order.id);
    return lawyer;
  }

  /**
   * Status 3, a cancelled order, is left untouched. The row is read before the update, so its
   * status and pay_status are the old ones in the code below.
   */
  paid(orderId: number): void {
    const order = this.order(orderId);
    if (!order || order.status === 3) return;
    const now = nowSeconds();
    this.db.prepare('UPDATE orders SET pay_status = 2, paid_at = ?, status = 1 WHERE id = ?').run(now, orderId);
    notify(this.db, order.user_id, '订单消息', `您的${SERVICE_NAMES[order.order_type] ?? ''}订单（${order.out_trade_no}）已支付成功。`);
    switch (order.order_type) {
      case 'nonline':
        this.schedule(orderId, Date.now() + this.delayMs);
        break;
      case 'consult':
        // No timer is set here: a consult order stays at 1 until advance is called for it.
        this.assign(order);
        break;
      case 'examine':
      case 'draft':
        this.assign(order);
        this.schedule(orderId, Date.now() + this.delayMs);
        break;
      case 'Template':
        this.setStatus(orderId, 2);
        break;
      case 'vip': {
        this.setStatus(orderId, 2);
        const user = this.db.prepare('SELECT vip_time FROM users WHERE id = ?').get(order.user_id) as { vip_time: number };
        // A running membership is extended from its end, an expired one from now: with 10 days
        // left, the new end is 375 days away.
        const from = Math.max(now, user.vip_time);
        this.db.prepare('UPDATE users SET vip_level = 1, vip_time = ? WHERE id = ?').run(from + 365 * 24 * 3600, order.user_id);
        break;
      }
    }
  }

  /**
   * Clears the due time together with the status change, so a restart does not repeat the step.
   */
  private setStatus(orderId: number, status: number): void {
    this.db.prepare('UPDATE orders SET status = ?, next_step_at = 0 WHERE id = ?').run(status, orderId);
  }

  /**
   * Performs one step and returns the new status, or null when there is nothing to do. The pending
   * timer is dropped first, so a manual advance is not followed by the same step from the timer.
   */
  advance(orderId: number): number | null {
    clearTimeout(this.timers.get(orderId));
    this.timers.delete(orderId);
    const order = this.order(orderId);
    if (!order || order.status === 3 || order.pay_status === 3) return null;
    if (order.pay_status === 1) {
      this.paid(orderId);
      // Read again because paid has changed the row: nonline is now 1, Template already 2.
      return this.order(orderId)?.status ?? null;
    }
    const type = order.order_type;
    if (type === 'nonline' && order.status === 1) {
      const lawyer = this.assign(order);
      this.setStatus(orderId, 2);
      if (!this.closed) {
        this.chat().lawyerSays(
          order.user_id,
          lawyer.id,
          `您好，我是${lawyer.nickname}，已经看到您关于“${order.type_name}”的咨询，请详细说说您遇到的情况。`,
        );
      }
      return 2;
    }
    if ((type === 'examine' || type === 'draft') && order.status === 1) {
      const pages = 3;
      const title = `${order.type_name || '法律文书'}（${type === 'examine' ? '审核意见' : '起草稿'}）`;
      this.db
        .prepare('INSERT OR IGNORE INTO documents (order_id, title, pages, created_at) VALUES (?, ?, ?, ?)')
        .run(orderId, title, pages, nowSeconds());
      this.setStatus(orderId, 2);
      notify(this.db, order.user_id, '订单消息', `您的${SERVICE_NAMES[type]}订单（${order.out_trade_no}）已完成，可在订单中查看文书。`);
      return 2;
    }
    if (type === 'consult' && order.status === 1) {
      this.setStatus(orderId, 2);
      return 2;
    }
    // Nothing here schedules the move from 2 to 4, so it takes an explicit call. A consult order
    // at 2 falls through to null.
    if (order.status === 2 && type !== 'consult') {
      this.setStatus(orderId, 4);
      return 4;
    }
    return null;
  }
}

let provinceNames: Map<number, string> | null = null;

function provinceNameOf(id: number): string {
  // Built on first use and kept for the life of the process; only the top level of the tree is
  // indexed.
  if (!provinceNames) provinceNames = new Map(buildAreaTree().map((p) => [p.id, p.name]));
  return provinceNames.get(id) ?? '';
}
