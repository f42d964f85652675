/**
 * `npm run screenshots`: a PNG of every screen at 400 x 800 in
 * docs/screenshots/, taken from the web export in Chromium with the
 * development database serving tools/devdb/seed.json.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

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
import { REPO_ROOT as ROOT, exportWeb } from '../tools/web/export';

const OUT_DIR = path.join(ROOT, 'docs/screenshots');
const BUILD_DIR = path.join(ROOT, 'dist-screenshots');

/** Waits until two pictures of the page in a row are the same: transitions and pictures are done. */
async function settled(page: Page): Promise<Buffer> {
  let previous = await page.screenshot();
  for (let attempt = 0; attempt < 40; attempt += 1) {
    await page.waitForTimeout(150);
    const next = await page.screenshot();
    if (next.equals(previous)) return next;
    previous = next;
  }
  // The splash's spinner never rests: its last picture will do.
  return previous;
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate('document.fonts.ready');
  const file = path.join(OUT_DIR, `${name}.png`);
  await fs.writeFile(file, await settled(page));
  console.log(`wrote ${path.relative(ROOT, file)}`);
}

async function at(page: Page, route: Route, depth: number, name: string): Promise<void> {
  await expectTop(page, route, depth);
  await shoot(page, name);
}

async function main(): Promise<void> {
  const configPort = await chooseConfigPort();
  console.log('exporting the web build...');
  await exportWeb({ outDir: BUILD_DIR, configUrl: `http://127.0.0.1:${configPort}/data.json` });
  await fs.mkdir(OUT_DIR, { recursive: true });

  const web = await serveExport(BUILD_DIR);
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
    } finally {
      await db.close();
    }
  } finally {
    await browser.close();
    await web.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack ?? error.message : error);
  process.exit(1);
});
