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

/** Schemes the web view loads itself; a link with any other goes to the app that handles it. */
const WEB_VIEW_SCHEMES = ['http', 'https', 'about', 'data', 'blob'];

/**
 * Whether the web view may load a requested address itself. A "tel:", "mailto:" or "sms:" link
 * opens the dialler, mail or messages app instead; the log line names only the scheme, since
 * the rest of the address may be private.
 */
export function loadsInWebView(address: string): boolean {
  const scheme = schemeOf(address);
  if (scheme === undefined || WEB_VIEW_SCHEMES.includes(scheme)) return true;
  Linking.canOpenURL(address)
    .then((canOpen) => (canOpen ? Linking.openURL(address) : Promise.reject()))
    .catch(() => console.log(`No app on this device opens ${scheme}: links`));
  return false;
}
