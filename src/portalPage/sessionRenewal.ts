import { isSignInAddress, landingRuleFor, portalOrigin } from '../portal/portalAddresses';
import { CredentialStore } from '../credentials/credentialStore';
import { otherFeatures } from '../appState/crossings';
import type { Visit } from '../webView/BrowserController';
import { originOf } from '../webView/navigation/origins';

/** How long after a renewal of an ended session another one is left on the portal's form. */
export const RENEWAL_INTERVAL_MS = 2 * 60_000;

/** When the portal's session was last renewed in this run, so that a portal cannot make a loop. */
let lastRenewalAt = -Infinity;

/**
 * Whether a visit that landed on the portal's form for an ended session is the portal's own
 * answer: a visit of the app's, or of a page of the portal, every hop on the portal's origin. A
 * history step may come back to the form itself; any other visit must have asked for a page of
 * the portal, which answered with it. A partner's page that sends the view to the form, or a
 * partner's server that answers a link with a page of the portal of its choosing, renews nothing.
 */
export function answersPortalVisit({ initiator, hops }: Visit): boolean {
  if (initiator.kind === 'unasked') return false;
  const { pageOnShow } = initiator.kind === 'page' ? initiator : { pageOnShow: undefined };
  if (pageOnShow !== undefined && originOf(pageOnShow) !== portalOrigin) return false;
  if (!hops.every((hop) => originOf(hop) === portalOrigin)) return false;
  if (initiator.kind === 'appStep') return true;
  const before = hops.at(-2);
  return before !== undefined && landingRuleFor(before) === 'page';
}

/**
 * The stored pair to sign in again with, for a page opened signed in on `pageAddress`: not for
 * one opened from the sign-in page ("Forgot password?"), which may stand over a lock the device
 * owner did not pass with the pair still stored; not behind a refused unlock, where the sign-in
 * page asks for the password and the portal's form does too; and once in two minutes at most.
 */
export async function pairToRenewWith(
  pageAddress: string,
  pageIsOpen: () => boolean,
): Promise<{ userName: string; password: string } | undefined> {
  if (!isSignInAddress(pageAddress)) return undefined;
  const store = await CredentialStore.obtain();
  const userName = store.readEntry('username');
  const password = store.readEntry('password');
  if (!userName || !password || !pageIsOpen()) return undefined;
  if (!otherFeatures().storedPairUnlocked(store)) return undefined;
  if (Date.now() - lastRenewalAt < RENEWAL_INTERVAL_MS) return undefined;
  lastRenewalAt = Date.now();
  return { userName, password };
}
