import type { PlatformUi } from '../platform/types';
import type { UploadImg } from './upload';

export interface Helpers {
  /** The common toast: no icon, at the bottom, 2000 ms. */
  toast(text: unknown): void;
  /** Loading indicator with a caption; touches still go through. */
  tipLoading(text: string): Promise<void>;
  hideLoading(): Promise<void>;
  /** "2022年05月12日 16:40:05" in local time; "" for 0, missing or not a number. */
  timeChange(ms: unknown): string;
  /** Full-screen preview of one picture or a list, starting at `position`. */
  viewImg(pictures: unknown, position?: unknown): void;
  /** Uploads picked files to object storage and writes the address into the page (see upload.ts). */
  uploadImg: UploadImg;
}

const two = (n: number) => String(n).padStart(2, '0');

export function timeChange(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms === 0) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function createHelpers(ui: PlatformUi, uploadImg: UploadImg): Helpers {
  return {
    uploadImg,
    toast(text) {
      ui.toast({ title: typeof text === 'string' ? text : String(text ?? ''), icon: 'none', position: 'bottom', duration: 2000 });
    },
    tipLoading: (text) => ui.showLoading(text),
    hideLoading: () => ui.hideLoading(),
    timeChange,
    viewImg(pictures, position) {
      if (pictures === undefined || pictures === null || pictures === '') {
        ui.toast({ title: '暂无图片', icon: 'none', position: 'center', duration: 1500 });
        return;
      }
      if (typeof pictures === 'string') {
        ui.previewImage([pictures], 0);
        return;
      }
      if (!Array.isArray(pictures)) return;
      const urls = pictures.filter((p): p is string => typeof p === 'string' && p !== '');
      if (urls.length === 0) return;
      const at = Number(position);
      const index = Number.isInteger(at) && at >= 0 && at < urls.length ? at : 0;
      ui.previewImage(urls, index);
    },
  };
}
