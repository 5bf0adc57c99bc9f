/*
 * Follows a typed user name and password through the portal's check, and looks at what the user
 * sees and what the device stores. "LOGIN" loads the pair's address in a hidden web view, and the
 * tests play the portal's part: ending on that same address is a refusal, ending on another page
 * lets the user in, and an error or 30 seconds of silence counts as unreachable or failed.
 * Acceptance stores the pair and opens the portal page, which loads the address again in its own
 * web view. The second half covers the sign-in page itself: its sizes, keyboard, accessibility and
 * what it says where no web view can check.
 */
import { Platform, StyleSheet } from 'react-native';

import { launchApp, type LaunchedApp } from './support/app';
import { fakeDevice } from './support/fakeDevice';
import {
  ORIGIN,
  PORTAL_HOME,
  portalPages,
  SIGN_OUT,
  encodedSignInAddress,
  signInPages,
} from './support/portal';
import {
  describeNative,
  onAndroid,
  onIos,
  onNative,
  OTHER_PORTAL_BUILD,
} from './support/platforms';
import { ui } from './support/ui';

/**
 * The hidden view that checks a pair, distinct from "portal-web-view", which the user sees.
 */
const SIGN_IN_VIEW = 'sign-in-web-view';

const pressLogin = (app: LaunchedApp, userName: string, password: string) =>
  ui(app).pressLogin(userName, password);

const dialogOpen = (app: LaunchedApp) => ui(app).showsProgressDialog();
const errorBoxShown = (app: LaunchedApp) => ui(app).shows('Errors occured!');

/**
 * Derived from the helper's return type, so the table of answers below follows any change to it.
 */
type Driver = ReturnType<LaunchedApp['webView']>;

describeNative('signing in', () => {
  it('shows the error box when the portal answers with the sign-in address', async () => {
    const app = await launchApp();
    const signIn = await pressLogin(app, 'jane', 'wrong');
    const address = encodedSignInAddress('jane', 'wrong');
    expect(signIn.props().source).toEqual({ uri: address });
    expect(dialogOpen(app)).toBe(true);

    // With no redirects the page ends on the address it was asked for, and the app reads that as a
    // refusal.
    await signIn.load(address);
    expect(dialogOpen(app)).toBe(false);
    expect(errorBoxShown(app)).toBe(true);
    expect(ui(app).shows('Invalid Credentials')).toBe(true);
    expect(ui(app).fieldValue('Username')).toBe('jane');
    expect(ui(app).fieldValue('Password')).toBe('wrong');
    // A refused pair must not reach the storage, as the next start would sign in with it.
    expect(fakeDevice().secureWrites).toEqual([]);
    expect(portalPages(app)).toHaveLength(0);
  });

  it('checks what was typed at the keyboard\'s Go on the password, as "LOGIN" does', async () => {
    const app = await launchApp();
    await ui(app).type('Username', 'jane');
    await ui(app).type('Password', 'wrong');
    // Go on the keyboard has to start the same check as the button, with the same address and the
    // same progress dialog.
    await ui(app).submit('Password');
    const signIn = app.webView(SIGN_IN_VIEW);
    const address = encodedSignInAddress('jane', 'wrong');
    expect(signIn.props().source).toEqual({ uri: address });
    expect(dialogOpen(app)).toBe(true);
    await signIn.load(address);
    expect(errorBoxShown(app)).toBe(true);
  });

  it('stores what was typed and opens the portal when it answers with another page', async () => {
    const app = await launchApp();
    const signIn = await pressLogin(app, 'Jo Ann', 'p a&ss é');
    // Encoded by hand, so the app's encoding is compared with a fixed result: a space becomes +, &
    // becomes %26, and é becomes its two UTF-8 bytes %C3%A9. An unescaped & would end the
    // parameter early.
    const address = encodedSignInAddress('Jo+Ann', 'p+a%26ss+%C3%A9');
    await signIn.load(address, [PORTAL_HOME]);

    expect(dialogOpen(app)).toBe(false);
    expect(errorBoxShown(app)).toBe(false);
    // Stored as typed and not as encoded, since a stored pair that was already encoded would be
    // encoded twice at the next start. The list is exact, so nothing else is written.
    expect(fakeDevice().secureWrites).toEqual([
      { key: 'username', value: 'Jo Ann' },
      { key: 'password', value: 'p a&ss é' },
    ]);
    // The portal page signs in by itself with the same address, because the check's private web
    // view leaves it no session.
    expect(app.webView('portal-web-view').props().source).toEqual({ uri: address });
    expect(portalPages(app)).toHaveLength(1);
    // The sign-in page stays beneath the portal page. This helper returns a number, while
    // portalPages returns a list.
    expect(signInPages(app)).toBe(1);
  });

  it('judges a second press against its own attempt', async () => {
    const app = await launchApp();
    const signIn = await pressLogin(app, 'jane', 'wrong');
    await signIn.load(encodedSignInAddress('jane', 'wrong'));
    await ui(app).type('Password', 'right');
    await ui(app).press('LOGIN');
    // The box of the first refusal stays while the second check is still running.
    expect(errorBoxShown(app)).toBe(true);

    // The first attempt's address now counts as any other page.
    await signIn.load(encodedSignInAddress('jane', 'right'), [
      encodedSignInAddress('jane', 'wrong'),
    ]);
    // The second load starts at the address with "right" and ends at the one with "wrong".
    // Compared with the first attempt's address this would be a refusal and nothing would be
    // stored; compared with its own it is another page, so "right" is saved.
    expect(fakeDevice().secureEntries.get('password')).toBe('right');
    expect(portalPages(app)).toHaveLength(1);
  });

  it('takes the page from the hidden web view once the portal has let the user in', async () => {
    const app = await launchApp();
    const signIn = await pressLogin(app, 'jane', 'secret');
    await signIn.load(encodedSignInAddress('jane', 'secret'), [PORTAL_HOME]);
    expect(signIn.shown()).toBe(false);
    expect(portalPages(app)).toHaveLength(1);

    // Android recreates its activity with the same JavaScript: nothing loads the check again.
    await app.webView('portal-web-view').pageStarts(SIGN_OUT);
    // By now the sign-out has brought the sign-in page back. If that page still held the old
    // check, mounting it again would send the password again.
    await app.remount();
    expect(signIn.shown()).toBe(false);
    expect(fakeDevice().webViewsCreated.filter((view) => view.testID === SIGN_IN_VIEW)).toEqual([
      { testID: SIGN_IN_VIEW, uri: encodedSignInAddress('jane', 'secret') },
    ]);
  });

  it('waits 30 seconds for an answer', async () => {
    const app = await launchApp();
    await pressLogin(app, 'jane', 'secret');
    // One millisecond before the limit the dialog is still open. The next step makes it exactly
    // 30,000 and closes it.
    await app.rtl.act(() => jest.advanceTimersByTime(29_999));
    expect(dialogOpen(app)).toBe(true);
    await app.rtl.act(() => jest.advanceTimersByTime(1));
    expect(dialogOpen(app)).toBe(false);
  });

  it('lets a newer press take over from the one before', async () => {
    const app = await launchApp();
    await pressLogin(app, 'jane', 'first');
    await app.rtl.act(() => jest.advanceTimersByTime(10_000));
    const signIn = await pressLogin(app, 'jane', 'second');
    // The second check starts at 10 seconds and is answered at 29, just before the first one's
    // limit at 30. The last step goes on to 89 seconds, past the limits of both, so a timer left
    // running would show "Portal unreachable" over the refusal.
    await app.rtl.act(() => jest.advanceTimersByTime(19_000));
    await signIn.load(encodedSignInAddress('jane', 'second'));
    await app.rtl.act(() => jest.advanceTimersByTime(60_000));
    expect(errorBoxShown(app)).toBe(true);
    expect(ui(app).shows('Portal unreachable')).toBe(false);
    // Each check has a web view of its own: nothing of the first one's page is left in it.
    expect(
      fakeDevice()
        .webViewsCreated.filter((view) => view.testID === SIGN_IN_VIEW)
        .map((view) => view.uri),
    ).toEqual([encodedSignInAddress('jane', 'first'), encodedSignInAddress('jane', 'second')]);
  });

  // Shared by the cases of silence and of a failed load, which the user is told about in the same
  // words.
  const UNREACHABLE = 'The portal could not be reached. Check the connection and try again.';

  // Each row brings its own way to end the check, and the body then expects the same outcome: a
  // message, no error box, nothing written and no portal page. The error box is kept for a refused
  // pair, since these endings say nothing about the password.
  it.each([
    [
      'no answer comes for 30 seconds',
      UNREACHABLE,
      (app: LaunchedApp) => app.rtl.act(() => jest.advanceTimersByTime(30_000)),
      { storeFails: false },
    ],
    [
      'the sign-in address fails to load',
      UNREACHABLE,
      (_: LaunchedApp, signIn: Driver) => signIn.failLoad(encodedSignInAddress('jane', 'secret')),
      { storeFails: false },
    ],
    [
      'the portal answers with an error',
      'The portal answered with an error. Try again later.',
      (_: LaunchedApp, signIn: Driver) =>
        signIn.answerWithStatus(`${ORIGIN}/velmora/error.aspx`, 500),
      { storeFails: false },
    ],
    [
      'the secure storage cannot be opened',
      "The device's secure storage could not be opened, so nothing was saved. Try again.",
      (_: LaunchedApp, signIn: Driver) =>
        signIn.load(encodedSignInAddress('jane', 'secret'), [PORTAL_HOME]),
      { storeFails: true },
    ],
  ])('stores nothing and says why when %s', async (_, message, answer, { storeFails }) => {
    if (storeFails) {
      jest.spyOn(console, 'log').mockImplementation(() => {});
      // Set before the launch, so no read can succeed. The portal does accept the pair in this
      // case, yet it must not be written or used once the storage turns out to be closed.
      fakeDevice().secureStoreFails.reads = true;
    }
    const app = await launchApp();
    const signIn = await pressLogin(app, 'jane', 'secret');
    await answer(app, signIn);
    expect(dialogOpen(app)).toBe(false);
    expect(ui(app).shows(message)).toBe(true);
    expect(errorBoxShown(app)).toBe(false);
    expect(fakeDevice().secureWrites).toEqual([]);
    expect(portalPages(app)).toHaveLength(0);
    // The check is over, so its web view is taken down and cannot report later.
    expect(signIn.shown()).toBe(false);
  });

  describe('without a connection', () => {
    const NO_CONNECTION = 'This device is not connected to a network. Connect it and try again.';

    onAndroid('says so at once, keeps what was typed and loads nothing', async () => {
      // Set before the launch, so the app knows it when "LOGIN" is pressed and can answer without
      // starting a load.
      fakeDevice().connected = false;
      const app = await launchApp();
      await pressLogin(app, 'jane', 'secret');
      expect(dialogOpen(app)).toBe(false);
      expect(ui(app).shows('No connection')).toBe(true);
      expect(ui(app).shows(NO_CONNECTION)).toBe(true);
      expect(ui(app).fieldValue('Username')).toBe('jane');
      expect(ui(app).fieldValue('Password')).toBe('secret');
      // The check's view is hidden from accessibility, so the query has to include hidden
      // elements. Otherwise it could find nothing even though a view is there.
      expect(
        app.rtl.screen.queryByTestId(SIGN_IN_VIEW, { includeHiddenElements: true }),
      ).toBeNull();

      await app.connectionChanges(true);
      const signIn = await pressLogin(app, 'jane', 'secret');
      await signIn.load(encodedSignInAddress('jane', 'secret'));
      // The refusal shows that the portal was really asked this time, from the same page and
      // without a restart.
      expect(errorBoxShown(app)).toBe(true);
    });

    onIos('tries, since iOS says none also of a network a request brings up', async () => {
      fakeDevice().connected = false;
      const app = await launchApp();
      const signIn = await pressLogin(app, 'jane', 'secret');
      await signIn.failLoad(encodedSignInAddress('jane', 'secret'));
      // The load was tried and failed. Because the device also reports no connection, the message
      // names that and not an unreachable portal.
      expect(ui(app).shows(NO_CONNECTION)).toBe(true);
      expect(ui(app).fieldValue('Password')).toBe('secret');

      await app.connectionChanges(true);
      const again = await pressLogin(app, 'jane', 'secret');
      await again.load(encodedSignInAddress('jane', 'secret'), [PORTAL_HOME]);
      expect(portalPages(app)).toHaveLength(1);
    });

    it('lets the portal decide on a network the system cannot name', async () => {
      // Only a definite "not connected" may lead to the message. An unknown state is tried like a
      // working connection, and the portal's answer decides.
      fakeDevice().connected = 'unknown';
      const app = await launchApp();
      const signIn = await pressLogin(app, 'jane', 'secret');
      expect(ui(app).shows('No connection')).toBe(false);
      await signIn.load(encodedSignInAddress('jane', 'secret'), [PORTAL_HOME]);
      expect(portalPages(app)).toHaveLength(1);
      expect(fakeDevice().secureEntries.get('password')).toBe('secret');
    });

    it('says there is none when the connection drops during the check', async () => {
      const app = await launchApp();
      const signIn = await pressLogin(app, 'jane', 'secret');
      // The connection is there at the press and gone when the load fails. The message follows the
      // state at the failure, so a value remembered from the press would give the wrong text.
      await app.connectionChanges(false);
      await signIn.failLoad(encodedSignInAddress('jane', 'secret'));
      expect(ui(app).shows(NO_CONNECTION)).toBe(true);
      expect(ui(app).shows('Portal unreachable')).toBe(false);
    });
  });

  it('returns to one sign-in page on sign-out, with the error box the last check left', async () => {
    const app = await launchApp();
    const signIn = await pressLogin(app, 'jane', 'wrong');
    await signIn.load(encodedSignInAddress('jane', 'wrong'));
    // Opens the portal page without signing in, which gives the test a page from which to reach
    // the sign-out address.
    await ui(app).press('Forgot password?');
    await app.webView('portal-web-view').pageStarts(SIGN_OUT);

    // Sign-out returns to the sign-in page that was already there, which is why the box is still
    // shown, and does not put a second one on top.
    expect(signInPages(app)).toBe(1);
    expect(errorBoxShown(app)).toBe(true);
    expect(ui(app).fieldValue('Password')).toBe('');

    // The refusal settled the check: the hidden web view holds no page that could report.
    expect(signIn.shown()).toBe(false);
    expect(portalPages(app)).toHaveLength(0);
    // The refused check stored nothing, so these two writes come from the sign-out, which
    // overwrites both entries.
    expect(fakeDevice().secureWrites).toEqual([
      { key: 'username', value: '' },
      { key: 'password', value: '' },
    ]);
  });

  it('judges only the first report: a refused page that rewrites its address stays refused', async () => {
    const app = await launchApp();
    const signIn = await pressLogin(app, 'jane', 'wrong');
    const address = encodedSignInAddress('jane', 'wrong');
    // The page first reports the address it was asked for and then changes it without a new load.
    // Judged a second time, the changed address would count as another page and let a wrong
    // password in.
    await signIn.loadRewritingItsAddress(address, `${ORIGIN}/velmora/defaultpage.aspx`);
    expect(errorBoxShown(app)).toBe(true);
    expect(fakeDevice().secureWrites).toEqual([]);
    expect(portalPages(app)).toHaveLength(0);
    expect(signIn.shown()).toBe(false);
  });

  // Two kinds of trouble after the answer, each with a wrong and a right password, make four
  // tests. The verdict has to come from the address that the portal ends on and not from the end
  // of the page's load.
  describe.each([
    ['though an image of the page never answers', false],
    ['though the page moves on at once to one that fails to load', true],
  ])('within seconds of the answer, %s,', (_, movesOn) => {
    it.each([
      ['refuses a wrong password', 'wrong', [] as string[], true],
      ['lets a right password in', 'secret', [PORTAL_HOME], false],
    ])('%s', async (__, password, redirects, refused) => {
      const app = await launchApp();
      const signIn = await pressLogin(app, 'jane', password);
      await signIn.loadWithImageThatNeverAnswers(encodedSignInAddress('jane', password), redirects);
      // The verdict may already have taken the web view down, and then there is no page left to
      // fail.
      if (movesOn && signIn.shown()) await signIn.failLoad(`${ORIGIN}/velmora/dashboard.aspx`);
      // Far below the limit of 30 seconds, so a verdict by now cannot come from the timeout.
      await app.rtl.act(() => jest.advanceTimersByTime(2_000));
      await app.settle();
      expect(dialogOpen(app)).toBe(false);
      expect(errorBoxShown(app)).toBe(refused);
      expect(portalPages(app)).toHaveLength(refused ? 0 : 1);
      expect(ui(app).shows('Portal unreachable')).toBe(false);
    });
  });

  onAndroid(
    'fails a sign-in address that fails to load, whichever comes first of its error and the error page',
    async () => {
      // Android can report the error before or after its error page starts, and each order gets a
      // fresh launch. The error page starts at the sign-in address, so taking it for the portal's
      // answer would show a refusal where the portal was never reached.
      for (const errorPageStartsFirst of [true, false]) {
        const app = await launchApp();
        const signIn = await pressLogin(app, 'jane', 'wrong');
        await signIn.failLoad(
          encodedSignInAddress('jane', 'wrong'),
          undefined,
          undefined,
          errorPageStartsFirst,
        );
        // Leaves time for a delayed verdict, so that a late refusal would be noticed.
        await app.rtl.act(() => jest.advanceTimersByTime(2_000));
        expect(ui(app).shows('Portal unreachable')).toBe(true);
        expect(errorBoxShown(app)).toBe(false);
      }
    },
  );

  it('fails a check whose web content process dies, and sends the password no second time', async () => {
    const app = await launchApp();
    const signIn = await pressLogin(app, 'jane', 'secret');
    await signIn.contentProcessGone();
    expect(dialogOpen(app)).toBe(false);
    expect(ui(app).shows('Portal unreachable')).toBe(true);
    // Loading the page again after the crash would send the password a second time. One view
    // created means that did not happen.
    expect(
      fakeDevice().webViewsCreated.filter((view) => view.testID === SIGN_IN_VIEW),
    ).toHaveLength(1);
  });

  it('checks in a web view of its own, which keeps no cookies of the portal page', async () => {
    const app = await launchApp({ secure: { username: 'jane', password: 'secret' } });
    // The portal page needs its cookies for the session. Undefined passes here as well, since the
    // property may simply not be set.
    expect(app.webView('portal-web-view').props().incognito).toBeFalsy();
    await app.webView('portal-web-view').pageStarts(SIGN_OUT);
    const signIn = await pressLogin(app, 'jane', 'wrong');
    // A private view has no share in the portal's cookies, so an earlier session cannot make a
    // wrong password look accepted.
    expect(signIn.props().incognito).toBe(true);
  });

  it('goes straight to the portal at the next start', async () => {
    const first = await launchApp();
    const signIn = await pressLogin(first, 'jane', 'secret');
    await signIn.load(encodedSignInAddress('jane', 'secret'), [PORTAL_HOME]);

    // The second launch uses the same fake device, so the pair stored by the first one is still
    // there.
    const app = await launchApp();
    expect(signInPages(app)).toBe(0);
    expect(app.webView('portal-web-view').props().source).toEqual({
      uri: encodedSignInAddress('jane', 'secret'),
    });
  });

  it('loads the address of two empty fields', async () => {
    const app = await launchApp();
    // The page does not turn empty fields away itself. They are sent like any other pair, and the
    // portal decides.
    await ui(app).press('LOGIN');
    expect(app.webView('sign-in-web-view').props().source).toEqual({
      uri: encodedSignInAddress('', ''),
    });
  });
});

describe('the sign-in page', () => {
  // A style may be a nested list, so it is flattened before the width is read.
  const widthOf = (node: { props: { style?: unknown } }) =>
    (StyleSheet.flatten(node.props.style as never) as { width?: number }).width;

  async function setWindowWidth(app: LaunchedApp, width: number) {
    const window = { width, height: 740, scale: 2, fontScale: 1 };
    // Changing the dimensions makes the app render again, which has to happen inside act for the
    // new widths to be readable.
    await app.rtl.act(() => require('react-native').Dimensions.set({ window, screen: window }));
  }

  onNative('sizes its boxes from the screen width', async () => {
    const app = await launchApp();
    const signIn = await pressLogin(app, 'jane', 'wrong');
    // The error box is one of the three measured and exists only after a refusal.
    await signIn.load(encodedSignInAddress('jane', 'wrong'));
    const sizes = () => [
      widthOf(app.rtl.screen.getByTestId('logo-box')),
      widthOf(app.rtl.screen.getByRole('button', { name: 'LOGIN' })),
      widthOf(app.rtl.screen.getByRole('alert')),
    ];
    await setWindowWidth(app, 360);
    // The logo takes a third of the width, the button two thirds and the box half: 360 gives 120,
    // 240 and 180, and 600 gives 200, 400 and 300. The sizes are looked up again on each call, so
    // the second check reads the new layout.
    expect(sizes()).toEqual([120, 240, 180]);
    await setWindowWidth(app, 600);
    expect(sizes()).toEqual([200, 400, 300]);
  });

  onNative('is announced by its hints, roles and alerts', async () => {
    const app = await launchApp();
    const { screen } = app.rtl;
    // Label and hint must lead to the same element, so a screen reader announces the very field
    // that shows the hint.
    expect(screen.getByLabelText('Username')).toBe(screen.getByPlaceholderText('Username'));
    expect(screen.getByLabelText('Password')).toBe(screen.getByPlaceholderText('Password'));
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Forgot password?' })).toBeTruthy();
    const signIn = await pressLogin(app, 'jane', 'wrong');
    await signIn.load(encodedSignInAddress('jane', 'wrong'));
    const alert = screen.getByRole('alert');
    // "polite" lets a screen reader finish what it is saying before it announces the refusal.
    expect(alert.props.accessibilityLiveRegion).toBe('polite');
    expect(app.rtl.within(alert).getByText('Errors occured!')).toBeTruthy();
  });

  it('shows no error box, and takes no room for it, before a check refuses', async () => {
    const app = await launchApp();
    expect(errorBoxShown(app)).toBe(false);
    expect(ui(app).shows('Invalid Credentials')).toBe(false);
  });

  it('offers Next on the user name, which goes on to the password, and Go there, which signs in', async () => {
    const app = await launchApp();
    expect([ui(app).returnKey('Username'), ui(app).returnKey('Password')]).toEqual(['next', 'go']);
    await ui(app).type('Username', 'jane');
    await ui(app).submit('Username');
    // Next only moves the focus and must not start a check with the password still empty.
    expect(ui(app).focusedField()).toBe('Password');
    expect(dialogOpen(app)).toBe(false);
    await ui(app).type('Password', 'secret');
    await ui(app).submit('Password');
    expect(dialogOpen(app)).toBe(true);
  });

  it('obscures the password and only the password', async () => {
    const app = await launchApp();
    expect(ui(app).isObscured('Password')).toBe(true);
    expect(ui(app).isObscured('Username')).toBe(false);
  });

  // Declares one test for a host that cannot run the check. The launch is passed as a function so
  // that its mocks are set up inside the test and not while the tests are declared.
  const onHostWithoutWebView = (name: string, says: string, run: () => Promise<LaunchedApp>) =>
    it(`says signing in needs the app, with no dialog left open, ${name}`, async () => {
      const app = await run();
      await ui(app).press('LOGIN');
      expect(ui(app).shows(says)).toBe(true);
      expect(dialogOpen(app)).toBe(false);
    });

  // Decided while the tests are declared, so each platform gets only the case that can occur on
  // it.
  if (Platform.OS === 'web') {
    const preview =
      'This preview of the Android and iOS app signs in only to a portal on its own address, ' +
      'as the demo portal of npm start is. This portal opens in the Android and iOS app.';
    onHostWithoutWebView('on the web for another portal', preview, () =>
      launchApp({ manifest: OTHER_PORTAL_BUILD }),
    );
  } else {
    onHostWithoutWebView(
      'where the web view failed to register',
      'Signing in needs the Android or iOS app.',
      () => {
        jest.spyOn(console, 'log').mockImplementation(() => {});
        return launchApp({
          beforeStart: () =>
            jest.doMock('react-native-webview/lib/NativeRNCWebViewModule', () => {
              throw new Error('missing');
            }),
        });
      },
    );
  }
});
