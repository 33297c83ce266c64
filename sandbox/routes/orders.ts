// Orders of the six paid services, the member allowance and the WeChat Pay stand-in's side of payOrder.
import { createHmac } from 'node:crypto';
import type { Db } from '../db';
import type { AuthCtx, RouteTable, SandboxConfig } from '../context';
import { abs } from '../context';
import { ApiError, MOBILE, fail, formatTime, money, nowSeconds, ok, paged, randomDigits, randomToken } from '../core';
import { requireCategory } from './common';

/**
 * These exact spellings are stored in orders and gift packages and matched in SQL, so case
 * matters. ALLOWANCE_TEXT and TAB_FILTERS are keyed by the derived type and stop compiling until a
 * new entry is added to them as well.
 */
export const ORDER_TYPES = ['nonline', 'consult', 'examine', 'draft', 'Template', 'vip'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

/** Prices in yuan; templates carry their own. */
export const PRICES = { nonline: 39, consult: 99, examine: 199, draft: 299, vip: 298 } as const;

const ALLOWANCE_TEXT: Record<OrderType, string> = {
  nonline: '我与朋友合伙开店，对方拖欠分红已有半年，多次催要无果，想了解如何通过法律途径维权。',
  consult: '律师将在30分钟内致电您，单次通话不超过30分钟。',
  examine: '我准备签一份房屋租赁合同，想请律师审核押金、违约责任和提前解约条款是否合理。',
  draft: '需要起草一份借款合同，借款金额5万元，期限一年，约定利息和担保方式。',
  Template: '',
  vip: '',
};

export const usableBagSql = 'user_id = @user AND status = 1 AND uses_left > 0 AND expire_at > @now';

/**
 * Rows of SELECT * are cast to this shape without a runtime check, so a renamed column shows up as
 * undefined and not as an error.
 */
export interface OrderRow {
  id: number;
  user_id: number;
  order_type: OrderType;
  out_trade_no: string;
  /**
   * New orders start at 1, which payOrder and delOrder require; downloads and the "paid" tabs
   * require 2.
   */
  pay_status: number;
  /**
   * placeOrder writes 0 and delOrder writes 3 for a cancelled order. It moves independently of
   * pay_status, so a cancelled unpaid order still has pay_status 1.
   */
  status: number;
  cashfee: string;
  /**
   * JSON text holding a copy of the category name, address, template id and consultation type;
   * orderRow parses it for the lists.
   */
  extend: string;
  template_id: number | null;
  /**
   * Null when no package covered the order.
   */
  bag_id: number | null;
  lawyer_id: number | null;
  document_file: string;
  /**
   * Filled by downloadFile with the address the last file went to.
   */
  email: string;
  mobile: string;
  type_name: string;
  query_address: string;
  created_at: number;
  next_step_at: number;
}

interface BagRow {
  id: number;
  uses_left: number;
}

/**
 * Tries the preferred package first, then falls back to the one that expires soonest, with the
 * lower id winning a tie. With packages expiring at 100 and 200 and the time at 50, the first is
 * taken, so uses are not lost to expiry needlessly. A preferred value of 0 skips the first query.
 */
function usableBag(db: Db, userId: number, type: OrderType, preferred: number): BagRow | null {
  const args = { user: userId, now: nowSeconds(), type };
  if (preferred > 0) {
    // The id is matched together with user, type and validity, so an id of another user or another
    // service finds nothing and falls through to the general query.
    const row = db
      .prepare(`SELECT id, uses_left FROM gift_packages WHERE id = @id AND order_type = @type AND ${usableBagSql}`)
      .get({ ...args, id: preferred }) as BagRow | undefined;
    if (row) return row;
  }
  const row = db
    .prepare(`SELECT id, uses_left FROM gift_packages WHERE order_type = @type AND ${usableBagSql} ORDER BY expire_at, id LIMIT 1`)
    .get(args) as BagRow | undefined;
  return row ?? null;
}

/**
 * Sums over all usable packages of the type, not just the one usableBag picks: packages with 3 and
 * 2 uses give 5. SUM over no rows is NULL, which COALESCE turns into 0.
 */
function allowanceLeft(db: Db, userId: number, type: OrderType): number {
  const row = db
    .prepare(`SELECT COALESCE(SUM(uses_left), 0) AS n FROM gift_packages WHERE order_type = @type AND ${usableBagSql}`)
    .get({ user: userId, now: nowSeconds(), type }) as { n: number };
  return row.n;
}

/** One use of the package is spent; an emptied package counts as used. */
function spendBag(db: Db, bagId: number): void {
  // The uses_left guard keeps the count from going below zero. The second statement must come
  // after this one: a package with 1 use drops to 0 and then gets status 3, while one with 3 uses
  // drops to 2 and keeps its status.
  db.prepare('UPDATE gift_packages SET uses_left = uses_left - 1 WHERE id = ? AND uses_left > 0').run(bagId);
  db.prepare('UPDATE gift_packages SET status = 3 WHERE id = ? AND uses_left = 0').run(bagId);
}

function templateRow(db: Db, id: number) {
  return db.prepare('SELECT id, template_name, price, category_id, template_format FROM templates WHERE id = ?').get(id) as
    | { id: number; template_name: string; price: number; category_id: number; template_format: string }
    | undefined;
}

/** The file a bought template is sent as: its name with the template's format. */
export function templateFileName(name: string, format: string): string {
  // A format such as ".PDF" becomes "pdf"; one with no letters or digits falls back to "docx".
  const ext = format.replace(/[^A-Za-z0-9]/g, '').toLowerCase() || 'docx';
  // Characters that file systems reserve become underscores, so "A/B" with docx gives "A_B.docx".
  return `${name.replace(/[\\/:*?"<>|]/g, '_')}.${ext}`;
}

/**
 * Only a preview for the order page: nothing is reserved here. placeOrder reads the price and
 * chooses the package again, so the two answers can differ if a package is used up or expires in
 * between.
 */
function getUserBig(ctx: AuthCtx) {
  const { p, s, user } = ctx;
  const type = p.oneOf('order_type', '订单类型', ORDER_TYPES);
  // PRICES has no Template entry, so the price starts at 0 and is replaced by the template's own
  // below.
  let price: number = type === 'Template' ? 0 : PRICES[type];
  if (type === 'Template') {
    const tpl = templateRow(s.db, p.id('template_id', '模板'));
    if (!tpl) throw new ApiError('模板不存在');
    price = tpl.price;
  }
  // A membership cannot be covered by a package. For the rest, 0 means no preference, which yields
  // the package expiring soonest.
  const bag = type === 'vip' ? null : usableBag(s.db, user.id, type, 0);
  return ok({
    bagId: bag ? bag.id : 0,
    num: bag ? allowanceLeft(s.db, user.id, type) : 0,
    price,
    content: ALLOWANCE_TEXT[type],
  });
}

/**
 * The digits of the current time lead, and six random digits separate orders placed at the same
 * moment.
 */
function newTradeNo(): string {
  const d = formatTime(nowSeconds(), true).replace(/\D/g, '');
  return `QV${d}${randomDigits(6)}`;
}

/**
 * Every field is present for every order type, with blanks where a type does not use it, so that a
 * single INSERT serves all six.
 */
interface OrderInput {
  type_name: string;
  query_address: string;
  consultation_type: number;
  document_content: string;
  document_file: string;
  mobile: string;
  template_id: number | null;
  price: number;
}

const ADDRESS = { label: '咨询地址', max: 100, required: true } as const;

/**
 * Runs before a package is chosen or a row is written, so bad input leaves no trace. Problems are
 * thrown as ApiError, and the order of the checks decides which message the user sees first.
 */
function readOrderInput(ctx: AuthCtx, type: OrderType): OrderInput {
  const { p, s, user } = ctx;
  const base: OrderInput = {
    type_name: '',
    query_address: '',
    consultation_type: 0,
    document_content: '',
    document_file: '',
    mobile: '',
    template_id: null,
    price: type === 'Template' ? 0 : PRICES[type],
  };
  switch (type) {
    case 'nonline':
    case 'examine':
    case 'draft': {
      const group = type === 'nonline' ? 'zixun' : 'document';
      const label = type === 'nonline' ? '咨询类型' : '文书类型';
      const catId = p.optionalId('consultation_type', label);
      // Catches the missing choice before requireCategory, so the user is asked to choose instead
      // of being told about an unknown category.
      if (catId === 0) throw new ApiError(`请选择${label}`);
      const cat = requireCategory(ctx, catId, group, label);
      const max = type === 'nonline' ? 500 : 300;
      base.consultation_type = cat.id;
      // The name is taken from the category row, not from the request, and stored with the order;
      // renaming the category later leaves old orders as they were.
      base.type_name = cat.typename;
      base.query_address = p.text('query_address', ADDRESS);
      // This text is non-empty and within the length limit, so the field rules above let it pass
      // and it has to be refused by value.
      if (base.query_address === '请选择地址') throw new ApiError('请先选择地址');
      base.document_content = p.text('document_content', { label: '案情描述', max, required: true });
      if (type === 'examine') {
        base.document_file = p.text('document_file', { label: '文书文件', max: 1000, required: true });
        requireOwnUpload(base.document_file, user.oss_dir);
      }
      return base;
    }
    case 'consult':
      base.consultation_type = 1;
      base.query_address = p.text('query_address', ADDRESS);
      if (base.query_address === '请选择地区') throw new ApiError('请先选择地址');
      base.mobile = p.text('mobile', { label: '手机号', max: 11, required: true, pattern: MOBILE, patternMsg: '手机号码格式错误' });
      base.type_name = p.text('type_name', { label: '咨询类型', max: 50, required: true });
      // The phone form sends the category by name: it must be one of the online categories.
      if (!s.db.prepare("SELECT 1 FROM categories WHERE group_name = 'zixun' AND typename = ?").get(base.type_name)) throw new ApiError('咨询类型不存在');
      return base;
    case 'Template': {
      const tpl = templateRow(s.db, p.id('template_id', '模板'));
      if (!tpl) throw new ApiError('模板不存在');
      base.consultation_type = 1;
      base.template_id = tpl.id;
      // The price comes from the stored template, so a price sent by the client has no effect.
      base.price = tpl.price;
      const cat = s.db.prepare('SELECT typename FROM categories WHERE id = ?').get(tpl.category_id) as { typename: string } | undefined;
      base.type_name = cat?.typename ?? '';
      return base;
    }
    case 'vip':
      base.consultation_type = 41;
      base.type_name = 'vip';
      // The city is optional here, unlike the address of the other types; a blank one is stored as
      // '无'.
      base.query_address = p.text('query_address', { label: '城市', max: 100 }) || '无';
      return base;
  }
}

/** A review document must be a file this user uploaded to the sandbox's storage. */
function requireOwnUpload(address: string, ossDir: string): void {
  let path: string;
  try {
    // A relative or malformed address makes URL throw and a broken percent sequence makes
    // decodeURIComponent throw; both end in the same message.
    path = decodeURIComponent(new URL(address).pathname);
  } catch {
    throw new ApiError('文书文件地址不正确');
  }
  // oss_dir ends with a slash, and the prefix test depends on it: for "u-ab/" the path
  // "/oss/u-ab/x.pdf" matches while "/oss/u-abc/x.pdf" does not.
  if (!path.startsWith(`/oss/${ossDir}`) || path.includes('/../')) throw new ApiError('请上传您自己的文书文件');
}

/** The membership page shows `data` of a refused order, the other pages `msg`: both carry the reason. */
function createConsultOrder(ctx: AuthCtx) {
  try {
    const reply = placeOrder(ctx);
    // placeOrder can refuse by returning a failure as well as by throwing, so both ways are
    // reshaped to carry the message as data.
    return reply.code === 200 ? reply : fail(reply.msg, reply.code, reply.msg);
  } catch (e) {
    // Only expected refusals are turned into a reply; other errors go on to the caller, so a
    // database fault is not shown as a refused order.
    if (e instanceof ApiError) return fail(e.message, e.code, e.message);
    throw e;
  }
}

function placeOrder(ctx: AuthCtx) {
  const { p, s, user } = ctx;
  const type = p.oneOf('order_type', '订单类型', ORDER_TYPES);
  const input = readOrderInput(ctx, type);
  const requestedBag = type === 'vip' ? 0 : p.optionalId('bagId', '礼包');
  let bag: BagRow | null = null;
  // For these two types a package is applied even when bagId is 0. The other package types need a
  // positive bagId: a nonline order sent without one costs 39 although a package may be available.
  if (type === 'consult' || type === 'Template') {
    // The backend decides: any usable package of the type covers the order.
    bag = usableBag(s.db, user.id, type, requestedBag);
  } else if (requestedBag > 0) {
    // A package that was emptied meanwhile gives way to another of the caller's own; never to someone else's.
    bag = usableBag(s.db, user.id, type, requestedBag);
    // The client asked to pay with a package, so it gets a refusal and not an unexpected charge.
    // Consult and Template orders without a package go on as unpaid orders at full price.
    if (!bag) return fail('礼包不可用，请刷新后重试');
  }
  const now = nowSeconds();
  const extend = JSON.stringify({
    type_name: input.type_name,
    query_address: input.query_address,
    template_id: input.template_id ?? '',
    consultation_type: input.consultation_type,
  });
  // The order and the spent use are committed together; separately, a failure in between could
  // leave a free order with no use taken. The row is written with pay_status 1 even when a package
  // covers it, with a fee of 0 in that case.
  const orderId = s.db.transaction(() => {
    const info = s.db
      .prepare(
        `INSERT INTO orders (user_id, order_type, out_trade_no, pay_status, status, cashfee, extend, template_id, bag_id,
           document_file, mobile, consultation_type, type_name, query_address, document_content, created_at)
         VALUES (?, ?, ?, 1, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        type,
        newTradeNo(),
        money(bag ? 0 : input.price),
        extend,
        input.template_id,
        bag ? bag.id : null,
        input.document_file,
        input.mobile,
        input.consultation_type,
        input.type_name,
        input.query_address,
        input.document_content,
        now,
      );
    if (bag) spendBag(s.db, bag.id);
    return Number(info.lastInsertRowid);
  })();
  if (bag) {
    // Called after the commit, so the order row already exists for good and the step cannot be
    // tied to an insert that is rolled back.
    s.progression.paid(orderId);
    const msg = type === 'consult' ? '已使用礼包抵扣，律师将尽快与您电话联系' : '已使用礼包抵扣，下单成功';
    return ok({ orid: orderId, pay_status: 2 }, msg);
  }
  return ok({ orid: orderId, pay_status: 1 }, '下单成功，请尽快支付');
}

/**
 * Throws instead of returning null, so the pay, status and cancel handlers can use the row at
 * once.
 */
export function ownOrder(db: Db, userId: number, orderId: number): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as OrderRow | undefined;
  // Someone else's order answers exactly like a missing one.
  if (!row) throw new ApiError('订单不存在');
  return row;
}

/**
 * paySign walks this array, so its order is part of the signature: moving an entry changes the
 * result for the same values.
 */
export const PAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const;
export type PayFields = Record<(typeof PAY_FIELDS)[number], string>;

/**
 * Signs text of the form "appid=…&noncestr=…&package=Sign=WXPay&…" with HMAC-SHA256 and gives
 * upper-case hex. The verifying side must build the same text with the same key.
 */
export function paySign(key: string, fields: PayFields): string {
  const text = PAY_FIELDS.map((k) => `${k}=${fields[k]}`).join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

/**
 * Prepares a payment but leaves the order's pay_status at 1. Each call makes a new prepay id and
 * payments row, so one unpaid order can have several.
 */
function payOrder(ctx: AuthCtx) {
  const { p, s, user } = ctx;
  const order = ownOrder(s.db, user.id, p.id('orId', '订单'));
  p.oneOf('paytype', '支付方式', ['1']);
  // Tested before pay_status because a cancelled order is normally still at 1 and would otherwise
  // pass as payable.
  if (order.status === 3) return fail('订单已取消');
  if (order.pay_status !== 1) return fail('订单已支付');
  const config: SandboxConfig = s.config;
  const fields: PayFields = {
    appid: config.wechatAppId,
    noncestr: randomToken(16),
    package: 'Sign=WXPay',
    partnerid: config.partnerId,
    prepayid: `wx${randomToken(14)}`,
    timestamp: String(nowSeconds()),
  };
  // Keeps the parts of the signed text that differ from call to call, linked to the order through
  // the prepay id.
  s.db
    .prepare('INSERT INTO payments (prepay_id, order_id, nonce, timestamp, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(fields.prepayid, order.id, fields.noncestr, fields.timestamp, nowSeconds());
  // The reply uses camel-case names while the signature covers the lower-case ones in PAY_FIELDS;
  // the appid is signed but not returned.
  return ok({
    nonceStr: fields.noncestr,
    package: fields.package,
    partnerId: fields.partnerid,
    prepayId: fields.prepayid,
    timeStamp: fields.timestamp,
    sign: paySign(config.payKey, fields),
  });
}

function getOrderStatus(ctx: AuthCtx) {
  const order = ownOrder(ctx.s.db, ctx.user.id, ctx.p.id('orId', '订单'));
  return ok({
    orid: order.id,
    out_trade_no: order.out_trade_no,
    order_type: order.order_type,
    pay_status: order.pay_status,
    status: order.status,
    cashfee: order.cashfee,
  });
}

function delOrder(ctx: AuthCtx) {
  const order = ownOrder(ctx.s.db, ctx.user.id, ctx.p.id('orId', '订单'));
  if (order.status === 3) return fail('订单已取消');
  if (order.pay_status !== 1) return fail('已支付的订单不能取消');
  // The row stays and is only marked cancelled. next_step_at is cleared in the same statement, so
  // the order keeps no time for a further step.
  ctx.s.db.prepare('UPDATE orders SET status = 3, next_step_at = 0 WHERE id = ?').run(order.id);
  return ok(null, '取消成功');
}

/** Tab index of each list → the orders it shows (0 or empty: all). */
export const TAB_FILTERS: Record<OrderType, Record<'1' | '2' | '3', string>> = {
  nonline: {
    '1': 'pay_status = 1 AND status <> 3',
    '2': 'pay_status = 2 AND status IN (1, 2)',
    '3': 'pay_status = 2 AND status = 4',
  },
  consult: {
    '1': 'pay_status = 1 AND status <> 3',
    '2': 'pay_status = 2 AND status = 1',
    '3': 'pay_status = 2 AND status IN (2, 4)',
  },
  examine: {
    '1': 'pay_status = 1 AND status <> 3',
    '2': 'pay_status = 2 AND status = 1',
    '3': 'pay_status = 2 AND status IN (2, 4)',
  },
  draft: {
    '1': 'pay_status = 1 AND status <> 3',
    '2': 'pay_status = 2 AND status = 1',
    '3': 'pay_status = 2 AND status IN (2, 4)',
  },
  Template: {
    '1': 'pay_status = 1 AND status <> 3',
    '2': 'pay_status = 2 AND status <> 3',
    '3': 'pay_status = 2 AND status <> 3',
  },
  vip: {
    '1': 'pay_status = 1 AND status <> 3',
    '2': 'pay_status = 2 AND status <> 3',
    '3': 'pay_status = 2 AND status <> 3',
  },
};

function orderRow(ctx: AuthCtx, r: OrderRow & { lawyerneme: string | null; templateName: string | null }) {
  let ex: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(r.extend);
    // JSON null also has typeof 'object', hence the extra truth test. Unreadable or non-object
    // text leaves ex empty, and one bad row does not break the whole list.
    if (parsed && typeof parsed === 'object') ex = parsed as Record<string, unknown>;
  } catch {
    ex = {};
  }
  return {
    id: r.id,
    out_trade_no: r.out_trade_no,
    order_type: r.order_type,
    pay_status: r.pay_status,
    status: r.status,
    cashfee: r.cashfee,
    created_at: r.created_at,
    extend: r.extend,
    ex: { type_name: ex.type_name ?? '', query_address: ex.query_address ?? '', template_id: ex.template_id ?? '' },
    lawyerneme: r.lawyerneme ?? '',
    receiver: r.lawyer_id ?? '',
    templateName: r.templateName ?? '',
    email: r.email,
    mobile: r.mobile,
    document_file: r.document_file ? abs(ctx.origin, r.document_file) : '',
  };
}

function orderList(ctx: AuthCtx) {
  const { p, s, user } = ctx;
  const type = p.oneOf('order_type', '订单类型', ORDER_TYPES);
  const tab = p.has('status') ? p.oneOf('status', '订单状态', ['0', '1', '2', '3']) : '0';
  const page = p.page();
  const limit = p.limit();
  // Both lookup keys were checked by oneOf, so only fixed SQL text is inserted here. '1 = 1' keeps
  // the AND valid when no tab filter applies.
  const filter = tab === '0' ? '1 = 1' : TAB_FILTERS[type][tab];
  // The filters name pay_status and status without the "o." prefix, so neither joined table may
  // have columns of those names, or the list query becomes ambiguous.
  const where = `o.user_id = @user AND o.order_type = @type AND ${filter}`;
  const args = { user: user.id, type };
  const total = (s.db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get(args) as { n: number }).n;
  // LEFT JOIN keeps orders that have no lawyer or template, so the rows agree with the total
  // counted above. Page 3 with a limit of 10 skips 20 rows, newest order first.
  const rows = s.db
    .prepare(
      `SELECT o.*, l.nickname AS lawyerneme, t.template_name AS templateName FROM orders o
       LEFT JOIN lawyers l ON l.id = o.lawyer_id LEFT JOIN templates t ON t.id = o.template_id
       WHERE ${where} ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit, offset: (page - 1) * limit }) as (OrderRow & { lawyerneme: string | null; templateName: string | null })[];
  return ok(paged(rows.map((r) => orderRow(ctx, r)), total));
}

function isFirst(ctx: AuthCtx) {
  // Unpaid and cancelled orders count too, since only the user and the type are compared.
  const type = ctx.p.oneOf('order_type', '订单类型', ORDER_TYPES);
  const row = ctx.s.db.prepare('SELECT 1 FROM orders WHERE user_id = ? AND order_type = ? LIMIT 1').get(ctx.user.id, type);
  // True once the user knows the service (has ordered it before): the home screen then skips the introduction.
  return ok(row !== undefined);
}

function docRow(db: Db, orderId: number) {
  return db.prepare('SELECT id, title, pages FROM documents WHERE order_id = ?').get(orderId) as
    | { id: number; title: string; pages: number }
    | undefined;
}

export function documentPictures(origin: string, docId: number, pages: number): string[] {
  // Picture numbers start at 1: document 7 with 3 pages gives doc-7-1.png to doc-7-3.png, and 0
  // pages gives an empty list.
  return Array.from({ length: pages }, (_, i) => abs(origin, `/tavik/doc-${docId}-${i + 1}.png`));
}

function docsInfo(ctx: AuthCtx) {
  const { p, s, user } = ctx;
  const no = p.text('out_trade_no', { label: '订单编号', max: 40, required: true });
  const order = s.db.prepare('SELECT * FROM orders WHERE out_trade_no = ? AND user_id = ?').get(no, user.id) as OrderRow | undefined;
  if (!order) return fail('订单不存在');
  const doc = docRow(s.db, order.id);
  // A cancelled order answers as unfinished even if a document row exists for it.
  if (!doc || order.status === 3) return fail('文书尚未完成，请耐心等待');
  return ok({ info: { id: doc.id, title: doc.title, img: documentPictures(ctx.origin, doc.id, doc.pages) }, orid: order.id });
}

/** The client shows `data` of a failed download, so the reason goes there too. */
function downloadFailure(msg: string) {
  return fail(msg, 400, msg);
}

/**
 * Type '1' mails a bought template and '2' a finished document, so id means a template id or a
 * document id accordingly. Both are compared with what belongs to the order before anything is
 * sent.
 */
function downloadFile(ctx: AuthCtx) {
  const { p, s, user } = ctx;
  let orderId: number;
  let type: '1' | '2';
  let id: number;
  // Parsing has its own try so that validation messages also reach the user through
  // downloadFailure.
  try {
    orderId = p.id('orid', '订单');
    type = p.oneOf('type', '下载类型', ['1', '2']);
    id = p.id('id', '文件');
  } catch (e) {
    if (e instanceof ApiError) return downloadFailure(e.message);
    throw e;
  }
  const order = s.db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, user.id) as OrderRow | undefined;
  if (!order) return downloadFailure('订单不存在');
  if (order.pay_status !== 2 || order.status === 3) return downloadFailure('订单未支付');
  if (!user.email) return downloadFailure('请先设置邮箱');
  if (type === '1') {
    if (order.order_type !== 'Template' || order.template_id !== id) return downloadFailure('模板与订单不符');
    const tpl = templateRow(s.db, id);
    if (!tpl) return downloadFailure('模板不存在');
    const file = templateFileName(tpl.template_name, tpl.template_format);
    s.outbox.email(
      user.id,
      user.email,
      `【Quorvel】您购买的模板：${tpl.template_name}`,
      `您好，附件是您在Quorvel获取的合同模板《${tpl.template_name}》（订单编号 ${order.out_trade_no}），请查收。\n附件：${file}`,
    );
    // Counts every sending, including repeated ones for the same order.
    s.db.prepare('UPDATE templates SET template_download = template_download + 1 WHERE id = ?').run(id);
  } else {
    if (order.order_type !== 'examine' && order.order_type !== 'draft') return downloadFailure('订单类型不正确');
    const doc = docRow(s.db, order.id);
    if (!doc || doc.id !== id) return downloadFailure('文书尚未完成');
    s.outbox.email(
      user.id,
      user.email,
      `【Quorvel】您的文书：${doc.title}`,
      `您好，附件是律师为您完成的文书《${doc.title}》（订单编号 ${order.out_trade_no}，共${doc.pages}页），请查收。\n附件：${doc.title}.pdf`,
    );
  }
  s.db.prepare('UPDATE orders SET email = ? WHERE id = ?').run(user.email, order.id);
  return ok('已发送至您的邮箱', '发送成功');
}

/**
 * The handlers read ctx.user without testing it, so their entries need auth: true.
 */
export const orderRoutes: RouteTable = {
  '/order/getUserBig': { method: 'POST', auth: true, handle: getUserBig },
  '/order/createConsultOrder': { method: 'POST', auth: true, handle: createConsultOrder },
  '/order/payOrder': { method: 'POST', auth: true, handle: payOrder },
  '/order/getOrderStatus': { method: 'POST', auth: true, handle: getOrderStatus },
  '/order/delOrder': { method: 'POST', auth: true, handle: delOrder },
  '/order/orderList': { method: 'POST', auth: true, handle: orderList },
  '/order/isFirst': { method: 'POST', auth: true, handle: isFirst },
  '/order/docsInfo': { method: 'POST', auth: true, handle: docsInfo },
  '/order/downloadFile': { method: 'POST', auth: true, handle: downloadFile },
};
