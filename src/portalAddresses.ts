import Constants from 'expo-constants';

function configuredPortalOrigin(): string {
  const origin: unknown = Constants.expoConfig?.extra?.portalOrigin;
  if (typeof origin !== 'string') {
    throw new Error('The portal origin is missing from the app config (PORTAL_ORIGIN)');
  }
  return origin;
}

/** The portal's scheme and host, with no slash at the end; set at build time. */
export const portalOrigin = configuredPortalOrigin();

export const signOutAddress = `${portalOrigin}/velmora/Defaultpage.aspx?dev=2`;
export const forgotPasswordAddress = `${portalOrigin}/velmora/forgot_password.aspx`;
export const blockedPrefix = 'https://www.youtube.com/';

const SIGN_IN_PREFIX = `${portalOrigin}/velmora/defaultpage.aspx?user_name=`;

/** Whether the address is one that signs in, for whatever credentials. */
export function isSignInAddress(address: string): boolean {
  return address.startsWith(SIGN_IN_PREFIX);
}

/**
 * The portal signs a user in from one address that carries both credentials. The portal decodes
 * both fields, so the user name is encoded too: raw, an "&", "=" or "#" in it would change the
 * address, and the web view would report a space or a non-ASCII letter back escaped, which no
 * longer matches the address that was loaded.
 */
export function signInAddress(userName: string, password: string): string {
  return (
    `${SIGN_IN_PREFIX}${encodeQueryValue(userName)}` +
    `&user_pwd=${encodeQueryValue(password)}` +
    '&dev=2'
  );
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
