import { encodeParams, type Params } from './request';

export type NavType = 'to' | 'redirect' | 'tab' | 'reLaunch' | 'back';
export type Query = Record<string, string>;

export interface Target {
  path: string;
  query: Query;
}

export function parseQuery(search: string): Query {
  const out: Query = {};
  for (const [k, v] of new URLSearchParams(search)) out[k] = v;
  return out;
}

/** A target taken from the root: "a/b" and "/a/b" alike, its own query kept, parameters appended. */
export function rootTarget(target: string, params?: Params): Target {
  const [rawPath, search = ''] = String(target).split(/\?(.*)/s);
  const path = '/' + rawPath.replace(/^\/+/, '');
  const query = parseQuery(search);
  Object.assign(query, parseQuery(encodeParams(params)));
  return { path, query };
}

/** A target for the direct stack operations: without a leading "/", relative to the current page's folder. */
export function resolveTarget(fromPath: string, target: string): Target {
  const [rawPath, search = ''] = String(target).split(/\?(.*)/s);
  if (rawPath.startsWith('/')) return rootTarget(target);
  const parts = fromPath.split('/').filter(Boolean);
  parts.pop();
  for (const seg of rawPath.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') parts.pop();
    else parts.push(seg);
  }
  return { path: '/' + parts.join('/'), query: parseQuery(search) };
}

/** "path?a=1&b=2" for the address bar and links. */
export function formatTarget({ path, query }: Target): string {
  const q = encodeParams(query);
  return q ? `${path}?${q}` : path;
}
