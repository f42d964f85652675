/*
 * Checks the parts of the bench that need no browser: its profile names and command line, the
 * choice of the complete frame and of the longest render from recorded data, and the way from a
 * bundle position to a source file. The inputs are mostly small hand-made records, so the expected
 * numbers can be worked out from the rows. One group reads the repository's own files instead, to
 * keep evaluationSource tied to what index.ts loads in a browser.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { profiles, completeFrame, parseProfile } from '../../bench/network';
import { type Options, usage, parseOptions } from '../../bench/options';
import { sourceAt } from '../../bench/analyze';
import { evaluationSource, longest } from '../../bench/renders';
import { repoRoot, UsageError } from '../../tools/commandLine';

describe('the network profile of the bench', () => {
  it.each(Object.keys(profiles))('takes %s', (name) => {
    expect(parseProfile(name)).toBe(name);
  });

  // An empty name is treated as a missing one, not as unknown. 'toString' would be found by a
  // plain property lookup on an object, so names have to be matched against the object's own keys.
  it.each([
    ['an unknown name', 'edge', /unknown network profile "edge": known profiles are slow-mobile, fast-mobile/],
    ['no name', undefined, /--profile needs a name: one of slow-mobile, fast-mobile/],
    ['an empty name', '', /--profile needs a name/],
    ['a name of another case', 'Slow-Mobile', /unknown network profile/],
    ['an inherited property', 'toString', /unknown network profile/],
  ])('refuses %s as a usage error naming the known profiles', (_name, value, message) => {
    // One toThrow checks the class and the other the message, so the parser is called twice.
    expect(() => parseProfile(value)).toThrow(UsageError);
    expect(() => parseProfile(value)).toThrow(message);
  });
});

describe('the frame in which the home screen is complete', () => {
  // The frames are in order of time and `loaded` accumulates: a picture stays in the list once it
  // has appeared.
  const frames = [
    { at: 100, loaded: [] },
    { at: 117, loaded: ['a.webp'] },
    { at: 150, loaded: ['a.webp', 'b.webp'] },
  ];

  // The answer is the first frame that holds all the wanted pictures: 'a.webp' alone gives 117,
  // not 150. An empty list is met by the very first frame, and a picture that appears in no frame
  // gives null.
  it.each<[string[], number | null]>([
    [['a.webp', 'b.webp'], 150],
    [['a.webp'], 117],
    [[], 100],
    [['a.webp', 'c.webp'], null],
  ])('for the pictures %j is at %s', (wanted, at) => {
    expect(completeFrame(frames, wanted)).toBe(at);
  });
});

describe("the bench's command line", () => {
  const every = Object.keys(profiles);

  // The rows state just the options they are about. A value may follow its option or be joined
  // with '=', and the path given to --out comes back absolute.
  it.each<[string[], Partial<Options>]>([
    [[], { runs: 7, out: null, profiles: every as Options['profiles'] }],
    [['--runs', '3'], { runs: 3 }],
    [['--runs=100', '--out', 'x.json'], { runs: 100, out: path.resolve('x.json') }],
    [['--profile', 'fast-mobile'], { profiles: ['fast-mobile'] }],
  ])('takes %j', (argv, expected) => {
    expect(parseOptions(argv)).toEqual(expect.objectContaining(expected));
  });

  it('answers --help with the usage', () => {
    expect(parseOptions(['--help'])).toBe('help');
    expect(usage).toMatch(/--profile slow-mobile\|fast-mobile/);
  });

  // 0 and 101 lie just outside the range, and 2.5 lies inside it but is not whole. A missing
  // value, an unknown option and a stray argument have to end as the same UsageError.
  it.each([
    [['--runs', '0'], /--runs takes a whole number from 1 to 100/],
    [['--runs', '2.5'], /--runs takes a whole number/],
    [['--runs', '101'], /--runs takes a whole number/],
    [['--profile', 'edge'], /unknown network profile "edge"/],
    [['--profile'], /--profile/],
    [['--fast'], /--fast/],
    [['extra'], /extra/],
  ])('refuses %j as a usage error', (argv, message) => {
    expect(() => parseOptions(argv)).toThrow(UsageError);
    expect(() => parseOptions(argv)).toThrow(message);
  });
});

describe("the start's longest work", () => {
  const span = (invoker: string, durationMs: number) => ({ invoker, durationMs });
  const APP = 'http://h/_expo/static/js/web/index.js';
  const timer = (durationMs: number, source: string | null, sourceURL = APP) => ({ invoker: 'TimerHandler:setTimeout', durationMs, sourceURL, sourceCharPosition: 1, source });

  // longestScriptMs is the maximum over all tasks, longestRenderMs over those that can render.
  // With evaluation timers of 120 and 60, a message task of 20 and another app timer of 30, the
  // evaluation timers drop out of the second figure: 30 for the render, 120 for the script.
  it.each([
    ['none', [], { longestRenderMs: 0, longestScriptMs: 0 }],
    [
      "the script's evaluation is no render",
      [span(APP, 240), span('MessagePort.onmessage', 44), span('MessagePort.onmessage', 61)],
      { longestRenderMs: 61, longestScriptMs: 240 },
    ],
    // The navigator renders synchronously where its state changes: at the hand-over, in the answer's task.
    ["the hand-over's task renders", [span('Response.arrayBuffer.then', 80), span('MessagePort.onmessage', 20)], { longestRenderMs: 80, longestScriptMs: 80 }],
    [
      "the entry point's timer tasks evaluate, another of the app's renders the hidden page",
      [timer(120, evaluationSource), timer(60, evaluationSource), span('MessagePort.onmessage', 20), timer(30, '/src/spalsh.tsx')],
      { longestRenderMs: 30, longestScriptMs: 120 },
    ],
    ['an app timer whose source is unknown counts as a render', [timer(60, null), span('MessagePort.onmessage', 20)], { longestRenderMs: 60, longestScriptMs: 60 }],
    ["the page's own timers render nothing", [timer(70, null, 'http://h/'), span('MessagePort.onmessage', 20)], { longestRenderMs: 20, longestScriptMs: 70 }],
    ['other tasks are no render', [span('DOMWindow.onload', 70), span('IdleRequestCallback', 90)], { longestRenderMs: 0, longestScriptMs: 90 }],
  ])('%s', (_name, spans, expected) => {
    expect(longest(spans)).toEqual(expected);
  });
});

/** A relative import of `from` as the web bundle resolves it: the web file before the common one, a folder by its index. */
function resolveForWeb(from: string, request: string): string | undefined {
  const target = path.resolve(path.dirname(from), request);
  // The order of this list is the order of preference. Both forms are tried for one extension
  // before the next, so a folder's index.web.ts wins over a plain .ts file of the same name.
  const candidates = ['.web.ts', '.web.tsx', '.ts', '.tsx'].flatMap((ext) => [target + ext, path.join(target, 'index' + ext)]);
  // An import that matches no file, as a package name normally does here, gives undefined.
  return candidates.find((file) => existsSync(file));
}

describe("the unit the bench names as the start's evaluation", () => {
  const named = path.join(repoRoot, evaluationSource);

  it('is a file of the app that sets the timer tasks', () => {
    expect(existsSync(named)).toBe(true);
    expect(readFileSync(named, 'utf8')).toMatch(/\bsetTimeout\(/);
  });

  it("is what the app's entry starts in a browser", () => {
    const entry = path.join(repoRoot, 'index.ts');
    // preProcessFile lists the imports from the text alone, so the app's entry is neither compiled
    // nor run.
    const imported = ts.preProcessFile(readFileSync(entry, 'utf8')).importedFiles.map(({ fileName }) => resolveForWeb(entry, fileName));
    expect(imported).toContain(named);
  });
});

describe('the source of a position in a bundle', () => {
  // Two modules, one a line, as the bundler writes them; the second line maps into two files.
  const code = 'aaaa\nbbbbcccc';
  // Line 1: column 0 of source 0. Line 2: column 0 of source 1, column 4 of source 2.
  const map = { sources: ['/src/a.ts', '/src/b.ts', '/node_modules/c/index.js'], mappings: 'AAAA;ACAA,ICAA' };

  // Offsets count through the whole bundle, line break included. Offset 5 is therefore column 0 of
  // the second line, and offset 10 its column 5, which belongs to the segment that starts at
  // column 4.
  it.each([
    ['the first line', 2, '/src/a.ts'],
    ["the second line's first segment", 5, '/src/b.ts'],
    ["the second line's second segment", 10, '/node_modules/c/index.js'],
  ])('%s', (_name, offset, expected) => {
    expect(sourceAt(code, map, offset)).toBe(expected);
  });

  // An empty map is an answer of null, not an error.
  it('names none where the map has nothing', () => {
    expect(sourceAt('x', { sources: [], mappings: '' }, 0)).toBeNull();
  });
});
