/*
 * Runs `webHttp` against a real HTTP server on the loopback interface, so the tests see what
 * actually goes over the wire. The server stores every request in `seen` and picks its answer by
 * path: one path gets no answer, one gets status 418 with plain text, and the rest get 200. The
 * tests share the server and `seen`, which is emptied after each of them, so index 0 is the
 * current test's first request.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PickedFiles } from './files';
import { webHttp } from './http';

interface Seen {
  method: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base = '';
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Chunks are joined before decoding, because a multi-byte character may be split between two
      // of them.
      seen.push({ method: req.method ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      // The request is recorded before this return, which lets the time-out test wait for its
      // arrival.
      if (req.url === '/silent') return; // never answers
      res.writeHead(req.url === '/teapot' ? 418 : 200, { 'Content-Type': 'text/plain' });
      res.end(req.url === '/teapot' ? 'not json' : '{"code":200}');
    });
  });
  // Port 0 makes the system choose a free port, so `base` can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // The unanswered request may still hold a connection open, and `close` alone would wait for it.
  server.closeAllConnections();
  server.close();
});
afterEach(() => {
  seen.length = 0;
  vi.useRealTimers();
});

describe('web requests', () => {
  it('sends the method, headers and body and hands back any status with the raw text', async () => {
    const http = webHttp(new PickedFiles());
    const reply = await http.request({ method: 'POST', url: `${base}/teapot`, headers: { token: 'T1', route: '/x' }, body: 'a=1&b=%E4%B8%AD', timeoutMs: 60000 });
    // An error status with a body that isn't JSON must still resolve, leaving the judgement to the
    // caller.
    expect(reply).toEqual({ status: 418, text: 'not json' });
    expect(seen[0]).toMatchObject({ method: 'POST', body: 'a=1&b=%E4%B8%AD' });
    expect(seen[0].headers).toMatchObject({ token: 'T1', route: '/x' });
  });

  it('gives up when no reply comes within the time-out', async () => {
    // Only these two functions are faked; the network traffic still needs the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const http = webHttp(new PickedFiles());
    const sent = http.request({ method: 'GET', url: `${base}/silent`, headers: {}, timeoutMs: 60000 });
    // Both outcomes become plain strings, so the later rejection is handled from the start and can
    // be compared like a value.
    const outcome = sent.then(
      () => 'answered',
      () => 'failed',
    );
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    vi.advanceTimersByTime(59999);
    await Promise.resolve();
    // `outcome` is listed first and wins if it has already settled; otherwise the resolved
    // 'pending' does, so the check never blocks.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    vi.advanceTimersByTime(1);
    expect(await outcome).toBe('failed');
  });

  it('rejects when nothing listens', async () => {
    const http = webHttp(new PickedFiles());
    await expect(http.request({ method: 'GET', url: 'http://127.0.0.1:1/', headers: {}, timeoutMs: 60000 })).rejects.toThrow();
  });
});

describe('web uploads', () => {
  it('posts the text fields in order, then the picked file under its own name', async () => {
    const files = new PickedFiles();
    const path = files.add(new File(['PDF-BYTES'], '合同.pdf', { type: 'application/pdf' }));
    expect(path).toMatch(/^_doc\/picked\/\d+\/合同\.pdf$/);
    const reply = await webHttp(files).upload({
      url: `${base}/oss`,
      fields: [
        ['key', 'u/1.pdf'],
        ['policy', 'P'],
        ['signature', 'S'],
      ],
      file: { field: 'file', path },
      timeoutMs: 60000,
    });
    expect(reply.status).toBe(200);
    const body = seen[0].body;
    const order = ['name="key"', 'name="policy"', 'name="signature"', 'name="file"'].map((k) => body.indexOf(k));
    // `indexOf` gives -1 for a missing part, so each position must be at least 0 as well as beyond
    // the one before.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    expect(body).toContain('filename="合同.pdf"');
    expect(body).toContain('PDF-BYTES');
  });

  it('fails without sending for a path that was never picked', async () => {
    // The path has the right shape, but this new `PickedFiles` holds no file under it.
    await expect(webHttp(new PickedFiles()).upload({ url: `${base}/oss`, fields: [], file: { field: 'file', path: '_doc/picked/9/x.png' }, timeoutMs: 1000 })).rejects.toThrow();
    expect(seen).toHaveLength(0);
  });
});
