import { logFailure } from '../lib/log';
import type { PageHandle } from '../navigation/pageStack';
import { navigationRequestHandler } from '../navigation/navigationRequests';
import { isSignInAddress, landingRuleFor } from '../portal/portalAddresses';
import type { DocumentReceiver } from '../appState/crossings';
import type { Notice } from '../appState/notices';
import { landingVerdict, SignInLoadJudge, type SignInVerdict } from '../appState/signInLoadJudge';
import { formNotSentAgain } from '../appState/values';
import { texts } from '../texts/texts';
import { askToSendFormAgain } from '../ui/sendFormAgainDialog';
import type { LoadError, Visit, VisitStarter } from '../webView/BrowserController';
import type { RefusedLink } from '../webView/navigation/navigationPolicy';
import { originOf } from '../webView/navigation/origins';
import { endPortalSession } from './portalSignOut';
import { controller } from './portalView';
import type { PortalPageView } from './portalSession';
import { signOut } from './signingOut';

/** What became of the portal page's visits. */
export interface VisitOutcomes {
  /** A visit failed at this address, which the failure view says. */
  failed(notice: Notice, error: LoadError): void;
  failureLifted(): void;
  /** A main-frame navigation started in the view. */
  started(): void;
  /** A page finished loading in the view, or on iOS changed its own address. */
  finished(address: string): void;
  /** The portal accepted the sign-in the load made. */
  accepted(): void;
  /** A visit landed; not while a sign-in is judged. */
  landed(visit: Visit): void;
}

/** What the page says when a link the user followed opened nothing, and why. */
function refusedLinkMessage(why: RefusedLink, address: string): string {
  if (why === 'refusedScheme') return texts.portalPage.refusedScheme;
  // The site's host alone: nothing of the address's path or query.
  const site = originOf(address)?.replace(/^https?:\/\//, '');
  return site ? texts.portalPage.blockedSite(site) : texts.portalPage.refusedScheme;
}

/**
 * Loads the address in the portal's web view, a new one for the page's first load, and installs
 * the page's handler set. A sign-in address is judged as the "LOGIN" check judges it: a refusal
 * means the saved credentials are no longer good, and an error keeps them. Every other visit,
 * the app's or its pages', reports to the page: its landing, and a failure to the failure view.
 */
export function loadPortal(
  page: PageHandle,
  address: string,
  newView: boolean,
  view: PortalPageView,
  documents: DocumentReceiver,
  outcomes: VisitOutcomes,
): SignInLoadJudge | undefined {
  const judged = (verdict: SignInVerdict) => {
    view.coverPage(false);
    if (verdict.kind === 'refused') {
      signOut(page, 'savedSignInRefused').catch(logFailure('Signing out'));
    } else if (verdict.kind === 'failed') {
      view.showProgress(undefined);
      outcomes.failed(verdict.notice, { ...verdict.error, url: address });
    } else {
      outcomes.accepted();
    }
  };
  const savedSignIn = isSignInAddress(address) ? new SignInLoadJudge(address, judged) : undefined;
  const pageVisits: VisitStarter = {
    visitLanded: (visit) => {
      if (!savedSignIn?.deciding()) outcomes.landed(visit);
    },
    visitEnded: (visit, outcome) => {
      if (outcome.kind !== 'failed') return;
      const { error } = outcome;
      // An error answer from a page of the portal shows that page.
      if (error.httpStatus !== undefined) return;
      view.showProgress(undefined);
      // Android asks nothing of a form sent with POST, and its web view will not send one again
      // on a reload (the library overrides no onFormResubmission): trying again would do nothing.
      const notice = error.formAnswer
        ? 'formAnswer'
        : visit.initiator.kind === 'unasked'
          ? 'formNotSent'
          : 'unreachable';
      outcomes.failed(notice, error);
    },
  };
  outcomes.failureLifted();
  controller.read().receiveDocuments(documents.receive);
  controller.read().installHandlerSet({
    onNavigationRequest: navigationRequestHandler(page),
    pageVisits,
    loads: {
      pageStarted: (startedAddress) => {
        outcomes.started();
        view.offerShare(false);
        // The sign-out counts as soon as its page starts, before it lands.
        if (landingRuleFor(startedAddress) === 'signOut') {
          endPortalSession();
          signOut(page).catch(logFailure('Signing out'));
        }
      },
      pageFinished: (finishedAt) => {
        view.showProgress(undefined);
        outcomes.finished(finishedAt);
      },
      progressed: (percent) => view.showProgress(percent < 100 ? percent : undefined),
    },
    refusals: {
      linkRefused: (why, refused) => view.showMessage(refusedLinkMessage(why, refused)),
      formResubmissionRefused: () => {
        askToSendFormAgain()
          .then((send) => {
            controller.read().formResubmissionAnswered(send);
            if (send) return;
            const history = controller.read();
            page.update(() => formNotSentAgain(history.canGoBack(), history.canGoForward()));
          })
          .catch(logFailure('Asking to send a form again'));
      },
    },
  });
  // The page's first load opens its web view; every later one goes to that view, which keeps its
  // history. A page the sign-in page opens ("Forgot password?") keeps its cookies to itself:
  // nothing of a session the shared store may still hold (behind a refused unlock, say) reaches
  // it.
  // A sign-in the judge has given up on (no answer in 30 s) is the page's again: its late landing
  // lifts the failure view, and a form it lands on is renewed, as any other visit's. Where it
  // landed still says whether the portal lets the saved pair in, as it would have in time. One a
  // newer load replaced says nothing more.
  const starter: VisitStarter = savedSignIn
    ? {
        visitLanded: (visit) => {
          if (savedSignIn.gaveUp) pageVisits.visitLanded?.(visit);
        },
        visitEnded: (visit, outcome) => {
          if (savedSignIn.deciding()) savedSignIn.visitEnded(visit, outcome);
          else if (!savedSignIn.gaveUp) return;
          else if (outcome.kind === 'settled') judged(landingVerdict(outcome.address, address));
          else pageVisits.visitEnded(visit, outcome);
        },
      }
    : pageVisits;
  if (newView) controller.read().open(address, starter, !isSignInAddress(address));
  else controller.read().load(address, starter);
  return savedSignIn;
}
