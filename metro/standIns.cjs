/**
 * Web-only stand-ins for library modules that the app never runs or that the browser does itself,
 * kept only where they pay for themselves in the first download, and the resolver that puts them in place. Each names the
 * package version it was written against (package.json pins it); a web build stops when the
 * version differs or the stand-in no longer fits what it replaces.
 */
const fs = require('fs');
const path = require('path');

const project = path.join(__dirname, '..');

/** Stand-ins for one import inside a package: the exact request in the exact file. */
const moduleStandInRules = [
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
  // The toolkit's colour parser with every CSS name and syntax, which the browser has built in.
  {
    package: 'react-native-web',
    version: '0.21.4',
    origin: 'dist/exports/processColor/index.js',
    requests: ['@react-native/normalize-colors'],
    to: 'normalizeColors.web.js',
  },
];

/**
 * Stand-ins for a package's index, for every import of the package from outside it. A stand-in
 * names the index's modules by their files in the package (which its exports field hides; the
 * resolver finds them), less the `omitted` ones.
 */
const indexStandInRules = [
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

const readIfThere = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

/**
 * The installed package's folder, once the stand-in still fits it: the version it was written
 * against, and `fits(root)` true. Otherwise the build stops, with what the stand-in is and why.
 */
function pinnedRoot(rule, what, fits) {
  const root = path.dirname(require.resolve(`${rule.package}/package.json`, { paths: [project] }));
  const { version } = require(path.join(root, 'package.json'));
  const { ok, otherwise } = fits(root);
  if (version !== rule.version || !ok) {
    throw new Error(
      `metro.config.js: the web stand-in ${what} was written against ${rule.package} ${rule.version} ` +
        `(installed: ${version}) and ${otherwise}. Measure the export without it; drop it or write it anew.`,
    );
  }
  return root;
}

function checkedModuleStandIn(rule) {
  let origin;
  pinnedRoot(rule, `for ${rule.requests.join(', ')} in ${rule.package}/${rule.origin}`, (root) => {
    origin = path.join(root, rule.origin);
    const source = readIfThere(origin);
    const missing = rule.requests.filter((request) => !source.includes(`'${request}'`) && !source.includes(`"${request}"`));
    return { ok: missing.length === 0, otherwise: `no longer applies${missing.length > 0 ? ` (not imported there: ${missing.join(', ')})` : ''}` };
  });
  return { ...rule, origin, to: path.join(__dirname, rule.to) };
}

const relativeModules = (source) => [...source.matchAll(/from ["'](\.\/[^"']+)["']/g)].map((m) => m[1]).sort();

function checkedIndexStandIn(rule) {
  const to = path.join(__dirname, rule.to);
  const deep = `${rule.package}/${path.dirname(rule.index)}/`;
  const root = pinnedRoot(rule, `metro/${rule.to} for the index of ${rule.package}`, (root) => {
    const named = relativeModules(readIfThere(path.join(root, rule.index)));
    const kept = [...fs.readFileSync(to, 'utf8').matchAll(/from '([^']+)'/g)]
      .map((m) => m[1])
      .filter((request) => request.startsWith(deep))
      .map((request) => `./${request.slice(deep.length)}`);
    const expected = named.filter((file) => !rule.omitted.includes(file));
    return {
      ok: JSON.stringify([...new Set(kept)].sort()) === JSON.stringify(expected),
      otherwise: `no longer names its modules less ${rule.omitted.join(', ')}`,
    };
  });
  return { ...rule, root, to, deep };
}

let moduleStandIns;
let indexStandIns;

/** Metro's resolveRequest: on the web, the stand-ins in place of what they replace; checked on first use. */
function resolveRequest(context, moduleName, platform) {
  if (platform === 'web') {
    moduleStandIns ??= moduleStandInRules.map(checkedModuleStandIn);
    const rule = moduleStandIns.find((r) => context.originModulePath === r.origin && r.requests.includes(moduleName));
    if (rule) return { type: 'sourceFile', filePath: rule.to };
    indexStandIns ??= indexStandInRules.map(checkedIndexStandIn);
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
}

module.exports = { moduleStandInRules, indexStandInRules, checkedModuleStandIn, checkedIndexStandIn, resolveRequest };
