/** A file's name as the portal gives it, read from its Content-Disposition header or address. */
export function fileNameFor(disposition: string, address: string, fallback: string): string {
  return (
    safeFileName(extendedName(disposition) ?? plainName(disposition) ?? lastSegment(address)) ||
    fallback
  );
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
  return (match[1]?.replace(/\\(.)/g, '$1') ?? match[2]).trim();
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
 * Keeps a name to one file in the cache folder: no folder marks, no control characters, no
 * leading dots, at most 120 characters.
 */
function safeFileName(name: string): string {
  return name
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 120);
}
