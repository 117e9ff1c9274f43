import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { readdirSync } from 'node:fs';

// Small pages that end-to-end tests drive directly (for example the local store on the browser's files).
const pagesDir = resolve(import.meta.dirname, 'e2e/pages');
const input = Object.fromEntries(
  readdirSync(pagesDir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), resolve(pagesDir, f)]),
);

export default defineConfig({
  root: pagesDir,
  base: '/__e2e/',
  envDir: import.meta.dirname,
  mode: 'sandbox',
  build: { outDir: resolve(import.meta.dirname, 'dist-e2e'), emptyOutDir: true, rollupOptions: { input } },
});
