// What the portal's web server answers around its pages: the app association files at its root,
// the rest of the root handed on, the limit of a query, the fonts and a page it does not have.
import { FONT_FILES, fontBytes } from '../fonts.ts';
import { NO_SUCH_PAGE, send } from '../html.ts';
import { DEMO_FOLDER, type Route } from './route.ts';

/** A default IIS server refuses a query string longer than this, in bytes. */
const MAX_QUERY_BYTES = 2048;

/** assetlinks.json and apple-app-site-association, at the host's root, exactly as spelt. */
export const appAssociation: Route = {
  name: 'appAssociation',
  when: ({ path, portal }) => Object.hasOwn(portal.associationFiles, path),
  answer({ path, portal, response }) {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    response.end(portal.associationFiles[path]);
  },
};

/** Whatever is not under /velmora/ is the dev server's (or the test server's) own. */
export const notThePortal: Route = {
  name: 'notThePortal',
  when: ({ page }) => !page.startsWith(DEMO_FOLDER),
  answer: ({ next }) => next(),
};

export const queryTooLong: Route = {
  name: 'queryTooLong',
  when: ({ query }) => Buffer.byteLength(query) > MAX_QUERY_BYTES,
  answer: ({ response }) =>
    send(response, 414, 'Query string too long', '<p>The request is too long.</p>'),
};

export const fontFile: Route = {
  name: 'fontFile',
  pages: Object.keys(FONT_FILES),
  answer({ page, response }) {
    const bytes = fontBytes(page);
    response.writeHead(200, {
      'Content-Type': 'font/ttf',
      'Content-Length': bytes.length,
      'Cache-Control': 'max-age=86400',
    });
    response.end(bytes);
  },
};

export const notFound: Route = {
  name: 'notFound',
  answer: ({ response }) => send(response, 404, 'Not found', NO_SUCH_PAGE),
};
