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

/**
 * The portal signs a user in from one address that carries both credentials. The portal decodes
 * both fields, so the user name is encoded too: raw, an "&", "=" or "#" in it would change the
 * address, and the web view would report a space or a non-ASCII letter back escaped, which no
 * longer matches the address that was loaded.
 */
export function signInAddress(userName: string, password: string): string {
  return (
    `${portalOrigin}/velmora/defaultpage.aspx` +
    `?user_name=${encodeQueryValue(userName)}` +
    `&user_pwd=${encodeQueryValue(password)}` +
    '&dev=2'
  );
}

const UNRESERVED = /^[A-Za-z0-9\-._~]*$/;
const HEX_DIGITS = '0123456789ABCDEF';

/** Form encoding of a query value: RFC 3986 unreserved characters stay, space becomes "+". */
export function encodeQueryValue(text: string): string {
  if (UNRESERVED.test(text)) return text;
  let encoded = '';
  for (const byte of utf8Bytes(text)) {
    const character = String.fromCharCode(byte);
    if (UNRESERVED.test(character)) encoded += character;
    else if (byte === 0x20) encoded += '+';
    else encoded += `%${HEX_DIGITS[byte >> 4]}${HEX_DIGITS[byte & 0x0f]}`;
  }
  return encoded;
}

const REPLACEMENT_CHARACTER = 0xfffd;

// Hermes and the test DOM lack a dependable TextEncoder, so the bytes are computed here.
function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const character of text) {
    let codePoint = character.codePointAt(0) ?? REPLACEMENT_CHARACTER;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = REPLACEMENT_CHARACTER;
    if (codePoint < 0x80) {
      bytes.push(codePoint);
    } else if (codePoint < 0x800) {
      bytes.push(0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f));
    } else if (codePoint < 0x10000) {
      bytes.push(
        0xe0 | (codePoint >> 12),
        0x80 | ((codePoint >> 6) & 0x3f),
        0x80 | (codePoint & 0x3f),
      );
    } else {
      bytes.push(
        0xf0 | (codePoint >> 18),
        0x80 | ((codePoint >> 12) & 0x3f),
        0x80 | ((codePoint >> 6) & 0x3f),
        0x80 | (codePoint & 0x3f),
      );
    }
  }
  return bytes;
}
