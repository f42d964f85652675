/*
 * Follows start-up from the fetch through the storing of the record to the replacement of the
 * splash by the home screen. The fetch is a mock whose promise the test settles itself, so the app
 * can be held at any step and its stack, writes and printed lines inspected there. The store's
 * functions are wrapped rather than replaced: calls are recorded while values still reach the
 * in-memory storage. Answers must be set before renderApp, because the app asks for them as it
 * starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Admodel } from '../../src/api/model';
import { navigationRef } from '../../src/main';
import { renderApp, rootStack, settle, stackNames, topRoute } from './helpers/app';
import { pressBack } from './helpers/backHandler';
import { linkStoreKeys } from './helpers/linkStore';

jest.mock('../../src/api/api', () => ({ logOutSetvice: jest.fn() }));
// The default, false, stands for an answer that is still out when the app starts.
jest.mock('../../src/api/startedRequest', () => ({ startedRequestAnswered: jest.fn(() => false) }));
// Jest's View mock is a class component, which Animated's native driver cannot look up by ref
// under StrictMode without a warning; the turning spinner is not what these tests look at.
jest.mock('../../src/widget/spinner', () => ({ Spinner: () => null }));
jest.mock('../../src/service/sharedPrefs', () => {
  // The real module stays underneath, so everything but the two wrapped functions is the actual
  // store.
  const actual = jest.requireActual('../../src/service/sharedPrefs');
  return {
    ...actual,
    savePersonaldata: jest.fn(actual.savePersonaldata),
    preloadPersonalData: jest.fn(actual.preloadPersonalData),
  };
});

const { logOutSetvice } = jest.requireMock('../../src/api/api') as { logOutSetvice: jest.Mock };
const { startedRequestAnswered } = jest.requireMock('../../src/api/startedRequest') as { startedRequestAnswered: jest.Mock };
const { savePersonaldata, preloadPersonalData } = jest.requireMock('../../src/service/sharedPrefs') as {
  savePersonaldata: jest.Mock;
  preloadPersonalData: jest.Mock;
};

/**
 * A fetch that fails with `error` when told to. The app leaves the failure unhandled for the
 * platform's report; `reported` stands in for that report, with what the chains from it reject with.
 */
function failingFetch(error: unknown) {
  const reported: unknown[] = [];
  // Overriding then lets the test watch each chain the app hangs on the fetch without changing
  // what the app receives.
  class ReportedFetch extends Promise<Admodel> {
    /**
     * Makes super.then return a plain Promise. Otherwise the catch below would go through this
     * override again, which would attach another catch, without end.
     */
    static get [Symbol.species]() {
      return Promise;
    }
    then<A = Admodel, B = never>(
      onFulfilled?: ((value: Admodel) => A | PromiseLike<A>) | null,
      onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
    ): Promise<A | B> {
      const next = super.then(onFulfilled, onRejected);
      // Collects a rejection that the app's own handlers let through; one that they handled leaves
      // next resolved and is not recorded. This catch also keeps the failure from surfacing as an
      // unhandled rejection of the test run.
      next.catch((reason: unknown) => reported.push(reason));
      return next;
    }
  }
  let fail!: () => void;
  // The executor runs at once, so fail is set by the time the function returns, while the
  // rejection itself waits until the test calls it.
  const promise = new ReportedFetch((_resolve, reject) => (fail = () => reject(error)));
  return { promise, fail, reported };
}

/**
 * Hands out a promise together with its two switches, so a test decides when a fetch or a write
 * finishes.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fetched record with the given fields, as the fetch hands it over. */
function record(fields: Partial<Record<'qureka1' | 'qureka2' | 'qureka3', string> & { status: bigint }>): Admodel {
  // Made without calling a constructor, so fields that are not given stay undefined, as the rows
  // with missing fields need.
  return Object.assign(Object.create(Admodel.prototype), fields);
}

const storedValues = () => AsyncStorage.multiGet(linkStoreKeys);

let log: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets recorded calls but keeps implementations, which is why the two mocks that tests change
  // are set again below.
  jest.clearAllMocks();
  startedRequestAnswered.mockReturnValue(false);
  const actual = jest.requireActual('../../src/service/sharedPrefs');
  // Some tests replace the write with one they hold back; this puts the real one under the mock
  // again.
  savePersonaldata.mockImplementation(actual.savePersonaldata);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('start-up', () => {
  it('stores the record in key order, one write after another, and only then shows the home screen', async () => {
    const fetch = deferred<Admodel>();
    logOutSetvice.mockReturnValue(fetch.promise);
    const writes: { key: string; done: ReturnType<typeof deferred<void>> }[] = [];
    // Each write is recorded and then stays pending until the test releases it, so a second write
    // started too early would show in the list.
    savePersonaldata.mockImplementation((key: string) => {
      const done = deferred<void>();
      writes.push({ key, done });
      return done.promise;
    });

    // The app runs under StrictMode, which renders the splash twice and replays its effects.
    await renderApp();
    // A single request despite the replayed effects: starting the fetch anew on each run of the
    // effect would give two.
    expect(logOutSetvice).toHaveBeenCalledTimes(1);
    // The store is opened while the request is still out.
    expect(preloadPersonalData).toHaveBeenCalledTimes(1);
    fetch.resolve(record({ qureka1: 'a', qureka2: 'b', qureka3: 'c', status: 1n }));
    await settle();

    // At index 1 the list must be Qureka, Qureka2 and the stack still the splash; releasing that
    // write is what brings on Qureka3. The home screen may appear only after the fourth release.
    for (const [index, key] of ['Qureka', 'Qureka2', 'Qureka3', 'status'].entries()) {
      expect(writes.map((write) => write.key)).toEqual(['Qureka', 'Qureka2', 'Qureka3', 'status'].slice(0, index + 1));
      expect(stackNames()).toEqual(['SplashScreen']);
      writes[index].done.resolve();
      await settle();
      expect(writes[index].key).toBe(key);
    }
    expect(stackNames()).toEqual(['MyHomePage']);
    // The bigint status 1n reaches the store as the string '1', as the store holds strings.
    expect(savePersonaldata.mock.calls).toEqual([
      ['Qureka', 'a'],
      ['Qureka2', 'b'],
      ['Qureka3', 'c'],
      ['status', '1'],
    ]);
    expect(log.mock.calls).toEqual([['a'], ['b'], ['c'], ['1']]);
  });

  // Missing fields are printed as null but stored as empty text, except the status, which is
  // stored as the word null. 9007199254740993 is 2^53 + 1, which a plain number would round to
  // ...992, so this row fails if the status ever passes through one.
  it.each([
    ['a full record', { qureka1: 'a', qureka2: 'b', qureka3: 'c', status: 1n }, ['a', 'b', 'c', '1'], ['a', 'b', 'c', '1']],
    ['{}', {}, ['', '', '', 'null'], ['null', 'null', 'null', 'null']],
    ['status 0', { status: 0n }, ['', '', '', '0'], ['null', 'null', 'null', '0']],
    ['status -1', { status: -1n }, ['', '', '', '-1'], ['null', 'null', 'null', '-1']],
    ['a status past 2^53', { status: 9007199254740993n }, ['', '', '', '9007199254740993'], ['null', 'null', 'null', '9007199254740993']],
  ])('%s is printed, stored through the real link store, and hands over', async (_name, fields, expected, printed) => {
    logOutSetvice.mockResolvedValue(record(fields));
    // The fetch has already resolved, so this one wait covers the writes and the hand-over too.
    await renderApp();
    expect(stackNames()).toEqual(['MyHomePage']);
    expect(log.mock.calls.map(([line]) => line)).toEqual(printed);
    const stored = await storedValues();
    // The in-memory AsyncStorage mock reads '' back as null.
    expect(stored.map(([, value]) => value ?? '')).toEqual(expected);
  });

  it('a failed fetch writes nothing, keeps earlier values and leaves the splash showing', async () => {
    await AsyncStorage.multiSet([
      ['Qureka', 'https://earlier.example/1'],
      ['status', '1'],
    ]);
    const error = new TypeError('network down');
    const fetch = failingFetch(error);
    logOutSetvice.mockReturnValue(fetch.promise);
    // Fails in a later turn of the event loop, while renderApp is being awaited, so the app can
    // have its chain in place first.
    setImmediate(fetch.fail);
    await renderApp();
    expect(fetch.reported).toEqual([error]);
    expect(savePersonaldata).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The two keys that held values keep them and the other two are still absent: a failure
    // neither clears nor half-fills the store.
    expect(await storedValues()).toEqual([
      ['Qureka', 'https://earlier.example/1'],
      ['Qureka2', null],
      ['Qureka3', null],
      ['status', '1'],
    ]);
  });

  it('refuses the back action throughout the sequence', async () => {
    const fetch = deferred<Admodel>();
    logOutSetvice.mockReturnValue(fetch.promise);
    const firstWrite = deferred<void>();
    // Only the first write is held back; the later ones run for real, so releasing this one lets
    // the sequence finish.
    savePersonaldata.mockImplementationOnce(() => firstWrite.promise);
    await renderApp();
    // Pressed once while the fetch is out and once while a write is: each time the press is taken
    // and the stack stays as it is.
    expect(pressBack()).toBe(true);
    expect(stackNames()).toEqual(['SplashScreen']);

    fetch.resolve(record({}));
    await settle();
    expect(savePersonaldata).toHaveBeenCalledTimes(1);
    expect(pressBack()).toBe(true);
    expect(stackNames()).toEqual(['SplashScreen']);

    firstWrite.resolve();
    await settle();
    expect(stackNames()).toEqual(['MyHomePage']);
  });

  it.each([
    ['still out', false],
    ['in before the app ran', true],
  ])('with the answer %s, builds the home screen off the stack, whole, and shows that page at the hand-over', async (_name, answered) => {
    startedRequestAnswered.mockReturnValue(answered);
    const fetch = deferred<Admodel>();
    logOutSetvice.mockReturnValue(fetch.promise);
    await renderApp();
    // Preloaded: drawn, but not a route of the stack, so the splash is still the only page.
    const waiting = rootStack();
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(waiting.preloadedRoutes.map((route) => route.name)).toEqual(['MyHomePage']);
    // The waiting page is in the tree but hidden, so it is found with hidden elements included,
    // and the plain query further down must give null.
    expect(screen.getByTestId('MyHomePage', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Start Now', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('MyHomePage')).toBeNull();

    fetch.resolve(record({}));
    await settle();
    // The route that replaced the splash is the preloaded one, so its page is not built again.
    expect(stackNames()).toEqual(['MyHomePage']);
    // Equal keys mean that the same route was moved onto the stack; a newly created home route
    // would have another key.
    expect(topRoute().key).toBe(waiting.preloadedRoutes[0].key);
    expect(rootStack().preloadedRoutes).toEqual([]);
    expect(screen.getByTestId('MyHomePage')).toBeTruthy();
  });

  it("with the page's answer in before the app ran, draws no picture, and draws it once the start fails", async () => {
    startedRequestAnswered.mockReturnValue(true);
    const error = new TypeError('not JSON');
    const fetch = failingFetch(error);
    logOutSetvice.mockReturnValue(fetch.promise);
    await renderApp();
    expect(screen.queryByTestId('splash-picture')).toBeNull();

    fetch.fail();
    await settle();
    // The failure leaves the splash as the page the user stays on, so the picture has to appear
    // now although it was left out at first.
    expect(screen.getByTestId('splash-picture')).toBeTruthy();
    expect(fetch.reported).toEqual([error]);
    expect(stackNames()).toEqual(['SplashScreen']);
  });

  it.each([
    [false, 'default'],
    [true, 'none'],
  ])('with less motion asked %s, the home screen comes in by the %s transition', async (reduced, animation) => {
    // Set before the app starts, so the answer is there to be read by the time of the hand-over.
    (AccessibilityInfo.isReduceMotionEnabled as jest.Mock).mockResolvedValue(reduced);
    logOutSetvice.mockResolvedValue(record({ qureka1: 'a', qureka2: 'b', qureka3: 'c', status: 1n }));
    await renderApp();
    expect(stackNames()).toEqual(['MyHomePage']);
    // Reads the options of the route now showing, which is home, so this is the transition it came
    // in by.
    expect(navigationRef.getCurrentOptions()).toMatchObject({ animation });
  });
});
