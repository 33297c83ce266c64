/*
 * Builds a whole `Platform` out of in-memory fakes and returns it beside the fakes themselves, so
 * a test hands `platform` to the code under test and steers or inspects it through the other
 * fields. Both views share the same objects: scripting `phone` or switching `network` changes what
 * the platform does at its next call. HTTP calls pass through a check of the network's state
 * before they reach the backend and storage fakes.
 */
import { md5Hex } from '../md5';
import { createOverlays } from '../overlays';
import type { Platform, StoredValue, SystemInfo } from '../types';
import { FakeObjectStorage, memoryHttp, ScriptedBackend } from './backend';
import { MemoryNetwork } from './network';
import { PhoneScript, scriptedPhone } from './phone';
import { FakeSocketServer } from './socket';
import { MemoryStore } from './store';
import { VirtualTimers } from './timers';
import { RecordedUi } from './ui';

export { FakeObjectStorage, ScriptedBackend, PhoneScript, FakeSocketServer, MemoryStore, VirtualTimers, RecordedUi, MemoryNetwork };
export type { RecordedRequest, BackendReply, BackendHandler, ReceivedUpload } from './backend';

export interface MemoryPlatformOptions {
  apiBase: string;
  store?: Record<string, StoredValue>;
  launch?: Record<string, string>;
  systemInfo?: Partial<SystemInfo>;
  /** Virtual clock start, ms since the epoch. */
  now?: number;
}

export interface MemoryPlatform {
  platform: Platform;
  backend: ScriptedBackend;
  storage: FakeObjectStorage;
  socket: FakeSocketServer;
  store: MemoryStore;
  timers: VirtualTimers;
  ui: RecordedUi;
  phone: PhoneScript;
  network: MemoryNetwork;
}

export function createMemoryPlatform(options: MemoryPlatformOptions): MemoryPlatform {
  const backend = new ScriptedBackend(options.apiBase);
  const storage = new FakeObjectStorage();
  const socket = new FakeSocketServer();
  const store = new MemoryStore(options.store);
  // `Date.UTC` counts months from 0, so 11 is December. `??` lets a test start the clock at 0.
  const timers = new VirtualTimers(options.now ?? Date.UTC(2026, 11, 23, 2, 0, 0));
  const overlays = createOverlays();
  // The recorder and the platform share one registry, so `platform.overlays.closeTop()` can cancel
  // a modal that `ui` is holding open.
  const ui = new RecordedUi(overlays);
  // Spread last, so `{ windowWidth: 320 }` replaces 390 and keeps the other three defaults.
  const info: SystemInfo = { platform: 'android', statusBarHeight: 24, windowHeight: 780, windowWidth: 390, ...options.systemInfo };
  const phone = new PhoneScript(info, { ...options.launch });
  const network = new MemoryNetwork();
  const http = memoryHttp(backend, storage);
  const platform: Platform = {
    // Offline a request is still recorded (it was sent) but gets no reply.
    http: {
      request: (init) => (network.online() ? http.request(init) : (backend.requests.push(backend.record(init)), Promise.reject(new Error('request:fail')))),
      // Offline, the upload is refused before it reaches `http`, so unlike a request it leaves no
      // record.
      upload: (init) => (network.online() ? http.upload(init) : Promise.reject(new Error('uploadFile:fail'))),
    },
    network,
    socket: socket.platform(),
    md5: md5Hex,
    store,
    timers,
    ui,
    phone: scriptedPhone(phone),
    overlays,
    reactive: (v) => v,
  };
  return { platform, backend, storage, socket, store, timers, ui, phone, network };
}
