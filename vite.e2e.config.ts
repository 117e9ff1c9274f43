import { defineConfig, type Rollup } from 'vite';

// MUI marks its modules "use client"; the directive means nothing in a client-only bundle.
const onwarn = (warning: Rollup.RollupLog, warn: (w: Rollup.RollupLog) => void) => {
  if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
};
import { resolve } from 'node:path';
import { readdirSync } from 'node:fs';
import { indexHtml } from './build/indexHtml.ts';
import { screenPages } from './build/screenPages.ts';

// Small pages that end-to-end tests drive directly (for example the local store on the browser's files):
// the `.html` files in e2e/pages, and the pages that draw one screen of the app, by name with their titles.
const pagesDir = resolve(import.meta.dirname, 'e2e/pages');
const screens = screenPages(pagesDir, {
  'account-preferences': 'Edit information',
  comments: 'Comments',
  'html-viewer': 'HTML viewer',
  'prices-tab': 'Prices tab',
});
const input = {
  ...Object.fromEntries(
    readdirSync(pagesDir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [f.replace(/\.html$/, ''), resolve(pagesDir, f)]),
  ),
  ...screens.input,
};

export default defineConfig({
  root: pagesDir,
  base: '/__e2e/',
  envDir: import.meta.dirname,
  mode: 'sandbox',
  worker: { format: 'es' },
  plugins: [screens.plugin, indexHtml({ csp: false })],
  build: {
    outDir: resolve(import.meta.dirname, 'dist-e2e'),
    emptyOutDir: true,
    rollupOptions: { input, onwarn },
  },
});
