import { field, rows, type Row } from '../../common/read';

/**
 * Store key of the public replies home drew last: the next launch draws them at once, until the
 * fresh ones arrive. Only public content goes there; clear-all (log-out, withdrawal) removes it.
 */
export const HOME_KEPT_KEY = 'homeReplies';
export const KEPT_SECTIONS = ['lists', 'banners', 'categories', 'layers', 'answers', 'law'] as const;
export type KeptSection = (typeof KEPT_SECTIONS)[number];
export type Kept = Record<KeptSection, Row[]>;

/** The sections kept by the last visit, or null when none holds anything to draw. */
export function readKept(stored: unknown): Kept | null {
  if (!stored || typeof stored !== 'object') return null;
  const kept = {} as Kept;
  for (const section of KEPT_SECTIONS) kept[section] = rows(field(stored, section));
  return KEPT_SECTIONS.some((section) => kept[section].length > 0) ? kept : null;
}
