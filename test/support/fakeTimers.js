// The native tests' clock: timers only move when a test moves them (a sign-in waits 30 s for the
// portal). Node's own setImmediate still lets promises settle, and process.hrtime stays real for
// the tests that time the app and the waits for the engines.
module.exports = {
  enableGlobally: true,
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'],
};
