import type { NavigationVerdict, RefusedLink } from './navigation/navigationPolicy';
import type { VisitStarter } from './visits/visit';

/**
 * What a web view's page tells the page that shows it; a newer set replaces the older one. Every
 * view answers its navigation requests; only a page on screen watches its loads, the visits its
 * pages make and what the user asked for that the view would not do.
 */
export interface HandlerSet {
  onNavigationRequest(address: string): NavigationVerdict;
  loads?: LoadWatcher;
  /** The starter of the visits the app did not make: the page's own links, forms, redirects. */
  pageVisits?: VisitStarter;
  refusals?: RefusalWatcher;
}

/** The loads of the main frame as they show; a watcher takes the reports it needs. */
export interface LoadWatcher {
  /** A navigation of the main frame started; it may never commit. */
  pageStarted?(address: string): void;
  /** A page finished loading here, or on iOS changed its own address. */
  pageFinished?(address: string): void;
  progressed?(percent: number): void;
}

/** What the user asked for that the view did not do. */
export interface RefusalWatcher {
  /** A link the user followed in the main frame, or a new window, was refused: nothing opened. */
  linkRefused(why: RefusedLink, address: string): void;
  /**
   * A step back or forward to a page that answered a form, or a reload of one, would send the
   * form again, and was refused: the controller takes it again once the user agrees
   * (formResubmissionAnswered).
   */
  formResubmissionRefused(): void;
}
