import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

// Styles measure in units of a 750-wide screen ("30rpx"); one unit is var(--rpx) = column width / 750.
const rpxUnits = {
  postcssPlugin: 'quorvel-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`);
    }
  },
};

// `npm run dev` talks to a sandbox that is already running (npm start or npm run sandbox).
const sandbox = process.env.SANDBOX_URL || 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  css: { postcss: { plugins: [rpxUnits] } },
  build: { outDir: 'dist', target: 'es2020' },
  server: {
    proxy: {
      '/api': sandbox,
      '/tavik': sandbox,
      '/wechat': sandbox,
      '/sandbox': sandbox,
      '/chat': { target: sandbox, ws: true },
    },
  },
});
