module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    // the worklets plugin is added here, with options, instead of by the preset
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [
      [
        'react-native-worklets/plugin',
        // the web runs worklets on the JS thread: the code strings and source maps each worklet
        // carries for the native UI runtime are dead weight there
        web ? { omitNativeOnlyData: true, substituteWebPlatformChecks: true } : {},
      ],
    ],
  };
};
