/** The largest file the app takes from the portal. */
export const DOCUMENT_LIMIT_BYTES = 25 * 1024 * 1024;

/** Bytes per message: 384 KiB make 512 KiB of base64. */
const CHUNK_BYTES = 384 * 1024;

/** What the portal page's script tells the app, each message carrying the page's key. */
export type BridgeMessage =
  | { kind: 'page'; contentType: string }
  | { kind: 'start'; id: number; name: string; disposition: string; type: string; address: string }
  | { kind: 'chunk'; id: number; data: string }
  | { kind: 'end'; id: number }
  | { kind: 'failed'; id: number }
  | { kind: 'tooLarge'; id: number };

/**
 * The script the portal's main frame runs once it has loaded. It fetches a document inside the
 * page, so the portal's own session goes along, and hands its bytes to the app in pieces; it
 * takes over taps on blob: and data: links, which the web views cannot save; and it says what
 * kind of document the page is. Only messages with the page's key count: a frame of another
 * origin cannot read it.
 */
export function documentBridgeScript(key: string): string {
  return `(function () {
  if (window.__portalDocuments) return;
  var KEY = ${JSON.stringify(key)};
  var LIMIT = ${DOCUMENT_LIMIT_BYTES};
  var CHUNK = ${CHUNK_BYTES};
  var last = 0;
  function post(message) {
    message.key = KEY;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  function send(id, blob, address, name, disposition) {
    if (blob.size > LIMIT) return post({ kind: 'tooLarge', id: id });
    post({ kind: 'start', id: id, name: name, disposition: disposition, type: blob.type, address: address });
    var offset = 0;
    (function next() {
      if (offset >= blob.size) return post({ kind: 'end', id: id });
      var reader = new FileReader();
      reader.onload = function () {
        post({ kind: 'chunk', id: id, data: String(reader.result).split(',')[1] || '' });
        offset += CHUNK;
        next();
      };
      reader.onerror = function () { post({ kind: 'failed', id: id }); };
      reader.readAsDataURL(blob.slice(offset, offset + CHUNK));
    })();
  }
  function fetchDocument(address, name) {
    var id = (last += 1);
    fetch(address, { credentials: 'include' })
      .then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        if (Number(response.headers.get('Content-Length')) > LIMIT) {
          return post({ kind: 'tooLarge', id: id });
        }
        var disposition = response.headers.get('Content-Disposition') || '';
        return response.blob().then(function (blob) {
          send(id, blob, address, name, disposition);
        });
      })
      .catch(function () { post({ kind: 'failed', id: id }); });
  }
  window.__portalDocuments = { fetch: fetchDocument };
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest && event.target.closest('a[href]');
    if (!link || !/^(blob|data):/i.test(link.href)) return;
    event.preventDefault();
    fetchDocument(link.href, link.getAttribute('download') || '');
  }, true);
  post({ kind: 'page', contentType: document.contentType || '' });
})();
true;`;
}

/** Asks the page's script to fetch a document and hand it over. */
export function fetchDocumentScript(address: string): string {
  return `window.__portalDocuments && window.__portalDocuments.fetch(${JSON.stringify(address)}, '');true;`;
}

/** The message, if it is the page script's and carries its key; nothing else gets through. */
export function readBridgeMessage(data: string, key: string): BridgeMessage | undefined {
  try {
    const message = JSON.parse(data) as BridgeMessage & { key?: unknown };
    return message.key === key && typeof message.kind === 'string' ? message : undefined;
  } catch {
    return undefined;
  }
}
