// What makes the built app installable: its manifest and its icons, drawn here at build time so the
// repository holds no picture files. Colours come from the app's window defaults.
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';

export interface WindowColours {
  navigationBarBackgroundColor: string;
  backgroundColor: string;
}

/** The window defaults as written in the registry (the config cannot load that module: it globs pages). */
export function readWindowColours(registryFile: string): WindowColours {
  const source = readFileSync(registryFile, 'utf8');
  const block = /WINDOW_DEFAULTS\s*=\s*\{([^}]*)\}/.exec(source)?.[1] ?? '';
  const value = (key: string) => {
    const found = new RegExp(`${key}\\s*:\\s*'(#[0-9A-Fa-f]{3,8})'`).exec(block)?.[1];
    if (!found) throw new Error(`${registryFile}: WINDOW_DEFAULTS.${key} not found`);
    return found;
  };
  return { navigationBarBackgroundColor: value('navigationBarBackgroundColor'), backgroundColor: value('backgroundColor') };
}

/** The brand blue of the home bar, behind the icon's mark. */
const BRAND = '#4960F6';

export const APP_ICONS = [
  { src: 'icons/icon-192.png', size: 192, maskable: false },
  { src: 'icons/icon-512.png', size: 512, maskable: false },
  { src: 'icons/maskable-512.png', size: 512, maskable: true },
] as const;

export function appManifest(colours: WindowColours) {
  return {
    id: './',
    name: 'Quorvel',
    short_name: 'Quorvel',
    description: '法律头条、免费法律咨询、律师在线与电话咨询、文书审核与起草、合同模板',
    lang: 'zh-CN',
    dir: 'ltr' as const,
    display: 'standalone' as const,
    orientation: 'portrait' as const,
    // The home tab, as the address names it.
    start_url: './#/pages/home/index',
    scope: './',
    theme_color: colours.navigationBarBackgroundColor,
    background_color: colours.backgroundColor,
    icons: APP_ICONS.map((i) => ({
      src: i.src,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.maskable ? 'maskable' : 'any',
    })),
  };
}

const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

/** Distance from (x, y) to the segment a–b. */
function segment(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/**
 * A white "Q" (a ring and its tail) on the brand blue: a rounded square for "any", the whole square
 * for "maskable" with the mark inside the middle 80 % that every mask keeps.
 */
export function drawAppIcon(size: number, maskable: boolean): Buffer {
  const png = new PNG({ width: size, height: size });
  const [br, bg, bb] = rgb(BRAND);
  const scale = maskable ? 0.78 : 1;
  const corner = maskable ? 0 : 0.22 * size;
  const ringR = 0.23 * size * scale;
  const stroke = 0.085 * size * scale;
  const c = size / 2;
  const cy = c - 0.02 * size * scale;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      // Rounded square: distance outside the inner rectangle minus the corner radius.
      const qx = Math.max(Math.abs(px - c) - (c - corner), 0);
      const qy = Math.max(Math.abs(py - c) - (c - corner), 0);
      const shape = Math.min(1, Math.max(0, corner - Math.hypot(qx, qy) + 0.5));
      const ring = Math.abs(Math.hypot(px - c, py - cy) - ringR) - stroke / 2;
      const tail = segment(px, py, c + 0.06 * size * scale, cy + 0.06 * size * scale, c + 0.25 * size * scale, cy + 0.25 * size * scale) - stroke / 2;
      const mark = Math.min(1, Math.max(0, 0.5 - Math.min(ring, tail)));
      const i = (y * size + x) * 4;
      png.data[i] = Math.round(br + (255 - br) * mark);
      png.data[i + 1] = Math.round(bg + (255 - bg) * mark);
      png.data[i + 2] = Math.round(bb + (255 - bb) * mark);
      png.data[i + 3] = Math.round(255 * (maskable ? 1 : shape));
    }
  }
  return PNG.sync.write(png);
}
