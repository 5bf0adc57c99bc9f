/** The largest file the app takes from the portal. */
export const DOCUMENT_LIMIT_BYTES = 25 * 1024 * 1024;

/** Bytes a message carries, at least, but for the last: 384 KiB make 512 KiB of base64. */
const CHUNK_BYTES = 384 * 1024;

/**
 * What the portal page's script tells the app, each message carrying the page's key: a document
 * begins as its fetch does, starts once its answer's headers are in, comes in pieces of base64,
 * and ends, fails or turns out too large. Messages of several documents may interleave.
 */
export type BridgeMessage =
  | { kind: 'page'; contentType: string }
  | { kind: 'begin'; id: number; address: string }
  | { kind: 'start'; id: number; name: string; disposition: string; type: string; address: string }
  | { kind: 'chunk'; id: number; data: string }
  | { kind: 'end'; id: number }
  | { kind: 'failed'; id: number }
  | { kind: 'tooLarge'; id: number };

/**
 * The script the portal's main frame runs once it has loaded. It fetches a document inside the
 * page, so the portal's own session goes along, and hands its bytes to the app in pieces as they
 * arrive, stopping the download once it passes the limit; it takes over taps on blob: and data:
 * links, which the web views cannot save; and it says what kind of document the page is. Only
 * messages with the page's key count: a frame of another origin cannot read it.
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
  function base64(pieces, size) {
    var bytes = new Uint8Array(size);
    var at = 0;
    pieces.forEach(function (piece) { bytes.set(piece, at); at += piece.length; });
    var text = '';
    for (var from = 0; from < size; from += 0x8000) {
      text += String.fromCharCode.apply(null, bytes.subarray(from, from + 0x8000));
    }
    return btoa(text);
  }
  function stream(id, body) {
    var reader = body.getReader();
    var pieces = [];
    var held = 0;
    var total = 0;
    var sent = Date.now();
    function flush() {
      if (held > 0) post({ kind: 'chunk', id: id, data: base64(pieces, held) });
      pieces = [];
      held = 0;
      sent = Date.now();
    }
    function next() {
      return reader.read().then(function (step) {
        if (step.done) {
          flush();
          return post({ kind: 'end', id: id });
        }
        total += step.value.length;
        if (total > LIMIT) {
          reader.cancel().catch(function () {});
          return post({ kind: 'tooLarge', id: id });
        }
        pieces.push(step.value);
        held += step.value.length;
        // A slow file sends what it has each second, so that the app hears it is coming.
        if (held >= CHUNK || Date.now() - sent >= 1000) flush();
        return next();
      });
    }
    return next();
  }
  function fetchDocument(address, name) {
    var id = (last += 1);
    post({ kind: 'begin', id: id, address: address });
    fetch(address, { credentials: 'include' })
      .then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        if (Number(response.headers.get('Content-Length')) > LIMIT) {
          if (response.body) response.body.cancel().catch(function () {});
          return post({ kind: 'tooLarge', id: id });
        }
        post({
          kind: 'start',
          id: id,
          name: name,
          disposition: response.headers.get('Content-Disposition') || '',
          type: response.headers.get('Content-Type') || '',
          address: address,
        });
        if (response.body) return stream(id, response.body);
        return response.arrayBuffer().then(function (buffer) {
          if (buffer.byteLength > LIMIT) return post({ kind: 'tooLarge', id: id });
          if (buffer.byteLength > 0) {
            post({ kind: 'chunk', id: id, data: base64([new Uint8Array(buffer)], buffer.byteLength) });
          }
          post({ kind: 'end', id: id });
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
