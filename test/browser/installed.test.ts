import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page, Response } from 'playwright-core';

import { serveExport, type Running } from '../../tools/localServer';
import { jsonAnswer, startConfigServer, type ConfigServer } from '../../tools/web/configServer';
import { exportWeb } from '../../tools/web/export';
import {
  type AppPage,
  distDir,
  expectTop,
  launchPersistentChromium,
  newAppPage,
  pagesInDom,
  readBuildInfo,
  storedValues,
  waitFor,
  watchPolicy,
} from './harness';

const linkDocument = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/', status: 1 };

/** In the page: whether a worker controls it, and whether a newer one waits behind it. */
const workerStateScript = `navigator.serviceWorker.getRegistration().then(function (registration) {
  return { controlled: !!navigator.serviceWorker.controller, waiting: !!(registration && registration.waiting) };
})`;

/** In the page: the preloaded pictures that no picture of the page has taken, since the page began. */
const unusedPreloads = `Array.prototype.map.call(document.querySelectorAll('link[rel="preload"][as="image"]'), function (link) { return link.href; })
  .filter(function (href) { return window.__pictures.indexOf(href) < 0; })`;

/** Notes every picture an img of the page shows, even one that is gone by the time the test looks. */
const notePictures = `window.__pictures = [];
new MutationObserver(function () {
  Array.prototype.forEach.call(document.querySelectorAll('img'), function (img) {
    if (img.src && window.__pictures.indexOf(img.src) < 0) window.__pictures.push(img.src);
  });
}).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });`;

/** In the page: every picture in the worker's caches, as "<cache> <path>", sorted. */
const cachedPicturesScript = `caches.keys().then(function (names) {
  return Promise.all(names.map(function (name) {
    return caches.open(name).then(function (cache) { return cache.keys(); }).then(function (requests) {
      return requests.map(function (request) { return new URL(request.url).pathname; })
        .filter(function (at) { return at.indexOf('/assets/images/') === 0; })
        .map(function (at) { return (name.indexOf('precache') >= 0 ? 'precache ' : name + ' ') + at; });
    });
  }));
}).then(function (lists) { return [].concat.apply([], lists).sort(); })`;

// Chromium installs nothing from an incognito profile, so these run in a kept one.
describe('the installed web app', () => {
  let profile: string;
  let site: string;
  let web: Running;
  let context: BrowserContext;
  const configs: ConfigServer[] = [];
  const violations: string[] = [];
  const { configPort } = readBuildInfo();
  const addressA = `http://127.0.0.1:${configPort}/data.json`;

  beforeAll(async () => {
    profile = mkdtempSync(path.join(os.tmpdir(), 'installed-profile-'));
    site = mkdtempSync(path.join(os.tmpdir(), 'installed-site-'));
    cpSync(distDir, site, { recursive: true });
    web = await serveExport(site);
    configs.push(await startConfigServer({ port: configPort, answer: jsonAnswer(linkDocument) }));
    context = await launchPersistentChromium(profile);
    await watchPolicy(context, violations);
    await context.addInitScript(notePictures);
  });
  // The worker's answers carry the headers they were cached with: they must satisfy their page too.
  afterEach(() => expect(violations.splice(0, violations.length)).toEqual([]));
  afterAll(async () => {
    await context?.close();
    await web?.close();
    await Promise.all(configs.map((config) => config.close()));
    rmSync(profile, { recursive: true, force: true });
    rmSync(site, { recursive: true, force: true });
  });

  interface Visit extends AppPage {
    /** The page's own answer. */
    document: Response;
    /** The link configuration address that the shown page fetches from. */
    address: string;
  }

  /** A start in a new tab of the profile, until the home screen shows; the link configuration's GETs are checked. */
  async function visit(): Promise<Visit> {
    configs.forEach((config) => config.reset());
    const app = await newAppPage(context);
    const document = await app.page.goto(`${web.url}/`);
    if (!document) throw new Error('no answer for the page');
    await expectTop(app.page, 'MyHomePage', 1);
    const address = await app.page.evaluate<string>('document.querySelector(\'meta[name="link-config"]\').content');
    // One GET at every start, no preflight, never answered by the worker.
    const requests = configs.flatMap((config) => config.requests().map(({ method, path: at }) => `${method} ${config.url}${at}`));
    expect(requests).toEqual([`GET ${address}`]);
    expect(app.errors).toEqual([]);
    return { ...app, document, address };
  }

  /** Waits until the profile has one worker, active, and none waiting behind it. */
  async function waitForOneActiveWorker(): Promise<void> {
    const blank = await context.newPage();
    try {
      const cdp = await context.newCDPSession(blank);
      const versions = new Map<string, string>();
      cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
        for (const version of updated) versions.set(version.versionId, version.status);
      });
      await cdp.send('ServiceWorker.enable');
      await waitFor(() => {
        const live = [...versions.values()].filter((status) => status !== 'redundant');
        if (live.length !== 1 || live[0] !== 'activated') throw new Error(`the workers' states: ${live.join(', ')}`);
      });
    } finally {
      await blank.close();
    }
  }

  function workerState(page: Page): Promise<{ controlled: boolean; waiting: boolean }> {
    return page.evaluate(workerStateScript);
  }

  /** The pictures in the worker's caches, each with the cache it is in (its precache or the pictures'). */
  function cachedPictures(page: Page): Promise<string[]> {
    return page.evaluate(cachedPicturesScript) as Promise<string[]>;
  }

  it('serves the shell from its cache, and a new deployment by the second start after it', async () => {
    const first = await visit();
    expect(first.document.fromServiceWorker()).toBe(false);
    await waitFor(async () => expect(await workerState(first.page)).toEqual({ controlled: true, waiting: false }));
    // The start's pictures (in a browser their drawings' vectors, one file for every density) are in the precache with
    // the shell; no other picture is cached before it is shown.
    await waitFor(async () =>
      expect(await cachedPictures(first.page)).toEqual(['bnr1.svg', 'bnr2.svg', 's.svg'].map((file) => {
        const [name, type] = file.split('.');
        return expect.stringMatching(new RegExp(`^precache /assets/images/${name}\\.[0-9a-f]{32}\\.${type}$`));
      })),
    );
    await first.page.close();

    const repeat = await visit();
    expect(repeat.document.fromServiceWorker()).toBe(true);
    expect(repeat.address).toBe(addressA);
    // Chromium warns of a preload that no element takes; the worker's start preloads only what it draws.
    expect(await repeat.page.evaluate(unusedPreloads)).toEqual([]);
    await repeat.page.close();

    // Deployment B: a build for another database address, so that its page, script and worker differ.
    const built = mkdtempSync(path.join(os.tmpdir(), 'installed-b-'));
    try {
      const b = await startConfigServer({ port: 0, answer: jsonAnswer(linkDocument) });
      configs.push(b);
      await exportWeb({ outDir: built, configUrl: b.dataUrl });
      rmSync(site, { recursive: true, force: true });
      cpSync(built, site, { recursive: true });

      // The first start after it still runs A, from the cache, and finds B, which waits for A's page to close.
      const stale = await visit();
      expect(stale.document.fromServiceWorker()).toBe(true);
      expect(stale.address).toBe(addressA);
      await waitFor(async () => expect(await workerState(stale.page)).toEqual({ controlled: true, waiting: true }));
      await stale.page.close();
      // The app is closed: once the browser has seen its page go, B takes over (a user's next start comes later still).
      await waitForOneActiveWorker();

      const updated = await visit();
      expect(updated.document.fromServiceWorker()).toBe(true);
      expect(updated.address).toBe(b.dataUrl);
      expect(readFileSync(path.join(site, 'index.html'), 'utf8')).toContain(b.dataUrl);
      await updated.page.close();
    } finally {
      rmSync(built, { recursive: true, force: true });
    }
  });

  it('starts offline from its cache: the splash shows, then the start fails as when the database is down', async () => {
    const online = await visit();
    const stored = await storedValues(online.page);
    await online.page.close();

    await context.setOffline(true);
    try {
      const app = await newAppPage(context);
      const pictures: Response[] = [];
      app.page.on('response', (response) => {
        if (new URL(response.url()).pathname.startsWith('/assets/images/s.')) pictures.push(response);
      });
      const document = await app.page.goto(`${web.url}/`);
      expect(document?.fromServiceWorker()).toBe(true);
      await waitFor(() => {
        if (app.errors.length === 0) throw new Error('the start-up has not failed (yet)');
      });
      expect(await pagesInDom(app.page)).toEqual([{ route: 'SplashScreen', top: true }]);
      // The splash's picture came from the worker's cache.
      expect(pictures.map((response) => [response.status(), response.fromServiceWorker()])).toContainEqual([200, true]);
      expect(app.logs).toEqual([]);
      expect(await storedValues(app.page)).toEqual(stored);
      await app.page.close();
    } finally {
      await context.setOffline(false);
    }
  });

  it('passes Chromium installability check once the start is over', async () => {
    const { page } = await visit();
    // The page links its manifest only after the start, so that the install check does not share the link with it.
    await waitFor(async () => expect(await page.locator('link[rel="manifest"]').count()).toBe(1));
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(manifest).toMatchObject({ url: `${web.url}/manifest.webmanifest`, errors: [] });
    expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
    await page.close();
  });
});
