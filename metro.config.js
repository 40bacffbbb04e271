// A web export is tree shaken: modules and exports that nothing imports are left out, which
// shortens the script the browser runs before the first screen.
const { getDefaultConfig } = require('expo/metro-config');
const { buildSettingsKey } = require('./scripts/buildSettingsKey');
const { isWebOnlyExport } = require('./scripts/treeShaking');

if (isWebOnlyExport(process.argv)) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);
// The web's text faces are WOFF2 (scripts/webFonts.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.cacheVersion = `${config.cacheVersion}+${buildSettingsKey(process.env)}`;

module.exports = config;
