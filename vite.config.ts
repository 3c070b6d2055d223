import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { webAppPlugins } from './pwa.config';
import { consoleBuild } from './tools/consoleBuild';
import { jsbarcodeEan13Only } from './tools/jsbarcodeEan13';
import { precompress } from './tools/precompress';

// The version the app reports (desktop mode; a device has its store's): package.json's unless the
// build is given another.
process.env.KORVALEN_APP_VERSION ||= pkg.version;

// The app build: one page, the SQLite worker as its own module, assets from public/. The analytics
// plugin's optional web library is not shipped: its import resolves to a stub. The web app's
// manifest and service worker: pwa.config.ts.
export default defineConfig({
  base: './',
  // Brotli and gzip copies of the built files, which the bundled server sends as they are; the
  // member card's barcode library with the EAN-13 encoder alone; then the staff console's own build.
  plugins: [...webAppPlugins(), precompress(), jsbarcodeEan13Only(), consoleBuild()],
  envPrefix: ['VITE_', 'KORVALEN_'],
  resolve: {
    alias: {
      'firebase/analytics': fileURLToPath(
        new URL('./src/platform/device/firebaseWebStub.ts', import.meta.url),
      ),
    },
  },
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
