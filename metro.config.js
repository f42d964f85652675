// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Babel inlines EXPO_PUBLIC_ values, but Metro's cache key does not include them: keyed on the
// link configuration address, a cached module never carries another build's address.
config.cacheVersion = `link-config:${process.env.EXPO_PUBLIC_LINK_CONFIG_URL ?? ''}`;

const shim = (file) => path.resolve(__dirname, 'src/shims', file);
const inPackage = (name) => `${path.sep}node_modules${path.sep}${name.split('/').join(path.sep)}${path.sep}`;

/**
 * Web-only replacements for modules that the app never uses but that would
 * otherwise weigh on every first visit.
 */
const webReplacements = [
  // The stack navigator reads InteractionManager through `import * as ReactNative`,
  // which pulls every export of react-native-web into the download.
  { from: inPackage('@react-navigation/stack'), request: /(^|\/)InteractionManager(\.js)?$/, to: shim('interactionManager.web.ts') },
  // The text input component, of which the stack only asks which field has focus.
  { from: inPackage('@react-navigation/stack'), request: /\/exports\/TextInput(\/index)?(\.js)?$/, to: shim('textInput.web.ts') },
  // A whole colour library for reading and fading a couple of colours.
  { from: inPackage('@react-navigation'), request: /^color$/, to: shim('color.web.ts') },
  // The header's search field, and the text input under it; the app shows no header.
  { from: inPackage('@react-navigation/elements'), request: /\/HeaderSearchBar(\.js)?$/, to: shim('headerSearchBar.web.tsx') },
  // Animated's list components bring the whole virtualised list machinery along.
  { from: inPackage('react-native-web'), request: /\/AnimatedFlatList(\.js)?$/, to: shim('unusedList.web.tsx') },
  { from: inPackage('react-native-web'), request: /\/AnimatedSectionList(\.js)?$/, to: shim('unusedList.web.tsx') },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const replacement = webReplacements.find(
      ({ from, request }) => context.originModulePath.includes(from) && request.test(moduleName),
    );
    if (replacement) return { type: 'sourceFile', filePath: replacement.to };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
