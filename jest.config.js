const DEMO_PORTAL_TESTS = '<rootDir>/test/demoPortal.test.ts';

const shared = {
  setupFilesAfterEnv: ['<rootDir>/test/support/setup.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  // The engine tests have a config of their own (test/engine/jest.config.js).
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/test/engine/',
    DEMO_PORTAL_TESTS.replace('<rootDir>', ''),
  ],
  restoreMocks: true,
};

// On native, timers only move when a test moves them (a sign-in waits 30 s for the portal);
// Node's own setImmediate still lets promises settle. The web build starts no such timer.
const native = {
  ...shared,
  fakeTimers: { enableGlobally: true, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] },
};

module.exports = {
  // A cold start transforms all of React Native for the first test of each file.
  testTimeout: 120_000,
  projects: [
    { ...native, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...native, displayName: 'android', preset: 'jest-expo/android' },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      moduleNameMapper: { '^react-native$': 'react-native-web' },
    },
    // The demo portal is a Node server, driven over HTTP.
    { displayName: 'demo portal', testEnvironment: 'node', testMatch: [DEMO_PORTAL_TESTS] },
  ],
};
