// The one rule every "ready" of the bench follows: a screen counts as ready in the task after the
// frame that draws it, when that frame's style, layout and paint are done, not when its content
// reaches the DOM. An in-page text (the TypeScript loader would decorate a function with helpers
// the page lacks): `AFTER_PAINT(fn)` runs `fn` then.
export const AFTER_PAINT = `((fn) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => { channel.port1.close(); fn(); };
  channel.port2.postMessage(null);
}))`;
