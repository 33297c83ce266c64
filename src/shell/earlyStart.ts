// Inlined into index.html at build time: the first screen's requests leave with the page itself.
import { readSettings } from '../common/settings';
import { md5Hex } from '../platform/md5';
import { exchange } from '../platform/web/http';
import { webStore } from '../platform/web/store';
import { EARLY_GLOBAL } from './early';
import { sendFirstRequests } from './firstRequests';

try {
  (window as unknown as Record<string, unknown>)[EARLY_GLOBAL] = sendFirstRequests({
    hash: location.hash,
    search: location.search,
    apiBaseUrl: readSettings(import.meta.env, location).apiBaseUrl,
    store: webStore(),
    now: Date.now,
    md5: md5Hex,
    send: (init) => exchange(init.url, { method: init.method, headers: init.headers, body: init.body }, init.timeoutMs),
  });
} catch {
  // Without them the app simply asks itself.
}
