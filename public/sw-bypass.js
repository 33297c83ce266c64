// Loaded by the service worker: the backend, uploads, pictures, the chat socket and the sandbox's
// stand-ins go straight to the network, without waking the worker (browsers without static
// routing still pass them through, as the worker has no route for them).
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const network = ['/api/*', '/oss/*', '/tavik/*', '/chat/*', '/sandbox/*', '/wechat/*'].map((pathname) => ({
    condition: { urlPattern: new URLPattern({ pathname }) },
    source: 'network',
  }));
  try {
    event.addRoutes(network).catch(() => {});
  } catch {
    // An older form of the routing: the worker passes these through itself.
  }
});
