import path from 'node:path';

import { PROFILES, completeFrame, parseProfile } from '../../bench/network';
import { type Options, USAGE, parseOptions } from '../../bench/options';
import { longest } from '../../bench/renders';
import { UsageError } from '../../tools/commandLine';

describe('the network profile of the bench', () => {
  it.each(Object.keys(PROFILES))('takes %s', (name) => {
    expect(parseProfile(name)).toBe(name);
  });

  it.each([
    ['an unknown name', 'edge', /unknown network profile "edge": known profiles are slow-mobile, fast-mobile/],
    ['no name', undefined, /--profile needs a name: one of slow-mobile, fast-mobile/],
    ['an empty name', '', /--profile needs a name/],
    ['a name of another case', 'Slow-Mobile', /unknown network profile/],
    ['an inherited property', 'toString', /unknown network profile/],
  ])('refuses %s as a usage error naming the known profiles', (_name, value, message) => {
    expect(() => parseProfile(value)).toThrow(UsageError);
    expect(() => parseProfile(value)).toThrow(message);
  });
});

describe('the frame in which the home screen is complete', () => {
  const frames = [
    { at: 100, loaded: [] },
    { at: 117, loaded: ['a.webp'] },
    { at: 150, loaded: ['a.webp', 'b.webp'] },
  ];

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
  const every = Object.keys(PROFILES);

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
    expect(USAGE).toMatch(/--profile slow-mobile\|fast-mobile/);
  });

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

  it.each([
    ['none', [], { longestRenderMs: 0, longestScriptMs: 0 }],
    [
      "the script's evaluation is no render",
      [span('http://h/_expo/static/js/web/index.js', 240), span('MessagePort.onmessage', 44), span('MessagePort.onmessage', 61)],
      { longestRenderMs: 61, longestScriptMs: 240 },
    ],
    // The navigator renders synchronously where its state changes: at the hand-over, in the answer's task.
    ["the hand-over's task renders", [span('Response.arrayBuffer.then', 80), span('MessagePort.onmessage', 20)], { longestRenderMs: 80, longestScriptMs: 80 }],
    [
      "the first two timer tasks are the toolkit's and the app's evaluation, a later one the hidden page's render",
      [span('TimerHandler:setTimeout', 120), span('TimerHandler:setTimeout', 60), span('MessagePort.onmessage', 20), span('TimerHandler:setTimeout', 30)],
      { longestRenderMs: 30, longestScriptMs: 120 },
    ],
    [
      'with fewer timer tasks listed than the evaluation has, every one counts as a render',
      [span('TimerHandler:setTimeout', 60), span('MessagePort.onmessage', 20)],
      { longestRenderMs: 60, longestScriptMs: 60 },
    ],
    ['other tasks are no render', [span('DOMWindow.onload', 70), span('IdleRequestCallback', 90)], { longestRenderMs: 0, longestScriptMs: 90 }],
  ])('%s', (_name, spans, expected) => {
    expect(longest(spans)).toEqual(expected);
  });
});
