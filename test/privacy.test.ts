/*
 * Drives the launched app through links and sign-ins, and checks what reaches other apps and what
 * reaches the console. The link tests send requests through the portal's web view, then read the
 * mocked Linking calls and the exact log lines. The password tests replace the console methods
 * before each scenario and search the collected text afterwards. A scenario pairs launch options
 * with a run function, so signing in by hand and starting with stored credentials share one test
 * body.
 */
import { inspect } from 'util';

import { launchApp, type LaunchedApp } from './support/app';
import { encodedSignInAddress, PORTAL_HOME, SIGN_OUT } from './support/portal';
import { describeNative } from './support/platforms';
import { ui } from './support/ui';

const USER = 'jane';
const PASSWORD = 'Zq9 !x&é~';
const SIGN_IN = encodedSignInAddress('jane', 'Zq9+%21x%26%C3%A9~');
/**
 * The encodings differ in how they write the space and the exclamation mark: form encoding gives +
 * and %21, encodeURIComponent gives %20 and a bare !. The last entry is a prefix, so it catches a
 * %20 form however the rest is encoded.
 */
const PASSWORD_FORMS = [PASSWORD, 'Zq9+%21x%26%C3%A9~', encodeURIComponent(PASSWORD), 'Zq9%20'];

/**
 * Required at each call instead of once at import, so a test gets the instance that Jest's module
 * registry holds at that moment.
 */
const linking = () => require('react-native').Linking;

const pressLogin = (app: LaunchedApp) => ui(app).pressLogin(USER, PASSWORD);

describeNative('links for other apps', () => {
  it('open in the app that handles them, and the web view stays', async () => {
    const app = await launchApp({ secure: { username: USER, password: PASSWORD } });
    const portal = app.webView('portal-web-view');
    expect(await portal.navigationRequest('tel:+15550100')).toBe(false);
    await app.settle();
    expect(linking().openURL).toHaveBeenCalledWith('tel:+15550100');
    // A request all the same: it shows the Back button, as any other does.
    expect(app.rtl.screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(portal.shown()).toBe(true);
  });

  it('that no app opens log one line without the address', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const app = await launchApp({ secure: { username: USER, password: PASSWORD } });
    linking().canOpenURL.mockResolvedValue(false);
    await app.webView('portal-web-view').navigationRequest('mailto:ops@example.com?subject=x');
    await app.settle();
    expect(linking().openURL).not.toHaveBeenCalled();
    // Comparing the whole call list proves both halves of the title: a second line or an address
    // in the text would fail it.
    expect(log.mock.calls).toEqual([['No app on this device opens mailto: links']]);
  });

  // The logged scheme is what stands before the first colon, so the first row expects intent and
  // not the zxing named inside the link.
  it.each([
    ['intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', 'intent'],
    ['vnd.youtube:dQw4w9WgXcQ?t=1', 'vnd.youtube'],
    ['market://details?id=com.example', 'market'],
  ])('but %s is refused and logged by its scheme alone', async (address, scheme) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const app = await launchApp({ secure: { username: USER, password: PASSWORD } });
    const portal = app.webView('portal-web-view');
    expect(await portal.navigationRequest(address)).toBe(false);
    // A page can also ask for a new window. Both routes must refuse, and each logs its own line,
    // hence the two equal entries below.
    expect(await portal.openWindow(address)).toBe(false);
    await app.settle();
    // The refusal comes before the system is even asked whether some app could open the address.
    expect(linking().canOpenURL).not.toHaveBeenCalled();
    expect(linking().openURL).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([
      [`Refused a link for another app: ${scheme}:`],
      [`Refused a link for another app: ${scheme}:`],
    ]);
  });
});

describeNative('the password', () => {
  const output: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the console mocks and the check after each test share this one
    // array.
    output.length = 0;
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        // Objects and errors are expanded to text, so that a password inside a logged property or
        // message is found too.
        output.push(args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg))).join(' '));
      });
    }
  });
  afterEach(() => {
    // Checked after each scenario, so a new table row needs no assertion of its own; a failure
    // shows the leaking lines.
    const leaks = output.filter((line) => PASSWORD_FORMS.some((form) => line.includes(form)));
    expect(leaks).toEqual([]);
  });

  const STORED = { secure: { username: USER, password: PASSWORD } };
  // Starts with nothing stored, presses LOGIN and hands the answer callback the driver of the web
  // view that checks the sign-in.
  const signingIn = (answer: (signIn: Driver, app: LaunchedApp) => Promise<unknown>) => ({
    launch: {},
    run: async (app: LaunchedApp) => answer(await pressLogin(app), app),
  });
  // Starts with stored credentials, so the portal's web view is there at once and no press is
  // needed.
  const startingInPortal = (run: (portal: Driver, app: LaunchedApp) => Promise<unknown>) => ({
    launch: STORED,
    run: (app: LaunchedApp) => run(app.webView('portal-web-view'), app),
  });

  it.each([
    ['a refused sign-in', signingIn((signIn) => signIn.load(SIGN_IN))],
    ['an accepted sign-in', signingIn((signIn) => signIn.load(SIGN_IN, [PORTAL_HOME]))],
    ['a failed sign-in load', signingIn((signIn) => signIn.failLoad(SIGN_IN))],
    ['an error answer', signingIn((signIn) => signIn.answerWithStatus(SIGN_IN, 414))],
    [
      'a check that times out',
      signingIn((_, app) => app.rtl.act(() => jest.advanceTimersByTime(30_000))),
    ],
    ['a refused saved sign-in', startingInPortal((portal) => portal.load(SIGN_IN))],
    [
      'a failed portal page tried again',
      startingInPortal(async (portal, app) => {
        await portal.failLoad(SIGN_IN);
        await ui(app).press('Try again');
        await portal.contentProcessGone();
        await portal.load(SIGN_IN, [PORTAL_HOME]);
      }),
    ],
    [
      'a portal that fails to load, signs out and links elsewhere',
      startingInPortal(async (portal, app) => {
        linking().canOpenURL.mockResolvedValue(false);
        // The message body carries the encoded password, so logging the whole link would be
        // caught.
        await portal.navigationRequest(`sms:+15550100?body=${SIGN_IN}`);
        await portal.failLoad(SIGN_IN);
        await portal.pageStarts(SIGN_OUT);
        expect(ui(app).showsSignInPage()).toBe(true);
        // Without this the scenario would also pass if nothing had been collected at all.
        expect(output.length).toBeGreaterThan(0);
      }),
    ],
  ])('stays out of the log in %s', async (_, { launch, run }) => {
    const app = await launchApp(launch);
    await run(app);
  });
});

type Driver = ReturnType<LaunchedApp['webView']>;
