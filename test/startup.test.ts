/*
 * Starts the app against a faked device and checks which page it opens on: the portal page for a
 * complete stored pair of credentials, otherwise the sign-in page. launchApp fills the stores,
 * loads fresh modules, renders and settles, so the expectations read a finished start-up. Device
 * state is shared through fakeDevice(), so delays and failures must be set before the launch that
 * should meet them.
 */
import { launchApp, type LaunchedApp } from './support/app';
import { fakeDevice } from './support/fakeDevice';
import { OTHER_PORTAL_BUILD, describeNative, onNative, onWeb } from './support/platforms';
import {
  PORTAL_HOME,
  SIGN_OUT,
  encodedSignInAddress,
  portalPages,
  portalViewsCreated,
} from './support/portal';
import { ui } from './support/ui';

/**
 * Checked both for presence and for absence below. Keep it in step with the app's wording, because
 * the absence check would pass with any outdated text.
 */
const WEB_PREVIEW =
  'This preview of the Android and iOS app signs in only to a portal on its own address, ' +
  'as the demo portal of npm start is. This portal opens in the Android and iOS app.';

describe('the first page', () => {
  // The second column goes into the protected store, the third says whether the portal page is
  // expected. An emptied entry counts the same as a missing one.
  onNative.each([
    ['nothing stored', {}, false],
    ['both stored', { username: 'jane', password: 'secret' }, true],
    ['an empty user name', { username: '', password: 'secret' }, false],
    ['an empty password', { username: 'jane', password: '' }, false],
    ['only a user name', { username: 'jane' }, false],
    ['only a password', { password: 'secret' }, false],
    ['both emptied by a sign-out', { username: '', password: '' }, false],
  ])('with %s, is the portal page: %s', async (_, secure, portal) => {
    const app = await launchApp({ secure });
    // Together with the next check this rules out both pages showing at once, and neither showing.
    expect(app.rtl.screen.queryByTestId('portal-web-view') !== null).toBe(portal);
    expect(ui(app).showsSignInPage()).toBe(!portal);
  });

  onNative('loads the sign-in address composed from the stored credentials', async () => {
    // The characters exercise form encoding: a space becomes +, & becomes %26 so that it cannot
    // end the parameter, and é becomes its two UTF-8 bytes, %C3%A9.
    const app = await launchApp({ secure: { username: 'Jo Ann', password: 'p w&é' } });
    const address =
      'https://portal.example.com/velmora/defaultpage.aspx?user_name=Jo+Ann&user_pwd=p+w%26%C3%A9&dev=2';
    expect(app.webView('portal-web-view').props().source).toEqual({ uri: address });
  });

  onWeb(
    'on the web for another portal, says at once that it is the preview, reading no store and logging nothing',
    async () => {
      const log = jest.spyOn(console, 'log');
      // A full pair is stored, so the zero reads below cannot be put down to an empty store.
      const app = await launchApp({
        secure: { username: 'jane', password: 'secret' },
        manifest: OTHER_PORTAL_BUILD,
      });
      expect(ui(app).showsSignInPage()).toBe(true);
      expect(ui(app).shows(WEB_PREVIEW)).toBe(true);
      expect(fakeDevice().secureReads).toBe(0);
      expect(log).not.toHaveBeenCalled();
    },
  );

  onNative('keeps what was typed while the store was still being read', async () => {
    let finishReading = () => {};
    // The promise callback runs at once, so finishReading is already the real resolver when the
    // app launches and its read starts to wait.
    fakeDevice().secureReadsWait = new Promise<void>((done) => (finishReading = done));
    const app = await launchApp({ secure: { username: 'jane' } });
    await ui(app).type('Username', 'typed early');
    finishReading();
    // Lets the late answer arrive first; without this the field would be checked before jane had a
    // chance to overwrite it.
    await app.settle();
    expect(ui(app).showsSignInPage()).toBe(true);
    expect(ui(app).fieldValue('Username')).toBe('typed early');
  });

  onNative('stays the sign-in page when the store cannot be read', async () => {
    fakeDevice().secureStoreFails.reads = true;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // With a complete pair stored, only the failed read can explain the sign-in page.
    const app = await launchApp({ secure: { username: 'jane', password: 'secret' } });
    expect(ui(app).showsSignInPage()).toBe(true);
    expect(log).toHaveBeenCalledWith('Reading the stored credentials failed: Keystore unavailable');
  });
});

describeNative('a frame built anew in the same run', () => {
  const SIGN_IN = encodedSignInAddress('jane', 'secret');
  const portal = (app: LaunchedApp) => app.webView('portal-web-view');

  // Android finishes the activity on the last page's system back, and the launcher then builds a
  // new frame on the same JavaScript.
  it.each([
    [
      'the portal signed the user out',
      async (app: LaunchedApp) => {
        await portal(app).load(SIGN_IN, [PORTAL_HOME]);
        await portal(app).pageStarts(SIGN_OUT);
      },
    ],
    ['the portal refused the saved sign-in', (app: LaunchedApp) => portal(app).load(SIGN_IN)],
  ])('after %s, shows the sign-in page and sends the pair nowhere', async (_, end) => {
    const app = await launchApp({ secure: { username: 'jane', password: 'secret' } });
    await end(app);
    // Unlike launchApp, remount keeps the loaded modules, so whatever the first frame left in
    // memory is still there.
    await app.remount();
    expect(ui(app).showsSignInPage()).toBe(true);
    expect(portalPages(app)).toHaveLength(0);
    // The single entry is the first frame's view; a second would mean the credentials were sent
    // again.
    expect(portalViewsCreated()).toEqual([SIGN_IN]);
  });

  it('shows what the store holds, not what the last frame was given', async () => {
    const app = await launchApp({ secure: { username: 'jane', password: 'secret' } });
    await portal(app).load(SIGN_IN, [PORTAL_HOME]);
    await app.systemBack();
    await app.remount();
    // Leaving by system back is no sign-out, so the new frame signs in again and the address
    // appears twice.
    expect(portalViewsCreated()).toEqual([SIGN_IN, SIGN_IN]);
  });
});

describe('the web preview with the demo portal on its own origin', () => {
  const frame = (name: string) =>
    document.querySelector<HTMLIFrameElement>(`iframe[data-testid="${name}"]`);

  onWeb('says nothing of a preview, and "LOGIN" loads the sign-in address in a frame', async () => {
    const app = await launchApp();
    expect(ui(app).shows(WEB_PREVIEW)).toBe(false);
    await ui(app).pressLogin('Jo Ann', 'p w&é');
    expect(frame('sign-in-web-view')?.src).toBe(
      'http://localhost/velmora/defaultpage.aspx?user_name=Jo+Ann&user_pwd=p+w%26%C3%A9&dev=2',
    );
    expect(ui(app).showsProgressDialog()).toBe(true);
  });

  onWeb(
    "starts on the portal page from the tab's stored sign-in, reading no device store",
    async () => {
      window.sessionStorage.setItem('username', 'jane');
      window.sessionStorage.setItem('password', 'secret');
      // The device store holds a different pair, so the frame's address shows which source was
      // used.
      await launchApp({ secure: { username: 'other', password: 'pair' } });
      expect(frame('portal-web-view')?.src).toBe(
        'http://localhost/velmora/defaultpage.aspx?user_name=jane&user_pwd=secret&dev=2',
      );
      expect(fakeDevice().secureReads).toBe(0);
    },
  );
});

describe('platform services', () => {
  onNative('log a failed registration once and start all the same', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const app = await launchApp({
      secure: { username: 'jane', password: 'secret' },
      // Runs after the module registry is reset and before the app's modules load, so the throwing
      // factory is the one they meet.
      beforeStart: () =>
        jest.doMock('react-native-webview/lib/NativeRNCWebViewModule', () => {
          throw new Error("'RNCWebViewModule' could not be found");
        }),
    });
    // Comparing the whole call list also fails on a repeated or additional log line.
    expect(log.mock.calls).toEqual([
      [
        "`react-native-webview` threw an error: 'RNCWebViewModule' could not be found. " +
          'The app may not function as expected until you remove this plugin from package.json',
      ],
    ]);
    expect(ui(app).shows('The portal opens in the Android or iOS app.')).toBe(true);
  });
});
