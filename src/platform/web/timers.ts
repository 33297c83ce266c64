/*
 * Passes timers and the clock through to the browser.
 */
import type { PlatformTimers } from '../types';

export const webTimers: PlatformTimers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  // An id does not tell its kind; browsers number both kinds from one pool, so clearing it as both
  // stops either.
  clear(id) {
    window.clearTimeout(id);
    window.clearInterval(id);
  },
  now: () => Date.now(),
};
