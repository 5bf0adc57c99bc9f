// The web preview where a phone's web view would leave the portal's page or meet trouble: links
// for the dialler, mail and messages, driven in Chromium at a phone's size.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { frameAddress, portalFrame, previewInChromium, signIn } from '../support/preview.mjs';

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

// Each case starts anew on the portal's home page, which the tab's store signs in to again.
beforeEach(async () => {
  await page.goto(`${preview.origin}/`);
  await portalShows('Nothing new today.');
});

const address = (path) => `${preview.origin}/velmora/${path}`;
function portalShows(text) {
  return portalFrame(page).getByText(text).first().waitFor();
}
const follow = (name) => portalFrame(page).getByRole('link', { name, exact: true }).click();
const press = (name) => page.getByRole('button', { name }).click();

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

test('the app logged nothing on the way', () => {
  assert.deepEqual(preview.logged, []);
});
