// Object-storage stand-in: the signed upload policy, the form upload and serving stored files.
import { createHmac } from 'node:crypto';
import { createReadStream, mkdirSync, statSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { dirname, extname, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthCtx, RouteTable, SandboxConfig } from './context';
import { RawReply, hasControlChars, nowSeconds, randomToken, sameText } from './core';

/**
 * 10,485,760 bytes. The number is written into the signed policy, limits the multipart parser and
 * caps what readPolicy returns, so a signed document can lower the limit but not raise it.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const POLICY_LIFETIME_S = 600;

export function ossRoot(dataDir: string): string {
  // resolve gives an absolute path without a trailing separator, and resolveKey counts on both
  // when it compares against root + sep.
  return resolve(dataDir, 'oss');
}

/**
 * Used both to issue a policy and to check one, always over the base64 text as sent, so the two
 * sides cannot drift apart.
 */
function policySignature(secret: string, policy: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64');
}

/**
 * Nothing is stored about an issued policy: the upload handler recomputes the signature instead.
 * One policy therefore serves any number of uploads until it expires.
 */
function ossupload(ctx: AuthCtx) {
  const { config } = ctx.s;
  // In seconds for the client; the document below carries the same moment as an ISO date, hence
  // the factor of 1000.
  const expire = nowSeconds() + POLICY_LIFETIME_S;
  const dir = ctx.user.oss_dir;
  const document = {
    expiration: new Date(expire * 1000).toISOString(),
    conditions: [['content-length-range', 0, MAX_UPLOAD_BYTES], ['starts-with', '$key', dir]],
  };
  // Encoded once, and this one string is both signed and sent. Encoding it again elsewhere could
  // give other bytes and a signature that no longer fits.
  const policy = Buffer.from(JSON.stringify(document)).toString('base64');
  return new RawReply({
    accessid: config.ossAccessId,
    host: `${ctx.origin}/oss`,
    policy,
    signature: policySignature(config.ossSecret, policy),
    expire,
    dir,
  });
}

export const ossRoutes: RouteTable = {
  '/upload/ossupload': { method: 'GET', auth: true, handle: ossupload },
};

/** Resolves an object key inside the storage folder, or null when it would leave it. */
export function resolveKey(root: string, key: string): string | null {
  // The length is counted in UTF-16 units, so a Chinese character in the common range counts as
  // one, not as its three UTF-8 bytes.
  if (key.length === 0 || key.length > 512) return null;
  // "#", "?" and "%" would make host + "/" + key address something else than the stored object.
  if (hasControlChars(key) || /[\\#?%]/.test(key) || key.startsWith('/')) return null;
  const segments = key.split('/');
  // resolve would quietly fold these segments away, so they are refused before it runs:
  // "u-1/../../etc/passwd" stops at its first "..", and "u-1/a/" at its empty last segment.
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  const full = resolve(root, key);
  // The separator matters: with root "/srv/oss", a path such as "/srv/oss2/x" starts with the
  // root's text but lies outside the folder.
  return full.startsWith(root + sep) ? full : null;
}

interface PolicyDocument {
  expiration?: unknown;
  conditions?: unknown;
}

/**
 * Reads the rules out of a policy whose signature the caller has already matched. Conditions it
 * does not know are skipped; if "$key" has several prefixes the last one counts. It does not judge
 * the expiry, which the caller compares with the clock.
 */
function readPolicy(policy: string): { expiresMs: number; prefix: string; maxBytes: number } | null {
  let doc: PolicyDocument;
  try {
    // Buffer.from skips characters that are not base64 instead of throwing, so broken input shows
    // up as a JSON error here.
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as PolicyDocument;
  } catch {
    return null;
  }
  if (typeof doc.expiration !== 'string' || !Array.isArray(doc.conditions)) return null;
  const expiresMs = Date.parse(doc.expiration);
  let prefix: string | null = null;
  let maxBytes = MAX_UPLOAD_BYTES;
  for (const c of doc.conditions as unknown[]) {
    if (!Array.isArray(c)) continue;
    if (c[0] === 'starts-with' && c[1] === '$key' && typeof c[2] === 'string') prefix = c[2];
    // The smallest limit wins: a range up to 5 MiB lowers the maximum to 5 MiB, one up to 50 MiB
    // leaves it at 10.
    if (c[0] === 'content-length-range' && typeof c[2] === 'number') maxBytes = Math.min(maxBytes, c[2]);
  }
  // An unreadable date parses to NaN, which would compare false against any clock and so never
  // expire. An empty prefix would match every key, because every string starts with the empty one.
  if (!Number.isFinite(expiresMs) || prefix === null || prefix === '') return null;
  return { expiresMs, prefix, maxBytes };
}

function deny(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ Code: code, Message: message });
}

/**
 * Being listed here means the browser may show the file in place. Types that can carry script,
 * such as HTML and SVG, must stay out. The keys are lower case and include the dot.
 */
const INLINE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/**
 * The app needs the multipart plugin, since the upload handler relies on req.isMultipart and
 * req.parts.
 */
export function registerOss(app: FastifyInstance, config: SandboxConfig): void {
  const root = ossRoot(config.dataDir);
  mkdirSync(root, { recursive: true });

  app.post('/oss', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.isMultipart()) return deny(reply, 400, 'InvalidArgument', 'multipart/form-data expected');
    const fields: Record<string, string> = {};
    // Set once the temporary file is completely written; the rename after the loop waits until the
    // rest of the form has been read without error.
    let stored: { tmp: string; target: string } | null = null;
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024 } })) {
        if (part.type === 'field') {
          // A repeated field keeps its last value. Fields after the file still arrive here, but a
          // later key changes nothing, as the target is already fixed.
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          continue;
        }
        if (part.fieldname !== 'file') {
          // A refused file still has to be read off the connection, or the rest of the request
          // stays stuck behind it. The refusals below drain it for the same reason.
          part.file.resume();
          return deny(reply, 400, 'InvalidArgument', 'the file goes in the field "file"');
        }
        // Everything that the policy governs comes before the file, as the storage service demands.
        const { OSSAccessKeyId: accessId, policy, signature, key } = fields;
        if (!accessId || !policy || !signature || !key) {
          part.file.resume();
          return deny(reply, 400, 'InvalidArgument', 'key, policy, signature and OSSAccessKeyId must precede the file');
        }
        if (!sameText(accessId, config.ossAccessId)) {
          part.file.resume();
          return deny(reply, 403, 'InvalidAccessKeyId', 'unknown access key');
        }
        // Checked before the policy is decoded, so readPolicy sees only text signed with this
        // secret.
        if (!sameText(signature, policySignature(config.ossSecret, policy))) {
          part.file.resume();
          return deny(reply, 403, 'SignatureDoesNotMatch', 'policy signature does not match');
        }
        const rules = readPolicy(policy);
        if (!rules) {
          part.file.resume();
          return deny(reply, 400, 'InvalidPolicyDocument', 'policy cannot be read');
        }
        if (rules.expiresMs <= Date.now()) {
          part.file.resume();
          return deny(reply, 403, 'AccessDenied', 'policy expired');
        }
        if (!key.startsWith(rules.prefix)) {
          part.file.resume();
          return deny(reply, 403, 'AccessDenied', 'key outside the policy prefix');
        }
        // The prefix check above compares plain text, so a key like dir + "../../escape.jpg"
        // passes it and is stopped here, with 400 instead of 403.
        const target = resolveKey(root, key);
        if (!target) {
          part.file.resume();
          return deny(reply, 400, 'InvalidObjectName', 'key not allowed');
        }
        // Holds the whole file in memory, at most MAX_UPLOAD_BYTES. Past that limit toBuffer
        // throws, and the catch below turns the error into EntityTooLarge before anything is on
        // disk.
        const data = await part.toBuffer();
        // This catches a policy with a lower limit than the parser's: under a maximum of 1,000
        // bytes, a file of 1,001 ends here.
        if (part.file.truncated || data.length > rules.maxBytes) {
          return deny(reply, 400, 'EntityTooLarge', 'file too large');
        }
        mkdirSync(dirname(target), { recursive: true });
        // The temporary file sits beside its target so that the rename stays within one file
        // system. The random part keeps two uploads of the same key apart, and the GET route does
        // not serve the ".part" ending.
        const tmp = `${target}.${randomToken(6)}.part`;
        await writeFile(tmp, data);
        stored = { tmp, target };
      }
    } catch (err) {
      // Reached with a finished temporary file when a later part of the form fails; without this
      // it would stay in the folder.
      if (stored) await rm(stored.tmp, { force: true });
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return deny(reply, 400, 'EntityTooLarge', 'file too large');
      return deny(reply, 400, 'InvalidArgument', 'malformed upload');
    }
    if (!stored) return deny(reply, 400, 'InvalidArgument', 'no file');
    // Replaces an object already stored under this key in one step, so a reader gets either the
    // old file or the new one, not half of each.
    await rename(stored.tmp, stored.target);
    return reply.code(fields.success_action_status === '200' ? 200 : 204).send();
  });

  app.get('/oss/*', (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    let key: string;
    try {
      // Throws on a broken escape such as a lone "%". Stored keys cannot contain "%", so decoding
      // a name that is already decoded leaves it unchanged.
      key = decodeURIComponent(req.params['*']);
    } catch {
      return reply.code(400).send();
    }
    const file = resolveKey(root, key);
    // -1 stands for "not found", because 0 is the valid size of an empty file. A missing file and
    // a folder both keep it and end in the 404 below.
    let size = -1;
    if (file && !file.endsWith('.part')) {
      try {
        const st = statSync(file);
        if (st.isFile()) size = st.size;
      } catch {
        size = -1;
      }
    }
    // Set before the 404 is decided, so found and missing objects both carry it. It keeps the
    // browser from guessing a type other than the one stated.
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!file || size < 0) return deny(reply, 404, 'NoSuchKey', 'no such object');
    // "photo.JPG" finds image/jpeg thanks to the lower-casing; a name without an extension finds
    // nothing and becomes a download.
    const type = INLINE_TYPES[extname(file).toLowerCase()];
    if (type) {
      reply.type(type).header('Content-Disposition', 'inline');
    } else {
      // Anything else (HTML, SVG, scripts …) is handed out only as a download.
      reply.type('application/octet-stream').header('Content-Disposition', 'attachment');
    }
    // The body is a stream, so its length has to be stated from the size read above. After an
    // overwrite, a browser may show its old copy for up to 300 seconds.
    reply.header('Content-Length', size).header('Cache-Control', 'private, max-age=300');
    return reply.send(createReadStream(file));
  });
}

