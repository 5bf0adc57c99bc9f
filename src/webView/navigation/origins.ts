const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin of an http(s) address, or of a blob: address made by such a page, as web views
 * write one: lower-case scheme and host and no default port. Anything else has none.
 */
export function originOf(address: string): string | undefined {
  const inner = /^blob:/i.test(address) ? address.slice(5) : address;
  const match =
    /^(https?):\/\/(?:[^/?#@]*@)?(\[[^\]/?#]*\]|[^/?#:]*)(?::([0-9]*))?(?:[/?#]|$)/i.exec(inner);
  if (!match || match[2] === '') return undefined;
  const scheme = match[1].toLowerCase();
  const port = match[3]?.replace(/^0+(?=[0-9])/, '');
  const shownPort = !port || port === DEFAULT_PORTS[scheme] ? '' : `:${port}`;
  return `${scheme}://${match[2].toLowerCase()}${shownPort}`;
}

/**
 * A message's sender as an origin; one with none (a data: frame, about:blank) is the opaque
 * origin, written as the web writes it. Never the address, whose query may carry a password.
 */
export function senderOriginOf(address: string): string {
  return originOf(address) ?? 'null';
}
