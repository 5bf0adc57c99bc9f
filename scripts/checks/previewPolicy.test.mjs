// The web preview's portal page keeps to the navigation policy whatever way a page of the portal
// asks to go elsewhere: the app's own page stays in the tab and nothing is asked of YouTube.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, beforeEach, test } from 'node:test';

import {
  openPreview,
  portalFrame,
  portalShows,
  setDemoSwitch,
  signIn,
  startPreview,
} from '../support/preview.mjs';

let preview;
let browser;
let page;
/** Every address the browser asked for, in order. */
const requested = [];
const YOUTUBE = 'https://www.youtube.com/watch?v=demo';

/** A partner's site on a host of its own: one page, with a link back into the portal. */
let partner;
let partnerAddress;

before(async () => {
  preview = await startPreview();
  partner = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(`<a href="${preview.origin}/velmora/home.aspx">Back to the portal</a>`);
  });
  await new Promise((listening) => partner.listen(0, listening));
  partnerAddress = `http://localhost:${partner.address().port}/`;
  ({ browser, page } = await openPreview(preview.origin));
  page.on('request', (request) => requested.push(request.url()));
  await signIn(page, 'demo', 'demo');
  await portalShowsHome();
});

after(async () => {
  await browser?.close();
  partner?.close();
  preview?.stop();
});

const portalShowsHome = () => portalShows(page, 'Nothing new today.');

// Each case starts anew on the portal's home page, which the tab's store signs in to again.
beforeEach(async () => {
  await page.goto(`${preview.origin}/`);
  await portalShowsHome();
  requested.length = 0;
});

/** Runs a script in the portal page, as one of the portal's pages would. */
async function inPortalPage(script, argument) {
  const element = await page.locator('iframe[data-testid="portal-web-view"]').elementHandle();
  await (await element.contentFrame()).evaluate(script, argument);
}

/** Gives the browser time to begin whatever navigation the page asked for. */
const aMoment = () => page.waitForTimeout(1500);

const keptToThePolicy = () => {
  assert.equal(page.url(), `${preview.origin}/`);
  assert.deepEqual(
    requested.filter((address) => address.includes('youtube')),
    [],
  );
};

const WAYS_OUT = [
  [
    'a meta refresh',
    (address) => {
      const refresh = document.createElement('meta');
      refresh.httpEquiv = 'refresh';
      refresh.content = `0;url=${address}`;
      document.head.append(refresh);
    },
  ],
  ['a script replacing the page', (address) => window.location.replace(address)],
  [
    'a script moving the whole tab',
    (address) => {
      try {
        window.top.location.href = address;
      } catch {
        // The frame's sandbox refuses it.
      }
    },
  ],
  [
    'a link with target=_top in a frame of the page',
    (address) => {
      const inner = document.createElement('iframe');
      inner.srcdoc = `<a href="${address}" target="_top">Watch</a>`;
      inner.onload = () => inner.contentDocument.querySelector('a').click();
      document.body.append(inner);
    },
  ],
  [
    'a form sent with POST to the whole tab',
    (address) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = address;
      form.target = '_top';
      document.body.append(form);
      form.requestSubmit();
    },
  ],
];

for (const [way, script] of WAYS_OUT) {
  test(`${way} to YouTube is refused`, async () => {
    await inPortalPage(script, YOUTUBE);
    await aMoment();
    keptToThePolicy();
  });
}

const follow = (name) => portalFrame(page).getByRole('link', { name, exact: true }).click();

for (const [way, goHome] of [
  ['by a link of the portal', () => follow('Home')],
  [
    // The partner's page tells the app nothing of itself, not even that it is leaving.
    "from a partner's page on another host",
    async () => {
      await inPortalPage((address) => window.location.assign(address), partnerAddress);
      await portalShows(page, 'Back to the portal');
      await follow('Back to the portal');
    },
  ],
]) {
  test(`a YouTube link on a page still loading its pictures, reached ${way}, is refused`, async () => {
    await setDemoSwitch(preview.origin, 'imageNeverAnswers', 'on');
    try {
      await goHome();
      await portalFrame(page).getByText('Nothing new today.').waitFor();
      await follow('A video on YouTube');
      await page.getByText('Links to www.youtube.com do not open in this app.').waitFor();
      keptToThePolicy();
    } finally {
      await setDemoSwitch(preview.origin, 'imageNeverAnswers', 'off');
    }
  });
}

test('after "Sign out" the tab\'s store holds no password', async () => {
  await portalFrame(page).getByRole('link', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'LOGIN' }).waitFor();
  assert.ok(!(await page.evaluate(() => window.sessionStorage.getItem('password'))));
});
