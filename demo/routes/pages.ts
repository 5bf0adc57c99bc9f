// The pages of a signed-in user: home, news, profile, new windows, documents, an export form, a
// partner's frame and a slow page; a page asked for without a session goes to the sign-in form.
import { OWNER_DEFAULTS } from '../../src/portalOwner.ts';
import { HANGING_IMAGE, send, withHangingImage } from '../html.ts';
import { CALENDAR_PATH, DOCUMENTS } from './documents.ts';
import type { Asked, Route } from './route.ts';
import { toSignInForm } from './signIn.ts';

/** The page that answers late, to show the progress bar. */
const SLOW_PAGE = '/velmora/slow.aspx';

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
  `<a href="${OWNER_DEFAULTS.SIGN_OUT_PATH}">Sign out</a></p>`;

/** The pages for a signed-in user, by path; `about` says on the demo's index what each is for. */
export const PAGES: Record<string, { title: string; about: string; body: string }> = {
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
      `<li><a href="${SLOW_PAGE}">A page that takes a while</a></li>` +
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
    about:
      "a partner's frame, of another origin, that downloads a file of its own as it loads, and a " +
      'link to the partner, whose server sends the view back to a portal page of its choosing.',
    body:
      NAVIGATION +
      '<iframe id="partner" title="A partner&#39;s frame" width="300" height="120"></iframe>' +
      '<p><a id="partner-go">News, by way of the partner</a></p>' +
      // The same server by its other name is another origin: 127.0.0.1 and localhost.
      '<script>var partner = location.protocol + "//" + ' +
      '(location.hostname === "localhost" ? "127.0.0.1" : "localhost") + ":" + location.port;' +
      'document.getElementById("partner").src = partner + "/velmora/partner/frame.aspx";' +
      'document.getElementById("partner-go").href = ' +
      'partner + "/velmora/partner/go.aspx?to=%2Fvelmora%2Fnews.aspx";</script>',
  },
  [SLOW_PAGE]: {
    title: 'At last',
    about: 'answers three seconds late, to see the progress bar.',
    body: `${NAVIGATION}<p>This page took a few seconds to arrive.</p>`,
  },
};

function showPage({ page, portal, response }: Asked): void {
  const { title, body } = PAGES[page];
  send(response, 200, title, withHangingImage(portal, body));
}

/** Never answered: the page that shows it never finishes loading. */
export const hangingImage: Route = { name: 'hangingImage', pages: [HANGING_IMAGE], answer() {} };

/** A server gone down: the page's connection closes unanswered, with a session or without. */
export const droppedConnection: Route = {
  name: 'droppedConnection',
  pages: Object.keys(PAGES),
  when: ({ portal }) => portal.isOn('pagesDropConnection'),
  answer: ({ response }) => void response.socket?.destroy(),
};

/** A page or document of a session, asked for without one. */
export const signInFirst: Route = {
  name: 'signInFirst',
  pages: [...Object.keys(PAGES), ...Object.keys(DOCUMENTS), CALENDAR_PATH],
  when: ({ signedIn }) => !signedIn,
  answer: toSignInForm,
};

export const slowPage: Route = {
  name: 'slowPage',
  pages: [SLOW_PAGE],
  signedIn: true,
  answer: (asked) => void setTimeout(() => showPage(asked), asked.portal.wait.slowPage),
};

export const page: Route = {
  name: 'page',
  pages: Object.keys(PAGES),
  signedIn: true,
  answer: showPage,
};
