// Pictures in the format the browser asks for: AVIF, WebP or PNG by Accept, on one address.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureFormat } from './pictures';
import { startTestSandbox, type TestSandbox } from './testkit';

/**
 * The three headers stand for the three outcomes: this one names AVIF and WebP, the next names
 * WebP without AVIF, and the last names neither.
 */
const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const SAFARI_15 = 'image/webp,image/png,image/svg+xml,image/*;q=0.8,video/*;q=0.8,*/*;q=0.5';
const OLD_BROWSER = 'image/png,image/*;q=0.8,*/*;q=0.5';

describe('choosing the format from Accept', () => {
  // Order and q values do not rank the formats: AVIF at q=0.5 still beats WebP at 1. Only q=0 or a
  // malformed q takes a format out, and wildcards lead to PNG.
  it.each([
    [CHROME, 'avif'],
    ['image/webp,image/avif', 'avif'],
    ['image/avif;q=0.5,image/webp', 'avif'],
    ['IMAGE/AVIF', 'avif'],
    ['image/avif; q=0.001', 'avif'],
    [SAFARI_15, 'webp'],
    ['image/webp,*/*', 'webp'],
    ['image/avif;q=0,image/webp', 'webp'],
    ['image/avif;q=0.0, image/webp;q=1.0', 'webp'],
    ['image/avif;q=0,image/webp;q=0', 'png'],
    ['image/avif;q=oops', 'png'],
    ['image/avif;q=2', 'png'],
    [OLD_BROWSER, 'png'],
    ['image/*', 'png'],
    ['*/*', 'png'],
    ['', 'png'],
    [undefined, 'png'],
  ])('%j → %s', (accept, format) => {
    expect(pictureFormat(accept)).toBe(format);
  });
});

/**
 * An AVIF file begins with a four-byte box size, then "ftyp" and the brand; "avis" is the brand of
 * image sequences. In WebP the four bytes between "RIFF" and "WEBP" hold a size, so they are left
 * out of the check below.
 */
const isAvif = (b: Buffer) => b.subarray(4, 8).toString('latin1') === 'ftyp' && ['avif', 'avis'].includes(b.subarray(8, 12).toString('latin1'));
const isWebp = (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP';
const isPng = (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

describe('GET /tavik/<name> by Accept', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  afterAll(() => sb.stop());

  const get = async (name: string, accept?: string) => {
    const res = await fetch(`${sb.url}/tavik/${name}`, { headers: accept === undefined ? {} : { accept } });
    return { res, body: Buffer.from(await res.arrayBuffer()) };
  };

  it.each([
    ['banner-1.png', CHROME, 'image/avif', isAvif, 'heif'],
    ['banner-1.png', SAFARI_15, 'image/webp', isWebp, 'webp'],
    ['banner-1.png', 'image/avif;q=0,image/webp', 'image/webp', isWebp, 'webp'],
    ['banner-1.png', OLD_BROWSER, 'image/png', isPng, 'png'],
    ['article-a3.png', CHROME, 'image/avif', isAvif, 'heif'],
    ['article-a3.png', SAFARI_15, 'image/webp', isWebp, 'webp'],
    // Transparent corners survive the conversion.
    ['logo.png', CHROME, 'image/avif', isAvif, 'heif'],
    ['logo.png', SAFARI_15, 'image/webp', isWebp, 'webp'],
  ])('%s for %j is %s, the same picture, with Vary: Accept', async (name, accept, type, magic, decoded) => {
    const { res, body } = await get(name, accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('vary')).toMatch(/\baccept\b/i);
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // The bytes are checked as well as the header, so a PNG sent under another type's name would
    // fail.
    expect(magic(body)).toBe(true);

    const png = (await get(name)).body;
    const [original, served] = await Promise.all([sharp(png).metadata(), sharp(body).metadata()]);
    // sharp reports AVIF as "heif", the container it is stored in, hence the last column of the
    // table.
    expect(served.format).toBe(decoded);
    expect([served.width, served.height]).toEqual([original.width, original.height]);
    const [opaque, stillOpaque] = await Promise.all([sharp(png).stats(), sharp(body).stats()]);
    // The logo has transparent corners and the banners have none, so comparing the flag covers
    // both directions: transparency neither lost nor gained.
    expect(stillOpaque.isOpaque).toBe(opaque.isOpaque);
  });

  it('sends the converted pictures much smaller than the PNG, and the same bytes on every request', async () => {
    const png = (await get('banner-1.png')).body;
    const avif = (await get('banner-1.png', CHROME)).body;
    const webp = (await get('banner-1.png', SAFARI_15)).body;
    expect(isPng(png)).toBe(true);
    // For a PNG of 100 kB the limit would be 25 kB.
    expect(avif.length).toBeLessThan(png.length / 4);
    expect(webp.length).toBeLessThan(png.length / 4);
    const [again] = await Promise.all([get('banner-1.png', CHROME), get('banner-1.png', CHROME)]);
    expect(again.body.equals(avif)).toBe(true);
  });

  it('converts the picture asked for: its colours match its own PNG, not another picture', async () => {
    // Shrinking to 15 × 6 averages a banner over squares of 50 pixels, which evens out compression
    // noise. Without alpha each buffer holds 15 × 6 × 3 = 270 values, so they can be compared
    // index by index.
    const pixels = async (body: Buffer) => sharp(body).resize(15, 6, { fit: 'fill' }).removeAlpha().raw().toBuffer();
    const png = await pixels((await get('banner-2.png')).body);
    const avif = await pixels((await get('banner-2.png', CHROME)).body);
    const worst = Math.max(...png.map((v, i) => Math.abs(v - avif[i])));
    expect(worst).toBeLessThan(24);
    // The same margin has to be exceeded by a different banner; otherwise the check above would
    // pass for any picture.
    const other = await pixels((await get('banner-1.png', CHROME)).body);
    expect(Math.max(...png.map((v, i) => Math.abs(v - other[i])))).toBeGreaterThan(24);
  });

  it('answers 404, still without a picture, for a name that draws none whatever Accept says', async () => {
    // The name has to break the pattern to get a 404: a well-formed ".png" name gets a generic
    // drawing even when nothing else matches.
    const { res } = await get('x.gif', CHROME);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
  });
});
