import { Linking } from 'react-native';

import { isWebPreview } from '../../lib/hostPlatform';
import { blockedPrefixes } from '../../portal/portalAddresses';

export type NavigationVerdict = 'allow' | 'block';

/** Refuses YouTube, or the sites the owner names; the portal and everything else may load. */
export function navigationVerdict(address: string): NavigationVerdict {
  return blockedPrefixes.some((prefix) => address.startsWith(prefix)) ? 'block' : 'allow';
}

/** The address's scheme in lower case, as RFC 3986 spells one; undefined when it has none. */
export function schemeOf(address: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address)?.[1].toLowerCase();
}

/** Schemes the web view loads itself: the web, and what a page makes of its own content. */
const WEB_VIEW_SCHEMES = ['http', 'https', 'about', 'data', 'blob'];

/** Links the app hands to the dialler, mail and messages apps; no other app gets one. */
const OTHER_APP_SCHEMES = ['tel', 'mailto', 'sms'];

/** Why a link opened nothing: its site is refused (YouTube), or its app may not be started. */
export type RefusedLink = 'blockedSite' | 'refusedScheme';

/** Where a requested address goes: the web view loads it, an app of the phone opens it, or none. */
export type LinkRoute = 'webView' | 'otherApp' | 'refused';

/**
 * Where a requested address goes. A "tel:", "mailto:" or "sms:" link belongs to the dialler,
 * mail or messages app; any other scheme that is not the web's ("intent:", "vnd.youtube:",
 * "market:") would start an app the portal has no business starting, and is refused.
 */
export function linkRoute(address: string): LinkRoute {
  const scheme = schemeOf(address);
  if (scheme === undefined || WEB_VIEW_SCHEMES.includes(scheme)) return 'webView';
  return OTHER_APP_SCHEMES.includes(scheme) ? 'otherApp' : 'refused';
}

/**
 * Sends an address where its route goes: a link for another app to that app, where the phone
 * has one, and a refused one nowhere. The log names only the scheme, since the rest of the
 * address may be private.
 */
export function sendElsewhere(address: string, route: Exclude<LinkRoute, 'webView'>): void {
  const scheme = schemeOf(address);
  if (route === 'otherApp' && isWebPreview()) {
    // A window of its own, which the browser hands to the computer's app and closes: the app's
    // own page moved to a tel: link (react-native-web's Linking does that) would wait on the
    // browser's question of which app opens it, and take no input until it is answered.
    window.open(address, '_blank', 'noopener');
  } else if (route === 'otherApp') {
    Linking.canOpenURL(address)
      .then((canOpen) => (canOpen ? Linking.openURL(address) : Promise.reject()))
      .catch(() => console.log(`No app on this device opens ${scheme}: links`));
  } else {
    console.log(`Refused a link for another app: ${scheme}:`);
  }
}
