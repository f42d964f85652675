// Learn more: https://docs.expo.dev/guides/customizing-metro
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Babel inlines EXPO_PUBLIC_ values, but Metro's cache key does not include them: keyed on the
// link configuration address, a cached module never carries another build's address.
//
// Metro also keys a picture's module on its 1x file alone, while the hash in its address covers
// every density: a new 2x or 3x file on its own would leave the bundle naming files that the
// export no longer has. The pictures' content is part of the key too.
const picturesDir = path.join(__dirname, 'images');
const pictures = crypto.createHash('sha256');
for (const file of fs.readdirSync(picturesDir).sort()) pictures.update(file).update(fs.readFileSync(path.join(picturesDir, file)));
config.cacheVersion = `link-config:${process.env.EXPO_PUBLIC_LINK_CONFIG_URL ?? ''}:pictures:${pictures.digest('hex')}`;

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
  // The container's linking hook: the app gives the container no linking.
  {
    package: '@react-navigation/native',
    version: '7.5.3',
    origin: 'lib/module/NavigationContainer.js',
    requests: ['./useLinking'],
    to: 'linkingOff.web.ts',
  },
  // The static configuration API, which the navigator factory builds when given one: the app
  // declares its screens as elements. About 1 KB gzip.
  {
    package: '@react-navigation/core',
    version: '7.25.1',
    origin: 'lib/module/createNavigatorFactory.js',
    requests: ['./StaticNavigation.js'],
    to: 'staticNavigationOff.web.js',
  },
];

/**
 * Web-only stand-ins for a package's index, for every import of the package from outside it. A
 * stand-in names the index's modules by their files in the package (which its exports field
 * hides; this resolves them), less the `omitted` ones; a web build stops when the version differs
 * or the index names other modules.
 */
const webIndexStandIns = [
  // @react-navigation/core declares no sideEffects, so its index keeps every module it names; the
  // path parser and builder behind linking are about 5 KB gzip of the first download.
  {
    package: '@react-navigation/core',
    version: '7.25.1',
    index: 'lib/module/index.js',
    omitted: [
      './getActionFromState.js',
      './getPathFromState.js',
      './getStateFromPath.js',
      './StaticNavigation.js',
      './validatePathConfig.js',
    ],
    to: 'navigationCore.web.js',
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

const relativeModules = (source) => [...source.matchAll(/from ["'](\.\/[^"']+)["']/g)].map((m) => m[1]).sort();

function checkedIndexStandIns() {
  return webIndexStandIns.map((rule) => {
    const root = path.dirname(require.resolve(`${rule.package}/package.json`, { paths: [__dirname] }));
    const { version } = require(path.join(root, 'package.json'));
    const index = path.join(root, rule.index);
    const named = fs.existsSync(index) ? relativeModules(fs.readFileSync(index, 'utf8')) : [];
    const to = path.join(__dirname, 'metro', rule.to);
    const deep = `${rule.package}/${path.dirname(rule.index)}/`;
    const kept = [...fs.readFileSync(to, 'utf8').matchAll(/from '([^']+)'/g)]
      .map((m) => m[1])
      .filter((request) => request.startsWith(deep))
      .map((request) => `./${request.slice(deep.length)}`);
    const expected = named.filter((file) => !rule.omitted.includes(file));
    const differs = JSON.stringify([...new Set(kept)].sort()) !== JSON.stringify(expected);
    if (version !== rule.version || differs) {
      throw new Error(
        `metro.config.js: the web stand-in metro/${rule.to} for the index of ${rule.package} was written against ` +
          `${rule.package} ${rule.version} (installed: ${version}) and no longer names its modules less ${rule.omitted.join(', ')}. ` +
          'Measure the export without it; drop it or write it anew.',
      );
    }
    return { ...rule, root, to, deep };
  });
}

let standIns;
let indexStandIns;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    standIns ??= checkedStandIns();
    const rule = standIns.find((r) => context.originModulePath === r.origin && r.requests.includes(moduleName));
    if (rule) return { type: 'sourceFile', filePath: rule.to };
    indexStandIns ??= checkedIndexStandIns();
    for (const index of indexStandIns) {
      if (context.originModulePath === index.to && moduleName.startsWith(index.deep)) {
        return { type: 'sourceFile', filePath: path.join(index.root, moduleName.slice(index.package.length + 1)) };
      }
      if (moduleName === index.package && context.originModulePath !== index.to && !context.originModulePath.startsWith(index.root + path.sep)) {
        return { type: 'sourceFile', filePath: index.to };
      }
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
