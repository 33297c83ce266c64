// Builds and starts the sandbox: API, stand-ins, storage, pictures, chat socket and the web app.
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { basename, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { AuthCtx, RouteTable, SandboxConfig, Services } from './context';
import { ApiError, Params, RawReply, type Envelope, type RouteResult } from './core';
import { openDatabase } from './db';
import { seed } from './seed';
import { signatureValid, userByToken } from './signing';
import { createOutbox, OrderProgression } from './services';
import { ChatServer } from './chat';
import { registerOss, ossRoutes } from './oss';
import { registerWechat } from './wechat';
import { registerConsole } from './console';
import { registerPictures } from './pictures';
import { userRoutes } from './routes/user';
import { commonRoutes } from './routes/common';
import { orderRoutes } from './routes/orders';
import { contentRoutes } from './routes/content';

export interface SandboxOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  reset?: boolean;
  assignDelayMs?: number;
  /**
   * Wait before a chat bot answer, in milliseconds; 1200 when omitted. An explicit 0 is kept,
   * because defaults are filled in with ??.
   */
  botDelayMs?: number;
  /** Folder of the built web app; null serves no app. */
  distDir?: string | null;
  logger?: boolean;
  /**
   * Origin used when building absolute addresses. Trailing slashes are stripped, and when it is
   * empty the origin comes from each request's protocol and host.
   */
  publicUrl?: string;
  payKey?: string;
  ossSecret?: string;
}

export interface SandboxHandle {
  url: string;
  close(): Promise<void>;
}

export const API_BODY_LIMIT = 1024 * 1024;

/**
 * Keys are paths without the /api prefix. On a duplicate key the later spread wins, so an entry in
 * ossRoutes would silently replace one from userRoutes.
 */
export const API_ROUTES: RouteTable = { ...userRoutes, ...commonRoutes, ...orderRoutes, ...contentRoutes, ...ossRoutes };

const SIGNATURE_FAILED: Envelope = { code: 401, msg: '签名校验失败', data: null };
const LOGIN_REQUIRED: Envelope = { code: 208, msg: '请登录', data: null };

/**
 * The order matters: 413 and 415 must be tested before the general 4xx range, which would
 * otherwise swallow them. An error without a status code falls through to 500.
 */
function envelopeForError(err: { statusCode?: number; code?: string }): Envelope {
  if (err.statusCode === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { code: 413, msg: '请求内容过大', data: null };
  if (err.statusCode === 415) return { code: 400, msg: '不支持的请求格式', data: null };
  if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) return { code: 400, msg: '请求格式错误', data: null };
  return { code: 500, msg: '服务器繁忙，请稍后再试', data: null };
}

/**
 * Caching of the built app as a production host does it: hashed files under assets/ never change,
 * so they are kept for a year; everything else (index.html, the service worker, the manifest and
 * its icons) is checked with the server on every use.
 */
export function cacheControlFor(file: string): string {
  // A precompressed file gets the policy of its source: index.html.br is judged as index.html and
  // stays no-cache.
  const path = file.replace(/\.(?:br|gz)$/, '');
  if (path.split(sep).includes('assets') || /^workbox-[\w-]+\.js$/.test(basename(path))) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** The encoding a reply is compressed with for this Accept-Encoding, if any. */
function acceptedEncoding(accept: unknown): 'br' | 'gzip' | null {
  const value = typeof accept === 'string' ? accept : '';
  // Brotli is tested first, so "gzip, deflate, br" yields br.
  if (/\bbr\b/.test(value)) return 'br';
  if (/\bgzip\b/.test(value)) return 'gzip';
  return null;
}

/**
 * Compared with the encoded byte length, not the character count; a body of exactly 1024 bytes is
 * compressed.
 */
const COMPRESS_MIN_BYTES = 1024;

/** Never let a token reach the log: the chat socket carries it in its query. */
function redactUrl(url: string): string {
  // The parameter name and its leading ? or & are kept, so /x?token=abc&y=1 becomes
  // /x?token=***&y=1.
  return url.replace(/([?&](?:token|access_token)=)[^&]*/g, '$1***');
}

/**
 * Opens the storage, wires the services and routes, then listens. It resolves only once the port
 * is bound, and the caller owns the returned handle: its close() stops the services and releases
 * the database.
 */
export async function startSandbox(options: SandboxOptions = {}): Promise<SandboxHandle> {
  const dataDir = resolve(options.dataDir ?? '.data');
  const config: SandboxConfig = {
    dataDir,
    assignDelayMs: options.assignDelayMs ?? 5000,
    botDelayMs: options.botDelayMs ?? 1200,
    payKey: options.payKey ?? 'sandbox-wxpay-key',
    ossAccessId: 'LTAI-sandbox',
    ossSecret: options.ossSecret ?? 'sandbox-oss-secret',
    wechatAppId: 'wx-sandbox',
    partnerId: '1900000109',
    publicUrl: (options.publicUrl ?? '').replace(/\/+$/, ''),
  };
  const { db, fresh } = openDatabase(dataDir, options.reset ?? false);
  // Seeding depends on what openDatabase reports, so a restart on existing data does not insert
  // the seed rows again.
  if (fresh) seed(db);

  const app = Fastify({
    bodyLimit: API_BODY_LIMIT,
    logger: options.logger
      ? {
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
  });

  const originOf = (req: FastifyRequest) => config.publicUrl || `${req.protocol}://${req.host}`;

  const chat = new ChatServer(db, config.botDelayMs);
  // The chat server is passed as a function, so it is looked up when needed and not at
  // construction.
  const progression = new OrderProgression(db, () => chat, config.assignDelayMs);
  const services: Services = { db, config, outbox: createOutbox(db), progression, chat };

  await app.register(formbody, { bodyLimit: API_BODY_LIMIT });
  await app.register(multipart);
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });

  // Catches what fails before handleApi runs, such as an unreadable or oversized body. Under /api
  // the HTTP status stays 200 and the failure is carried by the envelope's code; elsewhere a 4xx
  // status is kept and the rest becomes a logged 500 with a generic message.
  app.setErrorHandler((err: { statusCode?: number; code?: string }, req: FastifyRequest, reply: FastifyReply) => {
    if (req.url.startsWith('/api')) return reply.code(200).send(envelopeForError(err));
    const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    return reply.code(status).send({ error: status === 500 ? 'internal error' : 'bad request' });
  });

  // Also reached under /api by methods the wildcard route does not accept, such as PUT.
  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    if (req.url.startsWith('/api')) return reply.code(200).send({ code: 404, msg: '接口不存在', data: null });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  const handleApi = (req: FastifyRequest, reply: FastifyReply) => {
    // The path that is signed and looked up has neither prefix nor query: /api/a/b?x=1 gives /a/b.
    const path = req.url.slice('/api'.length).split('?')[0];
    // Checked before the route lookup, so a badly signed call gets 401 even when its path does not
    // exist.
    if (!signatureValid(req.headers, path, Date.now())) return reply.send(SIGNATURE_FAILED);
    const route = Object.prototype.hasOwnProperty.call(API_ROUTES, path) ? API_ROUTES[path] : undefined;
    if (!route) return reply.send({ code: 404, msg: '接口不存在', data: null });
    if (route.method !== req.method) return reply.send({ code: 405, msg: '请求方式不支持', data: null });
    if (req.isMultipart()) return reply.send({ code: 400, msg: '不支持的请求格式', data: null });
    // GET parameters come from the query, POST parameters from the body. A missing or non-object
    // source becomes an empty set, so handlers always receive a Params.
    const source = req.method === 'GET' ? req.query : req.body;
    const p = new Params(source && typeof source === 'object' ? (source as Record<string, unknown>) : {});
    const origin = originOf(req);
    let result: RouteResult;
    // Handlers are called synchronously and their result is not awaited, so the catch below covers
    // only what they throw before returning.
    try {
      const token = req.headers.token;
      // With true, a missing or unknown user stops the call here; with 'optional', the handler
      // receives whatever userByToken returns and must cope with no user; otherwise the token is
      // not looked at.
      if (route.auth === true) {
        const user = userByToken(db, typeof token === 'string' ? token : null);
        if (!user) return reply.send(LOGIN_REQUIRED);
        const ctx: AuthCtx = { p, origin, s: services, user };
        result = route.handle(ctx);
      } else if (route.auth === 'optional') {
        result = route.handle({ p, origin, s: services, user: userByToken(db, typeof token === 'string' ? token : null) });
      } else {
        result = route.handle({ p, origin, s: services });
      }
    } catch (err) {
      // An ApiError is an expected outcome and its code, message and data reach the client;
      // anything else is logged and hidden behind a general 500.
      if (err instanceof ApiError) return reply.send({ code: err.code, msg: err.message, data: err.data });
      req.log.error(err);
      return reply.send({ code: 500, msg: '服务器繁忙，请稍后再试', data: null });
    }
    // A RawReply is sent as its bare body, for callers that do not expect the code/msg/data
    // envelope.
    if (result instanceof RawReply) return reply.send(result.body);
    return reply.send(result);
  };
  app.route({ method: ['GET', 'POST'], url: '/api/*', handler: handleApi });
  // API replies go out compressed (the region tree alone is 139 KB of JSON); a quick level, as the
  // replies are made on each request.
  app.addHook('onSend', async (req, reply, payload) => {
    // The hook sees replies from every route, so it must filter by path, and it leaves already
    // encoded bodies alone to avoid compressing twice.
    if (!req.url.startsWith('/api/') || reply.hasHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    // Set before the size and encoding checks, so uncompressed replies carry it too and a cache
    // keeps the variants apart.
    reply.header('Vary', 'Accept-Encoding');
    const body = Buffer.from(payload);
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    if (!encoding || body.length < COMPRESS_MIN_BYTES) return payload;
    reply.header('Content-Encoding', encoding);
    // Any length set earlier counts the uncompressed bytes and would be wrong for the compressed
    // body.
    reply.removeHeader('content-length');
    return encoding === 'br' ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(body, { level: 6 });
  });

  registerOss(app, config);
  registerWechat(app, services, originOf);
  registerConsole(app, services, originOf);
  registerPictures(app);
  chat.register(app, originOf);

  const distDir = options.distDir === undefined ? null : options.distDir;
  // Without a built index.html the folder is ignored and the plain page below answers at /.
  if (distDir && existsSync(resolve(distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: resolve(distDir),
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // The build writes .br and .gz beside each text file; they go out when the browser takes them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header('Cache-Control', cacheControlFor(file)),
    });
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Quorvel sandbox</title><h1>Quorvel sandbox</h1>' +
            '<p>还没有构建网页应用。API 在 <code>/api</code>，控制台在 <a href="/sandbox/">/sandbox/</a>。</p>',
        ),
    );
  }

  let address: string;
  try {
    address = await app.listen({ port: options.port ?? 8787, host: options.host ?? '127.0.0.1' });
  } catch (err) {
    // A taken port must not leave the database open behind a half-started server.
    chat.close();
    await app.close();
    db.close();
    throw err;
  }
  // Runs only after listening has succeeded, which is why the failure path above has no
  // progression to stop.
  progression.resume();
  const url = address.replace('//[::1]', '//localhost');

  let closed = false;
  return {
    url,
    async close() {
      if (closed) return;
      // Set before the first await, so a second call made while closing is still under way does
      // nothing.
      closed = true;
      // The database goes last, because the progression, the chat and requests still being served
      // all use it.
      progression.close();
      chat.close();
      await app.close();
      db.close();
    },
  };
}
