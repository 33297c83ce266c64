import { build as viteBuild, defineConfig, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { dirname, join, relative, resolve } from 'node:path';
import { APP_ICONS, appManifest, drawAppIcon, readWindowColours } from './scripts/pwa';

// Styles measure in units of a 750-wide screen ("30rpx"); one unit is var(--rpx) = column width / 750.
const rpxUnits = {
  postcssPlugin: 'quorvel-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`);
    }
  },
};

// The toolkit ships its icon font inlined in its stylesheet; as a file of its own it no longer weighs
// on the CSS of every first screen, and the browser fetches it only when an icon is drawn.
const iconFontFile = join(process.cwd(), 'node_modules/.quorvel/vant-icon.woff2');
const iconFontAsFile = {
  name: 'quorvel-icon-font-file',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return undefined;
    const found = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code);
    if (!found) return undefined;
    mkdirSync(dirname(iconFontFile), { recursive: true });
    writeFileSync(iconFontFile, Buffer.from(found[1], 'base64'));
    const rel = relative(dirname(id.split('?')[0]), iconFontFile).split('\\').join('/');
    // The stylesheet's fallback is a third-party CDN address; every browser we serve reads woff2.
    const local = code.replace(found[0], `url(${rel})`).replace(/,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/, '');
    // Its 259 glyph rules go to a sheet of their own (ICON_GLYPHS): home's first screen draws none.
    return { code: local.replace(GLYPH_RULE, ''), map: null };
  },
};

// The glyph rules of the toolkit's icons, as a sheet that the later toolkit parts import.
const GLYPH_RULE = /\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g;
const ICON_GLYPHS = 'quorvel:icon-glyphs.css';
const glyphsFile = join(process.cwd(), 'node_modules/.quorvel/vant-icon-glyphs.css');
const iconGlyphs = {
  name: 'quorvel-icon-glyphs',
  enforce: 'pre' as const,
  resolveId(id: string) {
    if (id !== ICON_GLYPHS) return undefined;
    const sheet = readFileSync(join(process.cwd(), 'node_modules/vant/es/icon/index.css'), 'utf8');
    mkdirSync(dirname(glyphsFile), { recursive: true });
    writeFileSync(glyphsFile, (sheet.match(GLYPH_RULE) ?? []).join(''));
    return glyphsFile;
  },
};

// The home-screen icons are drawn at build time, into the bundle (and so into the precache).
const appIcons = {
  name: 'quorvel-app-icons',
  generateBundle(this: { emitFile(file: { type: 'asset'; fileName: string; source: Uint8Array }): string }) {
    for (const icon of APP_ICONS) this.emitFile({ type: 'asset', fileName: icon.src, source: drawAppIcon(icon.size, icon.maskable) });
  },
};

// Installable, and it opens without a network: the service worker precaches the built app and
// nothing else. No skipWaiting/clientsClaim: a new build waits until every window of the old one is
// closed, so a running app never mixes old and new files, and the next launch takes the new build.
const offlineApp = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifest: appManifest(readWindowColours(join(process.cwd(), 'src/common/registry.ts'))),
  includeManifestIcons: true,
  workbox: {
    // The manifest and its icons are added by the plugin itself.
    globPatterns: ['**/*.{html,js,css,woff2,svg}'],
    globIgnores: ['fixtures/**', 'sw-bypass.js'],
    importScripts: ['sw-bypass.js'],
    navigateFallback: 'index.html',
    // The backend, uploads, pictures, the chat socket and the stand-ins always go to the network.
    navigateFallbackDenylist: [/^\/(api|oss|tavik|chat|sandbox|wechat)(\/|$)/],
    runtimeCaching: [],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
  },
});

// Home opens first whatever the address names: its model, its view and what they import are named
// in index.html, so the browser fetches them beside the start-up script instead of after it.
const FIRST_SCREEN = [/[\\/]src[\\/]pages[\\/]home[\\/]index\.(?:ts|vue)$/];
interface OutChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
interface OutAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}
const firstScreenFirst = {
  name: 'quorvel-first-screen-first',
  transformIndexHtml: {
    order: 'post' as const,
    handler(html: string, ctx: { bundle?: Record<string, OutChunk | OutAsset> }) {
      if (!ctx.bundle) return html;
      // The start-up style sheet goes into the page itself: the first paint waits for no request.
      const assets = Object.values(ctx.bundle).filter((c): c is OutAsset => c.type === 'asset');
      html = html.replace(/<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/, (link, file: string) => {
        const sheet = assets.find((a) => a.fileName === file);
        const css = typeof sheet?.source === 'string' ? sheet.source : Buffer.from(sheet?.source ?? '').toString('utf8');
        // The disabled link fetches nothing; it tells the preload helper that a lazy chunk sharing a
        // module with the entry needs no second copy of this sheet.
        return sheet ? `<style>${css.replace(/<\/style/gi, '<\\/style')}</style><link rel="stylesheet" href="/${file}" disabled>` : link;
      });
      const chunks = Object.values(ctx.bundle).filter((c): c is OutChunk => c.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const entry = chunks.find((c) => c.isEntry);
      const already = new Set<string>([entry?.fileName ?? '', ...(entry?.imports ?? [])]);
      const js = new Set<string>();
      const css = new Set<string>();
      const add = (chunk: OutChunk | undefined) => {
        if (!chunk || already.has(chunk.fileName) || js.has(chunk.fileName)) return;
        js.add(chunk.fileName);
        for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
        for (const dep of chunk.imports) add(byName.get(dep));
      };
      for (const chunk of chunks) if (chunk.facadeModuleId && FIRST_SCREEN.some((re) => re.test(chunk.facadeModuleId!))) add(chunk);
      // Named once the first frame is drawn: fetched beside the start-up script, but not ahead of
      // the first paint.
      const files = JSON.stringify([...[...js].map((f) => ['modulepreload', `/${f}`]), ...[...css].map((f) => ['preload', `/${f}`])]);
      const script =
        `<script>requestAnimationFrame(function(){setTimeout(function(){${files}.forEach(function(f){` +
        `var l=document.createElement('link');l.rel=f[0];if(f[0]==='preload')l.as='style';l.crossOrigin='';l.href=f[1];document.head.appendChild(l)})})})</script>`;
      return html.replace('</body>', `  ${script}\n  </body>`);
    },
  },
};

// The first screen's requests leave with the page: src/shell/earlyStart.ts, bundled on its own from
// the app's request code and inlined at the top of index.html (the dev server goes without it).
function earlyStart() {
  let root = process.cwd();
  let mode = 'production';
  return {
    name: 'quorvel-early-start',
    apply: 'build' as const,
    configResolved(config: { root: string; mode: string }) {
      root = config.root;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post' as const,
      async handler(html: string) {
        const out = (await viteBuild({
          configFile: false,
          root,
          mode,
          logLevel: 'warn',
          publicDir: false,
          build: { write: false, target: 'es2020', minify: true, lib: { entry: resolve(root, 'src/shell/earlyStart.ts'), formats: ['iife'], name: 'quorvelEarly', fileName: 'early' } },
        })) as Rollup.RollupOutput[];
        const code = out[0].output[0].code.trim().replace(/<\/script/gi, '<\\/script').replace(/<!--/g, '<\\!--');
        return html.replace('<head>', `<head>\n    <script>${code}</script>`);
      },
    },
  };
}

// Every text file of the build also as .br and .gz beside it, for hosts that serve those when the
// browser accepts them (the sandbox does). Runs last, so the service worker is compressed too.
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|webmanifest|txt)$/;
function precompress() {
  let outDir = 'dist';
  return {
  name: 'quorvel-precompress',
  configResolved(config: { root: string; build: { outDir: string } }) {
    outDir = resolve(config.root, config.build.outDir);
  },
  closeBundle: {
    order: 'post' as const,
    sequential: true,
    handler() {
      const walk = (dir: string): string[] => readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? walk(join(dir, name)) : [join(dir, name)]));
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const body = readFileSync(file);
        if (body.length < 1024) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }));
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
      }
    },
  },
  };
}

// `npm run dev` talks to a sandbox that is already running (npm start or npm run sandbox).
const sandbox = process.env.SANDBOX_URL || 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [iconFontAsFile, iconGlyphs, vue(), Components({ resolvers: [VantResolver()], dts: false }), appIcons, firstScreenFirst, earlyStart(), offlineApp, precompress()],
  css: { postcss: { plugins: [rpxUnits] } },
  // Every component is written with setup; Vue's options API and its production debugging aids stay out.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  // The oldest browsers the app's code runs on (it calls findLast, at and Object.hasOwn itself):
  // syntax they read stays as written instead of lowered for older ones.
  build: { outDir: 'dist', target: ['chrome97', 'edge97', 'firefox104', 'safari15.4'] },
  server: {
    proxy: {
      '/api': sandbox,
      '/tavik': sandbox,
      '/wechat': sandbox,
      '/sandbox': sandbox,
      '/oss': sandbox,
      '/chat': { target: sandbox, ws: true },
    },
  },
});
