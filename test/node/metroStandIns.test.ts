/*
 * The tests hold the web build's replacement modules against the packages installed now. The rule
 * tables drive the first two tests, and altered copies of their first rules show that a mismatch
 * throws with a message telling what differs. The last group loads the colour parser and the
 * library's own and compares their results value by value.
 */
import { createRequire } from 'node:module';
import path from 'node:path';

import { checkedIndexStandIn, checkedModuleStandIn, indexStandInRules, moduleStandInRules } from '../../metro/standIns.cjs';

// The web build checks these on its first request; here a dependency update meets them in `npm test`.
describe("the web build's stand-ins", () => {
  // Each rule is paired with its file name only to give the test a readable title.
  it.each(moduleStandInRules.map((rule) => [`metro/${rule.to}`, rule] as const))('%s fits the installed package', (_name, rule) => {
    const checked = checkedModuleStandIn(rule);
    expect(checked.origin).toContain(path.join(rule.package, rule.origin));
    expect(checked.to).toBe(path.resolve(__dirname, '../../metro', rule.to));
  });

  it.each(indexStandInRules.map((rule) => [`metro/${rule.to}`, rule] as const))('%s names the index modules less the omitted ones', (_name, rule) => {
    expect(checkedIndexStandIn(rule).root).toMatch(new RegExp(`${rule.package}$`));
  });

  // The failing cases spread these rules into new objects and change one field, so the shared
  // tables stay intact and only that field can cause the error.
  const [moduleRule] = moduleStandInRules;
  const [indexRule] = indexStandInRules;
  // Dropping the first omitted name makes the expected list of modules differ from the real one,
  // as an update that changes the index would. Dots in the version are escaped so that the pattern
  // matches them literally.
  it.each<[string, () => unknown, RegExp]>([
    ['written against another version', () => checkedModuleStandIn({ ...moduleRule, version: '0.0.1' }),
      new RegExp(`written against ${moduleRule.package} 0\\.0\\.1 \\(installed: ${moduleRule.version.replace(/\./g, '\\.')}\\) and no longer applies\\. Measure`)],
    ['for an import the file no longer makes', () => checkedModuleStandIn({ ...moduleRule, requests: ['./gone'] }),
      /and no longer applies \(not imported there: \.\/gone\)/],
    ['for a file the package no longer has', () => checkedModuleStandIn({ ...moduleRule, origin: 'lib/module/gone.js' }),
      /in .*lib\/module\/gone\.js .*\(not imported there: \.\.\/views\/NativeStackView\)/],
    ['for an index it names other modules of', () => checkedIndexStandIn({ ...indexRule, omitted: indexRule.omitted.slice(1) }),
      /for the index of @react-navigation\/core .* no longer names its modules less/],
    ['for an index written against another version', () => checkedIndexStandIn({ ...indexRule, version: '0.0.1' }),
      /installed: .*no longer names its modules/],
  ])('stops the build for a stand-in %s', (_name, check, message) => {
    // The check is handed over uncalled, because toThrow has to make the call itself to catch the
    // error.
    expect(check).toThrow(message);
  });
});

// Off the page (no document) the stand-in still reads every hex colour and number itself.
describe("the web build's colour parser without a browser", () => {
  type Parser = (color: unknown) => number | null;
  // Resolving from react-native-web's own folder gives the copy of the parser that this package
  // would load, even if another version is installed at the top level.
  const library = createRequire(require.resolve('react-native-web/package.json'))('@react-native/normalize-colors') as Parser;
  const standIn = createRequire(__filename)('../../metro/normalizeColors.web.js') as Parser;
  // The values include wrong digit counts, a letter outside hex, and numbers on both sides of the
  // 32-bit range: 0xffffffff is the last inside and 0x100000000 the first outside. The last row
  // passes the array ['#fff'], which turns into "#fff" as a string, so a parser that converts its
  // input without checking the type would be caught.
  it.each<[unknown]>([
    ['#E3F2FD'], ['#e3f2fd'], ['#448AFF1A'], ['#0000001F'], ['#abc'], ['#ABCD'], ['#12345'], ['#1234567'], ['#ggg'], ['#'],
    [0xff0000ff], [0], [0xffffffff], [-1], [0x100000000], [1.5], [null], [undefined], [{}], [['#fff']],
  ])('%p as the library reads it', (color) => {
    expect(standIn(color)).toBe(library(color));
  });
});
