// The app against real engines: Android's path with every web view a Chromium page, iOS's with
// every web view a WebKitGTK view. Each engine host is a child process; the app's own timers stay
// fake and move as the tests deliver events.
const { sharedTransform } = require('../support/transformCache');

const shared = {
  rootDir: require('path').resolve(__dirname, '../..'),
  setupFilesAfterEnv: ['<rootDir>/test/engine/setup.ts'],
  restoreMocks: true,
  fakeTimers: require('../support/fakeTimers'),
};

module.exports = {
  // A journey is several steps of up to 30 s each on a busy machine (engine.ts).
  testTimeout: 180_000,
  projects: [
    {
      ...shared,
      displayName: 'android in chromium',
      preset: 'jest-expo/android',
      ...sharedTransform('android'),
      testMatch: ['<rootDir>/test/engine/*.test.ts'],
    },
    {
      ...shared,
      displayName: 'ios in webkit',
      preset: 'jest-expo/ios',
      ...sharedTransform('ios'),
      testMatch: ['<rootDir>/test/engine/{journeys,sessions,events}.test.ts'],
    },
  ],
};
