/**
 * `npm run web:lighthouse`: Lighthouse's mobile and desktop presets on a local web
 * export, served with the hosting's headers and fetching from a development
 * database on this machine, so the run needs no network.
 */
import os from 'node:os';
import path from 'node:path';
import { promises as fs } from 'node:fs';

import { findChromium, chromiumArgs } from '../chromium';
import { readCommandLine, runTool, UsageError } from '../commandLine';
import { startDevDb } from '../devdb/server';
import { serveExport } from '../localServer';
import { chooseConfigPort } from './configServer';
import { exportWeb } from './export';

const usage = `usage: npm run web:lighthouse -- [--runs N] [--preset mobile|desktop|both] [--save DIR]

  --runs N       runs per preset; the scores printed are each one's median (default 1)
  --preset NAME  mobile, desktop or both (default both)
  --save DIR     also writes each run's full report there, as DIR/<preset>-<run>.json

Chromium is CHROME_PATH when set, else CHROMIUM_PATH or the first on PATH. Its
mobile performance score moves with total blocking time, which a busy machine
raises: judge the figures of a quiet one.`;

/**
 * Both the categories asked of Lighthouse and the order in which the report prints the scores come
 * from this list. A name added here must exist in the result, or summarise throws.
 */
export const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export type Category = (typeof categories)[number];

/** The parts of a Lighthouse result read here. */
export interface LighthouseResult {
  /**
   * Scores here are fractions from 0 to 1, and null where Lighthouse could give none.
   */
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { id: string; title: string; score: number | null; scoreDisplayMode: string; displayValue?: string; numericValue?: number }>;
}

export interface Summary {
  scores: Record<Category, number | null>;
  totalBlockingTimeMs: number | null;
  /** Every scored audit below full marks, as `category: audit-id (title) value`, with `[weight N]` when it counts towards the score. */
  failing: { id: string; line: string }[];
}

/** The four scores out of 100, the total blocking time and the audits that lost points. */
export function summarise(result: LighthouseResult): Summary {
  // Starts empty despite its type; the loop below fills in every category or throws, so a returned
  // summary is complete.
  const scores = {} as Record<Category, number | null>;
  const failing: Summary['failing'] = [];
  for (const category of categories) {
    const found = result.categories[category];
    if (!found) throw new Error(`the Lighthouse result has no ${category} category`);
    // A score of 0.87 becomes 87. Null stays null instead of turning into 0, so that lowerMiddle
    // can leave it out of the median.
    scores[category] = found.score === null ? null : Math.round(found.score * 100);
    for (const { id, weight } of found.auditRefs) {
      const audit = result.audits[id];
      // Audits in other modes, such as informative or not applicable ones, carry no pass or fail
      // and are passed over, as is a reference without an audit behind it.
      const scored = audit && (audit.scoreDisplayMode === 'binary' || audit.scoreDisplayMode === 'numeric' || audit.scoreDisplayMode === 'metricSavings');
      if (!scored || audit.score === null || audit.score >= 1) continue;
      const value = audit.displayValue ? ` ${audit.displayValue}` : '';
      // The id includes the category, so an audit that two categories refer to is listed under
      // each of them.
      failing.push({ id: `${category}/${audit.id}`, line: `${category}: ${audit.id} (${audit.title})${value}${weight > 0 ? ` [weight ${weight}]` : ''}` });
    }
  }
  return { scores, totalBlockingTimeMs: result.audits['total-blocking-time']?.numericValue ?? null, failing };
}

/** The audits that failed in any run, each once as its first failing run gives it, with how many runs it failed in. */
export function failingAudits(summaries: readonly Summary[]): string[] {
  // Keyed by id and not by line, since a measured value in the line can differ from run to run.
  // The map keeps insertion order, so audits come out in the order in which they first failed.
  const seen = new Map<string, { line: string; runs: number }>();
  for (const { failing } of summaries) {
    for (const { id, line } of failing) {
      const entry = seen.get(id);
      if (entry) entry.runs += 1;
      else seen.set(id, { line, runs: 1 });
    }
  }
  return [...seen.values()].map(({ line, runs }) => (summaries.length > 1 ? `${line} (in ${runs} of ${summaries.length} runs)` : line));
}

/**
 * The lower middle of the values runs gave: a score one run had, never a mean of
 * two; null when no run gave one.
 */
export function lowerMiddle(values: readonly (number | null)[]): number | null {
  // The filter makes a new array, so sorting leaves the caller's alone. The comparator is needed
  // because the default sort compares numbers as text, putting 100 before 90.
  const known = values.filter((value): value is number => value !== null).sort((a, b) => a - b);
  // For 70, 80, 85 and 90 the index is floor(3 / 2) = 1, which gives 80; for three values it is 1,
  // the true middle.
  return known.length === 0 ? null : known[Math.floor((known.length - 1) / 2)];
}

type Preset = 'mobile' | 'desktop';

function presets(name: string): Preset[] {
  if (name === 'both') return ['mobile', 'desktop'];
  if (name === 'mobile' || name === 'desktop') return [name];
  throw new UsageError(`--preset: expected mobile, desktop or both, got ${name}`);
}

function runCount(text: string): number {
  const runs = Number(text);
  // The pattern decides, not the conversion: Number would also take 1e3, 2.5 or an empty text,
  // which are all refused here.
  if (!/^[1-9][0-9]*$/.test(text)) throw new UsageError(`--runs: expected a whole number from 1, got ${text}`);
  return runs;
}

async function main(): Promise<void> {
  const { values } = readCommandLine({
    args: process.argv.slice(2),
    options: {
      runs: { type: 'string', default: '1' },
      preset: { type: 'string', default: 'both' },
      save: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const save = values.save === undefined ? undefined : path.resolve(values.save);
  if (save) await fs.mkdir(save, { recursive: true });
  const runs = runCount(values.runs);
  const chosen = presets(values.preset);
  // An empty CHROME_PATH counts as unset, hence || and not ??.
  const chromePath = process.env.CHROME_PATH || findChromium();

  // Lighthouse and its launcher are ES modules only.
  const { default: lighthouse, desktopConfig } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');

  // The port is settled before the build because the database's address is inlined in the bundle,
  // which can fetch from nowhere else afterwards.
  const configPort = await chooseConfigPort();
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'lighthouse-'));
  const db = await startDevDb({ port: configPort });
  try {
    console.log(`exporting the web build for ${db.url}/data.json ...`);
    // One export serves every preset and run, so their figures are for the same build.
    const built = await exportWeb({ outDir: path.join(work, 'dist'), configUrl: `${db.url}/data.json` });
    const site = await serveExport(built.dir, { compress: true });
    try {
      for (const preset of chosen) {
        const summaries: Summary[] = [];
        for (let run = 0; run < runs; run += 1) {
          // Each run gets a browser of its own, so no run starts with what an earlier one left in
          // memory.
          const chrome = await chromeLauncher.launch({
            chromePath,
            chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
          });
          try {
            // Without a configuration Lighthouse uses its mobile settings, so only desktop passes
            // one.
            const result = await lighthouse(
              `${site.url}/`,
              { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...categories] },
              preset === 'desktop' ? desktopConfig : undefined,
            );
            if (!result) throw new Error('Lighthouse gave no result');
            if (save) await fs.writeFile(path.join(save, `${preset}-${run + 1}.json`), JSON.stringify(result.lhr, null, 1));
            summaries.push(summarise(result.lhr as unknown as LighthouseResult));
          } finally {
            chrome.kill();
          }
        }
        report(preset, summaries);
      }
    } finally {
      await site.close();
    }
  } finally {
    // Closed after the site, whose page fetches from it; the temporary folder goes last, once
    // nothing serves from it.
    await db.close();
    await fs.rm(work, { recursive: true, force: true });
  }
}

function report(preset: Preset, summaries: Summary[]): void {
  // Each category's median is taken separately, so the scores on one line may come from different
  // runs.
  const scores = categories.map((category) => `${category} ${lowerMiddle(summaries.map((s) => s.scores[category])) ?? '-'}`);
  const tbt = lowerMiddle(summaries.map((s) => s.totalBlockingTimeMs));
  const each = summaries.length > 1 ? ` (runs: ${summaries.map((s) => s.scores.performance).join(', ')})` : '';
  console.log(`\n${preset}, median of ${summaries.length}: ${scores.join(', ')}; total blocking time ${tbt === null ? '-' : `${Math.round(tbt)} ms`}${each}`);
  const failing = failingAudits(summaries);
  console.log(failing.length === 0 ? '  no failing audits' : failing.map((line) => `  ${line}`).join('\n'));
}

// Importing this module, for summarise or lowerMiddle say, starts no build or browser.
if (require.main === module) runTool(main, usage);
