// Replies to requests the page sent before the app ran (the first screen's data, asked for beside
// the script download). The app's own request of the same address and token takes the reply over
// instead of asking again.
import type { HttpReply, Platform, PlatformHttp } from '../platform/types';

export interface EarlyRequest {
  url: string;
  /** The token it was sent with ("" for none). */
  token: string;
  reply: Promise<HttpReply>;
}

/** Replies the app did not take by then were not for this start: they are dropped. */
export const EARLY_REPLY_LIFETIME_MS = 30000;

/** The address with its parameters in one order, so the order they were written in does not matter. */
export function addressKey(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const params = new URLSearchParams(url.slice(at + 1));
  params.sort();
  return `${url.slice(0, at)}?${params.toString()}`;
}

export interface EarlyHttp {
  http: PlatformHttp;
  /**
   * Keeps the reply of a GET sent ahead of the page that will ask for it, for the first same request
   * before `until` (the platform's clock). `send` runs only when no fresh reply for it waits already;
   * at most `heldAtMost` such replies wait, the oldest gives way.
   */
  hold(url: string, token: string, send: () => Promise<HttpReply>, until: number, heldAtMost: number): void;
}

/**
 * `platform.http` that answers a GET from a matching reply once: the start's early replies (within
 * `EARLY_REPLY_LIFETIME_MS`) and those held since; a failed one is asked again.
 */
export function withEarlyReplies(platform: Pick<Platform, 'http' | 'timers'>, early: readonly EarlyRequest[]): EarlyHttp {
  const startedUntil = platform.timers.now() + EARLY_REPLY_LIFETIME_MS;
  // In the order they came.
  let waiting = early.map((e) => ({ key: addressKey(e.url), token: e.token, reply: e.reply, until: startedUntil, held: false }));
  // Nobody may be left holding an unhandled rejection for a reply that is never taken.
  for (const e of waiting) e.reply.catch(() => {});
  const find = (url: string, token: string) => {
    const now = platform.timers.now();
    waiting = waiting.filter((e) => e.until > now);
    const key = addressKey(url);
    return waiting.find((e) => e.key === key && e.token === token);
  };
  return {
    http: {
      request(init) {
        const found = init.method === 'GET' ? find(init.url, init.headers.token ?? '') : undefined;
        if (!found) return platform.http.request(init);
        waiting = waiting.filter((e) => e !== found);
        return found.reply.catch(() => platform.http.request(init));
      },
      upload: (init) => platform.http.upload(init),
    },
    hold(url, token, send, until, heldAtMost) {
      if (find(url, token)) return;
      const held = waiting.filter((e) => e.held);
      if (held.length >= heldAtMost) waiting = waiting.filter((e) => e !== held[0]);
      const reply = send();
      reply.catch(() => {});
      waiting.push({ key: addressKey(url), token, reply, until, held: true });
    },
  };
}
