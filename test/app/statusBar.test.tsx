/*
 * Follows the status bar style through the running app by spying on the platform call that sets
 * it. One test holds back the request's answer to see the splash and then the home screen; the
 * other walks the navigation stack by pushes and pops, noting the last style set after each step.
 * The request's mocked result must be in place before the app is rendered.
 */
import { StatusBar } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { Admodel } from '../../src/api/model';
import { navigationRef } from '../../src/main';
import type { RouteName } from '../../src/navigation';
import { renderApp, settle } from './helpers/app';

jest.mock('../../src/api/api', () => ({ logOutSetvice: jest.fn() }));
// See splash.test.tsx: the turning spinner is not what these tests look at.
jest.mock('../../src/widget/spinner', () => ({ Spinner: () => null }));

const { logOutSetvice } = jest.requireMock('../../src/api/api') as { logOutSetvice: jest.Mock };

let setBarStyle: jest.SpyInstance;
let printed: jest.SpyInstance[];

beforeEach(() => {
  setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
  // The hand-over prints the record and each web page writes the stored texts to the developer log.
  printed = (['log', 'debug'] as const).map((kind) => jest.spyOn(console, kind).mockImplementation(() => undefined));
});

afterEach(() => {
  setBarStyle.mockRestore();
  printed.forEach((spy) => spy.mockRestore());
});

/**
 * The style set most recently, or undefined if none was set. Earlier calls are ignored, so screens
 * may set the style more than once while they change.
 */
const lastStyle = () => setBarStyle.mock.calls.at(-1)?.[0];

type Step = ['push', RouteName] | ['pop'];
const push = (name: RouteName): Step => ['push', name];

describe('the status bar icons follow the screen on top', () => {
  it('light on the splash while it waits, dark once the home screen has replaced it', async () => {
    // Filled in as soon as the promise below is built, since its executor runs synchronously; the
    // test then decides when the answer arrives.
    let answer!: (record: Admodel) => void;
    logOutSetvice.mockReturnValue(new Promise<Admodel>((resolve) => (answer = resolve)));
    await renderApp();
    // The home screen is built behind the splash meanwhile; the splash is still the one shown.
    expect(lastStyle()).toBe('light-content');

    // An object with the model's prototype but no fields of its own, as the constructor is not
    // run.
    answer(Object.create(Admodel.prototype));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('MyHomePage');
    expect(lastStyle()).toBe('dark-content');
  });

  it('over every kind of screen, going in and coming back', async () => {
    logOutSetvice.mockResolvedValue(Object.create(Admodel.prototype));
    await renderApp();
    // The order matters: each pop returns to the screen left by the steps before it. After the web
    // page is popped, the team menu has to set its light icons again, though it was not newly
    // opened.
    const walk: [Step, string, 'light-content' | 'dark-content'][] = [
      [push('FirstScreen'), 'the start menu', 'dark-content'],
      [push('GuideMenuPage'), 'the team menu, under its blue bar', 'light-content'],
      [push('Webview'), 'a web page, under its white bar', 'dark-content'],
      [['pop'], 'back on the team menu', 'light-content'],
      [push('GuideScreen'), 'a squad screen', 'dark-content'],
      [['pop'], 'back on the team menu again', 'light-content'],
      [['pop'], 'back on the start menu', 'dark-content'],
      [push('ExitScreen'), 'the exit screen', 'dark-content'],
    ];
    const seen: [string, string | undefined][] = [];
    for (const [step, where] of walk) {
      act(() => navigationRef.dispatch(step[0] === 'pop' ? StackActions.pop() : StackActions.push(...pushArgs(step[1]))));
      await settle();
      seen.push([where, lastStyle()]);
    }
    // Compared as a whole, so a failure names the place beside the wrong style.
    expect(seen).toEqual(walk.map(([, where, style]) => [where, style]));
  });
});

/**
 * These two screens are pushed with parameters; the others go without.
 */
function pushArgs(name: RouteName): [RouteName, object?] {
  if (name === 'Webview') return [name, { linkSlot: 2 }];
  if (name === 'GuideScreen') return [name, { teamName: 'India', squadText: '' }];
  return [name];
}
