// The web app's service worker, made over a finished web export (`expo export -p web`) with
// Workbox's generateSW. It precaches what the app needs to open without a network: the page, the
// scripts the page loads at start, the fonts and the app's own pictures. Chunks that code loads
// later (the QR drawing, the camera, the QR decoder's WebAssembly) are cached the first time they
// are used, and the service's pictures as they are shown. Requests to the service's operations are
// never handled here: the app keeps its own stored answers, where it can say how old they are.
//
// `npm run export:web` runs it; `tsx scripts/serviceWorker.ts DIR` runs it over any export.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW, type GenerateSWOptions, type GetManifestOptions, type RuntimeCaching } from 'workbox-build';

/** The file the page registers; it sits at the root so that it controls every address of the app. */
export const serviceWorkerFile = 'sw.js';

/** The scripts the export's page loads before the app starts, as paths relative to the export. */
export function startupScripts(outDir: string): string[] {
  const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) => match[1] ?? '');
}

// Metro and Expo put a 32-digit content hash in every bundle and asset name, so such a URL never
// changes its content and needs no revision of Workbox's.
const hashedName = /[.-][0-9a-f]{32}[.@]/;

// The start-up bundle is over Workbox's default limit of 2 MiB; it is precached all the same.
const largestPrecachedFile = 8 * 1024 * 1024;

// The app's pictures and the fonts the icons draw with; `assets/` is where Expo puts every file the
// code imports, with a hash in its name. The WebAssembly decoder lives there too, and stays out.
const precachedFiles = [
  'index.html',
  'manifest.json',
  'favicon.png',
  'launch-logo.png',
  'icons/*.png',
  'assets/**/*.{png,jpg,jpeg,gif,webp,svg}',
  'assets/**/*.{ttf,otf,woff,woff2}',
];

/** What the worker caches as it is used, first match wins; everything else goes to the network untouched. */
export const runtimeCaching: RuntimeCaching[] = [
  {
    // Chunks of dynamic imports and the decoder's WebAssembly: hashed names, so a cached copy is
    // always right. Workbox serialises these matchers into the worker: they must stay self-contained.
    urlPattern: ({ url, sameOrigin }) =>
      sameOrigin && (url.pathname.startsWith('/_expo/static/js/') || url.pathname.endsWith('.wasm')),
    handler: 'CacheFirst',
    options: {
      cacheName: 'vantrel-chunks',
      // A few releases' worth; older chunks go first.
      expiration: { maxEntries: 40 },
      cacheableResponse: { statuses: [200] },
    },
  },
  {
    // The service's pictures (sponsors, ambassadors, competitions), on whatever host the build's
    // service address names: shown from the cache at once, refreshed behind it while online.
    urlPattern: ({ request, url }) =>
      request.destination === 'image' && /^\/(sponsor|ambassador|competition)\//.test(url.pathname),
    handler: 'StaleWhileRevalidate',
    options: {
      cacheName: 'vantrel-pictures',
      expiration: { maxEntries: 150, maxAgeSeconds: 60 * 60 * 24 * 60, purgeOnQuotaError: true },
      // 0: a picture from another host, fetched by an <img> without CORS, is opaque.
      cacheableResponse: { statuses: [0, 200] },
    },
  },
];

/**
 * Navigations the page never answers: the organisers' pages and sign-in, the service's operations,
 * and any address of a file (a picture, a download such as the organisers' CSV reports). The app's
 * own addresses have no dot in their last part.
 */
export const navigateFallbackDenylist: RegExp[] = [/^\/organiser(?:\/|$)/, /^\/user\//, /\/[^/?]+\.[^/?]+$/];

/** Which files of the export in `outDir` are precached, and under which revision. */
export function precacheOptions(outDir: string): GetManifestOptions {
  return {
    globDirectory: outDir,
    globPatterns: [...precachedFiles, ...startupScripts(outDir)],
    // Workbox leaves node_modules out by default, but Expo copies the icon fonts (and the navigation's
    // arrows) to assets/node_modules/…: they are ours to precache.
    globIgnores: [],
    globFollow: false,
    dontCacheBustURLsMatching: hashedName,
    maximumFileSizeToCacheInBytes: largestPrecachedFile,
  };
}

/** Workbox's settings for the export in `outDir`. */
export function serviceWorkerOptions(outDir: string): GenerateSWOptions {
  return {
    ...precacheOptions(outDir),
    swDest: path.join(outDir, serviceWorkerFile),
    directoryIndex: 'index.html',
    // Every address of the app (/competition/102, /ambassador/approve…) opens the page from the
    // precache, online and offline alike; the app then reads the address. The organisers' pages,
    // the service's operations and any file stay the network's, as if there were no worker.
    navigateFallback: 'index.html',
    navigateFallbackDenylist,
    runtimeCaching,
    // A new version waits until the page asks for it (the "Reload" of its notice), so code is never
    // swapped under a running page. The first install takes the page at once, so that the chunks
    // and pictures of the first visit are cached.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}

/**
 * Writes the service worker into the export in `outDir`. Fails when Workbox would leave a file
 * out of the precache (too large, say): the app would then not open offline, and nobody would notice.
 */
export async function buildServiceWorker(outDir: string): Promise<{ files: number; bytes: number }> {
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(outDir));
  if (warnings.length > 0) throw new Error(`The service worker is not complete:\n${warnings.join('\n')}`);
  return { files: count, bytes: size };
}

if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  buildServiceWorker(path.resolve(outDir)).then(
    ({ files, bytes }) => console.log(`${serviceWorkerFile}: ${files} files precached (${(bytes / 1024).toFixed(0)} KiB)`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
