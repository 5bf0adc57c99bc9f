import { getHeapSnapshot } from 'v8';

import { launchApp, type LaunchedApp } from './support/app';
import { fakeDevice } from './support/fakeDevice';
import { PORTAL_HOME, SIGN_OUT, encodedSignInAddress } from './support/portal';
import { describeNative } from './support/platforms';
import { ui } from './support/ui';

/**
 * A password of its own for each test, kept as bytes: the test holds no text of it, so a text in
 * the heap that contains it is held by the app.
 */
function newPassword() {
  const bytes = Buffer.from(`pw${Math.random().toString(36).slice(2, 12)}`);
  const text = () => bytes.toString();
  return { bytes, text, signInAddress: () => encodedSignInAddress('jane', text()) };
}
type Password = ReturnType<typeof newPassword>;

/**
 * Whether any live text of the JavaScript heap contains the password. What the native side was
 * given (the protected store's writes, the addresses the web views were created on, the commands
 * they were sent) lies outside the app's memory on a device: its record here is emptied first.
 */
async function heapHolds(app: LaunchedApp, password: Password): Promise<boolean> {
  const device = fakeDevice();
  device.secureWrites.length = 0;
  device.webViewsCreated.length = 0;
  device.webViewLoads.length = 0;
  app.commands.mockClear();
  let tail = Buffer.alloc(0);
  for await (const chunk of getHeapSnapshot()) {
    const text = Buffer.concat([tail, chunk as Buffer]);
    if (text.includes(password.bytes)) return true;
    tail = text.subarray(-password.bytes.length);
  }
  return false;
}

async function startOnStoredPair(password: Password): Promise<LaunchedApp> {
  fakeDevice().secureEntries.set('username', 'jane');
  fakeDevice().secureEntries.set('password', password.text());
  return launchApp();
}

// A pair kept in memory after it was signed out of could be sent again by a later frame of the
// same run; no screen shows it, so the test looks where it would be kept.
describeNative('the pair, once signed out', () => {
  it.each([
    [
      'a start on the stored pair is signed out',
      async (password: Password) => {
        const app = await startOnStoredPair(password);
        const portal = app.webView('portal-web-view');
        await portal.load(password.signInAddress(), [PORTAL_HOME]);
        await portal.pageStarts(SIGN_OUT);
        return app;
      },
    ],
    [
      'a "LOGIN" is signed out',
      async (password: Password) => {
        const app = await launchApp();
        await ui(app).type('Username', 'jane');
        await ui(app).type('Password', password.text());
        await ui(app).press('LOGIN');
        await app.webView('sign-in-web-view').load(password.signInAddress(), [PORTAL_HOME]);
        const portal = app.webView('portal-web-view');
        await portal.load(password.signInAddress(), [PORTAL_HOME]);
        await portal.pageStarts(SIGN_OUT);
        return app;
      },
    ],
    [
      'the portal refuses the stored pair',
      async (password: Password) => {
        const app = await startOnStoredPair(password);
        await app.webView('portal-web-view').load(password.signInAddress());
        return app;
      },
    ],
  ])('stays nowhere in memory once %s', async (_, signedOut) => {
    const password = newPassword();
    const app = await signedOut(password);
    expect(ui(app).showsSignInPage()).toBe(true);
    expect(fakeDevice().secureEntries.get('password')).toBe('');
    expect(await heapHolds(app, password)).toBe(false);
  });
});
