// Envelope, parameter reading and small helpers shared by every route.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/**
 * A handler's outcome is read from `code` in this body: `ok` writes 200, while `fail` and ApiError
 * fall back to 400.
 */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** A reply sent as it is, without the envelope (the upload policy). */
export class RawReply {
  constructor(readonly body: unknown) {}
}

/**
 * RawReply is a class, so `instanceof` can tell it from an Envelope, which is an interface and
 * leaves no trace at run time.
 */
export type RouteResult = Envelope | RawReply;

/** Bad input from the caller: answered as `{ code, msg }`, never as an HTTP error. */
export class ApiError extends Error {
  /**
   * `code` and `data` travel with the exception, so whoever catches it can build a full envelope;
   * some refusals carry their reason in `data`.
   */
  constructor(
    message: string,
    readonly code = 400,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export function ok(data: unknown = null, msg = '操作成功'): Envelope {
  return { code: 200, msg, data };
}

export function fail(msg: string, code = 400, data: unknown = null): Envelope {
  return { code, msg, data };
}

/**
 * `Pagenum` holds the number of matching rows, not of pages: 25 rows at 10 a page give 25, not 3.
 */
export function paged<T>(rows: T[], total: number): { Data: T[]; Pagenum: number } {
  return { Data: rows, Pagenum: total };
}

type Raw = Record<string, unknown>;

interface TextRule {
  label: string;
  max: number;
  required?: boolean;
  pattern?: RegExp;
  patternMsg?: string;
}

interface IntRule {
  label: string;
  min?: number;
  max?: number;
  required?: boolean;
  fallback?: number;
}

/**
 * At most 15 digits keep the value below 2^53, so `Number` converts it exactly. "1.5", "1e3" and "
 * 7" do not match.
 */
const INT_TEXT = /^-?\d{1,15}$/;

/** Reads request parameters; every failure is an ApiError with a Chinese message. */
export class Params {
  constructor(private readonly raw: Raw) {}

  /**
   * 0 and false count as present; only undefined, null and the empty string count as absent.
   */
  has(name: string): boolean {
    const v = this.raw[name];
    return v !== undefined && v !== null && v !== '';
  }

  /**
   * Brings JSON and form values to one textual form, so 5 and "5" read alike and true becomes "1".
   * Arrays, objects and NaN are refused rather than stringified.
   */
  private scalar(name: string, label: string): string | undefined {
    const v = this.raw[name];
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    if (typeof v === 'boolean') return v ? '1' : '0';
    throw new ApiError(`${label}格式错误`);
  }

  text(name: string, rule: TextRule): string {
    const v = this.scalar(name, rule.label) ?? '';
    if (v === '') {
      if (rule.required) throw new ApiError(`${rule.label}不能为空`);
      return '';
    }
    // `length` counts UTF-16 units, so a character outside the basic plane, such as most emoji,
    // uses up two.
    if (v.length > rule.max) throw new ApiError(`${rule.label}不能超过${rule.max}个字`);
    if (hasControlChars(v, true)) throw new ApiError(`${rule.label}含有非法字符`);
    // Patterns passed in must not carry the `g` flag: `test` would then remember its position from
    // one call to the next.
    if (rule.pattern && !rule.pattern.test(v)) throw new ApiError(rule.patternMsg ?? `${rule.label}格式错误`);
    return v;
  }

  /**
   * For a missing value the fallback wins over `required`, and with neither the answer is 0. None
   * of these pass the range check, so a fallback must itself be in range.
   */
  int(name: string, rule: IntRule): number {
    const v = this.scalar(name, rule.label);
    if (v === undefined || v === '') {
      if (rule.fallback !== undefined) return rule.fallback;
      if (rule.required) throw new ApiError(`${rule.label}不能为空`);
      return 0;
    }
    if (!INT_TEXT.test(v)) throw new ApiError(`${rule.label}格式错误`);
    const n = Number(v);
    if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
      throw new ApiError(`${rule.label}超出范围`);
    }
    return n;
  }

  /** An id: a positive whole number. */
  id(name: string, label: string): number {
    // `required` matters here: without it a missing id would come back as 0, below the minimum of
    // 1.
    return this.int(name, { label, min: 1, max: Number.MAX_SAFE_INTEGER, required: true });
  }

  /** An optional id; 0 or empty means none. */
  optionalId(name: string, label: string): number {
    return this.int(name, { label, min: 0, max: Number.MAX_SAFE_INTEGER, fallback: 0 });
  }

  oneOf<T extends string>(name: string, label: string, values: readonly T[]): T {
    const v = this.scalar(name, label) ?? '';
    if (v === '') throw new ApiError(`${label}不能为空`);
    // Returning the element found in `values` gives the caller the narrow type T without a cast.
    const found = values.find((x) => x === v);
    if (found === undefined) throw new ApiError(`${label}不正确`);
    return found;
  }

  page(): number {
    return this.int('page', { label: '页码', min: 1, max: 100000, fallback: 1 });
  }

  limit(fallback = 10): number {
    return this.int('limit', { label: '每页条数', min: 1, max: 50, fallback });
  }
}

/** Control characters; tab and line breaks count only when `allowLineBreaks` is false. */
export function hasControlChars(text: string, allowLineBreaks = false): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x7f || (c < 0x20 && !(allowLineBreaks && (c === 9 || c === 10 || c === 13)))) return true;
  }
  return false;
}

/**
 * Eleven digits, the second from 3 to 9: 13800138000 passes, 12800138000 does not.
 */
export const MOBILE = /^1[3-9]\d{9}$/;
/**
 * The domain needs at least one dot, so "a@b" fails.
 */
export const EMAIL = /^[^\s@<>"']{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * The result has two hex characters for each byte, 64 by default.
 */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}

export function randomDigits(n: number): string {
  let s = '';
  // Digits are drawn one by one and kept as text, so leading zeros survive and the length is
  // exactly `n`.
  for (let i = 0; i < n; i++) s += String(randomInt(10));
  return s;
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // `timingSafeEqual` throws on buffers of different length, so the lengths, in bytes, are
  // compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Display time as the backend writes it: "2024-05-12 16:40", China time. */
export function formatTime(unixSeconds: number, withSeconds = false): string {
  // 0 stands for "no time" and shows as empty text rather than as a date in 1970.
  if (!unixSeconds) return '';
  // The instant is shifted by eight hours and then read with the UTC getters, so the host's time
  // zone has no influence: 1715503200 is 08:40 UTC and shows as "2024-05-12 16:40".
  const d = new Date(unixSeconds * 1000 + CHINA_OFFSET_MS);
  const base = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  return withSeconds ? `${base}:${pad(d.getUTCSeconds())}` : base;
}

export function formatDate(unixSeconds: number): string {
  return formatTime(unixSeconds).slice(0, 10);
}

/** Money as the backend writes it: "39.00". */
export function money(yuan: number): string {
  return yuan.toFixed(2);
}

/** Escapes LIKE wildcards so that a search text is just text. */
export function likePattern(text: string): string {
  // The backslash is escaped along with the wildcards: "5%_" becomes "%5\%\_%". SQLite has no
  // default escape character, so the query must say ESCAPE '\'.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}
