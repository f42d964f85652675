/**
 * One small seam over three drivers, so that one table of journeys runs in
 * each engine that people use:
 *
 * - Chromium through playwright-core, as the rest of the browser suite;
 * - Firefox through puppeteer-core over WebDriver BiDi, which Firefox speaks
 *   itself (playwright's Firefox is a patched build that Debian does not have,
 *   and geckodriver is not packaged);
 * - WebKitGTK's MiniBrowser through WebKitWebDriver, W3C WebDriver over HTTP
 *   (a few requests, so no client library).
 *
 * Back is each browser's own: Alt+Left pressed on a virtual X display into a
 * headed Chromium or Firefox, and a click of MiniBrowser's toolbar button in
 * WebKit (MiniBrowser has no Alt+Left; WebDriver's Back runs the same button
 * but never answers once a frame has navigated on its own). None of them is a
 * protocol's jump to an entry.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import { launch as launchPuppeteer } from 'puppeteer-core';

import { freePort } from '../../../tools/localServer';
import { chromiumArgs, findChromium } from '../../../tools/chromium';
import { findProgram } from '../../../tools/programs';
import { type Display, startDisplay, stopProcess } from './display';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

export interface LaunchOptions {
  /** The viewport, 400 x 800 unless given. */
  viewport?: { width: number; height: number };
  /** The browser's default text size in px, in place of 16. */
  textSize?: number;
  /** The site gets no storage: the engine's own switch where it has one. */
  refuseStorage?: boolean;
  /** The browser's zoom scales text only (where the engine has such a zoom). */
  textOnlyZoom?: boolean;
  /** How long the browser may take to start where its driver would wait for ever (WebKit's). */
  startTimeoutMs?: number;
}

/** A MiniBrowser starts in a few seconds; on a machine busy with other work, in many more. */
const startTimeoutMs = 60_000;

export interface EngineSession {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  /** The address of the tab's document. */
  url(): Promise<string>;
  /** Evaluates source text in the page; a promise is waited for. */
  evaluate<T>(expression: string): Promise<T>;
  /** A click of the pointer at a point of the viewport, as a person's: it is a user gesture. */
  clickAt(x: number, y: number): Promise<void>;
  /** A key pressed and let go, as the keyboard sends it to the element that has the focus. */
  pressKey(key: 'Enter' | 'Space'): Promise<void>;
  /** The browser's own back button. */
  back(): Promise<void>;
  /** Alt+Left on the keyboard: the back command in Chromium and Firefox; MiniBrowser has none, and lets the page have the keys. */
  pressAltLeft(): Promise<void>;
  /** Zooms in once by the browser's own shortcut (Ctrl and +). */
  zoomIn(): Promise<void>;
  /** Sizes the viewport; false where the browser cannot make its window that small. */
  setViewport(width: number, height: number): Promise<boolean>;
  /** Closes the tabs and windows other than the app's that have loaded an address, and names them. */
  closeOtherTabs(): Promise<string[]>;
  close(): Promise<void>;
}

export const defaultViewport = { width: 400, height: 800 } as const;

/**
 * Runs a launch's steps; each registers how to stop what it started, and when a later step
 * fails those stops run, the last first. A browser that fails to start then leaves no display or
 * driver running, which would keep Jest from ever exiting.
 */
async function launching<T>(steps: (started: (stop: () => unknown) => void) => Promise<T>): Promise<T> {
  const stops: (() => unknown)[] = [];
  try {
    return await steps((stop) => stops.unshift(stop));
  } catch (error) {
    for (const stop of stops) await Promise.resolve().then(stop).catch(() => undefined);
    throw error;
  }
}

/** Chromium's settings that a new profile reads at start: its default text size. */
function chromiumPreferences(textSize: number | undefined): object {
  return textSize ? { webkit: { webprefs: { default_font_size: textSize } } } : {};
}

function launchChromiumEngine(options: LaunchOptions): Promise<EngineSession> {
  return launching(async (started) => {
    const executablePath = findChromium();
    const display = await startDisplay();
    started(() => display.close());
    const profile = mkdtempSync(path.join(os.tmpdir(), 'lane-chromium-'));
    started(() => rmSync(profile, { recursive: true, force: true }));
    mkdirSync(path.join(profile, 'Default'));
    writeFileSync(path.join(profile, 'Default', 'Preferences'), JSON.stringify(chromiumPreferences(options.textSize)));
    const viewport = options.viewport ?? defaultViewport;
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: false,
      args: [...chromiumArgs, '--window-position=0,0'],
      env: { ...process.env, DISPLAY: display.name },
      viewport,
    });
    started(() => context.close());
    if (options.refuseStorage) {
      // Chromium's "block site data" has no command-line switch: the page gets what it then gets, a throwing getter.
      await context.addInitScript(`Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() { throw new DOMException('The operation is insecure.', 'SecurityError'); },
      });`);
    }
    const page = context.pages()[0] ?? (await context.newPage());
    return {
      engine: 'chromium',
      goto: async (url) => void (await page.goto(url)),
      url: async () => page.url(),
      evaluate: (expression) => page.evaluate(expression),
      ...inputOf(page, display),
      setViewport: async (width, height) => {
        await page.setViewportSize({ width, height });
        return true;
      },
      async closeOtherTabs() {
        const others = context.pages().filter((tab) => tab !== page && tab.url() !== 'about:blank');
        await Promise.all(others.map((tab) => tab.close()));
        return others.map((tab) => tab.url());
      },
      async close() {
        await context.close();
        await display.close();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  });
}

/**
 * Input as Chromium and Firefox take it: the pointer and keys through their driver's page, the
 * browser's own shortcuts (back, zoom) as key presses on the display, which reach the browser's
 * window and not only the page.
 */
function inputOf(
  page: { mouse: { click(x: number, y: number): Promise<unknown> }; keyboard: { press(key: string): Promise<unknown> } },
  display: Display,
): Pick<EngineSession, 'clickAt' | 'pressKey' | 'back' | 'pressAltLeft' | 'zoomIn'> {
  return {
    clickAt: async (x, y) => void (await page.mouse.click(x, y)),
    pressKey: async (key) => void (await page.keyboard.press(key)),
    back: () => display.press('alt+Left'),
    pressAltLeft: () => display.press('alt+Left'),
    zoomIn: () => display.press('ctrl+plus'),
  };
}

function launchFirefoxEngine(options: LaunchOptions): Promise<EngineSession> {
  return launching(async (started) => {
    const executablePath = findProgram('firefox');
    const display = await startDisplay();
    started(() => display.close());
    const prefs: Record<string, unknown> = {
      // The first start's windows and tabs would stand in front of the page.
      'browser.aboutwelcome.enabled': false,
      'browser.startup.homepage_override.mstone': 'ignore',
      'datareporting.policy.dataSubmissionEnabled': false,
    };
    if (options.textSize) prefs['font.size.variable.x-western'] = options.textSize;
    if (options.refuseStorage) prefs['dom.storage.enabled'] = false;
    if (options.textOnlyZoom) prefs['browser.zoom.full'] = false;
    const viewport = options.viewport ?? defaultViewport;
    const browser = await launchPuppeteer({
      browser: 'firefox',
      executablePath,
      headless: false,
      env: { ...process.env, DISPLAY: display.name },
      extraPrefsFirefox: prefs,
      defaultViewport: viewport,
    });
    started(() => browser.close());
    const [page] = await browser.pages();
    await page.setViewport(viewport);
    return {
      engine: 'firefox',
      goto: async (url) => void (await page.goto(url)),
      url: () => page.evaluate<[], () => string>(() => location.href),
      evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
      ...inputOf(page, display),
      setViewport: async (width, height) => {
        await page.setViewport({ width, height });
        return true;
      },
      async closeOtherTabs() {
        const others = (await browser.pages()).filter((tab) => tab !== page && tab.url() !== 'about:blank');
        await Promise.all(others.map((tab) => tab.close()));
        await page.bringToFront();
        return others.map((tab) => tab.url());
      },
      async close() {
        await browser.close();
        await display.close();
      },
    };
  });
}

/**
 * MiniBrowser's back button, on the screen: its window sits at the screen's top left (no window
 * manager moves it), the button first in its toolbar.
 */
const miniBrowserBack = { x: 20, y: 18 } as const;

/** One W3C WebDriver command; answers its value or throws its error. */
async function webDriver<T>(base: string, method: 'GET' | 'POST' | 'DELETE', at: string, body?: unknown, signal?: AbortSignal): Promise<T> {
  const response = await fetch(`${base}${at}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal,
  });
  const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok) throw new Error(`WebDriver ${method} ${at}: ${answer.value.error}: ${answer.value.message}`);
  return answer.value;
}

/** WebDriver's codes of the keys pressed. */
const webDriverKeys = { Enter: '\uE007', Space: '\uE00D' } as const;

function launchWebKitEngine(options: LaunchOptions): Promise<EngineSession> {
  return launching(async (started) => {
    const [driverFile, miniBrowser] = [findProgram('webKitDriver'), findProgram('miniBrowser')];
    const display = await startDisplay();
    started(() => display.close());
    const port = await freePort();
    const driver: ChildProcess = spawn(driverFile, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display.name },
      stdio: 'ignore',
    });
    started(() => stopProcess(driver));
    let failed: Error | undefined;
    driver.once('error', (error) => (failed = error));
    const base = `http://127.0.0.1:${port}`;
    const args = ['--automation'];
    if (options.refuseStorage) args.push('--enable-html5-local-storage=false');
    if (options.textOnlyZoom) args.push('--zoom-text-only=true');
    let session: { sessionId: string } | undefined;
    // WebKitWebDriver waits for ever for a browser that never connects back (one that fails to start).
    const startLimit = AbortSignal.timeout(options.startTimeoutMs ?? startTimeoutMs);
    for (let attempt = 0; !session; attempt += 1) {
      try {
        session = await webDriver<{ sessionId: string }>(
          base,
          'POST',
          '/session',
          { capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: miniBrowser, args } } } },
          startLimit,
        );
      } catch (error) {
        // The driver takes a moment to listen.
        if (failed) throw new Error(`WebKitWebDriver did not start: ${failed.message}`);
        if (startLimit.aborted) throw new Error(`MiniBrowser (${miniBrowser}) did not start within ${(options.startTimeoutMs ?? startTimeoutMs) / 1000} s`);
        if (attempt > 100 || !String(error).includes('fetch failed')) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    const at = `/session/${session.sessionId}`;
    const command = <T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) => webDriver<T>(base, method, `${at}${path}`, body);

    // The expression is the script's own body: WebDriver's script runs past the page's policy, an
    // eval inside it would not (script-src has no 'unsafe-eval').
    const evaluate = <T>(expression: string) =>
      command<T>('POST', '/execute/sync', { script: `return (${expression}\n);`, args: [] });
    // The window's size that gives this viewport: the MiniBrowser's own bars take the rest.
    // (Its toolbar keeps the window at least about 450 px wide.)
    const setViewport = async (width: number, height: number) => {
      for (let attempt = 0; attempt < 3; attempt += 1) {
        const [inner, outer] = await Promise.all([
          evaluate<{ width: number; height: number }>('({ width: innerWidth, height: innerHeight })'),
          command<{ width: number; height: number }>('GET', '/window/rect'),
        ]);
        if (inner.width === width && inner.height === height) return true;
        await command('POST', '/window/rect', { width: outer.width + width - inner.width, height: outer.height + height - inner.height });
      }
      return false;
    };
    const viewport = options.viewport ?? defaultViewport;
    await command('POST', '/url', { url: 'about:blank' });
    // Where its back button is looked for.
    await command('POST', '/window/rect', { x: 0, y: 0 });
    await setViewport(viewport.width, viewport.height);
    return {
      engine: 'webkit',
      goto: async (url) => void (await command('POST', '/url', { url })),
      url: () => command<string>('GET', '/url'),
      evaluate,
      clickAt: async (x, y) => {
        await command('POST', '/actions', {
          actions: [
            {
              type: 'pointer',
              id: 'mouse',
              parameters: { pointerType: 'mouse' },
              actions: [
                { type: 'pointerMove', origin: 'viewport', x: Math.round(x), y: Math.round(y) },
                { type: 'pointerDown', button: 0 },
                { type: 'pointerUp', button: 0 },
              ],
            },
          ],
        });
      },
      pressKey: async (key) => {
        const value = webDriverKeys[key];
        await command('POST', '/actions', {
          actions: [{ type: 'key', id: 'keyboard', actions: [{ type: 'keyDown', value }, { type: 'keyUp', value }] }],
        });
      },
      back: () => display.click(miniBrowserBack.x, miniBrowserBack.y),
      pressAltLeft: () => display.press('alt+Left'),
      zoomIn: () => display.press('ctrl+plus'),
      setViewport,
      async closeOtherTabs() {
        const current = await command<string>('GET', '/window');
        const urls: string[] = [];
        for (const handle of await command<string[]>('GET', '/window/handles')) {
          if (handle === current) continue;
          await command('POST', '/window', { handle });
          const url = await command<string>('GET', '/url');
          if (url === 'about:blank') continue;
          urls.push(url);
          await command('DELETE', '/window');
        }
        await command('POST', '/window', { handle: current });
        return urls;
      },
      async close() {
        await command('DELETE', '').catch(() => undefined);
        await stopProcess(driver);
        await display.close();
      },
    };
  });
}

export function launchEngine(engine: EngineName, options: LaunchOptions = {}): Promise<EngineSession> {
  switch (engine) {
    case 'chromium':
      return launchChromiumEngine(options);
    case 'firefox':
      return launchFirefoxEngine(options);
    case 'webkit':
      return launchWebKitEngine(options);
  }
}
