import http from 'node:http';

import type { Dialog, Frame, Page } from 'playwright-core';

import { closer, listen } from '../../tools/localServer';
import { type Route, browserSuite, expectTop, pressAltLeft, pressBrowserBack, tap, topPageLocator, waitFor } from './harness';

/**
 * Called at module level so that its hooks cover every describe below. Its afterEach also fails a
 * test whose context reported a refusal by the app's Content-Security-Policy.
 */
const suite = browserSuite();

/**
 * The sites a page shows, as a framed page would behave: its own links, a
 * flood of history entries, full screen on a tap, dialogs, and ways of leaving
 * without a document. Served at two origins (two ports).
 */
interface Sites {
  /**
   * An origin with no trailing slash: tests append paths such as /link/0 directly, and
   * framedDocument matches it as a prefix.
   */
  url: string;
  /** The same pages at another origin. */
  otherOrigin: string;
  close(): Promise<void>;
}

const html = (title: string, body: string) =>
  `<!DOCTYPE html><html><head><title>${title}</title></head><body>${body}</body></html>`;

/** Raised in history entries by the flood: more than the 50 a Chromium tab keeps. */
const flood = 60;

/**
 * Maps an address to its answer without keeping state, so a page is the same on every visit and at
 * both origins. A path that matches no branch ends in the 404.
 */
function sitePage(url: URL, otherOrigin: string): { status: number; headers?: http.OutgoingHttpHeaders; body?: string } {
  const { pathname, searchParams } = url;
  const link = /^\/link\/(\d+)$/.exec(pathname);
  if (link) {
    // Each page links to its successor without end: /link/0 is titled "link 0" and leads to
    // /link/1, so a title tells how far the frame has gone.
    const next = Number(link[1]) + 1;
    return { status: 200, body: html(`link ${link[1]}`, `<a href="/link/${next}">next</a>`) };
  }
  if (pathname === '/flood') {
    return {
      status: 200,
      body: html('flood', `<script>for (var i = 0; i < ${flood}; i += 1) history.pushState(null, '', '?entry=' + i);</script>`),
    };
  }
  if (pathname === '/fullscreen') {
    // requestFullscreen settles later, so its outcome is written to the title, where a test can
    // wait for it: "ready" becomes "granted" or "refused: ...".
    const script = `document.querySelector('button').onclick = function () {
      document.documentElement.requestFullscreen().then(
        function () { document.title = 'granted'; },
        function (error) { document.title = 'refused: ' + error.message; });
    };`;
    const links = `<a href="${otherOrigin}/fullscreen">elsewhere</a>`;
    return { status: 200, body: html('ready', `<button>Full screen</button>${links}<script>${script}</script>`) };
  }
  const dialog = /^\/dialog\/(alert|confirm|prompt)$/.exec(pathname);
  if (dialog) {
    // Blocked, each call returns at once; allowed, each waits for the user.
    const script = `for (var i = 0; i < 20; i += 1) window.${dialog[1]}('locked');
      document.title = 'through';`;
    // The title turns to "through" after the twentieth call returns, so a single dialog left
    // waiting would keep it at "dialogs".
    return { status: 200, body: html('dialogs', `<script>${script}</script>`) };
  }
  if (pathname === '/file') {
    // The attachment header makes the browser download the answer instead of showing it in the
    // frame.
    return { status: 200, headers: { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment; filename=file.bin' }, body: 'file' };
  }
  if (pathname === '/download') {
    // A bare ?unasked counts, since has() looks for the name and needs no value.
    const script = searchParams.has('unasked') ? `<script>document.querySelector('a').click();</script>` : '';
    return { status: 200, body: html('download', `<a href="/file" download>Get the file</a>${script}`) };
  }
  const to = searchParams.get('to') ?? '';
  if (pathname === '/redirect') return { status: 302, headers: { Location: to } };
  if (pathname === '/goes') {
    // JSON.stringify turns the target into a quoted script literal, so quotes or backslashes in it
    // cannot break the statement.
    return { status: 200, body: html('goes', `<script>location.href = ${JSON.stringify(to)};</script><p>leaving</p>`) };
  }
  return { status: 404, body: html('not found', '') };
}

async function startSites(): Promise<Sites> {
  // Filled in once the second server has its port. The handler reads the variable at each request,
  // and no address is handed out before it is set.
  let otherOrigin = '';
  const handle: http.RequestListener = (req, res) => {
    // The base is there because req.url is only a path, which URL cannot parse alone; sitePage
    // never looks at the host.
    const { status, headers, body } = sitePage(new URL(req.url ?? '/', 'http://sites.invalid'), otherOrigin);
    // The page's own headers are spread last, so the content type of /file replaces the HTML
    // default.
    res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...headers }).end(body);
  };
  const [one, other] = [http.createServer(handle), http.createServer(handle)];
  const port = await listen(one, 0);
  otherOrigin = `http://127.0.0.1:${await listen(other, 0)}`;
  const close = [closer(one), closer(other)];
  return { url: `http://127.0.0.1:${port}`, otherOrigin, close: async () => void (await Promise.all(close.map((c) => c()))) };
}

let sites: Sites;
beforeEach(async () => {
  sites = await startSites();
});
// Where the suite's browser did not start, Jest skips beforeEach but still runs afterEach.
afterEach(() => sites?.close());

/** The steps from home to a screen, and the control there that opens the first link. */
const screens: { name: string; steps: [Route, string][]; top: Route; opener: string }[] = [
  { name: 'the home screen', steps: [], top: 'MyHomePage', opener: 'Watch Now' },
  { name: 'the start menu', steps: [['MyHomePage', 'Start Now']], top: 'FirstScreen', opener: 'All Players' },
];

/**
 * Starts the app with `qureka1`, goes through `steps` to `top` and opens the
 * first link there; `watch` is given the page before anything is framed.
 */
async function openFirstLink(
  qureka1: string,
  { steps, top, opener }: (typeof screens)[number] = screens[0],
  watch: (page: Page) => void = () => undefined,
): Promise<Page> {
  // The configuration has to answer before the app starts, because the app fetches its links from
  // there.
  await suite.configure({ kind: 'db', document: { qureka1, qureka2: '', qureka3: '', status: 1 } });
  const { page } = await suite.startApp(await suite.newContext());
  watch(page);
  for (const step of steps) await tap(page, ...step);
  // Home counts as depth 1 and each step adds a page: through the start menu this expects 2, and
  // the Webview opened next makes it 3.
  await expectTop(page, top, steps.length + 1);
  await tap(page, top, opener);
  await expectTop(page, 'Webview', steps.length + 2);
  return page;
}

/** The frame of the page on top, once it holds a document of `origin`. */
function framedDocument(page: Page, origin: string): Promise<Frame> {
  // Throwing makes waitFor try again until the frame has navigated. A matching address does not
  // mean the document has finished loading, so callers poll the title separately.
  return waitFor(() => {
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame() && candidate.url().startsWith(origin));
    if (!frame) throw new Error(`no frame at ${origin}: ${page.frames().map((candidate) => candidate.url()).join(', ')}`);
    return frame;
  });
}

const frameTitle = (frame: Frame) => frame.evaluate(() => document.title);

describe('back after a page that has history of its own', () => {
  // The url is a function because this table is built before any server runs.
  const histories: { name: string; url: () => string; use: (page: Page) => Promise<void> }[] = [
    {
      name: 'three links followed inside it',
      url: () => `${sites.url}/link/0`,
      async use(page) {
        for (let step = 1; step <= 3; step += 1) {
          await page.frameLocator('iframe').getByRole('link', { name: 'next' }).click();
          await waitFor(async () => expect(await frameTitle(await framedDocument(page, `${sites.url}/link/${step}`))).toBe(`link ${step}`));
        }
      },
    },
    {
      // Without a tap, and enough to push the app's own entries out of the tab.
      name: `${flood} entries pushed by its script`,
      url: () => `${sites.url}/flood`,
      async use(page) {
        // Entries count from 0, so the last of the 60 is entry=59; seeing it means that the whole
        // flood has been pushed.
        await waitFor(async () => expect((await framedDocument(page, sites.url)).url()).toContain(`entry=${flood - 1}`));
      },
    },
  ];

  describe.each(screens)('opened from $name', (screen) => {
    const { steps, top } = screen;
    it.each(histories)('is one press per step of the app after $name', async ({ url, use }) => {
      const page = await openFirstLink(url(), screen);
      await use(page);

      // The app's own control must close the Webview in one tap, whatever entries the frame has
      // added.
      await tap(page, 'Webview', 'Back');
      await expectTop(page, top, steps.length + 1);
      // Each press is answered by the app (pressBrowserBack waits for that)
      // and is one step: never a press used up by the frame's dead entries.
      for (let depth = steps.length; depth >= 1; depth -= 1) {
        // From the start menu the loop runs once, at depth 1, and lands on MyHomePage; from the
        // home screen it does not run at all.
        await pressBrowserBack(page, 'Alt+Left');
        await expectTop(page, depth === 1 ? 'MyHomePage' : 'FirstScreen', depth);
      }
      await pressBrowserBack(page, 'Alt+Left');
      await expectTop(page, 'ExitScreen', 2);
      await pressBrowserBack(page, 'Alt+Left');
      await expectTop(page, 'MyHomePage', 1);
      // An unchanged address shows that none of the presses took the tab out of the app.
      expect(page.url()).toBe(suite.appUrl);
    });
  });

  it("steps back through the page's links first, then closes the page", async () => {
    const page = await openFirstLink(`${sites.url}/link/0`);
    // Leaves the frame at link 3, so the three presses below should show links 2, 1 and 0 while
    // the Webview stays on top.
    await histories[0].use(page);
    // Chromium's own back with no wait for the app, which hears nothing of the
    // presses inside the frame's entries; and those stay ahead of the tab (the
    // next link followed drops them), where pressBrowserBack expects none.
    for (let step = 2; step >= 0; step -= 1) {
      await pressAltLeft(page);
      await waitFor(async () => expect(await frameTitle(await framedDocument(page, `${sites.url}/link/${step}`))).toBe(`link ${step}`));
      await expectTop(page, 'Webview', 2);
    }
    // The frame is back at its first page, so this fourth press is the first one to reach the app.
    await pressAltLeft(page);
    await expectTop(page, 'MyHomePage', 1);
    await pressAltLeft(page);
    await expectTop(page, 'ExitScreen', 2);
  });
});

describe('full screen in a framed page', () => {
  it.each([
    ['the address the page opened', false],
    ['another origin its link went to', true],
  ])("is granted on a tap, for %s", async (_name, followLink) => {
    const page = await openFirstLink(`${sites.url}/fullscreen`);
    let origin = sites.url;
    if (followLink) {
      await (await framedDocument(page, sites.url)).getByRole('link', { name: 'elsewhere' }).click();
      origin = sites.otherOrigin;
    }
    const frame = await framedDocument(page, origin);
    await waitFor(async () => expect(await frameTitle(frame)).toBe('ready'));
    await frame.getByRole('button', { name: 'Full screen' }).click();
    await waitFor(async () => expect(await frameTitle(frame)).toBe('granted'));
    // Asked of the app's document, which sees the iframe element as full screen, not the element
    // inside it.
    expect(await page.evaluate(() => document.fullscreenElement?.tagName)).toBe('IFRAME');
  });
});

describe('dialogs of a framed page', () => {
  it.each(['alert', 'confirm', 'prompt'])('never open: a loop of %s() runs through and the app stays usable', async (kind) => {
    const dialogs: Dialog[] = [];
    // The listener is attached before the page is framed, to catch the first dialog. It dismisses
    // what it records, so an opened dialog fails the assertion below instead of blocking the page.
    const page = await openFirstLink(`${sites.url}/dialog/${kind}`, screens[0], (watched) =>
      watched.on('dialog', (dialog) => {
        dialogs.push(dialog);
        void dialog.dismiss();
      }),
    );
    // Waiting for the end of the loop comes first; an empty list checked earlier would prove
    // nothing.
    await waitFor(async () => expect(await frameTitle(await framedDocument(page, sites.url))).toBe('through'));
    expect(dialogs.map((dialog) => dialog.type())).toEqual([]);
    await tap(page, 'Webview', 'Back');
    await expectTop(page, 'MyHomePage', 1);
  });
});

describe('downloads of a framed page', () => {
  it.each([
    ['started by its script, with no tap', '/download?unasked', false],
    ['a tap on its download link', '/download', true],
  ])('are refused: %s', async (_name, path, tapped) => {
    const downloads: string[] = [];
    const refusals: string[] = [];
    const page = await openFirstLink(`${sites.url}${path}`, screens[0], (watched) => {
      watched.on('download', (download) => downloads.push(download.url()));
      // Chromium's word for each download it refuses a sandboxed frame.
      watched.on('console', (message) => {
        if (message.text().includes('allow-downloads')) refusals.push(message.text());
      });
    });
    if (tapped) await (await framedDocument(page, sites.url)).getByRole('link', { name: 'Get the file' }).click();
    // A refusal in the console shows that a download was really attempted, which gives the empty
    // downloads list its meaning.
    await waitFor(() => expect(refusals).not.toHaveLength(0));
    expect(downloads).toEqual([]);
  });
});

describe('the progress line of a frame left without a document', () => {
  const progressLines = (page: Page) => topPageLocator(page, 'Webview').getByRole('progressbar', { name: 'Loading page' });
  const schemes = ['tel:+15550100', 'mailto:someone@example.com', 'market://details?id=com.example', 'intent://scan/#Intent;scheme=zxing;end', 'javascript:void(0)'];

  // Targets are encoded because some hold ? or #: left raw, the part of the intent: address from #
  // on would be cut off as a fragment of the outer address.
  const leavings: [string, string][] = [
    ...schemes.map((to): [string, string] => [`a redirect to ${to.split(':')[0]}:`, `/redirect?to=${encodeURIComponent(to)}`]),
    ['a script that goes to tel: while the page loads', `/goes?to=${encodeURIComponent(schemes[0])}`],
  ];

  it.each(leavings)('goes after a while for %s, though no load event comes', async (_name, path) => {
    const page = await openFirstLink(`${sites.url}${path}`);
    // Checked once before the wait, so that the count of 0 below means the line went away and not
    // that it never appeared.
    await expect(progressLines(page).count()).resolves.toBe(1);
    await waitFor(async () => expect(await progressLines(page).count()).toBe(0), 30_000);
  });
});
