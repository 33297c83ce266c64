// A request client over real HTTP, for tests that talk to a running sandbox.
import { createApis, type Apis } from '../common/api';
import { createRequestClient, type RequestClient } from '../common/request';
import { md5Hex } from '../platform/md5';
import { MemoryStore } from '../platform/memory';
import { createOverlays } from '../platform/overlays';
import type { Platform, PlatformHttp } from '../platform/types';

const nodeHttp: PlatformHttp = {
  async request(init) {
    // The one signal covers both the connection and the reading of the body, so a reply that
    // stalls halfway also rejects once timeoutMs has passed. An HTTP error does not reject: a 500
    // comes back as status 500 with its text, for the caller to judge.
    const res = await fetch(init.url, { method: init.method, headers: init.headers, body: init.body, signal: AbortSignal.timeout(init.timeoutMs) });
    return { status: res.status, text: await res.text() };
  },
  async upload() {
    throw new Error('uploads go through the form helper of the test');
  },
};

export interface LiveClient extends RequestClient {
  apis: Apis;
  store: MemoryStore;
}

/**
 * An empty token counts as none, and the store then starts without a token entry.
 */
export function createLiveClient(baseUrl: string, opts: { token?: string } = {}): LiveClient {
  const store = new MemoryStore(opts.token ? { token: opts.token } : {});
  const noop = () => {};
  const platform: Platform = {
    http: nodeHttp,
    network: { online: () => true, onChange: () => noop },
    socket: { connect: () => ({ send: async () => {}, close: noop }) },
    md5: md5Hex,
    store,
    timers: {
      // Node hands back a Timeout object; Number() turns it into its numeric id, which
      // clearTimeout accepts later.
      setTimeout: (fn, ms) => Number(setTimeout(fn, ms)),
      setInterval: (fn, ms) => Number(setInterval(fn, ms)),
      // One call serves both kinds of timer, because Node's clearTimeout also stops intervals.
      clear: (id) => clearTimeout(id),
      now: () => Date.now(),
    },
    ui: { toast: noop, showLoading: async () => {}, hideLoading: async () => {}, modal: async () => ({ confirm: false, cancel: true }), previewImage: noop, preloadPicture: noop },
    phone: {
      systemInfo: () => ({ platform: 'node', statusBarHeight: 0, windowHeight: 800, windowWidth: 400 }),
      dial: async () => {},
      chooseImage: async () => [],
      chooseFile: async () => [],
      openAppSettings: noop,
      requestPayment: async () => {},
      login: async () => ({ access_token: '', openid: '' }),
      share: async () => {},
      openUrl: noop,
      contactService: noop,
      quit: noop,
      launchOptions: () => ({}),
    },
    overlays: createOverlays(),
    // Hands back the same object unwrapped, so changes to it notify nobody.
    reactive: (v) => v,
  };
  // A 208 answer never settles its caller; there is no login page to open here.
  const client = createRequestClient({ platform, baseUrl, openLogin: () => {} });
  // The apis go through the same client whose members are spread here, and store is the object the
  // platform holds, so a test sees what the client writes there.
  return { ...client, apis: createApis(client), store };
}
