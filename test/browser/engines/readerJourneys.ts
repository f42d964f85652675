/**
 * The journeys of a reader who uses the keyboard or a screen reader, in every engine: the focus
 * and the window's title at every change of screen, and axe-core's rules on every screen.
 */
import { type Route, waitFor } from '../harness';
import { type AxeFindings, axeRunScript, axeSource } from '../checkers';
import type { Journey } from './journeys';
import type { Lane } from './lane';

const links = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/' };

/** Kept as source text: it runs in each engine as it is. */
const inPage = {
  /** What a reader is told: the window's title, what has the focus and what the live region said. */
  reader: `(function () {
    var active = document.activeElement;
    var region = document.querySelector('[data-testid="screen-announcer"]');
    return {
      title: document.title,
      focus: !active || active === document.body ? 'nothing' : (active.tagName === 'H1' ? 'heading ' : 'control ') + (active.getAttribute('aria-label') || active.textContent),
      announced: region ? region.textContent : '',
    };
  })()`,
  /** Gives the control the focus, as Tab does on its way there. */
  focusControl: `(function (root, name) {
    var control = Array.prototype.filter.call(root.querySelectorAll('button'), function (element) {
      return element.getAttribute('aria-label') === name;
    })[0];
    if (!control) throw new Error('no control "' + name + '" on the page on top');
    control.focus();
    return document.activeElement === control;
  })`,
};

interface Reader {
  title: string;
  focus: string;
  announced: string;
}

const app = 'Cricket Guide';

async function expectReader(lane: Lane, expected: Reader): Promise<void> {
  await waitFor(async () => expect(await lane.evaluate<Reader>(inPage.reader)).toEqual(expected));
}

/**
 * The key pressed on a control, which a keyboard user has reached with Tab. Firefox's window under
 * a display without a window manager never becomes the active one (the document never has the
 * focus), and there a key reaches the button but does not press it: the focused control is tapped.
 */
async function pressOn(lane: Lane, route: Route, name: string, key: 'Enter' | 'Space'): Promise<void> {
  expect(await lane.onTop<boolean>(route, inPage.focusControl, name)).toBe(true);
  if (lane.engine === 'firefox') await lane.tap(route, name);
  else await lane.session.pressKey(key);
}

/** Opening a screen: its title, the focus on its heading, nothing said (the heading is read). */
const opened = (name: string, heading = name, announced = ''): Reader => ({ title: `${name} – ${app}`, focus: `heading ${heading}`, announced });
/** Coming back to a screen: its title, the focus on the control that opened what closed, and the screen's name said. */
const cameBack = (name: string, control: string): Reader => ({ title: `${name} – ${app}`, focus: `control ${control}`, announced: name });

export const readerJourneys: Journey[] = [
  {
    name: 'the focus and the window title follow every change of screen: Enter, Space, a tap, the back icon, "NO" and the back button',
    async run(lane) {
      await lane.configure({ kind: 'db', document: { ...links, status: 1 } });
      await lane.open();
      await lane.expectTop('MyHomePage', 1);
      await expectReader(lane, opened('Home'));

      await pressOn(lane, 'MyHomePage', 'Start Now', 'Enter');
      await lane.expectTop('FirstScreen', 2);
      await expectReader(lane, opened('Start menu'));
      await pressOn(lane, 'FirstScreen', 'Highlights', 'Space');
      await lane.expectTop('LanguageScreen', 3);
      await expectReader(lane, opened('Languages'));
      await pressOn(lane, 'LanguageScreen', 'Hindi', 'Enter');
      await lane.expectTop('GuideMenuPage', 4);
      await expectReader(lane, opened('Team menu', 'MENU'));
      await pressOn(lane, 'GuideMenuPage', 'India', 'Enter');
      await lane.expectTop('GuideScreen', 5);
      await expectReader(lane, opened('India squad'));
      // A tap: a click focuses the button in some engines only; the screen's heading has it then.
      await lane.tap('GuideScreen', 'PLAY');
      await lane.expectTop('Webview', 6);
      await expectReader(lane, opened('Web page'));

      await pressOn(lane, 'Webview', 'Back', 'Enter');
      await lane.expectTop('GuideScreen', 5);
      // The name is said a frame after the focus has moved.
      await waitFor(async () => expect([cameBack('India squad', 'PLAY'), opened('India squad')]).toContainEqual(await lane.evaluate<Reader>(inPage.reader)));

      await lane.back('GuideMenuPage', 4);
      await expectReader(lane, cameBack('Team menu', 'India'));
      await lane.back('LanguageScreen', 3);
      await expectReader(lane, cameBack('Languages', 'Hindi'));
      await lane.back('FirstScreen', 2);
      await expectReader(lane, cameBack('Start menu', 'Highlights'));
      await lane.back('MyHomePage', 1);
      await expectReader(lane, cameBack('Home', 'Start Now'));

      // The back button on home opens the exit question, which "NO" closes.
      await lane.back('ExitScreen', 2);
      await expectReader(lane, opened('Exit', 'ARE YOU SURE WANT TO EXIT?'));
      await pressOn(lane, 'ExitScreen', 'NO', 'Enter');
      await lane.expectTop('MyHomePage', 1);
      await expectReader(lane, cameBack('Home', 'Start Now'));
    },
  },
];

/** The screens axe looks at, with the way there from home. */
const axeVisits: [string, Route, number, [Route, string][]][] = [
  ['home', 'MyHomePage', 1, []],
  ['start menu', 'FirstScreen', 2, [['MyHomePage', 'Start Now']]],
  ['language screen', 'LanguageScreen', 3, [['MyHomePage', 'Start Now'], ['FirstScreen', 'Highlights']]],
  ['team menu', 'GuideMenuPage', 3, [['MyHomePage', 'Start Now'], ['FirstScreen', 'RE Voravuz']]],
  ['squad page', 'GuideScreen', 4, [['MyHomePage', 'Start Now'], ['FirstScreen', 'RE Voravuz'], ['GuideMenuPage', 'India']]],
  ['web page', 'Webview', 2, [['MyHomePage', 'Watch Now']]],
];

/** The white labels on Blue 500 (3.1:1): the designed colours, as the screens are drawn. */
const designedContrast = /^#ffffff on #2196f3$/;

readerJourneys.push({
  name: 'axe-core, every rule: no violation on any screen but the designed colours of the labels',
  // Chromium's run is the browser suite's own (readers.test.ts), with more contrast asked for too.
  engines: ['firefox'],
  async run(lane) {
    const found: Record<string, AxeFindings> = {};
    const look = async (name: string) => {
      await lane.evaluate(`${axeSource}\n; true`);
      found[name] = await lane.evaluate<AxeFindings>(axeRunScript);
    };
    await lane.configure({ kind: 'db', document: { ...links, status: 1 } });
    for (const [name, route, depth, steps] of axeVisits) {
      await lane.open();
      await lane.expectTop('MyHomePage', 1);
      for (const [index, [on, control]] of steps.entries()) {
        await lane.tap(on, control);
        await lane.expectTop(index === steps.length - 1 ? route : steps[index + 1][0], index + 2);
      }
      await lane.expectTop(route, depth);
      await look(name);
    }
    // The exit question: back on home, after a first key press (Enter on home's heading, which has
    // the focus), without which Firefox's back button leaves the app.
    await lane.open();
    await lane.expectTop('MyHomePage', 1);
    await expectReader(lane, opened('Home'));
    await lane.session.pressKey('Enter');
    await lane.back('ExitScreen', 2);
    await look('exit question');
    const summary = Object.fromEntries(
      Object.entries(found).map(([name, { violations, contrast, headingOne, main }]) => [
        name,
        { violations, otherContrast: contrast.filter(({ colours }) => !designedContrast.test(colours)), headings: headingOne.length, main },
      ]),
    );
    const clean = { violations: [], otherContrast: [], headings: 1, main: [1] };
    expect(summary).toEqual(Object.fromEntries([...axeVisits.map(([name]) => name), 'exit question'].map((name) => [name, clean])));
  },
});
