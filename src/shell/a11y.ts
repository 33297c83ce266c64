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

export function mendToolkitA11y(root: Element = document.body): () => void {
  const sweep = () => {
    root.querySelectorAll('.van-dialog[role="dialog"]').forEach(repair);
    root.querySelectorAll('.van-toast[role="dialog"]').forEach(asStatus);
    root.querySelectorAll('ul.van-picker-column__wrapper:not([role])').forEach((ul) => ul.setAttribute('role', 'none'));
  };
  const observer = new MutationObserver(sweep);
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-labelledby', 'role'] });
  sweep();
  return () => observer.disconnect();
}
