import { createApp, type Component } from 'vue';

/**
 * Mounts a sheet component on its own and resolves with the first answer it gives through its
 * `answer` event; later answers are ignored, so the caller hears exactly once.
 */
export function openSheet<R>(component: Component, props: Record<string, unknown> = {}): Promise<R> {
  return new Promise<R>((resolve) => {
    const host = document.createElement('div');
    (document.querySelector('.q-column') ?? document.body).appendChild(host);
    let answered = false;
    const app = createApp(component, {
      ...props,
      onAnswer(result: R) {
        if (answered) return;
        answered = true;
        resolve(result);
        // Let the closing animation finish before the sheet goes.
        setTimeout(() => {
          app.unmount();
          host.remove();
        }, 400);
      },
    });
    app.mount(host);
  });
}
