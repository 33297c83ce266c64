// Pure pieces of the conversation: identities, the wire message, and merging history with what the
// page already shows. Kept apart from the page so the bench can draw with them too.
import { num, text, type Row } from '../../../../common/read';

export type SendState = 'sending' | 'sent' | 'failed';

/** A message as the page holds it: the wire/history fields plus a stable `_key` for drawing. */
export type ChatMessage = Row & { _key: string; sendState?: SendState };

export const HISTORY_PAGE = 50;

/** Ids that may go into the socket address: digits only. */
export function plainId(v: unknown): string {
  const s = text(v).trim();
  return /^\d{1,12}$/.test(s) ? s : '';
}

/** Only web addresses are drawn as pictures. */
export function webUrl(v: unknown): string {
  const s = text(v).trim();
  return /^https?:\/\/[^\s"'<>]+$/i.test(s) ? s : '';
}

export const isPicture = (m: Row) => num(m.con_type, 0) === 1;
export const isMine = (m: Row) => num(m.send_type, 0) === 1;

/** The outgoing frame: exactly these members, in this order. */
export function outgoing(me: string, peer: string, content: string, conType: 0 | 1, headimgurl: string) {
  return { sender: `${me}u`, content, recipient: `${peer}w`, con_type: conType, send_type: 1, headerimage: headimgurl };
}

let localKeys = 0;
export function keyed(row: Row): ChatMessage {
  const id = text(row.id);
  return { ...row, _key: id !== '' ? `m${id}` : `l${++localKeys}` } as ChatMessage;
}

const idOf = (m: Row) => text(m.id);

/**
 * Joins a history page (oldest first) with the messages on screen: nothing twice (by `id`), the
 * member's own just-sent messages replaced by their stored copy, and everything in id order, messages
 * without an id staying after what they followed.
 */
export function mergeHistory(current: ChatMessage[], history: Row[]): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const row of history) {
    const id = idOf(row);
    if (id !== '' && !byId.has(id)) byId.set(id, keyed(row));
  }
  const stored = [...byId.values()];
  const claimed = new Set<string>();
  const kept: { m: ChatMessage; after: number }[] = [];
  let lastId = -Infinity;
  for (const m of current) {
    const id = idOf(m);
    if (id !== '') {
      lastId = Math.max(lastId, num(m.id, lastId));
      if (!byId.has(id)) kept.push({ m, after: num(m.id, lastId) });
      continue;
    }
    if (m.sendState === 'sent' || m.sendState === undefined) {
      // The stored copy of a message the member sent carries its id now.
      const copy = stored.find(
        (h) => !claimed.has(idOf(h)) && isMine(h) && num(h.id, -Infinity) > lastId && text(h.content) === text(m.content) && isPicture(h) === isPicture(m),
      );
      if (copy) {
        claimed.add(idOf(copy));
        continue;
      }
    }
    kept.push({ m, after: lastId + 0.5 });
  }
  const all = [...stored.map((m) => ({ m, after: num(m.id, Infinity) })), ...kept];
  return all
    .map((e, i) => ({ ...e, i }))
    .sort((a, b) => (a.after === b.after ? a.i - b.i : a.after - b.after))
    .map((e) => e.m);
}

const TIME_GAP_MIN = 5;

/** Minutes of a "2024-05-12 16:40" time text, or NaN. */
function minutesOf(v: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(text(v));
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]) / 60000 : NaN;
}

/**
 * The time shown above a message: its `created_at` when it opens the conversation or comes five
 * minutes or more after the message before it; "" otherwise, and for messages without a time.
 */
export function timeAbove(previousTime: unknown, m: Row): string {
  const at = minutesOf(m.created_at);
  if (Number.isNaN(at)) return '';
  const before = minutesOf(previousTime);
  return Number.isNaN(before) || at - before >= TIME_GAP_MIN ? text(m.created_at).slice(0, 16) : '';
}
