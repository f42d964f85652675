// Learn more: https://docs.expo.dev/guides/customizing-metro
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Babel inlines EXPO_PUBLIC_ values, but Metro's cache key does not include them: keyed on the
// link configuration address, a cached module never carries another build's address.
config.cacheVersion = `link-config:${process.env.EXPO_PUBLIC_LINK_CONFIG_URL ?? ''}`;

/**
 * Web-only stand-ins for library modules that the app never runs, kept only where they pay for
 * themselves in the first download. Each names the package version it was written against and
 * the exact import it replaces; a web build stops when the version differs or the import is gone.
 */
const webStandIns = [
  // Animated's list components bring the whole virtualised list machinery along (about 9 KB gzip).
  {
    package: 'react-native-web',
    version: '0.21.4',
    origin: 'dist/vendor/react-native/Animated/Animated.js',
    request: './components/AnimatedFlatList',
    to: 'unusedList.web.tsx',
  },
  {
    package: 'react-native-web',
    version: '0.21.4',
    origin: 'dist/vendor/react-native/Animated/Animated.js',
    request: './components/AnimatedSectionList',
    to: 'unusedList.web.tsx',
  },
].filter((rule) => !(process.env.STANDIN_OFF ?? '').split(',').includes(rule.request));

function checkedStandIns() {
  return webStandIns.map((rule) => {
    const root = path.dirname(require.resolve(`${rule.package}/package.json`, { paths: [__dirname] }));
    const { version } = require(path.join(root, 'package.json'));
    const origin = path.join(root, rule.origin);
    const source = fs.existsSync(origin) ? fs.readFileSync(origin, 'utf8') : '';
    if (version !== rule.version || !source.includes(`'${rule.request}'`)) {
      throw new Error(
        `metro.config.js: the web stand-in for ${rule.request} in ${rule.package}/${rule.origin} was written ` +
          `against ${rule.package} ${rule.version} (installed: ${version}) and no longer applies. ` +
          'Measure the export without it; drop it or write it anew.',
      );
    }
    return { ...rule, origin, to: path.join(__dirname, 'metro', rule.to) };
  });
}

let standIns;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    standIns ??= checkedStandIns();
    const rule = standIns.find((r) => r.request === moduleName && context.originModulePath === r.origin);
    if (rule) return { type: 'sourceFile', filePath: rule.to };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
