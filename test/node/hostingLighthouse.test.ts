/*
 * Checks how Lighthouse results become a short report: `summarise` reduces one run to scores,
 * blocking time and failing audits, `failingAudits` merges those lists over several runs, and
 * `lowerMiddle` picks one value out of several. The inputs are built by hand, so Lighthouse itself
 * isn't run.
 */
import { type LighthouseResult, type Summary, failingAudits, lowerMiddle, summarise } from '../../tools/web/lighthouse';

/**
 * Builds the least a result needs. An audit counts for a category only through `refs`; ids
 * beginning with `un` get weight 0 and the others 1, which gives the tests both kinds.
 */
function result(scores: Record<string, number | null>, audits: LighthouseResult['audits'], refs: Record<string, string[]> = {}): LighthouseResult {
  return {
    categories: Object.fromEntries(
      Object.entries(scores).map(([id, score]) => [id, { score, auditRefs: (refs[id] ?? []).map((ref) => ({ id: ref, weight: ref.startsWith('un') ? 0 : 1 })) }]),
    ),
    audits,
  };
}

const full = { performance: 1, accessibility: 1, 'best-practices': 1, seo: 1 };

describe('a Lighthouse summary', () => {
  it('gives the scores out of 100, the total blocking time, and only the scored audits below full marks', () => {
    const summary = summarise(
      result(
        { ...full, performance: 0.984, accessibility: 0.95 },
        {
          'total-blocking-time': { id: 'total-blocking-time', title: 'Total Blocking Time', score: 0.9, scoreDisplayMode: 'numeric', displayValue: '180 ms', numericValue: 183.4 },
          'color-contrast': { id: 'color-contrast', title: 'Contrast', score: 0, scoreDisplayMode: 'binary' },
          'image-alt': { id: 'image-alt', title: 'Alt texts', score: 1, scoreDisplayMode: 'binary' },
          'unused-javascript': { id: 'unused-javascript', title: 'Unused JavaScript', score: 0.5, scoreDisplayMode: 'metricSavings', displayValue: 'Est. savings of 39 KiB' },
          'valid-source-maps': { id: 'valid-source-maps', title: 'Source maps', score: 0, scoreDisplayMode: 'informative' },
          'focus-traps': { id: 'focus-traps', title: 'Focus', score: null, scoreDisplayMode: 'manual' },
        },
        {
          performance: ['total-blocking-time', 'unused-javascript'],
          accessibility: ['color-contrast', 'image-alt', 'focus-traps'],
          'best-practices': ['valid-source-maps'],
        },
      ),
    );
    // 0.984 becomes 98, and the blocking time is the measured 183.4, not the displayed 180.
    // `image-alt` has full marks, `valid-source-maps` is informative and `focus-traps` has no
    // score, so the three are left out. `unused-javascript` stays although its weight is 0, but
    // without the weight at the end of its line.
    expect(summary).toEqual({
      scores: { performance: 98, accessibility: 95, 'best-practices': 100, seo: 100 },
      totalBlockingTimeMs: 183.4,
      failing: [
        { id: 'performance/total-blocking-time', line: 'performance: total-blocking-time (Total Blocking Time) 180 ms [weight 1]' },
        { id: 'performance/unused-javascript', line: 'performance: unused-javascript (Unused JavaScript) Est. savings of 39 KiB' },
        { id: 'accessibility/color-contrast', line: 'accessibility: color-contrast (Contrast) [weight 1]' },
      ],
    });
  });

  // A missing category must throw, or a run that wasn't fully measured could pass for a good one.
  it('refuses a result without one of the four categories', () => {
    expect(() => summarise(result({ performance: 1, accessibility: 1, seo: 1 }, {}))).toThrow('no best-practices category');
  });

  it('names each audit that failed once, with the runs it failed in', () => {
    const run = (...failing: [string, string][]): Summary => ({
      scores: { performance: 100, accessibility: 100, 'best-practices': 100, seo: 100 },
      totalBlockingTimeMs: 0,
      failing: failing.map(([id, line]) => ({ id, line })),
    });
    // The id stays the same while the text changes with the time, as it does between real runs.
    // The merge therefore has to count by id, and it shows the first run's line: 60 ms and 80 ms
    // become `tbt 60 ms (in 2 of 3 runs)`. With a single run the count is dropped.
    const tbt = (ms: number): [string, string] => ['performance/total-blocking-time', `tbt ${ms} ms`];
    expect(failingAudits([run(tbt(60), ['seo/x', 'x']), run(), run(tbt(80))])).toEqual(['tbt 60 ms (in 2 of 3 runs)', 'x (in 1 of 3 runs)']);
    expect(failingAudits([run(tbt(60))])).toEqual(['tbt 60 ms']);
    expect(failingAudits([run(), run()])).toEqual([]);
  });

  // Nulls are left out before the middle is taken. An even count gives the lower of the two middle
  // values, not their mean: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and yields 2, a value that was really
  // measured. With nothing left the answer is null.
  it.each<[(number | null)[], number | null]>([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2],
    [[null, 5], 5],
    [[], null],
  ])('the lower middle of %j is %j', (values, expected) => {
    expect(lowerMiddle(values)).toBe(expected);
  });
});
