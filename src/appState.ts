import type { Notice } from './notices';
import { Signal } from './signal';

// Values the pages share. A page reads them when it is built; whoever changes one asks the page
// concerned to rebuild, so a page sees a change only at its next build.

/** What the device held at start: empty texts until it has been read, undefined for no entry. */
export const mainState = {
  savedUsername: '' as string | undefined,
  savedPassword: '' as string | undefined,
  savedLoginUrl: '',
};

export const homeState = {
  showBackButton: false,
  showForwardButton: false,
  /** The address the next portal page loads when it starts. */
  portalUrl: '',
};

export const loginState = {
  showLoginError: false,
  /** What the next sign-in page built says in place of its error box, if anything. */
  notice: undefined as Notice | undefined,
};

/** The frame's rebuild, at which the first page is chosen anew. */
export const frameBuild = new Signal();
