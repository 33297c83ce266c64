// Region tree, advertisements, categories, configuration items, SMS codes and feedback.
import { areaList } from '@vant/area-data';
import type { AuthCtx, PublicCtx, RouteTable } from '../context';
import { abs } from '../context';
import { ApiError, MOBILE, fail, nowSeconds, ok, randomDigits, sameText, sha256 } from '../core';

export interface AreaNode {
  id: number;
  name: string;
  children?: AreaNode[];
}

/**
 * Filled by the first buildAreaTree call and then shared by all callers, so a change made to a
 * returned node would show up in later answers.
 */
let areaTree: AreaNode[] | null = null;

/** Province → city → county, 6-digit codes as numeric ids; counties carry no `children`. */
export function buildAreaTree(): AreaNode[] {
  if (areaTree) return areaTree;
  const cities = Object.entries(areaList.city_list);
  const counties = Object.entries(areaList.county_list);
  // Levels are matched by code prefix: two digits tie a city to its province, four tie a county to
  // its city. So 110000 takes in 110100, which takes in 110101. The codes are compared as strings
  // and become numbers only in the output.
  areaTree = Object.entries(areaList.province_list).map(([pcode, pname]) => ({
    id: Number(pcode),
    name: pname,
    children: cities
      .filter(([ccode]) => ccode.slice(0, 2) === pcode.slice(0, 2))
      .map(([ccode, cname]) => ({
        id: Number(ccode),
        name: cname,
        children: counties
          .filter(([kcode]) => kcode.slice(0, 4) === ccode.slice(0, 4))
          .map(([kcode, kname]) => ({ id: Number(kcode), name: kname })),
      })),
  }));
  return areaTree;
}

export const AD_GROUPS = ['banner', 'online', 'order_type', 'lawyer_b', 'vip_member'] as const;
/**
 * The tuple is also the source of requireCategory's group type, so a group must be added here
 * before other routes can check against it.
 */
export const CATEGORY_GROUPS = ['zixun', 'layer', 'document', 'Template'] as const;
export const CONFIG_NAMES = [
  'kefu_tel',
  'app_download_url',
  'registe_contact',
  'private_contact',
  'security',
  'vip_member',
] as const;

/** Links to the sandbox's own pages are stored with this marker in place of the origin. */
export const ORIGIN_MARK = '{origin}';

/**
 * Pictures are stored as paths and links may carry ORIGIN_MARK; both are completed with the origin
 * of the current request, so the rows hold no fixed host.
 */
function advertisement(ctx: PublicCtx) {
  const group = ctx.p.oneOf('group_name', '广告位', AD_GROUPS);
  const rows = ctx.s.db
    .prepare('SELECT id, adsimage, adsimage_title, adslink FROM ads WHERE group_name = ? ORDER BY sort, id')
    .all(group) as { id: number; adsimage: string; adsimage_title: string; adslink: string }[];
  return ok(
    rows.map((r) => ({
      id: r.id,
      adsimage: abs(ctx.origin, r.adsimage),
      adsimage_title: r.adsimage_title,
      adslink: r.adslink.replace(ORIGIN_MARK, ctx.origin),
    })),
  );
}

function category(ctx: PublicCtx) {
  const group = ctx.p.oneOf('group_name', '分类', CATEGORY_GROUPS);
  const rows = ctx.s.db
    .prepare('SELECT id, typename, image FROM categories WHERE group_name = ? ORDER BY sort, id')
    .all(group) as { id: number; typename: string; image: string }[];
  // Only the 'layer' group sends an image; for the others the key is left out altogether, not sent
  // empty.
  return ok(
    rows.map((r) =>
      group === 'layer' ? { id: r.id, typename: r.typename, image: abs(ctx.origin, r.image) } : { id: r.id, typename: r.typename },
    ),
  );
}

function configMsg(ctx: PublicCtx) {
  const name = ctx.p.oneOf('name', '配置项', CONFIG_NAMES);
  const group = ctx.p.oneOf('group', '配置分组', ['front']);
  const rows = ctx.s.db
    .prepare('SELECT title, value FROM config WHERE name = ? AND grp = ? ORDER BY sort, id')
    .all(name, group) as { title: string; value: string }[];
  // Several rows may share one name, so the answer is a list in sort order. Splitting and joining
  // replaces every marker in a value, not just the first.
  return ok(rows.map((r) => ({ title: r.title, value: r.value.split(ORIGIN_MARK).join(ctx.origin) })));
}

/**
 * A new code is refused while fewer than 59 seconds have passed: after 58 it fails, after 59 it
 * goes out.
 */
const SMS_INTERVAL_S = 59;
/**
 * The message text in sendsms promises 5 minutes, so this value and that wording have to change
 * together.
 */
const SMS_LIFETIME_S = 300;
const SMS_MAX_ATTEMPTS = 5;

function sendsms(ctx: AuthCtx) {
  const { p, s, user } = ctx;
  const mobile = p.text('mobile', { label: '手机号', max: 11, required: true, pattern: MOBILE, patternMsg: '请输入正确的手机号' });
  const now = nowSeconds();
  // The newest row counts whether or not its code was used, so a successful check does not shorten
  // the wait. The wait applies to each pair of user and number.
  const last = s.db
    .prepare('SELECT created_at FROM sms_codes WHERE user_id = ? AND mobile = ? ORDER BY id DESC LIMIT 1')
    .get(user.id, mobile) as { created_at: number } | undefined;
  if (last && now - last.created_at < SMS_INTERVAL_S) return fail('验证码发送太频繁，请稍后再试');
  const code = randomDigits(6);
  // The table gets only a hash of number and code; the plain code leaves through the outbox.
  // checkSms must build the same `mobile:code` string, or no code will ever match.
  s.db
    .prepare('INSERT INTO sms_codes (user_id, mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(user.id, mobile, sha256(`${mobile}:${code}`), now, now + SMS_LIFETIME_S);
  s.outbox.sms(user.id, mobile, `【Quorvel】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`);
  return ok(null, '发送成功');
}

function checkSms(ctx: AuthCtx) {
  const { p, s, user } = ctx;
  const mobile = p.text('mobile', { label: '手机号', max: 11, required: true, pattern: MOBILE, patternMsg: '请输入正确的手机号' });
  const code = p.text('code', { label: '验证码', max: 6, required: true, pattern: /^\d{6}$/, patternMsg: '验证码错误' });
  const now = nowSeconds();
  // If several codes are still open, only the newest is tried. The comparison is strict: a code
  // stored at second 1000 expires at 1300 and is accepted up to 1299.
  const row = s.db
    .prepare(
      `SELECT id, code_hash, attempts FROM sms_codes
       WHERE user_id = ? AND mobile = ? AND used_at = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(user.id, mobile, now) as { id: number; code_hash: string; attempts: number } | undefined;
  // Five wrong tries use a code up: the fifth raises attempts to 5, and from then on even the
  // right digits are refused. The message is the same as for an expired or absent code.
  if (!row || row.attempts >= SMS_MAX_ATTEMPTS) return fail('验证码已失效，请重新获取');
  if (!sameText(row.code_hash, sha256(`${mobile}:${code}`))) {
    s.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return fail('验证码错误');
  }
  // Setting used_at takes the row out of the query above, so the same code cannot prove the number
  // a second time.
  s.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
  // Where a row already clashes on a unique key, REPLACE overwrites it, so proving a number again
  // renews proven_at instead of failing.
  s.db.prepare('INSERT OR REPLACE INTO proven_phones (user_id, mobile, proven_at) VALUES (?, ?, ?)').run(user.id, mobile, now);
  return ok(null, '验证成功');
}

function createFedback(ctx: AuthCtx) {
  const content = ctx.p.text('content', { label: '反馈内容', max: 500, required: true });
  const mobile = ctx.p.text('mobile', { label: '手机号', max: 11, required: true, pattern: MOBILE, patternMsg: '请输入正确的手机号' });
  ctx.s.db
    .prepare('INSERT INTO feedback (user_id, content, mobile, created_at) VALUES (?, ?, ?, ?)')
    .run(ctx.user.id, content, mobile, nowSeconds());
  return ok(null, '提交成功，感谢您的反馈');
}

/**
 * The handlers with `auth: true` read ctx.user.id without a check of their own, so that flag must
 * stay with them.
 */
export const commonRoutes: RouteTable = {
  '/common/area': { method: 'GET', auth: 'optional', handle: () => ok(buildAreaTree()) },
  '/common/advertisement': { method: 'GET', auth: 'optional', handle: advertisement },
  '/common/category': { method: 'GET', auth: 'optional', handle: category },
  '/common/configMsg': { method: 'GET', auth: 'optional', handle: configMsg },
  '/common/sendsms': { method: 'GET', auth: true, handle: sendsms },
  '/common/checkSms': { method: 'GET', auth: true, handle: checkSms },
  '/feedback/createFedback': { method: 'POST', auth: true, handle: createFedback },
};

/**
 * The group is part of the lookup, so the id of a category from another group counts as not
 * existing. It throws instead of returning fail, which lets callers use it as a plain statement
 * and go on only with a valid category.
 */
export function requireCategory(ctx: PublicCtx, id: number, group: (typeof CATEGORY_GROUPS)[number], label: string) {
  const row = ctx.s.db.prepare('SELECT id, typename FROM categories WHERE id = ? AND group_name = ?').get(id, group) as
    | { id: number; typename: string }
    | undefined;
  if (!row) throw new ApiError(`${label}不存在`);
  return row;
}
