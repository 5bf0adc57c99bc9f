import { landingRuleFor, portalOrigin } from '../portal/portalAddresses';
import { originOf } from '../webView/origins';

/**
 * The last two addresses the portal page's main frame asked for (the app's own loads among
 * them), to tell the portal's own answer of its form for an ended session (a page of the portal
 * asked for, then the form it redirected to) from a page that sends the view to that form itself,
 * as a partner's page may, to have the app sign in again and open a page of its choosing.
 */
export class RequestTrail {
  private recent: string[] = [];

  requested(address: string): void {
    if (this.recent.at(-1) !== address) this.recent = [...this.recent.slice(-1), address];
  }

  /** Whether the form at this address answered a request for another page of the portal. */
  answersPortalRequest(form: string): boolean {
    const [before, last] = this.recent;
    return (
      last === form &&
      before !== undefined &&
      originOf(before) === portalOrigin &&
      landingRuleFor(before) === 'page'
    );
  }
}
