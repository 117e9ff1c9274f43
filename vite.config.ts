import { defineConfig, type Rollup } from 'vite';

// MUI marks its modules "use client"; the directive means nothing in a client-only bundle.
const onwarn = (warning: Rollup.RollupLog, warn: (w: Rollup.RollupLog) => void) => {
  if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
};
import react from '@vitejs/plugin-react';
import { indexHtml } from './build/indexHtml.ts';
import { precompress } from './build/precompress.ts';
import { serviceWorker } from './build/serviceWorker.ts';

// Each pushed screen and home tab is loaded through a dynamic import, so it lands in its own chunk.
export default defineConfig({
  plugins: [react(), indexHtml(), serviceWorker(), precompress()],
  // The image index worker imports the SQLite wasm build, which needs module workers.
  worker: { format: 'es' },
  build: {
    rollupOptions: { onwarn },
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
