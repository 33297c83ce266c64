import type { EarlyRequest } from '../common/early';

/** Where the inlined start script leaves its requests for the app. */
export const EARLY_GLOBAL = '__quorvelEarly';

/** The start script's requests, handed over once. */
export function takeEarlyRequests(): EarlyRequest[] {
  const holder = window as unknown as Record<string, unknown>;
  const found = holder[EARLY_GLOBAL];
  delete holder[EARLY_GLOBAL];
  return Array.isArray(found) ? (found as EarlyRequest[]) : [];
}
