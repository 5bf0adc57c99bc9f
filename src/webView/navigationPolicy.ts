import { Linking } from 'react-native';

import { blockedPrefix } from '../portal/portalAddresses';

export type NavigationVerdict = 'allow' | 'block';

/** Refuses YouTube; the portal and everything else may load. */
export function navigationVerdict(address: string): NavigationVerdict {
  return address.startsWith(blockedPrefix) ? 'block' : 'allow';
}

/** The address's scheme in lower case, as RFC 3986 spells one; undefined when it has none. */
export function schemeOf(address: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address)?.[1].toLowerCase();
}

/** Schemes the web view loads itself: the web, and what a page makes of its own content. */
const WEB_VIEW_SCHEMES = ['http', 'https', 'about', 'data', 'blob'];

/** Links the app hands to the dialler, mail and messages apps; no other app gets one. */
const OTHER_APP_SCHEMES = ['tel', 'mailto', 'sms'];

/**
 * Whether the web view may load a requested address itself. A "tel:", "mailto:" or "sms:" link
 * opens the dialler, mail or messages app instead; any other scheme ("intent:", "vnd.youtube:",
 * "market:") would start an app the portal has no business starting, and is refused. The log
 * line names only the scheme, since the rest of the address may be private.
 */
export function loadsInWebView(address: string): boolean {
  const scheme = schemeOf(address);
  if (scheme === undefined || WEB_VIEW_SCHEMES.includes(scheme)) return true;
  if (!OTHER_APP_SCHEMES.includes(scheme)) {
    console.log(`Refused a link for another app: ${scheme}:`);
    return false;
  }
  Linking.canOpenURL(address)
    .then((canOpen) => (canOpen ? Linking.openURL(address) : Promise.reject()))
    .catch(() => console.log(`No app on this device opens ${scheme}: links`));
  return false;
}
