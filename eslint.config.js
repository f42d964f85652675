const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Imports run downwards only: bench and scripts on tools, tools on src, src on none of them. */
const noImportsOf = (...layers) => ({
  'no-restricted-imports': [
    'error',
    { patterns: layers.map((layer) => ({ group: [`**/${layer}/**`, `**/${layer}`], message: `${layer}/ sits above this file` })) },
  ],
});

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
  { files: ['src/**'], rules: noImportsOf('tools', 'bench', 'scripts', 'test') },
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
