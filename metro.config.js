const path = require('node:path');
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
// and so do the gesture handler's legacy web handlers (and the touch library under them): the
// handler table names them, but they run only when that legacy mode is switched on, which this
// app never does
const legacyGestures = path.join(
  path.dirname(require.resolve('react-native-gesture-handler/package.json')),
  'lib/module/web_hammer',
);
const LEGACY_HANDLERS = new Set(
  ['NativeView', 'Pan', 'Tap', 'LongPress', 'Pinch', 'Rotation', 'Fling'].map((name) =>
    path.join(legacyGestures, `${name}GestureHandler.js`),
  ),
);
// reanimated checks at run time that the worklets package it meets is one it works with; the
// versions are fixed by the time the web bundle is built, so the check runs here and the page
// carries its stand-in
const versionCheck = require.resolve('react-native-reanimated/scripts/validate-worklets-version');
{
  const { version } = require('react-native-reanimated/package.json');
  const result = require(versionCheck)(version);
  if (!result.ok) throw new Error(`[Reanimated] ${result.message}`);
}
const versionChecked = path.join(__dirname, 'scripts', 'workletsVersionChecked.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    (unusedPresets.has(resolved.filePath) || LEGACY_HANDLERS.has(resolved.filePath))
  )
    return { type: 'empty' };
  if (platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath === versionCheck)
    return { type: 'sourceFile', filePath: versionChecked };
  return resolved;
};

module.exports = config;
