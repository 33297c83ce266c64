// Tells once that an element stayed in sight for a moment: what a reader looks at, not what a
// fling scrolls past. One observer serves every element; nothing is told with the data saver on.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** How long an element stays at least 60 % in sight before it counts as seen. */
export const IN_SIGHT_MS = 500;

const seen = new Map<Element, { tell(): void; timer?: ReturnType<typeof setTimeout> }>();
let observer: IntersectionObserver | undefined;

function forget(el: Element): void {
  clearTimeout(seen.get(el)?.timer);
  seen.delete(el);
  observer?.unobserve(el);
}

function watch(el: Element, tell: () => void): void {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const { target, isIntersecting } of entries) {
        const w = seen.get(target);
        if (!w) continue;
        clearTimeout(w.timer);
        w.timer = isIntersecting
          ? setTimeout(() => {
              forget(target);
              w.tell();
            }, IN_SIGHT_MS)
          : undefined;
      }
    },
    { threshold: 0.6 },
  );
  seen.set(el, { tell });
  observer.observe(el);
}

export function useInSight(el: Readonly<Ref<Element | null>>, tell: () => void): void {
  if (typeof IntersectionObserver === 'undefined' || (navigator as { connection?: { saveData?: boolean } }).connection?.saveData) return;
  onMounted(() => el.value && watch(el.value, tell));
  onBeforeUnmount(() => el.value && forget(el.value));
}
