import type { Page } from 'playwright-core';

import { type BrowserSuite, type Route, expectTop, pressBrowserBack, tap } from './harness';

/** The windows of the layout suites: [window, the column the screens lay out in]. */
export const columnWindows: [[number, number], [number, number]][] = [
  [[360, 780], [360, 780]],
  [[400, 800], [400, 800]],
  [[412, 915], [412, 915]],
  [[768, 1024], [480, 1024]],
  [[1024, 768], [384, 768]],
  [[1280, 800], [400, 800]],
  [[1920, 1080], [480, 1080]],
  [[320, 1024], [320, 768]],
];

const startMenu: [Route, string][] = [['MyHomePage', 'Start Now']];
const teamMenu: [Route, string][] = [...startMenu, ['FirstScreen', 'RE Voravuz']];

/** A screen with its controls and the taps from home that open it ('back' for the exit screen). */
export type ScreenPath = { screen: Route; steps: ([Route, string] | 'back')[] };

export const screenPaths = {
  MyHomePage: { screen: 'MyHomePage', steps: [] },
  ExitScreen: { screen: 'ExitScreen', steps: ['back'] },
  FirstScreen: { screen: 'FirstScreen', steps: startMenu },
  LanguageScreen: { screen: 'LanguageScreen', steps: [...startMenu, ['FirstScreen', 'Highlights']] },
  GuideMenuPage: { screen: 'GuideMenuPage', steps: teamMenu },
  GuideScreen: { screen: 'GuideScreen', steps: [...teamMenu, ['GuideMenuPage', 'India']] },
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

/**
 * What does not fit on the page on top, found by the browser's own text layout: a word that
 * reaches outside a box it lies in (up to the scroll view, which scrolls it into sight), and a
 * word set on more than one line. Also the font size of the first button's label, which shows
 * that the text size took. Text clipped off the screen for readers is left out. Kept as source text: Babel's helpers would not exist in the page.
 */
export const misfitsScript = `function (mark) {
  var root = Array.prototype.filter.call(document.querySelectorAll('[data-testid="' + mark + '"]'), function (element) {
    return element.closest('[aria-hidden="true"]') === null && element.checkVisibility();
  })[0];
  var name = function (box) {
    return box.dataset.testid || box.getAttribute('aria-label') || box.tagName.toLowerCase();
  };
  var outside = function (rect, box) {
    var outer = box.getBoundingClientRect();
    return rect.left < outer.left - 0.5 || rect.right > outer.right + 0.5 ||
      rect.top < outer.top - 0.5 || rect.bottom > outer.bottom + 0.5;
  };
  var problems = [];
  var texts = 0;
  var walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) {
    var node = walker.currentNode;
    var text = node.textContent;
    if (!text.trim()) continue;
    // A screen's name kept off the screen for readers is clipped to nothing on purpose.
    if (getComputedStyle(node.parentElement).clipPath === 'inset(50%)') continue;
    texts += 1;
    // Word by word: the spaces that end a wrapped line may hang past the edge, unseen.
    var words = /\\S+/g;
    var found;
    while ((found = words.exec(text))) {
      var word = document.createRange();
      word.setStart(node, found.index);
      word.setEnd(node, found.index + found[0].length);
      var rects = Array.prototype.filter.call(word.getClientRects(), function (rect) { return rect.width > 0; });
      var lines = {};
      rects.forEach(function (rect) { lines[Math.round(rect.top)] = true; });
      if (Object.keys(lines).length > 1) problems.push('"' + found[0] + '" is broken across lines');
      var ink = word.getBoundingClientRect();
      for (var box = node.parentElement; box && box !== root.parentElement; box = box.parentElement) {
        var overflow = getComputedStyle(box).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') break;
        if (outside(ink, box)) {
          problems.push('"' + found[0] + '" of "' + text.slice(0, 30) + '" reaches out of ' + name(box));
          break;
        }
      }
    }
  }
  var label = root.querySelector('[role="button"] [dir]');
  return { texts: texts, problems: problems, labelSize: label ? getComputedStyle(label).fontSize : null };
}`;

