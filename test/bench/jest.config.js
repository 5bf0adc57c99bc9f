// `npm run bench`: measures rather than tests, on Android's module resolution, with the scripted
// web views of the scenario tests.
module.exports = {
  rootDir: require('path').resolve(__dirname, '../..'),
  displayName: 'bench',
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/test/support/setup.ts'],
  testMatch: ['<rootDir>/test/bench/*.bench.ts'],
  fakeTimers: require('../support/fakeTimers'),
  testTimeout: 120_000,
};
