import { LINKED_PATH_PREFIX, readOrigin } from './addressRules';
import { landingRules } from './landingRules';

/** A path segment the web views read as "." or "..", which would leave the linked folder. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * Which portal page a link opens. Links come as the portal's own https address (Android App
 * Links, iOS universal links) or, where those cannot be verified, with the app's scheme in place
 * of the portal's scheme and host (`<scheme>://velmora/payslips.aspx`). The page must be the
 * portal's, under /velmora/, by the same rule as an ended session's ReturnUrl, and neither sign
 * in nor out: a link must not change what the device keeps.
 */
export function linkRules(origin: string, appScheme: string | undefined) {
  const { pageAt, ruleFor } = landingRules(origin);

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
      const path = pathOf(link);
      if (path === undefined || !path.startsWith(LINKED_PATH_PREFIX)) return undefined;
      if (
        path
          .split(/[?#]/)[0]
          .split('/')
          .some((segment) => DOT_SEGMENT.test(segment))
      ) {
        return undefined;
      }
      const page = pageAt(path);
      return page !== undefined && ruleFor(page) === 'page' ? page : undefined;
    },
  };
}
