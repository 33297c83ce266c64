/*
 * Sends HTTP requests through the browser's fetch and gives back the status with the body as text.
 * Plain requests and multipart uploads both go through exchange, which aborts at the time-out. A
 * status such as 404 resolves like a 200; a network failure or an abort rejects.
 */
import type { HttpReply, PlatformHttp } from '../types';
import type { PickedFiles } from './files';

/** fetch with a time-out that covers the whole exchange, body included. */
export async function exchange(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    // Awaiting the text here, before returning, keeps the finally block from stopping the timer
    // while the body is still arriving.
    return { status: res.status, text: await res.text() };
  } finally {
    clearTimeout(timer);
  }
}

export function webHttp(files: PickedFiles): PlatformHttp {
  return {
    request(init) {
      return exchange(init.url, { method: init.method, headers: init.headers, body: init.body }, init.timeoutMs);
    },
    async upload(init) {
      const file = files.get(init.file.path);
      if (!file) throw new Error('uploadFile:fail file not found');
      const form = new FormData();
      for (const [k, v] of init.fields) form.append(k, v);
      form.append(init.file.field, file, files.nameOf(init.file.path));
      // No Content-Type is given: fetch derives it from the FormData, including the boundary
      // between the parts.
      return exchange(init.url, { method: 'POST', body: form }, init.timeoutMs);
    },
  };
}
