import type { HttpReply, HttpRequestInit, PlatformHttp, UploadInit } from '../types';

export interface RecordedRequest {
  method: string;
  /** The path after the API base (e.g. "/user/login"); for other hosts the URL's path. */
  route: string;
  url: string;
  headers: Record<string, string>;
  query: Record<string, string>;
  form: Record<string, string>;
}

/** An envelope (or any JSON value), a raw non-JSON text, an explicit status and body, or no reply at all. */
export type BackendReply = unknown;
export type BackendHandler = (request: RecordedRequest) => BackendReply | Promise<BackendReply>;

const NO_ROUTE = { code: 404, msg: 'no route' };

function isStatusReply(v: unknown): v is { status: number; body: unknown } {
  if (typeof v !== 'object' || v === null) return false;
  const keys = Object.keys(v);
  return keys.length === 2 && keys.includes('status') && keys.includes('body') && typeof (v as { status: unknown }).status === 'number';
}

function toHttpReply(reply: BackendReply): HttpReply | 'fail' {
  if (reply === 'fail') return 'fail';
  if (isStatusReply(reply)) {
    const body = reply.body;
    return { status: reply.status, text: typeof body === 'string' ? body : JSON.stringify(body) ?? '' };
  }
  if (typeof reply === 'string') return { status: 200, text: reply };
  return { status: 200, text: JSON.stringify(reply) ?? '' };
}

function paramsOf(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

/** The scripted backend behind the memory platform's HTTP. */
export class ScriptedBackend {
  requests: RecordedRequest[] = [];
  private routes = new Map<string, BackendHandler>();
  private fallback: BackendHandler | null = null;
  private held = new Map<string, (() => void)[]>();
  private inFlight = 0;

  constructor(private apiBase: string) {}

  /** Answers `route` with a handler, a fixed reply, or 'fail' (no reply). */
  on(route: string, handler: BackendHandler): this;
  on(route: string, reply: BackendReply): this;
  on(route: string, reply: BackendReply | BackendHandler): this {
    this.routes.set(route, typeof reply === 'function' ? (reply as BackendHandler) : () => reply);
    return this;
  }

  /** Answers every route that has no handler of its own. */
  onAny(handler: BackendHandler): this {
    this.fallback = handler;
    return this;
  }

  /** Keeps the replies of `route` back until `release(route)`. */
  hold(route: string): void {
    if (!this.held.has(route)) this.held.set(route, []);
  }

  /** Lets the held replies of `route` go, in the order they were asked for. */
  release(route: string): void {
    const waiting = this.held.get(route) ?? [];
    this.held.delete(route);
    for (const go of waiting) go();
  }

  /** Requests sent but not yet answered, held ones excluded. */
  get busy(): boolean {
    return this.inFlight > 0;
  }

  routeOf(url: string): string {
    const bare = url.split('?')[0];
    if (bare.startsWith(this.apiBase)) return bare.slice(this.apiBase.length) || '/';
    try {
      return new URL(bare).pathname;
    } catch {
      return bare;
    }
  }

  async answer(request: RecordedRequest): Promise<HttpReply | 'fail'> {
    this.requests.push(request);
    const hold = this.held.get(request.route);
    if (hold) await new Promise<void>((resolve) => hold.push(resolve));
    this.inFlight++;
    try {
      const handler = this.routes.get(request.route) ?? this.fallback;
      const reply = handler ? await handler(request) : NO_ROUTE;
      return toHttpReply(reply);
    } finally {
      this.inFlight--;
    }
  }

  record(init: HttpRequestInit): RecordedRequest {
    const [, search = ''] = init.url.split('?');
    return {
      method: init.method,
      route: this.routeOf(init.url),
      url: init.url,
      headers: { ...init.headers },
      query: paramsOf(search),
      form: init.body ? paramsOf(init.body) : {},
    };
  }
}

export interface ReceivedUpload {
  url: string;
  fields: [string, string][];
  file: { field: string; path: string };
}

/** The fake object storage: keeps every form it receives and answers with a scriptable status. */
export class FakeObjectStorage {
  received: ReceivedUpload[] = [];
  /** HTTP status to answer, or 'fail' for no reply. */
  status: number | 'fail' = 200;
  private held: (() => void)[] | null = null;

  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  async answer(init: UploadInit): Promise<HttpReply | 'fail'> {
    this.received.push({ url: init.url, fields: init.fields.map(([k, v]) => [k, v]), file: { ...init.file } });
    const status = this.status;
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    if (status === 'fail') return 'fail';
    return { status, text: '' };
  }
}

export function memoryHttp(backend: ScriptedBackend, storage: FakeObjectStorage): PlatformHttp {
  return {
    async request(init) {
      const reply = await backend.answer(backend.record(init));
      if (reply === 'fail') throw new Error('request:fail');
      return reply;
    },
    async upload(init) {
      const reply = await storage.answer(init);
      if (reply === 'fail') throw new Error('uploadFile:fail');
      return reply;
    },
  };
}
