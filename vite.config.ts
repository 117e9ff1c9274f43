import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Each pushed screen and home tab is loaded through a dynamic import, so it lands in its own chunk.
export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
