import type { PlatformTimers } from '../platform/types';

export const TAP_INTERVAL_MS = 2000;

/** One tap per `interval` ms for each key: the first tap acts at once, later ones within the interval are dropped. */
export function createThrottle(timers: PlatformTimers, interval = TAP_INTERVAL_MS) {
  const last = new Map<string, number>();
  return (key: string, action: () => void): boolean => {
    const now = timers.now();
    const prev = last.get(key);
    if (prev !== undefined && now - prev < interval) return false;
    last.set(key, now);
    action();
    return true;
  };
}
