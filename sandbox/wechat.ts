// WeChat stand-ins: the login authorisation, the user-information endpoint and the WeChat Pay sheet's confirmation.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from './context';
import { abs } from './context';
import { nowSeconds, randomToken, sameText, sha256 } from './core';
import { PAY_FIELDS, paySign, type OrderRow, type PayFields } from './routes/orders';

/**
 * Plays WeChat's part in login and payment, with its state in the database. For login, authorize
 * creates a profile if needed and hands out an access token, which userinfo then exchanges for
 * that profile. For payment, the amount and confirm routes both recompute the sign over PAY_FIELDS
 * before they answer. A successful confirm marks the prepay id as used and hands the order to the
 * progression, which carries it on.
 */
const GRANT_LIFETIME_S = 7200;
/**
 * Counted in seconds from payments.created_at; a payment exactly 7200 s old is still accepted.
 */
const PREPAY_LIFETIME_S = 7200;
export const DEMO_OPENID = 'o-sandbox-demo-member';

/**
 * Anything but a plain object, such as a missing body or an array, becomes an empty record, so the
 * handlers can read fields without checking first.
 */
function record(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * Numbers are turned into strings because JSON may carry a field such as a time stamp as a number,
 * while the sign is computed over text. Other types become an empty string.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function truthy(v: unknown): boolean {
  return v === true || v === 'true' || v === '1' || v === 1 || v === 'allow';
}

export function registerWechat(app: FastifyInstance, s: Services, originOf: (req: FastifyRequest) => string): void {
  const { db } = s;

  /** The phone's WeChat login: allow gives an access_token for an openid (the demo member unless another is asked for). */
  app.post('/sandbox/wechat/authorize', (req: FastifyRequest, reply: FastifyReply) => {
    const body = record(req.body);
    if (!truthy(body.allow)) return reply.send({ errcode: 10003, errmsg: 'user refused authorization' });
    // A missing openid means the demo member, but a malformed one is refused below rather than
    // replaced.
    const openid = text(body.openid) || DEMO_OPENID;
    if (!/^[A-Za-z0-9_-]{6,64}$/.test(openid)) return reply.send({ errcode: 40003, errmsg: 'invalid openid' });
    const nickname = text(body.nickname).slice(0, 20);
    // A known openid keeps its stored profile; a nickname sent with a later login is ignored.
    const known = db.prepare('SELECT 1 FROM wechat_profiles WHERE openid = ?').get(openid);
    if (!known) {
      // The number of existing profiles gives the default name and picture: the first gets 1000
      // and avatar-1, the ninth (n = 8) gets 1008 and avatar-1 again.
      const n = (db.prepare('SELECT COUNT(*) AS n FROM wechat_profiles').get() as { n: number }).n;
      db.prepare(
        `INSERT INTO wechat_profiles (openid, nickname, sex, province, city, country, headimgurl, unionid)
         VALUES (?, ?, 0, 'Sichuan', 'Chengdu', 'CN', ?, ?)`,
      ).run(openid, nickname || `微信用户${1000 + n}`, `/tavik/avatar-${(n % 8) + 1}.png`, `un-${randomToken(8)}`);
    }
    const accessToken = randomToken(24);
    // Only the hash is stored, so the plain token exists solely in the reply below.
    db.prepare('INSERT INTO wechat_grants (hash, openid, expires_at) VALUES (?, ?, ?)').run(
      sha256(accessToken),
      openid,
      nowSeconds() + GRANT_LIFETIME_S,
    );
    return reply.send({ access_token: accessToken, expires_in: GRANT_LIFETIME_S, openid, scope: 'snsapi_userinfo' });
  });

  app.get('/wechat/sns/userinfo', (req: FastifyRequest, reply: FastifyReply) => {
    const q = record(req.query);
    const accessToken = text(q.access_token);
    const openid = text(q.openid);
    // The token is looked up by its hash, and an expired grant counts as not found.
    const grant = accessToken
      ? (db.prepare('SELECT openid FROM wechat_grants WHERE hash = ? AND expires_at > ?').get(sha256(accessToken), nowSeconds()) as
          | { openid: string }
          | undefined)
      : undefined;
    if (!grant) return reply.send({ errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' });
    // A valid token opens only the profile it was granted for.
    if (grant.openid !== openid) return reply.send({ errcode: 40003, errmsg: 'invalid openid' });
    // The row exists because authorize inserts the profile before it issues a grant.
    const p = db.prepare('SELECT * FROM wechat_profiles WHERE openid = ?').get(openid) as Record<string, string | number>;
    return reply.send({
      openid: p.openid,
      nickname: p.nickname,
      sex: p.sex,
      province: p.province,
      city: p.city,
      country: p.country,
      headimgurl: abs(originOf(req), String(p.headimgurl)),
      privilege: [],
      unionid: p.unionid,
    });
  });

  /** The pay sheet's amount, as WeChat's own cashier would show it; only for a signed, live prepay id. */
  app.post('/sandbox/wxpay/amount', (req: FastifyRequest, reply: FastifyReply) => {
    const body = record(req.body);
    // Only the fields in PAY_FIELDS enter the sign; missing ones become empty strings and extra
    // ones are ignored.
    const fields = Object.fromEntries(PAY_FIELDS.map((k) => [k, text(body[k])])) as PayFields;
    // An absent appid is filled in before the check, so the sign must have been made with the
    // configured id.
    if (!fields.appid) fields.appid = s.config.wechatAppId;
    const sign = text(body.sign);
    const payment = db.prepare('SELECT order_id FROM payments WHERE prepay_id = ?').get(fields.prepayid) as { order_id: number } | undefined;
    // An unknown prepay id and a wrong sign get the same answer.
    if (!payment || !sign || !sameText(sign, paySign(s.config.payKey, fields))) {
      return reply.send({ code: 400, msg: '支付签名校验失败', data: null });
    }
    const order = db.prepare('SELECT cashfee FROM orders WHERE id = ?').get(payment.order_id) as { cashfee: string } | undefined;
    return reply.send({ code: 200, msg: '', data: { amount: order?.cashfee ?? '' } });
  });

  /** The web build's pay sheet: checks the sign made by payOrder, then pays the order or leaves it unpaid. */
  app.post('/sandbox/wxpay/confirm', (req: FastifyRequest, reply: FastifyReply) => {
    const body = record(req.body);
    const fields = Object.fromEntries(PAY_FIELDS.map((k) => [k, text(body[k])])) as PayFields;
    if (!fields.appid) fields.appid = s.config.wechatAppId;
    const sign = text(body.sign);
    const payment = db.prepare('SELECT * FROM payments WHERE prepay_id = ?').get(fields.prepayid) as
      | { order_id: number; nonce: string; timestamp: string; created_at: number; used_at: number }
      | undefined;
    if (!payment || !sign || !sameText(sign, paySign(s.config.payKey, fields))) {
      return reply.send({ code: 400, msg: '支付签名校验失败', data: { paid: false } });
    }
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(payment.order_id) as OrderRow;
    const data = { orId: order.id, out_trade_no: order.out_trade_no };
    // Must come before the expiry check: a repeated confirm finds used_at set, yet should report
    // the order as paid rather than the payment as expired.
    if (order.pay_status === 2) return reply.send({ code: 200, msg: '订单已支付', data: { ...data, paid: true } });
    // A prepay id works for one successful payment; a nonzero used_at closes it even within its
    // lifetime.
    if (payment.used_at || nowSeconds() - payment.created_at > PREPAY_LIFETIME_S) {
      return reply.send({ code: 400, msg: '支付单已失效，请重新发起支付', data: { ...data, paid: false } });
    }
    if (order.status === 3) return reply.send({ code: 400, msg: '订单已取消', data: { ...data, paid: false } });
    // Any other result leaves used_at alone, so the same prepay id can be confirmed again until it
    // expires.
    if (text(body.result) !== 'success') {
      return reply.send({ code: 200, msg: '支付已取消，订单未支付', data: { ...data, paid: false } });
    }
    db.prepare('UPDATE payments SET used_at = ? WHERE prepay_id = ?').run(nowSeconds(), fields.prepayid);
    // Runs to its end before the reply goes out, so a Template or vip order already has status 2
    // when the client hears of the payment.
    s.progression.paid(order.id);
    return reply.send({ code: 200, msg: '支付成功', data: { ...data, paid: true } });
  });
}
