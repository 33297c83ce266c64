import type { OverlayProps } from 'vant';
import { onScopeDispose, watch } from 'vue';
import { useAppHost } from '../shell/host';

/**
 * The overlay of a popup that a tap closes: it is a tap target, so it needs a name. The toolkit
 * passes attributes on to the overlay, though its props type lists only the overlay's own props.
 */
export const CLOSE_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;

/**
 * Every popup, dialog, picker and panel of a view opens through this: while `isOpen()` holds it is
 * registered with the app's overlays, so the phone's back and the bar's back call `close` (the
 * view's own way of closing it) before the page goes, and a page that leaves closes it.
 */
export function useOverlay(isOpen: () => boolean, close: () => void): void {
  const overlays = useAppHost().context.platform.overlays;
  let release: (() => void) | null = null;
  const forget = () => {
    release?.();
    release = null;
  };
  watch(
    isOpen,
    (open) => {
      if (!open) forget();
      else if (!release)
        release = overlays.add(() => {
          release = null;
          close();
        });
    },
    { immediate: true },
  );
  onScopeDispose(forget);
}
