import { VitePWA } from 'vite-plugin-pwa';
import { coverFromSiblings } from './cover_siblings.ts';

/** Cover images kept for offline use: enough for a few screens of listings, dropped after a month. */
export const coverCache = { name: 'covers', maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 };

/**
 * The service worker of the built client. It precaches the whole shell (every chunk, so every lazy
 * screen, the fonts, GIFs and icons) and serves it without the network. API answers and media
 * streams are never cached: they pass straight to the network. A new version installs in the
 * background and waits until no window uses the old one, so a running app never mixes the two.
 */
export function appShellWorker() {
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    // The app registers the worker itself, through its platform port, in production builds only.
    injectRegister: false,
    // The manifest is a file of our own in public/.
    manifest: false,
    devOptions: { enabled: false },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,gif,svg,png,webmanifest}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/api\//, /\/uploads\//, /\/dev\//],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) => request.destination === 'image' && url.pathname.includes('/uploads/'),
          handler: 'CacheFirst',
          options: {
            cacheName: coverCache.name,
            expiration: { maxEntries: coverCache.maxEntries, maxAgeSeconds: coverCache.maxAgeSeconds, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
            plugins: [{ handlerDidError: coverFromSiblings }],
          },
        },
        {
          // The settings file is answered by the deployment; offline the last copy stands in.
          urlPattern: ({ url }) => url.pathname.endsWith('/config.json'),
          handler: 'NetworkFirst',
          options: { cacheName: 'settings', networkTimeoutSeconds: 4, cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  });
}
