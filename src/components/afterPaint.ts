// For toolkit pieces that measure themselves when they mount: they take over from a still first
// draw after that draw is on screen, so their forced layout does not hold up the screen.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

const IDLE_TIMEOUT_MS = 1000;

type PostTask = (callback: () => void, options: { priority: 'user-blocking' }) => Promise<unknown>;

/**
 * Runs `fn` in the task after the next frame: by then that frame's style, layout and paint are done,
 * so what was in the DOM before the call is drawn. Where the browser has task priorities it goes
 * ahead of tasks already waiting (a start-up's script caching, its load events), so it runs right
 * after that frame rather than after them.
 */
export function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => {
    const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
    if (scheduler?.postTask) {
      void scheduler.postTask(fn, { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      fn();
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
