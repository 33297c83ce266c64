// What the phone does only on a tap: dialling, choosing pictures and files, the WeChat stand-ins,
// sharing. Loaded once the first screen is complete (and on first use, should a tap come earlier).
import { text } from '../../common/read';
import type { PlatformPhone, WechatAuthResult } from '../types';
import type { WebPhoneDeps } from './phone';
import { openSheet } from './sheets/mount';

export type LatePhone = Pick<PlatformPhone, 'dial' | 'chooseImage' | 'chooseFile' | 'requestPayment' | 'login' | 'share'>;

/** Opens the browser's file chooser; resolves with the chosen files, rejects when nothing was chosen. */
export function pickFiles(options: { accept?: string; multiple: boolean; capture?: boolean }): Promise<File[]> {
  // The promise settles through finish, from either the change or the cancel event. The input is
  // put in the page hidden and removed again whichever way it ends.
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Guards against a second event: the first one decides, and later calls return before touching
    // the input or the promise.
    let done = false;
    const finish = (files: File[] | null) => {
      if (done) return;
      done = true;
      input.remove();
      // An empty list counts as a cancel, so a caller that gets a result has at least one file.
      if (files && files.length > 0) resolve(files);
      else reject(new Error('chooseFile:fail cancel'));
    };
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // Browsers open a chooser only on a recent user gesture, so a long wait between the tap and
    // this call would keep it shut.
    input.click();
  });
}

/**
 * Sends the fields URL-encoded and parses the reply as JSON. The HTTP status is not looked at, so
 * callers judge the body; a body that is not JSON rejects, which the callers here turn into null.
 */
async function postForm(url: string, fields: Record<string, string>): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json() as Promise<unknown>;
}


export function latePhone(deps: WebPhoneDeps): LatePhone {
  const { settings, files, overlays } = deps;
  // The WeChat stand-ins live on the backend's own host.
  const standIns = new URL(settings.apiBaseUrl, location.href).origin;

  // Asks for confirmation, then hands the number to the system's dialler. A blank number, dialog
  // code that does not load and a declined dialog all resolve quietly without dialling.
  const dial = async (phoneNumber: string) => {
    const number = phoneNumber.trim();
    if (!number) return;
    const toolkit = await import('./overlays').catch(() => null);
    if (!toolkit) return;
    const { showConfirmDialog, closeDialog } = toolkit;
    // Back and the dialog's own buttons can both settle this promise; the first resolve wins and
    // the others do nothing. The registry entry is released once the dialog's promise settles.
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
    // Keeps digits and the dialling signs and drops spaces, brackets and letters: "(010) 555-0123"
    // becomes "tel:010555-0123". The dialog above shows the trimmed text as it was given.
    a.href = `tel:${number.replace(/[^\d+*#,;-]/g, '')}`;
    a.click();
  };

  return {
    dial,
    async chooseImage(options) {
      // The camera is requested directly only when it is the sole source; with an album listed
      // too, the browser offers its own choice.
      const onlyCamera = options.sourceType.length === 1 && options.sourceType[0] === 'camera';
      const picked = await pickFiles({ accept: 'image/*', multiple: options.count > 1, capture: onlyCamera });
      // The chooser can allow one or many but not a maximum, so the limit is applied here: five
      // pictures picked with a count of 3 keep the first three. A count of 0 still keeps one.
      return picked.slice(0, Math.max(1, options.count)).map((f) => files.add(f));
    },
    async chooseFile(options) {
      const picked = await pickFiles({ multiple: options.count > 1 });
      return picked.slice(0, Math.max(1, options.count)).map((f) => files.add(f));
    },
    // Looks up the price, asks in a sheet, then reports the answer to the backend. It resolves
    // only if the user agreed and the backend answers paid: true. A failed price lookup does not
    // stop the sheet from opening.
    async requestPayment(_provider, orderInfo) {
      // WeChat's order information carries no amount; the stand-in's cashier looks it up by the signed prepay id.
      const priced = (await postForm(`${standIns}/sandbox/wxpay/amount`, orderInfo).catch(() => null)) as { data?: { amount?: unknown } } | null;
      const pay = await openSheet<boolean>((await import('./sheets/WxPaySheet.vue')).default, overlays, {
        amount: text(priced?.data?.amount),
        reference: text(orderInfo.prepayid),
      });
      // A refusal is posted as well, so the backend hears of either outcome. A failed post becomes
      // null and ends in the rejection below, even if the user agreed.
      const reply = await postForm(`${standIns}/sandbox/wxpay/confirm`, { ...orderInfo, result: pay ? 'success' : 'cancel' }).catch(() => null);
      const data = (reply as { data?: { paid?: unknown } } | null)?.data;
      if (!pay || data?.paid !== true) throw new Error('requestPayment:fail cancel');
    },
    async login(): Promise<WechatAuthResult> {
      const allow = await openSheet<boolean>((await import('./sheets/WechatLoginSheet.vue')).default, overlays);
      // A refusal ends here, before anything is sent to the backend.
      if (!allow) throw new Error('login:fail auth deny');
      const reply = (await postForm(`${standIns}/sandbox/wechat/authorize`, { allow: 'true' }).catch(() => null)) as Record<string, unknown> | null;
      const accessToken = text(reply?.access_token);
      const openid = text(reply?.openid);
      // Both values are required; a failed request leaves reply null and ends here too.
      if (!accessToken || !openid) throw new Error('login:fail');
      return { access_token: accessToken, openid };
    },
    async share(options) {
      // Where the browser has a share sheet it is the only route: its rejection, as when the user
      // dismisses it, goes to the caller and the link is not copied.
      if (typeof navigator.share === 'function') {
        await navigator.share({ url: options.href, title: options.title, text: options.summary });
        return;
      }
      // The toast comes after the awaited write, so it appears only when the link really was
      // copied.
      await navigator.clipboard.writeText(options.href);
      const { showToast } = await import('./toasts');
      showToast({ message: '链接已复制，可粘贴发送给好友', position: 'bottom', className: 'q-toast', teleport: '.q-column' });
    },
  };
}
