/**
 * Driving the app's web export in Chromium as a user does: pages that watch
 * the console, the page on top of the stack, its controls, and the browser's
 * back button. The browser suite and the screenshots use it.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../chromium';

export const viewport = { width: 400, height: 800 } as const;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}

/** A Chromium whose profile lives in `userDataDir`: it keeps service workers and caches between its pages. */
export function launchPersistentChromium(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { executablePath: findChromium(), args: chromiumArgs, viewport });
}

/**
 * Code that runs in the page, kept as source text: the browser suite goes
 * through Babel, whose helpers would not exist in the page.
 */
const inPage = {
  countTraversals: `
    window.backPresses = 0;
    window.addEventListener('popstate', function () { window.backPresses += 1; }, { capture: true });`,
  scrollView: `function (mark) {
    var pages = Array.prototype.filter.call(document.querySelectorAll('[data-testid="' + mark + '"]'), function (element) {
      return element.closest('[aria-hidden="true"]') === null && element.checkVisibility();
    });
    if (pages.length !== 1) throw new Error('expected one page on top marked ' + mark + ', found ' + pages.length);
    var scrollers = Array.prototype.filter.call(pages[0].querySelectorAll('*'), function (element) {
      var overflow = getComputedStyle(element).overflowY;
      return overflow === 'auto' || overflow === 'scroll';
    });
    if (scrollers.length !== 1) throw new Error('expected one scroll view on ' + mark + ', found ' + scrollers.length);
    var box = scrollers[0].getBoundingClientRect();
    return { scrollTop: scrollers[0].scrollTop, top: box.top, bottom: box.bottom };
  }`,
  // A preloaded page is laid out (it has a box) but unseen; a covered one has no box at all.
  pagesInDom: `function (marks, preloaded) {
    var routes = Object.keys(marks);
    var selector = routes.map(function (route) { return '[data-testid="' + marks[route] + '"]'; }).join(',');
    return Array.prototype.filter.call(document.querySelectorAll(selector), function (element) {
      var laidOutUnseen = element.getClientRects().length > 0 && !element.checkVisibility({ visibilityProperty: true });
      return laidOutUnseen === preloaded;
    }).map(function (element) {
      return {
        route: routes.filter(function (route) { return marks[route] === element.dataset.testid; })[0],
        top: element.closest('[aria-hidden="true"]') === null && element.checkVisibility(),
      };
    });
  }`,
};

export interface AppPage {
  page: Page;
  /** console.log lines, in order; other console types are left out. */
  logs: string[];
  /** Uncaught errors and unhandled rejections of the page. */
  errors: Error[];
}

/** A new page of the context, watching the console, not yet navigated. */
export async function newAppPage(context: BrowserContext): Promise<AppPage> {
  const page = await context.newPage();
  const app: AppPage = { page, logs: [], errors: [] };
  page.on('console', (message) => {
    if (message.type() === 'log') app.logs.push(message.text());
  });
  page.on('pageerror', (error) => app.errors.push(error));
  return app;
}

/** A context with the window at 400 x 800. */
export async function newAppContext(browser: Browser, options: { deviceScaleFactor?: number } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, ...options });
  // Counts the history traversals that reach each page, for pressBrowserBack.
  await context.addInitScript(inPage.countTraversals);
  return context;
}

/** Polls until `check` passes, then returns its result; fails with the last error after `timeoutMs`. */
export async function waitFor<T>(check: () => Promise<T> | T, timeoutMs = 10_000, intervalMs = 50): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/** The testID that marks each page's root in the DOM, by route. */
export const pageMarks = {
  SplashScreen: 'splash',
  MyHomePage: 'MyHomePage',
  ExitScreen: 'ExitScreen',
  FirstScreen: 'FirstScreen',
  LanguageScreen: 'LanguageScreen',
  GuideMenuPage: 'GuideMenuPage',
  GuideScreen: 'GuideScreen',
  Webview: 'page-body',
} as const;

export type Route = keyof typeof pageMarks;

/** A selector for the page that is on top: shown and not hidden from assistive technology. */
export function topSelector(route: Route): string {
  return `[data-testid="${pageMarks[route]}"]:not([aria-hidden="true"] *):visible`;
}

/**
 * The page on top as a locator. The web page's mark is its body; its back
 * icon sits beside the body, in the page's root.
 */
export function topPageLocator(page: Page, route: Route): Locator {
  const marked = page.locator(topSelector(route));
  return route === 'Webview' ? marked.locator('xpath=..') : marked;
}

/**
 * The pages of the stack in the DOM from bottom to top, each with whether it is the one
 * that the user sees (the stack keeps covered pages in the DOM, hidden).
 */
/** The source of pagesInDom's search, for drivers other than playwright's: `(marks, preloaded)`. */
export const pagesInDomScript = inPage.pagesInDom;

export function pagesInDom(page: Page): Promise<{ route: Route; top: boolean }[]> {
  return page.evaluate(`(${inPage.pagesInDom})(${JSON.stringify(pageMarks)}, false)`);
}

/** The pages built ahead of being opened: in the DOM and laid out, but not on the stack and unseen. */
export async function preloadedPagesInDom(page: Page): Promise<Route[]> {
  const pages = await page.evaluate<{ route: Route }[]>(`(${inPage.pagesInDom})(${JSON.stringify(pageMarks)}, true)`);
  return pages.map(({ route }) => route);
}

/** The one scroll view of the page on top: how far it is scrolled, and where it lies in the window. */
export function scrollView(page: Page, route: Route): Promise<{ scrollTop: number; top: number; bottom: number }> {
  return page.evaluate(`(${inPage.scrollView})(${JSON.stringify(pageMarks[route])})`);
}

/** Waits until the page on top is `route` and the stack holds `depth` pages, when given. */
export async function expectTop(page: Page, route: Route, depth?: number): Promise<void> {
  await waitFor(async () => {
    const pages = await pagesInDom(page);
    const tops = pages.filter((entry) => entry.top).map((entry) => entry.route);
    const found = `top [${tops.join(', ')}], stack [${pages.map((entry) => entry.route).join(', ')}]`;
    if (tops.length !== 1 || tops[0] !== route) throw new Error(`expected ${route} on top; ${found}`);
    if (depth !== undefined && pages.length !== depth) {
      throw new Error(`expected ${depth} pages in the stack; ${found}`);
    }
  });
}

/** Taps the `occurrence`-th control named `name` on the page on top. */
export async function tap(page: Page, route: Route, name: string, occurrence = 0): Promise<void> {
  await topPageLocator(page, route)
    .getByRole('button', { name, exact: true })
    .nth(occurrence)
    .click();
}

/** The accessible names of the controls on the page on top, in document order. */
export async function controlNames(page: Page, route: Route): Promise<string[]> {
  const controls = topPageLocator(page, route).getByRole('button');
  const names: string[] = [];
  for (const control of await controls.all()) {
    names.push((await control.getAttribute('aria-label')) ?? (await control.innerText()));
  }
  return names;
}

/** The web page's body: the framed address, the blue-grey page, or nothing (yet). */
export async function webPageBody(page: Page): Promise<{ frame: string } | 'blue-grey' | 'empty'> {
  const body = page.locator(topSelector('Webview'));
  const frame = body.locator('iframe');
  if ((await frame.count()) > 0) return { frame: (await frame.first().getAttribute('src')) ?? '' };
  if ((await body.getByTestId('blank-page').count()) > 0) return 'blue-grey';
  return 'empty';
}

/** Waits for the web page's body to be other than empty and returns it. */
export function settledWebPageBody(page: Page): Promise<{ frame: string } | 'blue-grey'> {
  return waitFor(async () => {
    const body = await webPageBody(page);
    if (body === 'empty') throw new Error('the web page shows an empty body');
    return body;
  });
}

// ---------------------------------------------------------------- the browser's back button

/**
 * Where the tab is in its session history, as the browser's back and forward
 * buttons see it. Every entry has an id of its own, so an entry that a page
 * replaces by a new one at the same address shows as a change.
 */
export async function sessionHistory(page: Page): Promise<{ index: number; entries: string[] }> {
  const session = await cdp(page);
  const { currentIndex, entries } = (await session.send('Page.getNavigationHistory')) as {
    currentIndex: number;
    entries: { id: number; url: string }[];
  };
  return { index: currentIndex, entries: entries.map((entry) => `#${entry.id} ${entry.url}`) };
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

export type BackPress = 'page.goBack' | 'Alt+Left';

/** Linux's key code for the left arrow, which Chromium's shortcut table matches on. */
const nativeLeft = 37;
const alt = 1;

/**
 * Alt+Left as a keyboard sends it. Headless Chromium runs its Back command
 * only for key events that carry a native key code; page.keyboard.press()
 * sends none, so Chromium ignores its Alt+ArrowLeft.
 */
export async function pressAltLeft(page: Page): Promise<void> {
  const session = await cdp(page);
  const key = { key: 'ArrowLeft', code: 'ArrowLeft', windowsVirtualKeyCode: 37, nativeVirtualKeyCode: nativeLeft };
  await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', modifiers: alt, ...key });
  await session.send('Input.dispatchKeyEvent', { type: 'keyUp', modifiers: alt, ...key });
}

/**
 * The browser's back button: `page.goBack()` goes to the previous history
 * entry, Alt+Left reaches Chromium's own Back command. Settles when the app
 * has seen the press and the tab is at the end of its history again (the
 * app keeps a spare entry there), or when the tab has left the app.
 */
export async function pressBrowserBack(page: Page, how: BackPress): Promise<void> {
  const origin = new URL(page.url()).origin;
  const before = await traversals(page);
  if (how === 'page.goBack') {
    await page.goBack({ waitUntil: 'commit' });
  } else {
    await pressAltLeft(page);
  }
  await waitFor(async () => {
    if (new URL(page.url()).origin !== origin) return;
    const { index, entries } = await sessionHistory(page);
    if ((await traversals(page)) === before) throw new Error(`the back press (${how}) has not reached the app`);
    if (index !== entries.length - 1) throw new Error(`the tab is at history entry ${index} of ${entries.length}`);
  });
}

function traversals(page: Page): Promise<number> {
  return page.evaluate('window.backPresses');
}

