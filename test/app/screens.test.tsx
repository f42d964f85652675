/*
 * Drives the whole app through its pages and checks what each one shows, where each control leads,
 * what the system back action does and whether enlarged text still fits. Before each test the
 * storage is cleared, the API's answer is set and the app is rendered on its home page. Tests then
 * push a page through the navigation ref or press a control by its label, let the app settle, and
 * compare the stack of page names or the rendered tree. The expected controls come from a shared
 * table, and the text checks estimate line widths and heights from shared measuring functions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Admodel } from '../../src/api/model';
import { closeApp } from '../../src/navigation/closeApp';
import { navigationRef } from '../../src/main';
import type { RootStackParamList, RouteName } from '../../src/navigation';
import { renderApp, settle, stackNames, topRoute } from './helpers/app';
import { pressBack } from './helpers/backHandler';
import { type ControlScreen, everyControl, screenControls } from '../shared/screenControls';
import { lineHeight, drawnSize, textWidth, wrap } from '../shared/textRoom';

jest.mock('../../src/api/api', () => ({ logOutSetvice: jest.fn() }));
// Jest's View mock is a class component, which Animated's native driver cannot look up by ref
// under StrictMode without a warning; the turning spinner is not what these tests look at.
jest.mock('../../src/widget/spinner', () => ({ Spinner: () => null }));
// Pressing the exit control only records a call here, so the test can go on to check that the
// stack is unchanged.
jest.mock('../../src/navigation/closeApp', () => ({ closeApp: jest.fn() }));
// The default window is 400 x 800 at normal text size. A test that depends on another size sets it
// with mockReturnValue before opening its page; clearAllMocks forgets calls but does not take that
// value back.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 400, height: 800, scale: 1, fontScale: 1 })),
}));

/**
 * requireMock hands back the same mock function that the app imports, so an answer set here is the
 * one the app receives.
 */
const { logOutSetvice } = jest.requireMock('../../src/api/api') as { logOutSetvice: jest.Mock };
const useWindowDimensions = jest.requireMock('react-native/Libraries/Utilities/useWindowDimensions')
  .default as jest.Mock;

const teams = ['India', 'Pakistan', 'South Africa', 'New Zealand', 'Bangladesh', 'Australia', 'England'];

const squadParams = { teamName: 'Testland', squadText: 'A (c), B, C.' };

/**
 * GuideScreen is the one page given parameters; the others are pushed with undefined, which the
 * tests also expect to find on pages opened by a control.
 */
function paramsFor(name: RouteName): RootStackParamList[RouteName] {
  return name === 'GuideScreen' ? squadParams : undefined;
}

/** The controls of the page on top, in the order a screen reader meets them. */
function controlsOnTop() {
  // Pages beneath stay mounted, so the search is confined to the element whose test id is the top
  // route's name. It throws if that page has no button.
  return within(screen.getByTestId(topRoute().name)).getAllByRole('button');
}

/**
 * A control may carry its name under either property; accessibilityLabel wins when both are set.
 */
function controlName(control: ReturnType<typeof controlsOnTop>[number]): string {
  return control.props.accessibilityLabel ?? control.props['aria-label'];
}

/**
 * The occurrence counts from 0 among controls of the same name: with two controls called "Back", 1
 * presses the second.
 */
function pressControl(name: string, occurrence: number) {
  const matching = controlsOnTop().filter((control) => controlName(control) === name);
  fireEvent.press(matching[occurrence]);
}

/**
 * Push adds a page even if one of that name is already open, so the stack grows by exactly one.
 * Settling comes before any caller reads it.
 */
async function openOnHome(name: RouteName) {
  await act(async () => {
    navigationRef.dispatch(StackActions.push(name, paramsFor(name)));
  });
  await settle();
}

// The order matters: storage, mocks and the API's answer must be ready before the app renders,
// since it may use them while starting.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // An object made from the prototype passes an instanceof check without running the constructor,
  // and has no fields of its own.
  logOutSetvice.mockResolvedValue(Object.create(Admodel.prototype));
  await renderApp();
  // The tests below compare whole stacks, so a start on any other page fails here rather than
  // confusingly later.
  expect(stackNames()).toEqual(['MyHomePage']);
});

describe('every screen', () => {
  it.each(Object.entries(screenControls))('%s holds exactly its controls, in order', async (name, controls) => {
    if (name !== 'MyHomePage') await openOnHome(name as RouteName);
    expect(controlsOnTop().map(controlName)).toEqual(controls.map(([label]) => label));
  });

  // The tuple's order feeds the title's placeholders and the test's arguments alike; opens comes
  // last because the title does not print it.
  const rows = everyControl.map(({ screen, name, occurrence, opens }) => [screen, name, occurrence, opens] as const);

  it.each(rows)('%s: tapping "%s" (#%i) opens what it should', async (name, label, occurrence, opens) => {
    if (name !== 'MyHomePage') await openOnHome(name);
    const before = stackNames();
    pressControl(label, occurrence);
    await settle();

    // The two plain strings must be ruled out first, because the "in" operator throws on a string.
    // Closing drops the last name: MyHomePage, ExitScreen becomes MyHomePage.
    if (opens === 'close') {
      expect(stackNames()).toEqual(before.slice(0, -1));
    } else if (opens === 'closeApp') {
      expect(closeApp).toHaveBeenCalledTimes(1);
      expect(stackNames()).toEqual(before);
    } else if ('web' in opens) {
      expect(stackNames()).toEqual([...before, 'Webview']);
      expect(topRoute().params).toEqual({ linkSlot: opens.web });
    } else if ('page' in opens) {
      expect(stackNames()).toEqual([...before, opens.page]);
      expect(topRoute().params).toBeUndefined();
    } else {
      // What remains is a team. Only the type of its squad text is checked here; the squad page
      // tests check its content.
      expect(stackNames()).toEqual([...before, 'GuideScreen']);
      expect(topRoute().params).toEqual({ teamName: opens.team, squadText: expect.any(String) });
    }
  });

  // A phone's native stack moves the reader into each screen; a reader then finds the screen's
  // title among its headers. Screens without a title on the screen have none.
  it.each([
    ['MyHomePage', []],
    ['ExitScreen', ['ARE YOU SURE WANT TO EXIT?']],
    ['FirstScreen', []],
    ['LanguageScreen', []],
    ['GuideMenuPage', ['MENU']],
    ['GuideScreen', [squadParams.teamName]],
  ] as const)('%s marks its title, and nothing else, as a header: %j', async (name, headers) => {
    if (name !== 'MyHomePage') await openOnHome(name);
    // A title's children may be one string or several pieces, so they are flattened and joined
    // before comparing. The query form returns an empty list where the get form would throw, which
    // the pages without headers need.
    expect(within(screen.getByTestId(name)).queryAllByRole('header').map((header) => [header.props.children].flat().join(''))).toEqual(headers);
  });
});

describe('the squad pages', () => {
  // Builds the pattern for a whole squad text: one name, marked (c) if there is a captain, then 14
  // more, making 15. A standby count of 4 gives one name and 3 more; 0 leaves the standby part
  // out, so any trailing text fails.
  const squadShape = (captain: boolean, standby: number) => {
    // One to four words; the first starts with a capital, while later ones may start in lower
    // case.
    const name = "[A-Z][A-Za-z'-]*(?: [A-Za-z][A-Za-z'-]*){0,3}";
    const main = `${name}${captain ? ' \\(c\\)' : ''}(?:, ${name}){14}\\.`;
    const rest = standby ? ` Standby Players: ${name}(?:, ${name}){${standby - 1}}\\.` : '';
    return new RegExp(`^${main}${rest}$`);
  };

  it.each([
    ['India', true, 4],
    ['Pakistan', true, 3],
    ['South Africa', true, 3],
    ['New Zealand', true, 0],
    ['Bangladesh', false, 4],
    ['Australia', true, 0],
    ['England', true, 3],
  ])('%s opens a squad page with its name and a squad of the right shape', async (team, captain, standby) => {
    await openOnHome('GuideMenuPage');
    pressControl(team as string, 0);
    await settle();
    const squadPage = within(screen.getByTestId('GuideScreen'));
    expect(squadPage.getByText(team as string)).toBeTruthy();
    const { squadText } = topRoute().params as RootStackParamList['GuideScreen'];
    expect(squadPage.getByText(squadText)).toBeTruthy();
    expect(squadText).toMatch(squadShape(captain as boolean, standby as number));
    // Only printable ASCII passes, so a line break, a curly quote or a non-breaking space fails.
    expect(squadText).toMatch(/^[\x20-\x7e]+$/);
    // Fifteen names in the main list, the standby count where given.
    const [mainList, standbyList] = squadText.split(' Standby Players: ');
    expect(mainList.split(', ')).toHaveLength(15);
    // Without a standby part the split gives a single piece, and the count is taken as 0.
    expect(standbyList ? standbyList.split(', ').length : 0).toBe(standby);
  });

  it('all seven teams have different squads', async () => {
    await openOnHome('GuideMenuPage');
    // Equal texts collapse in the set, so its size reaches the number of teams only if no two
    // squads match.
    const texts = new Set<string>();
    for (const team of teams) {
      pressControl(team, 0);
      await settle();
      texts.add((topRoute().params as RootStackParamList['GuideScreen']).squadText);
      // The menu must be on top again before the next team's control can be found.
      pressBack();
      await settle();
    }
    expect(texts.size).toBe(teams.length);
  });

  it.each([
    ['a short text', 'A (c), B.', 400],
    ['a long text', 'Long Name (c), '.repeat(40) + 'Last.', 400],
    // A laptop's window: its column is 400 x 800.
    ['a short text', 'A (c), B.', 1280],
  ])('the team card is 375 wide with %s on a %i x 800 window', async (_name, squadText, width) => {
    useWindowDimensions.mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
    await act(async () => {
      navigationRef.dispatch(StackActions.push('GuideScreen', { teamName: 'X', squadText }));
    });
    await settle();
    expect(StyleSheet.flatten(screen.getByTestId('team-card').props.style).width).toBe(375);
  });
});

describe('the system back action', () => {
  it('on the home screen opens one exit screen, which back closes, again and again', async () => {
    for (let round = 0; round < 4; round++) {
      expect(pressBack()).toBe(true);
      await settle();
      expect(stackNames()).toEqual(['MyHomePage', 'ExitScreen']);
      expect(pressBack()).toBe(true);
      await settle();
      expect(stackNames()).toEqual(['MyHomePage']);
    }
  });

  it('two presses on the home screen in a row still give one exit screen', async () => {
    // Nothing settles between the two presses, so the second comes right behind the first.
    // Together they must leave the home page alone, and a third press then adds a single
    // ExitScreen.
    pressBack();
    pressBack();
    await settle();
    expect(stackNames()).toEqual(['MyHomePage']);
    pressBack();
    await settle();
    expect(stackNames()).toEqual(['MyHomePage', 'ExitScreen']);
  });

  it('on a web page opened from home closes that page and does not open the exit screen', async () => {
    pressControl('Live Score', 0);
    await settle();
    expect(stackNames()).toEqual(['MyHomePage', 'Webview']);
    pressBack();
    await settle();
    expect(stackNames()).toEqual(['MyHomePage']);
  });

  it.each(['FirstScreen', 'LanguageScreen', 'GuideScreen', 'GuideMenuPage'] as const)(
    'closes only the top page on %s',
    async (name) => {
      // FirstScreen lies beneath the page under test, so closing one page can be told from
      // returning home: with GuideScreen on top, back must leave MyHomePage and FirstScreen.
      await openOnHome('FirstScreen');
      if (name !== 'FirstScreen') await openOnHome(name);
      const before = stackNames();
      pressBack();
      await settle();
      expect(stackNames()).toEqual(before.slice(0, -1));
    },
  );

  it("the menu's back arrow closes only the menu", async () => {
    await openOnHome('FirstScreen');
    await openOnHome('GuideMenuPage');
    pressControl('Back', 0);
    await settle();
    expect(stackNames()).toEqual(['MyHomePage', 'FirstScreen']);
  });
});

describe('pages beneath', () => {
  it('stay mounted with their state while covered', async () => {
    await openOnHome('GuideMenuPage');
    const menu = screen.getByTestId('GuideMenuPage');
    pressControl('India', 0);
    await settle();
    pressBack();
    await settle();
    // toBe compares identity, so a page that was unmounted and built again would fail even if it
    // looked the same.
    expect(screen.getByTestId('GuideMenuPage')).toBe(menu);
  });
});

describe('large text', () => {
  // The narrowest windows: the iPhone SE's 375 x 667; Android's 360-wide phones, and one of them
  // at its largest display size, 320 wide.
  const phone =
    Platform.OS === 'ios'
      ? { windows: [[375, 667]], scales: [1, 1.3, 2, 3.57] }
      : { windows: [[360, 780], [320, 700]], scales: [1, 1.3, 2] };

  type Style = ViewStyle & TextStyle;
  const styleOf = (node: ReactTestInstance): Style => StyleSheet.flatten(node.props.style) ?? {};
  // Takes the first numeric value, so callers list the specific property before the shorthand:
  // paddingLeft 4 beats paddingHorizontal 10. Percentages and missing values are passed over, and
  // 0 is the fallback.
  const first = (...values: unknown[]): number => (values.find((value) => typeof value === 'number') as number) ?? 0;
  /** What a box's padding and border take of its room, across and down. */
  const inset = (style: Style) => ({
    across:
      first(style.paddingLeft, style.paddingHorizontal, style.padding) +
      first(style.paddingRight, style.paddingHorizontal, style.padding) +
      2 * first(style.borderWidth),
    down:
      first(style.paddingTop, style.paddingVertical, style.padding) +
      first(style.paddingBottom, style.paddingVertical, style.padding) +
      2 * first(style.borderWidth),
  });
  const margin = (style: Style) => ({
    across: 2 * first(style.marginHorizontal, style.margin),
    down: 2 * first(style.marginVertical, style.margin),
  });

  /**
   * Sets the text as the platform would at `scale` and walks up its boxes: in a control, the first
   * box of a fixed width must hold each of its lines (a word broken in two is cut); a box of a
   * fixed height (outside the scrolling column) all its lines; one of a minimum height, which
   * grows, holds them at scale 1, so that nothing a screen measures changes there. Running text
   * (the question, the squads) may break a word too long for a line, as the platforms do, and is
   * still shown whole. Returns what does not fit.
   */
  function misfits(text: ReactTestInstance, scale: number, windowWidth: number): string[] {
    const style = styleOf(text);
    const content = [text.props.children].flat().join('');
    const { numberOfLines, adjustsFontSizeToFit, ellipsizeMode } = text.props;
    // Nothing cuts a label short or shrinks it.
    if (numberOfLines || adjustsFontSizeToFit || ellipsizeMode) return [`"${content}" is cut or shrunk`];

    const size = drawnSize(style.fontSize ?? 14, scale, text.props.maxFontSizeMultiplier, text.props.allowFontScaling);
    // "bold" turns into NaN as a number, so it is tested by name; "600" and above count as bold
    // too.
    const bold = style.fontWeight === 'bold' || Number(style.fontWeight) >= 600;
    let across = margin(style).across;
    let down = margin(style).down;
    let width: number | undefined;
    const heights: { room: number; grows: boolean }[] = [];
    let scrolled = false;
    let inControl = false;
    // The climb ends once a width is known and the scrolling column is reached, since heights
    // outside that column no longer matter; otherwise it runs to the root.
    for (let node = text.parent; node && (width === undefined || !scrolled); node = node.parent) {
      // Only host nodes have a string type. Counting the components around them as well would
      // subtract the same padding twice.
      if (typeof node.type !== 'string') continue;
      if ((node.type as string) === 'RCTScrollView') scrolled = true;
      if (['button', 'header'].includes(node.props.accessibilityRole)) inControl = true;
      const box = styleOf(node);
      const own = inset(box);
      // A box's width includes its padding and border. With 20 already taken by inner boxes, a box
      // 200 wide with padding 5 and border 1 leaves 200 - 20 - 12 = 168.
      if (width === undefined && typeof box.width === 'number') width = box.width - across - own.across;
      if (!scrolled && typeof box.height === 'number') heights.push({ room: box.height - down - own.down, grows: false });
      if (!scrolled && typeof box.minHeight === 'number') heights.push({ room: box.minHeight - down - own.down, grows: true });
      // Added only after this box's own room is worked out, so that its insets and margins count
      // against the boxes further out.
      across += own.across + margin(box).across;
      down += own.down + margin(box).down;
    }

    // Where no enclosing box has a numeric width, the text is given the window's full width.
    const room = width ?? windowWidth;
    const lines = wrap(content, size, bold, room);
    const problems = lines
      .filter(() => inControl || text.props.accessibilityRole === 'header')
      .filter((line) => textWidth(line, size, bold) > room)
      .map((line) => `"${line}" of "${content}" is wider than its ${room.toFixed(1)}`);
    const needed = lines.length * size * lineHeight;
    for (const { room: height, grows } of heights) {
      if ((!grows || scale === 1) && needed > height) {
        problems.push(`"${content}" needs ${needed.toFixed(1)} high, has ${height.toFixed(1)}${grows ? ' before it grows' : ''}`);
      }
    }
    return problems;
  }

  const TEAM_PAGES = teams.map((team) => ['GuideScreen', team] as const);
  // GuideScreen is left out of the plain list because it is opened once per team instead, through
  // the menu, with that team's real squad text.
  const pages: (readonly [ControlScreen, string | undefined])[] = [
    ...(Object.keys(screenControls) as ControlScreen[]).filter((name) => name !== 'GuideScreen').map((name) => [name, undefined] as const),
    ...TEAM_PAGES,
  ];
  // Each page meets each window at each scale: 1 x 4 = 4 cases a page on iOS, 2 x 3 = 6 otherwise.
  const cases = pages.flatMap(([name, team]) =>
    phone.windows.flatMap(([width, height]) =>
      phone.scales.map((scale) => [name, team ?? '', width, height, scale] as const),
    ),
  );

  it.each(cases)('%s %s at %i x %i, text scale %d: every text fits', async (name, team, width, height, scale) => {
    // Set before the page is opened, so that its first layout already uses this window and text
    // scale.
    useWindowDimensions.mockReturnValue({ width, height, scale: 2, fontScale: scale });
    if (team) {
      await openOnHome('GuideMenuPage');
      pressControl(team, 0);
      await settle();
    } else {
      await openOnHome(name);
    }
    // For MyHomePage a second copy is pushed over the first, so two elements share the test id;
    // the last is the one just opened.
    const page = screen.getAllByTestId(name).at(-1) as ReactTestInstance;
    const texts = page.findAll((node) => (node.type as string) === 'Text');
    // A page on which no text was found would otherwise pass with an empty list of misfits.
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.flatMap((text) => misfits(text, scale, width))).toEqual([]);
  });
});
