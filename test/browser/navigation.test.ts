import type { Page } from 'playwright-core';

import {
  type Route,
  browserSuite,
  controlNames,
  expectTop,
  pressBrowserBack,
  scrollView,
  settledWebPageBody,
  tap,
  topPageLocator,
  waitFor,
} from './harness';
import { type Control, type ControlScreen as Screen, controlsOf, everyControl, screenControls } from '../shared/screenControls';

const suite = browserSuite();

const links = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/' };
const linkOfSlot = { 1: links.qureka1, 2: links.qureka2, 3: links.qureka3 } as const;

type Slot = keyof typeof linkOfSlot;

/** How a walk notes a tapped control. */
const tapNote = ({ screen, name, occurrence }: Pick<Control, 'screen' | 'name' | 'occurrence'>) =>
  `${screen}: ${name} #${occurrence}`;

/** What a walk saw: each control tapped once, and the squad texts by team. */
interface Walk {
  page: Page;
  webPage: (slot: Slot) => { frame: string } | 'blue-grey';
  tapped: string[];
  expanded: Set<Route>;
  squads: Map<string, string>;
}

async function expectScreen(walk: Walk, screen: Screen, depth: number): Promise<void> {
  await expectTop(walk.page, screen, depth);
  expect(await controlNames(walk.page, screen)).toEqual(screenControls[screen].map(([name]) => name));
}

/** The team card's two texts: the team's name, then its squad. */
async function teamCard(walk: Walk): Promise<[string, string]> {
  const card = topPageLocator(walk.page, 'GuideScreen').getByTestId('team-card');
  const texts = await card.locator(':scope > *').allInnerTexts();
  expect(texts).toHaveLength(2);
  return [texts[0], texts[1]];
}

/**
 * Taps every control of `screen` (on top, `depth` pages deep) once, checks
 * what each opens and comes back; walks every screen kind met on the way
 * the first time. Leaves `screen` on top, except that a control which closes
 * it is tapped last.
 */
async function walkScreen(walk: Walk, screen: Screen, depth: number): Promise<void> {
  const { page } = walk;
  walk.expanded.add(screen);
  await expectScreen(walk, screen, depth);
  for (const control of controlsOf(screen)) {
    const { name, occurrence, opens } = control;
    // A control that closes the screen is left for last, to the caller.
    if (opens === 'close') continue;
    walk.tapped.push(tapNote(control));
    await tap(page, screen, name, occurrence);

    if (opens === 'closeApp') {
      // A tab that no script opened is not closed by its page: everything stays.
      await expectScreen(walk, screen, depth);
      expect(page.isClosed()).toBe(false);
    } else if ('web' in opens) {
      await expectTop(page, 'Webview', depth + 1);
      expect(await controlNames(page, 'Webview')).toEqual(['Back']);
      expect(await settledWebPageBody(page)).toEqual(walk.webPage(opens.web));
      await tap(page, 'Webview', 'Back');
    } else if ('team' in opens) {
      await expectTop(page, 'GuideScreen', depth + 1);
      const [name, squad] = await teamCard(walk);
      expect(name).toBe(opens.team);
      walk.squads.set(name, squad);
      if (!walk.expanded.has('GuideScreen')) await walkScreen(walk, 'GuideScreen', depth + 1);
      await pressBrowserBack(page, 'page.goBack');
    } else {
      if (walk.expanded.has(opens.page)) {
        await expectScreen(walk, opens.page as Screen, depth + 1);
        await pressBrowserBack(page, 'page.goBack');
      } else {
        await walkScreen(walk, opens.page as Screen, depth + 1);
        await closeScreen(walk, opens.page as Screen);
      }
    }
    await expectScreen(walk, screen, depth);
  }
}

/** Closes the screen on top by its own closing control, or by the back button when it has none. */
async function closeScreen(walk: Walk, screen: Screen): Promise<void> {
  const closing = screenControls[screen].find(([, opens]) => opens === 'close');
  if (closing) {
    walk.tapped.push(tapNote({ screen, name: closing[0], occurrence: 0 }));
    await tap(walk.page, screen, closing[0]);
  } else {
    await pressBrowserBack(walk.page, 'page.goBack');
  }
}

describe.each([
  [1, (slot: Slot) => ({ frame: linkOfSlot[slot] })],
  [0, () => 'blue-grey' as const],
] as const)('with status %i, a walk over every control of every screen', (status, webPage) => {
  it('opens what each control should, and comes back to the same screen', async () => {
    await suite.configure({ kind: 'db', document: { ...links, status } });
    const { page } = await suite.startApp(await suite.newContext());
    const walk: Walk = { page, webPage, tapped: [], expanded: new Set(), squads: new Map() };

    await walkScreen(walk, 'MyHomePage', 1);
    await pressBrowserBack(page, 'page.goBack');
    await walkScreen(walk, 'ExitScreen', 2);
    await closeScreen(walk, 'ExitScreen');
    await expectScreen(walk, 'MyHomePage', 1);

    expect(walk.tapped.sort()).toEqual(everyControl.map(tapNote).sort());
    // Seven teams, seven different squads.
    expect(walk.squads.size).toBe(7);
    expect(new Set(walk.squads.values()).size).toBe(7);
    expect(page.url()).toBe(suite.appUrl);
  });
});

describe('the team menu under a squad page', () => {
  it('keeps its scroll position', async () => {
    await suite.configure({ kind: 'db', document: { ...links, status: 1 } });
    const { page } = await suite.startApp(await suite.newContext());
    await tap(page, 'MyHomePage', 'Start Now');
    await tap(page, 'FirstScreen', 'RE Voravuz');
    await expectTop(page, 'GuideMenuPage', 3);

    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 200);
    // The wheel scrolls smoothly: wait until the view has come to rest.
    let last = -1;
    const before = await waitFor(async () => {
      const now = (await scrollView(page, 'GuideMenuPage')).scrollTop;
      const resting = now > 0 && now === last;
      last = now;
      if (!resting) throw new Error(`the menu is scrolled to ${now}, still moving or not at all`);
      return now;
    });

    await tap(page, 'GuideMenuPage', 'Bangladesh');
    await expectTop(page, 'GuideScreen', 4);
    await pressBrowserBack(page, 'page.goBack');
    await expectTop(page, 'GuideMenuPage', 3);
    expect((await scrollView(page, 'GuideMenuPage')).scrollTop).toBe(before);
  });
});

describe("the exit screen's YES", () => {
  it('closes a window that a script opened for the app', async () => {
    await suite.configure({ kind: 'db', document: { ...links, status: 1 } });
    const context = await suite.newContext();
    const opener = await context.newPage();
    await opener.goto(suite.appUrl);
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      opener.evaluate(`window.open(${JSON.stringify(suite.appUrl)}, 'app', 'width=400,height=800')`),
    ]);
    await expectTop(popup, 'MyHomePage', 1);
    await pressBrowserBack(popup, 'page.goBack');
    await expectTop(popup, 'ExitScreen', 2);

    const closed = popup.waitForEvent('close');
    // The window may close before the click has returned.
    await tap(popup, 'ExitScreen', 'YES').catch((error: unknown) => {
      if (!popup.isClosed()) throw error;
    });
    await closed;
    expect(opener.isClosed()).toBe(false);
  });
});

describe('a control with the keyboard', () => {
  it.each([
    ['Enter', true],
    ['Space', true],
    ['a', false],
    ['Tab', false],
  ] as const)('focused, %s presses it: %s', async (key, presses) => {
    await suite.configure({ kind: 'db', document: { ...links, status: 1 } });
    const { page } = await suite.startApp(await suite.newContext());
    const control = topPageLocator(page, 'MyHomePage').getByRole('button', { name: 'Start Now', exact: true });
    await control.focus();
    // Focusable as a button is: it takes the focus.
    expect(await control.evaluate((element) => element === document.activeElement)).toBe(true);

    await page.keyboard.press(key);
    if (presses) await expectTop(page, 'FirstScreen', 2);
    else {
      await page.waitForTimeout(300);
      await expectTop(page, 'MyHomePage', 1);
    }
  });
});
