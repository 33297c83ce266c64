// The one rule every "ready" of the bench follows: a screen counts as ready when the frame that
// draws it is done (its style, layout and paint), not when its content reaches the DOM. An in-page
// text (the TypeScript loader would decorate a function with helpers the page lacks), as
// src/components/afterPaint.ts: `AFTER_PAINT(fn)` runs `fn(paintedAt)` in the task after that frame,
// with the time the frame was done, read ahead of the tasks already waiting where the browser can.
export const AFTER_PAINT = `((fn) => requestAnimationFrame(() => {
  let paintedAt = NaN;
  window.scheduler?.postTask?.(() => (paintedAt = performance.now()), { priority: 'user-blocking' });
  const channel = new MessageChannel();
  channel.port1.onmessage = () => { channel.port1.close(); const now = performance.now(); fn(Number.isNaN(paintedAt) ? now : Math.min(paintedAt, now)); };
  channel.port2.postMessage(null);
}))`;
