const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Imports run downwards only: bench and scripts on tools, tools on src, src on none of them. */
const noImportsOf = (...layers) => ({
  'no-restricted-imports': [
    'error',
    { patterns: layers.map((layer) => ({ group: [`**/${layer}/**`, `**/${layer}`], message: `${layer}/ sits above this file` })) },
  ],
});

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', '.expo/**', 'bench-out/**', '*.json'] },
  { files: ['src/**'], rules: noImportsOf('tools', 'bench', 'scripts', 'test') },
  { files: ['tools/**'], rules: noImportsOf('bench', 'scripts', 'test') },
  // No module may import, through others, one that imports it: a circle's evaluation order depends on which is asked for first.
  { files: ['src/**', 'tools/**', 'scripts/**', 'bench/**'], rules: { 'import/no-cycle': 'error' } },
  // The bundler's own code beside the web stand-ins: Node, as metro.config.js is.
  { files: ['metro/*.cjs'], languageOptions: { globals: { __dirname: 'readonly' } } },
]);
