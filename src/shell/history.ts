// Ties the page stack and what is open over it to the browser's history: the hash shows the top
// page; the back button closes what was opened last, else pops one page, and on a tab root with
// nothing open it leaves the app. History holds at most two entries of ours: the root, and one
// "above" entry while pages are stacked or something is open, which the back button consumes and
// which comes back as long as there is more to go back through.
import { formatTarget, parseQuery, type Target } from '../common/navigation';
import type { PageStack } from '../common/stack';
import type { Overlays } from '../platform/overlays';

interface Marker {
  quorvel: 'root' | 'above';
  tab: string;
}

const markerOf = (state: unknown): Marker | null =>
  typeof state === 'object' && state !== null && 'quorvel' in state ? (state as Marker) : null;

/** The page a hash names, or null when it names none. */
export function targetOfHash(hash: string): Target | null {
  const raw = hash.replace(/^#/, '');
  if (!raw.startsWith('/')) return null;
  const [path, search = ''] = raw.split(/\?(.*)/s);
  return { path, query: parseQuery(search) };
}

export interface Restore {
  /** The tab the page stood above before the reload. */
  tab: string | null;
  target: Target | null;
}

export function readRestore(): Restore {
  return { tab: markerOf(history.state)?.tab ?? null, target: targetOfHash(location.hash) };
}

/** Call once the first pages are open, so the restored page is not taken for a user's back. */
export function bindHistory(stack: PageStack, overlays: Overlays): () => void {
  let ignoreNextPop = false;

  const url = () => {
    const top = stack.top;
    return top ? `${location.pathname}${location.search}#${formatTarget({ path: top.path, query: top.query })}` : location.href;
  };

  const sync = () => {
    if (ignoreNextPop) return;
    const marker = markerOf(history.state);
    const tab = stack.selectedTab;
    if (stack.entries.length > 1 || overlays.count > 0) {
      if (marker?.quorvel === 'above') history.replaceState({ quorvel: 'above', tab }, '', url());
      else history.pushState({ quorvel: 'above', tab }, '', url());
    } else if (marker?.quorvel === 'above') {
      // The app popped to its root, or what was open closed, by itself: drop our "above" entry, then name the root.
      ignoreNextPop = true;
      history.back();
    } else {
      history.replaceState({ quorvel: 'root', tab }, '', url());
    }
  };

  const onPop = () => {
    if (ignoreNextPop) {
      // The stack may have changed again while the browser was going back.
      ignoreNextPop = false;
      sync();
      return;
    }
    // Closing it changes the overlays, whose listener brings our "above" entry back if more is left.
    if (overlays.closeTop()) return;
    if (stack.entries.length > 1) void stack.back(1);
    else if (markerOf(history.state)?.quorvel === 'above') {
      // Forward onto a page that was closed: there is nothing to go forward to.
      ignoreNextPop = true;
      history.back();
    } else history.replaceState({ quorvel: 'root', tab: stack.selectedTab }, '', url());
  };

  window.addEventListener('popstate', onPop);
  const stop = stack.onChange(sync);
  const stopOverlays = overlays.onChange(sync);
  sync();
  return () => {
    stop();
    stopOverlays();
    window.removeEventListener('popstate', onPop);
  };
}
