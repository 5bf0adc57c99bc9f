// The portal's sessions in real engines: ended ones renewed, and an earlier user's never reached.
import { Platform } from 'react-native';

import { DEMO_ACCOUNTS } from '../../demo/portal';
import type { LaunchedApp } from '../support/app';
import { fakeDevice } from '../support/fakeDevice';
import { ui } from '../support/ui';
import { engine } from './engine';
import { DEMO, journeys, PORTAL } from './journeySteps';

const { page, launch, until, portalOn, tap, stored, press, signedIn } = journeys();

describe('an ended portal session', () => {
  it('is renewed in the same web view: the page asked for shows, and Back returns to Home, signed in', async () => {
    const app = await signedIn();
    await engine().fetch('/velmora/demo-switch.aspx?endSessions=now');
    tap('a[href="/velmora/news.aspx"]:not([target])');
    await portalOn(app, page('news.aspx'));
    await engine().quiet(app);

    // A Home without the session would be the portal's form.
    await press(app, 'Back');
    await portalOn(app, page('home.aspx'));
    if (Platform.OS === 'android') {
      await press(app, 'Forward');
      await portalOn(app, page('news.aspx'));
      await app.systemBack();
      await portalOn(app, page('home.aspx'));
    }
    expect(stored()).toEqual(DEMO);
    expect(engine().opened.filter((testID) => testID === PORTAL)).toHaveLength(1);
  });

  it('is renewed with the stored pair once, and a second within two minutes stays on the form', async () => {
    const app = await signedIn();
    const covered = () => app.rtl.screen.queryByTestId('portal-cover') !== null;
    await engine().fetch('/velmora/demo-switch.aspx?endSessions=now');
    tap('a[href="/velmora/news.aspx"]:not([target])');
    await until(app, 'the cover', covered);
    await portalOn(app, page('news.aspx'));
    // The page asked for loads in the same view: the home page's finish may carry its address.
    await engine().quiet(app);
    expect(covered()).toBe(false);
    expect(stored()).toEqual(DEMO);

    await engine().fetch('/velmora/demo-switch.aspx?endSessions=now');
    tap('a[href="/velmora/profile.aspx"]');
    await portalOn(app, page('defaultpage.aspx?ReturnUrl=%2fvelmora%2fprofile.aspx'));
    await engine().quiet(app);
    expect(covered()).toBe(false);
    expect(engine().finishedAt(PORTAL)).toBe(
      page('defaultpage.aspx?ReturnUrl=%2fvelmora%2fprofile.aspx'),
    );
    expect(stored()).toEqual(DEMO);
  });
});

describe("a partner's redirect to a page of the portal", () => {
  it("gets no renewal of an ended session: the portal's form stays", async () => {
    const app = await signedIn();
    tap('a[href="/velmora/documents.aspx"]');
    await portalOn(app, page('documents.aspx'));
    tap('a[href="/velmora/partner.aspx"]');
    await portalOn(app, page('partner.aspx'));
    await engine().quiet(app);
    await engine().fetch('/velmora/demo-switch.aspx?endSessions=now');
    // The partner's server, on the portal's other name, answers with the portal's News.
    tap('#partner-go');
    await portalOn(app, page('defaultpage.aspx?ReturnUrl=%2fvelmora%2fnews.aspx'));
    await engine().quiet(app);
    expect(app.rtl.screen.queryByTestId('portal-cover')).toBeNull();
    expect(engine().finishedAt(PORTAL)).toBe(
      page('defaultpage.aspx?ReturnUrl=%2fvelmora%2fnews.aspx'),
    );
    expect(stored()).toEqual(DEMO);
  });
});

describe("an earlier user's portal session", () => {
  const FIVE_MINUTES = 5 * 60_000;
  const SIGN_OUT_LINK = 'a[href="/velmora/Defaultpage.aspx?dev=2"]';
  const SESSION_COOKIE = 'velmora_session';
  const biometricsEnrolled = () => {
    const face = 2;
    fakeDevice().biometrics = {
      ...fakeDevice().biometrics,
      hardware: true,
      enrolled: true,
      types: [face],
    };
  };

  /** "Forgot password?", then the recovery page's link back into the portal: its form, if no session. */
  async function backInFromRecovery(app: LaunchedApp): Promise<void> {
    await ui(app).press('Forgot password?');
    await portalOn(app, page('forgot_password.aspx'));
    tap('a[href="/velmora/home.aspx"]');
    await portalOn(app, page('defaultpage.aspx?ReturnUrl=%2fvelmora%2fhome.aspx'));
  }

  it.each(['off', '200', '5000'])(
    'is ended by a sign-out whose answer comes late (%s)',
    async (late) => {
      await engine().fetch(`/velmora/demo-switch.aspx?signOutAnswersLate=${late}`);
      const app = await signedIn();
      expect(await engine().sharedCookies()).toContain(SESSION_COOKIE);
      tap(SIGN_OUT_LINK);
      await until(app, 'the sign-in page', () => ui(app).showsSignInPage());
      expect(stored()).toEqual({ username: '', password: '' });
      await until(
        app,
        'the sign-out answered',
        () =>
          app.rtl.screen.queryByTestId('sign-out-web-view', { includeHiddenElements: true }) ===
          null,
      );
      expect(await engine().sharedCookies()).not.toContain(SESSION_COOKIE);
      await backInFromRecovery(app);
    },
  );

  it('is ended by a late sign-out answer though a mistyped "LOGIN" came before it', async () => {
    await engine().fetch('/velmora/demo-switch.aspx?signOutAnswersLate=5000');
    const app = await signedIn();
    tap(SIGN_OUT_LINK);
    await until(app, 'the sign-in page', () => ui(app).showsSignInPage());
    await ui(app).pressLogin(DEMO.username, 'wrong');
    await until(app, 'the error box', () => ui(app).shows('Invalid Credentials'));
    await until(
      app,
      'the sign-out answered',
      () =>
        app.rtl.screen.queryByTestId('sign-out-web-view', { includeHiddenElements: true }) === null,
    );
    expect(await engine().sharedCookies()).not.toContain(SESSION_COOKIE);
  });

  it("leaves the next user's session alone when they sign in before the late answer", async () => {
    await engine().fetch('/velmora/demo-switch.aspx?signOutAnswersLate=5000');
    const app = await signedIn();
    tap(SIGN_OUT_LINK);
    await until(app, 'the sign-in page', () => ui(app).showsSignInPage());
    const next = DEMO_ACCOUNTS[1];
    await ui(app).pressLogin(next.userName, next.password);
    await portalOn(app, page('home.aspx'));
    expect(await engine().sharedCookies()).toContain(SESSION_COOKIE);
    await until(
      app,
      'the sign-out answered',
      () =>
        app.rtl.screen.queryByTestId('sign-out-web-view', { includeHiddenElements: true }) === null,
    );
    expect(await engine().sharedCookies()).toContain(SESSION_COOKIE);
  });

  it('is not reachable behind an unlock refused on return', async () => {
    biometricsEnrolled();
    const app = await launch({ ...DEMO, biometricUnlock: 'on' });
    await portalOn(app, page('home.aspx'));
    fakeDevice().biometrics.refusals = ['user_cancel'];
    await app.appState('background');
    await app.rtl.act(() => jest.advanceTimersByTime(FIVE_MINUTES));
    await app.appState('active');
    await until(app, 'the sign-in page', () => ui(app).showsSignInPage());
    await backInFromRecovery(app);
    expect(stored()).toEqual({ ...DEMO, biometricUnlock: 'on' });
  });

  it('is not reachable behind an unlock refused at the next start', async () => {
    await signedIn();
    biometricsEnrolled();
    fakeDevice().biometrics.refusals = ['user_cancel'];
    const app = await launch({ biometricUnlock: 'on' });
    await until(app, 'the sign-in page', () => ui(app).showsSignInPage());
    await backInFromRecovery(app);
    expect(stored()).toEqual({ ...DEMO, biometricUnlock: 'on' });
  });
});
