// One observer for every picture that waits until it is near the screen.
const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | undefined;

/** Runs `near` once `el` comes within a screen of view; the returned function stops waiting. */
export function whenNear(el: Element, near: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near();
    return () => {};
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        const run = waiting.get(e.target);
        waiting.delete(e.target);
        observer?.unobserve(e.target);
        run?.();
      }
    },
    { rootMargin: '50% 50%' },
  );
  waiting.set(el, near);
  observer.observe(el);
  return () => {
    waiting.delete(el);
    observer?.unobserve(el);
  };
}
