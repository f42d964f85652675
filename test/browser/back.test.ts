/*
 * Presses back on the app's pages and checks which page is then on top and how deep the stack is.
 * A test first sets with `configure` how the links are served and then opens the app, which asks
 * for them as it starts. Home and splash count as depth 1, so a page reached by n steps sits at n
 * + 1. Checks of the address and the session history catch a press that shows the right page but
 * left the app or added browser entries.
 */
import {
  type BackPress,
  type Route,
  browserSuite,
  expectTop,
  pressBrowserBack,
  sessionHistory,
  tap,
  waitFor,
} from './harness';

const suite = browserSuite();

const links = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/' };

/**
 * The tests under `describe.each` run once for each of these, so a page must answer both ways of
 * pressing alike.
 */
const presses: BackPress[] = ['page.goBack', 'Alt+Left'];

/** A step from the home screen: a tap on a control of the page on top, or the back button. */
type Step = [Route, string] | 'back';

/**
 * Shared by two rows below: the squad page itself (three steps, depth 4) and the web page opened
 * from it, which adds a fourth step.
 */
const squad: Step[] = [['MyHomePage', 'Start Now'], ['FirstScreen', 'RE Voravuz'], ['GuideMenuPage', 'India']];

/** Every kind of page, reached by steps from home, and the page that back shows again. */
const pages: { name: string; steps: Step[]; top: Route; beneath: Route }[] = [
  { name: 'start menu', steps: [['MyHomePage', 'Start Now']], top: 'FirstScreen', beneath: 'MyHomePage' },
  {
    name: 'language screen',
    steps: [['MyHomePage', 'Start Now'], ['FirstScreen', 'Highlights']],
    top: 'LanguageScreen',
    beneath: 'FirstScreen',
  },
  {
    name: 'team menu from the start menu',
    steps: [['MyHomePage', 'Start Now'], ['FirstScreen', 'RE Voravuz']],
    top: 'GuideMenuPage',
    beneath: 'FirstScreen',
  },
  {
    name: 'team menu from the language screen',
    steps: [['MyHomePage', 'Start Now'], ['FirstScreen', 'Highlights'], ['LanguageScreen', 'Korean']],
    top: 'GuideMenuPage',
    beneath: 'LanguageScreen',
  },
  { name: 'squad page', steps: squad, top: 'GuideScreen', beneath: 'GuideMenuPage' },
  { name: 'web page from the home screen', steps: [['MyHomePage', 'Live TV']], top: 'Webview', beneath: 'MyHomePage' },
  {
    name: 'web page from the exit screen',
    steps: ['back', ['ExitScreen', 'Play Games']],
    top: 'Webview',
    beneath: 'ExitScreen',
  },
  { name: 'web page from a squad page', steps: [...squad, ['GuideScreen', 'PLAY']], top: 'Webview', beneath: 'GuideScreen' },
];

describe.each(presses)('the back button by %s', (how) => {
  it.each([
    ['while the fetch is pending', { kind: 'held', document: { ...links, status: 1 } }],
    ['after the fetch failed', { kind: 'down' }],
  ] as const)('is refused on the splash %s', async (_when, config) => {
    // Must come before the app opens, or its first fetch would meet another answer than the one
    // under test.
    await suite.configure(config);
    const app = await suite.openApp(await suite.newContext());
    await expectTop(app.page, 'SplashScreen', 1);
    // Waits until the page has reported an error, so that the presses come after the failure and
    // not while the fetch still runs.
    if (config.kind === 'down') await waitFor(() => expect(app.errors).not.toHaveLength(0));

    // Pressed three times because one refusal could use up whatever refuses the next.
    for (let press = 0; press < 3; press += 1) {
      await pressBrowserBack(app.page, how);
      expect(app.page.url()).toBe(suite.appUrl);
      await expectTop(app.page, 'SplashScreen', 1);
    }
  });

  it('on the splash leaves the hand-over as it was, and back on home then opens the exit screen', async () => {
    const held = await suite.configure({ kind: 'held', document: { ...links, status: 1 } });
    const { page } = await suite.openApp(await suite.newContext());
    await expectTop(page, 'SplashScreen', 1);
    // This press has to come before the release: the splash must still be waiting for its links.
    await pressBrowserBack(page, how);

    held.release();
    // Depth 1 shows that home took the splash's place and was not stacked on top of it.
    await expectTop(page, 'MyHomePage', 1);
    await pressBrowserBack(page, how);
    await expectTop(page, 'ExitScreen', 2);
  });

  it('on the home screen opens the exit screen, and closes it again, never leaving the app', async () => {
    await suite.configure({ kind: 'db', document: { ...links, status: 1 } });
    const { page } = await suite.startApp(await suite.newContext());
    // The baseline is read before the first press; four pairs of presses end on home again, so the
    // two readings can be compared.
    const history = await sessionHistory(page);

    for (let pair = 0; pair < 4; pair += 1) {
      await pressBrowserBack(page, how);
      // Depth 2: the home screen and one exit screen, never two.
      await expectTop(page, 'ExitScreen', 2);
      await pressBrowserBack(page, how);
      await expectTop(page, 'MyHomePage', 1);
      expect(page.url()).toBe(suite.appUrl);
    }
    // Every press was answered without adding history entries, which would
    // let Chromium's own back button skip the app's entries.
    expect(await sessionHistory(page)).toEqual(history);
  });

  it.each(pages)('closes the $name', async ({ steps, top, beneath }) => {
    await suite.configure({ kind: 'db', document: { ...links, status: 1 } });
    const { page } = await suite.startApp(await suite.newContext());
    for (const step of steps) {
      // The row that starts with 'back' gets to the exit screen by the same kind of press that is
      // under test.
      if (step === 'back') await pressBrowserBack(page, how);
      else await tap(page, ...step);
    }
    await expectTop(page, top, steps.length + 1);

    await pressBrowserBack(page, how);
    // For the squad page the depth goes from 4 to 3: one press closes exactly one page.
    await expectTop(page, beneath, steps.length);
    expect(page.url()).toBe(suite.appUrl);
  });
});

describe('a framed web page opened from the home screen', () => {
  it('leaves no history entry behind, so back on home then opens the exit screen', async () => {
    await suite.configure({ kind: 'db', document: { ...links, status: 1 } });
    const { page } = await suite.startApp(await suite.newContext());
    // The first key press adds the app's spare entry of its own; the frame must add none after it.
    await page.keyboard.press('Tab');
    // Waits for the spare entry to land before the baseline is read; arriving later, it would look
    // like one left by the frame.
    await waitFor(async () => expect((await sessionHistory(page)).entries).toHaveLength(5));
    const history = await sessionHistory(page);

    await tap(page, 'MyHomePage', 'Watch Now');
    await expectTop(page, 'Webview', 2);
    // Asks just that the frame is in the document, not that its address has loaded.
    await page.locator('iframe').waitFor({ state: 'attached' });
    await pressBrowserBack(page, 'page.goBack');
    await expectTop(page, 'MyHomePage', 1);

    // The frame's own load left no entry behind that a press would use up.
    expect(await sessionHistory(page)).toEqual(history);
    await pressBrowserBack(page, 'Alt+Left');
    await expectTop(page, 'ExitScreen', 2);
  });
});
