/**
 * What makes the web export an installable app: its manifest, drawn from
 * app.json and the app's palette, and the icons that `npm run images` draws.
 */
import { promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';

import { colors, mainColor } from '../../src/const';
import { startOverEvent } from '../../src/start/startOverEvent';
import { repoRoot } from '../commandLine';

/** The manifest's icons, as the export serves them (public/ is copied to its root). */
export const webIcons = [
  { src: '/icons/icon-192.png', size: 192, purpose: 'any' },
  { src: '/icons/icon-512.png', size: 512, purpose: 'any' },
  // Full bleed, the emblem inside the middle 80 % that every mask keeps.
  { src: '/icons/maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

/** iOS takes its home screen icon from this link, not from the manifest. */
export const appleTouchIcon = { src: '/apple-touch-icon.png', size: 180 } as const;

export const manifestFile = 'manifest.webmanifest';

/** The app bar's Blue 500, for the browser's own bar. */
export const themeColor = mainColor.primary;
/** The launch screen's colour, behind the installed app's own splash. */
export const backgroundColor = colors.splashSky;

export interface WebManifest {
  name: string;
  short_name: string;
  description: string;
  lang: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: 'image/png'; purpose: string }[];
}

interface AppConfig {
  expo: { name: string; web?: { name?: string; lang?: string } };
}

/** The manifest of the app described by app.json, with the page's description. */
export function webManifest(description: string, appJson = readAppJson()): WebManifest {
  const name = appJson.expo.web?.name ?? appJson.expo.name;
  return {
    name,
    short_name: name,
    description,
    lang: appJson.expo.web?.lang ?? 'en-US',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: themeColor,
    background_color: backgroundColor,
    icons: webIcons.map(({ src, size, purpose }) => ({ src, sizes: `${size}x${size}`, type: 'image/png', purpose })),
  };
}

function readAppJson(): AppConfig {
  return JSON.parse(readFileSync(path.join(repoRoot, 'app.json'), 'utf8')) as AppConfig;
}

export const workerFile = 'sw.js';

/**
 * Registers the worker once the page has loaded, so that its downloads do not
 * compete with the start. A framed copy of the app does not run (src/start/index.web.ts),
 * so it registers nothing either. A browser that refuses the worker (a private
 * window, say) runs the app as before, from the network.
 */
const registerWorker = `<script>
      if ('serviceWorker' in navigator && window.top === window.self) {
        window.addEventListener('load', function () {
          navigator.serviceWorker.register('/${workerFile}').catch(function () {});
        });
      }
    </script>`;

/**
 * Links the manifest once the app says that its start is over. The browser's
 * install check fetches the manifest and then an icon as soon as the link is
 * there, which on a slow link would share it with the start's script and
 * pictures; the app is installed long after its start anyway. A start that
 * fails never ends, so a page stuck on the splash offers no install.
 */
const linkManifest = `<script>
      window.addEventListener('${startOverEvent}', function () {
        var link = document.createElement('link');
        link.rel = 'manifest';
        link.href = '/${manifestFile}';
        document.head.appendChild(link);
      }, { once: true });
    </script>`;

/**
 * The page of an export with the tags that only the export has files for: the
 * theme colour, the manifest and the worker's registration. The development
 * server serves the template without them, so it registers no worker.
 */
export function withInstallTags(html: string): string {
  const heads = html.match(/<\/head>/g) ?? [];
  if (heads.length !== 1) throw new Error(`the page has ${heads.length} </head> tags, expected one`);
  if (html.includes(manifestFile)) throw new Error('the page has its install tags already');
  const tags = [`<meta name="theme-color" content="${themeColor}" />`, linkManifest, registerWorker];
  return html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`);
}

/** The page's description, which the manifest repeats. */
export function pageDescription(html: string): string {
  const found = [...html.matchAll(/<meta name="description" content="([^"]*)"/g)];
  if (found.length !== 1 || !found[0][1]) throw new Error(`the page has ${found.length} description tags, expected one with a text`);
  return found[0][1].replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

/** Writes the manifest into an export and the install tags into its page. */
export async function makeInstallable(exportDir: string): Promise<void> {
  const page = path.join(exportDir, 'index.html');
  const html = await fs.readFile(page, 'utf8');
  await fs.writeFile(path.join(exportDir, manifestFile), `${JSON.stringify(webManifest(pageDescription(html)), null, 2)}\n`);
  await fs.writeFile(page, withInstallTags(html));
}
