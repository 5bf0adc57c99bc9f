import { signOutAddress } from '../portal/portalAddresses';
import { controllerSlot, hasWebView } from '../webView/controllerSlot';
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
export const controller = controllerSlot({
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
  let waiting = true;
  const answered = () => {
    if (!waiting) return;
    waiting = false;
    clearTimeout(timer);
    stopWaiting = () => {};
    controller.read().unload();
  };
  const timer = setTimeout(answered, SIGN_OUT_ANSWER_WAIT_MS);
  stopWaiting = answered;
  controller.read().installHandlerSet({
    // A sign-out may pass through a sign-on service of another host; YouTube stays refused.
    onNavigationRequest: navigationVerdict,
    // iOS: a page that runs no script of the app's says where it landed only as it finishes.
    loads: { pageFinished: answered },
  });
  controller.read().open(signOutAddress, { visitLanded: answered, visitEnded: answered });
}
