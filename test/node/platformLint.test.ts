/*
 * Lints short source texts under made-up paths to check that the project's rules refuse platform
 * checks in the app and let legitimate code through. The path matters as much as the text, because
 * the configuration chooses its rules by file name. Each test goes through problems(), which
 * returns the messages of the restriction rules, and compares them with the wording expected or
 * with an empty list.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

import { repoRoot } from '../../tools/commandLine';

// The project's own ESLint configuration on the ways a shared file of the app could ask which
// platform it runs on; the files need not exist, ESLint takes the text and the path. The
// configuration is handed over required, as ESLint's own loading takes a dynamic import that
// Jest refuses; the circle rule, which reads the importing file from disk, is off for these.
const eslint = new ESLint({
  cwd: repoRoot,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  baseConfig: require(path.join(repoRoot, 'eslint.config.js')),
  overrideConfig: { rules: { 'import/no-cycle': 'off' } },
});

/**
 * One text gives one result, hence the destructuring. Messages from other rules are dropped, so
 * the snippets need not satisfy the project's style. A message without a rule, such as a parse
 * error, has a null ruleId, which the ?. allows for.
 */
async function problems(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path.join(repoRoot, file) });
  return result.messages.filter((message) => message.ruleId?.startsWith('no-restricted')).map((message) => message.message);
}

const refused = /platforms differ only in file pairs|one platform's already/;

describe('platform checks in the app', () => {
  // The last three rows use platform files: there the file name already settles the platform, so
  // asking for Platform.OS, Platform.select or EXPO_OS is refused as well.
  it.each<[string, string, string]>([
    ['a named import', 'src/a.ts', "import { Platform } from 'react-native';\nexport const web = Platform.OS === 'web';"],
    ['under another name', 'src/a.ts', "import { Platform as P } from 'react-native';\nexport const web = P.OS === 'web';"],
    ['through the namespace', 'src/widget/a.tsx', "import * as RN from 'react-native';\nexport const web = RN.Platform.OS === 'web';"],
    ['by require', 'src/a.ts', "export const os = require('react-native').Platform.OS;"],
    ['by require, destructured', 'src/a.ts', "const { Platform: P } = require('react-native');\nexport const os = P.OS;"],
    ['by a computed member', 'src/a.ts', "import * as RN from 'react-native';\nexport const os = RN['Platform'].OS;"],
    ['by import()', 'src/a.ts', "export const os = import('react-native').then((rn) => rn.Platform.OS);"],
    ['re-exported', 'src/a.ts', "export { Platform } from 'react-native';"],
    ["from react-native's own file", 'src/a.ts', "import Platform from 'react-native/Libraries/Utilities/Platform';"],
    ["from react-native-web's", 'src/a.ts', "import Platform from 'react-native-web/dist/exports/Platform';"],
    ["from Expo's modules core", 'src/a.ts', "import { Platform } from 'expo-modules-core';"],
    ["Expo's inlined platform name", 'src/a.ts', "export const web = process.env.EXPO_OS === 'web';"],
    ["Expo's platform name by a computed member", 'src/a.ts', "export const web = process.env['EXPO_OS'] === 'web';"],
    ["Expo's platform name destructured", 'src/a.ts', "const { EXPO_OS } = process.env;\nexport const web = EXPO_OS === 'web';"],
    ['Platform.OS in a platform file', 'src/a.android.ts', "import { Platform } from 'react-native';\nexport const os = Platform.OS;"],
    ['Platform.select in a platform file', 'src/a.native.ts', "import { Platform } from 'react-native';\nexport const gap = Platform.select({ ios: 1, android: 2 });"],
    ["Expo's platform name in a platform file", 'src/a.web.ts', "export const web = process.env.EXPO_OS === 'web';"],
  ])('refuses %s', async (_name, file, text) => {
    const found = await problems(file, text);
    expect(found.length).toBeGreaterThan(0);
    // A snippet may break several rules at once, so every message is checked; one with unrelated
    // wording would mean it was refused for another reason.
    found.forEach((message) => expect(message).toMatch(refused));
  });

  // Platform itself may be imported in a platform file for what exists on that platform alone,
  // such as Version or isPad. The last row has the refused code under tools/, which the ban does
  // not cover.
  it.each<[string, string, string]>([
    ["what only Android knows, in Android's file", 'src/a.android.ts', "import { Platform } from 'react-native';\nexport const api = Platform.Version;"],
    ["what only iOS knows, in iOS's file", 'src/a.ios.ts', "import { Platform } from 'react-native';\nexport const pad = Platform.isPad;"],
    ['the rest of react-native', 'src/a.ts', "import { PixelRatio, StyleSheet } from 'react-native';\nexport const s = StyleSheet.create({}); export const r = PixelRatio.get();"],
    ["the app's own variables", 'src/a.ts', 'export const url = process.env.EXPO_PUBLIC_LINK_CONFIG_URL;'],
    ['a check outside the app', 'tools/a.ts', "import { Platform } from 'react-native';\nexport const os = Platform.OS;"],
  ])('allows %s', async (_name, file, text) => {
    expect(await problems(file, text)).toEqual([]);
  });

  // When a later configuration entry sets a rule again, ESLint replaces its options instead of
  // merging them. The web file is tried too, so that settings for platform files cannot drop the
  // ban on importing from tools/.
  it.each(['src/a.ts', 'src/a.web.ts'])('still keeps the layers apart in %s', async (file) => {
    expect(await problems(file, "import { x } from '../tools/x';")).toEqual([expect.stringContaining('tools/ sits above this file')]);
  });
});
