import { landingRuleFor, portalOrigin } from '../portal/portalAddresses';
import { originOf } from '../webView/origins';

/** A navigation of the main frame that went ahead, and whether the portal or the app made it. */
interface Request {
  address: string;
  /** The app's own load, or a request made while a page of the portal was on show. */
  fromPortal: boolean;
}

/**
 * The last two navigations of the portal page's main frame that went ahead (the app's own loads
 * among them), to tell the portal's own answer of its form for an ended session (a page of the
 * portal asked for from the portal, then the form it redirected to) from a page that sends the
 * view to that form itself, as a partner's page may, to have the app sign in again and open a
 * page of its choosing.
 */
export class RequestTrail {
  private recent: Request[] = [];

  requested(address: string, fromPortal: boolean): void {
    if (this.recent.at(-1)?.address === address) return;
    this.recent = [...this.recent.slice(-1), { address, fromPortal }];
  }

  /** Whether the form at this address answered a request for another page of the portal. */
  answersPortalRequest(form: string): boolean {
    const [before, last] = this.recent;
    return (
      last?.address === form &&
      before !== undefined &&
      before.fromPortal &&
      originOf(before.address) === portalOrigin &&
      landingRuleFor(before.address) === 'page'
    );
  }
}
