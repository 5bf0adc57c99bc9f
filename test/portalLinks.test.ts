/*
 * Checks what a link from outside the app may open, first as the address that starts the app and
 * then while the portal page is already open. Each test launches the app on a fake device, answers
 * the sign-in address by hand through the portal's web view, and then reads which pages were asked
 * for. A link that starts the app shows as the web view's source once the sign-in is answered,
 * while one that arrives later shows as an injected script that contains "assign". The launch, the
 * answer and the check must therefore come in that order. Refused links go through both situations
 * and must leave the stored pair as it was.
 */
import { Platform } from 'react-native';

import { launchApp, type LaunchedApp } from './support/app';
import { fakeDevice } from './support/fakeDevice';
import {
  encodedSignInAddress,
  ORIGIN,
  PORTAL_HOME,
  portalLoads,
  portalPages,
  portalViewsCreated,
  SIGN_OUT,
} from './support/portal';
import { describeNative } from './support/platforms';
import { ui } from './support/ui';

const STORED = { username: 'jane', password: 'secret' };
/**
 * The helper puts its arguments into the address as they are, so they must already be
 * form-encoded. These two hold only plain letters and need no escaping.
 */
const SIGN_IN = encodedSignInAddress('jane', 'secret');
/**
 * Carries a query so that comparing the whole address also shows that the query survives the trip
 * through the app.
 */
const PAYSLIPS = `${ORIGIN}/velmora/payslips.aspx?year=2026`;
/** The test build's own scheme: its Android package name. */
const APP_SCHEME = 'com.example.portal';
/**
 * 5 * 60,000 = 300,000 milliseconds, the unit that the fake timers take.
 */
const FIVE_MINUTES = 5 * 60_000;

/**
 * Reads the source at the moment of the call, so call it after the load that is expected to change
 * it.
 */
const portalAddress = (app: LaunchedApp) => app.webView('portal-web-view').props().source.uri;

/**
 * Prepares the device as well as returning the stored entries. Used as an argument of launchApp,
 * it is evaluated before the app starts, so the app finds the hardware and the setting together.
 */
function biometricsChosen(): Record<string, string> {
  // The spread keeps what a test has already set, such as promptWaits or refusals, because some
  // tests set those before they call this function.
  fakeDevice().biometrics = { ...fakeDevice().biometrics, hardware: true, enrolled: true };
  fakeDevice().biometrics.types = [2];
  return { ...STORED, biometricUnlock: 'on' };
}

/** Links that name no page a link may open: each opens nothing, and changes nothing stored. */
const REFUSED_LINKS = [
  ['a foreign host', 'https://evil.example/velmora/payslips.aspx'],
  [
    'a foreign host that starts like the portal',
    'https://portal.example.com.evil.example/velmora/',
  ],
  ['a path that is another host', `${ORIGIN}//evil.example/velmora/`],
  ['a bare other host', '//evil.example'],
  ['a script', 'javascript:alert(document.cookie)'],
  ['a script naming the portal', 'javascript://portal.example.com/velmora/%0Aalert(1)'],
  ['a path outside /velmora/', `${ORIGIN}/admin/users.aspx`],
  ['the portal itself', ORIGIN],
  ['a path that climbs out of /velmora/', `${ORIGIN}/velmora/../admin/users.aspx`],
  ['an encoded climb', `${ORIGIN}/velmora/%2E%2E/admin/users.aspx`],
  ['a backslash', `${ORIGIN}/velmora/\\evil.example`],
  ['the sign-out address', SIGN_OUT],
  ['a sign-in with another pair', encodedSignInAddress('mallory', 'guess')],
  ['the sign-in form', `${ORIGIN}/velmora/DefaultPage.aspx?ReturnUrl=%2Fvelmora%2Fhome.aspx`],
  ['plain http', 'http://portal.example.com/velmora/payslips.aspx'],
  ['a user name in the address', 'https://jane@portal.example.com/velmora/payslips.aspx'],
  ["the app's scheme with another host", `${APP_SCHEME}://evil.example/velmora/`],
  ["the app's scheme with a bare other host", `${APP_SCHEME}:////evil.example`],
  ["the app's scheme with a sign-out", `${APP_SCHEME}://velmora/Defaultpage.aspx?dev=2`],
  ['another scheme', 'intent://velmora/payslips.aspx#Intent;scheme=https;end'],
];

/**
 * Spellings the portal's server reads as its sign-in form, as a browser sends them: a letter
 * escaped (servers decode unreserved escapes) and a path after the page (ASP.NET's PathInfo).
 */
const SIGN_IN_SPELLINGS = [
  [
    'an escaped letter',
    `${ORIGIN}/velmora/%64efaultpage.aspx?user_name=mallory&user_pwd=guess&dev=2`,
  ],
  [
    'a path after the page',
    `${ORIGIN}/velmora/defaultpage.aspx/x?user_name=mallory&user_pwd=guess&dev=2`,
  ],
  [
    "the app's scheme and an escaped letter",
    `${APP_SCHEME}://velmora/%64efaultpage.aspx?user_name=mallory&user_pwd=guess&dev=2`,
  ],
];

// The open page is signed in as jane, and following one of these links would send mallory's pair
// from that same page.
describeNative('a link that signs in with another pair', () => {
  it.each(SIGN_IN_SPELLINGS)(
    'by %s opens nothing in the signed-in portal page',
    async (_, link) => {
      // A refused link is reported in the log by its scheme, so the output is muted here.
      jest.spyOn(console, 'log').mockImplementation(() => {});
      const app = await launchApp({ secure: STORED });
      const portal = app.webView('portal-web-view');
      await portal.load(SIGN_IN, [PORTAL_HOME]);
      await app.link(link);
      // An open page is moved by a script that assigns the new address, so no script with that
      // word means no move. The next check covers the other way, a load through the web view's
      // source.
      expect(portal.injectedScripts().join()).not.toContain('assign');
      expect(portalLoads()).toEqual([SIGN_IN]);
    },
  );
});

describeNative('a link to a portal page', () => {
  describe('that starts the app', () => {
    // Each row gives a name, the link and the page expected from it. With the app's own scheme,
    // what stands in the host's place is the first folder of the path: "velmora/news.aspx" after
    // the scheme becomes /velmora/news.aspx on the portal's origin. Scheme and host match in any
    // letter case, and port 443 is dropped because it is the default for https.
    it.each([
      ["the portal's address", PAYSLIPS, PAYSLIPS],
      ["the app's scheme", `${APP_SCHEME}://velmora/payslips.aspx?year=2026`, PAYSLIPS],
      [
        "the app's scheme in capitals",
        `COM.Example.Portal://velmora/news.aspx`,
        `${ORIGIN}/velmora/news.aspx`,
      ],
      [
        'an origin in capitals with its port',
        `HTTPS://Portal.Example.com:443/velmora/news.aspx`,
        `${ORIGIN}/velmora/news.aspx`,
      ],
    ])('by %s signs in with the stored pair, then opens the page', async (_, link, page) => {
      const app = await launchApp({ secure: STORED, openedBy: link });
      // Before the sign-in is answered the linked page has not been asked for: the only view
      // created holds the sign-in address.
      expect(portalViewsCreated()).toEqual([SIGN_IN]);
      await app.webView('portal-web-view').load(SIGN_IN, [PORTAL_HOME]);
      expect(portalAddress(app)).toBe(page);
      // The linked page takes the place of the landing page instead of adding a second portal
      // page.
      expect(portalPages(app)).toHaveLength(1);
    });

    it('without stored credentials opens the page after an accepted "LOGIN"', async () => {
      const app = await launchApp({ openedBy: PAYSLIPS });
      expect(ui(app).showsSignInPage()).toBe(true);
      const signIn = await ui(app).pressLogin('jane', 'secret');
      // Two loads of the same address are needed. The first answers the check that "LOGIN" starts,
      // the second signs in the portal page's own web view, and only then is the link's turn.
      await signIn.load(SIGN_IN, [PORTAL_HOME]);
      await app.webView('portal-web-view').load(SIGN_IN, [PORTAL_HOME]);
      expect(portalAddress(app)).toBe(PAYSLIPS);
    });

    it('waits for a refused "LOGIN" to be followed by an accepted one', async () => {
      const app = await launchApp({ openedBy: PAYSLIPS });
      const refused = await ui(app).pressLogin('jane', 'wrong');
      // Without a list of redirects the portal stays on the sign-in address, which is how it
      // refuses a pair. The link has to outlive that refusal.
      await refused.load(encodedSignInAddress('jane', 'wrong'));
      expect(ui(app).shows('Invalid Credentials')).toBe(true);
      const signIn = await ui(app).pressLogin('jane', 'secret');
      await signIn.load(SIGN_IN, [PORTAL_HOME]);
      await app.webView('portal-web-view').load(SIGN_IN, [PORTAL_HOME]);
      expect(portalAddress(app)).toBe(PAYSLIPS);
    });

    it('opens nothing before the device owner is recognised, and the page after', async () => {
      let recognise = () => {};
      // The promise holds the prompt open until the test calls recognise. A promise runs its
      // function at once, so recognise is already the real resolver when the app starts.
      fakeDevice().biometrics.promptWaits = new Promise<void>((done) => (recognise = done));
      const app = await launchApp({ secure: biometricsChosen(), openedBy: PAYSLIPS });
      expect(fakeDevice().biometrics.prompts).toHaveLength(1);
      // While the prompt is open not even the sign-in address is loaded, although the pair is
      // stored.
      expect(portalViewsCreated()).toEqual([]);
      recognise();
      // Resolving the promise only queues the app's next steps, so they are given time to run
      // before the web view is looked up.
      await app.settle();
      await app.webView('portal-web-view').load(SIGN_IN, [PORTAL_HOME]);
      expect(portalAddress(app)).toBe(PAYSLIPS);
    });

    it('after a refused unlock, opens the page once "LOGIN" is accepted', async () => {
      // Set before biometricsChosen runs, whose copy of the biometrics object carries it along.
      // The stored pair is then not used, and the user has to type it.
      fakeDevice().biometrics.refusals = ['user_cancel'];
      const app = await launchApp({ secure: biometricsChosen(), openedBy: PAYSLIPS });
      expect(ui(app).showsSignInPage()).toBe(true);
      const signIn = await ui(app).pressLogin('jane', 'secret');
      await signIn.load(SIGN_IN, [PORTAL_HOME]);
      await app.webView('portal-web-view').load(SIGN_IN, [PORTAL_HOME]);
      expect(portalAddress(app)).toBe(PAYSLIPS);
    });

    it('waits through a failed sign-in for the one that "Try again" makes', async () => {
      const app = await launchApp({ secure: STORED, openedBy: PAYSLIPS });
      const portal = app.webView('portal-web-view');
      await portal.failLoad(SIGN_IN);
      expect(ui(app).shows('Try again')).toBe(true);
      await ui(app).press('Try again');
      // The retry starts with the sign-in address again and not with the linked page, which waits
      // until this load is accepted.
      await app.webView('portal-web-view').load(SIGN_IN, [PORTAL_HOME]);
      expect(portalAddress(app)).toBe(PAYSLIPS);
    });

    it('by the address Expo Go starts it with is no link: nothing opens, nothing is logged', async () => {
      // The spy has no implementation of its own, so an unexpected message would still be printed
      // as well as counted.
      const log = jest.spyOn(console, 'log');
      const app = await launchApp({ secure: STORED, openedBy: 'exp://192.168.1.5:8081' });
      await app.webView('portal-web-view').load(SIGN_IN, [PORTAL_HOME]);
      expect(portalViewsCreated()).toEqual([SIGN_IN]);
      expect(log).not.toHaveBeenCalled();
    });

    // The sign-in goes on as if there had been no link. Comparing all stored entries with the pair
    // also catches a key that was added, not just a changed value.
    it.each(REFUSED_LINKS)('by %s opens only where the portal lands', async (_, link) => {
      jest.spyOn(console, 'log').mockImplementation(() => {});
      const app = await launchApp({ secure: STORED, openedBy: link });
      await app.webView('portal-web-view').load(SIGN_IN, [PORTAL_HOME]);
      expect(portalViewsCreated()).toEqual([SIGN_IN]);
      expect(app.webView('portal-web-view').injectedScripts().join()).not.toContain('assign');
      expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual(STORED);
    });
  });

  describe('while the portal page is open', () => {
    // Starts without a link and completes the sign-in, so a later "assign" in this web view can
    // only come from the link that a test sends.
    async function signedIn() {
      const app = await launchApp({ secure: STORED });
      const portal = app.webView('portal-web-view');
      await portal.load(SIGN_IN, [PORTAL_HOME]);
      return { app, portal };
    }

    it("opens in that page's web view, and Back returns to where the user was", async () => {
      const { app, portal } = await signedIn();
      await app.link(PAYSLIPS);
      // Tells the app that the web view now has a page to go back to, which Back needs in order to
      // move within the web view.
      const history = { canGoBack: true, canGoForward: false };
      expect(await portal.followsAssign(PAYSLIPS, 0, history)).toBe(true);
      expect(portalViewsCreated()).toEqual([SIGN_IN]);
      await app.rtl.fireEvent.press(app.rtl.screen.getByRole('button', { name: 'Back' }));
      // The second argument of each recorded call is the command's name, and the last one belongs
      // to the press on Back.
      expect(app.commands.mock.calls.map((call) => call[1]).at(-1)).toBe('goBack');
    });

    it('opens once the portal lets the saved sign-in in after the page gave up waiting', async () => {
      const app = await launchApp({ secure: STORED });
      const portal = app.webView('portal-web-view');
      // Lets the page's wait of 30 seconds run out first. The answer that follows comes late and
      // must still count as signed in, or the link would stay waiting.
      await app.rtl.act(() => jest.advanceTimersByTime(30_000));
      await portal.load(SIGN_IN, [PORTAL_HOME]);
      await app.link(PAYSLIPS);
      expect(await portal.followsAssign(PAYSLIPS)).toBe(true);
    });

    it('that failed to show a page loads the linked page anew', async () => {
      const { app, portal } = await signedIn();
      await portal.clickLink(`${ORIGIN}/velmora/news.aspx`);
      await portal.failLoad(`${ORIGIN}/velmora/news.aspx`);
      await app.link(PAYSLIPS);
      // After a failed page the link is loaded through the source and not by a script, so it
      // appears here as a second load.
      expect(portalLoads()).toEqual([SIGN_IN, PAYSLIPS]);
      expect(ui(app).shows('Portal unreachable')).toBe(false);
    });

    it('waits for the unlock after five minutes away, and opens nothing when it is refused', async () => {
      const app = await launchApp({ secure: biometricsChosen() });
      await app.webView('portal-web-view').load(SIGN_IN, [PORTAL_HOME]);
      // Set after the launch so that the prompt at the start succeeds and the refusal meets the
      // one after the absence.
      fakeDevice().biometrics.refusals = ['user_cancel'];
      let answer = () => {};
      fakeDevice().biometrics.promptWaits = new Promise<void>((done) => (answer = done));
      await app.appState('inactive');
      await app.appState('background');
      // The clock moves while the app is in the background, so the time counts as time away.
      await app.rtl.act(() => jest.advanceTimersByTime(FIVE_MINUTES));
      await app.appState('active');
      await app.link(PAYSLIPS);
      // The link has arrived but the prompt is still unanswered, so the page behind it must not
      // move yet.
      expect(app.webView('portal-web-view').injectedScripts().join()).not.toContain('assign');
      answer();
      await app.settle();
      expect(ui(app).showsSignInPage()).toBe(true);
      // A partial match, since the storage of this test started with biometricUnlock beside the
      // pair.
      expect(Object.fromEntries(fakeDevice().secureEntries)).toMatchObject(STORED);

      // The refused unlock holds the link back but does not drop it: the next accepted "LOGIN"
      // opens it.
      const signIn = await ui(app).pressLogin('jane', 'secret');
      await signIn.load(SIGN_IN, [PORTAL_HOME]);
      await app.webView('portal-web-view').load(SIGN_IN, [PORTAL_HOME]);
      expect(portalAddress(app)).toBe(PAYSLIPS);
    });

    it.each(REFUSED_LINKS)('by %s opens nothing', async (_, link) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const { app, portal } = await signedIn();
      await app.link(link);
      expect(portal.injectedScripts().join()).not.toContain('assign');
      expect(portalViewsCreated()).toEqual([SIGN_IN]);
      expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual(STORED);
      // Only the scheme is told: the address may carry anything.
      expect(log.mock.calls.flat().join()).not.toContain(link.slice(link.indexOf(':') + 1));
    });
  });

  it('names its scheme and the portal in the native projects', () => {
    const config = require('../app.config').default({ config: {} });
    expect(config.scheme).toBe(APP_SCHEME);
    // The outer arrays are compared in full, so a second domain, filter or data entry would fail.
    // Within the Android filter further keys are allowed.
    expect(
      Platform.OS === 'ios' ? config.ios.associatedDomains : config.android.intentFilters,
    ).toEqual(
      Platform.OS === 'ios'
        ? ['applinks:portal.example.com']
        : [
            expect.objectContaining({
              autoVerify: true,
              data: [expect.objectContaining({ pathPrefix: '/velmora/' })],
            }),
          ],
    );
  });
});
