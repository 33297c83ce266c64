import type { Apis } from '../../common/api';
import { text, type Row } from '../../common/read';

/**
 * The headline was in sight for a moment: its article is asked for now, as the detail page asks for
 * it (`{ id }`), which then takes the reply instead of waiting for it after the tap.
 */
export function articleAhead(api: Apis['legalHeadlinesApi'], row: Row): void {
  const id = text(row.id);
  if (id !== '') api.articleInfo.ahead({ id });
}
