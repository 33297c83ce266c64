// For toolkit pieces that measure themselves when they mount: they take over from a still first
// draw after that draw is on screen, so their forced layout does not hold up the screen.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

const IDLE_TIMEOUT_MS = 1000;

type PostTask = (callback: () => void, options: { priority: 'user-blocking' }) => Promise<unknown>;

/**
 * Runs `fn` in the task after the next frame: by then that frame's style, layout and paint are done,
 * so what was in the DOM before the call is drawn. `fn` gets the time that frame was done: where the
 * browser has task priorities it is read by a task that goes ahead of those already waiting (a
 * start-up's script caching, its load events), so it is not pushed back by them.
 */
export function afterNextPaint(fn: (paintedAt: number) => void): void {
  requestAnimationFrame(() => {
    let paintedAt = Number.NaN;
    const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
    void scheduler?.postTask?.(() => (paintedAt = performance.now()), { priority: 'user-blocking' });
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      const now = performance.now();
      fn(Number.isNaN(paintedAt) ? now : Math.min(paintedAt, now));
    };
    channel.port2.postMessage(null);
  });
}

export interface LiveOptions {
  /** Live from the start (no still draw). */
  now?: boolean;
  /** Take over only once the page has a quiet moment, not in the task after the frame. */
  idle?: boolean;
  /** While true, the still draw stays (its content is still on its way). */
  hold?: () => boolean;
}

/** False until the still draw has been on screen for a frame (and `hold` has let go). */
export function useLiveAfterPaint({ now = false, idle = false, hold = () => false }: LiveOptions = {}): Ref<boolean> {
  const live = ref(now);
  if (now) return live;
  let frame = 0;
  let idleId = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let scheduled = false;
  const wake = () => (live.value = true);
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    frame = requestAnimationFrame(() => {
      if (idle && 'requestIdleCallback' in window) idleId = requestIdleCallback(wake, { timeout: IDLE_TIMEOUT_MS });
      else timer = setTimeout(wake);
    });
  };
  onMounted(() => {
    watch(hold, (held) => held || schedule(), { immediate: true, flush: 'post' });
  });
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame);
    if (idleId) cancelIdleCallback(idleId);
    clearTimeout(timer);
  });
  return live;
}
