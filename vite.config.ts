import { defineConfig } from 'vite';

// The app build: one page, the SQLite worker as its own module, assets from public/.
export default defineConfig({
  base: './',
  envPrefix: ['VITE_', 'KORVALEN_'],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
});
