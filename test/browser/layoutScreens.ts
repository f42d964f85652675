import type { Page } from 'playwright-core';

import { type BrowserSuite, type Route, expectTop, pressBrowserBack, tap } from './harness';

const START_MENU: [Route, string][] = [['MyHomePage', 'Start Now']];
const TEAM_MENU: [Route, string][] = [...START_MENU, ['FirstScreen', 'RE Voravuz']];

/** A screen with its controls and the taps from home that open it ('back' for the exit screen). */
export type ScreenPath = { screen: Route; steps: ([Route, string] | 'back')[] };

export const SCREEN_PATHS = {
  MyHomePage: { screen: 'MyHomePage', steps: [] },
  ExitScreen: { screen: 'ExitScreen', steps: ['back'] },
  FirstScreen: { screen: 'FirstScreen', steps: START_MENU },
  LanguageScreen: { screen: 'LanguageScreen', steps: [...START_MENU, ['FirstScreen', 'Highlights']] },
  GuideMenuPage: { screen: 'GuideMenuPage', steps: TEAM_MENU },
  GuideScreen: { screen: 'GuideScreen', steps: [...TEAM_MENU, ['GuideMenuPage', 'India']] },
} satisfies Record<string, ScreenPath>;

/** Walks from the home screen of a started app to the screen of `path`. */
export async function walkTo(page: Page, { screen, steps }: ScreenPath): Promise<void> {
  for (const step of steps) {
    if (step === 'back') await pressBrowserBack(page, 'page.goBack');
    else await tap(page, ...step);
  }
  await expectTop(page, screen, steps.length + 1);
}

/** Starts the app with a link configuration and walks to the screen of `path`. */
export async function openScreen(suite: BrowserSuite, path: ScreenPath): Promise<Page> {
  await suite.configure({ kind: 'db', document: { qureka1: 'https://one.example/', status: 1 } });
  const { page } = await suite.startApp(await suite.newContext());
  await walkTo(page, path);
  return page;
}
