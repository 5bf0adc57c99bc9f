import { logFailure } from '../lib/log';
import { whenConnectionReturns } from '../network/connection';
import {
  isPortalPageOnTop,
  pushPortalPage,
  replaceStackWithSignInPage,
  type PageHandle,
} from '../navigation/pageStack';
import { isSignInAddress, portalOrigin, signOutAddress } from '../portal/portalAddresses';
import { controllerSlot, hasWebView } from '../webView/BrowserController';
import { CredentialStore } from './credentialStore';
import { documentReceiver, type DocumentView } from './documents';
import { navigationRequestHandler } from './navigationRequests';
import { unreachableOrOffline, type Notice } from './notices';
import { SignInLoadJudge } from './signInLoadJudge';
import { portalPageOpening, session, signedOut } from './values';

/**
 * The portal's web view; it and its handler set outlive every portal page. A dead content
 * process gets its page loaded anew a few times a minute, and then the failure view.
 */
export const controller = controllerSlot({
  incognito: false,
  reloadsAfterCrashPerMinute: 3,
  documentsFrom: portalOrigin,
});

/** Opens a portal page on the given address, unless a portal page is already on top. */
export function openPortalPage(address: string): void {
  if (isPortalPageOnTop()) return;
  portalPageOpening(address);
  pushPortalPage();
}

/** What the portal page shows of its web view's reports. */
export interface PortalPageView extends DocumentView {
  showProgress(percent: number | undefined): void;
  /** The page could not be shown: the failure view says why and offers to try again. */
  showFailure(notice: Notice | undefined): void;
}

/** What a portal page does with the portal web view: loads its address and watches it. */
export interface PortalPageSession {
  /** Loads the page's address, at its start and on "Try again"; not where there is no web view. */
  load(): void;
  /** The page has gone: nothing more of its load counts. */
  stop(): void;
  /**
   * The app is back from the background: a page whose content process ended there unreported
   * is loaded anew, within the view's crash budget. Not while the failure view shows.
   */
  checkAlive(): void;
}

/**
 * Taken at a portal page's start, which reads `portalUrl` once. Each load watches for the
 * portal's sign-out page and, when the page was opened on a sign-in address, judges the first
 * report of that load as the "LOGIN" check does: a refusal means the saved credentials are no
 * longer good, and an error keeps them.
 */
export function portalPageSession(page: PageHandle, view: PortalPageView): PortalPageSession {
  const address = session.portalUrl;
  let savedSignIn: SignInLoadJudge | undefined;
  let stopWaitingForConnection = () => {};
  let failureShown = false;
  const failed = (notice: Notice) => {
    const said = unreachableOrOffline(notice);
    failureShown = true;
    view.showFailure(said);
    stopWaitingForConnection();
    // Without a connection the page tries again by itself once the connection returns, once.
    if (said === 'offline') stopWaitingForConnection = whenConnectionReturns(load);
  };
  function load() {
    if (!hasWebView()) return;
    stopWaitingForConnection();
    savedSignIn?.cancel();
    failureShown = false;
    savedSignIn = loadPortal(page, address, view, failed);
  }
  return {
    load,
    stop: () => {
      stopWaitingForConnection();
      savedSignIn?.cancel();
    },
    checkAlive: () => {
      if (hasWebView() && !failureShown) controller.read().askForSignOfLife();
    },
  };
}

function loadPortal(
  page: PageHandle,
  address: string,
  view: PortalPageView,
  failed: (notice: Notice) => void,
): SignInLoadJudge | undefined {
  const portal = controller.read();
  const savedSignIn = isSignInAddress(address)
    ? new SignInLoadJudge(address, (verdict) => {
        if (verdict.kind === 'refused') {
          signOut(page, 'savedSignInRefused').catch(logFailure('Signing out'));
        } else if (verdict.kind === 'failed') {
          view.showProgress(undefined);
          failed(verdict.notice);
        }
      })
    : undefined;
  view.showFailure(undefined);
  portal.receiveDocuments(documentReceiver(view));
  portal.installHandlerSet({
    onNavigationRequest: navigationRequestHandler(page),
    onPageStarted: (startedAddress) => {
      view.offerShare(false);
      if (startedAddress === signOutAddress) signOut(page).catch(logFailure('Signing out'));
    },
    onPageLanded: (address) => savedSignIn?.pageLanded(address),
    onPageFinished: (finishedAddress) => {
      view.showProgress(undefined);
      savedSignIn?.pageFinished(finishedAddress);
    },
    onProgress: (percent) => view.showProgress(percent < 100 ? percent : undefined),
    onWebResourceError: (error) => {
      // An error answer from a page of the portal shows that page; only the saved sign-in's
      // own load fails on one.
      savedSignIn?.loadFailed(error);
      if (error.httpStatus !== undefined) return;
      view.showProgress(undefined);
      failed('unreachable');
    },
  });
  portal.load(address);
  return savedSignIn;
}

// The portal has signed the user out as soon as its sign-out page starts loading. A refused
// saved sign-in signs out the same way, and the sign-in page says why.
async function signOut(page: PageHandle, notice?: Notice): Promise<void> {
  const store = await CredentialStore.obtain();
  void store.writeEntry('username', '');
  void store.writeEntry('password', '');
  if (!page.isOpen()) return;
  signedOut(notice);
  replaceStackWithSignInPage(page);
}
