// Builds the app once for every journey, into a folder of its own that the sandbox serves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
  }
}

/** Where the platform fixture page is served, beside the app. */
export const FIXTURE_BASE = '/fixtures/';

export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), 'quorvel-dist-'));
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // The platform fixture is built on its own, so the app's build stays exactly what `npm run build` makes.
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    base: FIXTURE_BASE,
    build: { outDir: join(outDir, 'fixtures'), emptyOutDir: false, rollupOptions: { input: resolve('e2e/fixtures/platform.html') } },
  });
  project.provide('distDir', outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
