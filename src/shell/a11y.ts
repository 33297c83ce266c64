// The toolkit's dialogs point aria-labelledby at their title text instead of an element, which
// leaves them without an accessible name; this names every dialog after its title (or message).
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

export function nameDialogs(root: Element = document.body): () => void {
  const sweep = () => root.querySelectorAll('.van-dialog[role="dialog"]').forEach(repair);
  const observer = new MutationObserver(sweep);
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-labelledby'] });
  sweep();
  return () => observer.disconnect();
}
