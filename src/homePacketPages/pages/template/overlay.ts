import type { OverlayProps } from 'vant';

/** A popup's overlay closes it on a tap: it is named so. The toolkit passes attributes on to it. */
export const CLOSE_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
