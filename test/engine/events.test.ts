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
  for (const { name, nativeEvent } of engine().sent) {
    expect({ name, fields: Object.keys(nativeEvent).sort() }).toEqual({
      name,
      fields: [...nativeEventRow(platform, name).fields].sort(),
    });
  }
});

it('sends an HTTP error status with the fields of its row', async () => {
  await engine().fetch('/velmora/demo-switch.aspx?signIn=unavailable');
  const app = await launchApp({
    secure: { username: 'demo', password: 'demo' },
    manifest: { hostUri: new URL(origin).host },
  });
  await until(app, 'the error status', () => sentNames().has('onHttpError'));
  for (const { name, nativeEvent } of engine().sent) {
    expect({ name, fields: Object.keys(nativeEvent).sort() }).toEqual({
      name,
      fields: [...nativeEventRow(platform, name).fields].sort(),
    });
  }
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
