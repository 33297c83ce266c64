/**
 * Upload of picked files straight to object storage: `$.uploadImg`.
 *
 *   // in a page model: writes the address into state.uploadfile (or appends it when that is a list)
 *   const url = await this.$.uploadImg(this.state, paths, 'uploadfile');
 *   // into a field of a record the page holds: state.userdata.headimgurl
 *   this.$.uploadImg(this.state, [path], 'headimgurl', 'userdata').then(onDone, (e) => this.$.toast(messageOf(e)));
 *   // with its own loading caption, shown while it runs and hidden either way
 *   await this.$.uploadImg(this.state, [path], 'path', 'userdata', { loading: '上传中' });
 *
 * Resolves with the address of the first file that was stored; the other files still land in a list
 * field as they finish. Rejects with an `UploadFailure` (its `msg` is the text to toast) when no file
 * was stored: no usable policy, a refused upload, no reply. Any failure hides the loading indicator,
 * which the caller may have shown. A policy request answered with 208 goes to the login page and the
 * promise stays pending, as every token request does. Always handle the rejection.
 */
import type { Platform, StoredValue } from '../platform/types';
import { STORE_KEYS, UPLOAD_TIMEOUT_MS } from './keys';
import { field, isRecord, messageOf, num, text } from './read';
import type { Reply } from './request';

export interface UploadPolicy {
  accessid: string;
  host: string;
  policy: string;
  signature: string;
  /** Unix seconds. */
  expire: number;
  dir: string;
}

export interface UploadOptions {
  /** Caption of a loading indicator shown for the whole upload. */
  loading?: string;
}

export type UploadImg = (state: object, paths: readonly string[], fieldName: string, recordName?: string, options?: UploadOptions) => Promise<string>;

export const UPLOAD_FAILED_TEXT = '上传失败，请重试';

/** Why nothing was stored; `msg` is the text for the user. */
export class UploadFailure extends Error {
  readonly msg: string;
  constructor(msg: string) {
    super(msg);
    this.name = 'UploadFailure';
    this.msg = msg;
  }
}

/** A policy fit to use at `nowSeconds`: every field there, a web host, not within 3 s of expiring. */
export function readPolicy(v: unknown, nowSeconds: number): UploadPolicy | null {
  if (!isRecord(v)) return null;
  const words = ['accessid', 'host', 'policy', 'signature', 'dir'].map((k) => text(v[k]));
  if (words.some((w) => w === '')) return null;
  const [accessid, host, policy, signature, dir] = words;
  if (!/^https?:\/\/[^/?#]+/i.test(host)) return null;
  const expire = num(v.expire, NaN);
  if (!Number.isFinite(expire) || expire - 3 <= nowSeconds) return null;
  return { accessid, host: host.replace(/\/+$/, ''), policy, signature, expire, dir };
}

// Characters that would make host + "/" + key address something else, or that the storage refuses.
const isUnsafe = (ch: string) => '\\#?%'.includes(ch) || ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f;

function cleanName(name: string): string {
  return [...name]
    .map((ch) => (isUnsafe(ch) ? '_' : ch))
    .join('')
    .split('/')
    .filter((s) => s !== '' && s !== '.' && s !== '..')
    .join('/');
}

/**
 * The object key: `dir`, a unique folder (so equal names never overwrite each other), then the name
 * taken from the path — the text between the second-to-last "." (or the start) and the last ".", a
 * ".", and the extension. A path without "." gets the unique part alone.
 */
export function objectKey(dir: string, path: string, unique: string): string {
  const last = path.lastIndexOf('.');
  if (last < 0) return dir + unique;
  const ext = cleanName(path.slice(last + 1)).replace(/\//g, '_');
  const before = path.lastIndexOf('.', last - 1);
  const name = cleanName(path.slice(before + 1, last));
  const tail = [name, ext].filter((s) => s !== '').join('.');
  return tail === '' ? dir + unique : `${dir}${unique}/${tail}`;
}

function uniquePart(now: number): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(6));
  return Math.trunc(now).toString(36) + [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function writeAddress(state: object, fieldName: string, recordName: string | undefined, address: string): void {
  const s = state as Record<string, unknown>;
  let target: Record<string, unknown> = s;
  if (recordName !== undefined && recordName !== '') {
    if (!isRecord(s[recordName])) s[recordName] = {};
    target = s[recordName] as Record<string, unknown>;
  }
  const current = target[fieldName];
  target[fieldName] = Array.isArray(current) ? [...(current as unknown[]), address] : address;
}

const sameSignature = (stored: unknown, policy: UploadPolicy) => field(stored, 'signature') === policy.signature;

export interface UploaderDeps {
  platform: Platform;
  /** `commonApi.ossupload`: the bare policy record. */
  requestPolicy(): Promise<Reply>;
}

export function createUploadImg({ platform, requestPolicy }: UploaderDeps): UploadImg {
  const nowSeconds = () => Math.floor(platform.timers.now() / 1000);

  const getPolicy = async (): Promise<UploadPolicy> => {
    const cached = readPolicy(platform.store.get(STORE_KEYS.sign), nowSeconds());
    if (cached) return cached;
    let reply: Reply;
    try {
      reply = await requestPolicy();
    } catch (failure) {
      throw new UploadFailure(messageOf(failure));
    }
    const fresh = readPolicy(reply, nowSeconds());
    if (!fresh) {
      // A bad record is never kept: the next upload asks again.
      platform.store.remove(STORE_KEYS.sign);
      const msg = field(reply, 'msg');
      throw new UploadFailure(typeof msg === 'string' && msg.trim() !== '' ? msg : UPLOAD_FAILED_TEXT);
    }
    platform.store.set(STORE_KEYS.sign, reply as StoredValue);
    return fresh;
  };

  const uploadOne = async (policy: UploadPolicy, path: string): Promise<string> => {
    const key = objectKey(policy.dir, path, uniquePart(platform.timers.now()));
    let status: number;
    try {
      ({ status } = await platform.http.upload({
        url: policy.host,
        fields: [
          ['name', path],
          ['key', key],
          ['success_action_status', '200'],
          ['OSSAccessKeyId', policy.accessid],
          ['policy', policy.policy],
          ['signature', policy.signature],
        ],
        file: { field: 'file', path },
        timeoutMs: UPLOAD_TIMEOUT_MS,
      }));
    } catch (failure) {
      throw new UploadFailure(messageOf(failure));
    }
    if (status !== 200) {
      // The storage may have refused the policy itself: the next upload asks for a fresh one.
      if (sameSignature(platform.store.get(STORE_KEYS.sign), policy)) platform.store.remove(STORE_KEYS.sign);
      throw new UploadFailure(UPLOAD_FAILED_TEXT);
    }
    return `${policy.host}/${key}`;
  };

  return async (state, paths, fieldName, recordName, options = {}) => {
    const shown = options.loading !== undefined;
    if (shown) await platform.ui.showLoading(options.loading!);
    const files = paths.filter((p) => typeof p === 'string' && p !== '');
    try {
      if (files.length === 0) throw new UploadFailure(UPLOAD_FAILED_TEXT);
      const policy = await getPolicy();
      const address = await new Promise<string>((resolve, reject) => {
        let left = files.length;
        let failure: unknown = null;
        for (const path of files) {
          uploadOne(policy, path).then(
            (url) => {
              writeAddress(state, fieldName, recordName, url);
              resolve(url);
            },
            (e: unknown) => {
              failure ??= e;
              if (--left === 0) reject(failure);
            },
          );
        }
      });
      if (shown) await platform.ui.hideLoading();
      return address;
    } catch (e) {
      await platform.ui.hideLoading();
      throw e instanceof UploadFailure ? e : new UploadFailure(UPLOAD_FAILED_TEXT);
    }
  };
}
