// What one demo portal keeps while it runs: its accounts, its switches, its live sessions and how
// long its late answers wait.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { appAssociationFiles, devBuildIdentifiers } from './appAssociation.ts';

/** The accounts the demo portal knows. The second one holds every mark that needs encoding. */
export const DEMO_ACCOUNTS: readonly { userName: string; password: string }[] = [
  { userName: 'demo', password: 'demo' },
  { userName: 'Zoë Mü & Co=1+2%#', password: 'pässwörd & more=1+1%#' },
];

/**
 * How long the demo's late answers wait, in milliseconds: the slow page, the late sign-out, the
 * refused sign-in page, which rewrites its address that long after loading, and the gap between
 * the slow report's pieces. A person sees them at their `normal` length; tests, which wait for
 * what follows, take them `short`.
 */
export const DEMO_DELAYS = {
  normal: { slowPage: 3000, lateSignOut: 1000, addressRewrite: 1000, slowReportPiece: 800 },
  short: { slowPage: 300, lateSignOut: 200, addressRewrite: 100, slowReportPiece: 400 },
} as const;

export type Delays = (typeof DEMO_DELAYS)[keyof typeof DEMO_DELAYS];

export interface DemoPortalOptions {
  delays?: keyof typeof DEMO_DELAYS;
}

/**
 * The demo's switches, set through /velmora/demo-switch.aspx?NAME=VALUE, to try how the app meets
 * a portal in trouble. Each starts at its `off` value; `?all=off` sets every one back. They belong
 * to the server, so one set from a phone holds for every phone and browser that uses it.
 */
export const DEMO_SWITCHES = [
  {
    name: 'signIn',
    on: 'unavailable',
    off: 'normal',
    does: 'Every sign-in answers 503, as a portal that is being updated does.',
  },
  {
    name: 'demoPassword',
    on: 'changed',
    off: DEMO_ACCOUNTS[0].password,
    does: 'The demo account takes the value given as its password, as if its owner had changed it.',
  },
  {
    name: 'signedInSkipsForm',
    on: 'on',
    off: 'off',
    does: 'A browser with a live session is let in whatever it sends, as some portals do.',
  },
  {
    name: 'signOutAnswersLate',
    on: 'on',
    off: 'off',
    does:
      'The sign-out answers a second late (or as many milliseconds late as the value says, ' +
      "signOutAnswersLate=5000) and ends the session only by that answer's cookie, as a portal " +
      'whose session lives in its cookie does.',
  },
  {
    name: 'imageNeverAnswers',
    on: 'on',
    off: 'off',
    does:
      'Every page of the portal carries an image that is never answered, so no page ever ' +
      'finishes loading, as with a tracking pixel whose server hangs.',
  },
  {
    name: 'endSessions',
    on: 'now',
    off: 'no',
    does:
      'Ends every live session the moment it is set to now, as the portal does after 20 idle ' +
      'minutes: the next page asked for redirects to the sign-in form with its ReturnUrl.',
  },
  {
    name: 'pagesDropConnection',
    on: 'on',
    off: 'off',
    does:
      'Every portal page for a signed-in user closes the connection unanswered, as a server that ' +
      'has gone down does: the browser shows its own error.',
  },
  {
    name: 'refusedPageRewrites',
    on: 'atOnce',
    off: 'later',
    does:
      'The refused sign-in page takes the password out of its address while it loads, before ' +
      'its own images are in, rather than a second after it has loaded.',
  },
] as const satisfies readonly {
  /** Its name in the switch page's query. */
  name: string;
  /** The value that sets it on, and the one it starts at. */
  on: string;
  off: string;
  /** What the portal does while it is on, in a line. */
  does: string;
}[];

export type SwitchName = (typeof DEMO_SWITCHES)[number]['name'];
export type Switches = Record<SwitchName, string>;

export const SESSION_COOKIE = 'velmora_session';

const switchesOff = () =>
  Object.fromEntries(DEMO_SWITCHES.map(({ name, off }) => [name, off])) as Switches;

/** One demo portal's state, from its start. */
export function demoState({ delays = 'normal' }: DemoPortalOptions = {}) {
  const sessions = new Set<string>();
  let switches = switchesOff();
  const isOn = (name: SwitchName) =>
    switches[name] === DEMO_SWITCHES.find((each) => each.name === name)?.on;

  return {
    wait: DEMO_DELAYS[delays] as Delays,
    /** The files that let a development build of this checkout open the portal's links. */
    associationFiles: appAssociationFiles(devBuildIdentifiers()),
    switches: () => switches,
    isOn,
    /** Sets the switches a switch page's query names; `all=off` first sets every one off. */
    setSwitches(form: URLSearchParams): void {
      if (form.get('all') === 'off') switches = switchesOff();
      if (form.get('endSessions') === 'now') sessions.clear();
      for (const { name } of DEMO_SWITCHES) {
        const value = form.get(name);
        if (value !== null) switches[name] = value;
      }
    },
    accounts: () => [{ ...DEMO_ACCOUNTS[0], password: switches.demoPassword }, DEMO_ACCOUNTS[1]],
    isLive: (session: string | undefined) => session !== undefined && sessions.has(session),
    startSession(): string {
      const token = randomBytes(16).toString('hex');
      sessions.add(token);
      return token;
    },
    endSession: (session: string) => void sessions.delete(session),
  };
}

export type DemoState = ReturnType<typeof demoState>;

/** The session a request's cookie names, live or not. */
export function sessionOf(request: IncomingMessage): string | undefined {
  for (const cookie of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = splitOnce(cookie.trim(), '=');
    if (name === SESSION_COOKIE && value) return value;
  }
  return undefined;
}

export function splitOnce(text: string, separator: string): [string, string?] {
  const at = text.indexOf(separator);
  return at < 0 ? [text] : [text.slice(0, at), text.slice(at + 1)];
}
