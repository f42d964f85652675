// Learn more: https://docs.expo.dev/guides/customizing-metro
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { resolveRequest } = require('./metro/standIns.cjs');

// Metro's transform cache in this clone, not in the system's temporary folder that every user and
// clone of the machine shares: emptying it (`npm run web -- --clear`) touches this clone only.
// Expo's build runners, which name their own cache folders, keep them.
if (!process.env.EXPO_METRO_CACHE_OUTPUT_DIR && !process.env.EXPO_METRO_CACHE_RESTORE_DIR) {
  process.env.EXPO_METRO_CACHE_OUTPUT_DIR = path.join(__dirname, 'node_modules', '.cache', 'metro');
}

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

// The web build's stand-ins for library modules the app never runs (metro/standIns.cjs).
config.resolver.resolveRequest = resolveRequest;

module.exports = config;
