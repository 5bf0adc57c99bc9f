// The portal page's main frame runs this once it has loaded. It fetches a document inside the
// page, so the portal's own session goes along, and hands its bytes to the app in pieces as they
// arrive, stopping the download once it passes the limit; it takes over taps on blob: and data:
// links, which the web views cannot save; and it says what kind of document the page is.

/** @typedef {import('./protocol').BridgeMessage} BridgeMessage */
/** @typedef {{ key: string; limit: number; chunk: number }} BridgeOptions */

(function (/** @type {BridgeOptions} */ options) {
  const page = /** @type {Window & { __portalDocuments?: unknown }} */ (window);
  if (page.__portalDocuments) return;
  let last = 0;

  /** @param {BridgeMessage} message */
  function post(message) {
    window.ReactNativeWebView.postMessage(
      JSON.stringify(Object.assign({ key: options.key }, message)),
    );
  }

  /**
   * @param {Uint8Array[]} pieces
   * @param {number} size
   */
  function base64(pieces, size) {
    const bytes = new Uint8Array(size);
    let at = 0;
    pieces.forEach(function (piece) {
      bytes.set(piece, at);
      at += piece.length;
    });
    let text = '';
    for (let from = 0; from < size; from += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(from, from + 0x8000));
    }
    return btoa(text);
  }

  /**
   * @param {number} id
   * @param {ReadableStream<Uint8Array>} body
   */
  function stream(id, body) {
    const reader = body.getReader();
    /** @type {Uint8Array[]} */
    let pieces = [];
    let held = 0;
    let total = 0;
    let sent = Date.now();
    function flush() {
      if (held > 0) post({ kind: 'chunk', id: id, data: base64(pieces, held) });
      pieces = [];
      held = 0;
      sent = Date.now();
    }
    /** @returns {Promise<void>} */
    function next() {
      return reader.read().then(function (step) {
        if (step.done) {
          flush();
          return post({ kind: 'end', id: id });
        }
        total += step.value.length;
        if (total > options.limit) {
          reader.cancel().catch(function () {});
          return post({ kind: 'tooLarge', id: id });
        }
        pieces.push(step.value);
        held += step.value.length;
        // A slow file sends what it has each second, so that the app hears it is coming.
        if (held >= options.chunk || Date.now() - sent >= 1000) flush();
        return next();
      });
    }
    return next();
  }

  /**
   * @param {string} address
   * @param {string} name
   */
  function fetchDocument(address, name) {
    const id = (last += 1);
    post({ kind: 'begin', id: id, address: address });
    fetch(address, { credentials: 'include' })
      .then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        if (Number(response.headers.get('Content-Length')) > options.limit) {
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
          if (buffer.byteLength > options.limit) return post({ kind: 'tooLarge', id: id });
          if (buffer.byteLength > 0) {
            const data = base64([new Uint8Array(buffer)], buffer.byteLength);
            post({ kind: 'chunk', id: id, data: data });
          }
          post({ kind: 'end', id: id });
        });
      })
      .catch(function () {
        post({ kind: 'failed', id: id });
      });
  }

  page.__portalDocuments = { fetch: fetchDocument };
  document.addEventListener(
    'click',
    function (event) {
      const target = event.target instanceof Element ? event.target : null;
      const link = target && target.closest('a[href]');
      if (!(link instanceof HTMLAnchorElement) || !/^(blob|data):/i.test(link.href)) return;
      event.preventDefault();
      fetchDocument(link.href, link.getAttribute('download') || '');
    },
    true,
  );
  post({ kind: 'page', contentType: document.contentType || '' });
})(__OPTIONS__);
