// Request signature and login token checks of the /api routes.
import type { Db } from './db';
import type { UserRow } from './context';
import { md5, nowSeconds, randomToken, sameText, sha256 } from './core';

/** Largest distance between the signed time stamp and the server's clock. */
export const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000;
const TOKEN_LIFETIME_S = 30 * 24 * 3600;

type HeaderValue = string | string[] | undefined;

function single(v: HeaderValue): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * The client signs MD5 of the compact JSON {random, route, timeStamp}; `route` must be the
 * very path asked for, so a signature cannot be replayed on another endpoint.
 */
export function signatureValid(headers: Record<string, HeaderValue>, path: string, nowMs: number): boolean {
  const timeStamp = single(headers['timestamp']);
  const random = single(headers['random']);
  const route = single(headers['route']);
  const signature = single(headers['signature']);
  if (timeStamp === null || random === null || route === null || signature === null) return false;
  if (!/^\d{1,16}$/.test(timeStamp) || !/^\d{6}$/.test(random)) return false;
  if (Math.abs(nowMs - Number(timeStamp)) > MAX_CLOCK_SKEW_MS) return false;
  if (route !== path) return false;
  const expected = md5(JSON.stringify({ random, route, timeStamp }));
  return sameText(signature.toLowerCase(), expected);
}

/** Issues a login token; only its hash is kept. */
export function issueToken(db: Db, userId: number): string {
  const token = randomToken(32);
  db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    nowSeconds() + TOKEN_LIFETIME_S,
  );
  return token;
}

export function userByToken(db: Db, token: string | null | undefined): UserRow | null {
  if (!token || token.length > 200) return null;
  const row = db
    .prepare(
      `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.expires_at > ?`,
    )
    .get(sha256(token), nowSeconds()) as UserRow | undefined;
  return row ?? null;
}
