/**
 * `npm run screenshots`: a PNG of every screen at 400 x 800 in
 * docs/screenshots/, and of the home screen and the team menu on a wide and a
 * tablet window, taken from the web export in Chromium with the development
 * database serving tools/devdb/seed.json. A picture that differs from the one on disk by the
 * raster's noise alone is left as it is (samePicture.ts).
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { defaultSeedPath, startDevDb } from '../tools/devdb/server';
import { serveExport } from '../tools/localServer';
import {
  type Route,
  expectTop,
  launchChromium,
  newAppContext,
  newAppPage,
  pressBrowserBack,
  settledWebPageBody,
  tap,
} from '../tools/web/appPage';
import { chooseConfigPort } from '../tools/web/configServer';
import { repoRoot, readCommandLine, runTool } from '../tools/commandLine';
import { exportWeb } from '../tools/web/export';
import { compare } from './samePicture';

const outDir = path.join(repoRoot, 'docs/screenshots');
const buildDir = path.join(repoRoot, 'dist-screenshots');

/** The windows besides the phone's that the home screen and the team menu are shown on. */
const largeWindowSizes = [
  { suffix: 'wide', viewport: { width: 1280, height: 800 } },
  { suffix: 'tablet', viewport: { width: 768, height: 1024 } },
];

/**
 * With the browser's animations stopped at their start (the spinner's arc
 * among them) and no caret, so that a picture does not depend on when it was
 * taken.
 */
const still = (page: Page) => page.screenshot({ animations: 'disabled', caret: 'hide' });

/** Waits until two pictures of the page in a row are the same: transitions and pictures are done. */
async function settled(page: Page): Promise<Buffer> {
  let previous = await still(page);
  for (let attempt = 0; attempt < 40; attempt += 1) {
    await page.waitForTimeout(150);
    const next = await still(page);
    if (next.equals(previous)) return next;
    previous = next;
  }
  throw new Error('the page kept changing for 6 s: something moves that the pictures would catch mid-way');
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate('document.fonts.ready');
  const file = path.join(outDir, `${name}.png`);
  const picture = await settled(page);
  const before = await fs.readFile(file).catch(() => undefined);
  const difference = before && compare(PNG.sync.read(before), PNG.sync.read(picture));
  const figures = difference ? ` (${difference.changed} pixels changed, at most ${difference.mostInSquare} visibly in one square)` : '';
  if (difference?.same) {
    console.log(`kept ${path.relative(repoRoot, file)}: ${difference.changed === 0 ? 'unchanged' : `the same but for the raster's noise${figures}`}`);
    return;
  }
  await fs.writeFile(file, picture);
  console.log(`wrote ${path.relative(repoRoot, file)}${figures}`);
}

async function at(page: Page, route: Route, depth: number, name: string): Promise<void> {
  await expectTop(page, route, depth);
  await shoot(page, name);
}

/** The home screen and the team menu on each large window. */
async function largeWindows(browser: Browser, appUrl: string): Promise<void> {
  for (const { suffix, viewport } of largeWindowSizes) {
    const context = await browser.newContext({ viewport });
    try {
      const { page } = await newAppPage(context);
      await page.goto(appUrl);
      await at(page, 'MyHomePage', 1, `home-${suffix}`);
      await tap(page, 'MyHomePage', 'Start Now');
      await expectTop(page, 'FirstScreen', 2);
      await tap(page, 'FirstScreen', 'RE Voravuz');
      await at(page, 'GuideMenuPage', 3, `team-menu-${suffix}`);
    } finally {
      await context.close();
    }
  }
}

const usage = `usage: npm run screenshots

Exports the web build and takes the pictures in docs/screenshots/ anew: every
screen at 400 x 800, the home screen and the team menu at 1280 x 800 and
768 x 1024. Reads no environment; needs Chromium (CHROMIUM_PATH, else on PATH).`;

async function main(): Promise<void> {
  const { values } = readCommandLine({ args: process.argv.slice(2), options: { help: { type: 'boolean', short: 'h' } } });
  if (values.help) {
    console.log(usage);
    return;
  }
  const configPort = await chooseConfigPort();
  console.log('exporting the web build...');
  await exportWeb({ outDir: buildDir, configUrl: `http://127.0.0.1:${configPort}/data.json` });
  await fs.mkdir(outDir, { recursive: true });

  const web = await serveExport(buildDir);
  const browser = await launchChromium();
  try {
    const context = await newAppContext(browser);

    // Nothing answers on the configuration port yet: the fetch fails and the splash stays.
    const splash = await newAppPage(context);
    await splash.page.goto(web.url);
    await expectTop(splash.page, 'SplashScreen', 1);
    await shoot(splash.page, 'splash');
    await splash.page.close();

    const db = await startDevDb({ port: configPort, seed: defaultSeedPath });
    try {
      const { page } = await newAppPage(context);
      await page.goto(web.url);
      await at(page, 'MyHomePage', 1, 'home');

      await pressBrowserBack(page, 'page.goBack');
      await at(page, 'ExitScreen', 2, 'exit');
      await tap(page, 'ExitScreen', 'NO');

      await tap(page, 'MyHomePage', 'Start Now');
      await at(page, 'FirstScreen', 2, 'start-menu');
      await tap(page, 'FirstScreen', 'Highlights');
      await at(page, 'LanguageScreen', 3, 'language');
      await tap(page, 'LanguageScreen', 'English');
      await at(page, 'GuideMenuPage', 4, 'team-menu');
      await tap(page, 'GuideMenuPage', 'India');
      await at(page, 'GuideScreen', 5, 'squad-india');

      // Offline the frame cannot load the seed's link: it shows Chromium's own error page.
      await tap(page, 'GuideScreen', 'PLAY');
      await expectTop(page, 'Webview', 6);
      await settledWebPageBody(page);
      await shoot(page, 'web-page-framed');

      // An operator switches the pages off; a page opened afterwards is blue-grey.
      const response = await fetch(`${db.url}/data/status.json?auth=${encodeURIComponent(db.token)}`, {
        method: 'PUT',
        body: '0',
      });
      if (!response.ok) throw new Error(`switching the pages off failed: ${response.status}`);
      await page.reload();
      await expectTop(page, 'MyHomePage', 1);
      await tap(page, 'MyHomePage', 'Live Score');
      await expectTop(page, 'Webview', 2);
      await settledWebPageBody(page);
      await shoot(page, 'web-page-blue-grey');

      await largeWindows(browser, web.url);
    } finally {
      await db.close();
    }
  } finally {
    await browser.close();
    await web.close();
  }
}

runTool(main, usage);
