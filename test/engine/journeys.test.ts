import { Platform } from 'react-native';

import { DEMO_ACCOUNTS, DOCUMENTS, MADE_IN_PAGE } from '../../demo/portal';
import type { LaunchedApp } from '../support/app';
import { fakeDevice } from '../support/fakeDevice';
import { signInPages } from '../support/portal';
import { ui } from '../support/ui';
import { engine } from './engine';
import { DEMO, journeys, PORTAL } from './journeySteps';

const sharedName = (shared: { uri: string }) => decodeURI(shared.uri.split('/').pop()!);
const onIos = Platform.OS === 'ios' ? it : it.skip;
/** The engine's delivery of one native event to the app. */
interface Delivering {
  deliver(app: unknown, event: { nativeEvent: Record<string, unknown> }): Promise<void>;
}

const {
  page,
  addresses,
  launch,
  until,
  shown,
  portalOn,
  portalMovedTo,
  tap,
  stored,
  button,
  press,
  back,
  signedIn,
} = journeys();

describe('signing in', () => {
  it.each(DEMO_ACCOUNTS)('lets $userName in and keeps the credentials', async (account) => {
    const app = await launch();
    await ui(app).pressLogin(account.userName, account.password);
    await portalOn(app, page('home.aspx'));
    expect(stored()).toEqual({ username: account.userName, password: account.password });
    expect(ui(app).showsProgressDialog()).toBe(false);
  });

  it('refuses a wrong password, also after the page rewrites its address', async () => {
    const app = await launch();
    await ui(app).pressLogin('demo', 'wrong');
    await shown(app, 'Invalid Credentials');
    // The refused page takes the password out of its address a moment later, if its view is
    // still there.
    await until(
      app,
      'the address rewrite or the sign-in view gone',
      () =>
        app.rtl.screen.queryByTestId('sign-in-web-view') === null ||
        engine().delivered.some((line) => line.endsWith(page('defaultpage.aspx'))),
    );
    await engine().quiet(app);
    expect(fakeDevice().secureWrites).toEqual([]);
    expect(app.rtl.screen.queryByTestId(PORTAL)).toBeNull();
  });

  describe('on pages whose image never answers', () => {
    beforeEach(() => engine().fetch('/velmora/demo-switch.aspx?imageNeverAnswers=on'));

    it('refuses a wrong password, though the page rewrites its address while it loads', async () => {
      await engine().fetch('/velmora/demo-switch.aspx?refusedPageRewrites=atOnce');
      const app = await launch();
      await ui(app).pressLogin('demo', 'wrong');
      await shown(app, 'Invalid Credentials');
      expect(fakeDevice().secureWrites).toEqual([]);
      expect(engine().handed('onLoadingFinish')).toBe(0);
    });

    it('lets the demo user in and keeps the credentials', async () => {
      const app = await launch();
      await ui(app).pressLogin(DEMO.username, DEMO.password);
      await until(app, 'the portal page', () => app.rtl.screen.queryByTestId(PORTAL) !== null);
      expect(stored()).toEqual(DEMO);
      expect(ui(app).showsProgressDialog()).toBe(false);
    });

    it('clears stored credentials the portal no longer accepts', async () => {
      await engine().fetch('/velmora/demo-switch.aspx?demoPassword=changed');
      const app = await launch(DEMO);
      await shown(app, 'The portal no longer accepts the saved sign-in. Sign in again.');
      expect(stored()).toEqual({ username: '', password: '' });
    });
  });

  it('goes straight to the portal at the next start', async () => {
    const app = await launch(DEMO);
    await portalOn(app, page('home.aspx'));
    expect(signInPages(app)).toBe(0);
  });

  it('clears stored credentials the portal no longer accepts, and says so', async () => {
    await engine().fetch('/velmora/demo-switch.aspx?demoPassword=changed');
    const app = await launch(DEMO);
    await shown(app, 'The portal no longer accepts the saved sign-in. Sign in again.');
    expect(stored()).toEqual({ username: '', password: '' });
    expect(signInPages(app)).toBe(1);
  });

  it('keeps stored credentials when the portal answers them with 503', async () => {
    await engine().fetch('/velmora/demo-switch.aspx?signIn=unavailable');
    const app = await launch(DEMO);
    await shown(app, 'The portal answered with an error. Try again later.');
    await engine().quiet(app);
    expect(stored()).toEqual(DEMO);
    expect(signInPages(app)).toBe(0);

    await engine().fetch('/velmora/demo-switch.aspx?signIn=normal');
    await ui(app).press('Try again');
    await portalOn(app, page('home.aspx'));
    expect(ui(app).shows('Portal error')).toBe(false);
  });
});

describe('browsing the portal', () => {
  it('steps back and forward through real history, a #section and a redirect among it', async () => {
    const app = await signedIn();
    tap('a[href="/velmora/news.aspx"]:not([target])');
    await portalOn(app, page('news.aspx'));

    await press(app, 'Back');
    // Back from the news lands on the page the sign-in redirected to, not on the sign-in.
    await portalOn(app, page('home.aspx'));
    await press(app, 'Forward');
    await portalOn(app, page('news.aspx'));

    await back(app);
    await portalOn(app, page('home.aspx'));
    tap('a[href="#section"]');
    await portalMovedTo(app, page('home.aspx#section'));
    // iOS reports the move as it is decided; a person's next tap comes after it has happened.
    await engine().quiet(app);
    await back(app);
    await portalMovedTo(app, page('home.aspx'));

    // With no earlier page left, Android's system back closes the portal page; on iOS the
    // back-swipe does.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    if (Platform.OS === 'ios') await app.swipeBack();
    else await app.systemBack();
    await until(app, 'the sign-in page', () => ui(app).showsSignInPage());
  });

  it.each([
    [
      'a plain link',
      'a[href^="https://www.youtube.com/"]:not([target])',
      'onShouldStartLoadWithRequest',
    ],
    ['a link for a new window', 'a[href^="https://www.youtube.com/"][target]', 'onOpenWindow'],
  ])('refuses YouTube as %s, and says why', async (_, link, asked) => {
    const app = await signedIn();
    const askedBefore = engine().handed(asked);
    tap(link);
    await until(app, `the app to be asked (${asked})`, () => engine().handed(asked) > askedBefore);
    expect(ui(app).shows('Links to www.youtube.com do not open in this app.')).toBe(true);
    await engine().quiet(app);
    expect(engine().addressOf(PORTAL)).toBe(page('home.aspx'));
  });

  /** Signs in and opens the demo's page of new windows. */
  async function onWindowsPage(): Promise<LaunchedApp> {
    const app = await signedIn();
    tap('a[href="/velmora/windows.aspx"]');
    await portalOn(app, page('windows.aspx'));
    return app;
  }

  const FRAME = 'iframe >> internal:control=enter-frame >> ';
  // A window on no page opens nothing; YouTube from a partner's frame is refused, once the app
  // has been asked about it. WebKitGTK offers no way to tap inside a sandboxed frame from
  // outside it as a user would, so iOS tries the page's own windows only.
  const WINDOWS: [string, string, number, string, string][] = [
    ['the page', '#open-empty', 0, '#open-news', 'news.aspx'],
    ["a partner's frame", `${FRAME}#frame-video`, 1, `${FRAME}#frame-profile`, 'profile.aspx'],
  ];
  it.each(Platform.OS === 'ios' ? WINDOWS.slice(0, 1) : WINDOWS)(
    'opens new windows from %s in the same view, under the policy',
    async (_, refused, asked, allowed, lands) => {
      const app = await onWindowsPage();
      tap(refused);
      await engine().quiet(app);
      expect(engine().handed('onOpenWindow')).toBeGreaterThanOrEqual(asked);
      expect(engine().finishedAt(PORTAL)).toBe(page('windows.aspx'));

      tap(allowed);
      await portalOn(app, page(lands));
    },
  );

  it('hands a tel: link to the phone app', async () => {
    const app = await signedIn();
    const linking = require('react-native').Linking;
    tap('a[href^="tel:"]');
    await until(app, 'the dialler', () => linking.openURL.mock.calls.length > 0);
    expect(linking.openURL).toHaveBeenCalledWith('tel:+15550100');
    await engine().quiet(app);
    expect(ui(app).shows('Portal unreachable')).toBe(false);
    expect(app.rtl.screen.queryByRole('alert')).toBeNull();
  });

  it('shows a progress bar while a slow page loads', async () => {
    const app = await signedIn();
    const progressBar = () => app.rtl.screen.queryByRole('progressbar');
    tap('a[href="/velmora/slow.aspx"]');
    await until(app, 'the progress bar', () => progressBar() !== null);
    await portalOn(app, page('slow.aspx'));
    await until(app, 'the progress bar to go', () => progressBar() === null);
  });

  it('shows its own view for a page that cannot be reached, and tries that page again', async () => {
    const app = await signedIn();
    tap('a[href="https://unreachable.invalid/"]');
    await shown(app, 'Portal unreachable');
    await engine().quiet(app);
    const errors = engine().handed('onLoadingError');
    await ui(app).press('Try again');
    await until(app, 'the page to fail again', () => engine().handed('onLoadingError') > errors);
    await shown(app, 'Portal unreachable');
  });

  it('tries the page that failed again: News after News could not be reached', async () => {
    const app = await signedIn();
    await engine().fetch('/velmora/demo-switch.aspx?pagesDropConnection=on');
    tap('a[href="/velmora/news.aspx"]:not([target])');
    await shown(app, 'Portal unreachable');
    await engine().quiet(app);
    await engine().fetch('/velmora/demo-switch.aspx?pagesDropConnection=off');
    await ui(app).press('Try again');
    await portalOn(app, page('news.aspx'));
    expect(ui(app).shows('Portal unreachable')).toBe(false);
    expect(stored()).toEqual(DEMO);
  });

  it('takes the failure view away once Back shows an earlier page', async () => {
    const app = await signedIn();
    tap('a[href="/velmora/profile.aspx"]');
    await portalOn(app, page('profile.aspx'));
    await engine().quiet(app);
    await engine().fetch('/velmora/demo-switch.aspx?pagesDropConnection=on');
    tap('a[href="/velmora/news.aspx"]:not([target])');
    await shown(app, 'Portal unreachable');
    await engine().quiet(app);
    await engine().fetch('/velmora/demo-switch.aspx?pagesDropConnection=off');
    await press(app, 'Back');
    // Android steps back from the error page of the news, iOS from the profile, which stayed on
    // show under the failure view.
    await portalOn(app, page(Platform.OS === 'android' ? 'profile.aspx' : 'home.aspx'));
    await until(app, 'the failure view to go', () => !ui(app).shows('Portal unreachable'));
  });

  onIos('refreshes the page on show with a pull, in the same history', async () => {
    const app = await signedIn();
    tap('a[href="/velmora/news.aspx"]:not([target])');
    await portalOn(app, page('news.aspx'));
    await engine().quiet(app);
    const finishes = engine().handed('onLoadingFinish');
    engine().pullDown(PORTAL);
    await until(app, 'the progress bar', () => app.rtl.screen.queryByRole('progressbar') !== null);
    await until(app, 'News again', () => engine().handed('onLoadingFinish') > finishes);
    expect(engine().finishedAt(PORTAL)).toBe(page('news.aspx'));
    await press(app, 'Back');
    await portalOn(app, page('home.aspx'));
  });

  /** Signs in, sends the documents page's upload form and waits for its answer. */
  async function onTheUploadsAnswer(): Promise<LaunchedApp> {
    const app = await signedIn();
    tap('a[href="/velmora/documents.aspx"]');
    await portalOn(app, page('documents.aspx'));
    tap('form[action="/velmora/upload.aspx"] button');
    await portalOn(app, page('upload.aspx'));
    await engine().quiet(app);
    return app;
  }

  /** The app's answers to WebKit's requests to send a form again, from now on, in order. */
  function resubmissionVerdicts(): () => boolean[] {
    const handed = jest.spyOn(engine() as unknown as Delivering, 'deliver');
    const verdicts = jest.spyOn(engine(), 'verdict');
    return () =>
      handed.mock.calls
        .map(([, event]) => event.nativeEvent)
        .filter((event) => event.navigationType === 'formresubmit' && event.isTopFrame === true)
        .map((event) => verdicts.mock.calls.find((call) => call[1] === event.lockIdentifier)?.[0])
        .filter((allowed) => allowed !== undefined);
  }

  const dialogs = () => fakeDevice().dialogs;
  async function answer(app: LaunchedApp, choice: 'Send' | 'Cancel') {
    await app.rtl.act(() => dialogs().at(-1)!.press(choice));
    await app.settle();
  }

  onIos("asks before a pull on a form's answer sends the form again", async () => {
    const app = await onTheUploadsAnswer();
    const verdicts = resubmissionVerdicts();
    engine().pullDown(PORTAL);
    await until(app, 'the question', () => dialogs().length === 1);
    expect(dialogs()[0]).toMatchObject({ title: 'Send the form again?' });
    await answer(app, 'Cancel');
    await engine().quiet(app);
    expect(engine().finishedAt(PORTAL)).toBe(page('upload.aspx'));
    expect(verdicts()).toEqual([false]);

    const finishes = engine().handed('onLoadingFinish');
    engine().pullDown(PORTAL);
    await until(app, 'the question again', () => dialogs().length === 2);
    await answer(app, 'Send');
    await until(app, 'the answer again', () => engine().handed('onLoadingFinish') > finishes);
    expect(engine().finishedAt(PORTAL)).toBe(page('upload.aspx'));
    // WebKit asks again as the view reloads, and the app lets that one through.
    expect(verdicts()).toEqual([false, false, true]);
  });

  it("steps Back to a form's answer as its engine can, sending no form unasked", async () => {
    const app = await onTheUploadsAnswer();
    const verdicts = resubmissionVerdicts();
    tap('a[href="/velmora/home.aspx"]');
    await portalOn(app, page('home.aspx'));
    await engine().quiet(app);
    await press(app, 'Back');
    if (Platform.OS === 'ios') {
      // WebKit still holds the answer, and shows it again from its cache.
      await portalOn(app, page('upload.aspx'));
      await engine().quiet(app);
      expect(dialogs()).toEqual([]);
      expect(verdicts()).toEqual([]);
      return;
    }
    // Chromium takes a step to a POST's answer from its cache alone, which keeps no page served
    // with no-store: its error page stands in the answer's place.
    await shown(app, 'Answer to a form');
    expect(engine().handed('onLoadingError')).toBe(1);
    expect(ui(app).shows('Portal unreachable')).toBe(false);
    await ui(app).press('Back');
    await portalOn(app, page('documents.aspx'));
    await until(app, 'the failure view to go', () => !ui(app).shows('Answer to a form'));
  });

  async function onDocumentsPage() {
    const app = await signedIn();
    tap('a[href="/velmora/documents.aspx"]');
    await portalOn(app, page('documents.aspx'));
    return app;
  }

  /**
   * Taps a link on the documents page; gives the one file the share sheet got, and its name.
   * iOS removes the file as the sheet closes; Android keeps the last one shared for the app it
   * went to, until the next document.
   */
  async function shareFromDocuments(link: string) {
    const app = await onDocumentsPage();
    tap(link);
    await until(app, 'the share sheet', () => fakeDevice().shared.length === 1);
    await engine().quiet(app);
    expect([...fakeDevice().files.keys()]).toHaveLength(Platform.OS === 'ios' ? 0 : 1);
    const [shared] = fakeDevice().shared;
    return { name: sharedName(shared), bytes: shared.bytes };
  }

  it('offers two files that come at once, each in turn and whole', async () => {
    const app = await onDocumentsPage();
    tap('#two-at-once');
    await until(app, 'two share sheets', () => fakeDevice().shared.length === 2);
    const shared = fakeDevice().shared.map((each) => [sharedName(each), each.bytes?.toString()]);
    expect(shared).toEqual([
      ['first.txt', 'This is first.txt\n'],
      ['second.txt', 'This is second.txt\n'],
    ]);
  });

  onIos.each([
    ['a right-to-left override in its name', 'overridden-name.pdf', 'Payslipfdp.exe'],
    ['a 300-byte name', 'long-name.txt', `${'給与明細'.repeat(20)}給与明.txt`],
  ])('shares a file with %s under a safe name', async (_, path, name) => {
    const { name: shared } = await shareFromDocuments(`a[href="/velmora/${path}"]`);
    expect(shared).toBe(name);
  });

  onIos('says a file larger than 25 MB was not saved, and keeps nothing of it', async () => {
    const app = await onDocumentsPage();
    tap('a[href="/velmora/archive.zip"]');
    await shown(app, 'The file is larger than 25 MB, so the app did not save it.');
    expect(fakeDevice().shared).toEqual([]);
    expect([...fakeDevice().files.keys()]).toEqual([]);
  });

  onIos('says a slow file is on its way, and then shares it', async () => {
    const app = await onDocumentsPage();
    tap('a[href="/velmora/slow-report.csv"]');
    await shown(app, 'Downloading the file…');
    await until(app, 'the share sheet', () => fakeDevice().shared.length === 1);
    expect(fakeDevice().shared[0].bytes?.toString()).toMatch(/^Week 1;40\r\n[^]*Week 5;40\r\n$/);
  });

  onIos('says an export answered to a form cannot be saved, and fetches nothing', async () => {
    const app = await onDocumentsPage();
    tap('a[href="/velmora/export.aspx"]');
    await portalOn(app, page('export.aspx'));
    tap('#export');
    await shown(app, 'The file could not be saved on this device.');
    await engine().quiet(app);
    expect(fakeDevice().shared).toEqual([]);
  });

  onIos("takes nothing from a partner's frame of another origin", async () => {
    const app = await onDocumentsPage();
    tap('a[href="/velmora/partner.aspx"]');
    await portalOn(app, page('partner.aspx'));
    await until(app, "the frame's download", () => engine().handed('onFileDownload') === 1);
    await engine().quiet(app);
    expect(fakeDevice().shared).toEqual([]);
    expect(ui(app).shows('Downloading the file…')).toBe(false);
  });

  it('offers a file the page made to share, byte for byte', async () => {
    const { name, bytes } = await shareFromDocuments('#made-here');
    expect(name).toBe('hours.txt');
    expect(bytes?.toString()).toBe(MADE_IN_PAGE);
  });

  // Android hands an attachment to its DownloadManager, outside the app.
  onIos('shares an attachment with its own name and bytes, and keeps no copy', async () => {
    const { name, bytes } = await shareFromDocuments('a[href="/velmora/export.csv"]');
    expect(name).toBe('Arbeitszeit März – Zoë.csv');
    expect(bytes?.equals(DOCUMENTS['/velmora/export.csv'].bytes)).toBe(true);
  });

  onIos('adds no back entry for a file WebKit cannot show', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const app = await signedIn();
    tap('a[href="/velmora/calendar.ics"]');
    await until(app, 'the share sheet', () => fakeDevice().shared.length === 1);
    await engine().quiet(app);
    await press(app, 'Back');
    expect(log).toHaveBeenCalledWith('No history available');
    expect(button(app, 'Forward')).toBeNull();
    expect(engine().finishedAt(PORTAL)).toBe(page('home.aspx'));
  });

  onIos('refuses a wrong password after a sign-out whose answer never landed', async () => {
    // A portal that lets a live session in with any password and ends it only by the sign-out's
    // answer, which comes late: iOS reports the sign-out as it starts, and the view is gone
    // before the answer lands.
    await engine().fetch('/velmora/demo-switch.aspx?signedInSkipsForm=on&signOutAnswersLate=on');
    const app = await signedIn();
    tap('a[href="/velmora/Defaultpage.aspx?dev=2"]');
    await until(app, 'the sign-in page', () => ui(app).showsSignInPage());
    await ui(app).pressLogin('demo', 'wrong');
    await shown(app, 'Invalid Credentials');
    expect(stored()).toEqual({ username: '', password: '' });
  });

  it('signs out into one sign-in page and clears the credentials', async () => {
    const app = await signedIn();
    tap('a[href="/velmora/Defaultpage.aspx?dev=2"]');
    await until(app, 'the sign-in page', () => ui(app).showsSignInPage());
    expect(stored()).toEqual({ username: '', password: '' });
    expect(signInPages(app)).toBe(1);
    expect(app.rtl.screen.queryByTestId(PORTAL)).toBeNull();
    expect(addresses().signOutAddress).toBe(page('Defaultpage.aspx?dev=2'));
  });
});

describe('a content process that ends', () => {
  it('brings the page on show back, News after a crash on News', async () => {
    const app = await signedIn();
    tap('a[href="/velmora/news.aspx"]:not([target])');
    await portalOn(app, page('news.aspx'));
    await engine().quiet(app);
    const finishes = engine().handed('onLoadingFinish');
    engine().crash(PORTAL);
    await until(
      app,
      'News again',
      () =>
        engine().handed('onLoadingFinish') > finishes &&
        engine().finishedAt(PORTAL) === page('news.aspx'),
    );
    expect(ui(app).shows('Portal unreachable')).toBe(false);
    // iOS reloads the page in the same view, whose history stays; Android's view is gone with its
    // renderer, and the page comes back in a new one.
    expect(engine().opened.filter((testID) => testID === PORTAL)).toHaveLength(
      Platform.OS === 'android' ? 2 : 1,
    );
    if (Platform.OS === 'ios') {
      await press(app, 'Back');
      await portalOn(app, page('home.aspx'));
    }
  });
});

describe('back from the background', () => {
  /** Lets the real time pass, with the app's clock moving along. */
  const timePasses = (app: LaunchedApp, ms: number) => {
    const until_ = Number(process.hrtime.bigint() / 1_000_000n) + ms;
    return until(app, `${ms} ms`, () => Number(process.hrtime.bigint() / 1_000_000n) >= until_);
  };

  it('keeps a live page, and loads one whose content process ended unreported again', async () => {
    const app = await signedIn();
    await engine().quiet(app);
    const starts = engine().handed('onLoadingStart');
    const messages = engine().handed('onMessage');
    await app.backgroundAndBack();
    await timePasses(app, 1500);
    expect(engine().handed('onMessage')).toBeGreaterThan(messages);
    expect(engine().handed('onLoadingStart')).toBe(starts);

    engine().crashQuietly(PORTAL);
    await engine().quiet(app);
    expect(engine().handed('onLoadingStart')).toBe(starts);
    await app.backgroundAndBack();
    await until(
      app,
      'the portal page loaded anew',
      () =>
        engine().handed('onLoadingStart') > starts &&
        engine().finishedAt(PORTAL) === page('home.aspx'),
    );
    expect(ui(app).shows('Portal unreachable')).toBe(false);
    expect(stored()).toEqual(DEMO);
  });

  it('still asks a page that moved within itself (#section) for a sign of life', async () => {
    const app = await signedIn();
    tap('a[href="#section"]');
    await portalMovedTo(app, page('home.aspx#section'));
    await engine().quiet(app);
    const commands = jest.spyOn(engine(), 'command');
    await app.backgroundAndBack();
    await engine().quiet(app);
    const asked = commands.mock.calls.filter(
      ([, name, args]) => name === 'injectJavaScript' && String(args[0]).includes('alive'),
    );
    expect(asked).toHaveLength(1);
  });
});
