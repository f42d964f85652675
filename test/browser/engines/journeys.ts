/**
 * The browser suite's journeys as one table, run in every engine by the
 * lanes (chromium.test.ts, firefox.test.ts, webkit.test.ts). Every back press
 * here is the browser's own back button, after a first tap.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { type Route, waitFor } from '../harness';
import { columnWindows, misfitsScript, screenPaths, type ScreenPath } from '../layoutScreens';
import { type ControlScreen, controlsOf, everyControl } from '../../shared/screenControls';
import type { EngineName, LaunchOptions } from './drivers';
import { type Lane, laneHooks } from './lane';
import { readerJourneys } from './readerJourneys';

/**
 * Three different addresses, so that a frame's `src` tells which slot a control opened.
 */
const links = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/' };
/**
 * Turns the slot number in the table of controls into its address: a control with `web: 2` must
 * open `links.qureka2`.
 */
const linkOfSlot = { 1: links.qureka1, 2: links.qureka2, 3: links.qureka3 } as const;

/** Kept as source text: it runs in each engine as it is. */
const inPage = {
  frame: `(function (root) { var frame = root.querySelector('iframe'); return frame ? frame.getAttribute('src') : null; })`,
  frameBox: `(function (root) { var box = root.querySelector('iframe').getBoundingClientRect(); return { x: box.left, y: box.top }; })`,
  teamName: `(function (root) { return root.querySelector('[data-testid="team-card"] > *').innerText; })`,
  newTabLink: `(function (root) {
    var link = root.querySelector('a[data-testid="new-tab-link"]');
    if (!link) return null;
    var box = link.getBoundingClientRect();
    return { href: link.getAttribute('href'), target: link.getAttribute('target'), rel: link.getAttribute('rel'),
      x: box.left + box.width / 2, y: box.top + box.height / 2 };
  })`,
  box: `(function (root, testId) {
    var element = root.querySelector('[data-testid="' + testId + '"]');
    var box = element.getBoundingClientRect();
    return { x: box.left, y: box.top, width: box.width, height: box.height };
  })`,
  pictures: `(function (root) {
    return Array.prototype.map.call(root.querySelectorAll('[data-testid="promo-picture"] img, [data-testid="banner-picture"] img'), function (image) {
      if (!image.complete || !image.naturalWidth) throw new Error('a picture has not loaded yet');
      var box = image.getBoundingClientRect();
      return { fit: getComputedStyle(image).objectFit, shown: box.width / box.height, drawn: image.naturalWidth / image.naturalHeight };
    });
  })`,
};

const workerActive = 'navigator.serviceWorker.getRegistration().then(function (r) { return !!(r && r.active); })';

/** The page links its manifest once the start is over. */
const startOver = `!!document.querySelector('link[rel="manifest"]')`;

/** The web build's colour parser, and the library it stands in for, as the toolkit has it. */
const colorParser = readFileSync(path.join(__dirname, '../../../metro/normalizeColors.web.js'), 'utf8');
/**
 * Resolved from react-native-web's own folder, to get the copy of the library that the toolkit
 * itself would load, even if another one is installed at the top level.
 */
const libraryColor = createRequire(require.resolve('react-native-web/package.json'))('@react-native/normalize-colors') as (color: unknown) => number | null;
/**
 * Invalid and out-of-range values are here on purpose: the parser has to agree with the library on
 * what it rejects or clamps, not just on well-formed colours.
 */
const colors = [
  '#2196F3', '#448AFF1A', '#abc', '#abcd', 'transparent', 'red', 'black', 'rebeccapurple', 'rgb(255, 0, 0)', 'rgba(0, 0, 0, 0.5)',
  'rgba(10,20,30,0)', 'rgb(300, -5, 0)', 'hsl(120, 100%, 50%)', 'hsla(240, 100%, 50%, 0.25)', 'no colour', '', '#ggg', '#12345',
];

/** A tap that is no control's, the user's first gesture: on a point of the page on top that no control covers. */
async function firstGesture(lane: Lane, route: Route): Promise<void> {
  // Tries points 10 px apart, row by row from 2 px inside the page's corner: with the corner at 0,
  // x runs 2, 12, 22 and so on. `elementFromPoint` answers null outside the viewport, and
  // `root.contains` rules out a point where something else lies over the page.
  const point = await lane.onTop<{ x: number; y: number }>(
    route,
    `(function (root) {
      var box = root.getBoundingClientRect();
      for (var y = box.top + 2; y < box.bottom; y += 10) {
        for (var x = box.left + 2; x < box.right; x += 10) {
          var hit = document.elementFromPoint(x, y);
          if (hit && root.contains(hit) && !hit.closest('button, [role="button"], a')) return { x: x, y: y };
        }
      }
      throw new Error('no free point on the page');
    })`,
  );
  // The click goes through the browser's pointer, because an event dispatched by script would not
  // count as a user gesture.
  await lane.session.clickAt(point.x, point.y);
}

/**
 * Common start for journeys that need a running app: the links are set before the page opens, and
 * the gesture waits until home is on top, since it looks for its free point on that page. It ends
 * on home at depth 1.
 */
async function startApp(lane: Lane, status = 1): Promise<void> {
  await lane.configure({ kind: 'db', document: { ...links, status } });
  await lane.open();
  await lane.expectTop('MyHomePage', 1);
  await firstGesture(lane, 'MyHomePage');
}

/** The route at each depth of the stack along `path`: home first, its screen last. */
function along(path: ScreenPath): Route[] {
  const routes: Route[] = ['MyHomePage'];
  path.steps.forEach((_step, index) => {
    // A tap names the page it is made on, so the next step tells what this one opened; the last
    // step opened the path's own screen. Taps on MyHomePage, FirstScreen and GuideMenuPage that
    // lead to GuideScreen give those four routes in that order.
    const next = path.steps[index + 1];
    routes.push(next && next !== 'back' ? next[0] : path.screen);
  });
  return routes;
}

/** From home, takes the steps of `path`, the exit screen's by the back button. */
async function walkTo(lane: Lane, path: ScreenPath): Promise<void> {
  const routes = along(path);
  // Home is depth 1 and `routes[0]`, so the step at index 0 lands on `routes[1]` at depth 2.
  // Checking after each step keeps a tap from going to a page that is not on top yet.
  for (const [index, step] of path.steps.entries()) {
    if (step === 'back') await lane.back(routes[index + 1], index + 2);
    else {
      await lane.tap(...step);
      await lane.expectTop(routes[index + 1], index + 2);
    }
  }
}

/** Taps every control of `path`'s screen once and checks what it opens, coming back by the browser's back; then back home. */
async function everyControlOf(lane: Lane, path: ScreenPath, tapped: string[]): Promise<void> {
  // The cast is not checked at run time: `path` has to lead to a screen that the table of controls
  // covers.
  const screen = path.screen as ControlScreen;
  const routes = along(path);
  const depth = routes.length;
  await walkTo(lane, path);
  // At the start of each turn `screen` is on top at `depth`; whatever a control opens is undone
  // before the next one is tapped. `occurrence` tells apart controls that share a name.
  for (const { name, occurrence, opens } of controlsOf(screen)) {
    tapped.push(`${screen}: ${name} #${occurrence}`);
    await lane.tap(screen, name, occurrence);
    if (opens === 'closeApp') {
      // A tab that no script opened stays open, the screen with it.
      await lane.expectTop(screen, depth);
      // Nothing was opened, so a back press here would close the screen itself.
      continue;
    }
    // The control closed its own screen, so the page beneath must be on top: from depth 3 that is
    // `routes[1]` at depth 2. This needs a screen above home, as at depth 1 the index would be -1.
    if (opens === 'close') {
      await lane.expectTop(routes[depth - 2], depth - 1);
      // Opens the screen again by the last step of its path, so that its remaining controls can be
      // tapped.
      const last = path.steps[path.steps.length - 1];
      if (last === 'back') await lane.back(screen, depth);
      else {
        await lane.tap(...last);
        await lane.expectTop(screen, depth);
      }
      continue;
    }
    // The two string values had to be dealt with above: `in` throws on a string.
    if ('web' in opens) {
      await lane.expectTop('Webview', depth + 1);
      // The page can be on top before its frame exists, so a null is turned into an error and the
      // look is repeated.
      expect(await waitFor(() => lane.onTop<string | null>('Webview', inPage.frame).then(throwIfNull))).toBe(linkOfSlot[opens.web]);
    } else if ('team' in opens) {
      await lane.expectTop('GuideScreen', depth + 1);
      expect(await lane.onTop('GuideScreen', inPage.teamName)).toBe(opens.team);
    } else {
      await lane.expectTop(opens.page, depth + 1);
    }
    // Reached after a control that opened a page on top; closing that page brings `screen` back
    // for the next turn.
    await lane.back(screen, depth);
  }
  // Unwinds to home one page at a time: from depth 3 it expects `routes[1]` at depth 2, then home
  // at depth 1. For home itself the loop does not run.
  for (let at = depth - 1; at >= 1; at -= 1) await lane.back(routes[at - 1], at);
}

/**
 * Makes "no answer yet" a rejection, which is what `waitFor` retries on; a plain null would count
 * as a result.
 */
function throwIfNull<T>(value: T | null): T {
  if (value === null) throw new Error('not there yet');
  return value;
}

/**
 * A link followed inside the framed page, then the browser's back: the first press steps the
 * frame back (the app hears nothing of it), the next closes the page, the third asks on home
 * whether to leave; all in the one document the tab started with.
 */
async function backAfterFramedLink(lane: Lane): Promise<void> {
  await lane.configure({ kind: 'db', document: { qureka1: lane.linkPageUrl, qureka2: '', qureka3: '', status: 1 } });
  await lane.open();
  await lane.expectTop('MyHomePage', 1);
  const documentStart = await lane.evaluate<number>('performance.timeOrigin');
  // The tap that opens the page is the first gesture, as a person's often is.
  await lane.tap('MyHomePage', 'Watch Now');
  await lane.expectTop('Webview', 2);
  await waitFor(() => expect(lane.linkPagesShown).toEqual([0]));
  // The page's link covers its top.
  const frame = await lane.onTop<{ x: number; y: number }>('Webview', inPage.frameBox);
  // On a loaded machine Chromium now and then lets a first click into a frame of another origin
  // fall through (1 in 8 with every core busy). It clicks again only if the site was not asked
  // for the next page, so that no click can go on from the next page.
  for (let click = 0; click < 3 && !lane.linkPagesAsked.includes(1); click += 1) {
    await lane.session.clickAt(frame.x + 40, frame.y + 40);
    await waitFor(() => expect(lane.linkPagesAsked).toContain(1), 2_000).catch(() => undefined);
  }
  await waitFor(() => expect(lane.linkPagesShown).toEqual([0, 1]));

  await lane.session.back();
  await waitFor(() => expect(lane.linkPagesShown).toEqual([0, 1, 0]));
  await lane.expectTop('Webview', 2);
  await lane.back('MyHomePage', 1);
  await lane.back('ExitScreen', 2);
  await lane.back('MyHomePage', 1);
  expect(lane.linkPagesShown).toEqual([0, 1, 0]);
  expect(await lane.evaluate<number>('performance.timeOrigin')).toBe(documentStart);
}

/**
 * What a real back press does on home before any tap or key press, where the app's spare entry is
 * one that the back buttons skip: Chromium stays and asks, WebKit leaves. (Firefox left in 7 of 8
 * runs of its lane and stayed in one, so its lane does not hold it to either.)
 */
const backBeforeGesture: Record<Exclude<EngineName, 'firefox'>, 'asks' | 'leaves'> = { chromium: 'asks', webkit: 'leaves' };

async function backBeforeAnyGesture(lane: Lane): Promise<void> {
  if (lane.engine === 'firefox') throw new Error('the lane holds Firefox to neither');
  await lane.configure({ kind: 'db', document: { ...links, status: 1 } });
  await lane.open();
  await lane.expectTop('MyHomePage', 1);
  if (lane.engine === 'webkit') {
    // MiniBrowser has no Alt+Left: the page gets the keys, whose key-up (Alt let go first) is no gesture.
    await lane.evaluate(`(function () { window.keysUp = 0; addEventListener('keyup', function () { window.keysUp += 1; }); })()`);
    await lane.session.pressAltLeft();
    await waitFor(async () => expect(await lane.evaluate('window.keysUp')).toBe(2));
    await lane.expectTop('MyHomePage', 1);
  }
  await lane.session.back();
  if (backBeforeGesture[lane.engine] === 'asks') {
    await lane.expectTop('ExitScreen', 2);
    expect(await lane.session.url()).toBe(lane.appUrl);
  } else {
    await waitFor(async () => expect(await lane.session.url()).toBe(lane.outsideUrl));
  }
}

/** The windows that MiniBrowser cannot make: its toolbar keeps it at least about 450 px wide. */
const narrowerThanMinibrowser = columnWindows.filter(([[width]]) => width < 450).map(([[width, height]]) => `${width}x${height}`);

/** Most a picture may be shown off its drawing's proportions. */
const mostOff = 1.15;

/** Twice the labels' 14 px: where they stop growing. */
const largestLabel = 28;

async function noMisfitsOnEveryScreen(lane: Lane): Promise<Record<string, unknown>> {
  const found: Record<string, unknown> = {};
  const lookOnce = async (route: Route) => {
    const { problems, labelSize } = await lane.evaluate<{ problems: string[]; labelSize: string | null }>(`(${misfitsScript})(${JSON.stringify(route)})`);
    const size = parseFloat(labelSize ?? '0');
    found[route] = { problems, labelGrown: route === 'GuideScreen' || (size > 21 && size <= largestLabel) ? 'yes' : `${labelSize}` };
  };
  // The labels size themselves again when the probe's letters resize, a frame or more after a zoom
  // step (seen once in ten loaded runs: home's label caught at 29 px): what counts is how they settle.
  const look = (route: Route) =>
    waitFor(async () => {
      await lookOnce(route);
      expect(found[route]).toEqual(fitting[route]);
    }).catch(() => undefined);
  await look('MyHomePage');
  for (const path of [screenPaths.FirstScreen, screenPaths.LanguageScreen]) {
    const [route, name] = path.steps[path.steps.length - 1] as [Route, string];
    await lane.tap(route, name);
    await lane.expectTop(path.screen, path.steps.length + 1);
    await look(path.screen);
  }
  await lane.tap('LanguageScreen', 'Hindi');
  await lane.expectTop('GuideMenuPage', 4);
  await look('GuideMenuPage');
  await lane.tap('GuideMenuPage', 'Bangladesh');
  await lane.expectTop('GuideScreen', 5);
  await look('GuideScreen');
  return found;
}

/**
 * What `noMisfitsOnEveryScreen` returns when nothing is wrong; a route added there has to be added
 * here as well.
 */
const fitting = Object.fromEntries(
  ['MyHomePage', 'FirstScreen', 'LanguageScreen', 'GuideMenuPage', 'GuideScreen'].map((route) => [route, { problems: [], labelGrown: 'yes' }]),
);

export interface Journey {
  name: string;
  /** The engines it runs in; all three unless given. */
  engines?: EngineName[];
  /**
   * Engines where the journey is known to fail, with why: it runs as an expected failure there
   * (and so turns red once it passes, to be moved out of this list).
   */
  failsIn?: Partial<Record<EngineName, string>>;
  /**
   * Given to the browser when it is launched, for settings such as the default text size that a
   * running page cannot change.
   */
  options?: LaunchOptions;
  run(lane: Lane): Promise<void>;
}

export const journeys: Journey[] = [
  {
    name: 'start: the fetched links are stored and the home screen replaces the splash',
    async run(lane) {
      // Single letters will do, as no web page is opened here. The number 1 comes back from
      // storage as the string '1'.
      await lane.configure({ kind: 'db', document: { qureka1: 'a', qureka2: 'b', qureka3: 'c', status: 1 } });
      await lane.open();
      await lane.expectTop('MyHomePage', 1);
      expect(await lane.storedValues()).toEqual({ Qureka: 'a', Qureka2: 'b', Qureka3: 'c', status: '1' });
    },
  },
  {
    name: 'a failed fetch: the splash stays and nothing is stored',
    async run(lane) {
      await lane.configure({ kind: 'down' });
      await lane.open();
      await lane.expectTop('SplashScreen', 1);
      // Gives a wrong hand-over a second to happen; without the pause the second check would just
      // repeat the first.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await lane.expectTop('SplashScreen', 1);
      expect(await lane.storedValues()).toEqual({ Qureka: null, Qureka2: null, Qureka3: null, status: null });
    },
  },
  {
    name: 'every control of every screen opens what it should, and back comes back to it',
    async run(lane) {
      await startApp(lane);
      const tapped: string[] = [];
      for (const path of Object.values(screenPaths)) await everyControlOf(lane, path, tapped);
      // Compares what was tapped with the whole table, so a control on a screen that no path
      // reaches fails here. Both lists are sorted because the order of the visits does not matter,
      // while a control tapped twice still shows.
      expect(tapped.sort()).toEqual(everyControl.map(({ screen, name, occurrence }) => `${screen}: ${name} #${occurrence}`).sort());
    },
  },
  {
    name: 'back on the splash is refused; on home it opens the exit screen, and again closes it',
    async run(lane) {
      const held = await lane.configure({ kind: 'held', document: { ...links, status: 1 } });
      await lane.open();
      await lane.expectTop('SplashScreen', 1);
      // Comes before the first back press, since a browser's back button may skip history entries
      // of a page that the user has not touched.
      await firstGesture(lane, 'SplashScreen');
      for (let press = 0; press < 2; press += 1) await lane.back('SplashScreen', 1);
      // The fetch is answered after the refused presses, which must not have kept the splash from
      // handing over.
      held.release();
      await lane.expectTop('MyHomePage', 1);
      for (let pair = 0; pair < 3; pair += 1) {
        await lane.back('ExitScreen', 2);
        await lane.back('MyHomePage', 1);
      }
    },
  },
  {
    name: 'status 0: every web page is the blue-grey page, and back closes it',
    async run(lane) {
      await startApp(lane, 0);
      await lane.tap('MyHomePage', 'Live TV');
      await lane.expectTop('Webview', 2);
      await waitFor(async () => expect(await lane.onTop('Webview', `(function (root) { return !!root.querySelector('[data-testid="blank-page"]'); })`)).toBe(true));
      await lane.back('MyHomePage', 1);
    },
  },
  {
    name: 'a site that refuses to be framed: the bar links to it in a new tab; back closes the page',
    async run(lane) {
      await lane.configure({ kind: 'db', document: { qureka1: lane.refusingUrl, qureka2: '', qureka3: '', status: 1 } });
      await lane.open();
      await lane.expectTop('MyHomePage', 1);
      // This journey does not go through `startApp`, so this tap is also the user's first gesture.
      await lane.tap('MyHomePage', 'Watch Now');
      await lane.expectTop('Webview', 2);
      const link = await waitFor(() => lane.onTop<{ href: string; target: string; rel: string; x: number; y: number } | null>('Webview', inPage.newTabLink).then(throwIfNull));
      expect([link.href, link.target, link.rel]).toEqual([lane.refusingUrl, '_blank', 'noopener noreferrer']);
      // Clicks at the link's centre with the pointer, so that the new tab is opened by a person's
      // click and not by a script.
      await lane.session.clickAt(link.x, link.y);
      // The new tab, once it has its address.
      let opened: string[] = [];
      await waitFor(async () => {
        // `closeOtherTabs` names a tab once and closes it, so the names are gathered over the
        // tries; a later try would no longer find it. A tab still on about:blank is left for the
        // next try.
        opened = opened.concat(await lane.session.closeOtherTabs());
        expect(opened).toContain(lane.refusingUrl);
      });
      await lane.expectTop('Webview', 2);
      await lane.back('MyHomePage', 1);
      await lane.back('ExitScreen', 2);
    },
  },
  {
    name: "before any tap or key press, the browser's back on home: Chromium stays and asks, WebKit leaves",
    engines: ['chromium', 'webkit'],
    run: backBeforeAnyGesture,
  },
  {
    name: 'a link followed inside a framed page: back steps back through it, closes the page, then asks on home',
    run: backAfterFramedLink,
  },
  {
    name: 'at every window size the column is centred and every card picture covers its box',
    async run(lane) {
      await startApp(lane);
      const off: string[] = [];
      const unmade: string[] = [];
      for (const [[width, height], [columnWidth]] of columnWindows) {
        // A size the browser cannot make is noted and its checks are skipped, as the column would
        // be measured in a window of another width.
        if (!(await lane.session.setViewport(width, height))) {
          unmade.push(`${width}x${height}`);
          continue;
        }
        await waitFor(async () => {
          const column = await lane.onTop<{ x: number; width: number }>('MyHomePage', inPage.box, 'column');
          // A 600 px column in a 1000 px window has to start at x = 200. Retried, because the
          // layout may follow the new size a moment later.
          expect([Math.round(column.x), Math.round(column.width)]).toEqual([Math.round((width - columnWidth) / 2), columnWidth]);
        });
        const pictures = await waitFor(() => lane.onTop<{ fit: string; shown: number; drawn: number }[]>('MyHomePage', inPage.pictures));
        // With no pictures found the loop below would check nothing and the journey would still
        // pass.
        expect(pictures.length).toBeGreaterThan(0);
        for (const { fit, shown, drawn } of pictures) {
          // Divides both ways, so too wide and too narrow count alike: a box of 1.5 for a drawing
          // of 1.2 is 1.25 off, over the 1.15 allowed.
          if (fit !== 'cover' || Math.max(shown / drawn, drawn / shown) > mostOff) off.push(`${width}x${height}: ${fit} ${shown} for ${drawn}`);
        }
      }
      expect(off).toEqual([]);
      // An exact list: the journey also fails if WebKit manages a size that is expected to be out
      // of reach.
      expect(unmade).toEqual(lane.engine === 'webkit' ? narrowerThanMinibrowser : []);
    },
  },
  {
    name: "at the browser's largest text size no text is cut or spills, and the labels stop at twice their size",
    // MiniBrowser offers no default text size to set.
    engines: ['chromium', 'firefox'],
    options: { textSize: 32 },
    async run(lane) {
      await startApp(lane);
      expect(await noMisfitsOnEveryScreen(lane)).toEqual(fitting);
    },
  },
  {
    name: 'under text-only zoom at 200 % no text is cut or spills, and the labels stop at twice their size',
    // Chromium has no text-only zoom.
    engines: ['firefox', 'webkit'],
    options: { textOnlyZoom: true },
    async run(lane) {
      await startApp(lane);
      const rootSize = () => lane.evaluate<number>('parseFloat(getComputedStyle(document.documentElement).fontSize)');
      // Zooms until the root text is about twice the usual 16 px; 31 leaves room for rounding. The
      // limit of twelve steps ends the loop if the shortcut has no effect, and the check after it
      // then fails.
      for (let step = 0; step < 12 && (await rootSize()) < 31; step += 1) await lane.session.zoomIn();
      expect(await rootSize()).toBeGreaterThanOrEqual(31);
      expect(await noMisfitsOnEveryScreen(lane)).toEqual(fitting);
    },
  },
  {
    name: "colours: the browser's own parser answers as the toolkit's library does, and the controls are drawn in the house blue",
    async run(lane) {
      await startApp(lane);
      // Runs the file's source with a `module` object of its own, as the page has no module
      // loader. The line break after the source keeps a comment on its last line from swallowing
      // the code that follows.
      const parsed = await lane.evaluate<(number | null)[]>(
        `(function () { var module = {}; ${colorParser}\n; return ${JSON.stringify(colors)}.map(function (c) { return module.exports(c); }); })()`,
      );
      // Keyed by colour, so that a mismatch names the colour and not just a position in the list.
      expect(Object.fromEntries(colors.map((color, i) => [color, parsed[i]]))).toEqual(Object.fromEntries(colors.map((color) => [color, libraryColor(color)])));
      // Where the library knows names in lower case only, the browser reads them as CSS does, in any case.
      expect(await lane.evaluate(`(function () { var module = {}; ${colorParser}\n; return module.exports('Black'); })()`)).toBe(libraryColor('black'));
      const backgrounds = await lane.evaluate<string[]>(
        `Array.prototype.map.call(document.querySelectorAll('#root *'), function (e) { return getComputedStyle(e).backgroundColor; })`,
      );
      // Blue 500, the controls' colour.
      expect(backgrounds).toContain('rgb(33, 150, 243)');
    },
  },
  {
    name: 'refused storage: the start hands over and the pages use the fetched links',
    options: { refuseStorage: true },
    async run(lane) {
      await startApp(lane);
      await lane.tap('MyHomePage', 'Live Score');
      await lane.expectTop('Webview', 2);
      expect(await waitFor(() => lane.onTop<string | null>('Webview', inPage.frame).then(throwIfNull))).toBe(links.qureka2);
      // Engines refuse in different ways: `localStorage` may be null ('none') or throw when read
      // ('refused'). Either will do; 'there' would mean that the journey ran with storage after
      // all.
      expect(await lane.evaluate(`(function () { try { return window.localStorage === null ? 'none' : 'there'; } catch (e) { return 'refused'; } })()`)).not.toBe('there');
    },
  },
  {
    name: "the worker's second visit: the page, its scripts and the start's pictures come from the worker",
    async run(lane) {
      await startApp(lane);
      // Active means installed: every file of its precache is in.
      await waitFor(() => lane.evaluate<boolean>(workerActive).then((active) => expect(active).toBe(true)), 30_000);
      await lane.session.goto(lane.outsideUrl);
      lane.requested.length = 0;
      await lane.session.goto(lane.appUrl);
      await lane.expectTop('MyHomePage', 1);
      expect(await lane.evaluate('!!navigator.serviceWorker.controller')).toBe(true);
      // Once the start is over the page has asked for all it asks for: its pictures and the later screens too.
      await waitFor(() => lane.evaluate<boolean>(startOver).then((over) => expect(over).toBe(true)));
      // The worker revalidates nothing on its way: only the script of the worker itself is checked by the browser.
      expect(lane.requested.filter((pathname) => pathname !== '/sw.js')).toEqual([]);
    },
  },
];

/** Registers the table's journeys for one engine. */
export function laneOf(engine: EngineName): void {
  const journey = laneHooks(engine);
  for (const { name, engines, failsIn, options, run } of [...journeys, ...readerJourneys]) {
    if (engines && !engines.includes(engine)) continue;
    const known = failsIn?.[engine];
    if (known) it.failing(`${name} (known to fail: ${known})`, () => journey(options ?? {}, run));
    else it(name, () => journey(options ?? {}, run));
  }
}
