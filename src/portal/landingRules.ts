// Where a load of the portal page lands decides what the page does next: one ordered table of
// named rules, the first that matches deciding, so that every case can be read in one place. The
// sign-out is the one rule the page applies as soon as a load starts.

import { OWNER_DEFAULTS } from '../portalOwner.ts';
import { portalAddresses, type PortalPaths } from './addressRules';

export type LandingRuleName = 'signOut' | 'appSignIn' | 'endedSession' | 'page';

interface LandingRule {
  name: LandingRuleName;
  /** What the portal means by such a landing, and what the page does about it. */
  does: string;
  matches(address: string): boolean;
}

/** An address split where the rules need it: its origin in lower case, its path and its query. */
function partsOf(address: string): { origin: string; path: string; query: string } | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*)([^?#]*)(\?[^#]*)?/.exec(address);
  if (!match) return undefined;
  return { origin: match[1].toLowerCase(), path: match[2], query: match[3] ?? '' };
}

/** The landing rules of the portal at an origin, and what they read from an address. */
export function landingRules(origin: string, paths: PortalPaths = OWNER_DEFAULTS) {
  const { signOutAddress, isSignInAddress } = portalAddresses(origin, paths);
  // The portal compares paths without regard to case.
  const signInPagePath = paths.SIGN_IN_PATH.toLowerCase();
  const onSignInPage = (address: string) => {
    const parts = partsOf(address);
    return parts?.origin === origin && parts.path.toLowerCase() === signInPagePath;
  };

  const rules: readonly LandingRule[] = [
    {
      name: 'signOut',
      does: 'The exact sign-out address: the portal has signed the user out.',
      matches: (address) => address === signOutAddress,
    },
    {
      name: 'appSignIn',
      does: "The app's own sign-in address: its verdict is the sign-in check's to give.",
      matches: isSignInAddress,
    },
    {
      name: 'endedSession',
      does:
        "The sign-in page's form with any other query (?ReturnUrl=…): the portal ended the " +
        'session, and the page signs in again with the stored credentials.',
      matches: onSignInPage,
    },
    { name: 'page', does: 'Any other page: it is shown.', matches: () => true },
  ];

  /**
   * The portal's address for a path (with its query), when it is a path of the portal's own
   * origin: nothing for "//other.host/", "https://other.host/", "/\other.host", or a sign-in
   * address.
   */
  const pageAt = (path: string): string | undefined => {
    // A backslash counts as a slash to the web views; spaces and control characters are no path.
    if (!/^\/(?![/\\])[^\s\\\x00-\x1f]*$/.test(path)) return undefined;
    const page = `${origin}${path}`;
    // A sign-in address would have its own pair judged as if it were the stored one.
    return partsOf(page)?.origin === origin && !isSignInAddress(page) ? page : undefined;
  };

  return {
    rules,
    /** The name of the first rule the landing address matches. */
    ruleFor: (address: string): LandingRuleName =>
      rules.find((rule) => rule.matches(address))?.name ?? 'page',
    pageAt,
    /** The page the ended session's form was asked for instead (its ReturnUrl), by pageAt. */
    pageAskedFor(address: string): string | undefined {
      const query = partsOf(address)?.query.slice(1) ?? '';
      const pair = query
        .split('&')
        .map((field) => field.split('='))
        .find(([key]) => key.toLowerCase() === 'returnurl');
      if (!pair?.[1]) return undefined;
      let path: string;
      try {
        path = decodeURIComponent(pair[1]);
      } catch {
        return undefined;
      }
      return pageAt(path);
    },
  };
}
