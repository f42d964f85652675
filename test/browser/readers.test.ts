import http from 'node:http';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { type AxeFindings, axeRunScript, axeSource, nuErrors, renderedDocumentScript } from './checkers';
import { browserSuite, distDir, expectTop, settledWebPageBody, tap, waitFor } from './harness';
import { screenPaths, walkTo } from './layoutScreens';
import { closer, listen } from '../../tools/localServer';
import { appName } from '../../src/navigation/screenNames';

const suite = browserSuite();

/** A framed site of another origin, and one that refuses to be framed. */
let sites: { url: string; close(): Promise<void> } | undefined;
beforeAll(async () => {
  const server = http.createServer((req, res) => {
    const refuses = req.url === '/refuses';
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...(refuses ? { 'X-Frame-Options': 'DENY' } : {}) });
    res.end('<!DOCTYPE html><html lang="en"><head><title>framed</title></head><body><main><h1>A framed site</h1></main></body></html>');
  });
  sites = { url: `http://localhost:${await listen(server, 0)}`, close: closer(server) };
});
afterAll(() => sites?.close());

/** A screen to look at: the start held on the splash, or a screen reached from home. */
type Visit = { name: string; status: number; held?: true; open(page: Page): Promise<void> };

const webPage = (name: string, status: number, slot: 'Watch Now' | 'Live Score' | 'Live TV'): Visit => ({
  name,
  status,
  async open(page) {
    await tap(page, 'MyHomePage', slot);
    await expectTop(page, 'Webview', 2);
    await settledWebPageBody(page);
  },
});

/** Every screen, and the web page framing a site, refused by one, and switched off. */
const visits: Visit[] = [
  { name: 'SplashScreen', status: 1, held: true, open: async () => undefined },
  ...Object.values(screenPaths).map((screenPath) => ({ name: screenPath.screen, status: 1, open: (page: Page) => walkTo(page, screenPath) })),
  webPage('web page', 1, 'Watch Now'),
  webPage('web page refused by its site', 1, 'Live Score'),
  webPage('web page blue-grey', 0, 'Live TV'),
];

async function visit(page: Page, { open, status, held }: Visit): Promise<void> {
  const document = { qureka1: `${sites!.url}/framed`, qureka2: `${sites!.url}/refuses`, qureka3: '', status };
  await suite.configure(held ? { kind: 'held', document } : { kind: 'db', document });
  await page.goto(suite.appUrl);
  await expectTop(page, held ? 'SplashScreen' : 'MyHomePage', 1);
  await open(page);
}

function runAxe(page: Page): Promise<AxeFindings> {
  return page.evaluate(axeRunScript) as Promise<AxeFindings>;
}

/** The white labels on Blue 500 (3.1:1): the designed colours, as the screens are drawn. */
const designedContrast = /^#ffffff on #2196f3$/;

describe('axe-core, every rule, on every screen', () => {
  it.each(visits.map((v) => [v.name, v] as const))('%s: no violation but the designed colours, and none of those where more contrast is asked for', async (_name, v) => {
    const page = await (await suite.newContext()).newPage();
    await visit(page, v);
    await page.evaluate(axeSource);
    const found = await runAxe(page);
    expect(found.violations).toEqual([]);
    // The heading and landmark rules looked, and found the screen's own.
    expect(found.headingOne).toHaveLength(1);
    expect(found.main).toEqual([1]);
    expect(found.contrast.filter(({ colours }) => !designedContrast.test(colours))).toEqual([]);

    await page.emulateMedia({ contrast: 'more' });
    await waitFor(async () => expect((await runAxe(page)).contrast).toEqual([]));
    expect((await runAxe(page)).violations).toEqual([]);
  });

  it("takes the stacked screens for an open modal unless told to look, which is why it is told", async () => {
    const page = await (await suite.newContext()).newPage();
    await visit(page, visits[0]);
    await page.evaluate(axeSource);
    expect(await page.evaluate('axe.setup(document), axe.commons.dom.isModalOpen()')).toBe(true);
  });
});

/**
 * The checker's one objection, to the frame's sandbox keeping both scripts and the framed site's
 * own origin (a site needs both, for its scripts and its storage). Together they would let a page
 * of the app's own origin lift its frame's sandbox; the frame never holds one (the address check
 * refuses the app's origin, and the host forbids framing the app), so the sandbox holds.
 */
const sandboxBoth = 'Setting both “allow-scripts” and “allow-same-origin” is not recommended';

describe('the Nu HTML Checker', () => {
  it('finds no error in the exported page nor in any screen as rendered', async () => {
    const exported = readFileSync(path.join(distDir, 'index.html'), 'utf8');
    // The page's title before any screen names itself: the app's name, as the screens' titles end.
    expect(exported).toContain(`<title>${appName}</title>`);
    const documents: Record<string, string> = { 'exported page': exported };
    const page = await (await suite.newContext()).newPage();
    for (const v of visits) {
      await visit(page, v);
      documents[v.name] = await page.evaluate<string>(renderedDocumentScript);
    }
    // And a document with the fault the screens had, which the checker must see.
    const fixture = '<!DOCTYPE html><html lang="en"><head><title>t</title></head><body><button type="button"><div>label</div></button></body></html>';
    const { fixture: fixtureErrors, ...errors } = await nuErrors({ ...documents, fixture });
    expect(fixtureErrors).toEqual([expect.stringContaining('Element “div” not allowed as child of element “button”')]);
    const unexpected = Object.fromEntries(Object.entries(errors).map(([name, found]) => [name, found.filter((error) => !error.includes(sandboxBoth))]));
    expect(unexpected).toEqual(Object.fromEntries(Object.keys(documents).map((name) => [name, []])));
    // The framed pages' one message is there, and only there.
    const framing = Object.entries(errors).filter(([, found]) => found.some((error) => error.includes(sandboxBoth))).map(([name]) => name);
    expect(framing.sort()).toEqual(['web page', 'web page refused by its site']);
  });
});
