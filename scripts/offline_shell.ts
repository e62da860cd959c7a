// Adds the service worker to a web export: it precaches the build's code, fonts, sounds and page (the
// first page, the part behind the login and the chunks its screens fetch later) on the first visit, and
// keeps in Cache Storage the app's own pictures as the screens show them (one of their @1x, @2x and @3x
// forms, as the screen's density asks) and the pictures read from the object store.
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { PICTURE_CACHE_NAME } from '../src/services/picture_cache_name';

/** The pictures read: at most this many, each kept this long, the least recently shown evicted first. */
export const PICTURE_CACHE = { name: PICTURE_CACHE_NAME, maxEntries: 300, maxAgeDays: 30 } as const;

/** The app's own pictures, kept once shown; the build's names change with their content. */
export const APP_PICTURE_CACHE = { name: 'korvalin-app-pictures', maxEntries: 200 } as const;

export async function writeOfflineShell(distDir: string): Promise<{ files: number; bytes: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    // The app's pictures come in three densities, of which a screen uses one: they are kept as shown.
    // The timers' and the rhythm guide's sounds are precached: they may first be needed offline.
    globPatterns: ['**/*.{html,js,css,ttf,woff,woff2,webmanifest,wav}', 'icons/*.png'],
    globIgnores: ['sw.js'],
    swDest: path.join(distDir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // Any address of the app opens the precached page, so a reload offline keeps its screen.
    navigateFallback: '/index.html',
    // Metro names its scripts and assets by their content hash already.
    dontCacheBustURLsMatching: /\.[0-9a-f]{32}\.\w+$|-[0-9a-f]{32}\.js$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // A new release waits until every page of the old one is closed: never a swap mid-use. The
    // first one takes the open page at once, so the pictures of the first visit are kept too.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/.+\.(?:png|jpe?g|webp|gif)$/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: APP_PICTURE_CACHE.name,
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: APP_PICTURE_CACHE.maxEntries, purgeOnQuotaError: true },
        },
      },
      {
        // The object store's download addresses, here and in production: immutable while their token stays.
        // Not the guide's snapshots: read once a version and kept in the guide's database, they would only
        // crowd out pictures.
        urlPattern: ({ url }) =>
          /^\/v0\/b\/[^/]+\/o\/(?!guide_snapshots%2F)[^/]+$/.test(url.pathname) &&
          url.searchParams.get('alt') === 'media',
        handler: 'CacheFirst',
        options: {
          cacheName: PICTURE_CACHE.name,
          // Pictures shown by an <img> arrive as opaque answers (status 0) from the store's origin.
          cacheableResponse: { statuses: [0, 200] },
          expiration: {
            maxEntries: PICTURE_CACHE.maxEntries,
            maxAgeSeconds: PICTURE_CACHE.maxAgeDays * 86_400,
            purgeOnQuotaError: true,
          },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(warning);
  return { files: count, bytes: size };
}
