// Writes the web app's service worker (sw.js) over an exported folder with Workbox: the app
// shell precached with revisions, pictures and the text recognizer cached as they are used.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

/* global caches -- the plugin callbacks below are copied into the service worker and run there */

export const serviceWorkerFile = 'sw.js';

/** What the first screen and every screen after it need, offline too. */
const shellFiles = [
  'index.html',
  'first-paint.js',
  'favicon.ico',
  'manifest-*.webmanifest',
  'icons/*.png',
  '_expo/static/js/**/*.js',
  // The fonts are the web build's subsets (app/scripts/webFonts.ts), Arabic's too, for offline.
  'assets/**/*.{woff2,wasm,png}',
];

/** Addresses of the service, which a navigation never opens as the app. */
const servicePaths = [/^\/img\//, /\.php$/, /^\/catalogue\//, /^\/image-search/, /^\/tesseract\//];

const day = 24 * 60 * 60;
const mb = 1024 * 1024;

/**
 * A plugin callback for the worker: Workbox serialises plugin functions as source text, so
 * settings from this build are written into that text as constants.
 */
function workerCallback(constants, callback) {
  const declarations = Object.entries(constants)
    .map(([name, value]) => `const ${name} = ${JSON.stringify(value)};`)
    .join(' ');
  return new Function(
    `return async function (param) { ${declarations} return (${callback.toString()})(param); };`,
  )();
}

/**
 * Keeps a picture cache under a byte budget, oldest entries out first. Chromium charges an
 * opaque answer (a picture from another site, unreadable to us) megabytes of quota whatever its
 * size, so such an entry counts `opaqueBytes`.
 */
function byteBudget(maxBytes, opaqueBytes) {
  return {
    cacheWillUpdate: async ({ response }) => {
      if (response.type === 'opaque') return response;
      // The cached copy records its size, so the budget is summed from headers alone.
      const body = await response.blob();
      const headers = new Headers(response.headers);
      headers.set('X-Kelvara-Bytes', String(body.size));
      return new Response(body, {
        status: response.status,
        statusText: response.statusText,
        headers,
      });
    },
    cacheDidUpdate: workerCallback({ maxBytes, opaqueBytes }, async ({ cacheName }) => {
      const cache = await caches.open(cacheName);
      const keys = await cache.keys();
      const sizes = [];
      let total = 0;
      for (const key of keys) {
        const cached = await cache.match(key);
        const size = !cached
          ? 0
          : cached.type === 'opaque'
            ? opaqueBytes
            : Number(cached.headers.get('X-Kelvara-Bytes') ?? 0);
        sizes.push(size);
        total += size;
      }
      // Cache keys come in the order they were put, so the front is the oldest.
      for (let i = 0; total > maxBytes && i < keys.length - 1; i++) {
        await cache.delete(keys[i]);
        total -= sizes[i];
      }
    }),
  };
}

/** The text recognizer's files change only with tesseract.js, so their cache is named by them. */
function tesseractCacheName(dist) {
  const hash = createHash('sha256');
  const dir = join(dist, 'tesseract');
  for (const name of readdirSync(dir, { recursive: true }).sort()) {
    if (!/\.(js|gz)$/.test(name) || /\.js\.(br|gz)$/.test(name)) continue;
    hash.update(name).update(readFileSync(join(dir, name)));
  }
  return `kelvara-tesseract-${hash.digest('hex').slice(0, 12)}`;
}

export async function buildServiceWorker(dist) {
  const tesseractCache = tesseractCacheName(dist);
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: shellFiles,
    swDest: join(dist, serviceWorkerFile),
    // The bundles' and assets' names carry their content hash; no revision needed.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\./,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    cacheId: 'kelvara',
    cleanupOutdatedCaches: true,
    // The first worker takes the open page at once; a later one waits for the user's Reload
    // (the generated worker activates on a { type: 'SKIP_WAITING' } message).
    clientsClaim: true,
    skipWaiting: false,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: servicePaths,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // Only GET requests reach these routes; the service's answers (POST *.php, /catalogue/,
    // /image-search) match none and always go to the network.
    runtimeCaching: [
      {
        urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/img/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'kelvara-pictures',
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 400, maxAgeSeconds: 60 * day, purgeOnQuotaError: true },
          plugins: [byteBudget(20 * mb, 0)],
        },
      },
      {
        urlPattern: ({ sameOrigin, request }) => !sameOrigin && request.destination === 'image',
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'kelvara-found-pictures',
          cacheableResponse: { statuses: [0, 200] },
          // Each is opaque, which Chromium charges about 7 MB of quota (a padding of up to
          // 14 MB, measured here at 5.8 MB a picture): the newest two dozen are kept.
          expiration: { maxEntries: 24, maxAgeSeconds: 30 * day, purgeOnQuotaError: true },
          plugins: [byteBudget(170 * mb, 7 * mb)],
        },
      },
      {
        // Kept at first use: a scan works offline after one scan online.
        urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/tesseract/'),
        handler: 'CacheFirst',
        options: {
          cacheName: tesseractCache,
          cacheableResponse: { statuses: [200] },
          plugins: [
            {
              // The files of an earlier tesseract.js go once the new ones are in use.
              cacheDidUpdate: async function ({ cacheName }) {
                for (const name of await caches.keys()) {
                  if (name.startsWith('kelvara-tesseract-') && name !== cacheName) {
                    await caches.delete(name);
                  }
                }
              },
            },
          ],
        },
      },
    ],
  });
  // A shell file left out (too large, say) would leave the app broken offline.
  if (warnings.length > 0)
    throw new Error(`the service worker is incomplete:\n${warnings.join('\n')}`);
  return { count, size };
}

// `node scripts/serviceWorker.mjs DIR` writes the worker over an exported folder again.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { count, size } = await buildServiceWorker(process.argv[2] ?? 'app/dist');
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
}
