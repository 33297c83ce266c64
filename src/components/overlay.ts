import type { OverlayProps } from 'vant';

/**
 * The overlay of a popup that a tap closes: it is a tap target, so it needs a name. The toolkit
 * passes attributes on to the overlay, though its props type lists only the overlay's own props.
 */
export const CLOSE_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
