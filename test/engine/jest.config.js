// The app against a real engine: Android's path, every web view a Chromium page. The engine
// host is a child process; the app's own timers stay fake and move as the tests deliver events.
module.exports = {
  rootDir: '../..',
  displayName: 'android in chromium',
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/test/engine/setup.ts'],
  testMatch: ['<rootDir>/test/engine/**/*.test.ts'],
  restoreMocks: true,
  // The waits for the engine read process.hrtime, which stays real.
  fakeTimers: {
    enableGlobally: true,
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'],
  },
  testTimeout: 60_000,
};
