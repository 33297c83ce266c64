/*
 * Reads connectivity from navigator.onLine and turns the window's two events into one listener
 * call with true or false.
 */
import type { PlatformNetwork } from '../types';

/** The browser's own online state and its online/offline events. */
export const webNetwork: PlatformNetwork = {
  online: () => navigator.onLine,
  onChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // Removal needs the very functions that were added, so both are held in constants.
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
