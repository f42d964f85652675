/**
 * The web export's service worker, made by Workbox's generateSW: the worker
 * needs nothing but precaching, one runtime cache and the page for every
 * address, all of which Workbox writes from its options, so there is no worker
 * source of our own to keep (injectManifest would need one).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import ts from 'typescript';
import { generateSW } from 'workbox-build';

import { REPO_ROOT } from '../commandLine';
import { APPLE_TOUCH_ICON, MANIFEST_FILE, WEB_ICONS, WORKER_FILE } from './installable';

/** Metro's names carry a content hash: `name.<md5>.ext` (and `@2x`), scripts `name-<md5>.js`. */
const HASHED_NAME = /(?:\.[0-9a-f]{32}(?:@[\d.]+x)?\.\w+|-[0-9a-f]{32}\.js)$/;

/** Cache of the pictures that the start does not show, filled as they are first shown. */
const PICTURE_CACHE = 'pictures';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The files of an export (paths relative to it) that a picture of the
 * project became: Metro writes `images/s.webp` as `assets/images/s.<hash>.webp`
 * and one file per pixel density beside it.
 */
export function exportedPicture(files: readonly string[], source: string): string[] {
  const { dir, name, ext } = path.posix.parse(source);
  const pattern = new RegExp(`^assets/${escapeRegExp(dir ? `${dir}/` : '')}${escapeRegExp(name)}\\.[0-9a-f]{32}(?:@[\\d.]+x)?${escapeRegExp(ext)}$`);
  const found = files.filter((file) => pattern.test(file));
  if (found.length === 0) throw new Error(`the export has no file for the picture ${source}`);
  return found;
}

/**
 * The project files of the pictures that the start shows, as src/images.ts
 * lists them. The module is run on its own with each picture's require
 * giving the picture's path, which is all that the module does with them.
 */
export function startPictureSources(file = path.join(REPO_ROOT, 'src/images.ts')): string[] {
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const requirePicture = (request: string) => {
    if (!/\.(webp|png)$/.test(request)) throw new Error(`${file} requires ${request}; only pictures can be read here`);
    return path.relative(REPO_ROOT, path.resolve(path.dirname(file), request)).split(path.sep).join('/');
  };
  const module = { exports: {} as Partial<typeof import('../../src/images')> };
  vm.runInNewContext(`(function (exports, require, module) {\n${outputText}\n})`, {}, { filename: file })(module.exports, requirePicture, module);
  const { picture, startPictures } = module.exports;
  if (!picture || !startPictures) throw new Error(`${file} no longer exports picture and startPictures`);
  return startPictures.map((name) => picture(name) as unknown as string);
}

/** What the worker precaches: the shell that a start needs before the link configuration's answer. */
export function shellFiles(files: readonly string[], startPictures: readonly string[]): string[] {
  const pageFiles = new Set(['index.html', MANIFEST_FILE, 'favicon.ico', ...[APPLE_TOUCH_ICON, ...WEB_ICONS].map(({ src }) => src.slice(1))]);
  const shell = files.filter((file) => pageFiles.has(file) || (file.startsWith('_expo/static/') && /\.(js|css)$/.test(file)));
  return [...shell, ...startPictures.flatMap((source) => exportedPicture(files, source))];
}

/**
 * Writes sw.js into the export; last, since it records what each file holds.
 * A new worker waits until no page of the old one is open, so that a page
 * keeps the scripts it was built with: the next start after that runs the new
 * deployment, which is the second start after it at the latest.
 */
export async function writeServiceWorker(exportDir: string, files: readonly string[], startPictures = startPictureSources()): Promise<void> {
  const { warnings } = await generateSW({
    swDest: path.join(exportDir, WORKER_FILE),
    globDirectory: exportDir,
    globPatterns: shellFiles(files, startPictures),
    // Hashed files are fetched as they are (from the HTTP cache when the page had them): their name is their revision.
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Every address of the app is the one page.
    navigateFallback: '/index.html',
    runtimeCaching: [
      {
        urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: PICTURE_CACHE, expiration: { maxEntries: 64 } },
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
