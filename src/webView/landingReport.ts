import { readPageMessage } from './pageMessages';

/**
 * Where a load landed, told by the page itself the moment its main document commits. iOS's
 * web view reports a finished load with the address the page shows at that time, which a script
 * of the page may already have rewritten (history.replaceState), and only once every image has
 * loaded. This script runs at document start in the main frame, before any script of the page,
 * so `location.href` is still the address the load landed on.
 */
export function landingReportScript(key: string): string {
  return `(function () {
  window.ReactNativeWebView.postMessage(JSON.stringify({ key: ${JSON.stringify(key)}, kind: 'landed', address: location.href }));
})();
true;`;
}

/** The landing address, if the message is the landing script's and carries the page's key. */
export function readLanding(data: string, key: string): string | undefined {
  const message = readPageMessage(data, key);
  return message?.kind === 'landed' && typeof message.address === 'string'
    ? message.address
    : undefined;
}
