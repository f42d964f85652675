const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Imports run downwards only: bench and scripts on tools, tools on src, src on none of them. */
const layerPatterns = (...layers) => layers.map((layer) => ({ group: [`**/${layer}/**`, `**/${layer}`], message: `${layer}/ sits above this file` }));
const noImportsOf = (...layers) => ({ 'no-restricted-imports': ['error', { patterns: layerPatterns(...layers) }] });

/**
 * The app tells platforms apart only by file pairs (`x.ts` beside `x.web.ts`, `x.ios.ts`,
 * `x.android.ts`), which each bundler picks for its platform: a platform check elsewhere is a
 * branch that no platform's type check and no other platform's tests ever see. So the app's
 * shared files read no `Platform` (React Native's, react-native-web's, Expo's) however it is
 * reached, nor `process.env.EXPO_OS`, which Expo's Babel preset replaces by the platform's name.
 */
const platformMessage = 'platforms differ only in file pairs: put this in x.web.ts, x.ios.ts or x.android.ts beside x.ts';
const platformSources = ['react-native', 'react-native-web', 'expo-modules-core'];
const platformImports = {
  paths: platformSources.map((name) => ({ name, importNames: ['Platform'], message: platformMessage })),
  patterns: [{ group: ['react-native/Libraries/Utilities/Platform*', 'react-native-web/dist/**/Platform', 'react-native-web/dist/**/Platform/**', 'expo-modules-core/**/Platform*'], message: platformMessage }],
};
const expoOs = [
  { selector: "MemberExpression[object.property.name='env'][property.name='EXPO_OS']", message: platformMessage },
  { selector: "MemberExpression[object.property.name='env'][property.value='EXPO_OS']", message: platformMessage },
  { selector: "VariableDeclarator[init.property.name='env'] > ObjectPattern > Property[key.name='EXPO_OS']", message: platformMessage },
];
const noPlatformChecks = {
  'no-restricted-imports': ['error', { ...platformImports, patterns: [...platformImports.patterns, ...layerPatterns('tools', 'bench', 'scripts', 'test')] }],
  'no-restricted-syntax': [
    'error',
    ...expoOs,
    // require('react-native').Platform, RN.Platform, RN['Platform'], const { Platform } = require(...)
    { selector: "MemberExpression[property.name='Platform']", message: platformMessage },
    { selector: "MemberExpression[property.value='Platform']", message: platformMessage },
    { selector: "ObjectPattern > Property[key.name='Platform']", message: platformMessage },
  ],
};
/**
 * A platform's own file may ask its platform what only it knows (`Platform.Version`,
 * `Platform.isPad`); which platform it is, it knows already.
 */
const platformOwnQuestions = {
  'no-restricted-syntax': [
    'error',
    ...expoOs,
    { selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select)$/]", message: 'this file is one platform\'s already: it needs no Platform.OS or Platform.select' },
  ],
};
const platformFiles = 'src/**/*.{web,ios,android,native}.{ts,tsx}';

/** typescript-eslint's plugin and parser as eslint-config-expo sets them for TypeScript files. */
const typescript = expoConfig.find((config) => config.plugins?.['@typescript-eslint']);

/**
 * One style for module constants: camelCase, as the layout's own names are (`mainColor`,
 * `link1Key`), and PascalCase for components and the like; UPPER_SNAKE nowhere.
 */
const constantStyle = {
  '@typescript-eslint/naming-convention': [
    'error',
    {
      selector: 'variable',
      modifiers: ['const', 'global'],
      format: ['camelCase', 'PascalCase'],
      trailingUnderscore: 'allow',
      custom: { regex: '^[A-Z][A-Z0-9_]+$', match: false },
    },
  ],
};
const ownFolders = '{src,tools,scripts,bench,test,metro}/**';

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', '.expo/**', 'bench-out/**', '*.json'] },
  { files: ['src/**'], rules: noPlatformChecks },
  { files: [platformFiles], rules: { ...noImportsOf('tools', 'bench', 'scripts', 'test'), ...platformOwnQuestions } },
  { files: ['tools/**'], rules: noImportsOf('bench', 'scripts', 'test') },
  // No module may import, through others, one that imports it: a circle's evaluation order depends on which is asked for first.
  { files: ['src/**', 'tools/**', 'scripts/**', 'bench/**'], rules: { 'import/no-cycle': 'error' } },
  // The bundler's own code beside the web stand-ins: Node, as metro.config.js is.
  { files: ['metro/*.cjs'], languageOptions: { globals: { __dirname: 'readonly' } } },
  { files: [`${ownFolders}/*.{ts,tsx}`], rules: constantStyle },
  {
    files: [`${ownFolders}/*.{js,cjs,mjs}`],
    plugins: { '@typescript-eslint': typescript.plugins['@typescript-eslint'] },
    languageOptions: { parser: typescript.languageOptions.parser },
    rules: constantStyle,
  },
]);
