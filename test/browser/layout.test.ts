import { VIEWPORT, browserSuite, scrollView, topPageLocator } from './harness';
import { type ScreenPath, SCREEN_PATHS, openScreen } from './layoutScreens';

const suite = browserSuite();

const { width: W, height: H } = VIEWPORT;
const HALF = W / 2.4;
const FULL = W / 1.1;
const BUTTON_HEIGHT = 45;

/** Where a measured thing is found: by testID, or a control by its accessible name. */
type Target = { testId: string } | { button: string };

/** [what, how many on the screen, width, height (undefined: not fixed)] */
type Measure = [Target, number, number, number | undefined];

const promo: Measure[] = [
  [{ testId: 'promo-picture' }, 2, 350, 264],
  [{ testId: 'caption-strip' }, 2, 350, 20],
];
const halfButtons = (...names: string[]): Measure[] => names.map((name) => [{ button: name }, 1, HALF, BUTTON_HEIGHT]);
const fullButtons = (...names: string[]): Measure[] => names.map((name) => [{ button: name }, 1, FULL, BUTTON_HEIGHT]);

/** Each screen, the taps from home that open it, and its sizes at 400 x 800. */
const screens: (ScreenPath & { sizes: Measure[] })[] = [
  {
    ...SCREEN_PATHS.MyHomePage,
    sizes: [...promo, ...halfButtons('Live Score', 'Schedule', 'Cricket Quiz', 'Teams'), ...fullButtons('Start Now')],
  },
  {
    ...SCREEN_PATHS.ExitScreen,
    sizes: [...promo, ...halfButtons('NO', 'YES', 'Play Games', 'All Games')],
  },
  {
    ...SCREEN_PATHS.FirstScreen,
    sizes: [...promo, ...fullButtons('Bet & Win'), ...halfButtons('RE Voravuz', 'Live Score', 'Score Board', 'Highlights')],
  },
  {
    ...SCREEN_PATHS.LanguageScreen,
    sizes: [...promo, ...fullButtons('Play Now'), ...halfButtons('Hindi', 'English', 'Korean', 'Russian')],
  },
  {
    ...SCREEN_PATHS.GuideMenuPage,
    sizes: [
      [{ testId: 'banner-box' }, 4, 375, 120],
      ...fullButtons('India', 'Pakistan', 'South Africa', 'New Zealand', 'PLAY NOW', 'Bangladesh', 'Australia', 'England'),
    ],
  },
  {
    ...SCREEN_PATHS.GuideScreen,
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
    const root = topPageLocator(page, entry.screen);

    for (const [target, count, width, height] of sizes) {
      const found =
        'testId' in target ? root.getByTestId(target.testId) : root.getByRole('button', { name: target.button, exact: true });
      const boxes = await Promise.all((await found.all()).map((element) => element.boundingBox()));
      const what = JSON.stringify(target);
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
    const { bottom } = await scrollView(page, entry.screen);
    // Anything below the window's edge could not be scrolled into view.
    expect(bottom).toBeLessThanOrEqual(H + 0.5);
  }

  it.each(screens)('$screen ends within the window', endsInWindow);
});
