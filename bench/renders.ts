/**
 * The start's main-thread work at Lighthouse's CPU slowdown (4x, Emulation.setCPUThrottlingRate),
 * from Chromium's long animation frame entries, which attribute each long frame's scripts. React
 * renders in the tasks of its scheduler, which are MessagePort messages, and synchronously where
 * the navigator's state changes: in the timer task that adds the hidden home screen and in the
 * promise task of the config's answer, where the hand-over shows it. The entry point evaluates
 * the toolkit's parts and then the app in timer tasks of its own, which are no renders: the
 * bundle's source map tells them by where the function that ran is.
 */
import type { Browser } from 'playwright-core';

import type { SourceLookup } from './analyze';
import { MeasurementError, openPage, pollPage } from './measure';
import { homeTestId } from './pageWatch';
import type { Running } from '../tools/localServer';
import type { ConfigServer } from '../tools/web/configServer';
import { median } from './stats';

export const cpuSlowdown = 4;
/** The hand-over is done: the home screen is there and the splash has gone. */
const homeIsTop = `document.querySelector('[data-testid="${homeTestId}"]') !== null && document.querySelector('[data-testid="splash"]') === null`;
const timeoutMs = 60_000;

export interface ScriptSpan {
  /** What ran it, as the entry names it: the script's address, MessagePort.onmessage, Response.json.then… */
  invoker: string;
  durationMs: number;
  /** Where the function that ran is, as the entry gives it: the script's address and the offset in it. */
  sourceURL?: string;
  sourceCharPosition?: number;
  /** The source file of that function, from the script's source map, where known. */
  source?: string | null;
}

const observeFrames = `(() => {
  const spans = [];
  Object.defineProperty(window, '__benchScripts', { value: spans });
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries()) {
      for (const s of frame.scripts) {
        spans.push({ invoker: s.invoker, durationMs: s.duration, sourceURL: s.sourceURL, sourceCharPosition: s.sourceCharPosition });
      }
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
})();`;

const timerTask = 'TimerHandler:setTimeout';
const renderingTasks = ['MessagePort.onmessage', 'Response.arrayBuffer.then'];
/** The app's scripts, as the export serves them. */
const appScripts = '/_expo/static/';
/** The unit whose timer tasks evaluate the toolkit's parts and the app, before anything renders. */
export const evaluationSource = '/src/start/index.web.ts';

/**
 * Whether React renders in the span: the scheduler's tasks, the hand-over's, and the app's timer
 * tasks but the evaluation's. The page's own timers (outside the app's scripts) render nothing; an
 * app timer whose source is unknown counts, which can only overstate the figure.
 */
function rendersIn(span: ScriptSpan): boolean {
  if (span.invoker !== timerTask) return renderingTasks.includes(span.invoker);
  if (!span.sourceURL || !new URL(span.sourceURL).pathname.startsWith(appScripts)) return false;
  return span.source !== evaluationSource;
}

export function reactRenders(spans: ScriptSpan[]): ScriptSpan[] {
  return spans.filter(rendersIn);
}

export interface RenderRun {
  longestRenderMs: number;
  longestScriptMs: number;
  spans: ScriptSpan[];
}

/** The longest of the spans and of React's renders among them; 0 where there is none. */
export function longest(spans: ScriptSpan[]): Omit<RenderRun, 'spans'> {
  const max = (list: ScriptSpan[]) => list.reduce((n, s) => Math.max(n, s.durationMs), 0);
  return { longestRenderMs: max(reactRenders(spans)), longestScriptMs: max(spans) };
}

/** One start on 127.0.0.1 at the slowdown, until the home screen shows and the network is quiet. */
export async function measureRenders(browser: Browser, site: Running, config: ConfigServer, sourceOf: SourceLookup): Promise<RenderRun> {
  config.reset();
  // The watcher's observer would run inside React's commits and lengthen them.
  const { context, page, net } = await openPage(browser, { watch: false });
  try {
    await context.addInitScript({ content: observeFrames });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${site.url}/`, { waitUntil: 'commit', timeout: timeoutMs });
    if (!(await pollPage((e) => page.evaluate(e), homeIsTop, timeoutMs, 100))) {
      throw new MeasurementError(`at ${cpuSlowdown}x CPU the home screen never showed within ${timeoutMs / 1000} s`);
    }
    await net.quiet();
    const listed = await page.evaluate<ScriptSpan[]>('window.__benchScripts');
    const spans = await Promise.all(
      listed.map(async (span) =>
        span.sourceURL && span.sourceCharPosition !== undefined && span.sourceCharPosition >= 0
          ? { ...span, source: await sourceOf(span.sourceURL, span.sourceCharPosition) }
          : span,
      ),
    );
    return { ...longest(spans), spans };
  } finally {
    config.reset();
    await context.close();
  }
}

export interface StartRenders {
  cpuSlowdown: number;
  /** Medians over the runs of each run's longest. */
  longestRenderMs: number;
  longestScriptMs: number;
  perRun: { longestRenderMs: number; longestScriptMs: number; spans: ScriptSpan[] }[];
}

const r1 = (n: number) => Number(n.toFixed(1));

export function summariseRenders(runs: RenderRun[]): StartRenders {
  return {
    cpuSlowdown,
    longestRenderMs: r1(median(runs.map((r) => r.longestRenderMs))),
    longestScriptMs: r1(median(runs.map((r) => r.longestScriptMs))),
    perRun: runs.map((r) => ({
      longestRenderMs: r1(r.longestRenderMs),
      longestScriptMs: r1(r.longestScriptMs),
      spans: r.spans.map((s) => ({ invoker: s.invoker, durationMs: r1(s.durationMs), source: s.source ?? null })),
    })),
  };
}
