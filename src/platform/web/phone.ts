import { STORE_KEYS } from '../../common/keys';
import { text } from '../../common/read';
import type { Settings } from '../../common/settings';
import type { Overlays } from '../overlays';
import type { PlatformPhone, PlatformStore, ShareOptions, SystemInfo, WechatAuthResult } from '../types';
import { pickFiles, type PickedFiles } from './files';
import { openSheet } from './sheets/mount';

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

async function postForm(url: string, fields: Record<string, string>): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json() as Promise<unknown>;
}


export function webPhone(deps: WebPhoneDeps): PlatformPhone {
  const { settings, store, files, overlays } = deps;
  // The WeChat stand-ins live on the backend's own host.
  const standIns = new URL(settings.apiBaseUrl, location.href).origin;
  let statusBarHeight: number | null = null;

  const dial = async (phoneNumber: string) => {
    const number = phoneNumber.trim();
    if (!number) return;
    const toolkit = await import('./overlays').catch(() => null);
    if (!toolkit) return;
    const { showConfirmDialog, closeDialog } = toolkit;
    const call = await new Promise<boolean>((resolve) => {
      // Back closes it as "取消" would.
      const closed = overlays.add(() => {
        closeDialog();
        resolve(false);
      });
      showConfirmDialog({ message: number, confirmButtonText: '呼叫', cancelButtonText: '取消', closeOnPopstate: false, teleport: '.q-column' })
        .then(
          () => resolve(true),
          () => resolve(false),
        )
        .finally(closed);
    });
    if (!call) return;
    const a = document.createElement('a');
    a.href = `tel:${number.replace(/[^\d+*#,;-]/g, '')}`;
    a.click();
  };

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
    dial,
    async chooseImage(options) {
      const onlyCamera = options.sourceType.length === 1 && options.sourceType[0] === 'camera';
      const picked = await pickFiles({ accept: 'image/*', multiple: options.count > 1, capture: onlyCamera });
      return picked.slice(0, Math.max(1, options.count)).map((f) => files.add(f));
    },
    async chooseFile(options) {
      const picked = await pickFiles({ multiple: options.count > 1 });
      return picked.slice(0, Math.max(1, options.count)).map((f) => files.add(f));
    },
    openAppSettings() {
      // A browser has no settings page of its own for a site; the file chooser needs no permission.
    },
    async requestPayment(_provider, orderInfo) {
      // WeChat's order information carries no amount; the stand-in's cashier looks it up by the signed prepay id.
      const priced = (await postForm(`${standIns}/sandbox/wxpay/amount`, orderInfo).catch(() => null)) as { data?: { amount?: unknown } } | null;
      const pay = await openSheet<boolean>((await import('./sheets/WxPaySheet.vue')).default, overlays, {
        amount: text(priced?.data?.amount),
        reference: text(orderInfo.prepayid),
      });
      const reply = await postForm(`${standIns}/sandbox/wxpay/confirm`, { ...orderInfo, result: pay ? 'success' : 'cancel' }).catch(() => null);
      const data = (reply as { data?: { paid?: unknown } } | null)?.data;
      if (!pay || data?.paid !== true) throw new Error('requestPayment:fail cancel');
    },
    async login(): Promise<WechatAuthResult> {
      const allow = await openSheet<boolean>((await import('./sheets/WechatLoginSheet.vue')).default, overlays);
      if (!allow) throw new Error('login:fail auth deny');
      const reply = (await postForm(`${standIns}/sandbox/wechat/authorize`, { allow: 'true' }).catch(() => null)) as Record<string, unknown> | null;
      const accessToken = text(reply?.access_token);
      const openid = text(reply?.openid);
      if (!accessToken || !openid) throw new Error('login:fail');
      return { access_token: accessToken, openid };
    },
    async share(options: ShareOptions) {
      if (typeof navigator.share === 'function') {
        await navigator.share({ url: options.href, title: options.title, text: options.summary });
        return;
      }
      await navigator.clipboard.writeText(options.href);
      const { showToast } = await import('./toasts');
      showToast({ message: '链接已复制，可粘贴发送给好友', position: 'bottom', className: 'q-toast', teleport: '.q-column' });
    },
    openUrl(url) {
      if (isWebAddress(url)) window.open(url.trim(), '_blank', 'noopener');
    },
    contactService() {
      if (settings.serviceUrl && isWebAddress(settings.serviceUrl)) {
        window.open(settings.serviceUrl, '_blank', 'noopener');
        return;
      }
      const stored = store.get(STORE_KEYS.phoneNumber);
      void dial(typeof stored === 'string' && stored.trim() ? stored : settings.hotline);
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
