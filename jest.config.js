const { sharedTransform } = require('./test/support/transformCache');

// Tests of what runs on Node itself: the demo portal, the lock's states, the web views' visits and
// adapters, the event table against the library, and the release's native settings.
const NODE_TESTS = [
  '<rootDir>/test/demoPortal.test.ts',
  '<rootDir>/test/lockState.test.ts',
  '<rootDir>/test/nativeEvents.test.ts',
  '<rootDir>/test/release.test.ts',
  '<rootDir>/test/visits.test.ts',
  '<rootDir>/test/webViewAdapters.test.ts',
];

const shared = {
  setupFilesAfterEnv: ['<rootDir>/test/support/setup.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  // The engine tests have a config of their own (test/engine/jest.config.js).
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/test/engine/',
    ...NODE_TESTS.map((path) => path.replace('<rootDir>', '')),
  ],
  restoreMocks: true,
};

// The web build starts no timer that a test would have to move.
const native = { ...shared, fakeTimers: require('./test/support/fakeTimers') };

module.exports = {
  // A cold start transforms all of React Native for the first test of each file.
  testTimeout: 120_000,
  // A worker ends with close to a gigabyte of heap (each test starts the app in a fresh module
  // registry), and on a busy machine the process takes up to a second to go once its JavaScript
  // has exited: longer than Jest's half a second, after which it kills the worker and says it
  // "failed to exit gracefully".
  workerGracefulExitTimeout: 5000,
  projects: [
    { ...native, displayName: 'ios', preset: 'jest-expo/ios', ...sharedTransform('ios') },
    {
      ...native,
      displayName: 'android',
      preset: 'jest-expo/android',
      ...sharedTransform('android'),
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      // A browser draws frames: the web preview's frame looks for its new page at each one. The
      // preset's export conditions stay, as this replaces its options.
      testEnvironmentOptions: { customExportConditions: ['browser'], pretendToBeVisual: true },
      moduleNameMapper: { '^react-native$': 'react-native-web' },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: NODE_TESTS,
      // Told it is Jest, which runs each file in Node, babel-preset-expo gives a module its own
      // import.meta.url, as the jest-expo presets do.
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'jest' } }] },
    },
  ],
};
