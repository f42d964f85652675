import { join } from 'node:path';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { cardPictureShapes, shapeError } from '../../scripts/images/pictureShapes';
import { coverBox, placeInWindow, splashPicture } from '../../scripts/images/splashLayout';
import { colors, mainColor } from '../../src/const';
import { type Route, browserSuite, expectTop, pressBrowserBack, tap, topSelector, waitFor } from './harness';

const suite = browserSuite();

/** Phones, tablets both ways, laptops, a desktop and a narrow split window. */
const windows = [
  [360, 780],
  [400, 800],
  [412, 915],
  [768, 1024],
  [1024, 768],
  [1280, 800],
  [1920, 1080],
  [320, 1024],
] as const;

/** Most a picture may be shown off its drawing's proportions: 15 %. */
const mostOff = 1.15;

type Box = { left: number; top: number; right: number; bottom: number };

interface ShownPicture {
  testId: string;
  /** The picture element's box in the window. */
  box: Box;
  /** The loaded file's own proportions. */
  drawn: number;
  /** How the browser fits the file in the box. */
  fit: string;
}

/** Kept as source text: Babel's helpers would not exist in the page. */
const shownPicturesScript = `function (root) {
  var found = [];
  root.querySelectorAll('[data-testid="promo-picture"], [data-testid="banner-picture"]').forEach(function (element) {
    var image = element.querySelector('img');
    if (!image || !image.complete || !image.naturalWidth) throw new Error('a picture has not loaded yet');
    var shown = image.getBoundingClientRect();
    found.push({
      testId: element.getAttribute('data-testid'),
      box: { left: shown.left, top: shown.top, right: shown.right, bottom: shown.bottom },
      drawn: image.naturalWidth / image.naturalHeight,
      fit: getComputedStyle(image).objectFit,
    });
  });
  return found;
}`;

/** The card pictures of the page on top, once all of them have loaded. */
function shownPictures(page: Page, route: Route): Promise<ShownPicture[]> {
  return waitFor(() =>
    page.locator(topSelector(route)).evaluate((root, source) => new Function(`return ${source}`)()(root), shownPicturesScript),
  ) as Promise<ShownPicture[]>;
}

/** How the splash's picture is laid out: its element's box and how the page fits the file in it. */
const splashPictureScript = `function (root) {
  var image = root.querySelector('img[data-testid="splash-picture"]');
  if (!image || !image.complete || !image.naturalWidth) throw new Error('the picture has not loaded yet');
  var shown = image.getBoundingClientRect();
  var style = getComputedStyle(image);
  return {
    box: { left: shown.left, top: shown.top, right: shown.right, bottom: shown.bottom },
    drawn: image.naturalWidth / image.naturalHeight,
    size: style.objectFit,
    position: style.objectPosition,
  };
}`;

/** A picture at 96 x 96 pixels without alpha, to be compared pixel by pixel. */
const small = (picture: Buffer | string) => sharp(picture).resize(96, 96, { fit: 'fill' }).removeAlpha().raw().toBuffer();

/** How far two pictures of one size are apart: the mean difference of a channel, 0 to 255. */
function meanOff(a: Buffer, b: Buffer): number {
  let off = 0;
  for (let i = 0; i < a.length; i++) off += Math.abs(a[i] - b[i]);
  return off / a.length;
}

/** Android's launch icon: the emblem square as `npm run images` cuts it from the picture. */
const emblemFile = join(__dirname, '../../assets/splash-icon.png');

const ratio = (box: Box) => (box.right - box.left) / (box.bottom - box.top);

const themeColor = (page: Page) => page.evaluate('document.querySelector(\'meta[name="theme-color"]\').content');

async function openAt(width: number, height: number, config: Parameters<typeof suite.configure>[0]): Promise<Page> {
  await suite.configure(config);
  const context = await suite.newContext();
  const app = await suite.openApp(context);
  await app.page.setViewportSize({ width, height });
  return app.page;
}

describe.each(windows)('at %i x %i', (width, height) => {
  it('the splash picture covers the window, its emblem whole and clear of the spinner', async () => {
    // A database that holds its answer keeps the splash showing.
    const page = await openAt(width, height, { kind: 'held', document: {} });
    await expectTop(page, 'SplashScreen');
    const shown = (await waitFor(() =>
      page.locator(topSelector('SplashScreen')).evaluate((root, source) => new Function(`return ${source}`)()(root), splashPictureScript),
    )) as { box: Box; drawn: number; size: string; position: string };
    const spinner = await page.getByRole('progressbar').boundingBox();
    if (!spinner) throw new Error('no spinner');

    // Edge to edge, covering, centred.
    expect(shown.box).toEqual({ left: 0, top: 0, right: width, bottom: height });
    expect({ size: shown.size, position: shown.position }).toEqual({ size: 'cover', position: '50% 50%' });
    expect(shown.drawn).toBeCloseTo(splashPicture.aspect, 3);

    const emblem = placeInWindow(coverBox({ width, height }, shown.drawn), splashPicture.emblem);
    const whole = emblem.left >= 0 && emblem.top >= 0 && emblem.right <= width && emblem.bottom <= height;
    expect({ whole, clearOfSpinner: spinner.y >= emblem.bottom }).toEqual({ whole: true, clearOfSpinner: true });
    // And it is the emblem that is there: the window's pixels in its box are the launch icon's.
    const clip = { x: emblem.left, y: emblem.top, width: emblem.right - emblem.left, height: emblem.bottom - emblem.top };
    const [seen, beside, icon] = await Promise.all([
      page.screenshot({ clip }).then(small),
      page.screenshot({ clip: { ...clip, x: clip.x + clip.width / 8 } }).then(small),
      small(emblemFile),
    ]);
    // Resampling leaves a few levels; an eighth of the emblem's width off leaves many more.
    expect({ there: meanOff(seen, icon) < 6, offAnEighth: meanOff(beside, icon) > 12 }).toEqual({ there: true, offAnEighth: true });
    expect(await themeColor(page)).toBe(colors.splashSky);
  });

  it('every card picture covers its box, within 15 % of the proportions it is drawn at', async () => {
    const page = await openAt(width, height, { kind: 'db', document: { qureka1: 'https://one.example/', status: 1 } });
    await expectTop(page, 'MyHomePage', 1);
    expect(await themeColor(page)).toBe(mainColor[100]);

    const seen: { route: Route; testId: string; off: string }[] = [];
    const look = async (route: Route, depth: number) => {
      await expectTop(page, route, depth);
      const pictures = await shownPictures(page, route);
      expect(pictures.length).toBeGreaterThan(0);
      for (const { testId, box, drawn, fit } of pictures) {
        const off = shapeError(ratio(box), drawn);
        if (off > mostOff) seen.push({ route, testId, off: `${ratio(box).toFixed(2)} for ${drawn.toFixed(2)}` });
        // Never stretched out of its drawing's shape: the browser trims the overhang.
        if (fit !== 'cover') seen.push({ route, testId, off: `fitted by ${fit}` });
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

/**
 * Every picture of the page on top as drawn: the largest size the browser draws its file at, in
 * CSS pixels, from its box and how it fits it, and the file's own pixels, read from a copy of the
 * file the element chose. Kept as source text: Babel's helpers would not exist in the page.
 */
const drawnPicturesScript = `async function (root) {
  var images = Array.prototype.slice.call(root.querySelectorAll('img'));
  if (images.length === 0) throw new Error('no pictures yet');
  return Promise.all(images.map(function (image) {
    if (!image.complete || !image.naturalWidth) throw new Error('a picture has not loaded yet');
    var file = new Image();
    file.src = image.currentSrc;
    return file.decode().then(function () {
      var box = image.getBoundingClientRect();
      var fit = getComputedStyle(image).objectFit;
      var cover = Math.max(box.width / file.naturalWidth, box.height / file.naturalHeight);
      var contain = Math.min(box.width / file.naturalWidth, box.height / file.naturalHeight);
      // scale-down: the element's own size (its file's pixels over the density chosen), or contained.
      var scale = fit === 'cover' ? cover : Math.min(image.naturalWidth / file.naturalWidth, contain);
      return {
        file: new URL(image.currentSrc).pathname,
        fit: fit,
        drawn: [file.naturalWidth * scale, file.naturalHeight * scale],
        pixels: [file.naturalWidth, file.naturalHeight],
      };
    });
  }));
}`;

interface DrawnPicture {
  file: string;
  fit: string;
  drawn: [number, number];
  pixels: [number, number];
}

const drawnPictures = (page: Page, route: Route) =>
  waitFor(() =>
    page.locator(topSelector(route)).evaluate((root, source) => new Function(`return ${source}`)()(root), drawnPicturesScript),
  ) as Promise<DrawnPicture[]>;

/** A vector file is drawn sharp at every size and density. */
const isVector = (file: string) => file.endsWith('.svg');

/** The splash's and the card pictures' files: `s.<hash>.svg`, `bnr2-banner.<hash>.svg`. */
const isScene = (file: string) => /\/(?:s|bnr\d(?:-banner)?)\.[0-9a-f]{32}(?:@\dx)?\.\w+$/.test(file);

/** The density in a picture file's name: `name.<hash>@2x.webp` is 2; a vector's is every one. */
const densityOf = (file: string, ratio: number) => (isVector(file) ? ratio : Number(/@(\d)x\.\w+$/.exec(file)?.[1] ?? 1));

describe.each([1, 2, 3])('on a screen of %i device pixels a point', (ratio) => {
  // On a tablet or a desktop the splash covers more than a phone's 932 points, which its files
  // are made for; the column's pictures stay within theirs.
  it.each([
    [360, 780, true],
    [412, 915, true],
    [768, 1024, false],
    [1920, 1080, false],
  ])('at %i x %i every picture is drawn from the file of that density, never larger than it (the splash: %s), the only one fetched', async (width, height, splashToo) => {
    const held = await suite.configure({ kind: 'held', document: { status: 1 } });
    const context = await suite.newContext({ deviceScaleFactor: ratio });
    const fetched: string[] = [];
    context.on('response', (response) => {
      const at = new URL(response.url()).pathname;
      if (at.startsWith('/assets/images/')) fetched.push(at);
    });
    const app = await suite.openApp(context);
    await app.page.setViewportSize({ width, height });
    await expectTop(app.page, 'SplashScreen');

    const seen: (DrawnPicture & { route: Route })[] = [];
    const look = async (route: Route, depth: number) => {
      await expectTop(app.page, route, depth);
      for (const picture of await drawnPictures(app.page, route)) seen.push({ ...picture, route });
    };
    await look('SplashScreen', 1);
    held.release();
    await look('MyHomePage', 1);
    await tap(app.page, 'MyHomePage', 'Start Now');
    await look('FirstScreen', 2);
    await tap(app.page, 'FirstScreen', 'RE Voravuz');
    await look('GuideMenuPage', 3);
    await tap(app.page, 'GuideMenuPage', 'India');
    await look('GuideScreen', 4);

    // Splash, cards, banners and the live tiles were all looked at (and the back icon, 72 pixels drawn at 24 points).
    expect([...new Set(seen.map(({ fit }) => fit))]).toEqual(expect.arrayContaining(['cover', 'scale-down']));
    // Half a device pixel for the rounding of boxes.
    const larger = seen.filter(
      ({ route, drawn, pixels, file }) =>
        !isVector(file) && (splashToo || route !== 'SplashScreen') && (drawn[0] * ratio > pixels[0] + 0.5 || drawn[1] * ratio > pixels[1] + 0.5),
    );
    expect(larger).toEqual([]);
    // The drawn scenes (the splash, the cards' and banners' pictures) come as their vectors; every
    // other picture from a file of the screen's density.
    expect(seen.filter(({ file }) => isScene(file) !== isVector(file))).toEqual([]);
    expect(seen.filter(({ file }) => file.startsWith('/assets/images/') && densityOf(file, ratio) !== ratio)).toEqual([]);
    // No other density of any picture was fetched, the preloads' included.
    expect(fetched.filter((file) => densityOf(file, ratio) !== ratio)).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
