import { logFailure } from '../lib/log';
import { whenConnectionReturns } from '../appState/connectionState';
import type { PageHandle } from '../navigation/pageStack';
import {
  isSignInAddress,
  landingRuleFor,
  pageAskedFor,
  portalOrigin,
  signInAddress,
} from '../portal/portalAddresses';
import { hasWebView } from '../webView/controllerSlot';
import { otherFeatures, type DocumentView } from '../appState/crossings';
import { unreachableOrOffline, type Notice } from '../appState/notices';
import type { SignInLoadJudge } from '../appState/signInLoadJudge';
import { sharedValues } from '../appState/values';
import { loadPortal } from './portalLoads';
import { openLinksIn, takeWaitingPage } from './portalLinks';
import { controller } from './portalView';
import { answersPortalVisit, pairToRenewWith } from './sessionRenewal';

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
    savedSignIn = loadPortal(page, target, newView, view, documents, {
      failed: (notice, error) =>
        failed(notice, {
          address: error.url,
          judged: error.url === target && isSignInAddress(target),
          afterSignIn,
          leftAPage: notice === 'portalError' || error.errorPage === true,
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
      landed: (visit) => {
        const landedAt = visit.landedAt ?? '';
        pageShown(landedAt);
        if (landingRuleFor(landedAt) !== 'endedSession' || !answersPortalVisit(visit)) return;
        renewSession(pageAskedFor(landedAt)).catch(logFailure('Renewing the session'));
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
    controller.read().load(again.address);
  }

  // A link while the page is signed in goes to its page in this web view, so Back returns here;
  // one that comes while the stored pair is being judged waits for the verdict.
  function openLink(linked: string): boolean {
    if (!page.isOpen() || savedSignIn?.deciding()) return false;
    if (failure) loadAddress(linked);
    else controller.read().followLink(linked);
    return true;
  }

  // The portal ended its session: sign in again with the stored pair, as at a start on them.
  async function renewSession(pageAsked: string | undefined): Promise<void> {
    const pair = await pairToRenewWith(address, () => page.isOpen());
    if (!pair) return;
    view.coverPage(true);
    loadAddress(signInAddress(pair.userName, pair.password), pageAsked);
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
    goBack: () => controller.read().goBack(),
    goForward: () => controller.read().goForward(),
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
