// The app's suites run once per phone platform, each under the jest-expo preset
// of that platform, so that `x.android.ts` / `x.ios.ts` / `x.ts` resolve as on the
// device; tests of `.web` files run under the web preset. Beside them: plain
// Node for code that must talk to a real local server, the web export driven
// in Chromium (one export per run, built by the global setup), and the native
// lane, which exports and prebuilds the phone apps offline.
const appSetup = ['<rootDir>/test/app/setup.ts'];
const webTests = '\\.web\\.test\\.tsx?$';

/** CommonJS from ES modules, dynamic imports included, for the few libraries that ship nothing else. */
const esModules = [
  'babel-jest',
  {
    babelrc: false,
    configFile: false,
    plugins: [
      '@babel/plugin-transform-export-namespace-from',
      '@babel/plugin-transform-dynamic-import',
      '@babel/plugin-transform-modules-commonjs',
    ],
  },
];

const phone = (displayName, preset) => ({
  displayName,
  preset,
  testMatch: ['<rootDir>/test/app/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', webTests],
  setupFiles: appSetup,
});

module.exports = {
  projects: [
    phone('android', 'jest-expo/android'),
    phone('ios', 'jest-expo/ios'),
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/test/app/**/*.web.test.ts?(x)'],
      setupFiles: [...appSetup, '<rootDir>/test/app/setup.web.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/node/**/*.test.ts'],
      // pixelmatch ships an ES module only.
      transform: { '/node_modules/.+\\.js$': esModules, '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!pixelmatch/)'],
    },
    {
      displayName: 'browser',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/browser/**/*.test.ts'],
      // puppeteer-core and its parts ship ES modules only, which Jest's own module loader cannot load.
      transform: { '/node_modules/.+\\.js$': esModules, '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(puppeteer-core|@puppeteer/browsers|chromium-bidi)/)'],
      globalSetup: '<rootDir>/test/browser/globalSetup.ts',
      // testTimeout is a run-wide option; the generous limit is set per project here.
      setupFilesAfterEnv: ['<rootDir>/test/browser/setup.ts'],
    },
    {
      displayName: 'native',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/native/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Each suite exports or prebuilds once, in its beforeAll.
      setupFilesAfterEnv: ['<rootDir>/test/native/setup.ts'],
    },
  ],
};
