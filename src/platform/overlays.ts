/**
 * What is open over the page on top: popups, pickers, dialogs, the picture preview, sheets and
 * in-page panels. Every one of them opens through here, so the phone's back and the bar's back
 * close them one at a time, newest first, before a page is popped, and a page that leaves takes
 * its overlays with it.
 */
export interface Overlays {
  /**
   * Registers an overlay that has just opened; `close` shuts it when back or its page leaving asks
   * for it. Returns the function to call when the overlay closes by itself (a tap, an answer);
   * calling it again, or after `close`, does nothing.
   */
  add(close: () => void): () => void;
  /** How many overlays are open. */
  readonly count: number;
  /** Closes the overlay opened last; false when none is open. */
  closeTop(): boolean;
  /** Closes every overlay that belongs to another page than `owner`. */
  keepOnly(owner: unknown): void;
  /** Tells the registry whose overlays open from now on: the page on top when each opens. */
  setOwner(ownerNow: () => unknown): void;
  /** Called after every change of what is open; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

interface Open {
  close: () => void;
  owner: unknown;
}

export function createOverlays(): Overlays {
  let open: Open[] = [];
  let ownerNow: () => unknown = () => null;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of listeners) l();
  };
  // Removed first, so a close that reports back through the returned function finds nothing left.
  const shut = (entries: Open[]) => {
    if (entries.length === 0) return;
    open = open.filter((e) => !entries.includes(e));
    for (const e of [...entries].reverse()) {
      try {
        e.close();
      } catch (error) {
        console.error(error);
      }
    }
    changed();
  };

  return {
    add(close) {
      const entry: Open = { close, owner: ownerNow() };
      open.push(entry);
      changed();
      return () => {
        if (!open.includes(entry)) return;
        open = open.filter((e) => e !== entry);
        changed();
      };
    },
    get count() {
      return open.length;
    },
    closeTop() {
      const top = open.at(-1);
      if (!top) return false;
      shut([top]);
      return true;
    },
    keepOnly(owner) {
      shut(open.filter((e) => e.owner !== owner));
    },
    setOwner(fn) {
      ownerNow = fn;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
