import { logFailure } from '../lib/log';
import {
  isPortalPageOnTop,
  pushPortalPage,
  replaceStackWithSignInPage,
  type PageHandle,
} from '../navigation/pageStack';
import { isSignInAddress, signOutAddress } from '../portal/portalAddresses';
import { controllerSlot, hasWebView } from '../webView/BrowserController';
import { CredentialStore } from './credentialStore';
import { navigationRequestHandler } from './navigationRequests';
import type { Notice } from './notices';
import { portalPageOpening, session, signedOut } from './values';

/** The portal's web view; it and its handler set outlive every portal page. */
export const controller = controllerSlot();

/** Opens a portal page on the given address, unless a portal page is already on top. */
export function openPortalPage(address: string): void {
  if (isPortalPageOnTop()) return;
  portalPageOpening(address);
  pushPortalPage();
}

/** What the portal page shows of its web view's reports. */
export interface PortalPageView {
  showProgress(percent: number | undefined): void;
}

/** What a portal page does with the portal web view: loads its address and watches it. */
export interface PortalPageSession {
  /** Loads the page's address, at its start and on "Try again"; not where there is no web view. */
  load(): void;
  /** The page has gone: nothing more of its load counts. */
  stop(): void;
}

/**
 * Taken at a portal page's start, which reads `portalUrl` once. Each load watches for the
 * portal's sign-out page and, when the page was opened on a sign-in address, for the portal's
 * refusal of the saved credentials.
 */
export function portalPageSession(page: PageHandle, view: PortalPageView): PortalPageSession {
  const address = session.portalUrl;
  let watch: SavedSignInWatch | undefined;
  return {
    load() {
      if (!hasWebView()) return;
      watch?.stop();
      watch = loadPortal(page, address, view);
    },
    stop: () => watch?.stop(),
  };
}

function loadPortal(page: PageHandle, address: string, view: PortalPageView): SavedSignInWatch {
  const portal = controller.read();
  const savedSignIn = new SavedSignInWatch(address, () =>
    signOut(page, 'savedSignInRefused').catch(logFailure('Signing out')),
  );
  portal.installHandlerSet({
    onNavigationRequest: navigationRequestHandler(page),
    onPageStarted: (startedAddress) => {
      if (startedAddress === signOutAddress) signOut(page).catch(logFailure('Signing out'));
    },
    onPageFinished: (finishedAddress) => {
      view.showProgress(undefined);
      savedSignIn.pageFinished(finishedAddress);
    },
    onProgress: (percent) => view.showProgress(percent < 100 ? percent : undefined),
    onWebResourceError: (error) => {
      if (error.httpStatus !== undefined) return;
      view.showProgress(undefined);
      savedSignIn.stop();
    },
  });
  portal.load(address);
  return savedSignIn;
}

/**
 * A portal page opened on a sign-in address watches its own load for the portal's refusal,
 * which answers with the sign-in address itself: then the saved credentials are no longer good.
 * Android reports a failed load as a finish followed by its error, both at once, so a finish
 * on the sign-in address counts only if no error follows it.
 */
class SavedSignInWatch {
  private watching: boolean;
  private refusal: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly address: string,
    private readonly onRefused: () => void,
  ) {
    this.watching = isSignInAddress(address);
  }

  pageFinished(address: string): void {
    if (!this.watching) return;
    this.watching = false;
    if (address === this.address) this.refusal = setTimeout(this.onRefused, 0);
  }

  /** The load failed, or the page closed: nothing more of this load counts. */
  stop(): void {
    this.watching = false;
    clearTimeout(this.refusal);
  }
}

// The portal has signed the user out as soon as its sign-out page starts loading. A refused
// saved sign-in signs out the same way, and the sign-in page says why.
async function signOut(page: PageHandle, notice?: Notice): Promise<void> {
  const store = await CredentialStore.obtain();
  void store.writeEntry('username', '');
  void store.writeEntry('password', '');
  if (!page.isOpen()) return;
  signedOut(notice);
  replaceStackWithSignInPage(page);
}
