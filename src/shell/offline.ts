// The app on a phone's home screen: the service worker that lets it open without a network, and
// the refresh of the screen on view when the network comes back.
import type { QuorvelApp } from '../App';

/** Registered once the first screen has had the network to itself; builds without one skip it. */
export function registerServiceWorker(url: string): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register(url).catch(() => {});
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 3000 }) : setTimeout(register, 1000));
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * Back online, the screen on view asks again for what it could not get, as when the app returns
 * from the background (the page's hide and show hooks, in that order).
 */
export function refreshWhenOnline(app: QuorvelApp): void {
  window.addEventListener('online', () => {
    if (document.hidden || !app.stack.top) return;
    app.hide();
    app.show();
  });
}
