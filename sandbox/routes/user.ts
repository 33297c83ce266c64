// Login, profile, e-mail, gift packages and the phone-consultation configuration.
import type { Db } from '../db';
import type { AuthCtx, PublicCtx, RouteTable, UserRow } from '../context';
import { abs } from '../context';
import { ApiError, EMAIL, MOBILE, fail, formatDate, nowSeconds, ok, paged, randomToken, sha256 } from '../core';
import { issueToken } from '../signing';
import { PRICES, usableBagSql } from './orders';

/**
 * Fields are picked one by one, so openid, unionid and oss_dir stay out of the reply; a new user
 * column is not exposed until it is added here.
 */
export function publicUser(origin: string, u: UserRow): Record<string, unknown> {
  const now = nowSeconds();
  return {
    id: u.id,
    name: u.name,
    headimgurl: abs(origin, u.headimgurl),
    sex: u.sex,
    city: u.city,
    phone: u.phone,
    email: u.email,
    // A membership that has run out no longer counts.
    vip_level: u.vip_time > now ? u.vip_level : 0,
    vip_time: u.vip_time,
  };
}

interface WechatProfile {
  openid: string;
  nickname: string;
  sex: number;
  headimgurl: string;
  unionid: string;
}

/**
 * Takes the creation time as a parameter so that the seed can backdate accounts; login uses the
 * default. The caller must have checked that the openid has no user yet.
 */
export function createUser(db: Db, profile: WechatProfile, createdAt = nowSeconds()): number {
  // 1 and 2 become the texts that updateUser accepts; other numbers become an empty string.
  const sex = profile.sex === 1 ? '男' : profile.sex === 2 ? '女' : '';
  // The storage folder gets a random name and a closing slash, which the upload check for review
  // orders relies on when it compares path prefixes.
  const info = db
    .prepare(
      `INSERT INTO users (openid, unionid, name, headimgurl, sex, oss_dir, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(profile.openid, profile.unionid, profile.nickname, profile.headimgurl, sex, `u-${randomToken(8)}/`, createdAt);
  return Number(info.lastInsertRowid);
}

function login(ctx: PublicCtx) {
  const { p, s } = ctx;
  // A failed authorisation carries no usable token, so it is answered before the credentials are
  // looked at.
  if (p.has('errcode')) {
    const errmsg = p.text('errmsg', { label: '错误信息', max: 200 });
    return fail(`微信授权失败${errmsg ? `：${errmsg}` : ''}，请重新授权`);
  }
  const accessToken = p.text('access_token', { label: '微信授权凭证', max: 200 });
  const openid = p.text('openid', { label: 'openid', max: 64 });
  if (!accessToken || !openid) return fail('缺少微信授权信息，请重新授权');
  // The access_token must have been issued by WeChat for this very openid: knowing an openid is not enough.
  const grant = s.db
    .prepare('SELECT openid FROM wechat_grants WHERE hash = ? AND expires_at > ?')
    .get(sha256(accessToken), nowSeconds()) as { openid: string } | undefined;
  // Unknown, expired and mismatched tokens share one reply. The grants table is keyed by the
  // token's hash, so the token is hashed before the lookup.
  if (!grant || grant.openid !== openid) return fail('微信授权已失效，请重新授权');
  const profile = s.db.prepare('SELECT * FROM wechat_profiles WHERE openid = ?').get(openid) as WechatProfile | undefined;
  if (!profile) return fail('微信授权已失效，请重新授权');
  // The WeChat profile is copied only when the account is created; later logins keep the name and
  // picture the user has set since.
  const existing = s.db.prepare('SELECT id FROM users WHERE openid = ?').get(openid) as { id: number } | undefined;
  const userId = existing ? existing.id : createUser(s.db, profile);
  return ok({ token: issueToken(s.db, userId) }, existing ? '登录成功' : '注册成功');
}

function updateUser(ctx: AuthCtx) {
  const { p, s, user } = ctx;
  const headimgurl = p.text('headimgurl', {
    label: '头像',
    max: 500,
    pattern: /^https?:\/\/[^\s"'<>]+$/,
    patternMsg: '头像地址不正确',
  });
  const phone = p.text('phone', { label: '手机号', max: 11, required: true, pattern: MOBILE, patternMsg: '手机号码格式错误' });
  const sex = p.text('sex', { label: '性别', max: 1, required: true });
  if (sex !== '男' && sex !== '女') throw new ApiError('性别不正确');
  const city = p.text('city', { label: '城市', max: 60, required: true });
  const name = p.text('name', { label: '昵称', max: 30 }) || user.name;
  // The form sends the phone number each time, so an unchanged number passes without proof.
  if (phone !== user.phone) {
    // A new number is taken only once checkSms has proven it for this user.
    const proven = s.db.prepare('SELECT 1 FROM proven_phones WHERE user_id = ? AND mobile = ?').get(user.id, phone);
    // Returns before the UPDATE, so the other fields of the form are not saved either.
    if (!proven) return fail('新手机号未通过验证，请先获取并填写验证码');
  }
  s.db
    .prepare('UPDATE users SET headimgurl = ?, phone = ?, sex = ?, city = ?, name = ? WHERE id = ?')
    .run(headimgurl || user.headimgurl, phone, sex, city, name, user.id);
  // Drops all of the user's proven numbers, so a proof serves for one saved profile and cannot be
  // used again later.
  s.db.prepare('DELETE FROM proven_phones WHERE user_id = ?').run(user.id);
  return ok(null, '修改成功');
}

function upEmail(ctx: AuthCtx) {
  const email = ctx.p.text('email', { label: '邮箱', max: 100, required: true, pattern: EMAIL, patternMsg: '邮箱地址格式错误' });
  // downloadFile sends to this address and refuses while it is empty.
  ctx.s.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, ctx.user.id);
  return ok(null, '设置成功');
}

function giftList(ctx: AuthCtx) {
  const { p, s, user } = ctx;
  const status = Number(p.oneOf('status', '礼包状态', ['1', '2', '3']));
  const page = p.page();
  const limit = p.limit();
  const now = nowSeconds();
  // A package stored as 1 is treated as 2 once its time is up, without updating the row. With
  // expire_at 100 it counts as 1 at time 99 and as 2 at 100, which matches the strict comparison
  // in usableBagSql.
  const effective = 'CASE WHEN status = 1 AND expire_at <= @now THEN 2 ELSE status END';
  const where = `user_id = @user AND ${effective} = @status`;
  const args = { user: user.id, now, status };
  const total = (s.db.prepare(`SELECT COUNT(*) AS n FROM gift_packages WHERE ${where}`).get(args) as { n: number }).n;
  const rows = s.db
    .prepare(`SELECT * FROM gift_packages WHERE ${where} ORDER BY expire_at, id LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit, offset: (page - 1) * limit }) as {
    id: number;
    title: string;
    content: string;
    order_type: string;
    uses_total: number;
    uses_left: number;
    expire_at: number;
  }[];
  // The reply carries the requested status, not the stored one, because an expired package may
  // still be stored as 1.
  return ok(
    paged(
      rows.map((r) => ({
        id: r.id,
        title: r.title,
        content: r.content,
        status,
        order_type: r.order_type,
        num: r.uses_left,
        total: r.uses_total,
        expire_time: formatDate(r.expire_at),
      })),
      total,
    ),
  );
}

function userBigNum(ctx: AuthCtx) {
  // GROUP BY returns no row for a type without usable packages, so the zeros set here are what the
  // client gets for it.
  const counts = { nonline: 0, Template: 0, examine: 0, draft: 0, consult: 0 };
  const rows = ctx.s.db
    .prepare(`SELECT order_type, SUM(uses_left) AS n FROM gift_packages WHERE ${usableBagSql} GROUP BY order_type`)
    .all({ user: ctx.user.id, now: nowSeconds() }) as { order_type: string; n: number }[];
  for (const r of rows) {
    // A type that is not among these five keys is skipped rather than added to the reply.
    if (r.order_type in counts) counts[r.order_type as keyof typeof counts] = r.n;
  }
  return ok(counts);
}

function consultconfig(ctx: PublicCtx) {
  const row = ctx.s.db
    .prepare("SELECT title, value FROM config WHERE name = 'consult_service' ORDER BY sort LIMIT 1")
    .get() as { title: string; value: string } | undefined;
  // The price is the same constant that placeOrder charges. Without a config row the title has a
  // default and the text is empty.
  return ok({
    service: { tip: row?.title ?? '费用说明', value: row?.value ?? '' },
    service_price: { value: PRICES.consult, extend: 30 },
  });
}

/**
 * consultconfig takes a PublicCtx and reads no user, so it can also serve visitors who are not
 * logged in.
 */
export const userRoutes: RouteTable = {
  '/user/login': { method: 'POST', auth: false, handle: login },
  '/user/getUserInfo': { method: 'GET', auth: true, handle: (ctx) => ok(publicUser(ctx.origin, ctx.user)) },
  '/user/updateUser': { method: 'POST', auth: true, handle: updateUser },
  '/user/upEmail': { method: 'POST', auth: true, handle: upEmail },
  '/user/mygiftbiglist': { method: 'GET', auth: true, handle: giftList },
  '/user/userBigNum': { method: 'GET', auth: true, handle: userBigNum },
  '/user/consultconfig': { method: 'GET', auth: 'optional', handle: consultconfig },
};
