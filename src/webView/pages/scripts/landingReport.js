// Runs at document start in the main frame, before any script of the page, so `location.href`
// is still the address the load landed on: iOS reports a finished load with the address the page
// shows by then, which the page may already have rewritten (history.replaceState), and only once
// every image has loaded.

/** @typedef {{ key: string }} LandingOptions */

(function (/** @type {LandingOptions} */ options) {
  /** @type {import('./protocol').LandingMessage} */
  const message = { key: options.key, kind: 'landed', address: location.href };
  window.ReactNativeWebView.postMessage(JSON.stringify(message));
})(__OPTIONS__);
