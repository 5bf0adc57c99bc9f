// The engine hosts send each event with the fields react-native-webview sends on its platform:
// a few real pages of the demo portal, driven through the app, and every event checked against
// its row of the table in test/support/nativeEvents.ts.
import { Platform } from 'react-native';

import { launchApp, type LaunchedApp } from '../support/app';
import { nativeEventRow } from '../support/nativeEvents';
import { ui } from '../support/ui';
import { engine, startEngine } from './engine';

const PORTAL = 'portal-web-view';
const platform = Platform.OS === 'ios' ? 'ios' : 'android';

let origin: string;
beforeAll(async () => {
  origin = (await startEngine()).origin;
});
afterAll(() => engine().quit());
afterEach(() => engine().reset());

const until = (app: LaunchedApp, what: string, condition: () => boolean) =>
  engine().until(app, condition, what);
const sentNames = () => new Set(engine().sent.map((event) => event.name));
const sent = (name: string) => engine().sent.filter((event) => event.name === name);
const signedIn = () =>
  launchApp({
    secure: { username: 'demo', password: 'demo' },
    manifest: { hostUri: new URL(origin).host },
  });

function expectEveryEventInItsRow() {
  for (const { name, nativeEvent } of engine().sent) {
    expect({ name, fields: Object.keys(nativeEvent).sort() }).toEqual({
      name,
      fields: [...nativeEventRow(platform, name).fields].sort(),
    });
  }
}

it('sends every event with the fields of its row, and no other', async () => {
  const app = await launchApp({ manifest: { hostUri: new URL(origin).host } });
  await ui(app).pressLogin('demo', 'wrong');
  await until(app, 'the refusal', () => ui(app).shows('Invalid Credentials'));
  await ui(app).pressLogin('demo', 'demo');
  const home = `${origin}/velmora/home.aspx`;
  await until(app, 'the home page', () => engine().finishedAt(PORTAL) === home);
  engine().tap(PORTAL, 'a[href="/velmora/news.aspx"][target="_blank"]');
  await until(app, 'the news', () => engine().finishedAt(PORTAL) === `${origin}/velmora/news.aspx`);
  await app.rtl.fireEvent.press(app.rtl.screen.getByRole('button', { name: 'Back' }));
  await until(app, 'the home page again', () => engine().finishedAt(PORTAL) === home);
  if (platform === 'ios') {
    engine().tap(PORTAL, 'a[href="/velmora/calendar.ics"]');
    await until(app, 'the calendar file', () => sentNames().has('onFileDownload'));
  }
  engine().tap(PORTAL, 'a[href="https://unreachable.invalid/"]');
  await until(app, 'the failed load', () => sentNames().has('onLoadingError'));

  const expected = [
    'onShouldStartLoadWithRequest',
    'onLoadingStart',
    'onLoadingFinish',
    'onLoadingProgress',
    'onLoadingError',
    'onMessage',
    'onOpenWindow',
    ...(platform === 'ios' ? ['onFileDownload'] : []),
  ];
  expect([...sentNames()].sort()).toEqual(expect.arrayContaining(expected.sort()));
  expectEveryEventInItsRow();
});

it('sends an HTTP error status with the fields of its row', async () => {
  await engine().fetch('/velmora/demo-switch.aspx?signIn=unavailable');
  const app = await launchApp({
    secure: { username: 'demo', password: 'demo' },
    manifest: { hostUri: new URL(origin).host },
  });
  await until(app, 'the error status', () => sentNames().has('onHttpError'));
  expectEveryEventInItsRow();
});

it("sends a message with its frame's origin on Android, and its frame's address on iOS", async () => {
  const app = await launchApp({
    secure: { username: 'demo', password: 'demo' },
    manifest: { hostUri: new URL(origin).host },
  });
  const page = (path: string) => `${origin}/velmora/${path}`;
  await until(app, 'the home page', () => engine().finishedAt(PORTAL) === page('home.aspx'));
  engine().tap(PORTAL, 'a[href="/velmora/documents.aspx"]');
  await until(app, 'the documents', () => engine().finishedAt(PORTAL) === page('documents.aspx'));
  engine().tap(PORTAL, 'a[href="/velmora/partner.aspx"]');
  await until(app, 'the partner page', () => engine().finishedAt(PORTAL) === page('partner.aspx'));
  // The partner's frame is the same server by its other name.
  const partner = origin.replace('127.0.0.1', 'localhost');
  const frameMessage = () => engine().sent.some((event) => event.nativeEvent.url === partner);
  if (platform === 'android') await until(app, "the partner frame's message", frameMessage);
  else await engine().quiet(app);

  const senders = new Set(
    engine()
      .sent.filter((event) => event.name === 'onMessage')
      .map((event) => event.nativeEvent.url),
  );
  expect([...senders].sort()).toEqual(
    platform === 'android'
      ? [origin, partner]
      : [page('documents.aspx'), page('home.aspx'), page('partner.aspx')],
  );
  // Neither Share nor a notice: the frame's message did not pass for the documents script.
  expect(app.rtl.screen.queryByRole('button', { name: 'Share' })).toBeNull();
});

it("asks about a frame's navigation as a frame's on iOS, and on Android not at all, and starts no load for it", async () => {
  const app = await signedIn();
  const home = `${origin}/velmora/home.aspx`;
  await until(app, 'the home page', () => engine().finishedAt(PORTAL) === home);
  // The partner's link back into the portal, in a frame: the partner's server sends the frame on
  // to News. The page says when the frame has loaded.
  const partnerLink = `${origin.replace('127.0.0.1', 'localhost')}/velmora/partner/go.aspx?to=%2Fvelmora%2Fnews.aspx`;
  const news = `${origin}/velmora/news.aspx`;
  engine().runInPage(
    PORTAL,
    "var frame = document.createElement('iframe');" +
      `frame.src = ${JSON.stringify(partnerLink)};` +
      "frame.onload = function () { window.ReactNativeWebView.postMessage('frame loaded'); };" +
      'document.body.appendChild(frame);',
  );
  await until(app, "the frame's load", () =>
    sent('onMessage').some((event) => event.nativeEvent.data === 'frame loaded'),
  );
  await engine().quiet(app);

  const forFrame = (name: string) =>
    sent(name).filter((event) => [partnerLink, news].includes(String(event.nativeEvent.url)));
  expect(forFrame('onLoadingStart')).toEqual([]);
  const asked = forFrame('onShouldStartLoadWithRequest').map((event) => event.nativeEvent);
  if (platform === 'android') expect(asked).toEqual([]);
  else {
    // WebKitGTK names the frame of a redirect hop, not of a navigation's first request
    // (docs/testing.md).
    expect(asked.filter(({ url }) => url === news)).toEqual([
      expect.objectContaining({ isTopFrame: false, mainDocumentURL: home }),
    ]);
  }
  expect(engine().finishedAt(PORTAL)).toBe(home);
  expectEveryEventInItsRow();
});

it("names a message's sender by its frame, whatever the page makes of its address or of what it posts", async () => {
  const app = await signedIn();
  await until(
    app,
    'the home page',
    () => engine().finishedAt(PORTAL) === `${origin}/velmora/home.aspx`,
  );
  // The page moves its own address elsewhere, has every message it posts claim another sender,
  // and posts one; then a frame of a portal page posts one of its own (on iOS through WebKit's
  // handler, which every frame has; on Android through the library's object, likewise).
  engine().runInPage(
    PORTAL,
    "history.replaceState(null, '', '/velmora/elsewhere.aspx');" +
      'var post = window.ReactNativeWebView.postMessage;' +
      'window.ReactNativeWebView.postMessage = function (data) {' +
      "  post(JSON.stringify({ frameUrl: 'https://forged.invalid/', url: 'https://forged.invalid/', data: String(data) }));" +
      '};' +
      "window.ReactNativeWebView.postMessage('from the page');" +
      "var frame = document.createElement('iframe');" +
      "frame.src = '/velmora/profile.aspx';" +
      'frame.onload = function () {' +
      '  var framed = frame.contentWindow;' +
      "  (framed.ReactNativeWebView || framed.webkit.messageHandlers.ReactNativeWebView).postMessage('from the frame');" +
      '};' +
      'document.body.appendChild(frame);',
  );
  await until(app, "the frame's message", () =>
    sent('onMessage').some((event) => event.nativeEvent.data === 'from the frame'),
  );

  const fromPage = JSON.stringify({
    frameUrl: 'https://forged.invalid/',
    url: 'https://forged.invalid/',
    data: 'from the page',
  });
  const messages = sent('onMessage')
    .map(({ nativeEvent: { url, data } }) => ({ url, data }))
    .filter(({ data }) => data === fromPage || data === 'from the frame');
  expect(messages).toEqual(
    platform === 'android'
      ? [
          { url: origin, data: fromPage },
          { url: origin, data: 'from the frame' },
        ]
      : [
          { url: `${origin}/velmora/elsewhere.aspx`, data: fromPage },
          { url: `${origin}/velmora/profile.aspx`, data: 'from the frame' },
        ],
  );
  expectEveryEventInItsRow();
});
