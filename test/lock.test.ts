import { Platform } from 'react-native';

import { launchApp, type LaunchedApp } from './support/app';
import { fakeDevice } from './support/fakeDevice';
import {
  encodedSignInAddress,
  FORGOT_PASSWORD,
  ORIGIN,
  PORTAL_HOME,
  portalPages,
  signInPages,
  SIGN_OUT,
} from './support/portal';
import { describeNative, onAndroid, onIos } from './support/platforms';
import { ui } from './support/ui';

const SIGN_IN = encodedSignInAddress('jane', 'secret');
const STORED = { username: 'jane', password: 'secret' };
const FACE = 2;
const FINGERPRINT = 1;
const FIVE_MINUTES = 5 * 60_000;

/** What the device calls its face reader. */
const FACE_NAME = Platform.OS === 'ios' ? 'Face ID' : 'face unlock';

function biometricsEnrolled(types = [FACE]): void {
  fakeDevice().biometrics = { ...fakeDevice().biometrics, hardware: true, enrolled: true, types };
}

const prompts = () => fakeDevice().biometrics.prompts.length;
const openDialog = () => fakeDevice().dialogs.at(-1);
const portalViewsCreated = () =>
  fakeDevice().webViewsCreated.filter((view) => view.testID === 'portal-web-view');
const portalShown = (app: LaunchedApp) => app.rtl.screen.queryByTestId('portal-web-view') !== null;
const covered = (app: LaunchedApp) => app.rtl.screen.queryByLabelText('Portal locked') !== null;

async function answerDialog(app: LaunchedApp, button: string): Promise<void> {
  await app.rtl.act(() => openDialog()!.press(button));
  await app.settle();
}

/** "LOGIN" with the stored pair, accepted by the portal. */
async function signInAccepted(app: LaunchedApp): Promise<void> {
  const signIn = await ui(app).pressLogin('jane', 'secret');
  await signIn.load(SIGN_IN, [PORTAL_HOME]);
}

/** A start with stored credentials where the user chose biometrics and is recognised. */
async function unlockedStart(): Promise<LaunchedApp> {
  biometricsEnrolled();
  const app = await launchApp({ secure: { ...STORED, biometricUnlock: 'on' } });
  expect(portalShown(app)).toBe(true);
  return app;
}

async function away(app: LaunchedApp, milliseconds: number): Promise<void> {
  await app.appState('inactive');
  await app.appState('background');
  await app.rtl.act(() => jest.advanceTimersByTime(milliseconds));
  await app.appState('active');
}

describeNative('unlocking with biometrics', () => {
  it.each([
    [[FACE], FACE_NAME],
    [[FINGERPRINT], Platform.OS === 'ios' ? 'Touch ID' : 'fingerprint'],
  ])('is offered once after an accepted "LOGIN" (%j), by its name', async (types, name) => {
    biometricsEnrolled(types);
    const app = await launchApp();
    await signInAccepted(app);
    expect(portalPages(app)).toHaveLength(1);
    expect(fakeDevice().dialogs).toHaveLength(1);
    expect(openDialog()).toMatchObject({
      title: `Unlock with ${name}?`,
      buttons: ['Not now', `Use ${name}`],
    });

    await answerDialog(app, `Use ${name}`);
    expect(fakeDevice().secureEntries.get('biometricUnlock')).toBe('on');
    expect(prompts()).toBe(0);
  });

  it.each([
    ['no reader', { hardware: false, enrolled: false }],
    ['no face or finger set up', { hardware: true, enrolled: false }],
  ])('is not offered on a device with %s', async (_, reader) => {
    fakeDevice().biometrics = { ...fakeDevice().biometrics, ...reader, types: [FACE] };
    const app = await launchApp();
    await signInAccepted(app);
    expect(portalPages(app)).toHaveLength(1);
    expect(fakeDevice().dialogs).toEqual([]);
    expect(fakeDevice().secureEntries.has('biometricUnlock')).toBe(false);
  });

  it('"Not now" leaves the next start as it was: straight into the portal', async () => {
    biometricsEnrolled();
    const app = await launchApp();
    await signInAccepted(app);
    await answerDialog(app, 'Not now');
    expect(fakeDevice().secureWrites.map((write) => write.key)).toEqual(['username', 'password']);

    const restarted = await launchApp();
    expect(prompts()).toBe(0);
    expect(portalShown(restarted)).toBe(true);
  });

  it('asks at start before the portal page loads, which shows nothing of it meanwhile', async () => {
    biometricsEnrolled();
    let recognise = () => {};
    fakeDevice().biometrics.promptWaits = new Promise<void>((done) => (recognise = done));
    const app = await launchApp({ secure: { ...STORED, biometricUnlock: 'on' } });
    expect(fakeDevice().biometrics.prompts).toEqual([
      expect.objectContaining({ promptMessage: 'Unlock the portal', disableDeviceFallback: false }),
    ]);
    expect(portalViewsCreated()).toEqual([]);

    recognise();
    await app.settle();
    expect(portalViewsCreated().map((view) => view.uri)).toEqual([SIGN_IN]);
    expect(prompts()).toBe(1);
  });

  it.each(['user_cancel', 'authentication_failed', 'lockout', 'system_cancel', 'not_enrolled'])(
    'that ends with %s leads to the sign-in page with the user name, the stored pair kept',
    async (error) => {
      biometricsEnrolled();
      fakeDevice().biometrics.refusals = [error];
      const app = await launchApp({ secure: { ...STORED, biometricUnlock: 'on' } });
      expect(portalViewsCreated()).toEqual([]);
      expect(ui(app).showsSignInPage()).toBe(true);
      expect(ui(app).fieldValue('Username')).toBe('jane');
      expect(ui(app).fieldValue('Password')).toBe('');
      expect(fakeDevice().secureWrites).toEqual([]);
    },
  );

  it('after a refusal, keeps the portal shut behind "Forgot password?" and its link to the form', async () => {
    biometricsEnrolled();
    fakeDevice().biometrics.refusals = ['user_cancel'];
    const app = await launchApp({ secure: { ...STORED, biometricUnlock: 'on' } });
    await ui(app).press('Forgot password?');
    const portal = app.webView('portal-web-view');
    await portal.load(FORGOT_PASSWORD);
    // The recovery page's link back to the portal's own sign-in form.
    await portal.clickLink(`${ORIGIN}/velmora/defaultpage.aspx`);
    expect(portalViewsCreated().map((view) => view.uri)).toEqual([FORGOT_PASSWORD]);
    expect(prompts()).toBe(1);
  });

  it('asks nothing of a device whose biometrics were removed: the sign-in page', async () => {
    const app = await launchApp({ secure: { ...STORED, biometricUnlock: 'on' } });
    expect(prompts()).toBe(0);
    expect(ui(app).fieldValue('Username')).toBe('jane');
    expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual({
      ...STORED,
      biometricUnlock: 'on',
    });
  });

  it('is offered again by the "LOGIN" after a refusal, and "Not now" turns it off', async () => {
    biometricsEnrolled();
    fakeDevice().biometrics.refusals = ['user_cancel'];
    const app = await launchApp({ secure: { ...STORED, biometricUnlock: 'on' } });
    await ui(app).type('Password', 'secret');
    await ui(app).press('LOGIN');
    await app.webView('sign-in-web-view').load(SIGN_IN, [PORTAL_HOME]);
    expect(portalPages(app)).toHaveLength(1);
    await answerDialog(app, 'Not now');
    expect(fakeDevice().secureEntries.get('biometricUnlock')).toBe('');

    const restarted = await launchApp();
    expect(prompts()).toBe(1);
    expect(portalShown(restarted)).toBe(true);
  });
});

describeNative('coming back to the app', () => {
  it('after five minutes away asks again, with the portal covered until recognised', async () => {
    const app = await unlockedStart();
    let recognise = () => {};
    fakeDevice().biometrics.promptWaits = new Promise<void>((done) => (recognise = done));
    await away(app, FIVE_MINUTES);
    expect(prompts()).toBe(2);
    expect(covered(app)).toBe(true);
    expect(portalShown(app)).toBe(false);

    recognise();
    await app.settle();
    expect(covered(app)).toBe(false);
    expect(portalShown(app)).toBe(true);
    // The page the user left is still there: nothing loaded anew, in a new web view or in its own.
    expect(portalViewsCreated()).toHaveLength(1);
    expect(
      fakeDevice().webViewLoads.filter((view) => view.testID === 'portal-web-view'),
    ).toHaveLength(1);
  });

  it('covers the portal as soon as the app leaves the foreground', async () => {
    const app = await unlockedStart();
    await app.appState('inactive');
    expect(covered(app)).toBe(false);
    await app.appState('background');
    expect(covered(app)).toBe(true);
    expect(portalShown(app)).toBe(false);
  });

  it('within five minutes (the share sheet, the file picker, the camera) asks nothing', async () => {
    const app = await unlockedStart();
    await away(app, FIVE_MINUTES - 1);
    await away(app, 1000);
    expect(prompts()).toBe(1);
    expect(covered(app)).toBe(false);
    expect(portalShown(app)).toBe(true);
  });

  it('asks once, whatever trips to the background the prompt makes itself', async () => {
    const app = await unlockedStart();
    let recognise = () => {};
    fakeDevice().biometrics.promptWaits = new Promise<void>((done) => (recognise = done));
    await away(app, FIVE_MINUTES);
    // The device passcode's screen, on Android, is an activity of its own.
    await app.appState('background');
    await app.rtl.act(() => jest.advanceTimersByTime(FIVE_MINUTES));
    await app.appState('active');
    recognise();
    await app.settle();
    await app.appState('active');
    expect(prompts()).toBe(2);
    expect(portalShown(app)).toBe(true);
  });

  it('refused leads to one sign-in page with the user name, the stored pair kept', async () => {
    const app = await unlockedStart();
    fakeDevice().biometrics.refusals = ['user_cancel'];
    await away(app, FIVE_MINUTES);
    expect(portalPages(app)).toHaveLength(0);
    expect(signInPages(app)).toBe(1);
    expect(covered(app)).toBe(false);
    expect(ui(app).fieldValue('Username')).toBe('jane');
    expect(fakeDevice().secureWrites).toEqual([]);

    await away(app, FIVE_MINUTES);
    expect(prompts()).toBe(2);
  });

  it('asks nothing where the user did not choose biometrics', async () => {
    biometricsEnrolled();
    const app = await launchApp({ secure: STORED });
    await away(app, FIVE_MINUTES);
    expect(prompts()).toBe(0);
    expect(covered(app)).toBe(false);
    expect(portalShown(app)).toBe(true);
  });
});

describeNative('after a refused unlock', () => {
  async function refusedAtStart(): Promise<LaunchedApp> {
    biometricsEnrolled();
    fakeDevice().biometrics.refusals = ['user_cancel'];
    return launchApp({ secure: { ...STORED, biometricUnlock: 'on' } });
  }

  async function refusedOnReturn(): Promise<LaunchedApp> {
    const app = await unlockedStart();
    fakeDevice().biometrics.refusals = ['user_cancel'];
    await away(app, FIVE_MINUTES);
    return app;
  }

  it.each([
    ['at start', refusedAtStart],
    ['on return', refusedOnReturn],
  ])(
    '(%s) the portal\'s own form, reached from "Forgot password?", is not signed in with the stored pair',
    async (_, refused) => {
      const app = await refused();
      const viewsBefore = portalViewsCreated().length;
      await ui(app).press('Forgot password?');
      const portal = app.webView('portal-web-view');
      await portal.load(FORGOT_PASSWORD);
      await portal.clickLink(`${ORIGIN}/velmora/defaultpage.aspx?ReturnUrl=%2fvelmora%2fhome.aspx`);
      expect(
        portalViewsCreated()
          .slice(viewsBefore)
          .map((view) => view.uri),
      ).toEqual([FORGOT_PASSWORD]);
    },
  );

  it.each([
    ['at start', refusedAtStart],
    ['on return', refusedOnReturn],
  ])('(%s) is still the sign-in page when Android builds the app anew', async (_, refused) => {
    const app = await refused();
    fakeDevice().biometrics.refusals = ['user_cancel'];
    await app.remount();
    expect(portalPages(app)).toHaveLength(0);
    expect(ui(app).fieldValue('Username')).toBe('jane');
  });

  it('asks again when Android builds the app anew, with nothing of the portal shown meanwhile', async () => {
    const app = await unlockedStart();
    const viewsBefore = portalViewsCreated().length;
    let recognise = () => {};
    fakeDevice().biometrics.promptWaits = new Promise<void>((done) => (recognise = done));
    await app.remount();
    expect(prompts()).toBe(2);
    expect(portalShown(app)).toBe(false);
    expect(covered(app)).toBe(true);
    expect(portalViewsCreated()).toHaveLength(viewsBefore);

    recognise();
    await app.settle();
    expect(portalShown(app)).toBe(true);
    expect(covered(app)).toBe(false);
    expect(portalViewsCreated().length).toBeGreaterThan(viewsBefore);
  });
});

describeNative("the portal's sign-out", () => {
  it("takes the biometric choice and empties the web view's cache", async () => {
    const app = await unlockedStart();
    await app.webView('portal-web-view').pageStarts(SIGN_OUT);
    expect(app.commands.mock.calls.filter((call) => call[1] === 'clearCache')).toEqual([
      [expect.anything(), 'clearCache', [true]],
    ]);
    expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual({
      username: '',
      password: '',
      biometricUnlock: '',
    });

    await away(app, FIVE_MINUTES);
    expect(prompts()).toBe(1);
    expect(ui(app).showsSignInPage()).toBe(true);
  });
});

describe('the app switcher', () => {
  onIos('shows the portal blurred out on iOS, set once at start', async () => {
    const app = await launchApp({ secure: STORED });
    await app.remount();
    expect(fakeDevice().appSwitcherBlurs).toEqual([1]);
  });

  onAndroid("is left to the activity's own setting on Android", async () => {
    await launchApp({ secure: STORED });
    expect(fakeDevice().appSwitcherBlurs).toEqual([]);
  });
});
