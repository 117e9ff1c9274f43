import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { precompress } from '../build/precompress.ts';

export default defineConfig({
  root: resolve(import.meta.dirname, 'empty'),
  // Served like the app, so the two differ only in what they run.
  plugins: [react(), precompress()],
  build: { outDir: resolve(import.meta.dirname, '../dist-bench-empty'), emptyOutDir: true, target: 'es2022' },
});
