// Benches that drive the app's modules run under Jest as the app's own tests do, on Android.
const { projects } = require('../jest.config');

const android = projects.find((p) => p.displayName === 'android');

module.exports = {
  ...android,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
};
