import { pageScript } from './pageScript.ts';

/** The largest file the app takes from the portal. */
export const DOCUMENT_LIMIT_BYTES = 25 * 1024 * 1024;

/** Bytes a message carries, at least, but for the last: 384 KiB make 512 KiB of base64. */
const CHUNK_BYTES = 384 * 1024;

export type { BridgeMessage } from './scripts/protocol';

/**
 * The script the portal's main frame runs once it has loaded (scripts/documentBridge.js): it
 * fetches documents inside the page, with the portal's own session, and hands them over in
 * pieces. Only messages with the page's key count: a frame of another origin cannot read it.
 */
export function documentBridgeScript(key: string): string {
  return pageScript('documentBridge', { key, limit: DOCUMENT_LIMIT_BYTES, chunk: CHUNK_BYTES });
}

/** Asks the page's script to fetch a document and hand it over. */
export function fetchDocumentScript(address: string): string {
  return `window.__portalDocuments && window.__portalDocuments.fetch(${JSON.stringify(address)}, '');true;`;
}
