import { isWebPreview } from '../lib/hostPlatform';
import { Signal } from '../lib/signal';
import type { Notice } from './notices';

// The values the pages share. A page reads them when it is built; they change only through the
// functions below, each named for what happened, and whoever calls one asks the page concerned
// to rebuild, so a page sees a change only at its next build.

const values = {
  /** What the device held at start: empty texts until it has been read, undefined for no entry. */
  savedUsername: '' as string | undefined,
  savedPassword: '' as string | undefined,
  savedLoginUrl: '',
  showBackButton: false,
  showForwardButton: false,
  /** The address the next portal page loads when it starts. */
  portalUrl: '',
  showLoginError: false,
  /** What the next sign-in page built says in place of its error box, if anything. */
  notice: undefined as Notice | undefined,
  /** The user name a new sign-in page starts with: the stored one, when unlocking was refused. */
  userNameToFill: '',
  /** Whether the lock hides the portal, while the app is away or asks for the device owner. */
  portalCovered: false,
};

export const sharedValues: Readonly<typeof values> = values;

/** Makes a change to the values; answers whether any of them now holds something else. */
export function changesValues(change: () => void): boolean {
  const before = { ...values };
  change();
  return (Object.keys(values) as (keyof typeof values)[]).some(
    (name) => values[name] !== before[name],
  );
}

/** The frame's rebuild, at which the first page is chosen anew. */
export const frameBuild = new Signal();

/** The lock's cover went up or down. */
export const coverChanged = new Signal();

export function hasSavedCredentials(): boolean {
  return Boolean(values.savedUsername) && Boolean(values.savedPassword);
}

/** The stored credentials have been read, with the sign-in address they make. */
export function credentialsRestored(
  savedUsername: string | undefined,
  savedPassword: string | undefined,
  savedLoginUrl: string,
): void {
  values.savedUsername = savedUsername;
  values.savedPassword = savedPassword;
  values.savedLoginUrl = savedLoginUrl;
  if (hasSavedCredentials()) values.portalUrl = savedLoginUrl;
  frameBuild.notify();
}

/** A portal page is about to open on the address. */
export function portalPageOpening(address: string): void {
  values.portalUrl = address;
}

/** A web view was asked to navigate somewhere. */
export function navigationRequested(): void {
  values.showBackButton = true;
}

/** The portal page stepped back in its history. */
export function steppedBack(): void {
  values.showForwardButton = true;
}

/** The portal page had no earlier page to step back to. */
export function foundNoEarlierPage(): void {
  values.showBackButton = false;
}

/**
 * The user kept the page rather than send its form again: the buttons show the history the web
 * view last reported, not the step that was refused.
 */
export function formNotSentAgain(canGoBack: boolean, canGoForward: boolean): void {
  values.showBackButton = canGoBack;
  values.showForwardButton = canGoForward;
}

/** The portal page had no later page to step forward to. */
export function foundNoLaterPage(): void {
  values.showForwardButton = false;
}

/** "LOGIN" was pressed; on a host without a web view it can only say so. */
export function signInStarted(hasWebView: boolean): void {
  if (hasWebView) values.notice = undefined;
  else values.notice = isWebPreview() ? 'webPreview' : 'needsApp';
}

/** The portal answered a check with the sign-in address itself. */
export function signInRefused(): void {
  values.showLoginError = true;
  values.notice = undefined;
}

/** The portal let the user in. */
export function signInAccepted(): void {
  values.showLoginError = false;
  values.notice = undefined;
}

/** A check could not be decided, or its acceptance could not be kept: the page says why. */
export function signInFailed(notice: Notice): void {
  values.showLoginError = false;
  values.notice = notice;
}

/**
 * A frame is about to be built. Like the run's first, it knows of no credentials until the store
 * has answered: one built anew in the same run (Android recreates its activity) must not load
 * what the last one was given.
 */
export function frameStarting(): void {
  forgetSavedPair();
}

/**
 * The credentials were cleared: nothing of the pair stays in memory, so that no later frame
 * sends it again. The next sign-in page says why, when there is a reason.
 */
export function signedOut(notice: Notice | undefined): void {
  forgetSavedPair();
  values.portalUrl = '';
  values.notice = notice;
  values.userNameToFill = '';
}

function forgetSavedPair(): void {
  values.savedUsername = '';
  values.savedPassword = '';
  values.savedLoginUrl = '';
}

/**
 * The portal waits for the device owner: it shows none of the pair, and nothing at all, until the
 * owner is recognised.
 */
export function unlockAwaited(): void {
  if (!hasSavedCredentials()) return;
  forgetSavedPair();
  frameBuild.notify();
  portalCoverRaised();
}

/** The device owner was not recognised: the stored pair stays, behind a sign-in page. */
export function unlockRefused(savedUsername: string): void {
  forgetSavedPair();
  values.userNameToFill = savedUsername;
  frameBuild.notify();
}

/** The app left the foreground, or asks for the device owner: the portal is hidden. */
export function portalCoverRaised(): void {
  values.portalCovered = true;
  coverChanged.notify();
}

/** The portal may be seen again. */
export function portalCoverLowered(): void {
  values.portalCovered = false;
  coverChanged.notify();
}
