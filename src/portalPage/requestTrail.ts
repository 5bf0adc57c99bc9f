import { landingRuleFor, portalOrigin } from '../portal/portalAddresses';
import { originOf } from '../webView/navigation/origins';

/** Who made a visit of the portal page's main frame. */
type Initiator =
  /** The app's own load. */
  | 'app'
  /** The app's own step back or forward in the view's history. */
  | 'appStep'
  /** A page of the portal on show, or no page yet. */
  | 'portal'
  /** A page of another site on show. */
  | 'elsewhere';

/** One load of the main frame: who made it, and each address it was asked about on its way. */
interface Visit {
  initiator: Initiator;
  hops: string[];
}

/** iOS asks about a history step with this navigation type; Android asks nothing of one. */
const HISTORY_STEP = 'backforward';

/**
 * The visits of the portal page's main frame, each from the request that began it through its
 * redirect hops to where it lands, to tell the portal's own answer of its form for an ended
 * session (a page of the portal asked for by the app or from the portal, then the form the
 * portal redirected to) from a visit another site had a hand in: a partner's page that sends the
 * view to that form, or to a page of the portal that answers with it, to have the app sign in
 * again and open a page of its choosing.
 */
export class RequestTrail {
  private visit: Visit | undefined;
  /**
   * The last visit the view asked about or the app made that landed, and where: a failed load's
   * error page may land before its error comes, and the app's reload of the page on show (after
   * a lost content process) is asked about on neither platform.
   */
  private lastLanded: { visit: Visit; at: string } | undefined;
  /** The app stepped through the view's history, and the view has not begun that visit yet. */
  private stepTaken = false;

  /** The app loads the address in the view. */
  appLoads(address: string): void {
    this.visit = { initiator: 'app', hops: [address] };
    this.stepTaken = false;
  }

  /** The app steps back or forward: the page the view returns to is the app's visit too. */
  appSteps(): void {
    this.visit = undefined;
    this.stepTaken = true;
  }

  /** The view goes ahead with a navigation of its main frame, of the given navigation type. */
  requested(address: string, portalOnShow: boolean, navigationType?: string): void {
    if (!this.visit) {
      const step =
        this.stepTaken && (navigationType === undefined || navigationType === HISTORY_STEP);
      this.visit = {
        initiator: step ? 'appStep' : portalOnShow ? 'portal' : 'elsewhere',
        hops: [],
      };
      this.stepTaken = false;
    }
    if (this.visit.hops.at(-1) !== address) this.visit.hops.push(address);
  }

  /**
   * The main frame landed here, and its visit ends. Answers whether the page there is the
   * portal's answer to a visit the app made, or a page of the portal asked for a page of the
   * portal, every hop on the portal's origin.
   */
  landed(address: string): boolean {
    const visit =
      this.visit ?? (this.stepTaken ? { initiator: 'appStep' as const, hops: [] } : undefined);
    this.visit = undefined;
    if (visit) this.lastLanded = { visit, at: address };
    this.stepTaken = false;
    if (!visit || visit.initiator === 'elsewhere') return false;
    const hops = visit.hops.at(-1) === address ? visit.hops : [...visit.hops, address];
    if (!hops.every((hop) => originOf(hop) === portalOrigin)) return false;
    // A history step may come back to the form itself; any other visit must have asked for a
    // page of the portal, which answered with it.
    if (visit.initiator === 'appStep') return true;
    const before = hops.at(-2);
    return before !== undefined && landingRuleFor(before) === 'page';
  }

  /**
   * Whether the view asked about a load of the address, or the app made it: Android asks nothing
   * of a form sent with POST.
   */
  askedFor(address: string): boolean {
    if (this.stepTaken || this.lastLanded?.at === address) return true;
    return [this.visit, this.lastLanded?.visit].some((visit) => visit?.hops.includes(address));
  }
}
