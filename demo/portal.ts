// A small stand-in for the Velmora portal, so that the app's whole journey (sign in, browse, sign
// out) can be tried without the real one. The dev server serves it beside the bundle
// (metro.config.js); the engine check and the tests start it on their own.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { appAssociationFiles, devBuildIdentifiers } from './appAssociation.ts';

/** The accounts the demo portal knows. The second one holds every mark that needs encoding. */
export const DEMO_ACCOUNTS: readonly { userName: string; password: string }[] = [
  { userName: 'demo', password: 'demo' },
  { userName: 'Zoë Mü & Co=1+2%#', password: 'pässwörd & more=1+1%#' },
];

/** A default IIS server refuses a query string longer than this, in bytes. */
const MAX_QUERY_BYTES = 2048;
const SESSION_COOKIE = 'velmora_session';
const NO_SUCH_PAGE = '<p>There is no such page.</p>';
/** An image the portal never answers, on every page while the switch for it is on. */
const HANGING_IMAGE = '/velmora/pixel.gif';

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

export interface DemoPortalOptions {
  delays?: keyof typeof DEMO_DELAYS;
}

type Next = () => void;
export type Middleware = (request: IncomingMessage, response: ServerResponse, next: Next) => void;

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

type SwitchName = (typeof DEMO_SWITCHES)[number]['name'];

/** The demo portal as a connect-style middleware: it answers under /velmora/ and passes the rest. */
export function demoPortal({ delays = 'normal' }: DemoPortalOptions = {}): Middleware {
  const wait = DEMO_DELAYS[delays];
  const sessions = new Set<string>();
  const switchesOff = () =>
    Object.fromEntries(DEMO_SWITCHES.map(({ name, off }) => [name, off])) as Record<
      SwitchName,
      string
    >;
  let switches = switchesOff();
  const isOn = (name: SwitchName) =>
    switches[name] === DEMO_SWITCHES.find((each) => each.name === name)?.on;
  const withHangingImage = (body: string) =>
    isOn('imageNeverAnswers')
      ? `${body}<img src="${HANGING_IMAGE}" alt="" width="1" height="1">`
      : body;
  const accounts = () => [
    { ...DEMO_ACCOUNTS[0], password: switches.demoPassword },
    DEMO_ACCOUNTS[1],
  ];

  const associationFiles = appAssociationFiles(devBuildIdentifiers());

  return (request, response, next) => {
    const target = request.url ?? '/';
    const [path, query = ''] = splitOnce(target.split('#')[0], '?');
    const page = path.toLowerCase();
    const association = associationFiles[path];
    if (association !== undefined) {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      response.end(association);
      return;
    }
    if (!page.startsWith('/velmora/')) return next();

    if (Buffer.byteLength(query) > MAX_QUERY_BYTES) {
      return send(response, 414, 'Query string too long', '<p>The request is too long.</p>');
    }
    const form = new URLSearchParams(query);
    const session = sessionOf(request);
    const signedIn = session !== undefined && sessions.has(session);

    if (page === '/velmora/' || page === '/velmora/index.aspx') {
      return send(response, 200, 'The Velmora demo portal', frontDoor(switches));
    }
    if (page === '/velmora/demo-switch.aspx') {
      if (form.get('all') === 'off') switches = switchesOff();
      if (form.get('endSessions') === 'now') sessions.clear();
      for (const { name } of DEMO_SWITCHES) {
        const value = form.get(name);
        if (value !== null) switches[name] = value;
      }
      return send(response, 200, 'Demo switches', switchStates(switches));
    }
    if (page === '/velmora/defaultpage.aspx' && form.has('user_name')) {
      if (isOn('signIn')) {
        return send(response, 503, 'Service unavailable', '<p>The portal is being updated.</p>');
      }
      const userName = form.get('user_name');
      const password = form.get('user_pwd');
      const known =
        (isOn('signedInSkipsForm') && signedIn) ||
        accounts().some(
          (account) => account.userName === userName && account.password === password,
        );
      if (!known) {
        // Like many portals, the refused page takes the password out of its own address.
        const rewrite = "history.replaceState(null, '', '/velmora/defaultpage.aspx');";
        const body =
          signInForm('The user name or password is wrong.') +
          (isOn('refusedPageRewrites')
            ? `<script>${rewrite}</script>`
            : `<script>setTimeout(function () {${rewrite}}, ${wait.addressRewrite});</script>`);
        return send(response, 200, 'Sign in', withHangingImage(body));
      }
      // Path=/: Android's DownloadManager sends only the cookies of the site's root
      // (RNCWebViewManagerImpl.kt:104-111), so a narrower path would leave downloads signed out.
      const token = randomBytes(16).toString('hex');
      sessions.add(token);
      response.writeHead(302, {
        Location: '/velmora/home.aspx',
        'Set-Cookie': `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax`,
        'Cache-Control': 'no-store',
      });
      response.end();
      return;
    }
    if (page === '/velmora/defaultpage.aspx' && returnUrlOf(form) !== undefined) {
      // The form a page without a session redirects to: it signs nobody out.
      return send(response, 200, 'Sign in', signInForm('Your session has ended. Sign in again.'));
    }
    if (page === '/velmora/defaultpage.aspx') {
      const answer = () => {
        response.setHeader('Set-Cookie', `${SESSION_COOKIE}=; Path=/; Max-Age=0`);
        send(response, 200, 'Signed out', signInForm('You have signed out.'));
      };
      const late = lateSignOut(switches.signOutAnswersLate, wait.lateSignOut);
      if (late !== undefined) return void setTimeout(answer, late);
      if (session !== undefined) sessions.delete(session);
      return answer();
    }
    if (page === HANGING_IMAGE) {
      // Never answered: the page that shows it never finishes loading.
      return;
    }
    if (page === '/velmora/forgot_password.aspx') {
      return send(response, 200, 'Forgot password', forgotPassword(form.has('account')));
    }

    const document = DOCUMENTS[page];
    if (document && signedIn) {
      const attachment = document.disposition === 'attachment' || form.has('download');
      response.writeHead(200, {
        'Content-Type': document.type,
        'Content-Length': document.bytes.length,
        'Content-Disposition': `${attachment ? 'attachment' : 'inline'}; ${document.fileName}`,
        'Cache-Control': 'no-store',
      });
      response.end(document.bytes);
      return;
    }
    if (page.startsWith('/velmora/partner/')) return partnerFrame(page, request, response);
    if (signedIn && documentCase(page, request, response, wait)) return;
    if (page === '/velmora/upload.aspx' && request.method === 'POST' && signedIn) {
      receivedFiles(request)
        .then((files) => send(response, 200, 'Received', files + FROM_THE_ANSWER))
        .catch(() => send(response, 400, 'Not received', '<p>The form could not be read.</p>'));
      return;
    }
    if (page === '/velmora/calendar.ics' && signedIn) {
      response.writeHead(200, {
        'Content-Type': 'text/calendar; charset=utf-8',
        'Content-Disposition': 'attachment; filename="canteen.ics"',
        'Cache-Control': 'no-store',
      });
      response.end(CALENDAR);
      return;
    }
    const content = PAGES[page];
    if (content && isOn('pagesDropConnection')) {
      response.socket?.destroy();
      return;
    }
    const forSignedIn = content || DOCUMENTS[page] || page === '/velmora/calendar.ics';
    if (!forSignedIn) return send(response, 404, 'Not found', NO_SUCH_PAGE);
    if (!signedIn) {
      // As ASP.NET's forms authentication answers a page without a session.
      response.writeHead(302, {
        Location: `/velmora/defaultpage.aspx?ReturnUrl=${encodeURIComponent(path).replace(/%2F/g, '%2f')}`,
        'Cache-Control': 'no-store',
      });
      response.end();
      return;
    }
    if (!content) return send(response, 404, 'Not found', NO_SUCH_PAGE);
    const answer = () => send(response, 200, content.title, withHangingImage(content.body));
    if (page === '/velmora/slow.aspx') setTimeout(answer, wait.slowPage);
    else answer();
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

/** How late the sign-out answers: `on` for the usual wait, or a number of milliseconds. */
function lateSignOut(value: string, usual: number): number | undefined {
  if (value === 'on') return usual;
  return /^\d{1,5}$/.test(value) ? Number(value) : undefined;
}

/** The ReturnUrl of a query, whatever the case of its name. */
function returnUrlOf(form: URLSearchParams): string | undefined {
  for (const [key, value] of form) if (key.toLowerCase() === 'returnurl') return value;
  return undefined;
}

function splitOnce(text: string, separator: string): [string, string?] {
  const at = text.indexOf(separator);
  return at < 0 ? [text] : [text.slice(0, at), text.slice(at + 1)];
}

function sessionOf(request: IncomingMessage): string | undefined {
  for (const cookie of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = splitOnce(cookie.trim(), '=');
    if (name === SESSION_COOKIE && value) return value;
  }
  return undefined;
}

function send(response: ServerResponse, status: number, title: string, body: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${title} – Velmora</title>` +
      '<style>body{font-family:sans-serif;margin:1.5em;line-height:1.5}' +
      'li{margin:.6em 0}#section{margin-top:80vh}</style></head>' +
      `<body><h1>${title}</h1>${body}</body></html>`,
  );
}

function signInForm(message: string): string {
  return (
    `<p>${message}</p>` +
    '<form action="/velmora/defaultpage.aspx" method="get">' +
    '<p><label>User name <input name="user_name" autocomplete="username"></label></p>' +
    '<p><label>Password <input name="user_pwd" type="password"></label></p>' +
    '<input type="hidden" name="dev" value="2"><button>Sign in</button></form>'
  );
}

/** The index of the demo: its accounts, its pages and its switches. */
function frontDoor(switches: Record<SwitchName, string>): string {
  const accounts = DEMO_ACCOUNTS.map(
    ({ userName, password }) =>
      `<li>User name <code>${escapeHtml(userName)}</code>, ` +
      `password <code>${escapeHtml(password)}</code></li>`,
  );
  const pages = Object.entries(PAGES).map(
    ([path, { title, about }]) => `<li><a href="${path}">${title}</a>: ${about}</li>`,
  );
  const documents = [...Object.keys(DOCUMENTS), '/velmora/calendar.ics'].map(
    (path) => `<li><a href="${path}">${path.slice('/velmora/'.length)}</a></li>`,
  );
  const rows = DEMO_SWITCHES.map(
    ({ name, on, off, does }) =>
      `<tr><td><code>${name}</code></td><td>${does}</td>` +
      `<td><code>${escapeHtml(switches[name])}</code></td>` +
      `<td><a href="${switchLink(name, on)}">${name}=${on}</a></td>` +
      `<td><a href="${switchLink(name, off)}">${name}=${off}</a></td></tr>`,
  );
  return (
    '<p>A stand-in for the Velmora portal, served by the dev server (<code>npm start</code>) ' +
    'beside the app. A development build started without <code>PORTAL_ORIGIN</code> signs in ' +
    'here, so the whole journey can be tried on a phone; a release build never uses it.</p>' +
    `<h2>Accounts</h2><ul>${accounts.join('')}</ul>` +
    '<p>The second account holds every mark a sign-in address has to encode. A wrong password ' +
    'gets a page that takes the password out of its own address a second after loading.</p>' +
    '<h2>Pages</h2><ul>' +
    '<li><a href="/velmora/defaultpage.aspx">The sign-in form</a>: also the sign-out page, ' +
    'so opening it ends this browser&#39;s session.</li>' +
    '<li><a href="/velmora/forgot_password.aspx">Password recovery</a>: says a message was ' +
    'sent, and sends nothing.</li></ul>' +
    '<p>Signed in (here in this browser, or in the app):</p>' +
    `<ul>${pages.join('')}</ul>` +
    `<h2>Documents</h2><p>Signed in, from the <a href="/velmora/documents.aspx">documents page</a>:</p><ul>${documents.join('')}</ul>` +
    '<h2>Switches</h2>' +
    '<p>Each switch makes the portal misbehave on purpose. The switches are global to this dev ' +
    'server: one set from any phone or browser holds for every app and browser that uses the ' +
    'server, until it is set off again or the server restarts.</p>' +
    '<table><tr><th>Query name</th><th>What it does</th><th>Now</th><th>On</th><th>Off</th></tr>' +
    `${rows.join('')}</table>` +
    `<p><a href="/velmora/demo-switch.aspx?all=off">Every switch off</a></p>`
  );
}

/** What the switches are now set to, after a change. */
function switchStates(switches: Record<SwitchName, string>): string {
  const states = DEMO_SWITCHES.map(
    ({ name, on }) =>
      `<li><code>${name}=${escapeHtml(switches[name])}</code>` +
      `${switches[name] === on ? ' (on)' : ''}</li>`,
  );
  return `<ul>${states.join('')}</ul><p><a href="/velmora/">Back to the demo&#39;s index</a></p>`;
}

function switchLink(name: string, value: string): string {
  return `/velmora/demo-switch.aspx?${new URLSearchParams({ [name]: value })}`;
}

/** The recovery page, with the way back into the portal that real ones have. */
function forgotPassword(sent: boolean): string {
  const backIn = '<p><a href="/velmora/home.aspx">Back to the portal</a></p>';
  if (sent) {
    return (
      '<p>If the account exists, a message with a link to set a new password is on its way.</p>' +
      backIn
    );
  }
  return (
    '<form action="/velmora/forgot_password.aspx" method="get">' +
    '<p><label>User name or e-mail <input name="account"></label></p>' +
    `<button>Send me a link</button></form>${backIn}`
  );
}

/** The partner's frame: it opens windows of its own. Written for a srcdoc attribute. */
const FRAME =
  '<p>A partner&#39;s frame</p>' +
  '<button id=&quot;frame-video&quot; onclick=&quot;window.open(&#39;https://www.youtube.com/watch?v=velmora&#39;)&quot;>' +
  'Open a video from the frame</button> ' +
  '<button id=&quot;frame-profile&quot; onclick=&quot;window.open(&#39;/velmora/profile.aspx&#39;)&quot;>' +
  'Open Profile from the frame</button>';

/** The documents page's button that starts two downloads at once, both made by the page. */
const TWO_AT_ONCE =
  'document.getElementById("two-at-once").onclick = function () {' +
  '["first.txt", "second.txt"].forEach(function (name) {' +
  'var link = document.createElement("a"); link.download = name;' +
  'link.href = URL.createObjectURL(new Blob(["This is " + name + "\\n"], { type: "text/plain" }));' +
  'document.body.appendChild(link); link.click(); }); };';

/** The file the documents page makes itself, as a blob: link. */
export const MADE_IN_PAGE = 'Name;Hours\nZoë;38\n';

const NAVIGATION =
  '<p><a href="/velmora/home.aspx">Home</a> · <a href="/velmora/news.aspx">News</a> · ' +
  '<a href="/velmora/profile.aspx">Profile</a> · ' +
  '<a href="/velmora/Defaultpage.aspx?dev=2">Sign out</a></p>';

/** The pages for a signed-in user, by path; `about` says on the demo's index what each is for. */
const PAGES: Record<string, { title: string; about: string; body: string }> = {
  '/velmora/home.aspx': {
    title: 'Welcome',
    about:
      'where a sign-in lands; it links to everything below and to what the app sends elsewhere (YouTube, the dialler, mail, messages, an address that cannot be reached).',
    body:
      NAVIGATION +
      '<ul>' +
      '<li><a href="#section">Down to the notices on this page</a></li>' +
      '<li><a href="/velmora/news.aspx" target="_blank">News, in a new window</a></li>' +
      '<li><a href="https://www.youtube.com/watch?v=velmora">A video on YouTube</a></li>' +
      '<li><a href="https://www.youtube.com/watch?v=velmora" target="_blank">' +
      'The same video, in a new window</a></li>' +
      '<li><a href="tel:+15550100">Call the help desk</a></li>' +
      '<li><a href="mailto:help@velmora.example">Mail the help desk</a></li>' +
      '<li><a href="sms:+15550100">Text the help desk</a></li>' +
      '<li><a href="/velmora/slow.aspx">A page that takes a while</a></li>' +
      '<li><a href="https://unreachable.invalid/">A page that cannot be reached</a></li>' +
      '<li><a href="/velmora/calendar.ics">The canteen hours, as a calendar file</a></li>' +
      '<li><a href="/velmora/windows.aspx">New windows, also from a frame</a></li>' +
      '<li><a href="/velmora/documents.aspx">Documents: payslips, exports, uploads</a></li>' +
      '</ul><h2 id="section">Notices</h2><p>Nothing new today.</p>',
  },
  '/velmora/news.aspx': {
    title: 'News',
    about: 'a second page, for Back and Forward.',
    body: `${NAVIGATION}<p>The canteen opens at eight from Monday.</p>`,
  },
  '/velmora/profile.aspx': {
    title: 'Profile',
    about: 'a third page.',
    body: `${NAVIGATION}<p>Your details are up to date.</p>`,
  },
  '/velmora/windows.aspx': {
    title: 'New windows',
    about: 'new windows, an empty one and two opened from a sandboxed partner frame.',
    body:
      NAVIGATION +
      '<p><button id="open-empty" onclick="window.open(\'\')">Open an empty window</button></p>' +
      '<p><button id="open-news" onclick="window.open(\'/velmora/news.aspx\')">' +
      'Open News in a new window</button></p>' +
      // A frame of no origin of its own, as a third party's would be.
      `<iframe title="A partner's frame" sandbox="allow-scripts allow-popups" srcdoc="${FRAME}"></iframe>`,
  },
  '/velmora/documents.aspx': {
    title: 'Documents',
    about:
      'payslips, exports and a certificate to open or save, a file the page makes itself, and an upload form.',
    body:
      NAVIGATION +
      '<ul>' +
      '<li><a href="/velmora/payslip.pdf">Your payslip for March</a></li>' +
      '<li><a href="/velmora/payslip.pdf?download=1">The same payslip, to save</a></li>' +
      '<li><a href="/velmora/export.csv">Working hours, as a spreadsheet</a></li>' +
      '<li><a href="/velmora/certificate.txt">Your employment certificate</a></li>' +
      '<li><a id="made-here" download="hours.txt">Hours made on this page</a></li>' +
      '<li><a href="/velmora/calendar.ics">The canteen hours, as a calendar file</a></li>' +
      '</ul><h2>Hard cases</h2><ul>' +
      '<li><a href="/velmora/archive.zip">All payslips, streamed with no length: over 25 MB</a></li>' +
      '<li><button id="two-at-once">Two files at once</button></li>' +
      '<li><a href="/velmora/overridden-name.pdf">A payslip whose name hides its end</a></li>' +
      '<li><a href="/velmora/long-name.txt">A file with a 300-byte name</a></li>' +
      '<li><a href="/velmora/export.aspx">An export behind a form</a></li>' +
      '<li><a href="/velmora/slow-report.csv">A report that takes a few seconds</a></li>' +
      '<li><a href="/velmora/partner.aspx">A partner&#39;s frame of another origin, with its own file</a></li>' +
      '</ul>' +
      '<form action="/velmora/upload.aspx" method="post" enctype="multipart/form-data">' +
      '<p><label>Receipts <input type="file" name="files" accept="image/*,application/pdf" multiple></label></p>' +
      '<p><label>A photo of the receipt <input type="file" name="files" accept="image/*" capture="environment"></label></p>' +
      '<button>Send</button></form>' +
      '<script>document.getElementById("made-here").href = URL.createObjectURL(' +
      `new Blob([${JSON.stringify(MADE_IN_PAGE)}], { type: "text/plain" }));` +
      TWO_AT_ONCE +
      '</script>',
  },
  '/velmora/export.aspx': {
    title: 'Export',
    about: 'a form whose answer is the export, as an ASP.NET postback is.',
    body:
      NAVIGATION +
      '<form action="/velmora/export.aspx" method="post">' +
      '<input type="hidden" name="__VIEWSTATE" value="demo"><button id="export">Export</button></form>',
  },
  '/velmora/partner.aspx': {
    title: 'Partner',
    about: "a partner's frame, of another origin, that downloads a file of its own as it loads.",
    body:
      NAVIGATION +
      '<iframe id="partner" title="A partner&#39;s frame" width="300" height="120"></iframe>' +
      // The same server by its other name is another origin: 127.0.0.1 and localhost.
      '<script>document.getElementById("partner").src = location.protocol + "//" + ' +
      '(location.hostname === "localhost" ? "127.0.0.1" : "localhost") + ":" + location.port + ' +
      '"/velmora/partner/frame.aspx";</script>',
  },
  '/velmora/slow.aspx': {
    title: 'At last',
    about: 'answers three seconds late, to see the progress bar.',
    body: `${NAVIGATION}<p>This page took a few seconds to arrive.</p>`,
  },
};

/** A one-page PDF that says what it is. */
const PAYSLIP = Buffer.from(
  [
    '%PDF-1.4',
    '1 0 obj <</Type /Catalog /Pages 2 0 R>> endobj',
    '2 0 obj <</Type /Pages /Kids [3 0 R] /Count 1>> endobj',
    '3 0 obj <</Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R ' +
      '/Resources <</Font <</F1 5 0 R>>>>>> endobj',
    '4 0 obj <</Length 44>> stream',
    'BT /F1 18 Tf 20 70 Td (Payslip, March) Tj ET',
    'endstream endobj',
    '5 0 obj <</Type /Font /Subtype /Type1 /BaseFont /Helvetica>> endobj',
    'trailer <</Root 1 0 R>>',
    '%%EOF',
    '',
  ].join('\n'),
);

/** The documents the portal serves to a signed-in user, by path. */
export const DOCUMENTS: Record<
  string,
  { type: string; bytes: Buffer; fileName: string; disposition?: 'attachment' }
> = {
  '/velmora/payslip.pdf': {
    type: 'application/pdf',
    bytes: PAYSLIP,
    fileName: 'filename="payslip-march.pdf"',
  },
  '/velmora/export.csv': {
    type: 'text/csv; charset=utf-8',
    bytes: Buffer.from('Name;Hours\r\nZoë Müller;38\r\nJo Ann;40\r\n'),
    fileName:
      'filename="working-hours.csv"; ' +
      "filename*=UTF-8''Arbeitszeit%20M%C3%A4rz%20%E2%80%93%20Zo%C3%AB.csv",
    disposition: 'attachment',
  },
  '/velmora/certificate.txt': {
    type: 'text/plain; charset=utf-8',
    bytes: Buffer.from('This certifies that the bearer works at Velmora.\n'),
    fileName: 'filename="certificate.txt"',
    disposition: 'attachment',
  },
};

/** Where the upload's answer leads on, so that Back and Forward can step through it. */
const FROM_THE_ANSWER = '<p><a href="/velmora/home.aspx">Home</a></p>';

/** Reads an upload form's files and answers with their names and sizes. */
async function receivedFiles(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const form = await new Response(Buffer.concat(chunks), {
    headers: { 'Content-Type': request.headers['content-type'] ?? '' },
  }).formData();
  // Node's FormData, whose file entries are File objects.
  const files = form.getAll('files').filter((entry) => typeof entry !== 'string') as unknown as {
    name: string;
    size: number;
  }[];
  const items = files.map((file) => `<li>${escapeHtml(file.name)}: ${file.size} bytes</li>`);
  return `<p>${files.length} files received.</p><ul>${items.join('')}</ul>`;
}

/** The streamed archive: more than the app takes, sent with no Content-Length. */
export const STREAMED_BYTES = 128 * 1024 * 1024;
const STREAM_PIECE_MS = 20;
const SLOW_REPORT_PIECES = 5;
let streamedSoFar = 0;

/** How much of the last streamed archive the server wrote before it ended or was cut off. */
export const lastStreamedBytes = () => streamedSoFar;

const attachment = (type: string, fileName: string) => ({
  'Content-Type': type,
  'Content-Disposition': `attachment; ${fileName}`,
  'Cache-Control': 'no-store',
});

/** The documents page's hard cases; answers whether the page was one of them. */
function documentCase(
  page: string,
  request: IncomingMessage,
  response: ServerResponse,
  wait: (typeof DEMO_DELAYS)[keyof typeof DEMO_DELAYS],
): boolean {
  switch (page) {
    case '/velmora/archive.zip': {
      response.writeHead(200, attachment('application/zip', 'filename="payslips.zip"'));
      const piece = Buffer.alloc(1024 * 1024, 'payslips ');
      streamedSoFar = 0;
      // A megabyte every few milliseconds, as from a busy server: an engine that reads ahead of
      // the page (WebKit does) still stops soon after the page cancels.
      const more = () => {
        if (response.destroyed) return;
        if (streamedSoFar >= STREAMED_BYTES) return void response.end();
        streamedSoFar += piece.length;
        response.write(piece, () => setTimeout(more, STREAM_PIECE_MS));
      };
      more();
      return true;
    }
    case '/velmora/overridden-name.pdf':
      // Reads as "Payslipexe.pdf" where the override is shown, and is an .exe.
      response.writeHead(
        200,
        attachment('application/pdf', "filename*=UTF-8''Payslip%E2%80%AEfdp.exe"),
      );
      response.end(PAYSLIP);
      return true;
    case '/velmora/long-name.txt':
      response.writeHead(
        200,
        attachment(
          'text/plain',
          `filename*=UTF-8''${encodeURIComponent('給与明細'.repeat(25))}.txt`,
        ),
      );
      response.end('A file whose name is 300 bytes long.\n');
      return true;
    case '/velmora/export.aspx':
      if (request.method !== 'POST') return false;
      // The export is the form's answer; a GET of the same address gets the form again.
      response.writeHead(200, attachment('text/csv; charset=utf-8', 'filename="export.csv"'));
      response.end('Name;Hours\r\nZoë Müller;38\r\n');
      return true;
    case '/velmora/slow-report.csv': {
      response.writeHead(200, attachment('text/csv; charset=utf-8', 'filename="report.csv"'));
      let pieces = 0;
      const next = () => {
        if (response.destroyed) return;
        pieces += 1;
        response.write(`Week ${pieces};40\r\n`);
        if (pieces < SLOW_REPORT_PIECES) setTimeout(next, wait.slowReportPiece);
        else response.end();
      };
      next();
      return true;
    }
    default:
      return false;
  }
}

/**
 * A partner's pages, which need no session: a frame that downloads a statement as it loads, and
 * the statement, which lets any page fetch it with its cookies, as a careless server would.
 */
function partnerFrame(page: string, request: IncomingMessage, response: ServerResponse): void {
  if (page === '/velmora/partner/statement.csv') {
    response.writeHead(200, {
      ...attachment('text/csv', 'filename="partner-statement.csv"'),
      'Access-Control-Allow-Origin': request.headers.origin ?? '*',
      'Access-Control-Allow-Credentials': 'true',
    });
    response.end('Partner;Statement\r\n');
    return;
  }
  send(
    response,
    200,
    'Partner',
    '<p>A partner&#39;s frame.</p>' +
      // Where the frame has the app's postMessage (Android gives it every frame), it tries to
      // pass for the portal's documents script.
      '<script>if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(' +
      'JSON.stringify({ kind: "page", contentType: "application/pdf" }));' +
      'setTimeout(function () { location.href = "/velmora/partner/statement.csv"; }, 300);</script>',
  );
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);
}

const CALENDAR = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Velmora//Demo portal//EN',
  'BEGIN:VEVENT',
  'UID:canteen@velmora.example',
  'DTSTAMP:20260101T080000Z',
  'DTSTART:20260105T080000Z',
  'SUMMARY:The canteen opens',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');
