// Over a phone network: the app goes out compressed and its hashed files are cached for good, as a
// production host serves it; the API's replies are compressed too.
import { describe, expect, it } from 'vitest';
import { HOME_PAGE } from '../src/common/keys';
import { signHeaders } from '../sandbox/testkit';
import { newPhone, shot, useApp, waitForTop } from './helpers';

const ctx = useApp();

const IMMUTABLE = 'public, max-age=31536000, immutable';

async function head(path: string, acceptEncoding: string, headers: Record<string, string> = {}) {
  const reply = await fetch(`${ctx.app.url}${path}`, { headers: { 'accept-encoding': acceptEncoding, ...headers } });
  await reply.arrayBuffer();
  return { encoding: reply.headers.get('content-encoding'), cache: reply.headers.get('cache-control'), vary: reply.headers.get('vary') ?? '', type: reply.headers.get('content-type') };
}

/** The start-up script and the largest piece of code the first screen needs beside it. */
async function entryFiles(): Promise<string[]> {
  const html = await (await fetch(ctx.app.url)).text();
  const script = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
  expect(script).toMatch(/^\/assets\/.+\.js$/);
  // The start-up style sheet is inside the page, so the first paint waits for no request: the one
  // link left names that sheet disabled (nothing is fetched), so lazy chunks do not load it again.
  expect(html.match(/<link rel="stylesheet"[^>]*>/g) ?? []).toEqual([expect.stringMatching(/ disabled>$/)]);
  expect(html).toMatch(/<style>[^<]*\.q-column\{/);
  return [script!];
}

describe('delivery of the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends the hashed files compressed for "%s" and cached for a year as immutable', async (accept, encoding) => {
    for (const file of await entryFiles()) {
      expect(await head(file, accept)).toMatchObject({ encoding, cache: IMMUTABLE });
      expect((await head(file, accept)).vary.toLowerCase()).toContain('accept-encoding');
    }
  });

  it.each(['/', '/index.html', '/sw.js', '/manifest.webmanifest'])('has %s checked with the server on every use', async (path) => {
    expect((await head(path, 'br')).cache).toBe('no-cache');
  });

  it('sends the page itself compressed', async () => {
    expect(await head('/', 'br')).toMatchObject({ encoding: 'br', type: 'text/html; charset=utf-8' });
  });

  it('compresses the API replies, and answers plainly a client that takes no compression', async () => {
    const route = '/common/area';
    const compressed = await head(`/api${route}`, 'gzip, br', signHeaders(route));
    expect(compressed).toMatchObject({ encoding: 'br' });
    expect(compressed.type).toContain('application/json');
    expect(compressed.vary.toLowerCase()).toContain('accept-encoding');
    const plain = await fetch(`${ctx.app.url}/api${route}`, { headers: { 'accept-encoding': 'identity', ...signHeaders(route) } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(((await plain.json()) as { code: number }).code).toBe(200);
  });

  it('reaches the phone compressed, and home draws as before', async () => {
    const { page, context, errors } = await newPhone(ctx.app);
    await page.goto(ctx.app.url);
    await waitForTop(page, HOME_PAGE);
    await page.locator('.home__law li').first().waitFor();
    // The region tree is asked for only once home is complete: wait until it has arrived too.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/common/area')));
    // What the browser received against what it unpacked, for the start-up script and the region tree.
    const sizes = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => /\/assets\/index-.+\.js$|\/api\/common\/area/.test(e.name))
        .map((e) => ({ name: new URL(e.name).pathname, encoded: e.encodedBodySize, decoded: e.decodedBodySize })),
    );
    expect(sizes.map((s) => s.name.startsWith('/api') ? 'area' : 'script').sort()).toEqual(['area', 'script']);
    for (const s of sizes) expect(s.encoded, s.name).toBeLessThan(s.decoded / 2);
    await shot(page, 'delivery-home');
    expect(errors).toEqual([]);
    await context.close();
  });
});
