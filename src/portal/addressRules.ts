// The portal's addresses as rules of its origin, with nothing of the app around them: the build
// config, the app and the engine check all compose addresses with this one module.

import { OWNER_DEFAULTS, type OwnerSettings } from '../portalOwner.ts';

/** Where the portal's own pages are, from its origin. */
export type PortalPaths = Pick<OwnerSettings, 'SIGN_IN_PATH' | 'SIGN_OUT_PATH' | 'RECOVERY_PATH'>;

/**
 * Links open the portal's pages under this folder only, as the app's App Links declare: the
 * owner's, else the folder that the sign-in, sign-out and recovery pages share (`/velmora/`).
 */
export function linkedPathPrefix(
  settings: PortalPaths & Pick<OwnerSettings, 'LINKED_PATH_PREFIX'> = OWNER_DEFAULTS,
): string {
  if (settings.LINKED_PATH_PREFIX) return settings.LINKED_PATH_PREFIX;
  const [first, ...others] = [
    settings.SIGN_IN_PATH,
    settings.SIGN_OUT_PATH,
    settings.RECOVERY_PATH,
  ].map((path) => path.split(/[?#]/)[0].split('/').slice(1, -1));
  let shared = 0;
  while (shared < first.length && others.every((folders) => folders[shared] === first[shared])) {
    shared += 1;
  }
  return ['', ...first.slice(0, shared), ''].join('/');
}

/** The addresses whose links are refused: YouTube's site, unless the owner names others. */
export function blockedPrefixesOf(
  settings: Pick<OwnerSettings, 'BLOCKED_PREFIXES'> = OWNER_DEFAULTS,
): string[] {
  return settings.BLOCKED_PREFIXES.split(/\s+/).filter(Boolean);
}

/** The addresses of the portal at an origin (scheme, host and port, no slash at the end). */
export function portalAddresses(origin: string, paths: PortalPaths = OWNER_DEFAULTS) {
  const signInPrefix = `${origin}${paths.SIGN_IN_PATH}?user_name=`;
  return {
    signOutAddress: `${origin}${paths.SIGN_OUT_PATH}`,
    forgotPasswordAddress: `${origin}${paths.RECOVERY_PATH}`,
    /**
     * The portal signs a user in from one address that carries both credentials. The portal
     * decodes both fields, so the user name is encoded too: raw, an "&", "=" or "#" in it would
     * change the address, and the web view would report a space or a non-ASCII letter back
     * escaped, which no longer matches the address that was loaded.
     */
    signInAddress: (userName: string, password: string): string =>
      `${signInPrefix}${encodeQueryValue(userName)}` +
      `&user_pwd=${encodeQueryValue(password)}` +
      '&dev=2',
    /** Whether the address is one that signs in, for whatever credentials. */
    isSignInAddress: (address: string): boolean => address.startsWith(signInPrefix),
  };
}

const UNRESERVED = /^[A-Za-z0-9\-._~]*$/;

/** Form encoding of a query value: RFC 3986 unreserved characters stay, space becomes "+". */
export function encodeQueryValue(text: string): string {
  if (UNRESERVED.test(text)) return text;
  return encodeURIComponent(withoutLoneSurrogates(text))
    .replace(/[!'()*]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** A half of a surrogate pair on its own has no UTF-8 form; it is sent as U+FFFD, as browsers do. */
function withoutLoneSurrogates(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
}

const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 };

/**
 * Reads an origin and writes it as web views report it: lower-case scheme and host, and no
 * default port. The credential check compares reported addresses with composed ones character
 * by character, so any other spelling would never match. Gives what is wrong with it otherwise.
 */
export function readOrigin(
  value: string,
  schemes: readonly string[],
): { origin: string } | { problem: string } {
  const example = `${schemes[0]}:// followed by the portal host`;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/.exec(value);
  if (!match) return { problem: `is not an address: it must be ${example}` };
  const [, writtenScheme, authority, rest] = match;
  const scheme = writtenScheme.toLowerCase();
  if (!schemes.includes(scheme)) return { problem: `must use the scheme ${schemes.join(' or ')}` };
  if (authority.includes('@')) return { problem: 'must not hold a user name or password' };
  const host = /^([A-Za-z0-9.-]+)(?::([0-9]+))?$/.exec(authority);
  if (!host) return { problem: 'must name a host' };
  const port = host[2] === undefined ? undefined : Number(host[2]);
  if (port !== undefined && (port < 1 || port > 65535)) {
    return { problem: 'must have a port from 1 to 65535' };
  }
  if (rest === '/') return { problem: 'must not end with a slash' };
  if (rest !== '') {
    return { problem: 'must hold only the scheme and the host, with no path, query or fragment' };
  }
  const shownPort = port === undefined || port === DEFAULT_PORTS[scheme] ? '' : `:${port}`;
  return { origin: `${scheme}://${host[1].toLowerCase()}${shownPort}` };
}
