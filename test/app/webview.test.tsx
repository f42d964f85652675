/*
 * Opens the web page screen over a seeded link store and checks what it shows, reads, logs and
 * does on errors and keyboard changes. The store is seeded before the page is rendered, and
 * settling lets its reads finish before anything is checked. The web view is replaced by a
 * recording mock, so the address is read from the props it was last rendered with. Some tests hold
 * the store's load back to look at the page before its reads are done.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { Webview, placeholderAddress } from '../../src/widget/webview';
import { type LinkStore, type StoredLinks, freshLinkStore, holdStoreLoad, seedLinks } from './helpers/linkStore';
import { pressBack } from './helpers/backHandler';
import { renderInStack, settle } from './helpers/navigatorHarness';
import { setWindow } from './helpers/window';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions');
// Jest's View mock is a class component, which Animated's native driver cannot look up by ref
// under StrictMode without a warning; the moving line is looked at in the embedded page's tests.
jest.mock('../../src/widget/page/progressLine', () => ({ ProgressLine: () => null }));

// Records every web view that is created, with its settings.
jest.mock('react-native-webview', () => {
  // Required inside the factory because jest.mock is hoisted above the imports, where outer
  // variables may not be used yet.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // Being a mock function used as a component, it receives the props as its first argument, which
  // is where the tests find source and onError.
  return { WebView: jest.fn(() => createElement(View, { testID: 'web-view' })) };
});
const { WebView } = jest.requireMock('react-native-webview') as { WebView: jest.Mock };

// Every page reads through a link store of its own test: a fresh process
// over the seeded disk. Reads are recorded as they start and complete.
let mockStore: LinkStore;
/**
 * The mock prefix is what lets a hoisted factory refer to an outer variable.
 */
const mockReads: string[] = [];
jest.mock('../../src/service/sharedPrefs', () => {
  const actual = jest.requireActual('../../src/service/sharedPrefs');
  return {
    ...actual,
    // Looks up mockStore at the time of the call, so the fresh store made before each test is the
    // one read.
    getPersonalData: async (key: string) => {
      mockReads.push(`start ${key}`);
      // Awaited between the two entries, so reads that overlap would show as two starts in a row.
      const value = await mockStore.getPersonalData(key);
      mockReads.push(`end ${key}`);
      return value;
    },
  };
});

const one = 'https://one.example/';
const two = 'https://two.example/';
const three = 'https://three.example/';

let debug: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, since the mocked reader keeps pushing to this same array.
  mockReads.length = 0;
  mockStore = freshLinkStore();
  setWindow(400, 800);
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

async function openPage(links: StoredLinks, linkSlot: number) {
  await seedLinks(links);
  const harness = renderInStack(null, { webview: Webview, openSlots: [linkSlot] });
  await settle();
  return harness;
}

/**
 * Undefined when no web view was ever rendered in the test.
 */
const shownAddress = (): string | undefined => WebView.mock.lastCall?.[0].source.uri;
const logEntries = () => debug.mock.calls;

describe('which page a slot shows', () => {
  // Slots 1 and 2 have their own links; every other number tried here, zero and negative included,
  // falls to the third.
  const linkOfSlot: [number, string][] = [
    [1, one],
    [2, two],
    [3, three],
    [0, three],
    [4, three],
    [-1, three],
  ];
  // Only the exact text "0" blanks the page. The entries " 0" and "00" would fail if the status
  // were trimmed or compared as a number.
  const statuses: [string, boolean][] = [
    ['1', false],
    ['null', false],
    ['-1', false],
    ['0', true],
    [' 0', false],
    ['00', false],
  ];
  // Crosses six slots with six statuses, 36 cases, so a blank page is shown to depend on the
  // status and not on the slot.
  const cases = linkOfSlot.flatMap(([slot, link]) =>
    statuses.map(([status, blank]) => ({ slot, status, shows: blank ? 'blue-grey page' : link })),
  );

  it.each(cases)('slot $slot, status "$status": $shows', async ({ slot, status, shows }) => {
    await openPage({ link1: one, link2: two, link3: three, status }, slot);
    if (shows === 'blue-grey page') {
      expect(screen.getByTestId('blank-page')).toBeOnTheScreen();
      expect(WebView).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByTestId('blank-page')).toBeNull();
      expect(WebView).toHaveBeenCalled();
      expect(shownAddress()).toBe(shows);
    }
  });

  it('hands the stored text to the web view exactly, without adding a scheme', async () => {
    await openPage({ link1: one, link2: 'two.example/path', link3: three, status: '1' }, 2);
    expect(shownAddress()).toBe('two.example/path');
  });

  it('the blue-grey page is a window-sized box, clamped to the body', async () => {
    await openPage({ link1: one, link2: two, link3: three, status: '0' }, 1);
    expect(StyleSheet.flatten(screen.getByTestId('blank-page').props.style)).toMatchObject({
      width: 400,
      height: 800,
      position: 'absolute',
      maxWidth: '100%',
      maxHeight: '100%',
      backgroundColor: '#607D8B',
    });
    expect(shownAddress()).toBeUndefined();
    expect(placeholderAddress).not.toBe('');
  });

  // The chosen slot's link alone counts: the other two are stored in each case, and none of them
  // may be shown in its place.
  it.each([
    [1, { link2: two, link3: three }],
    [2, { link1: one, link3: three }],
    [3, { link1: one, link2: two }],
    [2, { link1: one, link2: '', link3: three }],
  ])('slot %i with its link empty or never stored shows an empty body', async (slot, links) => {
    await openPage({ ...links, status: '1' }, slot);
    expect(screen.getByTestId('page-body')).toBeEmptyElement();
    // No web view may be created even for a moment, not just be absent at the end.
    expect(WebView).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  it('shows an empty body under the bar until the reads are done', async () => {
    await seedLinks({ link1: one, link2: two, link3: three, status: '1' });
    // Has to be held before the page is rendered, or the reads could finish before the empty body
    // is looked at.
    const load = holdStoreLoad();
    renderInStack(null, { webview: Webview, openSlots: [3] });
    await settle();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getByTestId('page-body')).toBeEmptyElement();
    expect(WebView).not.toHaveBeenCalled();
    // Nothing is logged while the reads are held.
    expect(logEntries()).toEqual([]);

    load.release();
    await settle();
    expect(shownAddress()).toBe(three);
  });
});

describe('reading the link store', () => {
  it('reads the four keys in order, each after the previous one completed', async () => {
    await openPage({ link1: one, link2: two, link3: three, status: '1' }, 1);
    expect(mockReads).toEqual([
      'start Qureka',
      'end Qureka',
      'start Qureka2',
      'end Qureka2',
      'start Qureka3',
      'end Qureka3',
      'start status',
      'end status',
    ]);
  });

  // The log is the same kind of four entries whatever the slot or status, and a key that was never
  // stored is logged as an empty text, so the count stays at four.
  it.each<[string, StoredLinks, number, string[]]>([
    ['all set', { link1: one, link2: two, link3: three, status: '1' }, 2, [one, two, three, '1']],
    ['status "0"', { link1: one, link2: two, link3: three, status: '0' }, 3, [one, two, three, '0']],
    ['empty values', { link2: two, status: 'null' }, 1, ['', two, '', 'null']],
    ['nothing stored', {}, -1, ['', '', '', '']],
  ])('logs exactly four bare entries in key order: %s', async (_name, links, slot, entries) => {
    await openPage(links, slot);
    expect(logEntries()).toEqual(entries.map((entry) => [entry]));
  });

  it('every opening reads again: a later page sees a changed store', async () => {
    await openPage({ link1: one, link2: two, link3: three, status: '1' }, 1);
    screen.unmount();
    // Written through the same store the page reads from, after the first page is gone, so only a
    // new read can bring the changed address.
    await mockStore.savePersonaldata('Qureka', 'https://changed.example/');
    renderInStack(null, { webview: Webview, openSlots: [1] });
    await settle();
    expect(shownAddress()).toBe('https://changed.example/');
    // Four entries from each of the two openings.
    expect(logEntries()).toHaveLength(8);
  });

  it('a page closed before its reads are done still finishes them, quietly', async () => {
    await seedLinks({ link1: one, link2: two, link3: three, status: '1' });
    const load = holdStoreLoad();
    renderInStack(null, { webview: Webview, openSlots: [1] });
    await settle();
    // The page goes away while its first read is still held, so everything after the release runs
    // without a mounted screen.
    screen.unmount();
    const error = jest.spyOn(console, 'error');
    const warn = jest.spyOn(console, 'warn');

    load.release();
    await settle();
    // The reads and their log entries still complete, but no web view may follow from them, nor
    // any warning or error.
    expect(logEntries()).toEqual([[one], [two], [three], ['1']]);
    expect(WebView).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('the app bar', () => {
  it('the back icon, labelled "Back", pops only this page', async () => {
    const { stack } = await openPage({ link1: one, link2: two, link3: three, status: '1' }, 2);
    // The page lies on a host screen, so closing it has something to return to and a pop too many
    // would show.
    expect(stack()).toEqual([{ name: 'Host' }, { name: 'Webview', params: { linkSlot: 2 } }]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(stack()).toEqual([{ name: 'Host' }]);
  });
});

describe('a page that failed to load', () => {
  const failed = async () => {
    const harness = await openPage({ link1: one, link2: two, link3: three, status: '1' }, 2);
    // Calls the handler given to the latest render directly, as the mock loads nothing itself. It
    // runs in act because the error view appears through a state change.
    act(() => WebView.mock.lastCall[0].onError({ nativeEvent: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } }));
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    return harness;
  };

  // Both ways out are tried from the error view, which must not keep the page open.
  it.each([
    ['the back icon', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the system back action', () => void pressBack()],
  ])('still closes with %s', async (_how, close) => {
    const { stack } = await failed();
    close();
    await settle();
    expect(stack()).toEqual([{ name: 'Host' }]);
  });
});

describe(`the keyboard over the page (${Platform.OS})`, () => {
  // The body lies under the status bar's 24 and the 56 of the app bar, above a 48 navigation bar.
  const bodyLayout = { x: 0, y: 80, width: 400, height: 672 };
  // The screen position matters as well as the height, since the overlap is measured from where
  // the keyboard's top edge lies.
  const keyboard = (type: 'keyboardDidShow' | 'keyboardDidHide', screenY: number, height: number) =>
    act(async () => {
      DeviceEventEmitter.emit(type, {
        duration: 0,
        easing: 'keyboard',
        endCoordinates: { screenX: 0, screenY, width: 400, height },
      });
      await settle(1);
    });
  // A missing padding is read as 0, so a body left alone and one reset to zero compare the same.
  const bottomPadding = () => StyleSheet.flatten(screen.getByTestId('page-body').props.style).paddingBottom ?? 0;

  it(
    Platform.OS === 'android'
      ? 'shrinks the body above the keyboard while it is shown'
      : "leaves the body alone: the web view's own handling moves the page",
    async () => {
      await openPage({ link1: one, link2: two, link3: three, status: '1' }, 2);
      await act(async () => {
        // Jest computes no layout, so the body's place is reported by hand, before the keyboard
        // appears. The event carries its own persist for a handler that calls it.
        fireEvent(screen.getByTestId('page-body'), 'layout', { nativeEvent: { layout: bodyLayout }, persist() {} });
        await settle(1);
      });
      expect(bottomPadding()).toBe(0);

      // A 300 high keyboard from y 500 covers the body's lowest 252.
      await keyboard('keyboardDidShow', 500, 300);
      // The body ends at 80 + 672 = 752, and 752 - 500 = 252. The keyboard's other 48 lie over the
      // navigation bar, so padding by its full 300 would be too much.
      expect(bottomPadding()).toBe(Platform.OS === 'android' ? 252 : 0);

      // The hidden keyboard is reported at y 800, below the body's end at 752, so no overlap is
      // left.
      await keyboard('keyboardDidHide', 800, 0);
      expect(bottomPadding()).toBe(0);
    },
  );
});
