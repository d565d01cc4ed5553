const { getDefaultConfig } = require('expo/metro-config');
const { unusedPresetFiles } = require('./scripts/webPresets');

const config = getDefaultConfig(__dirname);
// the bundled web font
config.resolver.assetExts.push('woff2');
// EXPO_PUBLIC_ values are inlined into each transformed file, and the transform cache does not
// know them: the browser tests' build and the listener's keep separate cache entries
config.cacheVersion =
  process.env.EXPO_PUBLIC_TAVELUNE_TEST_BUILD === '1' ? 'test-build' : 'listener-build';

// the layout-animation presets no screen uses stay out of the web bundle
const unusedPresets = new Set(unusedPresetFiles());
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && unusedPresets.has(resolved.filePath))
    return { type: 'empty' };
  return resolved;
};

module.exports = config;
