import type { Page } from 'playwright-core';

import { cardPictureShapes, shapeError } from '../../src/pictureShapes';
import { colors, mainColor } from '../../src/const';
import { type Route, browserSuite, expectTop, pressBrowserBack, tap, topSelector, waitFor } from './harness';

const suite = browserSuite();

/** Phones, tablets both ways, laptops, a desktop and a narrow split window. */
const WINDOWS = [
  [360, 780],
  [400, 800],
  [412, 915],
  [768, 1024],
  [1024, 768],
  [1280, 800],
  [1920, 1080],
  [320, 1024],
] as const;

/**
 * Windows whose card boxes get a phone's proportions only from the centred column of large
 * windows, which is built on another branch: without it a box is as wide as the window (1230 x 264
 * at 1280 x 800) and 320 x 1024 is taller than any phone. Drop this list once the column is in.
 */
const AWAITING_COLUMN = new Set(['768x1024', '1024x768', '1280x800', '1920x1080', '320x1024']);

/** Most a picture may be shown off its drawing's proportions: 15 %. */
const MOST_OFF = 1.15;

type Box = { left: number; top: number; right: number; bottom: number };

interface ShownPicture {
  testId: string;
  /** The picture element's box in the window. */
  box: Box;
  /** The loaded file's own proportions. */
  drawn: number;
}

/** Kept as source text: Babel's helpers would not exist in the page. */
const SHOWN_PICTURES = `function (root) {
  var found = [];
  root.querySelectorAll('[data-testid="promo-picture"], [data-testid="banner-picture"], [data-testid="splash-mark"]').forEach(function (element) {
    var image = element.tagName === 'IMG' ? element : element.querySelector('img');
    if (!image || !image.complete || !image.naturalWidth) throw new Error('a picture has not loaded yet');
    var shown = image.parentElement.getBoundingClientRect();
    found.push({
      testId: element.getAttribute('data-testid'),
      box: { left: shown.left, top: shown.top, right: shown.right, bottom: shown.bottom },
      drawn: image.naturalWidth / image.naturalHeight,
    });
  });
  return found;
}`;

/** The stretched pictures of the page on top, once all of them have loaded. */
function shownPictures(page: Page, route: Route): Promise<ShownPicture[]> {
  return waitFor(() =>
    page.locator(topSelector(route)).evaluate((root, source) => new Function(`return ${source}`)()(root), SHOWN_PICTURES),
  ) as Promise<ShownPicture[]>;
}

const ratio = (box: Box) => (box.right - box.left) / (box.bottom - box.top);

const themeColor = (page: Page) => page.evaluate('document.querySelector(\'meta[name="theme-color"]\').content');

async function openAt(width: number, height: number, config: Parameters<typeof suite.configure>[0]): Promise<Page> {
  await suite.configure(config);
  const context = await suite.newContext();
  const app = await suite.openApp(context);
  await app.page.setViewportSize({ width, height });
  return app.page;
}

describe.each(WINDOWS)('at %i x %i', (width, height) => {
  it('the splash shows its mark whole, on the sky, with the spinner clear of it', async () => {
    // A database that holds its answer keeps the splash showing.
    const page = await openAt(width, height, { kind: 'held', document: {} });
    await expectTop(page, 'SplashScreen');
    const [mark] = await shownPictures(page, 'SplashScreen');
    const spinner = await page.getByRole('progressbar').boundingBox();
    if (!spinner) throw new Error('no spinner');
    const spin: Box = { left: spinner.x, top: spinner.y, right: spinner.x + spinner.width, bottom: spinner.y + spinner.height };

    const inWindow = (box: Box) => box.left >= 0 && box.top >= 0 && box.right <= width + 0.5 && box.bottom <= height + 0.5;
    expect({ mark: inWindow(mark.box), spinner: inWindow(spin) }).toEqual({ mark: true, spinner: true });
    expect(shapeError(ratio(mark.box), mark.drawn)).toBeLessThan(1.01);
    // Centred on the whole window, as the launch screens show it.
    expect((mark.box.left + mark.box.right) / 2).toBeCloseTo(width / 2, 0);
    expect((mark.box.top + mark.box.bottom) / 2).toBeCloseTo(height / 2, 0);
    expect(spin.top).toBeGreaterThanOrEqual(mark.box.bottom);
    expect(await themeColor(page)).toBe(colors.splashSky);
  });

  const pictureTest = AWAITING_COLUMN.has(`${width}x${height}`) ? it.skip : it;
  pictureTest('every card picture is shown within 15 % of the proportions it is drawn at', async () => {
    const page = await openAt(width, height, { kind: 'db', document: { qureka1: 'https://one.example/', status: 1 } });
    await expectTop(page, 'MyHomePage', 1);
    expect(await themeColor(page)).toBe(mainColor[100]);

    const seen: { route: Route; testId: string; off: string }[] = [];
    const look = async (route: Route, depth: number) => {
      await expectTop(page, route, depth);
      const pictures = await shownPictures(page, route);
      expect(pictures.length).toBeGreaterThan(0);
      for (const { testId, box, drawn } of pictures) {
        const off = shapeError(ratio(box), drawn);
        if (off > MOST_OFF) seen.push({ route, testId, off: `${ratio(box).toFixed(2)} for ${drawn.toFixed(2)}` });
      }
    };
    await look('MyHomePage', 1);
    await pressBrowserBack(page, 'page.goBack');
    await look('ExitScreen', 2);
    await tap(page, 'ExitScreen', 'NO');
    await tap(page, 'MyHomePage', 'Start Now');
    await look('FirstScreen', 2);
    await tap(page, 'FirstScreen', 'Highlights');
    await look('LanguageScreen', 3);
    await tap(page, 'LanguageScreen', 'English');
    await look('GuideMenuPage', 4);
    await tap(page, 'GuideMenuPage', 'India');
    await look('GuideScreen', 5);
    expect(seen).toEqual([]);
  });
});

describe('the drawings', () => {
  it('are the shapes the pictures are drawn for', async () => {
    const page = await openAt(400, 800, { kind: 'db', document: { status: 1 } });
    await expectTop(page, 'MyHomePage', 1);
    const [promo] = await shownPictures(page, 'MyHomePage');
    expect(promo.drawn).toBeCloseTo(cardPictureShapes.promo, 2);
    await tap(page, 'MyHomePage', 'Start Now');
    await tap(page, 'FirstScreen', 'RE Voravuz');
    await expectTop(page, 'GuideMenuPage', 3);
    const [banner] = await shownPictures(page, 'GuideMenuPage');
    expect(banner.drawn).toBeCloseTo(cardPictureShapes.banner, 1);
  });
});
