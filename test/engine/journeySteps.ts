// What the journeys share: the engine host started for the file, the app launched as a
// development build on the demo portal, and the waits and taps a user's journey is made of.
import { Platform } from 'react-native';

import { portalAddresses } from '../../src/portal/addressRules';
import { launchApp, type LaunchedApp } from '../support/app';
import { fakeDevice } from '../support/fakeDevice';
import { ui } from '../support/ui';
import { engine, startEngine } from './engine';

export const PORTAL = 'portal-web-view';
export const DEMO = { username: 'demo', password: 'demo' };

/** Starts an engine host for the test file and gives the journeys' steps. */
export function journeys() {
  let origin = '';
  let addresses: ReturnType<typeof portalAddresses>;
  beforeAll(async () => {
    origin = (await startEngine()).origin;
    addresses = portalAddresses(origin);
  });
  afterAll(() => engine().quit());
  afterEach(() => engine().reset());

  const page = (path: string) => `${origin}/velmora/${path}`;
  /** The app as a development build from the dev server that serves the demo portal. */
  const launch = (secure?: Record<string, string>) =>
    launchApp({ secure, manifest: { hostUri: new URL(engine().origin).host } });
  const until = (app: LaunchedApp, what: string, condition: () => boolean) =>
    engine().until(app, condition, what);
  const button = (app: LaunchedApp, name: 'Back' | 'Forward') =>
    app.rtl.screen.queryByRole('button', { name });
  const press = async (app: LaunchedApp, name: 'Back' | 'Forward') => {
    await app.rtl.fireEvent.press(button(app, name)!);
    await app.settle();
  };
  /** Waits for the portal to have loaded the page at this address. */
  const portalOn = (app: LaunchedApp, address: string) =>
    until(app, `the portal on ${address}`, () => engine().finishedAt(PORTAL) === address);

  return {
    page,
    addresses: () => addresses,
    launch,
    until,
    shown: (app: LaunchedApp, text: string) => until(app, `"${text}"`, () => ui(app).shows(text)),
    portalOn,
    /** Waits for the portal to have moved within its page (#section), which finishes no load. */
    portalMovedTo: (app: LaunchedApp, address: string) =>
      until(app, `the portal at ${address}`, () => engine().addressOf(PORTAL) === address),
    tap: (selector: string) => engine().tap(PORTAL, selector),
    stored: () => Object.fromEntries(fakeDevice().secureEntries),
    button,
    press,
    /** One step back: Android's system back, or the app bar's Back on iOS, which has none. */
    back: (app: LaunchedApp) => (Platform.OS === 'ios' ? press(app, 'Back') : app.systemBack()),
    /** Signs in as the demo user through "LOGIN" and waits for the portal's home page. */
    async signedIn(): Promise<LaunchedApp> {
      const app = await launch();
      await ui(app).pressLogin(DEMO.username, DEMO.password);
      await portalOn(app, page('home.aspx'));
      return app;
    },
  };
}
