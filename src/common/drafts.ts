// What a member types into a form stays on the phone until it is sent or paid: leaving the page, the
// login detour or a closed app loses nothing. Drafts live in the store like the member's other data,
// so log-out and clear-all take them away with the rest.
//
// Every keystroke is written at once: a store write is small and synchronous, and a write held back
// by a timer could land after a log-out had cleared the store.
import type { PlatformStore } from '../platform/types';
import type { PurchaseOutcome } from './orders';
import { STORE_KEYS } from './keys';
import { field, text } from './read';

/** A draft is a record of texts; the form's empty record names its fields. */
export type DraftFields = Record<string, string>;

/** A stored draft read back field by field; a missing or unreadable one reads as `empty`. */
export function readDraftFields<T extends DraftFields>(stored: unknown, empty: T): T {
  const out: DraftFields = {};
  for (const name of Object.keys(empty)) out[name] = text(field(stored, name));
  return out as T;
}

const isBlank = (value: DraftFields) => Object.values(value).every((v) => v === '');
const same = (a: DraftFields, b: DraftFields) => Object.keys(a).every((k) => a[k] === b[k]);

/** The store key of a draft that belongs to one thing (a conversation, an answer): `base:part:…`. */
export const draftKey = (base: string, ...parts: string[]) => [base, ...parts].join(':');

export class Draft<T extends DraftFields> {
  constructor(
    private readonly store: PlatformStore,
    readonly key: string,
    private readonly empty: T,
  ) {}

  /** What was kept, or the empty form. */
  read(): T {
    return readDraftFields(this.store.get(this.key), this.empty);
  }

  /** Keeps the form as typed; a form with nothing in it keeps nothing. */
  save(value: T): void {
    const fields = readDraftFields(value, this.empty);
    if (isBlank(fields)) this.store.remove(this.key);
    else this.store.set(this.key, { ...fields });
  }

  clear(): void {
    this.store.remove(this.key);
  }

  /**
   * `value` went out: the draft goes, unless the member typed on while it was on its way (then what
   * they typed stays).
   */
  sent(value: T): void {
    if (same(this.read(), readDraftFields(value, this.empty))) this.clear();
  }
}

/**
 * A purchase form's draft goes once its order is settled or paid; a refused order or a failed
 * payment (the order stays unpaid) keeps it.
 */
export async function untilBought<T extends DraftFields>(draft: Draft<T>, value: T, purchase: Promise<PurchaseOutcome>): Promise<PurchaseOutcome> {
  const outcome = await purchase;
  if (outcome === 'settled' || outcome === 'paid') draft.sent(value);
  return outcome;
}

const DRAFT_BASES = [
  STORE_KEYS.consultDraft,
  STORE_KEYS.consultingDraft,
  STORE_KEYS.phoneConsultDraft,
  STORE_KEYS.documentDraft,
  STORE_KEYS.callBackDraft,
  STORE_KEYS.feedbackDraft,
  STORE_KEYS.commentDraft,
  STORE_KEYS.chatDraft,
];

const isDraftKey = (key: string) => DRAFT_BASES.some((base) => key === base || key.startsWith(`${base}:`));

/**
 * A login hands the drafts on the phone to `openid`. What a visitor typed before logging in stays;
 * drafts left by another member (whose session ran out without a log-out) are removed.
 */
export function handDraftsTo(store: PlatformStore, openid: string): void {
  const owner = store.get(STORE_KEYS.draftOwner);
  if (typeof owner === 'string' && owner !== '' && owner !== openid) {
    for (const key of store.keys()) if (isDraftKey(key)) store.remove(key);
  }
  if (openid) store.set(STORE_KEYS.draftOwner, openid);
}
