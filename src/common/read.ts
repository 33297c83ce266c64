// Replies are untrusted: these readers never throw, whatever shape arrives.

export type Row = Record<string, unknown>;

export function isRecord(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function field(v: unknown, key: string): unknown {
  return isRecord(v) ? v[key] : undefined;
}

/** A text for display: numbers become digits, anything else that is not text becomes "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The rows of a list that are records; anything else in it is skipped. */
export function rows(v: unknown): Row[] {
  return list(v).filter(isRecord);
}

/** The reply's `code`, as a number when it is one (or its digits). */
export function codeOf(reply: unknown): number | undefined {
  const c = field(reply, 'code');
  const n = typeof c === 'string' && /^\d+$/.test(c) ? Number(c) : c;
  return typeof n === 'number' ? n : undefined;
}

export function isOk(reply: unknown): boolean {
  return codeOf(reply) === 200;
}

export function dataOf(reply: unknown): unknown {
  return field(reply, 'data');
}

/** The rows of a paged reply (`data.Data`); anything missing counts as no rows. */
export function pagedRows(reply: unknown): Row[] {
  return rows(field(dataOf(reply), 'Data'));
}

import { NETWORK_FAILURE_TEXT } from './keys';

/** The text to show for a refused or failed request: the reply's `msg`, or the one network text. */
export function messageOf(replyOrFailure: unknown): string {
  const msg = field(replyOrFailure, 'msg');
  if (typeof msg === 'string' && msg.trim() !== '') return msg;
  if (typeof msg === 'number') return String(msg);
  return NETWORK_FAILURE_TEXT;
}

/** A field of the first configuration record (`configMsg` data), as text; "" when there is none. */
export function firstConfig(data: unknown, key: 'value' | 'title' = 'value'): string {
  return text(field(list(data)[0], key));
}
