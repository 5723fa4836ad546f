/*
 * Checks the service worker's caching rules without a browser or a running worker. The first half
 * writes a small web export to a temporary folder and asks Workbox which files `precacheOptions`
 * selects. The second half calls the matchers of `runtimeCaching` directly with invented requests.
 * The halves belong together: lazy chunks and the WebAssembly decoder must be missing from the
 * precache list and then land in `vantrel-chunks` when first requested.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { getManifest } from 'workbox-build';

import { precacheOptions, runtimeCaching } from '../serviceWorker';

/**
 * Gives a name part as long as a content hash, such as 32 times `a`; a different digit per file
 * keeps the names apart.
 */
const hash = (digit: string) => digit.repeat(32);
const startupScript = `_expo/static/js/web/index-${hash('a')}.js`;

// A web export as Expo lays it out, with every kind of file it holds.
const exportFiles: Record<string, string | Buffer> = {
  'index.html': `<html><head></head><body><div id="root"></div><script src="/${startupScript}" defer></script></body></html>`,
  // Larger than Workbox's default limit of 2 MiB, as the app's start-up bundle is.
  [startupScript]: Buffer.alloc(3 * 1024 * 1024, 'x'),
  [`_expo/static/js/web/QrCodeDrawing-${hash('b')}.js`]: 'lazy',
  [`_expo/static/js/web/cameraChunk-${hash('c')}.js`]: 'lazy',
  [`assets/node_modules/zxing-wasm/dist/reader/zxing_reader.${hash('d')}.wasm`]: 'wasm',
  [`assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.${hash('e')}.ttf`]: 'font',
  [`assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.${hash('f')}@2x.png`]: 'arrow',
  [`assets/src/image/background2.${hash('1')}.jpg`]: 'picture',
  [`assets/src/image/logo2.${hash('2')}.png`]: 'picture',
  'manifest.json': '{}',
  'favicon.png': 'icon',
  'launch-logo.png': 'logo',
  'icons/icon-192.png': 'icon',
  'metadata.json': '{}',
};

describe('what the service worker precaches from a web export', () => {
  // Written once for both tests, which only read the folder.
  let outDir = '';
  beforeAll(() => {
    outDir = mkdtempSync(path.join(tmpdir(), 'vantrel-sw-'));
    for (const [name, body] of Object.entries(exportFiles)) {
      mkdirSync(path.dirname(path.join(outDir, name)), { recursive: true });
      writeFileSync(path.join(outDir, name), body);
    }
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('takes the page, the start-up script, fonts and pictures, and leaves lazy chunks, WebAssembly and metadata to first use', async () => {
    const { manifestEntries, warnings } = await getManifest(precacheOptions(outDir));
    // Workbox leaves out a file above its size limit and reports that as a warning, so an empty
    // list also shows that the 3 MiB start-up script was accepted.
    expect(warnings).toEqual([]);
    // Ten of the fourteen files are expected; the two lazy chunks, the decoder and `metadata.json`
    // are left out. Both lists are sorted because their order does not matter.
    expect(manifestEntries.map((entry) => entry.url).sort()).toEqual(
      [
        'index.html',
        startupScript,
        `assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.${hash('e')}.ttf`,
        `assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.${hash('f')}@2x.png`,
        `assets/src/image/background2.${hash('1')}.jpg`,
        `assets/src/image/logo2.${hash('2')}.png`,
        'manifest.json',
        'favicon.png',
        'launch-logo.png',
        'icons/icon-192.png',
      ].sort(),
    );
  });

  it('revises the files whose names carry no content hash, and only those', async () => {
    const { manifestEntries } = await getManifest(precacheOptions(outDir));
    // A null revision tells Workbox that the URL itself identifies the content. `index.html` keeps
    // its URL from build to build, so without a revision an installed worker would not notice a
    // new page.
    const revised = manifestEntries.filter((entry) => entry.revision !== null).map((entry) => entry.url);
    expect(revised.sort()).toEqual(['favicon.png', 'icons/icon-192.png', 'index.html', 'launch-logo.png', 'manifest.json']);
  });
});

/**
 * Only the fields of Workbox's match argument that `cacheFor` supplies.
 */
type Matcher = (options: { url: URL; request: { destination: string }; sameOrigin: boolean }) => boolean;

/** The cache a request lands in, or null when the worker leaves it to the network. */
function cacheFor(address: string, destination: string, pageOrigin = 'https://app.example'): string | null {
  const url = new URL(address, pageOrigin);
  const sameOrigin = url.origin === pageOrigin;
  // The first matching route wins, as in Workbox's router, so the order of `runtimeCaching`
  // matters.
  for (const route of runtimeCaching) {
    // Workbox also accepts strings and regular expressions as `urlPattern`; this helper calls it,
    // so it works only for routes that match with a function.
    const matches = route.urlPattern as unknown as Matcher;
    // A matching route without a cache name returns its handler as text, so that it cannot pass
    // for null.
    if (matches({ url, request: { destination }, sameOrigin })) return route.options?.cacheName ?? route.handler.toString();
  }
  return null;
}

describe('what the service worker caches as it is used', () => {
  // An empty `destination` is what a plain `fetch()` carries. It separates `/sponsor/list.json`,
  // which stays uncached, from a picture in the same folder. Pictures may come from another
  // origin, but a script from another site stays uncached even when its path looks like one of our
  // chunks.
  it.each([
    { what: 'a lazy chunk', address: `/_expo/static/js/web/QrCodeDrawing-${hash('b')}.js`, destination: 'script', cache: 'vantrel-chunks' },
    { what: 'the QR decoder', address: `/assets/node_modules/zxing-wasm/dist/reader/zxing_reader.${hash('d')}.wasm`, destination: '', cache: 'vantrel-chunks' },
    { what: 'a sponsor picture on the service', address: 'https://service.example/sponsor/logo.png', destination: 'image', cache: 'vantrel-pictures' },
    { what: 'an ambassador picture served with the app', address: '/ambassador/a.jpg', destination: 'image', cache: 'vantrel-pictures' },
    { what: 'a competition picture', address: 'https://service.example/competition/c.png', destination: 'image', cache: 'vantrel-pictures' },
    { what: 'the sponsor list (a service operation)', address: 'https://service.example/user/sponsor/get', destination: '', cache: null },
    { what: 'a service operation served with the app', address: '/user/participant/getmycompetition', destination: '', cache: null },
    { what: 'a registration sent to the service', address: '/user/registration/add', destination: '', cache: null },
    { what: 'the organisers’ pages', address: '/organiser/report', destination: 'document', cache: null },
    { what: 'a script of another site', address: 'https://cdn.example/_expo/static/js/web/x.js', destination: 'script', cache: null },
    { what: 'a fetch in a picture folder that is no picture', address: '/sponsor/list.json', destination: '', cache: null },
  ])('$what → $cache', ({ address, destination, cache }) => {
    expect(cacheFor(address, destination)).toBe(cache);
  });
});
