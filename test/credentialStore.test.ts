import { launchApp } from './support/app';
import { DEFAULT_PREFERENCES, fakeDevice } from './support/fakeDevice';
import { describeNative, onAndroid, onIos, onNative } from './support/platforms';
import { encodedSignInAddress, PORTAL_HOME, portalPages, SIGN_OUT } from './support/portal';
import { ui } from './support/ui';

const portalAddress = (app: Awaited<ReturnType<typeof launchApp>>) =>
  app.webView('portal-web-view').props().source.uri;

const plainEntries = (name = DEFAULT_PREFERENCES) =>
  Object.fromEntries(fakeDevice().preferences.stores.get(name) ?? []);

describe('stored credentials', () => {
  onNative(
    'are read from the plain store where an earlier release left them, and moved',
    async () => {
      const app = await launchApp({
        plain: { username: 'jane', password: 'old secret', theme: 'dark' },
      });
      expect(portalAddress(app)).toBe(encodedSignInAddress('jane', 'old+secret'));
      expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual({
        username: 'jane',
        password: 'old secret',
      });
      // What else the earlier release kept there is not the app's to take.
      expect(plainEntries()).toEqual({ theme: 'dark' });
    },
  );

  onNative('prefer the protected store where both hold an entry', async () => {
    const app = await launchApp({
      secure: { username: 'new', password: 'new secret' },
      plain: { username: 'old', password: 'old secret' },
    });
    expect(portalAddress(app)).toBe(encodedSignInAddress('new', 'new+secret'));
    // The old release's copy, in the clear, goes.
    expect(plainEntries()).toEqual({});
  });

  onNative(
    "are read from the release's own preference file or suite, under its key prefix",
    async () => {
      const manifest = require('../app.config').default({ config: {} });
      const plainStore = { androidFile: 'PortalPrefs', iosSuite: 'PortalPrefs', keyPrefix: 'v1.' };
      fakeDevice().preferences.stores.set(
        'PortalPrefs',
        new Map([
          ['v1.username', 'jane'],
          ['v1.password', 'old secret'],
          ['username', 'not this one'],
        ]),
      );
      const app = await launchApp({
        plain: { username: 'nor', password: 'this one' },
        manifest: { extra: { ...manifest.extra, plainStore } },
      });
      expect(portalAddress(app)).toBe(encodedSignInAddress('jane', 'old+secret'));
      expect(plainEntries('PortalPrefs')).toEqual({ username: 'not this one' });
      expect(plainEntries()).toEqual({ username: 'nor', password: 'this one' });
    },
  );

  onAndroid.each([
    [1234, 'java.lang.Integer'],
    [true, 'java.lang.Boolean'],
  ])(
    'keep the sign-in page when the plain store holds %p, and store the next sign-in',
    async (value, javaClass) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const app = await launchApp({ plain: { username: 'jane', password: value } });
      expect(ui(app).showsSignInPage()).toBe(true);
      expect(log).toHaveBeenCalledWith(
        'Reading the stored credentials failed: The stored entry `password` is not a text: ' +
          `${javaClass} cannot be cast to java.lang.String`,
      );
      const signIn = await ui(app).pressLogin('jane', 'secret');
      await signIn.load(encodedSignInAddress('jane', 'secret'), [PORTAL_HOME]);
      expect(portalPages(app)).toHaveLength(1);
      expect(fakeDevice().secureEntries.get('password')).toBe('secret');
    },
  );

  // NSUserDefaults' stringForKey: hands a number or a truth value back as its text, and gives
  // nothing for a list, so on iOS only the list is not found.
  onIos('read a number as its text, and a list as no entry', async () => {
    const app = await launchApp({ plain: { username: ['jane'], password: 1234 } });
    expect(ui(app).showsSignInPage()).toBe(true);
    expect(ui(app).fieldValue('Username')).toBe('');
    expect(fakeDevice().secureEntries.get('password')).toBe('1234');
  });

  onNative(
    'are not found where the build has no preference store, which the log says once',
    async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      fakeDevice().preferences.linked = false;
      const app = await launchApp({ plain: { username: 'jane', password: 'old secret' } });
      expect(ui(app).showsSignInPage()).toBe(true);
      expect(log.mock.calls).toEqual([
        [
          '`react-native-default-preference` threw an error: its native module ' +
            'RNDefaultPreference is not in this build. The app may not function as expected ' +
            'until you remove this plugin from package.json',
        ],
      ]);
      const signIn = await ui(app).pressLogin('jane', 'secret');
      await signIn.load(encodedSignInAddress('jane', 'secret'), [PORTAL_HOME]);
      expect(portalPages(app)).toHaveLength(1);
    },
  );
});

describeNative('the credential store', () => {
  it('is read once for a sign-in accepted while the start still reads it', async () => {
    let finishReading = () => {};
    fakeDevice().secureReadsWait = new Promise<void>((done) => (finishReading = done));
    const app = await launchApp();
    const signIn = await ui(app).pressLogin('jane', 'secret');
    await signIn.load(encodedSignInAddress('jane', 'secret'), [PORTAL_HOME]);
    expect(portalPages(app)).toHaveLength(0);

    finishReading();
    await app.settle();
    expect(portalPages(app)).toHaveLength(1);
    expect(fakeDevice().secureReads).toBe(3);
  });

  it('is read again by the next sign-in when the start could not read it', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    fakeDevice().secureStoreFails.reads = true;
    const app = await launchApp();
    fakeDevice().secureStoreFails.reads = false;
    const signIn = await ui(app).pressLogin('jane', 'secret');
    await signIn.load(encodedSignInAddress('jane', 'secret'), [PORTAL_HOME]);
    expect(portalPages(app)).toHaveLength(1);
    expect(fakeDevice().secureReads).toBe(6);
    expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual({
      username: 'jane',
      password: 'secret',
    });
  });

  it('stores writes in the order they were made, and the run sees the last at once', async () => {
    const first = await launchApp();
    const signIn = await ui(first).pressLogin('jane', 'secret');
    await signIn.load(encodedSignInAddress('jane', 'secret'), [PORTAL_HOME]);
    await first.webView('portal-web-view').pageStarts(SIGN_OUT);
    // The activity is recreated in the same run: its start reads the run's copy.
    await first.remount();
    expect(ui(first).showsSignInPage()).toBe(true);
    expect(fakeDevice().secureWrites).toEqual([
      { key: 'username', value: 'jane' },
      { key: 'password', value: 'secret' },
      { key: 'username', value: '' },
      { key: 'password', value: '' },
    ]);
  });

  it('keeps a sign-in that could not be stored for this run only', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fakeDevice().secureStoreFails.writes = true;
    const first = await launchApp();
    const signIn = await ui(first).pressLogin('jane', 'secret');
    await signIn.load(encodedSignInAddress('jane', 'secret'), [PORTAL_HOME]);
    expect(portalPages(first)).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('Storing the entry `password` failed: Keystore unavailable');
    await first.remount();
    expect(portalPages(first)).toHaveLength(1);

    const next = await launchApp();
    expect(ui(next).showsSignInPage()).toBe(true);
  });
});
