import { readdirSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { answerStallMs } from '../../src/api/boundedBody';
import {
  type AppPage,
  type ConfigKind,
  distDir,
  browserSuite,
  expectTop,
  pagesInDom,
  preloadedPagesInDom,
  pressBrowserBack,
  readBuildInfo,
  sessionHistory,
  storedValues,
  tap,
  waitFor,
} from './harness';

const suite = browserSuite();

const links = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/' };

/** The five console lines of a start: the record's map line, then its four values. */
function printed(link1: string, link2: string, link3: string, status: string): string[] {
  return [`{qureka1: ${link1}, qureka2: ${link2}, qureka3: ${link3}, status: ${status}}`, link1, link2, link3, status];
}

function stored(link1: string, link2: string, link3: string, status: string) {
  return { Qureka: link1, Qureka2: link2, Qureka3: link3, status };
}

async function expectSplashOnly(page: Page): Promise<void> {
  expect(await pagesInDom(page)).toEqual([{ route: 'SplashScreen', top: true }]);
  // The splash is the only page, so the spinner is its own.
  await expect(page.getByRole('progressbar').isVisible()).resolves.toBe(true);
}

/** Waits for the start-up's unhandled rejection, the one sign that the fetch has failed. */
function failedStart(app: AppPage): Promise<Error> {
  return waitFor(() => {
    if (app.errors.length === 0) throw new Error('the start-up has not failed (yet)');
    return app.errors[0];
  });
}

/**
 * Marks every picture for the browser's element timing as it enters the page, before it can be
 * painted, so that each home picture's paint is timed by element, whichever the largest is.
 */
const timePictures = `new MutationObserver(() => {
  document.querySelectorAll('img:not([elementtiming])').forEach((img) => img.setAttribute('elementtiming', 'picture'));
}).observe(document, { childList: true, subtree: true });`;

/**
 * In the page: when the home screen's pictures had come in, when the last of them reached the
 * screen, and when the script `chunk` was asked for.
 */
const startOrder = (chunk: string) => `new Promise((resolve) => new PerformanceObserver((list, observer) => {
  observer.disconnect();
  const entries = performance.getEntriesByType('resource');
  const home = (e) => /\\/bnr[12]\\./.test(e.url || e.name);
  resolve({
    picturesIn: Math.max(...entries.filter(home).map((e) => e.responseEnd)),
    homePainted: list.getEntries().filter(home).length === 2 ? Math.max(...list.getEntries().filter(home).map((e) => e.renderTime)) : NaN,
    laterAsked: Math.min(...entries.filter((e) => e.name.includes(${JSON.stringify(chunk)})).map((e) => e.startTime)),
  });
}).observe({ type: 'element', buffered: true }))`;

describe('a start that fetches the link configuration', () => {
  it('prints the record and its four values, stores them and hands over to the home screen', async () => {
    await suite.configure({ kind: 'db', document: { qureka1: 'a', qureka2: 'b', qureka3: 'c', status: 1 } });
    const { page, logs, errors } = await suite.startApp(await suite.newContext());

    expect(logs).toEqual(printed('a', 'b', 'c', '1'));
    expect(await storedValues(page)).toEqual(stored('a', 'b', 'c', '1'));
    expect(await page.getByTestId('splash').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('builds the home screen behind the splash, where it cannot be seen, tapped or reached, and then shows it', async () => {
    const held = await suite.configure({ kind: 'held', document: { ...links, status: 1 } });
    const { page } = await suite.openApp(await suite.newContext());
    await expectTop(page, 'SplashScreen', 1);
    await waitFor(async () => expect(await preloadedPagesInDom(page)).toEqual(['MyHomePage']));

    const home = page.getByTestId('MyHomePage');
    const startNow = home.getByText('Start Now', { exact: true });
    expect(await startNow.isVisible()).toBe(false);
    expect(await page.getByRole('button', { name: 'Start Now' }).count()).toBe(0);
    // What a tap where its button lies would hit, and where Tab goes: never into the home screen.
    const box = await startNow.evaluate((element) => {
      const r = element.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2, width: r.width };
    });
    expect(box.width).toBeGreaterThan(0);
    const inHome = (expression: string) =>
      page.evaluate(`(() => { const e = ${expression}; return !!e && !!e.closest('[data-testid="MyHomePage"]'); })()`);
    expect(await inHome(`document.elementFromPoint(${box.x}, ${box.y})`)).toBe(false);
    for (let press = 0; press < 4; press += 1) {
      await page.keyboard.press('Tab');
      expect(await inHome('document.activeElement')).toBe(false);
    }

    held.release();
    await expectTop(page, 'MyHomePage', 1);
    expect(await preloadedPagesInDom(page)).toEqual([]);
    expect(await page.getByRole('button', { name: 'Start Now' }).isVisible()).toBe(true);
  });

  it("asks for the other screens' code only once the home screen shows, and then for all of it", async () => {
    const held = await suite.configure({ kind: 'held', document: { ...links, status: 1 } });
    const context = await suite.newContext();
    await context.addInitScript(timePictures);
    const scripts: string[] = [];
    // The page's own requests for the app's code: not the worker's script, nor what it precaches.
    context.on('request', (request) => {
      const pathname = new URL(request.url()).pathname;
      if (request.serviceWorker() === null && request.resourceType() === 'script' && pathname.startsWith('/_expo/static/')) {
        scripts.push(pathname);
      }
    });
    const { page } = await suite.openApp(context);
    await waitFor(async () => expect(await preloadedPagesInDom(page)).toEqual(['MyHomePage']));

    const firstVisit = readBuildInfo().scripts.map((script) => script.file);
    const scriptDir = path.dirname(firstVisit[0]);
    const later = readdirSync(path.join(distDir, scriptDir))
      .filter((file) => file.endsWith('.js'))
      .map((file) => `${scriptDir}/${file}`)
      .filter((file) => !firstVisit.includes(file));
    // All of them in one chunk: a chunk a screen would put their shared parts in a common
    // chunk, which the page loads at once.
    expect(later).toHaveLength(1);
    expect([...scripts].sort()).toEqual([...firstVisit].sort());

    held.release();
    await expectTop(page, 'MyHomePage', 1);
    await waitFor(() => expect([...scripts].sort()).toEqual([...firstVisit, ...later].sort()));
    // And once the home screen's pictures are in and it has been painted: on a slow link they
    // would share the link, and the paint the main thread, otherwise. A resource entry comes at
    // the end of its download, which the request event does not wait for.
    const timing = await waitFor(async () => {
      const found = (await page.evaluate(startOrder(path.basename(later[0])))) as Record<'picturesIn' | 'homePainted' | 'laterAsked', number>;
      expect(Object.fromEntries(Object.entries(found).map(([key, at]) => [key, Number.isFinite(at)]))).toEqual({ picturesIn: true, homePainted: true, laterAsked: true });
      return found;
    });
    expect([timing.laterAsked >= timing.picturesIn, timing.laterAsked >= timing.homePainted]).toEqual([true, true]);
  });

  it('sends one GET, a simple one, while the page is still being read', async () => {
    await suite.configure({ kind: 'db', document: { ...links, status: 1 } });
    const context = await suite.newContext();
    const gets: Record<string, string>[] = [];
    context.on('request', (request) => {
      if (new URL(request.url()).pathname === '/data.json') gets.push({ method: request.method(), ...request.headers() });
    });
    const { page } = await suite.startApp(context);

    expect(gets).toHaveLength(1);
    expect(gets[0].method).toBe('GET');
    // No header that would make the browser ask with a preflight first.
    expect(gets[0]['content-type']).toBeUndefined();
    // Deferred scripts, the app's among them, run only after the page has been read.
    const timing = await page.evaluate(`(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const get = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === '/data.json');
      return { sentAt: get.startTime, pageReadAt: nav.domInteractive };
    })()`);
    expect(timing).toEqual({ sentAt: expect.any(Number), pageReadAt: expect.any(Number) });
    const { sentAt, pageReadAt } = timing as { sentAt: number; pageReadAt: number };
    expect(sentAt).toBeLessThan(pageReadAt);
  });

  it('framed, sends no GET, writes nothing and shows nothing', async () => {
    await suite.configure({ kind: 'db', document: { ...links, status: 1 } });
    const context = await suite.newContext();
    const gets: string[] = [];
    context.on('request', (request) => {
      if (new URL(request.url()).pathname === '/data.json') gets.push(request.url());
    });
    const page = await context.newPage();
    // A page of the app's own origin that frames the app, as a link leading back to it would.
    await page.goto(`${suite.appUrl}missing.txt`);
    await page.evaluate((url) => {
      document.body.innerHTML = '';
      const frame = document.createElement('iframe');
      frame.src = url;
      document.body.append(frame);
    }, suite.appUrl);
    const framed = await waitFor(() => {
      const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
      if (!frame) throw new Error('no frame yet');
      return frame;
    });
    await framed.waitForLoadState('load');
    await page.waitForTimeout(500);

    expect(gets).toEqual([]);
    // Served with the hosting's headers, the browser refuses the frame outright (no root at all); the app's own guard is the fallback.
    expect(await framed.evaluate('(document.getElementById("root") || { childElementCount: 0 }).childElementCount')).toBe(0);
    expect(await storedValues(page)).toEqual({ Qureka: null, Qureka2: null, Qureka3: null, status: null });
  });

  describe("the start's pictures", () => {
    /** The pictures the page asks for, by name, in order. */
    const watchPictures = (context: BrowserContext) => {
      const pictures: string[] = [];
      context.on('request', (request) => {
        if (request.resourceType() === 'image') pictures.push(path.basename(new URL(request.url()).pathname).split('.')[0]);
      });
      return pictures;
    };
    /** How each picture was asked for, by name: 'link' for a preload, 'img' for the image itself. */
    const askedBy = (page: Page) =>
      page.evaluate(`Object.fromEntries(performance.getEntriesByType('resource')
        .filter((e) => e.name.includes('/assets/images/'))
        .map((e) => [new URL(e.name).pathname.split('/').pop().split('.')[0], e.initiatorType]))`);

    it('fetches the splash picture, then the home screen pictures, each once, when the answer is still out', async () => {
      const held = await suite.configure({ kind: 'held', document: { ...links, status: 1 } });
      const context = await suite.newContext();
      const pictures = watchPictures(context);
      const { page } = await suite.openApp(context);
      await expectTop(page, 'SplashScreen', 1);
      held.release();
      await expectTop(page, 'MyHomePage', 1);
      await page.waitForLoadState('networkidle');

      expect(pictures).toEqual(['s', 'bnr1', 'bnr2']);
      // The splash's by the page's launch screen, before any script; the home screen's ahead,
      // before the app was evaluated.
      expect(await askedBy(page)).toEqual({ s: 'img', bnr1: 'link', bnr2: 'link' });
    });

    it("fetches nothing but the launch screen's picture and the home screen's when the answer came in while the script loaded, and shows the home screen whole", async () => {
      await suite.configure({ kind: 'db', document: { ...links, status: 1 } });
      const context = await suite.newContext();
      const pictures = watchPictures(context);
      // The app's script arrives only once the page's own GET has its answer.
      let answered: () => void = () => undefined;
      const answer = new Promise<void>((resolve) => (answered = resolve));
      context.on('requestfinished', (request) => {
        if (new URL(request.url()).pathname === '/data.json') answered();
      });
      await context.route('**/_expo/static/js/web/index-*.js', async (route) => {
        await answer;
        await route.continue();
      });
      // Every frame in which the home screen can be seen: it is whole in each.
      await context.addInitScript(`window.__homeFrames = [];
        (function look() {
          var home = Array.prototype.find.call(document.querySelectorAll('[data-testid="MyHomePage"]'), function (e) {
            return e.checkVisibility({ visibilityProperty: true, opacityProperty: true });
          });
          if (home) window.__homeFrames.push(home.textContent.indexOf('Start Now') >= 0);
          requestAnimationFrame(look);
        })();`);
      const { page } = await suite.startApp(context);
      await page.waitForLoadState('networkidle');

      const frames = (await page.evaluate('window.__homeFrames')) as boolean[];
      expect([frames.length > 0, frames.filter((whole) => !whole).length]).toEqual([true, 0]);
      // The page draws the splash's picture before it can know of the answer; the app asks for
      // no picture of its own that it would drop.
      expect(pictures).toEqual(['s', 'bnr1', 'bnr2']);
      expect(await askedBy(page)).toEqual({ s: 'img', bnr1: 'link', bnr2: 'link' });
      expect(await storedValues(page)).toEqual(stored(links.qureka1, links.qureka2, links.qureka3, '1'));
    });
  });

  const { qureka1, qureka2, qureka3 } = links;
  it.each([
    ['{}', {}, printed('null', 'null', 'null', 'null'), stored('', '', '', 'null')],
    ['status 0', { ...links, status: 0 }, printed(qureka1, qureka2, qureka3, '0'), stored(qureka1, qureka2, qureka3, '0')],
    ['status -1', { ...links, status: -1 }, printed(qureka1, qureka2, qureka3, '-1'), stored(qureka1, qureka2, qureka3, '-1')],
  ])('%s: prints and stores the values as texts and hands over', async (_name, document, lines, values) => {
    await suite.configure({ kind: 'db', document });
    const { page, logs } = await suite.startApp(await suite.newContext());

    expect(logs).toEqual(lines);
    expect(await storedValues(page)).toEqual(values);
  });
});

describe('a start whose fetch fails', () => {
  const failures: [string, ConfigKind][] = [
    ['the database is down', { kind: 'down' }],
    ['an HTML error page answers', { kind: 'html-error' }],
    ['the status is a text', { kind: 'db', document: { status: '1' } }],
  ];

  it.each(failures)('%s: the splash stays, nothing is written, earlier values stay', async (_name, failing) => {
    const context = await suite.newContext();
    await suite.configure({ kind: 'db', document: { ...links, status: 1 } });
    const first = await suite.startApp(context);
    await first.page.close();

    await suite.configure(failing);
    const second = await suite.openApp(context);
    await failedStart(second);

    await expectSplashOnly(second.page);
    expect(second.logs).toEqual([]);
    expect(await storedValues(second.page)).toEqual(stored(links.qureka1, links.qureka2, links.qureka3, '1'));
  });

});

/**
 * The page's JavaScript memory (its heap and the array buffers' storage), sampled from now until
 * `end`, which gives the most it grew by.
 */
async function watchMemory(page: Page): Promise<{ end(): Promise<number> }> {
  const cdp = await page.context().newCDPSession(page);
  const used = async () => {
    const heap = await cdp.send('Runtime.getHeapUsage');
    return heap.usedSize + heap.backingStorageSize;
  };
  const baseline = await used();
  let peak = baseline;
  let sampling = true;
  const samples = (async () => {
    while (sampling) {
      peak = Math.max(peak, await used());
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  })();
  return {
    async end() {
      sampling = false;
      await samples;
      return Math.max(peak, await used()) - baseline;
    },
  };
}

describe('a start whose answer is too large, never ends or stalls', () => {
  const tooLarge = 'the answer is larger than 128 KB; it was read no further';
  const stalled = 'the answer stalled: nothing more of it came for 20 s';
  it.each<[string, { bytes: number } | 'endless' | 'stalled', string]>([
    // A whole, valid document: read, it would be stored.
    ['a 5 MB document', { bytes: 5 * 1024 * 1024 }, tooLarge],
    ['an answer that never ends', 'endless', tooLarge],
    ['an answer that stops after its first bytes', 'stalled', stalled],
  ])('%s: the read stops, memory stays flat, the splash stays, nothing is written, the log says why', async (_name, body, reason) => {
    const context = await suite.newContext();
    await suite.configure({ kind: 'db', document: { ...links, status: 1 } });
    const first = await suite.startApp(context);
    await first.page.close();

    const flood = await suite.configure({ kind: 'flood', body });
    const debug: string[] = [];
    context.on('console', (message) => {
      if (message.type() === 'debug') debug.push(message.text());
    });
    // The stall limit passes on the page's clock, made to run ahead once the answer has begun.
    if (body === 'stalled') await context.clock.install();
    const app = await suite.openApp(context);
    // The app runs and waits for the answer.
    await waitFor(async () => expect(await preloadedPagesInDom(app.page)).toEqual(['MyHomePage']));
    const memory = await watchMemory(app.page);
    flood.release();
    if (body === 'stalled') {
      await waitFor(async () => {
        await app.page.clock.fastForward(1_000);
        if (app.errors.length === 0) throw new Error(`not given up after ${answerStallMs} ms of the page's clock`);
      });
    }
    const error = await failedStart(app);
    // Only the page's cancel ends these; a whole 5 MB may be in the sockets' buffers already.
    if (typeof body !== 'object') await waitFor(() => expect(flood.sent!().closedByClient).toBe(true));
    const grown = await memory.end();

    expect(error.message).toBe(reason);
    expect(debug).toContain(`The link configuration was not used: ${reason}.`);
    // The 5 MB document parsed takes about 100 MB; what is read here is at most 128 KB.
    expect(grown).toBeLessThan(16 * 1024 * 1024);
    if (body === 'endless') expect(flood.sent!().bytes).toBeLessThan(32 * 1024 * 1024);
    await expectSplashOnly(app.page);
    expect(app.logs).toEqual([]);
    expect(await storedValues(app.page)).toEqual(stored(links.qureka1, links.qureka2, links.qureka3, '1'));
  });
});

describe('a database that redirects', () => {
  it('within its own origin: the page follows and hands over', async () => {
    await suite.configure({ kind: 'redirect', to: 'same origin', document: { ...links, status: 1 } });
    const { page, logs } = await suite.startApp(await suite.newContext());

    expect(logs).toEqual(printed(links.qureka1, links.qureka2, links.qureka3, '1'));
    expect(await storedValues(page)).toEqual(stored(links.qureka1, links.qureka2, links.qureka3, '1'));
  });

  it("to another origin: the page's script policy refuses it, the splash stays and nothing is written", async () => {
    await suite.configure({ kind: 'redirect', to: 'another origin', document: { ...links, status: 1 } });
    const context = await suite.newContext();
    const app = await suite.openApp(context);
    await failedStart(app);

    await expectSplashOnly(app.page);
    expect(app.logs).toEqual([]);
    expect(await storedValues(app.page)).toEqual({ Qureka: null, Qureka2: null, Qureka3: null, status: null });
    // The report names the address asked for, which the policy allows (above), not where it led.
    const refused = suite.takeCspViolations(context);
    expect(refused).toEqual([expect.stringMatching(/^connect-src refused http:\/\/127\.0\.0\.1:\d+\/data\.json /)]);
  });
});

describe('reloading', () => {
  it('keeps inner screens out of the address and starts again at the splash', async () => {
    const { qureka1, qureka2, qureka3 } = links;
    await suite.configure({ kind: 'db', document: { ...links, status: 1 } });
    const { page, logs } = await suite.startApp(await suite.newContext());

    for (const [route, control] of [
      ['MyHomePage', 'Start Now'],
      ['FirstScreen', 'RE Voravuz'],
      ['GuideMenuPage', 'India'],
    ] as const) {
      await tap(page, route, control);
      expect(page.url()).toBe(suite.appUrl);
    }
    await expectTop(page, 'GuideScreen', 4);
    // With the spare entry of the first tap.
    const history = await sessionHistory(page);

    const held = await suite.configure({ kind: 'held', document: { ...links, status: -1 } });
    logs.length = 0;
    await page.reload();
    await expectTop(page, 'SplashScreen', 1);
    expect(await storedValues(page)).toEqual(stored(qureka1, qureka2, qureka3, '1'));

    held.release();
    await expectTop(page, 'MyHomePage', 1);
    expect(logs).toEqual(printed(qureka1, qureka2, qureka3, '-1'));
    expect(await storedValues(page)).toEqual(stored(qureka1, qureka2, qureka3, '-1'));
    expect(page.url()).toBe(suite.appUrl);

    // The reloaded app adds no history entry and still owns the back button.
    expect(await sessionHistory(page)).toEqual(history);
    await pressBrowserBack(page, 'page.goBack');
    await expectTop(page, 'ExitScreen', 2);
  });
});
