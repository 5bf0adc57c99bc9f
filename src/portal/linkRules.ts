import { readOrigin, type PortalPaths } from './addressRules';
import { landingRules } from './landingRules';

/** A path segment the web views read as "." or "..", which would leave the linked folder. */
const DOT_SEGMENT = /^\.{1,2}$/;
/** A page of the portal's server, which answers as that page whatever path follows it. */
const SERVER_PAGE = /\.aspx$/i;
/** Query keys that sign in, which no link may carry, in whatever letters. */
const SIGN_IN_KEYS = ['user_name', 'user_pwd'];

/**
 * The address with its escaped unreserved characters written out, as the portal's server reads
 * them (`%64efaultpage.aspx` is `defaultpage.aspx`); other escapes stay.
 */
function withUnreservedDecoded(address: string): string {
  return address.replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
    const character = String.fromCharCode(parseInt(hex, 16));
    return /^[A-Za-z0-9\-._~]$/.test(character) ? character : escape;
  });
}

/** Whether the path, as the server reads it, names the sign-in page or carries a pair. */
function signsInOrLeaves(path: string): boolean {
  const [beforeFragment] = path.split('#');
  const [pagePath, query = ''] = beforeFragment.split('?');
  const segments = pagePath.split('/');
  if (segments.some((segment) => DOT_SEGMENT.test(segment))) return true;
  // `defaultpage.aspx/x` is still defaultpage.aspx to the server.
  if (segments.slice(0, -1).some((segment) => SERVER_PAGE.test(segment))) return true;
  const keys = [...new URLSearchParams(query).keys()].map((key) => key.toLowerCase());
  return keys.some((key) => SIGN_IN_KEYS.includes(key));
}

/**
 * Which portal page a link opens. Links come as the portal's own https address (Android App
 * Links, iOS universal links) or, where those cannot be verified, with the app's scheme in place
 * of the portal's scheme and host (`<scheme>://velmora/payslips.aspx`). The page must be the
 * portal's, under the linked folder (`/velmora/`), by the same rule as an ended session's
 * ReturnUrl, and neither sign in nor out: a link must not change what the device keeps.
 */
export function linkRules(
  origin: string,
  appScheme: string | undefined,
  linkedFolder: string,
  paths: PortalPaths,
) {
  const { pageAt, ruleFor } = landingRules(origin, paths);

  const pathOf = (link: string): string | undefined => {
    const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/s.exec(link);
    if (!match) return undefined;
    const [, scheme, authority, rest] = match;
    if (appScheme !== undefined && scheme.toLowerCase() === appScheme)
      return `/${authority}${rest}`;
    const reading = readOrigin(`${scheme}://${authority}`, ['https', 'http']);
    return 'origin' in reading && reading.origin === origin ? rest : undefined;
  };

  return {
    /** The portal page the link opens, or nothing when it names none that a link may open. */
    pageLinkedTo(link: string): string | undefined {
      const linked = pathOf(link);
      if (linked === undefined) return undefined;
      const path = withUnreservedDecoded(linked);
      if (!path.startsWith(linkedFolder) || signsInOrLeaves(path)) return undefined;
      const page = pageAt(path);
      return page !== undefined && ruleFor(page) === 'page' ? page : undefined;
    },
  };
}
