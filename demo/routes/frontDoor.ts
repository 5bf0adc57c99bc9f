// The demo's front door, which lists its accounts, pages, documents and switches, and the switch
// page that sets them.
import { OWNER_DEFAULTS } from '../../src/portalOwner.ts';
import { escapeHtml, send } from '../html.ts';
import { DEMO_ACCOUNTS, DEMO_SWITCHES, type Switches } from '../state.ts';
import { CALENDAR_PATH, DOCUMENTS } from './documents.ts';
import { PAGES } from './pages.ts';
import { DEMO_FOLDER, type Route } from './route.ts';

/**
 * The route below and the links written by switchLink and index share this path, so changing it
 * here keeps them pointing at the page that answers.
 */
const SWITCH_PAGE = '/velmora/demo-switch.aspx';

export const frontDoor: Route = {
  name: 'frontDoor',
  pages: [DEMO_FOLDER, '/velmora/index.aspx'],
  // The switches are read anew on each request, so a reload of the index shows what another
  // browser has set since.
  answer: ({ portal, response }) =>
    send(response, 200, 'The Velmora demo portal', index(portal.switches())),
};

export const demoSwitches: Route = {
  name: 'demoSwitches',
  pages: [SWITCH_PAGE],
  answer({ form, portal, response }) {
    // The form is the parsed query string, so following a plain link is enough to change a switch.
    // The change must come before the next line reads the switches, or the page would report the
    // old values.
    portal.setSwitches(form);
    send(response, 200, 'Demo switches', switchStates(portal.switches()));
  },
};

/** The index of the demo: its accounts, its pages and its switches. */
function index(switches: Switches): string {
  // Escaping keeps the marks in a password readable as text: an "&" is written as "&#38;", which
  // the browser shows as "&" again.
  const accounts = DEMO_ACCOUNTS.map(
    ({ userName, password }) =>
      `<li>User name <code>${escapeHtml(userName)}</code>, ` +
      `password <code>${escapeHtml(password)}</code></li>`,
  );
  // Titles and descriptions go in unescaped, so an entry in PAGES has to hold valid HTML already.
  const pages = Object.entries(PAGES).map(
    ([path, { title, about }]) => `<li><a href="${path}">${title}</a>: ${about}</li>`,
  );
  // The calendar has a route of its own and no entry in DOCUMENTS, hence the addition by hand. The
  // slice drops as many characters as the folder has, so each path listed must begin with it.
  const documents = [...Object.keys(DOCUMENTS), CALENDAR_PATH].map(
    (path) => `<li><a href="${path}">${path.slice(DEMO_FOLDER.length)}</a></li>`,
  );
  // Both links appear whatever the current value is, so a switch can be set to either state
  // without reading it first.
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
    `<li><a href="${OWNER_DEFAULTS.SIGN_IN_PATH}">The sign-in form</a>: also the sign-out page, ` +
    'so opening it ends this browser&#39;s session.</li>' +
    `<li><a href="${OWNER_DEFAULTS.RECOVERY_PATH}">Password recovery</a>: says a message was ` +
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
    `<p><a href="${SWITCH_PAGE}?all=off">Every switch off</a></p>`
  );
}

/** What the switches are now set to, after a change. */
function switchStates(switches: Switches): string {
  // Only an exact match with the switch's own "on" value earns the mark; another value is printed
  // without it.
  const states = DEMO_SWITCHES.map(
    ({ name, on }) =>
      `<li><code>${name}=${escapeHtml(switches[name])}</code>` +
      `${switches[name] === on ? ' (on)' : ''}</li>`,
  );
  return `<ul>${states.join('')}</ul><p><a href="${DEMO_FOLDER}">Back to the demo&#39;s index</a></p>`;
}

function switchLink(name: string, value: string): string {
  // URLSearchParams encodes the pair, so a value such as "a&b" becomes "a%26b" and stays one
  // parameter, and a quote cannot end the href it is written into.
  return `${SWITCH_PAGE}?${new URLSearchParams({ [name]: value })}`;
}
