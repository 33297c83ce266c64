// Dialogs and the picture preview load on first use: the first screen needs neither.
import { closeDialog, showConfirmDialog, showDialog, showImagePreview } from 'vant';
import 'vant/es/dialog/style/index';
import 'vant/es/image-preview/style/index';
import type { Overlays } from '../overlays';
import type { ModalOptions, ModalResult } from '../types';
import { mendToolkitA11yOnce } from './toolkitA11y';
import { COLUMN } from './ui';

mendToolkitA11yOnce();

export { closeDialog, showConfirmDialog };

/** One dialog; back closes it as its cancel would. */
export function modal(registry: Overlays, options: ModalOptions): Promise<ModalResult> {
  return new Promise<ModalResult>((resolve) => {
    const closed = registry.add(() => {
      closeDialog();
      resolve({ confirm: false, cancel: true });
    });
    showDialog({
      title: options.title,
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.confirmColor,
      cancelButtonColor: options.cancelColor,
      closeOnPopstate: false,
      teleport: COLUMN,
    })
      .then(
        (action) => resolve(action === 'confirm' ? { confirm: true, cancel: false } : { confirm: false, cancel: true }),
        () => resolve({ confirm: false, cancel: true }),
      )
      .finally(closed);
  });
}

// The toolkit's preview names neither itself, its backdrop nor its pictures; screen readers need all three.
function labelPreview(count: number, tries = 10): void {
  requestAnimationFrame(() => {
    const popup = document.querySelector<HTMLElement>('.q-preview');
    if (!popup) {
      if (tries > 0) labelPreview(count, tries - 1);
      return;
    }
    popup.setAttribute('aria-label', '图片预览');
    const overlay = popup.previousElementSibling;
    if (overlay?.classList.contains('van-overlay')) overlay.setAttribute('aria-label', '关闭预览');
    popup.querySelectorAll('img').forEach((img, i) => img.setAttribute('alt', count > 1 ? `第${i + 1}张图片` : '图片'));
  });
}

let previewClosed: (() => void) | null = null;

/** The pictures from `start`; back closes the preview. The toolkit keeps one: a new one takes its place. */
export function previewImage(registry: Overlays, urls: string[], start: number): void {
  previewClosed?.();
  let open = true;
  const release = registry.add(() => {
    open = false;
    previewClosed = null;
    preview?.close();
  });
  const closed = () => {
    if (!open) return;
    open = false;
    previewClosed = null;
    release();
  };
  previewClosed = closed;
  const preview = showImagePreview({ images: urls, startPosition: start, closeOnPopstate: false, teleport: COLUMN, className: 'q-preview', onClose: closed });
  labelPreview(urls.length);
}
