import { rootTarget, type Query } from '../../common/navigation';
import { text } from '../../common/read';
import { registeredPage } from '../../common/registry';

/** What a link from the backend (banner, service tile) may lead to. */
export type LinkTarget = { kind: 'browser'; url: string } | { kind: 'page'; path: string; query: Query } | { kind: 'none' };

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Backend links are untrusted: a web address opens only when it is http: or https:, a page path
 * only when it names a registered page; anything else (other schemes, unknown paths) leads nowhere.
 */
export function linkTarget(link: unknown): LinkTarget {
  const raw = text(link).trim();
  if (raw === '') return { kind: 'none' };
  if (SCHEME.test(raw) || raw.startsWith('//')) {
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      return { kind: 'none' };
    }
    return url.protocol === 'http:' || url.protocol === 'https:' ? { kind: 'browser', url: raw } : { kind: 'none' };
  }
  const target = rootTarget(raw);
  return registeredPage(target.path) ? { kind: 'page', path: target.path, query: target.query } : { kind: 'none' };
}
