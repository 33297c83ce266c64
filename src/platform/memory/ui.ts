import type { Overlays } from '../overlays';
import type { ModalOptions, ModalResult, PlatformUi, ToastOptions } from '../types';

export interface RecordedModal extends ModalOptions {
  answered: boolean;
}

/** Records what the toolkit was asked to show; modals wait for `answer`, or for back, which cancels them. */
export class RecordedUi implements PlatformUi {
  toasts: ToastOptions[] = [];
  loading: string | null = null;
  modals: RecordedModal[] = [];
  previews: { urls: string[]; current: number }[] = [];
  /** Every address a model asked to have loaded ahead, in order (repeats included). */
  preloads: string[] = [];
  /** The preview on screen, until back closes it. */
  previewing: { urls: string[]; current: number } | null = null;
  private waiting: { modal: RecordedModal; resolve: (r: ModalResult) => void; closed: () => void }[] = [];

  constructor(private readonly overlays: Overlays) {}

  toast(options: ToastOptions): void {
    this.toasts.push({ ...options });
  }

  async showLoading(title: string): Promise<void> {
    this.loading = title;
  }

  async hideLoading(): Promise<void> {
    this.loading = null;
  }

  modal(options: ModalOptions): Promise<ModalResult> {
    const modal: RecordedModal = { ...options, answered: false };
    this.modals.push(modal);
    return new Promise((resolve) => {
      const closed = this.overlays.add(() => this.settle(modal, false));
      this.waiting.push({ modal, resolve, closed });
    });
  }

  /** Answers the oldest open modal; false when none is open. */
  answer(confirm: boolean): boolean {
    const next = this.waiting[0];
    if (!next) return false;
    next.closed();
    this.settle(next.modal, confirm);
    return true;
  }

  private settle(modal: RecordedModal, confirm: boolean): void {
    const at = this.waiting.findIndex((w) => w.modal === modal);
    if (at < 0) return;
    const [done] = this.waiting.splice(at, 1);
    done.modal.answered = true;
    done.resolve({ confirm, cancel: !confirm });
  }

  previewImage(urls: string[], current: number): void {
    this.previews.push({ urls: [...urls], current });
    const shown = { urls: [...urls], current };
    this.previewing = shown;
    this.overlays.add(() => {
      if (this.previewing === shown) this.previewing = null;
    });
  }

  preloadPicture(url: string): void {
    this.preloads.push(url);
  }
}
