import { reactive } from 'vue';
import type { Settings } from '../../common/settings';
import { md5Hex } from '../md5';
import { createOverlays } from '../overlays';
import type { Platform } from '../types';
import { PickedFiles } from './files';
import { webHttp } from './http';
import { webNetwork } from './network';
import { webPhone } from './phone';
import { webSocket } from './socket';
import { webStore } from './store';
import { webTimers } from './timers';
import { webUi } from './ui';

/** The widest the app column gets on a large screen, in CSS pixels. */
export const COLUMN_WIDTH = 480;

export interface WebPlatformOptions {
  settings: Settings;
  /** What quitting does in a browser tab: close the pages and say goodbye. */
  onQuit(): void;
}

export function createWebPlatform({ settings, onQuit }: WebPlatformOptions): Platform {
  const files = new PickedFiles();
  const store = webStore();
  const overlays = createOverlays();
  return {
    http: webHttp(files),
    network: webNetwork,
    socket: webSocket,
    md5: md5Hex,
    store,
    timers: webTimers,
    ui: webUi(overlays),
    phone: webPhone({ settings, store, files, overlays, columnWidth: COLUMN_WIDTH, onQuit }),
    overlays,
    reactive: <T extends object>(value: T) => reactive(value) as T,
  };
}
