// A route of the demo portal: which requests it answers, and how. The portal tries its routes in
// the order of its table (table.ts), and the first that matches answers.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { linkedPathPrefix } from '../../src/portal/addressRules.ts';
import type { DemoState } from '../state.ts';

/** The folder of the demo's pages: the folder of its sign-in, sign-out and recovery pages. */
export const DEMO_FOLDER = linkedPathPrefix();

/** A request as the routes read it. */
export interface Asked {
  request: IncomingMessage;
  response: ServerResponse;
  /** The path as it was asked for, without its query. */
  path: string;
  /** The path in lower case: the portal's server compares paths without regard to case. */
  page: string;
  query: string;
  form: URLSearchParams;
  /** The session the request's cookie names, and whether the portal still knows it. */
  session: string | undefined;
  signedIn: boolean;
  portal: DemoState;
  /** Hands the request on to the server the portal is served by. */
  next: () => void;
}

export interface Route {
  name: string;
  /** The pages it answers, in lower case; without any, every page. */
  pages?: readonly string[];
  /** Or the pages in this folder. */
  folder?: string;
  /** The one method it answers; without it, every method. */
  method?: 'POST';
  /** Only for a request with a live session. */
  signedIn?: true;
  /** Whatever else the request must be. */
  when?: (asked: Asked) => boolean;
  answer(asked: Asked): void;
}

export function routeMatches(route: Route, asked: Asked): boolean {
  return (
    (route.pages === undefined || route.pages.includes(asked.page)) &&
    (route.folder === undefined || asked.page.startsWith(route.folder)) &&
    (route.method === undefined || asked.request.method === route.method) &&
    (route.signedIn === undefined || asked.signedIn) &&
    (route.when === undefined || route.when(asked))
  );
}
