// Helpers for the sandbox's own tests: a sandbox on an ephemeral port with a temporary data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLiveClient, type LiveClient } from '../src/testing/live';
import { md5 } from './core';
import { startSandbox, type SandboxHandle, type SandboxOptions } from './server';

export interface TestSandbox extends SandboxHandle {
  dataDir: string;
  /** A live client (the app's own request client) logged in as the given WeChat openid. */
  login(openid?: string): Promise<LiveClient>;
  client(token?: string): LiveClient;
  raw(route: string, init?: RawInit): Promise<Record<string, unknown>>;
  outbox(): Promise<{ emails: OutboxMail[]; sms: OutboxMail[] }>;
  advance(orderId: number): Promise<{ ok: boolean; status: number | null }>;
  stop(): Promise<void>;
}

export interface OutboxMail {
  recipient: string;
  subject: string;
  body: string;
}

export interface RawInit {
  method?: 'GET' | 'POST';
  params?: Record<string, string>;
  token?: string;
  /** Header overrides after signing, to tamper with the signature fields. */
  headers?: Record<string, string | undefined>;
  /**
   * Milliseconds, like Date.now(), which is used when this is left out.
   */
  timeStamp?: number;
  random?: string;
  /**
   * Signed and sent as the route header in place of the path really requested, to provoke a
   * mismatch.
   */
  signedRoute?: string;
  /**
   * Sent as it stands on a POST, in preference to params; ignored on a GET.
   */
  body?: string;
}

export type Envelope = { code: number; msg: string; data: unknown };

/**
 * Checks only that the reply is a non-null object; code, msg and data are not verified.
 */
export function asEnvelope(reply: unknown): Envelope {
  if (!reply || typeof reply !== 'object') throw new Error(`not an envelope: ${String(reply)}`);
  return reply as Envelope;
}

/** Reads a nested field of an untrusted reply for assertions. */
export function field<T = unknown>(value: unknown, ...path: (string | number)[]): T {
  let v: unknown = value;
  // A missing or null step gives undefined instead of throwing: 'data', 'token' on { data: null }
  // ends as undefined. The cast to T is unchecked.
  for (const key of path) v = v && typeof v === 'object' ? (v as Record<string | number, unknown>)[key] : undefined;
  return v as T;
}

/**
 * The key order random, route, timeStamp and the time stamp as a string must match signatureValid,
 * since the MD5 covers the exact JSON text. The default random has the six digits required there.
 */
export function signHeaders(route: string, timeStamp = Date.now(), random = '042424'): Record<string, string> {
  const ts = String(timeStamp);
  return { timeStamp: ts, random, route, signature: md5(JSON.stringify({ random, route, timeStamp: ts })) };
}

export async function startTestSandbox(options: SandboxOptions = {}, dataDir?: string): Promise<TestSandbox> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'quorvel-sandbox-'));
  // Port 0 lets the system choose a free port. The one-hour delay keeps scheduled order steps from
  // firing during a test, which calls advance instead. The caller's options come last and override
  // these defaults.
  const handle = await startSandbox({ port: 0, dataDir: dir, assignDelayMs: 3_600_000, botDelayMs: 0, ...options });
  const api = `${handle.url}/api`;

  const sandbox: TestSandbox = {
    ...handle,
    dataDir: dir,
    client: (token) => createLiveClient(api, { token }),
    async login(openid) {
      // With no openid given, JSON.stringify drops the key and the server falls back to the demo
      // member.
      const auth = (await (
        await fetch(`${handle.url}/sandbox/wechat/authorize`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ allow: true, openid }),
        })
      ).json()) as { access_token: string; openid: string };
      const info = (await (
        await fetch(`${handle.url}/wechat/sns/userinfo?access_token=${auth.access_token}&openid=${auth.openid}&lang=zh_CN`)
      ).json()) as Record<string, unknown>;
      const live = createLiveClient(api);
      const reply = asEnvelope(await live.apis.commonApi.login({ ...info, access_token: auth.access_token }));
      // Failing here gives the server's message, rather than a client without a token that fails
      // later.
      if (reply.code !== 200) throw new Error(`login failed: ${reply.msg}`);
      live.store.set('token', field<string>(reply, 'data', 'token'));
      return live;
    },
    async raw(route, init = {}) {
      const method = init.method ?? 'GET';
      const headers: Record<string, string> = {
        ...signHeaders(init.signedRoute ?? route, init.timeStamp, init.random),
        token: init.token ?? '',
        'Content-Type': 'application/x-www-form-urlencoded',
      };
      for (const [k, v] of Object.entries(init.headers ?? {})) {
        // An override of undefined removes the header altogether, which differs from sending it
        // empty. Names must match the spelling used above, or the old entry stays.
        if (v === undefined) delete headers[k];
        else headers[k] = v;
      }
      // The query is added to the address only; the signature covers the route without it.
      const query = method === 'GET' && init.params ? `?${new URLSearchParams(init.params)}` : '';
      const body = method === 'POST' ? (init.body ?? new URLSearchParams(init.params ?? {}).toString()) : undefined;
      const res = await fetch(`${api}${route}${query}`, { method, headers, body });
      return (await res.json()) as Record<string, unknown>;
    },
    async outbox() {
      return (await (await fetch(`${handle.url}/sandbox/outbox.json`)).json()) as { emails: OutboxMail[]; sms: OutboxMail[] };
    },
    async advance(orderId) {
      const res = await fetch(`${handle.url}/sandbox/orders/${orderId}/advance`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      return (await res.json()) as { ok: boolean; status: number | null };
    },
    // The server is closed before its folder is deleted. A folder passed in by the caller is kept,
    // so another sandbox can be started on the same data.
    async stop() {
      await handle.close();
      if (!dataDir) rmSync(dir, { recursive: true, force: true });
    },
  };
  return sandbox;
}
