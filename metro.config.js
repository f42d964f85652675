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
 * themselves in the first download. Each names the package version it was written against
 * (package.json pins it) and the exact import it replaces; a web build stops when the version
 * differs or the import is gone.
 */
const webStandIns = [
  // The native stack's web view builds a header for every page, which the app never shows
  // (headerShown is false), and brings @react-navigation/elements, the colour library, TextInput
  // and Animated along: about 30 KB gzip of the first download.
  {
    package: '@react-navigation/native-stack',
    version: '7.21.2',
    origin: 'lib/module/navigators/createNativeStackNavigator.js',
    requests: ['../views/NativeStackView'],
    to: 'nativeStackView.web.tsx',
  },
];

function checkedStandIns() {
  return webStandIns.map((rule) => {
    const root = path.dirname(require.resolve(`${rule.package}/package.json`, { paths: [__dirname] }));
    const { version } = require(path.join(root, 'package.json'));
    const origin = path.join(root, rule.origin);
    const source = fs.existsSync(origin) ? fs.readFileSync(origin, 'utf8') : '';
    const missing = rule.requests.filter((request) => !source.includes(`'${request}'`) && !source.includes(`"${request}"`));
    if (version !== rule.version || missing.length > 0) {
      throw new Error(
        `metro.config.js: the web stand-in for ${rule.requests.join(', ')} in ${rule.package}/${rule.origin} was written ` +
          `against ${rule.package} ${rule.version} (installed: ${version}) and no longer applies` +
          (missing.length > 0 ? ` (not imported there: ${missing.join(', ')})` : '') +
          '. Measure the export without it; drop it or write it anew.',
      );
    }
    return { ...rule, origin, to: path.join(__dirname, 'metro', rule.to) };
  });
}

let standIns;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    standIns ??= checkedStandIns();
    const rule = standIns.find((r) => context.originModulePath === r.origin && r.requests.includes(moduleName));
    if (rule) return { type: 'sourceFile', filePath: rule.to };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
