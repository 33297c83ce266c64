import type { ModalOptions, ModalResult, PlatformUi, ToastOptions } from '../types';

export interface RecordedModal extends ModalOptions {
  answered: boolean;
}

/** Records what the toolkit was asked to show; modals wait for `answer`. */
export class RecordedUi implements PlatformUi {
  toasts: ToastOptions[] = [];
  loading: string | null = null;
  modals: RecordedModal[] = [];
  previews: { urls: string[]; current: number }[] = [];
  /** Every address a model asked to have loaded ahead, in order (repeats included). */
  preloads: string[] = [];
  private waiting: { modal: RecordedModal; resolve: (r: ModalResult) => void }[] = [];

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
    return new Promise((resolve) => this.waiting.push({ modal, resolve }));
  }

  /** Answers the oldest open modal; false when none is open. */
  answer(confirm: boolean): boolean {
    const next = this.waiting.shift();
    if (!next) return false;
    next.modal.answered = true;
    next.resolve({ confirm, cancel: !confirm });
    return true;
  }

  previewImage(urls: string[], current: number): void {
    this.previews.push({ urls: [...urls], current });
  }

  preloadPicture(url: string): void {
    this.preloads.push(url);
  }
}
