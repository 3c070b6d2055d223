// The installable web app of desktop mode: its manifest and its service worker (Workbox), which
// keeps the built app in the browser so that it starts without a connection. The catalogue is not
// in it: it lives in the browser's storage once the first start has copied it there. Answers of
// the API are never kept (they carry the user's data); pictures under /media/ are, up to a limit.
import type { Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';

/** The app's main blue, as the page's theme-color. */
const THEME_COLOUR = '#0277bd';

/** Pictures kept at most, and for how long (the oldest go first). */
export const MEDIA_CACHE = { maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60 };

export const pwaOptions: Partial<VitePWAOptions> = {
  // The desktop platform registers the worker itself (never on a device).
  injectRegister: false,
  // A new version waits until no window of the app is open: it starts on the next start, never
  // under a user's hands.
  registerType: 'prompt',
  // The worker is written before the build's other closing steps, so that the compressed copies
  // of the built files (tools/precompress.ts) include it, complete.
  integration: { closeBundleOrder: 'pre' },
  // The manifest and its icons are in the precache through the file patterns below.
  includeManifestIcons: false,
  manifest: {
    id: './',
    name: 'Korvalen',
    short_name: 'Korvalen',
    description: 'Gluten-free food guide, places and member card of the Tovra association',
    lang: 'en',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: '#ffffff',
    icons: [
      { src: 'img/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'img/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'img/app/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // woff2 only: every browser with service workers reads it, so the woff copy is never asked.
    globPatterns: ['**/*.{html,js,css,wasm,svg,webp,png,woff2}'],
    // The staff console is a page of its own, never part of the app's offline copy.
    globIgnores: ['console/**'],
    // The two WebAssembly files (SQLite, the barcode decoder) are just under 1 MB each.
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\/api\//, /\/media\//, /\/console\//],
    runtimeCaching: [
      {
        urlPattern: ({ url, request }) =>
          url.pathname.includes('/media/') && request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: 'korvalen-media',
          expiration: { ...MEDIA_CACHE, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
};

/** The web app's build steps, left out of a device build (`--mode device`): a phone never has them. */
export function webAppPlugins(): Plugin[] {
  return VitePWA(pwaOptions).map((plugin) => {
    const own = plugin.apply;
    return {
      ...plugin,
      apply: (config, env) =>
        env.mode !== 'device' &&
        (own === undefined || (typeof own === 'function' ? own(config, env) : own === env.command)),
    };
  });
}
