import Constants from 'expo-constants';

import { isWebPreview } from '../lib/hostPlatform';
import { owner } from '../lib/ownerSettings';
import { blockedPrefixesOf, linkedPathPrefix, portalAddresses, readOrigin } from './addressRules';
import { landingRules } from './landingRules';
import { linkRules } from './linkRules';

export { encodeQueryValue } from './addressRules';

/**
 * The portal's scheme and host, set at build time. A development build started without one
 * talks to the demo portal that the dev server serves beside the bundle, over plain http; the web
 * preview, which the dev server serves too, to the one on its own origin.
 */
function configuredPortalOrigin(): string {
  const extra = Constants.expoConfig?.extra;
  if (extra?.demoPortal === true && __DEV__ && isWebPreview() && globalThis.location) {
    return globalThis.location.origin;
  }
  const devServer = Constants.expoConfig?.hostUri?.split('/')[0];
  if (extra?.demoPortal === true && __DEV__ && devServer) {
    const reading = readOrigin(`http://${devServer}`, ['http']);
    if ('origin' in reading) return reading.origin;
  }
  const origin: unknown = extra?.portalOrigin;
  if (typeof origin !== 'string') {
    throw new Error('The portal origin is missing from the app config (PORTAL_ORIGIN)');
  }
  return origin;
}

/** The portal's scheme and host, with no slash at the end. */
export const portalOrigin = configuredPortalOrigin();

export const { signOutAddress, forgotPasswordAddress, signInAddress, isSignInAddress } =
  portalAddresses(portalOrigin, owner);

export const { ruleFor: landingRuleFor, pageAskedFor } = landingRules(portalOrigin, owner);

/** The app's own scheme, for the links to portal pages that the host cannot verify. */
function appScheme(): string | undefined {
  const { scheme } = Constants.expoConfig ?? {};
  const first = Array.isArray(scheme) ? scheme[0] : scheme;
  return first?.toLowerCase();
}

export const { pageLinkedTo } = linkRules(
  portalOrigin,
  appScheme(),
  linkedPathPrefix(owner),
  owner,
);

/** Links into these sites are refused. */
export const blockedPrefixes = blockedPrefixesOf(owner);
