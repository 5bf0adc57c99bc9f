// Asks the page in the main frame for its answer: a page whose content process has gone runs
// nothing, and so sends none.

/** @typedef {{ key: string }} SignOfLifeOptions */

(function (/** @type {SignOfLifeOptions} */ options) {
  /** @type {import('./protocol').SignOfLifeMessage} */
  const answer = { kind: 'alive', key: options.key };
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(answer));
})(__OPTIONS__);
