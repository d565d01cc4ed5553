// The app ships on Android and the web: its tests run as Android, and the tests of the web's own
// modules run as the web (react-native-web, a browser DOM, `.web.ts` files first).
const WEB_TESTS = [
  '<rootDir>/src/**/*.web.test.[jt]s?(x)',
  '<rootDir>/src/platform/web/**/*.test.[jt]s?(x)',
];

const shared = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/dist-test/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lucide-react-native|react-native-reorderable-list|react-native-worklets|react-native-reanimated|react-native-gesture-handler|idb-keyval))',
  ],
};

/** A project on jest-expo's preset for `platform`, whose babel-jest (told the platform) also takes `.mjs`. */
function withPlatform(platform) {
  const base = require(`jest-expo/${platform}/jest-preset`);
  const babel = Object.entries(base.transform).find(
    ([, t]) => Array.isArray(t) && t[0] === 'babel-jest',
  );
  return {
    ...shared,
    preset: `jest-expo/${platform}`,
    displayName: platform,
    transform: { ...base.transform, '\\.mjs$': babel[1] },
  };
}

module.exports = {
  // a file's first test also pays for compiling the app's modules, which on a fresh checkout's
  // empty cache and a machine running every suite at once takes seconds
  testTimeout: 20_000,
  projects: [
    {
      ...withPlatform('android'),
      testMatch: ['<rootDir>/src/**/*.test.[jt]s?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.web\\.test\\.[jt]sx?$',
        '<rootDir>/src/platform/web/',
      ],
    },
    {
      ...withPlatform('web'),
      testMatch: WEB_TESTS,
    },
  ],
};
