import type { HttpRequestInit, Platform, PlatformStore } from '../platform/types';
import type { EarlyHttp } from './early';
import { REQUEST_TIMEOUT_MS, STORE_KEYS } from './keys';
import { codeOf } from './read';

export type Method = 'get' | 'post';
export type Params = Record<string, unknown> | undefined;
/** A reply body as it came: a parsed JSON value or, when it was not JSON, its text. */
export type Reply = unknown;

export interface RequestClient {
  httpRequest(route: string, method: Method, data?: Params): Promise<Reply>;
  httpTokenRequest(route: string, method: Method, data?: Params): Promise<Reply>;
  /**
   * Sends a GET now whose reply a page that is likely to open next will ask for: the first same
   * request (route, parameters and token) within `AHEAD_LIFETIME_MS` takes it instead of asking.
   */
  ahead(route: string, data: Params, withToken: boolean): void;
}

/** How long a reply asked for ahead waits to be taken; older ones are asked for again. */
export const AHEAD_LIFETIME_MS = 120000;
/** At most this many replies wait at a time; the oldest gives way. */
export const AHEAD_KEPT = 8;

/** Rejection of a request that got no reply; it deliberately carries no `msg`. */
export class TransportFailure extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'request:fail');
    this.name = 'TransportFailure';
  }
}

export interface SignedFields {
  timeStamp: string;
  random: string;
  route: string;
  signature: string;
}

export function randomDigits(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  // 250 is the largest multiple of 10 below 256; redraw above it so every digit is equally likely.
  let out = '';
  for (const b of bytes) {
    let v = b;
    while (v >= 250) v = globalThis.crypto.getRandomValues(new Uint8Array(1))[0];
    out += String(v % 10);
  }
  return out;
}

/** The signature fields: MD5 of the compact JSON of random, route, timeStamp (in that order). */
export function sign(route: string, now: number, random: string, md5: (s: string) => string): SignedFields {
  const timeStamp = String(Math.trunc(now));
  const text = JSON.stringify({ random, route, timeStamp });
  return { timeStamp, random, route, signature: md5(text) };
}

/** Form/query encoding: undefined left out, null as "", records and lists as JSON text. */
export function encodeParams(data: Params): string {
  if (!data) return '';
  const out = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    if (v === null) out.append(k, '');
    else if (typeof v === 'object') out.append(k, JSON.stringify(v));
    else out.append(k, String(v));
  }
  return out.toString();
}

function parseBody(text: string): Reply {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export interface RequestClientDeps {
  platform: Platform;
  baseUrl: string;
  /** Called 1000 ms after a 208 answer: send the user to the login page. */
  openLogin(): void;
  /** Where replies asked for `ahead` wait for their request (`withEarlyReplies`); none asks nothing ahead. */
  hold?: EarlyHttp['hold'];
}

/** The HTTP request of one call: the signed header set, the parameters in the query or the body. */
export function signedRequest(baseUrl: string, route: string, method: Method, data: Params, token: string, signed: SignedFields): HttpRequestInit {
  const isGet = method === 'get';
  const headers: Record<string, string> = {
    token,
    'X-Requested-With': 'XMLHttpRequest',
    ...(isGet ? { Accept: 'application/json' } : {}),
    'Content-Type': 'application/x-www-form-urlencoded',
    timeStamp: signed.timeStamp,
    signature: signed.signature,
    route: signed.route,
    random: signed.random,
  };
  const encoded = encodeParams(data);
  return {
    method: isGet ? 'GET' : 'POST',
    url: baseUrl + route + (isGet && encoded ? `?${encoded}` : ''),
    headers,
    body: isGet ? undefined : encoded,
    timeoutMs: REQUEST_TIMEOUT_MS,
  };
}

/** The stored login token, or the empty text. */
export function readToken(store: PlatformStore): string {
  const t = store.get(STORE_KEYS.token);
  return typeof t === 'string' ? t : '';
}

export function createRequestClient({ platform, baseUrl, openLogin, hold }: RequestClientDeps): RequestClient {
  const signed = (route: string, method: Method, data: Params, token: string) =>
    signedRequest(baseUrl, route, method, data, token, sign(route, platform.timers.now(), randomDigits(), platform.md5));
  const send = async (route: string, method: Method, data: Params, token: string): Promise<Reply> => {
    let reply;
    try {
      reply = await platform.http.request(signed(route, method, data, token));
    } catch (e) {
      throw new TransportFailure(e);
    }
    return parseBody(reply.text);
  };

  return {
    httpRequest: (route, method, data) => send(route, method, data, ''),
    ahead(route, data, withToken) {
      if (!hold) return;
      const token = withToken ? readToken(platform.store) : '';
      const init = signed(route, 'get', data, token);
      hold(init.url, token, () => platform.http.request(init), platform.timers.now() + AHEAD_LIFETIME_MS, AHEAD_KEPT);
    },
    async httpTokenRequest(route, method, data) {
      const body = await send(route, method, data, readToken(platform.store));
      if (codeOf(body) !== 208) return body;
      platform.store.set(STORE_KEYS.token, '');
      // A page that showed a loading indicator before asking must not stay spinning under the login page.
      void platform.ui.hideLoading();
      platform.ui.toast({ title: '请登录！', icon: 'none', position: 'center', duration: 1500 });
      platform.timers.setTimeout(openLogin, 1000);
      return new Promise<never>(() => {});
    },
  };
}
