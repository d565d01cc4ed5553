// Under Jest, `import()` becomes a require in a promise, as the commonjs transform does once
// this marker is set (Node runs no dynamic import in Jest's module sandbox); the bundler keeps
// `import()` for the chunks it splits off.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  const jest = api.caller((caller) => caller?.bundler === 'jest');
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
      ...(jest ? [dynamicImportAsRequire] : []),
    ],
  };
};
