/**
 * The web export's service worker, made by Workbox's generateSW: the worker
 * needs nothing but precaching, one runtime cache and the page for every
 * address, all of which Workbox writes from its options, so there is no worker
 * source of our own to keep (injectManifest would need one).
 */
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { densitySet, densityUri, pictureDensities } from '../../src/widget/picture/pictureDensity';
import { appleTouchIcon, manifestFile, webIcons, workerFile } from './installable';

/** Metro's names carry a content hash: `name.<md5>.ext` (and `@2x`), scripts `name-<md5>.js`. */
const hashedName = /(?:\.[0-9a-f]{32}(?:@[\d.]+x)?\.\w+|-[0-9a-f]{32}\.js)$/;

/** Cache of the pictures other than the start's, filled as they are first shown. */
const pictureCache = 'pictures';

/** The pictures a bundle names: react-native-web's `{ uri: "/assets/images/..." }`, as paths in the export. */
export function namedPictures(script: string): string[] {
  return [...new Set([...script.matchAll(/"\/(assets\/images\/[^"]+)"/g)].map(([, file]) => file))];
}

/**
 * The files of the named pictures that the export lacks: the page's `srcset` names each at 1x,
 * 2x and 3x (Metro writes `images/s.webp` as `assets/images/s.<hash>.webp` and `@2x`, `@3x`
 * beside it), so a missing one would be a broken picture on the screens of that density.
 */
export function missingPictureFiles(files: readonly string[], named: readonly string[]): string[] {
  const present = new Set(files);
  return named.flatMap((file) => pictureDensities.map((density) => densityUri(file, density))).filter((file) => !present.has(file));
}

/**
 * What the worker precaches: the shell that a start needs before the link configuration's
 * answer, and the start's pictures (`startPictures`, their addresses as the bundle names them),
 * so that a second start draws them from the cache as it does the scripts. The worker cannot
 * know the screen's density, so a start picture must be one file for every density (a vector);
 * the other pictures are cached at first use.
 */
export function shellFiles(files: readonly string[], startPictures: readonly string[]): string[] {
  const byDensity = startPictures.filter((uri) => densitySet(uri) !== undefined);
  if (byDensity.length > 0) throw new Error(`the start's pictures must be vectors, one file for every density: ${byDensity.join(', ')}`);
  const pictures = new Set(startPictures.map((uri) => uri.replace(/^\//, '')));
  const absent = [...pictures].filter((file) => !files.includes(file));
  if (absent.length > 0) throw new Error(`the export has no ${absent.join(', ')}, a picture of the start`);
  const pageFiles = new Set(['index.html', manifestFile, 'favicon.ico', ...[appleTouchIcon, ...webIcons].map(({ src }) => src.slice(1))]);
  return files.filter((file) => pageFiles.has(file) || pictures.has(file) || (file.startsWith('_expo/static/') && /\.(js|css)$/.test(file)));
}

/**
 * Writes sw.js into the export; last, since it records what each file holds.
 * A new worker waits until no page of the old one is open, so that a page
 * keeps the scripts it was built with: the next start after that runs the new
 * deployment, which is the second start after it at the latest.
 */
export async function writeServiceWorker(exportDir: string, files: readonly string[], startPictures: readonly string[]): Promise<void> {
  const { warnings } = await generateSW({
    swDest: path.join(exportDir, workerFile),
    globDirectory: exportDir,
    globPatterns: shellFiles(files, startPictures),
    // Hashed files are fetched as they are (from the HTTP cache when the page had them): their name is their revision.
    dontCacheBustURLsMatching: hashedName,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Every address of the app is the one page.
    navigateFallback: '/index.html',
    runtimeCaching: [
      {
        urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: pictureCache, expiration: { maxEntries: 64 } },
      },
    ],
    // The link configuration is another origin's: no route matches it, so it goes to the network as without a worker.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`workbox-build: ${warnings.join('; ')}`);
}
