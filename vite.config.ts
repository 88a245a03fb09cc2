import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Which backend adapter the app is built with: the local stand-in by default, the hosted one on request.
const backend = process.env.YUMORAS_BACKEND === 'firebase' ? 'firebase' : 'standin';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      '#backend': `/src/platform/${backend}/index.ts`,
    },
  },
  define: {
    __YUMORAS_BACKEND__: JSON.stringify(backend),
  },
  // The image cache index runs SQLite (WebAssembly) in a module worker that loads its chunks on demand.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // The budget check reads which chunks are loaded on demand.
    manifest: true,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:8787', ws: true },
      '/storage': 'http://127.0.0.1:8787',
      '/c/pay': 'http://127.0.0.1:8787',
    },
  },
});
