/** The longest name most file systems take, in bytes of UTF-8. */
const MAX_NAME_BYTES = 255;

/** Extensions for the content types the portal serves, for a name that has none of its own. */
const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/json': 'json',
  'application/msword': 'doc',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/calendar': 'ics',
  'text/html': 'html',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

/** The endings of a server's page addresses, which say nothing about the file they answer with. */
const PAGE_ENDINGS = /\.(aspx?|ashx|axd|php|jsp|cgi|do|action)$/i;

/**
 * Characters that change how a name reads without being seen: bidi controls (a right-to-left
 * override makes "Payslip\u202Efdp.exe" read as "Payslipexe.pdf"), zero-width characters, the
 * soft hyphen, the byte order mark and the other format characters, and tag characters.
 */
const INVISIBLE =
  /[\u00ad\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]|\udb40[\udc01\udc20-\udc7f]/g;

/**
 * A file's name as the portal gives it, read from its Content-Disposition header or else its
 * address, else the page's own name for it (a link's download attribute), made safe to write and
 * given an extension from its content type where it has none.
 */
export function fileNameFor(
  disposition: string,
  address: string,
  contentType: string,
  pageName: string,
): string {
  const given = extendedName(disposition) ?? plainName(disposition);
  const name = safeFileName(given ?? lastSegment(address)) || safeFileName(pageName) || 'document';
  return withinLimit(withExtension(name, contentType, given === undefined));
}

/** RFC 6266's filename*=UTF-8''… form, which carries letters outside ASCII. */
function extendedName(disposition: string): string | undefined {
  const match = /filename\*\s*=\s*(?:UTF-8|utf-8)'[^']*'([^;]+)/.exec(disposition);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1].trim());
  } catch {
    return undefined;
  }
}

function plainName(disposition: string): string | undefined {
  const match = /filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]+))/.exec(disposition);
  if (!match) return undefined;
  return fromRawUtf8((match[1]?.replace(/\\(.)/g, '$1') ?? match[2]).trim());
}

/**
 * Many servers write a name outside ASCII as raw UTF-8 bytes, which a page reads one character
 * a byte ("MÃ¤rz.csv"): read as UTF-8 where the bytes are UTF-8, and as they stand otherwise.
 */
function fromRawUtf8(text: string): string {
  if (!/[\u0080-\u00ff]/.test(text) || /[^\u0000-\u00ff]/.test(text)) return text;
  try {
    return decodeURIComponent(
      text.replace(/[^]/g, (byte) => `%${byte.charCodeAt(0).toString(16).padStart(2, '0')}`),
    );
  } catch {
    return text;
  }
}

function lastSegment(address: string): string {
  if (!/^https?:/i.test(address)) return '';
  const path = address.split(/[?#]/)[0];
  try {
    return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    return '';
  }
}

/**
 * Keeps a name to one file in the cache folder: no folder marks, no control or invisible
 * characters, no leading dots.
 */
function safeFileName(name: string): string {
  return name
    .replace(INVISIBLE, '')
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029/\\:*?"<>|]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim();
}

/**
 * A name with no extension gets its content type's; so does one taken from a page's address
 * (ShowDocument.aspx?id=5), whose ending names the page, not the file.
 */
function withExtension(name: string, contentType: string, fromAddress: boolean): string {
  const extension = EXTENSIONS[contentType.split(';')[0].trim().toLowerCase()];
  if (!extension || name.toLowerCase().endsWith(`.${extension}`)) return name;
  if (fromAddress && PAGE_ENDINGS.test(name)) return name.replace(PAGE_ENDINGS, `.${extension}`);
  return /\.[^.\s]{1,10}$/.test(name) ? name : `${name}.${extension}`;
}

/** Bytes of UTF-8 for one character, a lone surrogate written as U+FFFD. */
const bytesOfCharacter = (character: string) => {
  const code = character.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
};

const bytesOf = (text: string) =>
  [...text].reduce((bytes, character) => bytes + bytesOfCharacter(character), 0);

/** At most 255 bytes of UTF-8, cut from the end of the stem so that the extension stays. */
function withinLimit(name: string): string {
  if (bytesOf(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  let room = MAX_NAME_BYTES - bytesOf(extension);
  let stem = '';
  for (const character of name.slice(0, name.length - extension.length)) {
    room -= bytesOfCharacter(character);
    if (room < 0) break;
    stem += character;
  }
  return `${stem.trimEnd()}${extension}`;
}
