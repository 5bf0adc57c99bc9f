import { Platform, StyleSheet } from 'react-native';

import { OWNER_DEFAULTS } from '../src/portalOwner';
import { launchApp, type LaunchedApp } from './support/app';
import { fakeDevice } from './support/fakeDevice';
import {
  FORGOT_PASSWORD,
  ORIGIN,
  PORTAL_HOME,
  SIGN_OUT,
  encodedSignInAddress,
  portalLoads,
  portalPages,
  portalViewsCreated,
  signInPages,
} from './support/portal';
import { describeNative, onAndroid, onIos, onWeb, OTHER_PORTAL_BUILD } from './support/platforms';
import { ui } from './support/ui';

const STORED = { username: 'jane', password: 'secret' };

type Driver = ReturnType<LaunchedApp['webView']>;

const SIGN_IN = encodedSignInAddress('jane', 'secret');

/** The portal's answers to the saved sign-in: the redirects of its load, and whether it refuses. */
const SAVED_SIGN_IN_ANSWERS: [string, string[], boolean][] = [
  ['lets the user in', [PORTAL_HOME], false],
  ['signs out, and says why', [], true],
];

/** Whether the app took the portal's answer for a refusal: one sign-in page, which says so. */
function expectRefused(app: LaunchedApp, refused: boolean) {
  expect(signInPages(app)).toBe(refused ? 1 : 0);
  expect(ui(app).shows('The portal no longer accepts the saved sign-in. Sign in again.')).toBe(
    refused,
  );
}

async function startInPortal() {
  const app = await launchApp({ secure: STORED });
  const portal = app.webView('portal-web-view');
  await portal.load(SIGN_IN, [PORTAL_HOME]);
  return { app, portal };
}

/** A portal page opened over the sign-in page, by its "Forgot password?" link. */
async function openPortalOverSignIn(typedUserName = '') {
  const app = await launchApp();
  if (typedUserName) await ui(app).type('Username', typedUserName);
  await ui(app).press('Forgot password?');
  return { app, portal: app.webView('portal-web-view') };
}

describeNative('the portal page', () => {
  describe('signs out', () => {
    it.each([
      [SIGN_OUT, true],
      [SIGN_IN, false],
      [`${ORIGIN}/velmora/defaultpage.aspx?dev=2`, false],
      [`${SIGN_OUT}0`, false],
      [`${SIGN_OUT}&lang=en`, false],
      [`${SIGN_OUT}#top`, false],
      [`${ORIGIN}/Velmora/Defaultpage.aspx?dev=2`, false],
      [SIGN_OUT.replace('https', 'HTTPS'), false],
    ])('when %s starts loading: %s', async (address, signsOut) => {
      const { app, portal } = await startInPortal();
      await portal.pageStarts(address);
      expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual(
        signsOut ? { username: '', password: '' } : STORED,
      );
      expect(app.rtl.screen.queryByTestId('portal-web-view') === null).toBe(signsOut);
      expect(signInPages(app)).toBe(signsOut ? 1 : 0);
    });

    it('to one fresh sign-in page, without what was typed before', async () => {
      const { app, portal } = await openPortalOverSignIn('typed before');
      await portal.pageStarts(SIGN_OUT);
      expect(signInPages(app)).toBe(1);
      expect(
        app.rtl.screen.queryByDisplayValue('typed before', { includeHiddenElements: true }),
      ).toBeNull();
      expect(ui(app).showsSignInPage()).toBe(true);
    });

    describe('and has the portal answer it out of sight', () => {
      const signOutView = (app: LaunchedApp) =>
        app.rtl.screen.queryByTestId('sign-out-web-view', { includeHiddenElements: true });

      it('in a hidden web view on the shared cookie store, until the answer lands', async () => {
        const { app, portal } = await startInPortal();
        await portal.pageStarts(SIGN_OUT);
        expect(ui(app).showsSignInPage()).toBe(true);
        expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual({
          username: '',
          password: '',
        });
        const hidden = app.webView('sign-out-web-view');
        expect(hidden.props()).toMatchObject({ source: { uri: SIGN_OUT }, incognito: false });
        expect(await hidden.navigationRequest('https://sso.example/signed-out')).toBe(true);
        expect(await hidden.navigationRequest('https://www.youtube.com/watch?v=x')).toBe(false);
        await hidden.load(SIGN_OUT);
        expect(signOutView(app)).toBeNull();
      });

      it('for ten seconds at most when no answer comes', async () => {
        const { app, portal } = await startInPortal();
        await portal.pageStarts(SIGN_OUT);
        await app.rtl.act(() => jest.advanceTimersByTime(9_999));
        expect(signOutView(app)).not.toBeNull();
        await app.rtl.act(() => jest.advanceTimersByTime(1));
        expect(signOutView(app)).toBeNull();
        expect(ui(app).showsSignInPage()).toBe(true);
      });

      // Only a new session in the shared store may stop it: its answer would clear that cookie.
      it.each([
        [
          'a refused "LOGIN"',
          (check: Driver) => check.load(encodedSignInAddress('jane', 'typo')),
          true,
        ],
        [
          'a "LOGIN" that fails',
          (check: Driver) => check.failLoad(encodedSignInAddress('jane', 'typo')),
          true,
        ],
        [
          'an accepted "LOGIN"',
          (check: Driver) => check.load(encodedSignInAddress('jane', 'typo'), [PORTAL_HOME]),
          false,
        ],
      ])('until the answer, after %s: %s', async (_, answer, waiting) => {
        const { app, portal } = await startInPortal();
        await portal.pageStarts(SIGN_OUT);
        await answer(await ui(app).pressLogin('jane', 'typo'));
        expect(signOutView(app) !== null).toBe(waiting);
      });
    });

    it('and stays open when the store cannot be reached', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      fakeDevice().secureStoreFails.reads = true;
      const { app, portal } = await openPortalOverSignIn();
      await portal.pageStarts(SIGN_OUT);
      expect(app.rtl.screen.queryByTestId('portal-web-view')).not.toBeNull();
      expect(log).toHaveBeenCalledWith('Signing out failed: Keystore unavailable');
    });
  });

  it.each([
    ['https://www.youtube.com/watch?v=abc', false],
    ['https://www.youtube.com/', false],
    ['https://WWW.youtube.com/watch?v=abc', true],
    ['http://www.youtube.com/watch?v=abc', true],
    ['https://m.youtube.com/watch?v=abc', true],
    ['https://www.youtube.com', true],
    [`${ORIGIN}/velmora/news.aspx`, true],
    // Links for other apps go to them, or nowhere, and are requests all the same.
    ['tel:+15550100', false],
    ['mailto:help@velmora.example', false],
    ['sms:+15550100', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['market://details?id=com.example', false],
  ])(
    'answers a request for %s with allowed: %s, and shows its back button',
    async (address, allowed) => {
      // What the app does with a refused scheme goes to the log.
      jest.spyOn(console, 'log').mockImplementation(() => {});
      const { app, portal } = await openPortalOverSignIn();
      expect(app.rtl.screen.queryByLabelText('Back')).toBeNull();
      expect(await portal.navigationRequest(address)).toBe(allowed);
      expect(app.rtl.screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    },
  );

  describe('says for a few seconds why a link the user followed opened nothing', () => {
    const VIDEO = 'https://www.youtube.com/watch?v=1';
    const YOUTUBE_REFUSED = 'Links to www.youtube.com do not open in this app.';
    const OTHER_APP_REFUSED = 'This link is for another app and does not open here.';
    const shownMessage = (app: LaunchedApp) =>
      app.rtl.screen.queryByRole('alert')?.props.children as string | undefined;

    type Following = [string, (portal: Driver) => Promise<unknown>, string | undefined];
    // Only iOS asks about a frame's navigations: an embedded player's, say.
    const framesLink: Following[] =
      Platform.OS === 'ios'
        ? [
            [
              "a frame's link",
              (portal) => portal.navigationRequest(VIDEO, 'click', PORTAL_HOME),
              undefined,
            ],
          ]
        : [];

    it.each<Following>([
      ['a YouTube link', (portal) => portal.clickLink(VIDEO), YOUTUBE_REFUSED],
      ['a YouTube link for a new window', (portal) => portal.openWindow(VIDEO), YOUTUBE_REFUSED],
      [
        'a form sent to YouTube',
        (portal) => portal.navigationRequest(`${VIDEO}&q=a`, 'formsubmit'),
        YOUTUBE_REFUSED,
      ],
      [
        'a link for an app the portal may not start',
        (portal) => portal.clickLink('market://details?id=com.example'),
        OTHER_APP_REFUSED,
      ],
      [
        'a tel: link, which the dialler takes',
        (portal) => portal.clickLink('tel:+15550100'),
        undefined,
      ],
      [
        'a mailto: link, which the mail app takes',
        (portal) => portal.clickLink('mailto:help@velmora.example'),
        undefined,
      ],
      [
        'a link of the portal',
        (portal) => portal.clickLink(`${ORIGIN}/velmora/news.aspx`),
        undefined,
      ],
      // Android's requests do not say whether a tap or the page itself started them.
      [
        "the page's own navigation (a script's, a refresh)",
        (portal) => portal.navigationRequest(VIDEO, 'other'),
        Platform.OS === 'ios' ? undefined : YOUTUBE_REFUSED,
      ],
      ...framesLink,
    ])('%s', async (_, follow, says) => {
      // Where a link for another app went is logged.
      jest.spyOn(console, 'log').mockImplementation(() => {});
      const { app, portal } = await openPortalOverSignIn();
      await follow(portal);
      expect(shownMessage(app)).toBe(says);
    });

    it('four seconds long, counted anew at each refusal', async () => {
      const { app, portal } = await openPortalOverSignIn();
      const wait = (ms: number) => app.rtl.act(() => jest.advanceTimersByTime(ms));
      await portal.clickLink(VIDEO);
      await wait(3000);
      await portal.clickLink(VIDEO);
      await wait(3000);
      expect(shownMessage(app)).toBe(YOUTUBE_REFUSED);
      await wait(1000);
      expect(shownMessage(app)).toBeUndefined();
    });

    it('not for what the hidden sign-in check refuses', async () => {
      const app = await launchApp();
      const signIn = await ui(app).pressLogin('jane', 'secret');
      expect(await signIn.navigationRequest(VIDEO)).toBe(false);
      await signIn.load(SIGN_IN, [PORTAL_HOME]);
      expect(portalPages(app)).toHaveLength(1);
      expect(shownMessage(app)).toBeUndefined();
    });
  });

  describe('history', () => {
    const withHistory = { canGoBack: true, canGoForward: true };

    async function portalWithButtons() {
      const { app, portal } = await openPortalOverSignIn();
      await portal.clickLink(`${ORIGIN}/velmora/news.aspx`, {
        canGoBack: true,
        canGoForward: false,
      });
      return { app, portal };
    }

    const button = (app: LaunchedApp, name: 'Back' | 'Forward') =>
      app.rtl.screen.queryByRole('button', { name });
    const press = async (app: LaunchedApp, name: 'Back' | 'Forward') => {
      await app.rtl.fireEvent.press(button(app, name)!);
      await app.settle();
    };
    const sentCommands = (app: LaunchedApp) => app.commands.mock.calls.map((call) => call[1]);

    it('steps back and shows the forward button, which steps forward', async () => {
      const { app, portal } = await portalWithButtons();
      await press(app, 'Back');
      expect(sentCommands(app)).toEqual(['goBack']);
      expect(button(app, 'Back')).not.toBeNull();
      await portal.pageFinishes(FORGOT_PASSWORD, withHistory);
      await press(app, 'Forward');
      expect(sentCommands(app)).toEqual(['goBack', 'goForward']);
      expect(button(app, 'Forward')).not.toBeNull();
    });

    it('hides a button that has nowhere to go, and says so in the log', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const { app, portal } = await portalWithButtons();
      await press(app, 'Back');
      await portal.pageFinishes(FORGOT_PASSWORD, { canGoBack: false, canGoForward: true });
      await press(app, 'Back');
      expect(button(app, 'Back')).toBeNull();
      expect(button(app, 'Forward')).not.toBeNull();
      await portal.pageFinishes(FORGOT_PASSWORD, { canGoBack: false, canGoForward: false });
      await press(app, 'Forward');
      expect(button(app, 'Forward')).toBeNull();
      expect(log.mock.calls).toEqual([['No history available'], ['No history available']]);
      expect(sentCommands(app)).toEqual(['goBack']);
      expect(app.rtl.screen.queryByTestId('portal-web-view')).not.toBeNull();
    });

    onAndroid('walks back with the system back, then closes the page', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const { app, portal } = await portalWithButtons();
      await app.systemBack();
      expect(sentCommands(app)).toEqual(['goBack']);
      expect(button(app, 'Forward')).not.toBeNull();
      expect(app.rtl.screen.queryByTestId('portal-web-view')).not.toBeNull();

      await portal.pageFinishes(FORGOT_PASSWORD, { canGoBack: false, canGoForward: true });
      await app.systemBack();
      expect(log.mock.calls).toEqual([['No history available']]);
      expect(app.rtl.screen.queryByTestId('portal-web-view')).toBeNull();
      expect(ui(app).showsSignInPage()).toBe(true);
      expect(app.exitApp).not.toHaveBeenCalled();
    });

    onAndroid('leaves the app on a system back from the only page', async () => {
      jest.spyOn(console, 'log').mockImplementation(() => {});
      const { app } = await startInPortal();
      await app.systemBack();
      expect(app.exitApp).toHaveBeenCalledTimes(1);
      expect(app.rtl.screen.queryByTestId('portal-web-view')).not.toBeNull();
    });

    describe('through a page that answered a form', () => {
      const UPLOAD = `${ORIGIN}/velmora/upload.aspx`;
      const NEWS = `${ORIGIN}/velmora/news.aspx`;
      const BACK_ONLY = { canGoBack: true, canGoForward: false };
      const FORWARD_ONLY = { canGoBack: false, canGoForward: true };
      const dialogs = () => fakeDevice().dialogs;
      const answer = async (app: LaunchedApp, choice: 'Send' | 'Cancel') => {
        await app.rtl.act(() => dialogs().at(-1)!.press(choice));
        await app.settle();
      };
      const buttonsShown = (app: LaunchedApp) => ({
        Back: button(app, 'Back') !== null,
        Forward: button(app, 'Forward') !== null,
      });

      /** Signed in, the home page sends a form, and the portal answers at the form's address. */
      async function onTheFormsAnswer() {
        const { app, portal } = await startInPortal();
        await portal.submitForm(UPLOAD, BACK_ONLY);
        return { app, portal };
      }

      /** Home, the form's answer, News: Back from News goes to the answer. */
      async function backToTheAnswer(app: LaunchedApp, portal: Driver) {
        await portal.clickLink(NEWS, BACK_ONLY);
        await press(app, 'Back');
      }

      /** Home, the form's answer: Back from it to Home, then Forward to the answer again. */
      async function forwardToTheAnswer(app: LaunchedApp, portal: Driver) {
        await press(app, 'Back');
        if (Platform.OS === 'ios') await portal.navigationRequest(PORTAL_HOME, 'backforward');
        await portal.pageStarts(PORTAL_HOME, FORWARD_ONLY, 'backforward');
        await portal.lands(PORTAL_HOME);
        await portal.pageFinishes(PORTAL_HOME, FORWARD_ONLY);
        await press(app, 'Forward');
      }

      // Each way the view comes to send the form again: the step it was asked for, or the
      // reload of iOS's refresh control; the buttons its history gives once the user keeps the
      // page, and its history at the answer.
      const WAYS: [
        string,
        (app: LaunchedApp, portal: Driver) => Promise<void>,
        string,
        { Back: boolean; Forward: boolean },
        { canGoBack: boolean; canGoForward: boolean },
      ][] = [
        [
          'Back',
          backToTheAnswer,
          'goBack',
          { Back: true, Forward: false },
          { canGoBack: true, canGoForward: true },
        ],
        ['Forward', forwardToTheAnswer, 'goForward', { Back: false, Forward: true }, BACK_ONLY],
        [
          'a pull on the answer',
          async () => {},
          'reload',
          { Back: true, Forward: false },
          BACK_ONLY,
        ],
      ];

      onIos.each(WAYS)(
        'asks before %s sends the form again; Send takes that step again, let through once',
        async (_, stepsThere, takenAgain) => {
          const { app, portal } = await onTheFormsAnswer();
          await stepsThere(app, portal);
          const sentBefore = sentCommands(app);
          expect(await portal.navigationRequest(UPLOAD, 'formresubmit')).toBe(false);
          expect(dialogs()).toEqual([
            expect.objectContaining({ title: 'Send the form again?', buttons: ['Cancel', 'Send'] }),
          ]);

          await answer(app, 'Send');
          expect(sentCommands(app)).toEqual([...sentBefore, takenAgain]);
          expect(await portal.resubmits(UPLOAD, BACK_ONLY)).toBe(true);
          expect(dialogs()).toHaveLength(1);
          // The user agreed to that one navigation: the next one asks again.
          expect(await portal.navigationRequest(UPLOAD, 'formresubmit')).toBe(false);
          expect(dialogs()).toHaveLength(2);
        },
      );

      onIos.each(WAYS)(
        'keeps the page on Cancel when %s would send the form again, both buttons true to its history',
        async (_, stepsThere, __, buttons) => {
          const { app, portal } = await onTheFormsAnswer();
          await stepsThere(app, portal);
          const sentBefore = sentCommands(app);
          await portal.navigationRequest(UPLOAD, 'formresubmit');
          await answer(app, 'Cancel');
          expect(sentCommands(app)).toEqual(sentBefore);
          expect(buttonsShown(app)).toEqual(buttons);
          expect(portalLoads()).toEqual([SIGN_IN]);
        },
      );

      onIos('shows the Back button for a form sent again, as for any request', async () => {
        jest.spyOn(console, 'log').mockImplementation(() => {});
        const { app, portal } = await openPortalOverSignIn();
        await portal.load(FORGOT_PASSWORD);
        // Back from the first page finds none, and hides the button.
        await press(app, 'Back');
        expect(button(app, 'Back')).toBeNull();
        expect(await portal.navigationRequest(FORGOT_PASSWORD, 'formresubmit')).toBe(false);
        expect(button(app, 'Back')).not.toBeNull();
        // Kept, the page has no earlier one to go back to.
        await answer(app, 'Cancel');
        expect(buttonsShown(app)).toEqual({ Back: false, Forward: false });
      });

      const UNASKED: [string, (portal: Driver) => Promise<boolean>, number][] = [
        [
          "a frame's form sent again",
          (portal) =>
            portal.navigationRequest(
              `${ORIGIN}/velmora/partner/frame.aspx`,
              'formresubmit',
              UPLOAD,
            ),
          0,
        ],
        [
          "a form sent again by the page's own step back (history.back())",
          async (portal) => {
            await portal.clickLink(NEWS, BACK_ONLY);
            return portal.navigationRequest(UPLOAD, 'formresubmit');
          },
          0,
        ],
        [
          'a second reload of the answer while the user is asked about the first',
          async (portal) => {
            await portal.navigationRequest(UPLOAD, 'formresubmit');
            return portal.navigationRequest(UPLOAD, 'formresubmit');
          },
          1,
        ],
      ];
      onIos.each(UNASKED)('refuses without asking: %s', async (_, sendsAgain, questions) => {
        const { portal } = await onTheFormsAnswer();
        expect(await sendsAgain(portal)).toBe(false);
        expect(dialogs()).toHaveLength(questions);
      });

      onIos('takes nothing again on Send once the page has moved on', async () => {
        const { app, portal } = await onTheFormsAnswer();
        await portal.navigationRequest(UPLOAD, 'formresubmit');
        // The page's script goes on to News while the user is asked.
        await portal.navigationRequest(NEWS, 'other');
        await portal.pageStarts(NEWS, BACK_ONLY);
        await answer(app, 'Send');
        expect(sentCommands(app)).toEqual([]);
      });

      onAndroid.each(WAYS.slice(0, 2))(
        'says that a page %s could not show again answered a form, and offers Back',
        async (_, stepsThere, __, ___, atTheAnswer) => {
          const { app, portal } = await onTheFormsAnswer();
          await stepsThere(app, portal);
          await portal.stepToUncachedFormAnswer(UPLOAD, atTheAnswer);
          expect(ui(app).shows('Answer to a form')).toBe(true);
          expect(
            ui(app).shows(
              'This page was the answer to a form. Showing it again would send the form again, ' +
                'which the app does not do. Go back to the page before it.',
            ),
          ).toBe(true);
          expect(ui(app).shows('Portal unreachable')).toBe(false);
          expect(ui(app).shows('Try again')).toBe(false);
          expect(app.rtl.screen.getByTestId('portal-failure').props.refreshControl).toBeUndefined();

          const sentBefore = sentCommands(app);
          await ui(app).press('Back');
          expect(sentCommands(app)).toEqual([...sentBefore, 'goBack']);
          await portal.pageStarts(PORTAL_HOME, FORWARD_ONLY);
          expect(ui(app).shows('Answer to a form')).toBe(false);
        },
      );

      // Android asks about no POST, and its web view cancels a reload of a form's page: the
      // library overrides no onFormResubmission, whose default sends nothing and reports nothing.
      onAndroid.each([
        ['the portal cannot be reached', false],
        ['the device is offline, until the connection returns', true],
      ])(
        'keeps saying why a form that could not be sent shows nothing, when %s',
        async (_, offline) => {
          const { app, portal } = await startInPortal();
          if (offline) await app.connectionChanges(false);
          const error = offline ? 'net::ERR_INTERNET_DISCONNECTED' : 'net::ERR_CONNECTION_RESET';
          await portal.failLoad(UPLOAD, BACK_ONLY, error);
          if (offline) await app.connectionChanges(true);
          expect(app.rtl.screen.queryByTestId('portal-failure')).not.toBeNull();
          // Trying again would have the web view send the form again.
          expect(ui(app).shows('Try again')).toBe(false);
        },
      );
    });
  });

  it('opens once on top: an acceptance that lands while one is shown pushes nothing', async () => {
    let finishReading = () => {};
    fakeDevice().secureReadsWait = new Promise<void>((done) => (finishReading = done));
    const app = await launchApp();
    const signIn = await ui(app).pressLogin('jane', 'secret');
    await signIn.load(SIGN_IN, [PORTAL_HOME]);
    // The acceptance waits for the store, and the user opens the recovery page meanwhile.
    await ui(app).press('Forgot password?');
    finishReading();
    await app.settle();
    expect(fakeDevice().secureEntries.get('password')).toBe('secret');
    expect(portalPages(app)).toHaveLength(1);
    expect(app.webView('portal-web-view').props().source).toEqual({ uri: FORGOT_PASSWORD });
  });

  it('keeps the buttons an earlier page left', async () => {
    const { app, portal } = await openPortalOverSignIn();
    await portal.navigationRequest(`${ORIGIN}/velmora/news.aspx`);
    // The back-swipe closes the page and leaves the flags alone.
    await app.swipeBack();
    expect(portalPages(app)).toHaveLength(0);

    await ui(app).press('Forgot password?');
    expect(app.rtl.screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(app.webView('portal-web-view').props().source).toEqual({ uri: FORGOT_PASSWORD });
  });

  describe('opens a new window in the same view, under the same policy', () => {
    it.each([
      ['https://www.youtube.com/watch?v=1', false],
      [`${ORIGIN}/velmora/news.aspx`, true],
      ['', false],
      ['about:blank', false],
    ])('%j loads: %s', async (address, loads) => {
      const { app, portal } = await openPortalOverSignIn();
      expect(await portal.openWindow(address)).toBe(loads);
      expect(portal.props().setSupportMultipleWindows).not.toBe(false);
      expect(portal.props().source).toEqual({ uri: FORGOT_PASSWORD });
      expect(app.rtl.screen.queryByRole('button', { name: 'Back' }) !== null).toBe(
        address !== '' && address !== 'about:blank',
      );
    });
  });

  it('keeps its cookies to itself when the sign-in page opened it, not when signed in', async () => {
    const { app, portal } = await startInPortal();
    expect(portal.props().incognito).toBe(false);
    await portal.pageStarts(SIGN_OUT);
    await ui(app).press('Forgot password?');
    expect(app.webView('portal-web-view').props().incognito).toBe(true);
  });

  it('keeps its cookies to itself in the view that replaces a lost one', async () => {
    const { app, portal } = await openPortalOverSignIn();
    await portal.load(`${ORIGIN}/velmora/forgot_password.aspx`);
    await portal.contentProcessGone();
    expect(app.webView('portal-web-view').props().incognito).toBe(true);
  });

  it("creates its web view on its own address only, never on an earlier page's", async () => {
    const { app, portal } = await startInPortal();
    await portal.pageStarts(SIGN_OUT);
    await ui(app).press('Forgot password?');
    expect(portalViewsCreated()).toEqual([SIGN_IN, FORGOT_PASSWORD]);
    expect(app.webView('portal-web-view').props().source).toEqual({ uri: FORGOT_PASSWORD });
  });

  it('steps back from a link within the page, which reports no finish on iOS', async () => {
    const { app, portal } = await openPortalOverSignIn();
    await portal.load(FORGOT_PASSWORD);
    await portal.sameDocumentLink(
      `${FORGOT_PASSWORD}#help`,
      { canGoBack: false, canGoForward: false },
      { canGoBack: true, canGoForward: false },
    );
    await app.rtl.fireEvent.press(app.rtl.screen.getByRole('button', { name: 'Back' }));
    await app.settle();
    expect(app.commands.mock.calls.map((call) => call[1])).toEqual(['goBack']);
    expect(app.rtl.screen.getByRole('button', { name: 'Forward' })).toBeTruthy();
  });

  onAndroid('ignores a second system back that arrives while the page closes', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { app } = await openPortalOverSignIn();
    await app.systemBack(2);
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(signInPages(app)).toBe(1);
    expect(portalPages(app)).toHaveLength(0);
  });

  describe('when the portal cannot be reached', () => {
    it('says so in its own view, and loads its address again in that view on "Try again"', async () => {
      const { app, portal } = await openPortalOverSignIn();
      await portal.failLoad(FORGOT_PASSWORD);
      expect(ui(app).shows('Portal unreachable')).toBe(true);
      expect(ui(app).shows('Error loading page')).toBe(false);

      await ui(app).press('Try again');
      expect(portalViewsCreated()).toEqual([FORGOT_PASSWORD]);
      // Android's view holds the error page at that address, iOS's view none.
      expect(portalLoads()).toEqual([
        FORGOT_PASSWORD,
        Platform.OS === 'android' ? 'reload' : FORGOT_PASSWORD,
      ]);
      expect(ui(app).shows('Portal unreachable')).toBe(false);
      await portal.load(FORGOT_PASSWORD);
      expect(ui(app).shows('Portal unreachable')).toBe(false);
    });

    describe('loads the page that failed again, not the address the page was opened on', () => {
      const NEWS = `${ORIGIN}/velmora/news.aspx`;
      const HOME_BEHIND = { canGoBack: true, canGoForward: false };

      /** Signed in on the home page, a link to the news fails, and the page is tried again. */
      async function newsFailsAndIsTriedAgain(tryAgain: (app: LaunchedApp) => Promise<void>) {
        const { app, portal } = await startInPortal();
        await portal.navigationRequest(NEWS);
        await portal.failLoad(NEWS, HOME_BEHIND, undefined, true, PORTAL_HOME);
        await tryAgain(app);
        return { app, portal };
      }

      /** The pull down on the failure view that refreshes a page. */
      const pullDown = async (app: LaunchedApp) => {
        const failure = app.rtl.screen.getByTestId('portal-failure');
        await app.rtl.act(() => failure.props.refreshControl.props.onRefresh());
        await app.settle();
      };

      it.each([
        ['on "Try again"', (app: LaunchedApp) => ui(app).press('Try again')],
        ['on the pull that refreshes a page', pullDown],
        [
          'when the connection returns',
          async (app: LaunchedApp) => {
            await app.connectionChanges(true);
          },
        ],
      ])('%s', async (how, tryAgain) => {
        if (how !== 'on "Try again"') fakeDevice().connected = false;
        const { app, portal } = await newsFailsAndIsTriedAgain(async (started) => {
          if (how !== 'on "Try again"') await started.connectionChanges(false);
          await tryAgain(started);
        });
        // Android's view holds the error page of the news, iOS's view still the home page.
        expect(portalLoads()).toEqual([SIGN_IN, Platform.OS === 'android' ? 'reload' : NEWS]);
        await portal.load(NEWS, [], HOME_BEHIND);
        expect(ui(app).shows('Try again')).toBe(false);
        expect(portalViewsCreated()).toEqual([SIGN_IN]);
        expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual(STORED);
      });

      it.each([
        ['lands', true],
        ['comes back from the history without landing, as iOS restores a cached page', false],
      ])('takes its failure view away once another page %s', async (_, lands) => {
        const { app, portal } = await newsFailsAndIsTriedAgain(async () => {});
        await app.rtl.fireEvent.press(app.rtl.screen.getByRole('button', { name: 'Back' }));
        await app.settle();
        expect(app.commands.mock.calls.map((call) => call[1])).toEqual(['goBack']);
        // Android steps back from the error page of the news, iOS from the home page.
        const earlier = { canGoBack: false, canGoForward: true };
        await portal.pageStarts(PORTAL_HOME, earlier, 'backforward');
        if (lands) await portal.lands(PORTAL_HOME);
        // Android's start is the landing.
        expect(ui(app).shows('Try again')).toBe(Platform.OS === 'ios' && !lands);
        await portal.pageFinishes(PORTAL_HOME, earlier);
        expect(ui(app).shows('Try again')).toBe(false);
      });

      it("keeps its failure view up for the failed page's own error page, after its error", async () => {
        const { app, portal } = await newsFailsAndIsTriedAgain(async () => {});
        await portal.pageStarts(NEWS, HOME_BEHIND);
        expect(ui(app).shows('Try again')).toBe(true);
      });

      onIos('keeps its failure view up when the page beneath changes its own address', async () => {
        const { app, portal } = await newsFailsAndIsTriedAgain(async () => {});
        // The library's history shim reports it as a finish, with no start before it.
        await portal.replaceState(`${PORTAL_HOME}?tab=2`, HOME_BEHIND);
        expect(ui(app).shows('Try again')).toBe(true);
      });

      onIos(
        'takes its failure view away once Back shows an earlier page at the address that failed',
        async () => {
          const { app, portal } = await startInPortal();
          await portal.clickLink(NEWS, HOME_BEHIND);
          // The portal's own Home link from the news fails; WebKit stays on the news.
          await portal.navigationRequest(PORTAL_HOME);
          await portal.failLoad(PORTAL_HOME, HOME_BEHIND, undefined, true, NEWS);
          expect(ui(app).shows('Try again')).toBe(true);
          await app.rtl.fireEvent.press(app.rtl.screen.getByRole('button', { name: 'Back' }));
          await app.settle();
          // The home page the user came from, restored from WebKit's cache.
          const earlier = { canGoBack: false, canGoForward: true };
          await portal.pageStarts(PORTAL_HOME, HOME_BEHIND, 'backforward');
          await portal.pageFinishes(PORTAL_HOME, earlier);
          expect(ui(app).shows('Try again')).toBe(false);
        },
      );

      it('renews a session that ended meanwhile, and then opens the page that failed', async () => {
        const { app, portal } = await newsFailsAndIsTriedAgain((started) =>
          ui(started).press('Try again'),
        );
        const form = `${ORIGIN}/velmora/defaultpage.aspx?ReturnUrl=%2fvelmora%2fnews.aspx`;
        await portal.load(NEWS, [form], HOME_BEHIND);
        expect(app.rtl.screen.queryByTestId('portal-cover')).not.toBeNull();
        await portal.load(SIGN_IN, [PORTAL_HOME], HOME_BEHIND);
        expect(portalLoads().slice(-2)).toEqual([SIGN_IN, NEWS]);
      });
    });

    it('keeps the stored credentials when it starts offline', async () => {
      const app = await launchApp({ secure: STORED });
      await app.webView('portal-web-view').failLoad(SIGN_IN);
      expect(ui(app).shows('Try again')).toBe(true);
      expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual(STORED);
      expect(signInPages(app)).toBe(0);
    });

    it('says there is no connection, and loads again by itself once it returns, once', async () => {
      fakeDevice().connected = false;
      const app = await launchApp({ secure: STORED });
      await app.webView('portal-web-view').failLoad(SIGN_IN);
      expect(ui(app).shows('No connection')).toBe(true);
      expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual(STORED);

      await app.connectionChanges(true);
      expect(portalViewsCreated()).toEqual([SIGN_IN]);
      expect(portalLoads()).toEqual([SIGN_IN, Platform.OS === 'android' ? 'reload' : SIGN_IN]);
      expect(ui(app).shows('No connection')).toBe(false);
      // The device's word is not the portal's: the portal still judges the saved sign-in.
      await app.webView('portal-web-view').load(SIGN_IN);
      expect(signInPages(app)).toBe(1);
      expect(ui(app).shows('The portal no longer accepts the saved sign-in. Sign in again.')).toBe(
        true,
      );
    });

    it('tries again by itself only once for each return of the connection', async () => {
      const { app, portal } = await openPortalOverSignIn();
      await app.connectionChanges(false);
      await portal.failLoad(FORGOT_PASSWORD);
      await app.connectionChanges(true);
      await portal.failLoad(FORGOT_PASSWORD);
      expect(ui(app).shows('Portal unreachable')).toBe(true);
      await app.connectionChanges(false);
      await app.connectionChanges(true);
      expect(portalLoads()).toHaveLength(2);
    });

    it('loads the page on show anew when the web content process dies, three times a minute', async () => {
      const { app, portal } = await startInPortal();
      for (let crash = 0; crash < 4; crash++) await portal.contentProcessGone();
      // iOS's view reloads its page; Android's cannot be used once its renderer has gone, and
      // the page comes back in a new one.
      const again = Platform.OS === 'android' ? PORTAL_HOME : 'reload';
      expect(portalLoads()).toEqual([SIGN_IN, again, again, again]);
      expect(portalViewsCreated()).toHaveLength(Platform.OS === 'android' ? 4 : 1);
      expect(ui(app).shows('Portal unreachable')).toBe(true);

      await app.rtl.act(() => jest.advanceTimersByTime(60_000));
      await portal.contentProcessGone();
      expect(portalLoads()).toHaveLength(5);
    });

    // The page loaded anew is the saved sign-in's own load: its landing gives the verdict.
    it.each(SAVED_SIGN_IN_ANSWERS)(
      '%s when the content process dies before the saved sign-in lands',
      async (_, redirects, refused) => {
        const app = await launchApp({ secure: STORED });
        const portal = app.webView('portal-web-view');
        await portal.contentProcessGone();
        await portal.load(SIGN_IN, redirects);
        await app.rtl.act(() => jest.advanceTimersByTime(30_000));
        await app.settle();
        expect(ui(app).shows('Portal unreachable')).toBe(false);
        expectRefused(app, refused);
      },
    );

    onAndroid(
      'sends nothing to a view whose renderer has gone once the reloads of the minute are used up',
      async () => {
        const { app, portal } = await startInPortal();
        for (let crash = 0; crash < 3; crash++) await portal.contentProcessGone();
        await portal.clickLink(`${ORIGIN}/velmora/news.aspx`, {
          canGoBack: true,
          canGoForward: false,
        });
        await portal.contentProcessGone();
        expect(ui(app).shows('Portal unreachable')).toBe(true);
        // Android's web view cannot be used once its renderer has gone: its history went with it.
        await app.systemBack();
        expect(app.commands.mock.calls.map((call) => call[1])).not.toContain('goBack');
      },
    );

    describe('after the background', () => {
      const waitForSignOfLife = (app: LaunchedApp) =>
        app.rtl.act(() => jest.advanceTimersByTime(1000));

      it('keeps a page that answers, and loads one that does not anew', async () => {
        const { app, portal } = await startInPortal();
        await app.backgroundAndBack();
        await portal.answerSignOfLife(PORTAL_HOME);
        await waitForSignOfLife(app);
        expect(portalLoads()).toEqual([SIGN_IN]);

        await app.backgroundAndBack();
        await app.rtl.act(() => jest.advanceTimersByTime(999));
        expect(portalLoads()).toEqual([SIGN_IN]);
        await app.rtl.act(() => jest.advanceTimersByTime(1));
        expect(portalLoads()).toEqual([SIGN_IN, 'reload']);
        expect(portalViewsCreated()).toEqual([SIGN_IN]);
      });

      it.each([
        ['another origin', 'https://evil.example.com/velmora/home.aspx', 'its key'],
        ['the page, with another key', PORTAL_HOME, 'another key'],
      ])('takes no answer from %s', async (_, sender, key) => {
        const { app, portal } = await startInPortal();
        await app.backgroundAndBack();
        if (key === 'its key') await portal.answerSignOfLife(sender);
        else await portal.message({ kind: 'alive', key: 'guessed' }, sender);
        await waitForSignOfLife(app);
        expect(portalLoads()).toEqual([SIGN_IN, 'reload']);
      });

      onIos(
        'keeps a page that answers after a tap on another site that never left it',
        async () => {
          const { app, portal } = await startInPortal();
          // A partner's file: iOS reports the start, cancels the download, and stays on the page.
          await portal.linkThatNeverCommits('https://partner.example/statement.pdf');
          await app.backgroundAndBack();
          await portal.answerSignOfLife(PORTAL_HOME);
          await waitForSignOfLife(app);
          expect(portalLoads()).toEqual([SIGN_IN]);
        },
      );

      it('takes a page that moves on by itself as it comes back for one that lives', async () => {
        const { app, portal } = await startInPortal();
        await app.backgroundAndBack();
        // The question went to the page as it left; the next page shows.
        await portal.load(`${ORIGIN}/velmora/news.aspx`);
        await waitForSignOfLife(app);
        expect(portalLoads()).toEqual([SIGN_IN]);
      });

      const PAYSLIP = `${ORIGIN}/velmora/payslip.pdf`;
      /** A tap on the payslip, which WebKit shows without running any script of the page. */
      async function payslipShown(portal: Driver) {
        await portal.navigationRequest(PAYSLIP);
        await portal.pageStarts(PAYSLIP, { canGoBack: false, canGoForward: false }, 'click');
        await portal.pageFinishes(PAYSLIP, { canGoBack: true, canGoForward: false });
      }
      /** More returns than the reloads a minute allows. */
      async function fourReturns(app: LaunchedApp) {
        for (let trip = 0; trip < 4; trip++) {
          await app.backgroundAndBack();
          await waitForSignOfLife(app);
        }
      }

      onIos('leaves a page that runs no script of the app, as WebKit shows a PDF', async () => {
        const { app, portal } = await startInPortal();
        await payslipShown(portal);
        await fourReturns(app);
        expect(portalLoads()).toEqual([SIGN_IN]);
        expect(portal.injectedScripts().filter((script) => script.includes('alive'))).toEqual([]);
        expect(ui(app).shows('Portal unreachable')).toBe(false);

        // Back on a page that runs the app's scripts, it is asked again.
        await portal.clickLink(`${ORIGIN}/velmora/news.aspx`);
        await app.backgroundAndBack();
        await waitForSignOfLife(app);
        expect(portalLoads()).toEqual([SIGN_IN, 'reload']);
      });

      onIos('leaves a PDF reached again by Back, which runs no script either', async () => {
        const { app, portal } = await startInPortal();
        await payslipShown(portal);
        await portal.clickLink(`${ORIGIN}/velmora/news.aspx`, {
          canGoBack: true,
          canGoForward: false,
        });
        await portal.navigationRequest(PAYSLIP, 'backforward');
        await portal.pageStarts(PAYSLIP, { canGoBack: true, canGoForward: false }, 'backforward');
        await portal.pageFinishes(PAYSLIP, { canGoBack: true, canGoForward: true });
        await fourReturns(app);
        expect(portalLoads()).toEqual([SIGN_IN]);
        expect(ui(app).shows('Portal unreachable')).toBe(false);
      });

      describe('still asks a page that runs its scripts', () => {
        const NO_HISTORY = { canGoBack: false, canGoForward: false };
        const section = `${PORTAL_HOME}#section`;
        // WebKit fires popstate for a move within the page, and the library's history shim
        // reports it, as it does a replaceState, as a finish (RNCWebViewImpl.m:1856-1876,
        // delivered at :790-797).
        const cases: [string, (portal: Driver) => Promise<void>][] = [
          [
            'after it moved within itself (#section)',
            async (portal) => {
              await portal.sameDocumentLink(section, NO_HISTORY, NO_HISTORY);
              await portal.pageFinishes(section);
            },
          ],
          [
            'after a tap that never committed, when it rewrites its address',
            async (portal) => {
              await portal.linkThatNeverCommits('https://partner.example/statement.pdf');
              await portal.replaceState(`${PORTAL_HOME}?tab=2`);
            },
          ],
        ];
        onIos.each(cases)('%s', async (_, moves) => {
          const { app, portal } = await startInPortal();
          await moves(portal);
          await app.backgroundAndBack();
          await waitForSignOfLife(app);
          expect(portalLoads()).toEqual([SIGN_IN, 'reload']);
        });
      });

      it('counts a silent page toward the reloads a minute allows', async () => {
        const { app, portal } = await startInPortal();
        await portal.contentProcessGone();
        await portal.contentProcessGone();
        await app.webView('portal-web-view').load(SIGN_IN, [PORTAL_HOME]);
        await app.backgroundAndBack();
        await waitForSignOfLife(app);
        expect(portalLoads()).toHaveLength(4);
        await app.webView('portal-web-view').load(SIGN_IN, [PORTAL_HOME]);
        await app.backgroundAndBack();
        await waitForSignOfLife(app);
        expect(portalLoads()).toHaveLength(4);
        expect(ui(app).shows('Portal unreachable')).toBe(true);
      });

      it('asks nothing while the failure view shows, nor of a page still on its way', async () => {
        const { app, portal } = await openPortalOverSignIn();
        await app.backgroundAndBack();
        await waitForSignOfLife(app);
        await portal.failLoad(FORGOT_PASSWORD);
        await app.backgroundAndBack();
        await waitForSignOfLife(app);
        expect(portalLoads()).toEqual([FORGOT_PASSWORD]);
        expect(portal.injectedScripts().filter((script) => script.includes('alive'))).toEqual([]);
      });
    });

    it('keeps the stored credentials when the portal answers the saved sign-in with an error', async () => {
      const app = await launchApp({ secure: STORED });
      await app.webView('portal-web-view').answerWithStatus(SIGN_IN, 503);
      expect(ui(app).shows('The portal answered with an error. Try again later.')).toBe(true);
      expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual(STORED);
      expect(signInPages(app)).toBe(0);

      await ui(app).press('Try again');
      await app.webView('portal-web-view').load(SIGN_IN, [PORTAL_HOME]);
      expect(ui(app).shows('Portal error')).toBe(false);
    });

    onAndroid('does not cover the page when a link for another app slips through', async () => {
      const { app, portal } = await openPortalOverSignIn();
      await portal.failLoad('tel:+15550100', undefined, 'net::ERR_UNKNOWN_URL_SCHEME');
      expect(ui(app).shows('Portal unreachable')).toBe(false);
      expect(require('react-native').Linking.openURL).toHaveBeenCalledWith('tel:+15550100');
    });

    // Android loads the link itself when the answer takes over 250 ms, and it fails there.
    onAndroid('opens the app of a link asked about once, also when it slips through', async () => {
      const { portal } = await openPortalOverSignIn();
      const { openURL } = require('react-native').Linking;
      for (const number of ['+15550100', '+15550199']) {
        await portal.navigationRequest(`tel:${number}`);
        await portal.failLoad(`tel:${number}`, undefined, 'net::ERR_UNKNOWN_URL_SCHEME');
      }
      expect(openURL.mock.calls).toEqual([['tel:+15550100'], ['tel:+15550199']]);
    });
  });

  it('signs out, and says why, when the portal refuses the saved sign-in', async () => {
    const app = await launchApp({ secure: STORED });
    await app.webView('portal-web-view').load(SIGN_IN);
    expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual({ username: '', password: '' });
    expect(signInPages(app)).toBe(1);
    expect(app.rtl.screen.queryByTestId('portal-web-view')).toBeNull();
    expect(ui(app).shows('The portal no longer accepts the saved sign-in. Sign in again.')).toBe(
      true,
    );
  });

  it('keeps the saved sign-in refused when the refused page rewrites its address', async () => {
    const app = await launchApp({ secure: STORED });
    await app
      .webView('portal-web-view')
      .loadRewritingItsAddress(SIGN_IN, `${ORIGIN}/velmora/defaultpage.aspx`);
    expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual({ username: '', password: '' });
    expect(ui(app).shows('The portal no longer accepts the saved sign-in. Sign in again.')).toBe(
      true,
    );
  });

  it.each([
    ['refuses', SIGN_IN, [] as string[], { username: '', password: '' }],
    ['accepts', SIGN_IN, [PORTAL_HOME], STORED],
  ])(
    'knows within seconds that the portal %s the saved sign-in, though an image never answers',
    async (_, address, redirects, left) => {
      const app = await launchApp({ secure: STORED });
      await app.webView('portal-web-view').loadWithImageThatNeverAnswers(address, redirects);
      await app.rtl.act(() => jest.advanceTimersByTime(2_000));
      await app.settle();
      expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual(left);
      expect(signInPages(app)).toBe(redirects.length === 0 ? 1 : 0);
    },
  );

  it('keeps the saved sign-in and offers to try again when the portal never answers it', async () => {
    const app = await launchApp({ secure: STORED });
    await app.rtl.act(() => jest.advanceTimersByTime(30_000));
    expect(ui(app).shows('Try again')).toBe(true);
    expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual(STORED);
    expect(signInPages(app)).toBe(0);
  });

  it.each(SAVED_SIGN_IN_ANSWERS)(
    '%s when the portal answers a saved sign-in late, after the page gave up on it',
    async (_, redirects, refused) => {
      const app = await launchApp({ secure: STORED });
      await app.rtl.act(() => jest.advanceTimersByTime(30_000));
      await app.webView('portal-web-view').loadWithImageThatNeverAnswers(SIGN_IN, redirects);
      // Android's landing is final a second after its start.
      await app.rtl.act(() => jest.advanceTimersByTime(1_000));
      await app.settle();
      expect(ui(app).shows('Try again')).toBe(false);
      expectRefused(app, refused);
      expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual(
        refused ? { username: '', password: '' } : STORED,
      );
    },
  );

  onIos('drops a back entry that no finish confirmed, as for a file it cannot show', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { app, portal } = await openPortalOverSignIn();
    await portal.load(FORGOT_PASSWORD);
    await portal.linkThatNeverCommits(`${ORIGIN}/velmora/calendar.ics`);
    await app.rtl.fireEvent.press(app.rtl.screen.getByRole('button', { name: 'Back' }));
    await app.settle();
    expect(app.commands.mock.calls.map((call) => call[1])).toEqual([]);
    expect(log.mock.calls).toEqual([['No history available']]);
    expect(app.rtl.screen.queryByRole('button', { name: 'Forward' })).toBeNull();
  });

  describe('when the portal has ended its session', () => {
    const PAYSLIPS = `${ORIGIN}/velmora/payslips.aspx`;
    const formFor = (returnUrl: string) =>
      `${ORIGIN}/velmora/defaultpage.aspx?ReturnUrl=${returnUrl}`;
    const PAYSLIPS_FORM = formFor('%2fvelmora%2fpayslips.aspx');

    /** A tapped link that the portal answers with a redirect to its form. */
    async function linkEndsInForm(portal: Driver, link: string, form: string) {
      await portal.navigationRequest(link);
      await portal.linkStarts(link);
      await portal.navigationRequest(form, 'other');
      await portal.pageStarts(form);
      const loads = portalLoads().length;
      await portal.lands(form);
      // A web view the app gave a new load meanwhile reports nothing more of this one.
      if (portalLoads().length === loads) await portal.pageFinishes(form);
    }

    const covered = (app: LaunchedApp) => app.rtl.screen.queryByTestId('portal-cover') !== null;

    it('signs in again with the stored pair, behind the progress bar, and opens the page asked for, in the same web view', async () => {
      const { app, portal } = await startInPortal();
      await linkEndsInForm(portal, PAYSLIPS, PAYSLIPS_FORM);
      expect(portalLoads()).toEqual([SIGN_IN, SIGN_IN]);
      expect(covered(app)).toBe(true);
      expect(app.rtl.screen.getByRole('progressbar')).toBeTruthy();

      const behind = { canGoBack: true, canGoForward: false };
      await portal.load(SIGN_IN, [PORTAL_HOME], behind);
      expect(covered(app)).toBe(false);
      expect(portalLoads()).toEqual([SIGN_IN, SIGN_IN, PAYSLIPS]);
      expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual(STORED);

      // The view kept its history: Back steps through it.
      await portal.load(PAYSLIPS, [], behind);
      await app.rtl.fireEvent.press(app.rtl.screen.getByRole('button', { name: 'Back' }));
      await app.settle();
      expect(app.commands.mock.calls.map((call) => call[1])).toEqual(['goBack']);
      expect(portalViewsCreated()).toEqual([SIGN_IN]);
    });

    it('signs in again when the content process dies before the sign-in lands, not by the form on show', async () => {
      const { app, portal } = await startInPortal();
      await linkEndsInForm(portal, PAYSLIPS, PAYSLIPS_FORM);
      await portal.contentProcessGone();
      expect(portalLoads()).toEqual([SIGN_IN, SIGN_IN, SIGN_IN]);

      await portal.load(SIGN_IN, [PORTAL_HOME]);
      expect(covered(app)).toBe(false);
      expect(portalLoads().at(-1)).toBe(PAYSLIPS);
      expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual(STORED);
    });

    onIos(
      "signs in again for a link that follows a partner's download the view never showed",
      async () => {
        const { portal } = await startInPortal();
        await portal.linkThatNeverCommits('https://partner.example/statement.pdf');
        await linkEndsInForm(portal, PAYSLIPS, PAYSLIPS_FORM);
        expect(portalLoads()).toEqual([SIGN_IN, SIGN_IN]);
      },
    );

    it.each([
      ['no ReturnUrl', `${ORIGIN}/velmora/defaultpage.aspx`],
      ['a ReturnUrl on another host', formFor('%2f%2fevil.example.com%2fhome')],
      ['a ReturnUrl with a backslash', formFor('%2f%5cevil.example.com%2fhome')],
      ['an absolute ReturnUrl', formFor('https%3a%2f%2fevil.example.com%2fhome')],
      ['a form whose path is in other letters', `${ORIGIN}/VELMORA/DefaultPage.aspx?x=1`],
      [
        'a ReturnUrl that signs in with another pair',
        formFor(encodeURIComponent('/velmora/defaultpage.aspx?user_name=eve&user_pwd=x&dev=2')),
      ],
    ])('stays where the portal lands after signing in again, for %s', async (_, form) => {
      const { app, portal } = await startInPortal();
      await linkEndsInForm(portal, PAYSLIPS, form);
      await portal.load(SIGN_IN, [PORTAL_HOME]);
      expect(portalLoads()).toEqual([SIGN_IN, SIGN_IN]);
      expect(covered(app)).toBe(false);
    });

    onIos('takes no landing from a page other than the one that landed', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const { app, portal } = await startInPortal();
      const partner = 'https://partner.example/statement.aspx';
      await portal.clickLink(partner);
      // The partner's script wrapped postMessage and read what the app's scripts post there.
      const forged = { key: portal.bridgeKey(), kind: 'landed', address: PAYSLIPS_FORM };
      await portal.message(forged, partner);
      await portal.message({ ...forged, key: 'guessed' }, PAYSLIPS_FORM);
      expect(portalViewsCreated()).toEqual([SIGN_IN]);
      expect(covered(app)).toBe(false);
      expect(log).toHaveBeenCalledWith('Dropped a message from https://partner.example');
      expect(log.mock.calls.flat().join('\n')).not.toContain('landed');
    });

    it.each([
      [
        "a partner's page sends the view there",
        async (portal: Driver) => {
          await portal.clickLink('https://partner.example/statement.aspx');
          // The partner's script: location.assign(PAYSLIPS_FORM), a real navigation that lands.
          await portal.navigationRequest(PAYSLIPS_FORM, 'other');
        },
      ],
      [
        "a partner's server redirects a link there",
        async (portal: Driver) => {
          // The partner answers with a page of its choosing, which the portal answers with its
          // form.
          await portal.navigationRequest('https://partner.example/go');
          if (Platform.OS === 'ios') {
            await portal.pageStarts('https://partner.example/go', undefined, 'click');
          }
          await portal.navigationRequest(PAYSLIPS, 'other');
          await portal.navigationRequest(PAYSLIPS_FORM, 'other');
        },
      ],
    ])("leaves the portal's form alone when %s", async (_, sendThere) => {
      const { app, portal } = await startInPortal();
      await sendThere(portal);
      await portal.pageStarts(PAYSLIPS_FORM);
      await portal.lands(PAYSLIPS_FORM);
      await portal.pageFinishes(PAYSLIPS_FORM);
      expect(portalLoads()).toEqual([SIGN_IN]);
      expect(covered(app)).toBe(false);
    });

    it("renews the session when Back from another site's page finds it ended", async () => {
      const { app, portal } = await startInPortal();
      const history = { canGoBack: true, canGoForward: false };
      await portal.clickLink('https://partner.example/statement.aspx', history);
      await portal.load('https://partner.example/statement.aspx', [], history);
      await app.rtl.fireEvent.press(app.rtl.screen.getByRole('button', { name: 'Back' }));
      await app.settle();
      // Android asks nothing of the step, iOS asks with "backforward"; the portal redirects.
      if (Platform.OS === 'ios') await portal.navigationRequest(PAYSLIPS, 'backforward');
      await portal.navigationRequest(PAYSLIPS_FORM, 'other');
      await portal.pageStarts(PAYSLIPS_FORM);
      await portal.lands(PAYSLIPS_FORM);
      expect(portalLoads()).toEqual([SIGN_IN, SIGN_IN]);
      expect(covered(app)).toBe(true);
    });

    onIos(
      "renews the session when Back from another site's page sends a form's answer again and finds it ended",
      async () => {
        const { app, portal } = await startInPortal();
        const UPLOAD = `${ORIGIN}/velmora/upload.aspx`;
        const history = { canGoBack: true, canGoForward: false };
        await portal.submitForm(UPLOAD, history);
        await portal.clickLink('https://partner.example/statement.aspx', history);
        await app.rtl.fireEvent.press(app.rtl.screen.getByRole('button', { name: 'Back' }));
        await app.settle();
        // WebKit no longer holds the answer: it asks before the step sends the form again.
        await portal.navigationRequest(UPLOAD, 'formresubmit');
        await app.rtl.act(() => fakeDevice().dialogs.at(-1)!.press('Send'));
        await app.settle();
        await portal.navigationRequest(UPLOAD, 'formresubmit');
        await portal.pageStarts(UPLOAD, history, 'formresubmit');
        const UPLOAD_FORM = formFor('%2fvelmora%2fupload.aspx');
        await portal.navigationRequest(UPLOAD_FORM, 'other');
        await portal.pageStarts(UPLOAD_FORM);
        await portal.lands(UPLOAD_FORM);
        expect(portalLoads()).toEqual([SIGN_IN, SIGN_IN]);
        expect(covered(app)).toBe(true);
      },
    );

    describe("counts the main frame's requests only, not a frame's (isTopFrame false)", () => {
      const partner = 'https://partner.example/statement.aspx';

      onIos('so that a frame that loads meanwhile leaves the renewal to happen', async () => {
        const { app, portal } = await startInPortal();
        await portal.navigationRequest(PAYSLIPS);
        await portal.pageStarts(PAYSLIPS, undefined, 'click');
        // The page on show still runs: its advert's frame moves on while the link is answered.
        await portal.navigationRequest('https://ads.example/slot', 'other', PORTAL_HOME);
        await portal.navigationRequest(PAYSLIPS_FORM, 'other');
        await portal.pageStarts(PAYSLIPS_FORM);
        await portal.lands(PAYSLIPS_FORM);
        expect(portalLoads()).toEqual([SIGN_IN, SIGN_IN]);
        expect(covered(app)).toBe(true);
      });

      onIos(
        "so that a partner's frame on a portal page gives its own navigation no renewal",
        async () => {
          const { app, portal } = await startInPortal();
          await portal.clickLink(partner);
          // <iframe src="/velmora/payslips.aspx">, then location.assign(PAYSLIPS_FORM).
          await portal.navigationRequest(PAYSLIPS, 'other', partner);
          await portal.navigationRequest(PAYSLIPS_FORM, 'other', partner);
          await portal.navigationRequest(PAYSLIPS_FORM, 'other');
          await portal.pageStarts(PAYSLIPS_FORM);
          await portal.lands(PAYSLIPS_FORM);
          await portal.pageFinishes(PAYSLIPS_FORM);
          expect(portalLoads()).toEqual([SIGN_IN]);
          expect(covered(app)).toBe(false);
        },
      );
    });

    it('clears a stored pair the portal now refuses, and says so', async () => {
      const { app, portal } = await startInPortal();
      await linkEndsInForm(portal, PAYSLIPS, PAYSLIPS_FORM);
      await portal.load(SIGN_IN);
      expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual({
        username: '',
        password: '',
      });
      expect(signInPages(app)).toBe(1);
      expect(ui(app).shows('The portal no longer accepts the saved sign-in. Sign in again.')).toBe(
        true,
      );
    });

    it('keeps the stored pair and shows the failure view when the portal cannot be reached', async () => {
      const { app, portal } = await startInPortal();
      await linkEndsInForm(portal, PAYSLIPS, PAYSLIPS_FORM);
      await portal.failLoad(SIGN_IN);
      expect(ui(app).shows('Portal unreachable')).toBe(true);
      expect(covered(app)).toBe(false);
      expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual(STORED);
    });

    it('leaves a second ended session within two minutes on the portal form', async () => {
      const { app, portal } = await startInPortal();
      await linkEndsInForm(portal, PAYSLIPS, PAYSLIPS_FORM);
      await portal.load(SIGN_IN, [PORTAL_HOME]);
      await portal.load(PAYSLIPS);
      await app.rtl.act(() => jest.advanceTimersByTime(119_000));
      await linkEndsInForm(portal, PAYSLIPS, PAYSLIPS_FORM);
      expect(portalLoads()).toHaveLength(3);
      expect(covered(app)).toBe(false);

      await app.rtl.act(() => jest.advanceTimersByTime(1_000));
      await linkEndsInForm(portal, PAYSLIPS, PAYSLIPS_FORM);
      expect(portalLoads()).toEqual([SIGN_IN, SIGN_IN, PAYSLIPS, SIGN_IN]);
    });

    it('leaves the form alone without stored credentials, and at the sign-out address', async () => {
      const { app, portal } = await openPortalOverSignIn();
      await linkEndsInForm(portal, PAYSLIPS, PAYSLIPS_FORM);
      expect(portalLoads()).toEqual([FORGOT_PASSWORD]);
      expect(covered(app)).toBe(false);

      const signedIn = await startInPortal();
      await signedIn.portal.navigationRequest(SIGN_OUT);
      await signedIn.portal.pageStarts(SIGN_OUT);
      expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual({
        username: '',
        password: '',
      });
      expect(portalLoads().filter((load) => load === SIGN_IN)).toHaveLength(1);
    });
  });

  it('answers each navigation request well within the 250 ms Android waits', async () => {
    const { portal } = await openPortalOverSignIn();
    for (const address of [
      'https://www.youtube.com/watch?v=1',
      `${ORIGIN}/velmora/news.aspx`,
      'tel:+1555',
    ]) {
      await portal.navigationRequest(address);
    }
    expect(Math.max(...portal.verdictTimes)).toBeLessThan(250);
  });

  it('ends its web view above the keyboard on Android; iOS scrolls its web view itself', async () => {
    const { app } = await startInPortal();
    const body = () => app.rtl.screen.getByTestId('portal-body');
    const layout = { x: 0, y: 56, width: 400, height: 744 };
    await app.rtl.act(() =>
      app.rtl.fireEvent(body(), 'layout', { persist() {}, nativeEvent: { layout } }),
    );
    const height = () => StyleSheet.flatten(body().props.style).height;

    await app.keyboard({ top: 500, height: 300 });
    expect(height()).toBe(Platform.OS === 'android' ? 444 : undefined);
    expect(app.rtl.screen.getByTestId('portal-web-view')).toBeTruthy();
    await app.keyboard('hidden');
    expect(height()).toBeUndefined();
  });

  it('redraws nothing for a navigation request once the Back button shows', async () => {
    const { app, portal } = await openPortalOverSignIn();
    await portal.navigationRequest(`${ORIGIN}/velmora/news.aspx`);
    expect(app.rtl.screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    const commits = app.commits();
    // A refused link says so, and is drawn; a link handed to the dialler shows nothing new.
    for (const address of [`${ORIGIN}/velmora/profile.aspx`, 'tel:+15550100']) {
      await portal.navigationRequest(address);
    }
    expect(app.commits()).toBe(commits);
  });

  describe('refreshes the page on show with a pull from its top', () => {
    it('offered by the portal web view, not the hidden check', async () => {
      const app = await launchApp();
      const signIn = await ui(app).pressLogin('jane', 'secret');
      expect(signIn.props().pullToRefreshEnabled).toBe(false);
      await signIn.load(SIGN_IN, [PORTAL_HOME]);
      expect(app.webView('portal-web-view').props().pullToRefreshEnabled).toBe(true);
    });

    onIos('which iOS reloads itself, with the progress bar as for any load', async () => {
      const { app, portal } = await startInPortal();
      const progress = () => app.rtl.screen.queryByRole('progressbar');
      // RNCWebViewImpl.m:1650-1655: the refresh control's reload, which the page's navigation
      // reports as one.
      await portal.navigationRequest(PORTAL_HOME, 'reload');
      await portal.pageStarts(PORTAL_HOME, undefined, 'reload');
      await portal.progress(0.3);
      expect(progress()).not.toBeNull();
      await portal.lands(PORTAL_HOME);
      await portal.pageFinishes(PORTAL_HOME);
      expect(progress()).toBeNull();
      expect(portalLoads()).toEqual([SIGN_IN]);
    });
  });

  it('shows a progress bar while a page loads', async () => {
    const { app, portal } = await openPortalOverSignIn();
    const progress = () =>
      app.rtl.screen.queryByRole('progressbar')?.props.accessibilityValue?.now as
        number | undefined;
    await portal.progress(0.4);
    expect(progress()).toBe(40);
    await portal.progress(0.9);
    expect(progress()).toBe(90);
    await portal.pageFinishes(FORGOT_PASSWORD);
    expect(progress()).toBeUndefined();
  });

  describe("draws its progress bar on the app bar's colour, in a shade that stands out", () => {
    /** WCAG's contrast ratio of two colours written #RRGGBB. */
    const contrast = (one: string, other: string) => {
      const luminance = (color: string) => {
        const [r, g, b] = [1, 3, 5].map((at) => {
          const c = parseInt(color.slice(at, at + 2), 16) / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const [lighter, darker] = [luminance(one), luminance(other)].sort((a, b) => b - a);
      return (lighter + 0.05) / (darker + 0.05);
    };
    const colourOf = (node: { props: { style?: unknown } }) =>
      (StyleSheet.flatten(node.props.style as never) as { backgroundColor?: string })
        .backgroundColor ?? '';

    it.each([
      ['the default light blue', OWNER_DEFAULTS.THEME_COLOR],
      ['a dark blue', '#123456'],
      ['a grey half-way between black and white', '#777777'],
      ['white', '#FFFFFF'],
      ['black', '#000000'],
    ])('of %s', async (_, THEME_COLOR) => {
      const owner = { ...OWNER_DEFAULTS, THEME_COLOR };
      const app = await launchApp({ manifest: { extra: { portalOrigin: ORIGIN, owner } } });
      await ui(app).press('Forgot password?');
      await app.webView('portal-web-view').progress(0.4);
      const track = app.rtl.screen.getByRole('progressbar');
      const [bar] = track.children as (typeof track)[];
      expect(colourOf(track)).toBe(THEME_COLOR);
      expect(contrast(colourOf(bar), THEME_COLOR)).toBeGreaterThanOrEqual(3);
    });
  });
});

describe('the portal page on a host without a web view', () => {
  onWeb('says the portal needs the app, for "Forgot password?"', async () => {
    const app = await launchApp({ manifest: OTHER_PORTAL_BUILD });
    await ui(app).press('Forgot password?');
    expect(ui(app).shows('The portal opens in the Android or iOS app.')).toBe(true);
  });
});
