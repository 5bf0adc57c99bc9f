import type { NavigationVerdict, RefusedLink } from './navigation/navigationPolicy';
import type { LoadError } from './view/webViewEvents';

/** The reports of a web view; a newer set replaces the older one. */
export interface HandlerSet {
  onNavigationRequest(address: string): NavigationVerdict;
  /**
   * A navigation of the main frame goes ahead (one of a frame in the page says nothing), of the
   * navigation type iOS gives; Android's requests carry none.
   */
  onTopFrameNavigation(address: string, navigationType: string | undefined): void;
  /** A link the user followed in the main frame, or a new window, was refused: nothing opened. */
  onLinkRefused(why: RefusedLink, address: string): void;
  onPageStarted(address: string): void;
  /**
   * The main document of a load has committed at this address, before any of its scripts ran:
   * where the load landed. Android's start comes at that moment (and again for each change of
   * address within the page); iOS's page tells it from a script at document start.
   */
  onPageLanded(address: string): void;
  onPageFinished(address: string): void;
  onProgress(percent: number): void;
  onWebResourceError(error: LoadError): void;
  /**
   * A step back or forward to a page that answered a form, or a reload of one, would send the
   * form again, and was refused: the controller takes it again once the user agrees
   * (formResubmissionAnswered).
   */
  onFormResubmission(): void;
}

/** For the reports a handler set has no use for. */
export const ignoreReport = (): void => {};
