/*
 * Checks what the page itself draws before the app's scripts run, how the app's splash replaces
 * it, and how the buttons react to the reader's contrast preference. The launch screen tests begin
 * with openHeld, which stops at the moment when only the page has drawn; those that compare both
 * sides then call letAppTakeOver, which lets the scripts in and waits for the swap. The link
 * configuration stays unanswered meanwhile, so the app remains on its splash and can be measured
 * there. The contrast test runs a normal start to the home screen instead.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { PNG } from 'pngjs';

import { colors, mainColor } from '../../src/const';
import { aaText, contrastRatio } from '../shared/contrast';
import { viewport, browserSuite, expectTop, newAppPage, waitFor } from './harness';

/**
 * Called at module level because it registers the hooks that launch Chromium and clean up after
 * each test; suite.browser and suite.appUrl throw until beforeAll has run.
 */
const suite = browserSuite();

const links = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/', status: 1 };

/** Holds the app's scripts back until released: until then only the page itself has drawn. */
async function holdScripts(page: Page) {
  const held: Route[] = [];
  let released = false;
  // A route that is only stored leaves its request pending, so the script neither loads nor fails.
  // Requests made after the release go straight through.
  await page.route('**/_expo/static/js/**', (route) => (released ? route.continue() : void held.push(route)));
  return {
    count: () => held.length,
    release() {
      released = true;
      // Emptying the list while continuing its routes means a second release cannot continue the
      // same route twice.
      held.splice(0).forEach((route) => void route.continue());
    },
  };
}

/** Two frames: what the last change drew has reached the screen. */
const framesPassed = (page: Page) =>
  page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null))))');

/**
 * In the page: notes, when the launch screen leaves the document, whether the app's splash
 * picture is in it by then and loaded, so that no frame between them shows the bare sky.
 */
const watchTakeover = `(() => {
  window.takeover = null;
  new MutationObserver((_changes, observer) => {
    if (document.getElementById('launch-screen')) return;
    observer.disconnect();
    const picture = document.querySelector('[data-testid="splash-picture"]');
    window.takeover = { picture: picture !== null, loaded: picture !== null && picture.complete && picture.naturalWidth > 0 };
  }).observe(document, { childList: true, subtree: true });
})()`;

/** A colour as the browser computes it: #RRGGBB as rgb(r, g, b). */
const computed = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/** Pixels of two screenshots of one size whose colour differs by more than `tolerance` in a channel. */
function differingPixels(a: Buffer, b: Buffer, tolerance: number): number {
  const [first, second] = [PNG.sync.read(a), PNG.sync.read(b)];
  // One index walks both images below, so they must have the same dimensions.
  expect([second.width, second.height]).toEqual([first.width, first.height]);
  let differing = 0;
  // Four bytes a pixel: red, green and blue are compared, alpha is not. With a tolerance of 2, a
  // channel going from 100 to 102 passes and one going to 103 counts; the break counts a pixel
  // once however many channels differ.
  for (let i = 0; i < first.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs(first.data[i + c] - second.data[i + c]) > tolerance) {
        differing += 1;
        break;
      }
    }
  }
  return differing;
}

/** Opens the app with its scripts held, and waits until the page has drawn its launch screen whole. */
async function openHeld(reducedMotion: 'reduce' | 'no-preference', context?: BrowserContext) {
  // Nothing here releases this answer, so the app cannot get past its splash while a test looks at
  // it.
  await suite.configure({ kind: 'held', document: links });
  const { page, errors } = await newAppPage(context ?? (await suite.newContext()));
  await page.emulateMedia({ reducedMotion });
  const splashRequests: string[] = [];
  // Listens before the navigation, so the list holds the launch screen's own request as well as
  // one the app might add later.
  page.on('request', (request) => {
    if (/\/assets\/images\/s\./.test(request.url())) splashRequests.push(request.url());
  });
  const scripts = await holdScripts(page);
  // The default wait is for the load event, which held scripts would keep from coming.
  await page.goto(suite.appUrl, { waitUntil: 'commit' });
  await page.waitForFunction(() => {
    const picture = document.querySelector<HTMLImageElement>('#launch-screen img');
    return picture !== null && picture.complete && picture.naturalWidth > 0;
  });
  await framesPassed(page);
  // Proves that the route pattern caught a script; otherwise the app might already be running and
  // the launch screen would not be tested alone.
  await waitFor(() => expect(scripts.count()).toBeGreaterThan(0));
  return { page, errors, scripts, splashRequests };
}

/** Lets the scripts in and waits until the app's splash has replaced the launch screen and drawn its picture. */
async function letAppTakeOver(page: Page, scripts: { release(): void }) {
  // The observer must be in place before the scripts are let in, or it could miss the launch
  // screen's removal.
  await page.evaluate(watchTakeover);
  scripts.release();
  await expectTop(page, 'SplashScreen', 1);
  await page.waitForFunction(() => {
    const picture = document.querySelector<HTMLImageElement>('[data-testid="splash-picture"]');
    return !document.getElementById('launch-screen') && picture !== null && picture.complete;
  });
  await framesPassed(page);
}

describe("the page's launch screen", () => {
  it('draws the splash before any script has run, and the app takes over with the same picture: no pixel changes', async () => {
    // Reduced motion keeps the spinner still, so the two screenshots can be compared pixel by
    // pixel.
    const { page, errors, scripts, splashRequests } = await openHeld('reduce');
    expect(await page.getByTestId('splash').count()).toBe(0);
    const before = await page.screenshot();

    await letAppTakeOver(page, scripts);
    const after = await page.screenshot();
    expect(await page.evaluate('window.takeover')).toEqual({ picture: true, loaded: true });
    // The same file, fetched once.
    const launchPicture = new URL(splashRequests[0]).pathname;
    expect(await page.getByTestId('splash-picture').getAttribute('src')).toBe(launchPicture);
    expect(splashRequests).toHaveLength(1);
    expect(differingPixels(before, after, 2)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('shows the file the app shows on a screen of two device pixels to the point too', async () => {
    // Created on the browser directly, so the suite's afterEach does not know this context and the
    // finally block has to close it.
    const context = await suite.browser.newContext({ viewport, deviceScaleFactor: 2 });
    try {
      const { page, scripts, splashRequests } = await openHeld('reduce', context);
      const launchFile = await page.evaluate(() => document.querySelector<HTMLImageElement>('#launch-screen img')!.currentSrc);
      await letAppTakeOver(page, scripts);
      expect(await page.getByTestId('splash-picture').evaluate((img: HTMLImageElement) => img.currentSrc)).toBe(launchFile);
      // Both sides are absolute addresses; a single entry means the app's picture caused no second
      // request.
      expect(splashRequests).toEqual([launchFile]);
    } finally {
      await context.close();
    }
  });

  it("covers the window on the sky's colour, the spinner at the bottom centre as the app draws it", async () => {
    const { page } = await openHeld('reduce');
    const launch = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect;
      return {
        screen: box('#launch-screen'),
        picture: box('#launch-screen img'),
        ring: box('#launch-screen .launch-ring'),
        sky: getComputedStyle(document.getElementById('launch-screen')!).backgroundColor,
        fit: getComputedStyle(document.querySelector('#launch-screen img')!).objectFit,
      };
    });
    const window = { x: 0, y: 0, width: 400, height: 800 };
    expect(launch.screen).toMatchObject(window);
    expect(launch.picture).toMatchObject(window);
    expect(launch.fit).toBe('cover');
    expect(launch.sky).toBe(computed(colors.splashSky));
    // Centred across: (400 - 50) / 2 = 175. Its top is 742, which leaves 8 points below the ring.
    expect(launch.ring).toMatchObject({ x: 175, y: 800 - 8 - 50, width: 50, height: 50 });
  });

  it('its spinner turns, and the app\'s goes on from the same turn instead of starting again', async () => {
    const { page, scripts } = await openHeld('no-preference');
    // An animation that is still pending has a null start time, hence the check for a number.
    // Start times lie on the document's timeline, so an equal one in the app means that its turn
    // continues.
    const launchTurn = await page.evaluate(() => document.querySelector('#launch-screen .launch-arc')!.getAnimations()[0].startTime);
    expect(typeof launchTurn).toBe('number');
    await letAppTakeOver(page, scripts);
    const appTurns = await page.getByTestId('spinner-arc').evaluate((arc) => arc.getAnimations().map((animation) => animation.startTime));
    expect(appTurns).toEqual([launchTurn]);
  });

  it('stands still, as the app\'s spinner does, where the reader wants less motion', async () => {
    const { page, scripts } = await openHeld('reduce');
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    await letAppTakeOver(page, scripts);
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
  });
});

describe("the reader's contrast setting in a browser", () => {
  it.each([
    ['no-preference', mainColor[500], false],
    ['more', mainColor[900], true],
  ] as const)('prefers-contrast: %s gives the buttons %s', async (contrast, blue, readable) => {
    await suite.configure({ kind: 'db', document: links });
    const context = await suite.newContext();
    const { page } = await newAppPage(context);
    // Set before the navigation, so the app's first render already sees the preference.
    await page.emulateMedia({ contrast });
    await page.goto(suite.appUrl);
    await expectTop(page, 'MyHomePage', 1);
    const button = page.getByTestId('MyHomePage').getByRole('button', { name: 'Start Now' });
    // The label's colour is read from the first descendant without child elements, or from the
    // button itself if it has none.
    const [fill, label] = await button.evaluate((element) => [
      getComputedStyle(element).backgroundColor,
      getComputedStyle(element.querySelector('*:not(:has(*))') ?? element).color,
    ]);
    expect(fill).toBe(computed(blue));
    expect(label).toBe('rgb(255, 255, 255)');
    // Checked in both directions: the default blue has to fall below the aaText ratio, the high
    // contrast one has to reach it.
    expect(contrastRatio(label, fill) >= aaText).toBe(readable);
  });
});
