/*
 * Starts the app for each entry of a table of screens, walks there from home and checks what the
 * browser laid out. One block compares the number and size of the listed boxes, the other checks
 * that the screen's scroll view ends inside the window. The route to a screen comes from
 * screenPaths and the table adds the sizes. Each test opens its own page, so none relies on where
 * another left off.
 */
import { viewport, browserSuite, scrollView, topPageLocator } from './harness';
import { type ScreenPath, screenPaths, openScreen } from './layoutScreens';

const suite = browserSuite();

const { width: W, height: H } = viewport;
/**
 * At a width of 400 this gives about 166.67, and the full width below about 363.64; both are
 * compared with a tolerance, not rounded.
 */
const half = W / 2.4;
const full = W / 1.1;
const buttonHeight = 45;

/** Where a measured thing is found: by testID, or a control by its accessible name. */
type Target = { testId: string } | { button: string };

/** [what, how many on the screen, width, height (undefined: not fixed)] */
type Measure = [Target, number, number, number | undefined];

const promo: Measure[] = [
  [{ testId: 'promo-picture' }, 2, 350, 264],
  [{ testId: 'caption-strip' }, 2, 350, 20],
];
/**
 * Each name becomes a row of its own with a count of 1, so a missing or doubled button fails under
 * its own name.
 */
const halfButtons = (...names: string[]): Measure[] => names.map((name) => [{ button: name }, 1, half, buttonHeight]);
const fullButtons = (...names: string[]): Measure[] => names.map((name) => [{ button: name }, 1, full, buttonHeight]);

/** Each screen, the taps from home that open it, and its sizes at 400 x 800. */
const screens: (ScreenPath & { sizes: Measure[] })[] = [
  {
    ...screenPaths.MyHomePage,
    sizes: [...promo, ...halfButtons('Live Score', 'Schedule', 'Cricket Quiz', 'Teams'), ...fullButtons('Start Now')],
  },
  {
    ...screenPaths.ExitScreen,
    sizes: [...promo, ...halfButtons('NO', 'YES', 'Play Games', 'All Games')],
  },
  {
    ...screenPaths.FirstScreen,
    sizes: [...promo, ...fullButtons('Bet & Win'), ...halfButtons('RE Voravuz', 'Live Score', 'Score Board', 'Highlights')],
  },
  {
    ...screenPaths.LanguageScreen,
    sizes: [...promo, ...fullButtons('Play Now'), ...halfButtons('Hindi', 'English', 'Korean', 'Russian')],
  },
  {
    ...screenPaths.GuideMenuPage,
    sizes: [
      [{ testId: 'banner-box' }, 4, 375, 120],
      ...fullButtons('India', 'Pakistan', 'South Africa', 'New Zealand', 'PLAY NOW', 'Bangladesh', 'Australia', 'England'),
    ],
  },
  {
    ...screenPaths.GuideScreen,
    sizes: [
      [{ testId: 'tile-row' }, 2, 375, 176],
      [{ testId: 'tile' }, 6, 104, 136],
      [{ testId: 'promo-picture' }, 1, 350, 264],
      [{ testId: 'caption-strip' }, 1, 350, 20],
      [{ testId: 'team-card' }, 1, 375, undefined],
      ...fullButtons('PLAY'),
    ],
  },
];

describe('sizes at 400 x 800', () => {
  it.each(screens)('$screen', async (entry) => {
    const { sizes } = entry;
    const page = await openScreen(suite, entry);
    // The search stays within the top page, so that a match on a screen beneath it is not counted.
    const root = topPageLocator(page, entry.screen);

    for (const [target, count, width, height] of sizes) {
      // Without `exact`, a name matches as a substring in any letter case, so 'PLAY' would also
      // find a button called 'Play Now'.
      const found =
        'testId' in target ? root.getByTestId(target.testId) : root.getByRole('button', { name: target.button, exact: true });
      const boxes = await Promise.all((await found.all()).map((element) => element.boundingBox()));
      const what = JSON.stringify(target);
      // The count is checked first, because with no boxes the loop below would compare nothing and
      // pass. `what` is on both sides only to name the target in a failure.
      expect({ what, count: boxes.length }).toEqual({ what, count });
      for (const box of boxes) {
        // closeTo with 0 digits: within 0.5 px, for subpixel rounding.
        expect({ what, width: box?.width, height: height === undefined ? undefined : box?.height }).toEqual({
          what,
          width: expect.closeTo(width, 0),
          height: height === undefined ? undefined : expect.closeTo(height, 0),
        });
      }
    }
  });
});

describe('the scroll view of each screen', () => {
  async function endsInWindow(entry: (typeof screens)[number]): Promise<void> {
    const page = await openScreen(suite, entry);
    // The window is 800 high and half a pixel is allowed for rounding, so a bottom edge at 800.5
    // passes and one at 801 fails.
    const { bottom } = await scrollView(page, entry.screen);
    // Anything below the window's edge could not be scrolled into view.
    expect(bottom).toBeLessThanOrEqual(H + 0.5);
  }

  it.each(screens)('$screen ends within the window', endsInWindow);
});
