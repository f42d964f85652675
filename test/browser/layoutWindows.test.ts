import type { Page } from 'playwright-core';

import { type Route, browserSuite, expectTop, pressBrowserBack, tap, topPageLocator } from './harness';
import { columnWindows, misfitsScript, screenPaths, openScreen, walkTo } from './layoutScreens';

const suite = browserSuite();

const blue100 = 'rgb(187, 222, 251)';
const barHeight = 56;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(page: Page, route: Route, testId: string): Promise<Box> {
  const box = await topPageLocator(page, route).getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} has no box on ${route}`);
  return box;
}

async function buttonBox(page: Page, route: Route, name: string): Promise<Box> {
  const box = await topPageLocator(page, route).getByRole('button', { name, exact: true }).first().boundingBox();
  if (!box) throw new Error(`"${name}" has no box on ${route}`);
  return box;
}

/** Within half a pixel, for subpixel rounding. */
const near = (value: number) => expect.closeTo(value, 0);

async function backgroundOf(page: Page, route: Route, testId: string): Promise<string> {
  return topPageLocator(page, route)
    .getByTestId(testId)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

describe('on every window the screens lay out in a centred column', () => {
  it.each(columnWindows)('%j: a %j column', async ([width, height], [columnWidth, columnHeight]) => {
    const page = await openScreen(suite, screenPaths.MyHomePage);
    await page.setViewportSize({ width, height });

    // Home: the column in the middle of the window, as high as it, Blue 100 beside it.
    const home: Route = 'MyHomePage';
    await expect(boxOf(page, home, 'column')).resolves.toEqual({
      x: near((width - columnWidth) / 2),
      y: 0,
      width: near(columnWidth),
      height,
    });
    await expect(boxOf(page, home, 'column-beside')).resolves.toEqual({ x: 0, y: 0, width, height });
    expect(await backgroundOf(page, home, 'column-beside')).toBe(blue100);
    // The measurements of a phone, taken of the column.
    await expect(boxOf(page, home, 'promo-picture')).resolves.toMatchObject({
      width: near(columnWidth - 50),
      height: near(columnHeight * 0.33),
    });
    await expect(buttonBox(page, home, 'Live Score')).resolves.toMatchObject({ width: near(columnWidth / 2.4), height: 45 });
    await expect(buttonBox(page, home, 'Start Now')).resolves.toMatchObject({ width: near(columnWidth / 1.1), height: 45 });

    // The team menu: the bar across the window, the column beneath it.
    const menu: Route = 'GuideMenuPage';
    await walkTo(page, screenPaths.GuideMenuPage);
    // The title's box fills the bar's row.
    const bar = await topPageLocator(page, menu).getByRole('heading', { name: 'MENU' }).locator('xpath=..').boundingBox();
    expect(bar).toEqual({ x: 0, y: 0, width, height: barHeight });
    await expect(boxOf(page, menu, 'column')).resolves.toEqual({
      x: near((width - columnWidth) / 2),
      y: barHeight,
      width: near(columnWidth),
      height: height - barHeight,
    });
    expect(await backgroundOf(page, menu, 'column-beside')).toBe(blue100);
    await expect(boxOf(page, menu, 'banner-box')).resolves.toMatchObject({
      width: near(columnWidth - 25),
      height: near(columnHeight * 0.15),
    });
    await expect(buttonBox(page, menu, 'India')).resolves.toMatchObject({ width: near(columnWidth / 1.1), height: 45 });
  });
});

async function misfits(page: Page, route: Route): Promise<{ texts: number; problems: string[]; labelSize: string | null }> {
  return page.evaluate(`(${misfitsScript})(${JSON.stringify(route)})`);
}

/** Chromium's largest preset text size is 24 px; twice the default is where the labels stop growing. */
const largestText = 32;

describe('at the browser’s largest text size no text is cut or spills', () => {
  it.each(columnWindows.map(([window]) => window))('%i x %i', async (width, height) => {
    const page = await openScreen(suite, screenPaths.MyHomePage);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: largestText } });
    await page.setViewportSize({ width, height });
    await page.reload();
    await expectTop(page, 'MyHomePage', 1);

    const found: Partial<Record<Route, string[]>> = {};
    const look = async (route: Route) => {
      const { texts, problems, labelSize } = await misfits(page, route);
      expect({ route, texts: texts > 0 }).toEqual({ route, texts: true });
      // The text size took: the labels are drawn at well over their 14.
      if (route !== 'GuideScreen') expect({ route, enlarged: parseFloat(labelSize ?? '0') > 21 }).toEqual({ route, enlarged: true });
      found[route] = problems;
    };

    // Every screen in one walk: home, the start menu, the language screen, a team menu, a squad,
    // then back to home and its exit screen.
    await look('MyHomePage');
    await walkTo(page, screenPaths.FirstScreen);
    await look('FirstScreen');
    await tap(page, 'FirstScreen', 'Highlights');
    await expectTop(page, 'LanguageScreen', 3);
    await look('LanguageScreen');
    await tap(page, 'LanguageScreen', 'Hindi');
    await expectTop(page, 'GuideMenuPage', 4);
    await look('GuideMenuPage');
    await tap(page, 'GuideMenuPage', 'Bangladesh');
    await expectTop(page, 'GuideScreen', 5);
    await look('GuideScreen');
    for (const [route, depth] of [['GuideMenuPage', 4], ['LanguageScreen', 3], ['FirstScreen', 2], ['MyHomePage', 1]] as const) {
      await pressBrowserBack(page, 'page.goBack');
      await expectTop(page, route, depth);
    }
    await pressBrowserBack(page, 'page.goBack');
    await expectTop(page, 'ExitScreen', 2);
    await look('ExitScreen');

    expect(found).toEqual({
      MyHomePage: [],
      FirstScreen: [],
      LanguageScreen: [],
      GuideMenuPage: [],
      GuideScreen: [],
      ExitScreen: [],
    });
  });
});

describe('a column that scrolls', () => {
  // Where the browser's scrollbar takes room (Firefox, and Chromium when it shows its bars), it
  // must not take it from the column: the content keeps the column's width and its middle.
  it.each<[[number, number], string]>([
    [[1280, 500], 'beside it: the window has room'],
    [[400, 500], 'at the window’s edge, the column being the window'],
  ])('at %j keeps its content centred, the bar %s', async ([width, height]) => {
    const page = await openScreen(suite, screenPaths.MyHomePage);
    await page.setViewportSize({ width, height });
    const home: Route = 'MyHomePage';
    const scroller = await topPageLocator(page, home)
      .getByTestId('column')
      .first()
      .evaluate((column) => {
        const inner = column.firstElementChild as HTMLElement;
        return { scrolls: inner.scrollHeight > inner.clientHeight, left: inner.getBoundingClientRect().left, clientWidth: inner.clientWidth };
      });
    const column = await boxOf(page, home, 'column');
    const start = await buttonBox(page, home, 'Start Now');
    expect(scroller.scrolls).toBe(true);
    // The content's box is the column's, or the window's less the bar where the column is the window.
    const contentWidth = width > column.width ? column.width : scroller.clientWidth;
    expect({ left: scroller.left, width: scroller.clientWidth }).toEqual({ left: near(column.x), width: near(contentWidth) });
    expect(start.x + start.width / 2).toBeCloseTo(column.x + contentWidth / 2, 0);
  });
});
