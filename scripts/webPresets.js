// Reanimated's layout-animation families the app does not use. Its entry re-exports every preset
// and its web layout animations keep every preset's keyframes, so metro.config.js leaves these
// out of the web bundle and lint refuses them (eslint.config.mjs).
const path = require('node:path');

const UNUSED_FAMILIES = ['Bounce', 'Flip', 'Lightspeed', 'Pinwheel', 'Roll', 'Rotate', 'Stretch'];

const layout = path.join(
  path.dirname(require.resolve('react-native-reanimated/package.json')),
  'lib/module/layoutReanimation',
);

/** The preset files the web bundle leaves out: each family's animations and its web keyframes. */
function unusedPresetFiles() {
  return UNUSED_FAMILIES.flatMap((family) => [
    path.join(layout, 'defaultAnimations', `${family}.js`),
    path.join(layout, 'web/animation', `${family}.web.js`),
  ]);
}

/** The exported names of those families ("LightSpeedInLeft" is in "Lightspeed.js"). */
const UNUSED_NAME = new RegExp(
  `^(${UNUSED_FAMILIES.map((f) => (f === 'Lightspeed' ? 'LightSpeed' : f)).join('|')})(In|Out)`,
);

module.exports = { unusedPresetFiles, UNUSED_NAME };
