import type { ToastWrapperInstance } from 'vant';
import { loadOnce } from '../../common/loadOnce';
import type { Overlays } from '../overlays';
import type { ModalResult, PlatformUi, ToastOptions } from '../types';
import { preloadPicture } from './preload';

// Overlays stay inside the app column on a wide screen.
export const COLUMN = '.q-column';

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;

/** The toolkit; its dialogs and the picture preview open through `registry`, so back closes them first. */
export function webUi(registry: Overlays): PlatformUi {
  // The toasts load on first use; calls made meanwhile run in their order once they are here.
  const toastKit = loadOnce(() =>
    import('./toasts').then((kit) => {
      // The loading indicator and text toasts are separate, so a toast never hides a pending loading.
      kit.allowMultipleToast(true);
      return kit;
    }),
  );
  // Not loaded (no network, no cache): that toast is lost, the next one tries again.
  const withToasts = (use: (kit: typeof import('./toasts')) => void): Promise<void> => toastKit().then(use, () => {});
  let textToast: ToastWrapperInstance | null = null;
  let loading: ToastWrapperInstance | null = null;
  // One dialog at a time; later ones wait for their turn instead of replacing the open one.
  let modals: Promise<unknown> = Promise.resolve();
  const overlays = () => import('./overlays');

  return {
    toast(options: ToastOptions) {
      void withToasts(({ showToast }) => {
        textToast?.close();
        textToast = showToast({
          message: options.title,
          type: TOAST_TYPE[options.icon],
          position: options.position === 'center' ? 'middle' : options.position,
          duration: options.duration,
          className: 'q-toast',
          forbidClick: false,
          teleport: COLUMN,
        });
      });
    },
    showLoading(title) {
      return withToasts(({ showLoadingToast }) => {
        loading?.close();
        loading = showLoadingToast({ message: title, duration: 0, forbidClick: false, overlay: false, className: 'q-loading', teleport: COLUMN });
      });
    },
    hideLoading() {
      return withToasts(() => {
        loading?.close();
        loading = null;
      });
    },
    modal(options) {
      const asked = modals
        .then(overlays)
        .then((kit) => kit.modal(registry, options))
        // A dialog that cannot even load counts as cancelled, so the caller still hears once.
        .catch((): ModalResult => ({ confirm: false, cancel: true }));
      modals = asked;
      return asked;
    },
    previewImage(urls, current) {
      if (urls.length === 0) return;
      const start = Math.min(Math.max(0, Math.trunc(current) || 0), urls.length - 1);
      void overlays().then((kit) => kit.previewImage(registry, urls, start));
    },
    preloadPicture: (url) => preloadPicture(url),
  };
}
