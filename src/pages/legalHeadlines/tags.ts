import { text } from '../../common/read';

export const TAG_LIMIT = 12;

/**
 * "#tags#", the tags cut to their first `limit` characters followed by "..." when longer.
 * Characters are counted as code points, so a character outside the BMP (an emoji) is never split.
 */
export function tagText(tags: unknown, limit = TAG_LIMIT): string {
  const chars = Array.from(text(tags));
  const shown = chars.length > limit ? chars.slice(0, limit).join('') + '...' : chars.join('');
  return `#${shown}#`;
}
