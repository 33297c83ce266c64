import { STORE_KEYS } from '../../common/keys';
import { loadOnce } from '../../common/loadOnce';
import type { Settings } from '../../common/settings';
import type { Overlays } from '../overlays';
import type { PlatformPhone, PlatformStore, SystemInfo } from '../types';
import type { PickedFiles } from './files';

export interface WebPhoneDeps {
  settings: Settings;
  store: PlatformStore;
  files: PickedFiles;
  /** The dialler's confirmation and the stand-in sheets open through it, so back closes them. */
  overlays: Overlays;
  /** The width the app column is capped at, in CSS pixels. */
  columnWidth: number;
  /** Called by quit: the app closes its pages and shows its farewell screen. */
  onQuit(): void;
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url.trim());

/** The status-bar height is the top safe-area inset (0 on a desktop). */
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return px;
}

function platformName(ua: string): string {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  return 'web';
}

export function webPhone(deps: WebPhoneDeps): PlatformPhone {
  const { settings, store } = deps;
  let statusBarHeight: number | null = null;
  // The tap-only part comes once the first screen is complete (main.ts asks for it then), so a tap
  // finds it here and a file chooser still opens within the tap. If its code does not come, the next
  // tap asks again.
  const more = loadOnce(() => import('./phoneLate').then((m) => m.latePhone(deps)));

  const phone: PlatformPhone = {
    systemInfo(): SystemInfo {
      statusBarHeight ??= safeAreaTop();
      return {
        platform: platformName(navigator.userAgent),
        statusBarHeight,
        windowHeight: window.innerHeight,
        windowWidth: Math.min(window.innerWidth, deps.columnWidth),
      };
    },
    // Without its code there is no confirmation to show: nothing is dialled, as when it is cancelled.
    dial: (phoneNumber) => more().then((p) => p.dial(phoneNumber), () => undefined),
    chooseImage: async (options) => (await more()).chooseImage(options),
    chooseFile: async (options) => (await more()).chooseFile(options),
    openAppSettings() {
      // A browser has no settings page of its own for a site; the file chooser needs no permission.
    },
    requestPayment: async (provider, orderInfo) => (await more()).requestPayment(provider, orderInfo),
    login: async (provider) => (await more()).login(provider),
    share: async (options) => (await more()).share(options),
    openUrl(url) {
      if (isWebAddress(url)) window.open(url.trim(), '_blank', 'noopener');
    },
    contactService() {
      if (settings.serviceUrl && isWebAddress(settings.serviceUrl)) {
        window.open(settings.serviceUrl, '_blank', 'noopener');
        return;
      }
      const stored = store.get(STORE_KEYS.phoneNumber);
      void phone.dial(typeof stored === 'string' && stored.trim() ? stored : settings.hotline);
    },
    quit: () => deps.onQuit(),
    launchOptions() {
      const out: Record<string, string> = {};
      for (const [k, v] of new URLSearchParams(location.search)) out[k] = v;
      return out;
    },
  };
  return phone;
}

