// The web preview where a phone's web view would leave the portal's page or meet trouble: links
// for the dialler, mail and messages, no connection, a page that cannot be shown, an ended
// session and a document the frame cannot show, driven in Chromium at a phone's size.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import {
  frameAddress,
  PHONE,
  portalFrame,
  portalShows as portalShowsIn,
  previewInChromium,
  setDemoSwitch,
  signIn,
  signInPage,
} from '../support/preview.mjs';

/** The dev server, and Chromium with the one tab that keeps the sign-in. */
let preview;
let page;

before(async () => {
  preview = await previewInChromium();
  ({ page } = preview);
  await signIn(page, 'demo', 'demo');
  await portalShows('Nothing new today.');
});

after(() => preview?.stop());

// Each case starts anew on the portal's home page, which the tab's store signs in to again, with
// the app's fonts in before the connection may go.
beforeEach(async () => {
  await page.goto(`${preview.origin}/`);
  await portalShows('Nothing new today.');
  await page.evaluate(() => document.fonts.ready);
});

// The connection and the demo's switches, which hold for the whole dev server, as they were.
afterEach(async () => {
  await page.context().setOffline(false);
  await demoSwitch('all', 'off');
});

const address = (path) => `${preview.origin}/velmora/${path}`;
const portalShows = (text) => portalShowsIn(page, text);
const follow = (name) => portalFrame(page).getByRole('link', { name, exact: true }).click();
const press = (name) => page.getByRole('button', { name }).click();
const demoSwitch = (name, value) => setDemoSwitch(preview.origin, name, value);
const failureShows = (title) => page.getByTestId('portal-failure').getByText(title).waitFor();
const failureGone = () => page.getByTestId('portal-failure').waitFor({ state: 'detached' });

/** Takes `steps` on the sign-in page of a browser window of its own, which keeps no sign-in. */
async function inSignedOutWindow(steps) {
  const tab = await preview.browser.newPage({ viewport: PHONE });
  try {
    await tab.goto(`${preview.origin}/`);
    await signInPage(tab);
    await steps(tab);
  } finally {
    await tab.close();
  }
}

test('offline, "LOGIN" says there is no connection', () =>
  inSignedOutWindow(async (tab) => {
    await tab.context().setOffline(true);
    await signIn(tab, 'demo', 'demo');
    await tab.getByText('No connection').waitFor();
    assert.equal(await tab.getByText('Invalid Credentials').count(), 0);
  }));

test('a wrong password is refused where the refused page takes it out of its address at once', () =>
  inSignedOutWindow(async (tab) => {
    // The page's load ends after its fonts, when its address no longer names the password.
    await demoSwitch('refusedPageRewrites', 'atOnce');
    await signIn(tab, 'demo', 'wrong');
    await tab.getByText('Invalid Credentials').waitFor();
    await tab.getByLabel('Signing in').waitFor({ state: 'detached' });
    assert.equal(await tab.locator('iframe[data-testid="portal-web-view"]').count(), 0);
  }));

for (const [link, target] of [
  ['Call the help desk', 'tel:+15550100'],
  ['Mail the help desk', 'mailto:help@velmora.example'],
  ['Text the help desk', 'sms:+15550100'],
]) {
  test(`"${link}" hands ${target} to the computer, and the portal page goes on`, async () => {
    // The browser asks for it in a window of its own, and gives it to the desktop's app for it.
    const handedOver = page.context().waitForEvent('request', {
      predicate: (request) => request.url() === target,
      timeout: 5000,
    });
    await follow(link);
    await handedOver;
    assert.equal(page.url(), `${preview.origin}/`);
    await follow('News');
    await portalShows('The canteen opens at eight from Monday.');
    await press('Back');
    await portalShows('Nothing new today.');
    assert.equal(await frameAddress(page), address('home.aspx'));
  });
}

test('offline, a page shows the failure view, and loads once the connection returns', async () => {
  await page.context().setOffline(true);
  await follow('News');
  await failureShows('No connection');
  await page.context().setOffline(false);
  await portalShows('The canteen opens at eight from Monday.');
  await failureGone();
  assert.equal(await frameAddress(page), address('news.aspx'));
});

for (const [failure, link, trouble] of [
  ['another host that cannot be reached', 'A page that cannot be reached'],
  ['a portal page whose server drops the connection', 'Profile', 'pagesDropConnection'],
]) {
  test(`Back from ${failure} lifts the failure view on the page the user was on`, async () => {
    await follow('News');
    await portalShows('The canteen opens at eight from Monday.');
    await follow('Home');
    await portalShows('Nothing new today.');
    if (trouble) await demoSwitch(trouble, 'on');
    await follow(link);
    await failureShows('Portal unreachable');
    if (trouble) await demoSwitch(trouble, 'off');
    await press('Back');
    await failureGone();
    await portalShows('Nothing new today.');
    assert.equal(await frameAddress(page), address('home.aspx'));
    await press('Back');
    await portalShows('The canteen opens at eight from Monday.');
  });
}

test('an ended session is renewed, and the page asked for shows, signed in', async () => {
  await demoSwitch('endSessions', 'now');
  await follow('News');
  await portalShows('The canteen opens at eight from Monday.');
  assert.equal(await frameAddress(page), address('news.aspx'));
  await press('Back');
  await portalShows('Nothing new today.');
  assert.equal(await frameAddress(page), address('home.aspx'));
});

for (const [link, path] of [
  ['Your payslip for March', 'payslip.pdf'],
  ['The same payslip, to save', 'payslip.pdf?download=1'],
]) {
  test(`"${link}" opens in a tab of its own or downloads, and the page stays`, async () => {
    await follow('Documents: payslips, exports, uploads');
    await portalShows('Your payslip for March');
    assert.equal(await openedOrDownloaded(() => follow(link)), address(path));
    // The browser tells the page nothing of a navigation that became a download.
    await portalFrame(page).getByText('Your payslip for March').waitFor();
    assert.equal(await frameAddress(page), address('documents.aspx'));
    assert.equal(await page.getByTestId('portal-failure').count(), 0);
  });
}

test('a form whose answer downloads makes no answer of the page followed next', async () => {
  await follow('Documents: payslips, exports, uploads');
  await follow('An export behind a form');
  const exportButton = portalFrame(page).getByRole('button', { name: 'Export' });
  await exportButton.waitFor();
  assert.equal(await openedOrDownloaded(() => exportButton.click()), address('export.aspx'));
  await follow('Home');
  await portalShows('Nothing new today.');
  await follow('News');
  await portalShows('The canteen opens at eight from Monday.');
  await press('Back');
  await portalShows('Nothing new today.');
  assert.equal(await frameAddress(page), address('home.aspx'));
});

test('the app logged nothing on the way', () => {
  // Chromium's own word on each request that failed on purpose aside.
  const failedRequest = /^Failed to load resource: net::/;
  assert.deepEqual(
    preview.logged.filter((line) => !failedRequest.test(line)),
    [],
  );
});

/** The address of what the action opened in a tab of its own, or downloaded. */
async function openedOrDownloaded(action) {
  const options = { timeout: 10_000 };
  const tab = page.context().waitForEvent('page', options);
  const download = page.waitForEvent('download', options);
  await action();
  return Promise.any([
    tab.then(async (opened) => {
      const url = opened.url();
      await opened.close();
      return url;
    }),
    download.then((saved) => saved.url()),
  ]);
}
