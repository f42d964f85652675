import http from 'node:http';

import type { Page } from 'playwright-core';

import { closer, listen } from '../../tools/localServer';
import { viewport, browserSuite, expectTop, settledWebPageBody, tap, topPageLocator, waitFor } from './harness';

const suite = browserSuite();

/** The link's accessible name, as the app writes it. */
const newTabLabel = 'Open this page in a new tab';

/** The sites the links point to: one that answers only when released, one that refuses to be framed. */
interface Sites {
  url: string;
  release(): void;
  close(): Promise<void>;
}

const page = '<!DOCTYPE html><html><head><title>site</title></head><body><p>a site</p></body></html>';

async function startSites(): Promise<Sites> {
  let held: http.ServerResponse[] = [];
  let released = false;
  const send = (res: http.ServerResponse, headers: http.OutgoingHttpHeaders = {}) =>
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...headers }).end(page);
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://sites.invalid');
    if (pathname === '/refuses') send(res, { 'X-Frame-Options': 'DENY' });
    else if (pathname === '/held' && !released) held.push(res);
    else send(res);
  });
  const port = await listen(server, 0);
  const close = closer(server);
  return {
    url: `http://127.0.0.1:${port}`,
    release() {
      released = true;
      held.forEach((res) => send(res));
      held = [];
    },
    close,
  };
}

let sites: Sites;
beforeEach(async () => {
  sites = await startSites();
});
// Where the suite's browser did not start, Jest skips beforeEach but still runs afterEach.
afterEach(() => sites?.close());

/** The developer log of the page, in order. */
const devLogs = new WeakMap<Page, string[]>();

/** Starts the app with `qureka1` as the first link and opens the page of slot 1. */
async function openFirstLink(qureka1: string, status = 1): Promise<Page> {
  await suite.configure({ kind: 'db', document: { qureka1, qureka2: '', qureka3: '', status } });
  const { page } = await suite.startApp(await suite.newContext());
  const logs: string[] = [];
  devLogs.set(page, logs);
  page.on('console', (message) => {
    if (message.type() === 'debug') logs.push(message.text());
  });
  await tap(page, 'MyHomePage', 'Watch Now');
  await expectTop(page, 'Webview', 2);
  return page;
}

const progressLines = (page: Page) => topPageLocator(page, 'Webview').getByRole('progressbar', { name: 'Loading page' });
const newTabLinks = (page: Page) => topPageLocator(page, 'Webview').getByRole('link');

describe('the web page while its frame loads', () => {
  it("shows a progress line under the bar until the frame's load event, then takes it away", async () => {
    const page = await openFirstLink(`${sites.url}/held`);
    expect(await settledWebPageBody(page)).toEqual({ frame: `${sites.url}/held` });
    await expect(progressLines(page).count()).resolves.toBe(1);
    const [line, bar] = await Promise.all([
      progressLines(page).boundingBox(),
      topPageLocator(page, 'Webview').getByRole('button', { name: 'Back' }).boundingBox(),
    ]);
    // Thin, across the window, just below the app bar.
    expect(line).toMatchObject({ x: 0, width: viewport.width });
    expect(line!.height).toBeLessThanOrEqual(4);
    expect(line!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);

    sites.release();
    await waitFor(async () => expect(await progressLines(page).count()).toBe(0));
  });
});

describe("the progress line and the reader's motion setting", () => {
  it.each([
    ['no-preference', 1],
    ['reduce', 0],
  ] as const)('prefers-reduced-motion: %s: %d animations move its segment', async (reducedMotion, moving) => {
    const page = await openFirstLink(`${sites.url}/held`);
    await page.emulateMedia({ reducedMotion });
    await expect(progressLines(page).count()).resolves.toBe(1);
    const segment = progressLines(page).getByTestId('page-progress-segment');
    await waitFor(async () => expect(await segment.evaluate((element) => element.getAnimations().length)).toBe(moving));
    sites.release();
  });
});

describe('a site that refuses to be framed', () => {
  it('gets no word to the app, so the bar links to it in a new tab; back still closes the page', async () => {
    const address = `${sites.url}/refuses`;
    const page = await openFirstLink(address);
    // The browser's own error page loads in the frame: the line goes, nothing else tells.
    await waitFor(async () => expect(await progressLines(page).count()).toBe(0));

    const link = newTabLinks(page);
    expect(await link.count()).toBe(1);
    // At the bar's trailing edge, level with the back icon at its leading edge.
    const [box, back] = await Promise.all([
      link.boundingBox(),
      topPageLocator(page, 'Webview').getByRole('button', { name: 'Back' }).boundingBox(),
    ]);
    expect(box!.x + box!.width).toBeGreaterThan(viewport.width - 8);
    expect(box!.y).toBe(back!.y);
    expect(await link.getAttribute('aria-label')).toBe(newTabLabel);
    expect(await link.evaluate((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual([
      address,
      '_blank',
      'noopener noreferrer',
    ]);

    const [tab] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(address);
    // The new tab cannot reach the app's window.
    expect(await tab.evaluate('window.opener')).toBeNull();
    await expectTop(page, 'Webview', 2);

    await tap(page, 'Webview', 'Back');
    await expectTop(page, 'MyHomePage', 1);
  });
});

describe('the new-tab link', () => {
  it.each([
    ['the blue-grey page', 'https://framed.example/', 0],
    ['an empty link', '', 1],
    ['an address the app refuses to frame', 'javascript:alert(1)', 1],
  ])('is not there for %s', async (_name, qureka1, status) => {
    const page = await openFirstLink(qureka1, status);
    // The page has read the four values and chosen what to show once it has logged them.
    await waitFor(() => expect(devLogs.get(page)?.slice(0, 4)).toEqual([qureka1, '', '', String(status)]));
    if (status === 0) expect(await settledWebPageBody(page)).toBe('blue-grey');
    expect(await newTabLinks(page).count()).toBe(0);
  });
});
