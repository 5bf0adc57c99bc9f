import { logFailure } from '../lib/log';
import { whenConnectionReturns } from '../appState/connectionState';
import { replaceStackWithSignInPage, type PageHandle } from '../navigation/pageStack';
import {
  isSignInAddress,
  landingRuleFor,
  pageAskedFor,
  portalOrigin,
  signInAddress,
} from '../portal/portalAddresses';
import { controllerSlot, hasWebView } from '../webView/BrowserController';
import type { RefusedLink } from '../webView/navigation/navigationPolicy';
import { originOf } from '../webView/navigation/origins';
import { CredentialStore } from '../credentials/credentialStore';
import { otherFeatures, type DocumentReceiver, type DocumentView } from '../appState/crossings';
import { navigationRequestHandler } from '../navigation/navigationRequests';
import { unreachableOrOffline, type Notice } from '../appState/notices';
import { openLinksIn, takeWaitingPage } from './portalLinks';
import { endPortalSession } from './portalSignOut';
import { RequestTrail } from './requestTrail';
import { SignInLoadJudge } from '../appState/signInLoadJudge';
import { formNotSentAgain, sharedValues, signedOut } from '../appState/values';
import { texts } from '../texts/texts';
import { askToSendFormAgain } from '../ui/sendFormAgainDialog';

/**
 * The portal's web view; it and its handler set outlive every portal page. A dead content
 * process gets its page loaded anew a few times a minute, and then the failure view.
 */
export const controller = controllerSlot({
  incognito: false,
  reloadsAfterCrashPerMinute: 3,
  documentsFrom: portalOrigin,
});

/** What the portal page shows of its web view's reports. */
export interface PortalPageView extends DocumentView {
  showProgress(percent: number | undefined): void;
  /** The page could not be shown: the failure view says why and offers to try again. */
  showFailure(notice: Notice | undefined): void;
  /** Hides the web view's page while the portal's session is renewed: its form is not to fill. */
  coverPage(covered: boolean): void;
}

/** What a portal page does with the portal web view: loads its address and watches it. */
export interface PortalPageSession {
  /** Loads the page's address in a new web view, at its start; not where there is no web view. */
  load(): void;
  /**
   * "Try again": loads the page that failed again, in the same web view. A sign-in the page
   * judged is judged again, and opens the page asked for after it.
   */
  retry(): void;
  /** The page has gone: nothing more of its load counts. */
  stop(): void;
  /**
   * The app is back from the background: a page whose content process ended there unreported
   * is loaded anew, within the view's crash budget. Not while the failure view shows.
   */
  checkAlive(): void;
  /** Back and Forward: a step through the web view's history, which is the app's own visit. */
  goBack(): void;
  goForward(): void;
}

/** What the page says when a link the user followed opened nothing, and why. */
function refusedLinkMessage(why: RefusedLink, address: string): string {
  if (why === 'refusedScheme') return texts.portalPage.refusedScheme;
  // The site's host alone: nothing of the address's path or query.
  const site = originOf(address)?.replace(/^https?:\/\//, '');
  return site ? texts.portalPage.blockedSite(site) : texts.portalPage.refusedScheme;
}

/** How long after a renewal of an ended session another one is left on the portal's form. */
export const RENEWAL_INTERVAL_MS = 2 * 60_000;

/** When the portal's session was last renewed in this run, so that a portal cannot make a loop. */
let lastRenewalAt = -Infinity;

/**
 * Taken at a portal page's start, which reads `portalUrl` once. Each load watches for the
 * portal's sign-out page and, when the page was opened on a sign-in address, judges that load as
 * the "LOGIN" check does: a refusal means the saved credentials are no longer good, and an error
 * keeps them. A load that lands on the portal's form for an ended session signs in again with the
 * stored credentials, by the same rule, and then opens the page that was asked for.
 */
export function portalPageSession(page: PageHandle, view: PortalPageView): PortalPageSession {
  const address = sharedValues.portalUrl;
  const documents = otherFeatures().documentReceiver(view, portalOrigin);
  let savedSignIn: SignInLoadJudge | undefined;
  const requests = new RequestTrail();
  let stopWaitingForConnection = () => {};
  let stopOpeningLinks = () => {};
  /** The load the failure view stands for, while it shows. */
  let failure: FailedLoad | undefined;
  /**
   * Whether a navigation started since the failure: iOS also reports a page's own changes of
   * address as finishes.
   */
  let startedSinceFailure = false;
  const failed = (notice: Notice, load: FailedLoad) => {
    const said = unreachableOrOffline(notice);
    failure = load;
    startedSinceFailure = false;
    view.showFailure(said);
    stopWaitingForConnection();
    // Without a connection the page tries again by itself once the connection returns, once.
    if (said === 'offline') stopWaitingForConnection = whenConnectionReturns(retry);
  };
  const failureLifted = () => {
    failure = undefined;
    view.showFailure(undefined);
  };
  // Another page on show (Back, Forward, the system back, a link) lifts the failure view; the
  // failed load's own page (an error page, an error answer's page) does not.
  const pageShown = (address: string) => {
    if (failure && !(failure.leftAPage && address === failure.address)) failureLifted();
  };

  function loadAddress(target: string, afterSignIn?: string, newView = false) {
    if (!hasWebView()) return;
    stopWaitingForConnection();
    savedSignIn?.cancel();
    failure = undefined;
    savedSignIn = loadPortal(page, target, newView, view, documents, requests, {
      failed: (notice, failedAt) =>
        failed(notice, {
          address: failedAt,
          judged: failedAt === target && isSignInAddress(target),
          afterSignIn,
          leftAPage: notice === 'portalError' || controller.read().showsErrorPages,
        }),
      failureLifted,
      accepted: () => {
        // A link that came before the sign-in goes before the page the portal asked for.
        const next = takeWaitingPage() ?? afterSignIn;
        if (next) loadAddress(next);
        stopOpeningLinks();
        stopOpeningLinks = openLinksIn(openLink);
      },
      started: () => {
        startedSinceFailure = true;
      },
      finished: (address) => {
        if (startedSinceFailure) pageShown(address);
      },
      landed: (landedAt, answersVisit) => {
        pageShown(landedAt);
        if (landingRuleFor(landedAt) !== 'endedSession' || !answersVisit) return;
        renewSession(pageAskedFor(landedAt)).catch(logFailure('Renewing the session'));
      },
      portalOnShow: () => {
        const onShow = controller.read().shownAddress;
        return onShow === undefined || originOf(onShow) === portalOrigin;
      },
    });
  }

  function load() {
    loadAddress(address, undefined, true);
  }

  // The page that failed, not the address the page was opened on: the view's own reload where it
  // holds that page, else that address, in the same view. What it lands on meets the same rules
  // as any landing: an ended session's form is renewed.
  function retry() {
    if (!hasWebView() || !failure) return;
    const again = failure;
    if (again.judged) {
      loadAddress(again.address, again.afterSignIn);
      return;
    }
    stopWaitingForConnection();
    failureLifted();
    requests.appLoads(again.address);
    controller.read().load(again.address);
  }

  // A link while the page is signed in goes to its page in this web view, so Back returns here;
  // one that comes while the stored pair is being judged waits for the verdict.
  function openLink(linked: string): boolean {
    if (!page.isOpen() || savedSignIn?.deciding()) return false;
    if (failure) loadAddress(linked);
    else {
      requests.appLoads(linked);
      controller.read().followLink(linked);
    }
    return true;
  }

  // The portal ended its session: sign in again with the stored pair, as at a start on them.
  async function renewSession(pageAsked: string | undefined): Promise<void> {
    // Only a page opened signed in: one opened from the sign-in page ("Forgot password?") may
    // stand over a lock the device owner did not pass, with the pair still stored.
    if (!isSignInAddress(address)) return;
    const store = await CredentialStore.obtain();
    const userName = store.readEntry('username');
    const password = store.readEntry('password');
    if (!userName || !password || !page.isOpen()) return;
    // Behind a refused unlock the sign-in page asks for the password: the portal's form does too.
    if (!otherFeatures().storedPairUnlocked(store)) return;
    if (Date.now() - lastRenewalAt < RENEWAL_INTERVAL_MS) return;
    lastRenewalAt = Date.now();
    view.coverPage(true);
    loadAddress(signInAddress(userName, password), pageAsked);
  }

  return {
    load,
    retry,
    stop: () => {
      stopWaitingForConnection();
      stopOpeningLinks();
      savedSignIn?.cancel();
      documents.stop();
    },
    checkAlive: () => {
      if (hasWebView() && !failure) controller.read().askForSignOfLife();
    },
    goBack: () => {
      requests.appSteps();
      controller.read().goBack();
    },
    goForward: () => {
      requests.appSteps();
      controller.read().goForward();
    },
  };
}

/**
 * A load the failure view stands for: whether it was a sign-in the page judged, the page that
 * sign-in was to open, and whether a page of its own stands at its address.
 */
interface FailedLoad {
  address: string;
  judged: boolean;
  afterSignIn?: string;
  /** Whether the load left a page at its address: an error answer's, or the web view's own. */
  leftAPage: boolean;
}

/** What became of a load of the portal page. */
interface LoadOutcomes {
  /** The load of this address, the one made or a later one in the same view, failed. */
  failed(notice: Notice, address: string): void;
  failureLifted(): void;
  /** A main-frame navigation started in the view. */
  started(): void;
  /** A page finished loading in the view, or on iOS changed its own address. */
  finished(address: string): void;
  /** The portal accepted the sign-in the load made. */
  accepted(): void;
  /**
   * The load, or a later one in the same web view, landed here; not while a sign-in is judged.
   * Whether the page there answers a visit that the app or a page of the portal made.
   */
  landed(address: string, answersVisit: boolean): void;
  /** Whether the page on show, as it last landed or finished, is one of the portal's. */
  portalOnShow(): boolean;
}

function loadPortal(
  page: PageHandle,
  address: string,
  newView: boolean,
  view: PortalPageView,
  documents: DocumentReceiver,
  requests: RequestTrail,
  outcomes: LoadOutcomes,
): SignInLoadJudge | undefined {
  const portal = controller.read();
  let judging = isSignInAddress(address);
  const savedSignIn = judging
    ? new SignInLoadJudge(address, portal.landingIsFinal, (verdict) => {
        judging = false;
        view.coverPage(false);
        if (verdict.kind === 'refused') {
          signOut(page, 'savedSignInRefused').catch(logFailure('Signing out'));
        } else if (verdict.kind === 'failed') {
          view.showProgress(undefined);
          outcomes.failed(verdict.notice, address);
        } else {
          outcomes.accepted();
        }
      })
    : undefined;
  outcomes.failureLifted();
  portal.receiveDocuments(documents.receive);
  portal.installHandlerSet({
    onNavigationRequest: navigationRequestHandler(page),
    onTopFrameNavigation: (requested, navigationType) =>
      requests.requested(requested, outcomes.portalOnShow(), navigationType),
    onLinkRefused: (why, address) => view.showMessage(refusedLinkMessage(why, address)),
    onPageStarted: (startedAddress) => {
      outcomes.started();
      view.offerShare(false);
      // The sign-out counts as soon as its page starts, before it lands.
      if (landingRuleFor(startedAddress) === 'signOut') {
        endPortalSession();
        signOut(page).catch(logFailure('Signing out'));
      }
    },
    onPageLanded: (landedAt) => {
      const answersVisit = requests.landed(landedAt);
      if (judging) savedSignIn?.pageLanded(landedAt);
      else outcomes.landed(landedAt, answersVisit);
    },
    onPageFinished: (finishedAt) => {
      view.showProgress(undefined);
      savedSignIn?.pageFinished();
      outcomes.finished(finishedAt);
    },
    onProgress: (percent) => view.showProgress(percent < 100 ? percent : undefined),
    onWebResourceError: (error) => {
      // An error answer from a page of the portal shows that page; only the saved sign-in's
      // own load fails on one.
      savedSignIn?.loadFailed(error);
      if (error.httpStatus !== undefined) return;
      view.showProgress(undefined);
      // Android asks nothing of a form sent with POST, and its web view will not send one again
      // on a reload (the library overrides no onFormResubmission): trying again would do nothing.
      const notice = error.formAnswer
        ? 'formAnswer'
        : requests.askedFor(error.url)
          ? 'unreachable'
          : 'formNotSent';
      outcomes.failed(notice, error.url);
    },
    onFormResubmission: () => {
      askToSendFormAgain()
        .then((send) => {
          if (send) requests.appSteps();
          portal.formResubmissionAnswered(send);
          if (!send) page.update(() => formNotSentAgain(portal.canGoBack(), portal.canGoForward()));
        })
        .catch(logFailure('Asking to send a form again'));
    },
  });
  // The page's first load opens its web view; every later one goes to that view, which keeps its
  // history.
  requests.appLoads(address);
  // A page the sign-in page opens ("Forgot password?") keeps its cookies to itself: nothing of
  // a session the shared store may still hold (behind a refused unlock, say) reaches it.
  if (newView) portal.open(address, !isSignInAddress(address));
  else portal.load(address);
  return savedSignIn;
}

/** What a signed-in user kept on the device goes: the credentials, the unlock, the cached pages. */
function leaveNothingBehind(store: CredentialStore): void {
  void store.writeEntry('username', '');
  void store.writeEntry('password', '');
  otherFeatures().signedOutOf(store);
  controller.read().clearCache();
}

// The portal has signed the user out as soon as its sign-out page starts loading. A refused
// saved sign-in signs out the same way, and the sign-in page says why.
async function signOut(page: PageHandle, notice?: Notice): Promise<void> {
  otherFeatures().clearDocuments();
  leaveNothingBehind(await CredentialStore.obtain());
  // Also when the page has gone meanwhile: a frame built later must not sign in on the pair.
  signedOut(notice);
  if (page.isOpen()) replaceStackWithSignInPage(page);
}
