// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const { resolveRequest } = require('./metro/standIns.cjs');

const config = getDefaultConfig(__dirname);

// Babel inlines EXPO_PUBLIC_ values, but Metro's cache key does not include them: keyed on the
// link configuration address, a cached module never carries another build's address.
config.cacheVersion = `link-config:${process.env.EXPO_PUBLIC_LINK_CONFIG_URL ?? ''}`;

// The web build's stand-ins for library modules the app never runs (metro/standIns.cjs).
config.resolver.resolveRequest = resolveRequest;

module.exports = config;
