// Replies to requests the page sent before the app ran (the first screen's data, asked for beside
// the script download). The app's own request of the same address and token takes the reply over
// instead of asking again.
import type { HttpReply, PlatformHttp } from '../platform/types';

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
  /** Drops every reply not taken yet. */
  forget(): void;
}

/** `http` that answers a GET from a matching early reply once; a failed early request is asked again. */
export function withEarlyReplies(http: PlatformHttp, early: readonly EarlyRequest[]): EarlyHttp {
  const waiting = early.map((e) => ({ key: addressKey(e.url), token: e.token, reply: e.reply }));
  // Nobody may be left holding an unhandled rejection for a reply that is never taken.
  for (const e of waiting) e.reply.catch(() => {});
  const take = (url: string, token: string): Promise<HttpReply> | undefined => {
    const key = addressKey(url);
    const at = waiting.findIndex((e) => e.key === key && e.token === token);
    return at < 0 ? undefined : waiting.splice(at, 1)[0].reply;
  };
  return {
    http: {
      request(init) {
        const early = init.method === 'GET' ? take(init.url, init.headers.token ?? '') : undefined;
        return early ? early.catch(() => http.request(init)) : http.request(init);
      },
      upload: (init) => http.upload(init),
    },
    forget() {
      waiting.length = 0;
    },
  };
}
