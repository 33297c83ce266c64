import { createApp, ref, type Component, type InjectionKey, type Ref } from 'vue';
import type { Overlays } from '../../overlays';

/** Turns true when back closes the sheet: the sheet then gives its "no" answer. */
export const SHEET_BACK: InjectionKey<Ref<boolean>> = Symbol('sheet-back');

/**
 * Mounts a sheet component on its own and resolves with the first answer it gives through its
 * `answer` event; later answers are ignored, so the caller hears exactly once. The sheet opens
 * through `overlays`, so back closes it as its "no" would.
 */
export function openSheet<R>(component: Component, overlays: Overlays, props: Record<string, unknown> = {}): Promise<R> {
  return new Promise<R>((resolve) => {
    const host = document.createElement('div');
    (document.querySelector('.q-column') ?? document.body).appendChild(host);
    let answered = false;
    const backed = ref(false);
    const closed = overlays.add(() => (backed.value = true));
    const app = createApp(component, {
      ...props,
      onAnswer(result: R) {
        if (answered) return;
        answered = true;
        closed();
        resolve(result);
        // Let the closing animation finish before the sheet goes.
        setTimeout(() => {
          app.unmount();
          host.remove();
        }, 400);
      },
    });
    app.provide(SHEET_BACK, backed);
    app.mount(host);
  });
}
