/**
 * `load` run once and its result kept for every later call; a failure is not kept, so the call
 * after it runs `load` again (code that did not come while offline comes once the network is back).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () =>
    (kept ??= load().catch((e: unknown) => {
      kept = undefined;
      throw e;
    }));
}
