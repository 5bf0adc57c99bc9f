import { signOutAddress } from '../portal/portalAddresses';
import { controllerSlot, hasWebView, ignoreReport } from '../webView/BrowserController';
import { navigationVerdict } from '../webView/navigation/navigationPolicy';

/** How long the hidden view waits for the portal to answer the sign-out. */
export const SIGN_OUT_ANSWER_WAIT_MS = 10_000;

/**
 * The hidden web view that sends the portal's sign-out once more. The portal page goes as soon
 * as its sign-out page starts loading, and on iOS that start comes before the request has gone
 * out (RNCWebViewImpl.m:1386-1399); the request then goes with the page's web view
 * (destroyWebView, :625-647), and the session its cookie names would stay live. This view shares
 * the portal page's cookie store and reloads nothing after a crash.
 */
export const signOutController = controllerSlot({
  incognito: false,
  reloadsAfterCrashPerMinute: 0,
});

let stopWaiting = () => {};

/**
 * A new session begins in the shared cookie store: the sign-out's answer, should it still come,
 * would clear its cookie, which replaces the old one's anyway.
 */
export function stopWaitingForSignOut(): void {
  stopWaiting();
}

/**
 * Ends the portal's session for sure: loads the sign-out address out of sight and keeps the view
 * until the portal has answered, 10 s at most, so that the portal ends the session and its
 * answer clears the cookie.
 */
export function endPortalSession(): void {
  if (!hasWebView()) return;
  stopWaiting();
  const signOutView = signOutController.read();
  const answered = () => {
    clearTimeout(timer);
    stopWaiting = () => {};
    signOutView.unload();
  };
  const timer = setTimeout(answered, SIGN_OUT_ANSWER_WAIT_MS);
  stopWaiting = answered;
  signOutView.installHandlerSet({
    // A sign-out may pass through a sign-on service of another host; YouTube stays refused.
    onNavigationRequest: navigationVerdict,
    onTopFrameNavigation: ignoreReport,
    onLinkRefused: ignoreReport,
    onPageStarted: ignoreReport,
    onPageLanded: answered,
    onPageFinished: answered,
    onProgress: ignoreReport,
    onWebResourceError: answered,
    onFormResubmission: ignoreReport,
  });
  signOutView.open(signOutAddress);
}
