import type { FormResubmissions } from '../visits/formResubmissions';
import type { HandlerSet } from '../handlerSet';
import { linkRoute, sendElsewhere, type LinkRoute } from './navigationPolicy';
import { FORM_RESUBMISSION, type NavigationTypes } from './navigationTypes';

/** A new window's address that names no page: window.open() and window.open(''). */
const NO_PAGE = ['', 'about:blank'];

/** iOS's navigation types of what the user asked for: a link, a form sent. */
const USER_NAVIGATIONS = ['click', 'formsubmit'];

/**
 * Whether the user asked for the navigation. iOS's "other" is a page's script, a refresh, or a
 * load of the app's own; Android's requests do not say what started them (the library passes on
 * neither the request's gesture nor its redirect, RNCWebViewClient.java:135-139), and each is taken
 * for the user's.
 */
const askedByUser = (navigationType: string | undefined) =>
  navigationType === undefined || USER_NAVIGATIONS.includes(navigationType);

/**
 * Whether the web view may go ahead with a navigation it asks about. Every request reaches the
 * handler set, links for other apps and forms sent again among them; those links go to their
 * apps, the rest meets the handler set's policy, and a form sent again also waits for the user.
 * The answer is given at once: Android lets a load go ahead by itself when its answer takes
 * longer than 250 ms.
 */
export class NavigationGate {
  /** The last address sent to another app, or refused, until a failed load of it comes. */
  private handedOver: string | undefined;

  constructor(
    private readonly navigationTypes: NavigationTypes,
    private readonly resubmissions: FormResubmissions,
    /** The handler set installed when the request comes. */
    private readonly handlers: () => HandlerSet | undefined,
    /** The address of the page on show. */
    private readonly shownAddress: () => string | undefined,
    /** A navigation of the main frame goes ahead, of iOS's navigation type. */
    private readonly topFrameGoes: (address: string, navigationType: string | undefined) => void,
  ) {}

  allows(address: string, navigationType?: string, isTopFrame = true): boolean {
    if (navigationType !== undefined) this.navigationTypes.remember(address, navigationType);
    const verdict = this.handlers()?.onNavigationRequest(address) ?? 'allow';
    const route = linkRoute(address);
    if (route !== 'webView') this.handOver(address, route);
    const allowed = route === 'webView' && verdict === 'allow';
    // iOS also asks about each frame's navigations; Android's requests carry no frame. A frame's
    // refusal leaves the page the user opened in place, and says nothing. A frame that would send
    // its form again is refused: only the page's own step or reload is taken again, and the
    // page's history step asks about the main frame first.
    if (!isTopFrame) return allowed && navigationType !== FORM_RESUBMISSION;
    if (!allowed) {
      if (route !== 'otherApp' && askedByUser(navigationType)) {
        this.handlers()?.refusals?.linkRefused(
          route === 'refused' ? 'refusedScheme' : 'blockedSite',
          address,
        );
      }
      return false;
    }
    const resubmission = this.resubmissions.request(address, navigationType, this.shownAddress());
    if (resubmission === 'ask') this.handlers()?.refusals?.formResubmissionRefused();
    if (resubmission !== 'go') return false;
    this.topFrameGoes(address, navigationType);
    return true;
  }

  /**
   * A load failed. A link for another app that Android let through by itself (its answer took
   * longer than 250 ms) fails as an unknown scheme: it went to its app when it was asked about,
   * once, and only a link never asked about goes there now. Answers whether the failure was the
   * web view's own, a page that could not load.
   */
  failedInWebView(address: string): boolean {
    const route = linkRoute(address);
    if (route === 'webView') return true;
    if (address !== this.handedOver) this.handOver(address, route);
    this.handedOver = undefined;
    return false;
  }

  private handOver(address: string, route: Exclude<LinkRoute, 'webView'>): void {
    this.handedOver = address;
    sendElsewhere(address, route);
  }

  /**
   * A page asked for a new window (target="_blank", window.open): the address meets the same
   * policy. A window on no page opens nothing.
   */
  allowsWindow(targetUrl: string): boolean {
    return !NO_PAGE.includes(targetUrl) && this.allows(targetUrl);
  }
}
