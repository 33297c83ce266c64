// Slips of the toolkit for assistive technology, mended as its elements appear: dialogs point
// aria-labelledby at their title text instead of an element (so they have no name), toasts
// present themselves as dialogs although they are status messages, and picker columns are lists
// whose items are buttons (a list may hold only list items).
let next = 1;

function repair(dialog: Element): void {
  const ref = dialog.getAttribute('aria-labelledby');
  if (ref && ref.split(/\s+/).every((id) => document.getElementById(id))) return;
  const label = dialog.querySelector('.van-dialog__header') ?? dialog.querySelector('.van-dialog__message');
  if (!label) {
    dialog.removeAttribute('aria-labelledby');
    return;
  }
  if (!label.id) label.id = `q-dialog-label-${next++}`;
  dialog.setAttribute('aria-labelledby', label.id);
}

function asStatus(toast: Element): void {
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
}

const MENDS: [string, (el: Element) => void][] = [
  ['.van-dialog[role="dialog"]', repair],
  ['.van-toast[role="dialog"]', asStatus],
  ['ul.van-picker-column__wrapper:not([role])', (ul) => ul.setAttribute('role', 'none')],
];
const ANY = MENDS.map(([selector]) => selector).join(', ');

function mend(el: Element): void {
  for (const [selector, fix] of MENDS) if (el.matches(selector)) fix(el);
}

/** Mends what is inside `el`, `el` included. */
function mendWithin(el: Element): void {
  mend(el);
  el.querySelectorAll(ANY).forEach(mend);
}

let mending = false;

/**
 * Starts the mending of the page, once: the toasts and dialogs start it as their code arrives, the
 * app once its first screen is complete (pickers and dialogs of pages). The first screen draws none.
 */
export function mendToolkitA11yOnce(): void {
  if (mending) return;
  mending = true;
  mendToolkitA11y();
}

export function mendToolkitA11y(root: Element = document.body): () => void {
  // Only what changed is looked at: a long list growing under the observer costs nothing more.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') mend(record.target as Element);
      else for (const node of record.addedNodes) if (node instanceof Element) mendWithin(node);
    }
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-labelledby', 'role'] });
  mendWithin(root);
  return () => observer.disconnect();
}
