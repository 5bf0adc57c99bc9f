// A small stand-in for the Velmora portal, so that the app's whole journey (sign in, browse, sign
// out) can be tried without the real one. The dev server serves it beside the bundle
// (metro.config.js); the engine check and the tests start it on their own. What it answers is a
// table of named routes (routes/table.ts), tried in order.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { send } from './html.ts';
import { routeMatches, type Asked } from './routes/route.ts';
import { ROUTES } from './routes/table.ts';
import { demoState, sessionOf, splitOnce, type DemoPortalOptions } from './state.ts';

export { DOCUMENTS, STREAMED_BYTES, lastStreamedBytes } from './routes/documents.ts';
export { MADE_IN_PAGE } from './routes/pages.ts';
export { DEMO_ACCOUNTS, DEMO_DELAYS, DEMO_SWITCHES, type DemoPortalOptions } from './state.ts';

type Next = () => void;
export type Middleware = (request: IncomingMessage, response: ServerResponse, next: Next) => void;

/** The demo portal as a connect-style middleware: it answers under /velmora/ and passes the rest. */
export function demoPortal(options: DemoPortalOptions = {}): Middleware {
  const portal = demoState(options);
  return (request, response, next) => {
    const [path, query = ''] = splitOnce((request.url ?? '/').split('#')[0], '?');
    const session = sessionOf(request);
    const asked: Asked = {
      request,
      response,
      path,
      page: path.toLowerCase(),
      query,
      form: new URLSearchParams(query),
      session,
      signedIn: portal.isLive(session),
      portal,
      next,
    };
    // The table's last route takes any request.
    ROUTES.find((route) => routeMatches(route, asked))?.answer(asked);
  };
}

/** Starts the demo portal on its own server; port 0 takes a free one. */
export async function startDemoPortal({
  port = 0,
  host = '127.0.0.1',
  ...options
}: DemoPortalOptions & { port?: number; host?: string } = {}): Promise<{
  origin: string;
  close(): Promise<void>;
}> {
  const portal = demoPortal(options);
  const server = createServer((request, response) =>
    portal(request, response, () => send(response, 404, 'Not found', '<p>Not the portal.</p>')),
  );
  await new Promise<void>((listening) => server.listen(port, host, listening));
  const { port: bound } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${bound}`,
    close: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}
