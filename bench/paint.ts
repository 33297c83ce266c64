// The one rule every "ready" of the bench follows: a screen counts as ready in the task after the
// frame that draws it, when that frame's style, layout and paint are done, not when its content
// reaches the DOM. An in-page text (the TypeScript loader would decorate a function with helpers
// the page lacks): `AFTER_PAINT(fn)` runs `fn` then.
// As src/components/afterPaint.ts: ahead of the tasks already waiting where the browser can.
export const AFTER_PAINT = `((fn) => requestAnimationFrame(() => {
  if (window.scheduler?.postTask) return void scheduler.postTask(fn, { priority: 'user-blocking' });
  const channel = new MessageChannel();
  channel.port1.onmessage = () => { channel.port1.close(); fn(); };
  channel.port2.postMessage(null);
}))`;
