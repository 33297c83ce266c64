// Pictures under /tavik/: drawn here from simple shapes, so the demo needs no image files.
import { PNG } from 'pngjs';
import sharp from 'sharp';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Red, green, blue and alpha, each 0 to 255. Alpha uses the same scale, unlike the coverage of 0
 * to 1 that blend takes.
 */
type Rgba = [number, number, number, number];

/**
 * Shifts cut the number into bytes: "#4960F6" gives 73, 96, 246. Alpha does not come from the text
 * but from the second argument.
 */
function hex(color: string, alpha = 255): Rgba {
  const n = parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

const WHITE = hex('#ffffff');
const BLUE = hex('#4960F6');
const LIGHT_BLUE = hex('#8FA2FF');
const GOLD = hex('#E9B864');
const GREY = hex('#C9CDD6');
const PALE = hex('#F2F4F8');
/**
 * pick chooses by the remainder of a seed, so adding, removing or reordering colours changes
 * existing pictures.
 */
const PALETTE = ['#4960F6', '#FF8A3D', '#20B486', '#E5484D', '#8E5CF7', '#12A4D9', '#F5A623', '#3E7BFA'];

/**
 * An RGBA raster on which later shapes lie over earlier ones. The shape methods put their pixels
 * down through blend and return the canvas, so calls can be chained; gradient and the constructor
 * write pixels directly.
 */
export class Canvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.png = new PNG({ width, height });
    // Four bytes per pixel, so pixel i starts at i * 4. The default background is fully
    // transparent.
    for (let i = 0; i < width * height; i++) this.png.data.set(background, i * 4);
  }

  /** Blends one pixel with coverage 0..1. */
  blend(x: number, y: number, c: Rgba, coverage = 1): void {
    // Pixels off the canvas are dropped here, which is why circle, ring and line may run past the
    // edges without clipping. Without the check, a negative x would land at the end of the row
    // above.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.png.data;
    // The usual "source over" blend. White at coverage 0.5 on opaque black: a = 0.5, da = 1, out =
    // 1, and each channel becomes 127.5, rounded to 128. Coverage above 1, as deep inside a shape,
    // counts as 1.
    const a = (c[3] / 255) * Math.min(1, coverage);
    const da = d[i + 3] / 255;
    const out = a + da * (1 - a);
    // Both layers are fully transparent here, and the next line would divide by zero.
    if (out === 0) return;
    // Stored colours are not multiplied by their alpha, hence the division by out. On a
    // transparent pixel this leaves the shape's own colour, so soft edges get no dark fringe.
    for (let k = 0; k < 3; k++) d[i + k] = Math.round((c[k] * a + d[i + k] * da * (1 - a)) / out);
    d[i + 3] = Math.round(out * 255);
  }

  /**
   * Overwrites each pixel, alpha included, so it has to come before any shape.
   */
  gradient(from: Rgba, to: Rgba, diagonal = false): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // t starts at 0 and stays just below 1: in a height of 300 the last row has 299/300. The
        // diagonal form averages the progress across and down.
        const t = diagonal ? (x / this.width + y / this.height) / 2 : y / this.height;
        const c: Rgba = [0, 1, 2, 3].map((k) => Math.round(from[k] + (to[k] - from[k]) * t)) as Rgba;
        const i = (y * this.width + x) * 4;
        this.png.data.set(c, i);
      }
    }
    return this;
  }

  rect(x: number, y: number, w: number, h: number, c: Rgba, radius = 0): this {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.ceil(x + w));
    const y1 = Math.min(this.height, Math.ceil(y + h));
    // A radius over half the shorter side would make the corners overlap. At exactly half, as with
    // height 44 and radius 22, the ends become half circles.
    const r = Math.min(radius, w / 2, h / 2);
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        // Finds the point nearest to the pixel's centre in the rectangle shrunk by r on each side.
        // Along the straight sides one axis has no distance; in the corners both count, which
        // rounds them.
        const cx = Math.min(Math.max(px + 0.5, x + r), x + w - r);
        const cy = Math.min(Math.max(py + 0.5, y + r), y + h - r);
        const dist = Math.hypot(px + 0.5 - cx, py + 0.5 - cy);
        // Coverage falls from 1 to 0 across one pixel around the edge and is 0.5 exactly on it.
        // With radius 0 there is no such ramp: a touched pixel is filled entirely, so fractional
        // sizes grow to whole pixels.
        this.blend(px, py, c, r > 0 ? r - dist + 0.5 : 1);
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, c: Rgba): this {
    // The box is a pixel larger than the circle to leave room for the soft edge. For r = 10, a
    // distance of 9.5 gives full coverage, 10 gives half and 10.5 none.
    for (let py = Math.floor(cy - r - 1); py <= Math.ceil(cy + r + 1); py++) {
      for (let px = Math.floor(cx - r - 1); px <= Math.ceil(cx + r + 1); px++) {
        const d = Math.hypot(px + 0.5 - cx, py + 0.5 - cy);
        this.blend(px, py, c, r - d + 0.5);
      }
    }
    return this;
  }

  /**
   * r is the outer radius and the thickness grows inwards: r = 52 with thickness 16 paints the
   * band from 36 to 52. Coverage is the smaller of the outer and the inner edge, so the hole turns
   * negative and blend skips it.
   */
  ring(cx: number, cy: number, r: number, thickness: number, c: Rgba): this {
    for (let py = Math.floor(cy - r - 1); py <= Math.ceil(cy + r + 1); py++) {
      for (let px = Math.floor(cx - r - 1); px <= Math.ceil(cx + r + 1); px++) {
        const d = Math.hypot(px + 0.5 - cx, py + 0.5 - cy);
        this.blend(px, py, c, Math.min(r - d + 0.5, d - (r - thickness) + 0.5));
      }
    }
    return this;
  }

  /** A stroke of round ends between points. */
  line(points: [number, number][], width: number, c: Rgba): this {
    const r = width / 2;
    // Each segment is drawn on its own, so the pixels at a joint are blended twice. With the
    // opaque colours passed in this module that does not show; a translucent one would look denser
    // at the joints.
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[i + 1];
      const minX = Math.floor(Math.min(ax, bx) - r - 1);
      const maxX = Math.ceil(Math.max(ax, bx) + r + 1);
      const minY = Math.floor(Math.min(ay, by) - r - 1);
      const maxY = Math.ceil(Math.max(ay, by) + r + 1);
      // Two equal points give length 0 and would make t NaN. Dividing by 1 instead yields t = 0,
      // so the segment becomes a round dot.
      const len2 = (bx - ax) ** 2 + (by - ay) ** 2 || 1;
      for (let py = minY; py <= maxY; py++) {
        for (let px = minX; px <= maxX; px++) {
          const qx = px + 0.5;
          const qy = py + 0.5;
          // The position along the segment of the point nearest to the pixel. From (0,0) to
          // (10,0), the centre (12.5, 0.5) gives 1.25, held at 1, so the distance is measured from
          // the end point; that rounds the ends.
          const t = Math.max(0, Math.min(1, ((qx - ax) * (bx - ax) + (qy - ay) * (by - ay)) / len2));
          const d = Math.hypot(qx - (ax + t * (bx - ax)), qy - (ay + t * (by - ay)));
          this.blend(px, py, c, r - d + 0.5);
        }
      }
    }
    return this;
  }

  encode(): Buffer {
    return PNG.sync.write(this.png);
  }
}

/**
 * Depends on the text alone, so a name keeps its colours after a restart. Math.imul keeps the
 * product to 32 bits, where a plain multiplication would lose low digits. The final shift makes
 * the result non-negative, which the remainders used as array indexes need.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * With eight colours, seed 9 takes index 1.
 */
function pick(seed: number, shift = 0): Rgba {
  return hex(PALETTE[(seed >>> shift) % PALETTE.length]);
}

/**
 * Moves each channel towards white: 0 keeps it, 1 gives 255, and 73 at 0.5 becomes 164. The result
 * is opaque whatever alpha came in.
 */
function lighter(c: Rgba, amount: number): Rgba {
  return [c[0] + (255 - c[0]) * amount, c[1] + (255 - c[1]) * amount, c[2] + (255 - c[2]) * amount, 255].map(Math.round) as Rgba;
}

/** Text is drawn as soft bars: the pictures stay readable without any font. */
function textLines(cv: Canvas, x: number, y: number, width: number, lines: number, gap: number, c: Rgba, seed: number): void {
  for (let i = 0; i < lines; i++) {
    // Two bits of the seed vary each line between 82 and 97 percent of the width, and the last one
    // has 55 percent like the end of a paragraph. A single line counts as the last: width 420
    // gives a bar of 231.
    const w = i === lines - 1 ? width * 0.55 : width * (0.82 + ((seed >> i) & 3) * 0.05);
    cv.rect(x, y + i * gap, Math.min(w, width), Math.max(4, gap * 0.35), c, 3);
  }
}

function avatar(seed: number, size: number, tie: boolean): Canvas {
  const c = pick(seed);
  const cv = new Canvas(size, size).gradient(lighter(c, 0.55), lighter(c, 0.2));
  // The figure is laid out on a grid of 120 units, and s scales it: 1 for a size of 120, about
  // 1.67 for 200.
  const s = size / 120;
  cv.circle(60 * s, 46 * s, 22 * s, WHITE);
  // The shoulders reach down to 136 of 120 units, so the canvas cuts off their lower rounded
  // corners.
  cv.rect(22 * s, 76 * s, 76 * s, 60 * s, WHITE, 30 * s);
  if (tie) cv.line([[60 * s, 80 * s], [60 * s, 104 * s]], 8 * s, c);
  return cv;
}

function page(seed: number, stamp: boolean): Canvas {
  const cv = new Canvas(600, 848, hex('#fbfbfd'));
  cv.rect(0, 0, 600, 848, hex('#ffffff'));
  cv.rect(180, 60, 240, 22, hex('#3b3f4a'), 6);
  for (let block = 0; block < 5; block++) {
    // Blocks start at 130, 270 and so on up to 690; the last bar of the last one begins at 778 and
    // stays clear of the footer bar at 800. Adding the block number to the seed varies the line
    // lengths between blocks.
    textLines(cv, 60, 130 + block * 140, 480, 5, 22, GREY, seed + block);
  }
  if (stamp) {
    // Drawn after the text and slightly translucent, so the grey lines shimmer through the stamp.
    cv.ring(460, 720, 56, 6, hex('#E5484D', 220));
    cv.circle(460, 720, 10, hex('#E5484D', 220));
  }
  cv.rect(270, 800, 60, 10, GREY, 4);
  return cv;
}

/**
 * Functions rather than finished canvases: nothing is drawn when the module loads, and a picture
 * costs time only once it is asked for.
 */
const DRAWINGS: Record<string, () => Canvas> = {
  'logo.png': () => {
    // The canvas itself is transparent, so the radius of 44 leaves see-through corners, which the
    // conversions to AVIF and WebP have to keep.
    const cv = new Canvas(200, 200).rect(0, 0, 200, 200, BLUE, 44);
    cv.ring(96, 94, 52, 16, WHITE);
    return cv.line([[118, 118], [150, 152]], 18, WHITE);
  },
  'noInfo.png': () => {
    const cv = new Canvas(320, 240);
    cv.circle(160, 120, 100, PALE);
    cv.rect(110, 70, 100, 120, WHITE, 10).rect(110, 70, 100, 120, hex('#E3E7EF', 120), 10);
    textLines(cv, 128, 96, 64, 4, 20, GREY, 1);
    cv.ring(212, 170, 22, 6, LIGHT_BLUE);
    return cv.line([[228, 186], [246, 204]], 8, LIGHT_BLUE);
  },
  'wushuju.png': () => {
    const cv = new Canvas(320, 240);
    cv.circle(160, 120, 100, PALE);
    cv.rect(100, 110, 120, 70, WHITE, 10);
    cv.line([[100, 112], [130, 80], [190, 80], [220, 112]], 6, GREY);
    return cv.rect(140, 130, 40, 8, GREY, 4);
  },
  'vipImg.png': () => {
    const cv = new Canvas(690, 160).gradient(hex('#3a3326'), hex('#1f1b14'), true);
    // line does not close a figure by itself, so the first point is repeated at the end.
    cv.line([[60, 110], [70, 50], [95, 80], [110, 40], [125, 80], [150, 50], [160, 110], [60, 110]], 8, GOLD);
    textLines(cv, 200, 50, 300, 2, 40, GOLD, 3);
    return cv.rect(540, 58, 110, 44, GOLD, 22);
  },
  'share.png': () => {
    const cv = new Canvas(64, 64);
    cv.line([[20, 32], [44, 18]], 4, BLUE).line([[20, 32], [44, 46]], 4, BLUE);
    // The dots come after the lines so that they cover the line ends.
    return cv.circle(20, 32, 8, BLUE).circle(44, 18, 8, BLUE).circle(44, 46, 8, BLUE);
  },
  'paysuccess.png': () => new Canvas(200, 200).circle(100, 100, 90, hex('#20B486')).line([[58, 102], [88, 132], [144, 74]], 16, WHITE),
  'payerror.png': () =>
    new Canvas(200, 200).circle(100, 100, 90, hex('#E5484D')).line([[66, 66], [134, 134]], 16, WHITE).line([[134, 66], [66, 134]], 16, WHITE),
  'zx1.png': () => {
    const cv = new Canvas(120, 120).circle(60, 60, 56, BLUE);
    cv.rect(30, 36, 60, 40, WHITE, 12).line([[44, 74], [38, 90], [58, 76]], 6, WHITE);
    return cv.circle(46, 56, 4, BLUE).circle(60, 56, 4, BLUE).circle(74, 56, 4, BLUE);
  },
  'poster-vip.png': () => {
    // The hotspots of the membership page lie over these drawn buttons (750-unit layout).
    const cv = new Canvas(750, 1800).gradient(hex('#2b2417'), hex('#120f0a'));
    // Two translucent discs of the same centre add up, so the glow is stronger inside radius 130
    // than out to 200.
    cv.circle(375, 330, 200, hex('#E9B864', 40)).circle(375, 330, 130, hex('#E9B864', 60));
    cv.line([[275, 400], [295, 260], [335, 320], [375, 230], [415, 320], [455, 260], [475, 400], [275, 400]], 14, GOLD);
    // Rows start at 600, 664, 728 and 792; the last ends at 840, above the button that begins at
    // 888.
    for (let i = 0; i < 4; i++) {
      cv.rect(60, 600 + i * 64, 630, 48, hex('#ffffff', 18), 12);
      textLines(cv, 90, 614 + i * 64, 420, 1, 20, hex('#E9B864', 200), i);
    }
    cv.rect(33, 888, 686, 80, GOLD, 40);
    cv.rect(265, 975, 220, 40, hex('#ffffff', 30), 20);
    cv.rect(246, 1029, 244, 72, hex('#ffffff', 40), 36);
    for (let i = 0; i < 6; i++) cv.rect(60, 1160 + i * 70, 630, 44, hex('#ffffff', 14), 10);
    return cv;
  },
};

/**
 * Draws the names that follow a numbering scheme and returns null for the rest, which go on to
 * drawGeneric. The limits on digits keep the seeds within exact whole numbers.
 */
function drawPattern(name: string): Canvas | null {
  let m = /^(tpl|doc)-(\d{1,9})-(\d{1,2})\.png$/.exec(name);
  // "tpl-12-3.png" gives the seed 12 × 7 + 3 = 87. "doc-12-3.png" has the same seed and thus the
  // same page, with the stamp added.
  if (m) return page(Number(m[2]) * 7 + Number(m[3]), m[1] === 'doc');
  m = /^(avatar|lawyer)-(\d{1,9})\.png$/.exec(name);
  // The number itself is the seed, so avatar-5 and lawyer-5 share a colour but differ in size and
  // tie.
  if (m) return avatar(Number(m[2]), m[1] === 'lawyer' ? 200 : 120, m[1] === 'lawyer');
  m = /^banner-(\d{1,3})\.png$/.exec(name);
  if (m) {
    const seed = Number(m[1]);
    const c = pick(seed);
    const cv = new Canvas(750, 300).gradient(c, lighter(c, 0.45), true);
    cv.circle(620, 150, 110, hex('#ffffff', 50)).circle(660, 60, 40, hex('#ffffff', 40));
    textLines(cv, 60, 90, 380, 2, 56, hex('#ffffff', 230), seed);
    return cv.rect(60, 210, 150, 44, WHITE, 22);
  }
  m = /^(article|cat|ad|msg|head|svc)-([A-Za-z0-9]{1,20})\.png$/.exec(name);
  if (m) {
    // Only the part after the dash is hashed, so "cat-a1" and "ad-a1" come out as the same
    // picture.
    const seed = hash(m[2]);
    const c = pick(seed);
    if (m[1] === 'article' || m[1] === 'head') {
      const cv = new Canvas(m[1] === 'head' ? 750 : 400, m[1] === 'head' ? 360 : 300).gradient(lighter(c, 0.2), lighter(c, 0.7), true);
      // Positions are shares of the canvas, so one layout fits both 750 × 360 and 400 × 300.
      cv.circle(cv.width * 0.75, cv.height * 0.45, cv.height * 0.3, hex('#ffffff', 70));
      cv.rect(cv.width * 0.1, cv.height * 0.25, cv.width * 0.35, cv.height * 0.5, hex('#ffffff', 200), 12);
      textLines(cv, cv.width * 0.14, cv.height * 0.32, cv.width * 0.27, 4, cv.height * 0.09, GREY, seed);
      return cv;
    }
    const cv = new Canvas(120, 120).rect(4, 4, 112, 112, lighter(c, 0.85), 28);
    cv.circle(60, 60, 30, c);
    const shapes: [number, number][][] = [
      [[46, 60], [56, 70], [76, 50]],
      [[44, 50], [76, 50], [76, 72], [44, 72], [44, 50]],
      [[60, 42], [60, 78]],
      [[44, 60], [76, 60]],
    ];
    return cv.line(shapes[seed % shapes.length], 6, WHITE);
  }
  return null;
}

/**
 * The last resort of picture(): it draws something for any name, which is why a well-formed name
 * does not end in a 404.
 */
function drawGeneric(name: string): Canvas {
  const seed = hash(name);
  const c = pick(seed);
  const cv = new Canvas(240, 240).rect(0, 0, 240, 240, lighter(c, 0.8), 24);
  cv.circle(120, 110, 56, c);
  return cv.rect(60, 190, 120, 14, lighter(c, 0.3), 7);
}

/**
 * Finished PNGs by file name. The same buffer goes to each caller, so it must not be modified.
 */
const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 400;

export function picture(name: string): Buffer | null {
  // The strict pattern bounds the length and demands ".png". It also keeps the lookup in DRAWINGS
  // from hitting inherited names such as "constructor".
  if (!/^[A-Za-z0-9_-]{1,64}\.png$/.test(name)) return null;
  const hit = cache.get(name);
  if (hit) return hit;
  // The order decides: a fixed drawing wins over a numbered pattern, and the generic picture fills
  // in for the rest.
  const drawing = DRAWINGS[name]?.() ?? drawPattern(name) ?? drawGeneric(name);
  const png = drawing.encode();
  // A Map keeps insertion order, so the first key is the oldest entry. A hit does not move an
  // entry back, so a popular picture can be dropped too; it is then simply drawn again.
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(name, png);
  return png;
}

export type PictureFormat = 'avif' | 'webp' | 'png';

const MEDIA_TYPE: Record<PictureFormat, string> = { avif: 'image/avif', webp: 'image/webp', png: 'image/png' };

/**
 * The format a picture goes out in for this Accept header: AVIF when it is named, else WebP, else
 * PNG. Only types named outright count (q above 0): browsers that decode neither send a bare
 * wildcard, so a wildcard never earns anything but PNG.
 */
export function pictureFormat(accept: unknown): PictureFormat {
  const quality = new Map<string, number>();
  for (const range of (typeof accept === 'string' ? accept : '').split(',')) {
    const [type, ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    // The first mention of a type counts: "image/avif;q=0, image/avif" stays at 0. Empty pieces,
    // from an empty header or a stray comma, are skipped.
    if (!type || quality.has(type)) continue;
    const q = params.map((param) => /^q\s*=\s*(.*)$/.exec(param)?.[1]).find((value) => value !== undefined);
    // A missing q counts as 1. A q outside 0 to 1, with more than three decimals or not a number,
    // counts as 0: "q=2" and "q=oops" both rule the type out.
    const value = q === undefined ? 1 : /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(q) ? Number(q) : 0;
    quality.set(type, value);
  }
  if ((quality.get('image/avif') ?? 0) > 0) return 'avif';
  if ((quality.get('image/webp') ?? 0) > 0) return 'webp';
  return 'png';
}

// AVIF at effort 2: the first request of a picture waits for its conversion, and the slower
// efforts took several times as long for a few hundred bytes less on these drawings.
const ENCODERS: Record<Exclude<PictureFormat, 'png'>, (png: Buffer) => Promise<Buffer>> = {
  avif: (png) => sharp(png).avif({ quality: 50, effort: 2 }).toBuffer(),
  webp: (png) => sharp(png).webp({ quality: 80 }).toBuffer(),
};

// Each conversion runs once; requests that arrive while it runs wait for the same one.
const converted = new Map<string, Promise<Buffer>>();

/** A picture in the given format, or null for a name that draws none. A failed conversion answers the PNG. */
export async function pictureAs(name: string, format: PictureFormat): Promise<{ body: Buffer; type: string } | null> {
  // The PNG comes first since it is both the source of a conversion and the answer if that fails.
  const png = picture(name);
  if (!png) return null;
  if (format === 'png') return { body: png, type: MEDIA_TYPE.png };
  const key = `${format}:${name}`;
  let pending = converted.get(key);
  if (!pending) {
    // Twice the PNG limit, because a name can have an AVIF and a WebP version. Dropping an entry
    // that is still being converted does no harm to requests waiting for it: they hold the promise
    // itself.
    if (converted.size >= CACHE_LIMIT * 2) converted.delete(converted.keys().next().value as string);
    pending = ENCODERS[format](png);
    // The promise is stored, not its result, and nothing is awaited between the lookup and this
    // line. A second request for the same key therefore finds it instead of starting another
    // conversion.
    converted.set(key, pending);
    // Forgets a failed conversion so that the next request tries again, instead of meeting the
    // same stored failure.
    pending.catch(() => converted.delete(key));
  }
  try {
    return { body: await pending, type: MEDIA_TYPE[format] };
  } catch {
    // The type changes along with the body, so the header still describes the bytes sent.
    return { body: png, type: MEDIA_TYPE.png };
  }
}

export function registerPictures(app: FastifyInstance): void {
  app.get('/tavik/:name', async (req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    // Set before the lookup, so the 404 carries these headers as well.
    reply.header('X-Content-Type-Options', 'nosniff');
    // One address, several formats: a cache must keep them apart by what the browser accepts.
    reply.header('Vary', 'Accept');
    const found = await pictureAs(req.params.name, pictureFormat(req.headers.accept));
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    // 86,400 seconds are one day. The 404 above leaves without this header, so a missing picture
    // is not given that lifetime.
    return reply.type(found.type).header('Cache-Control', 'public, max-age=86400').send(found.body);
  });
}
