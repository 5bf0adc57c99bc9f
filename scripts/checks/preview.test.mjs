// The web preview as a user meets it: `npm run web`'s dev server with the demo portal on the same
// origin, driven in Chromium at a phone's size from the sign-in page through the portal and back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  frameAddress,
  openPreview,
  portalFrame,
  portalShows as portalShowsIn,
  signIn,
  signInPage,
  startPreview,
} from '../support/preview.mjs';

let preview;
let browser;
let page;
let logged;
/** Every address the browser asked for, in order. */
const requested = [];

before(async () => {
  preview = await startPreview();
  ({ browser, page, logged } = await openPreview(preview.origin));
  page.on('request', (request) => requested.push(request.url()));
});

after(async () => {
  await browser?.close();
  preview?.stop();
});

const home = () => `${preview.origin}/velmora/home.aspx`;
const news = () => `${preview.origin}/velmora/news.aspx`;
const portalShows = (text) => portalShowsIn(page, text);
const press = (name) => page.getByRole('button', { name }).click();
const frameHashIs = (hash) =>
  page.waitForFunction(
    (expected) =>
      document.querySelector('iframe[data-testid="portal-web-view"]').contentWindow.location
        .hash === expected,
    hash,
  );

test('a wrong password shows the error box, with no dialog left open', async () => {
  await signIn(page, 'demo', 'wrong');
  await page.getByText('Invalid Credentials').waitFor();
  await page.getByLabel('Signing in').waitFor({ state: 'detached' });
  assert.equal(await page.getByText('Web preview').count(), 0);
});

test('demo / demo opens the portal page with its app bar', async () => {
  await signIn(page, 'demo', 'demo');
  await portalShows('Nothing new today.');
  assert.equal(await frameAddress(page), home());
  assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0);
});

test('a link, then Back and Forward, walk the portal page history', async () => {
  await portalFrame(page).getByRole('link', { name: 'News', exact: true }).click();
  await portalShows('The canteen opens at eight from Monday.');
  await press('Back');
  await portalShows('Nothing new today.');
  assert.equal(await frameAddress(page), home());
  await press('Forward');
  await portalShows('The canteen opens at eight from Monday.');
  assert.equal(await frameAddress(page), news());
});

test('a YouTube link is refused: the page stays, says why, and nothing is asked of YouTube', async () => {
  await portalFrame(page).getByRole('link', { name: 'Home', exact: true }).click();
  await portalShows('Nothing new today.');
  await portalFrame(page).getByRole('link', { name: 'A video on YouTube' }).click();
  await page.getByText('Links to www.youtube.com do not open in this app.').waitFor();
  await portalFrame(page).getByRole('link', { name: 'The same video, in a new window' }).click();
  // The app answers a link at once, inside the click: a navigation would have begun by now.
  assert.equal(await frameAddress(page), home());
  assert.deepEqual(
    requested.filter((address) => address.includes('youtube')),
    [],
  );
  assert.equal(page.context().pages().length, 1);
});

test('a new window loads in the same frame, and a #section link steps within the page', async () => {
  await portalFrame(page).getByRole('link', { name: 'News, in a new window' }).click();
  await portalShows('The canteen opens at eight from Monday.');
  assert.equal(page.context().pages().length, 1);
  await press('Back');
  await portalShows('Nothing new today.');
  await portalFrame(page).getByRole('link', { name: 'Down to the notices on this page' }).click();
  await frameHashIs('#section');
  await press('Back');
  await frameHashIs('');
  assert.equal(await frameAddress(page), home());
});

test("a new window's address is read against the page's base when the page asks", async () => {
  const element = await page.locator('iframe[data-testid="portal-web-view"]').elementHandle();
  const frame = await element.contentFrame();
  await frame.evaluate(() => {
    // The page's <base>, which may come after its first script.
    const base = Object.assign(document.createElement('base'), { href: '/' });
    document.head.append(base);
    window.open('velmora/news.aspx');
  });
  await portalShows('The canteen opens at eight from Monday.');
  assert.equal(await frameAddress(page), news());
  await press('Back');
  await portalShows('Nothing new today.');
});

test('the restart opens the portal on the sign-in the tab keeps', async () => {
  await page.reload();
  await portalShows('Nothing new today.');
  assert.equal(await page.getByRole('button', { name: 'LOGIN' }).count(), 0);
});

test("the browser's Back steps back through the portal's pages, then leaves the page", async () => {
  await portalFrame(page).getByRole('link', { name: 'News', exact: true }).click();
  await portalShows('The canteen opens at eight from Monday.');
  await page.goBack();
  await portalShows('Nothing new today.');
  // With no earlier page, the Back leaves this page of the app for what the tab showed before.
  await page.evaluate(() => Object.assign(window, { beforeLastBack: true }));
  await page.goBack();
  await page.waitForFunction(() => !('beforeLastBack' in window));
  await page.goto(`${preview.origin}/`);
  await portalShows('Nothing new today.');
});

// A form sent with POST is a navigation of the frame's own, which leaves an entry in the
// browser's history: this comes after the browser's Back has been tried.
test("Back to a form's answer sends no form again: the failure view says so and goes back", async () => {
  const uploads = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') uploads.push(request.url());
  });
  await portalFrame(page)
    .getByRole('link', { name: /^Documents/ })
    .click();
  await portalFrame(page).getByRole('button', { name: 'Send' }).click();
  await portalShows('files received.');
  await portalFrame(page).getByRole('link', { name: 'Home', exact: true }).click();
  await portalShows('Nothing new today.');
  await press('Back');
  await page.getByText('Answer to a form', { exact: true }).waitFor();
  // The app bar's Back is an icon; the failure view's has its word.
  await page.getByText('Back', { exact: true }).click();
  await page.getByText('Answer to a form', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await frameAddress(page), `${preview.origin}/velmora/documents.aspx`);
  assert.deepEqual(uploads, [`${preview.origin}/velmora/upload.aspx`]);
  await portalFrame(page).getByRole('link', { name: 'Home', exact: true }).click();
  await portalShows('Nothing new today.');
});

test('"Sign out" brings the sign-in page back, and a restart stays there', async () => {
  await portalFrame(page).getByRole('link', { name: 'Sign out' }).click();
  await signInPage(page);
  await page.reload();
  await signInPage(page);
  assert.equal(await page.locator('iframe[data-testid="portal-web-view"]').count(), 0);
});

test('"Forgot password?" opens the recovery form, and the browser\'s Back returns', async () => {
  await page.getByText('Forgot password?').click();
  await portalFrame(page).getByRole('button').first().waitFor();
  assert.match(await frameAddress(page), /\/velmora\/forgot_password\.aspx$/);
  await page.goBack();
  await signInPage(page);
  assert.equal(await page.locator('iframe[data-testid="portal-web-view"]').count(), 0);
});

test("on a wide window the sign-in card keeps a phone's width, centred", async () => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // The page lays itself out anew once it has heard of the window's new size.
  await page.waitForFunction(() => {
    const buttons = [...document.querySelectorAll('[role="button"]')];
    const login = buttons.find((button) => button.textContent === 'LOGIN');
    return login && login.getBoundingClientRect().width !== 240;
  });
  const button = await page.getByRole('button', { name: 'LOGIN' }).boundingBox();
  assert.equal(Math.round(button.width), Math.round(430 / 1.5));
  assert.equal(Math.round(button.x + button.width / 2), 640);
});

test('the app logged nothing on the way but the Backs that found no earlier page', () => {
  // As on Android, the system back on a portal page with no history says so in the debug log.
  assert.deepEqual([...new Set(logged)], ['No history available']);
});
