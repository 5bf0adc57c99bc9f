// The web preview's pages under axe-core's WCAG 2.1 A and AA rules, in Chromium at a phone's
// size: the sign-in page, its error box, the portal page, its app bar with Back and Forward, and
// its failure view. The app's own colours, white on the default button and theme colours, fall
// short of 4.5:1 and stay as they are: the build warns an owner whose colours do. Any other pair
// that falls short fails.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import {
  openPreview,
  portalFrame,
  portalShows,
  signIn,
  startPreview,
} from '../support/preview.mjs';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** Text and ground of the app's own colours: "LOGIN" on the button colour, the footer on the theme. */
const OWN_COLOURS = ['#ffffff on #709a2a', '#ffffff on #9ed2eb'];

let preview;
let browser;
let page;

before(async () => {
  preview = await startPreview();
  ({ browser, page } = await openPreview(preview.origin));
});

after(async () => {
  await browser?.close();
  preview?.stop();
});

/** What axe finds on the app's own page (the portal's pages in its frames are the portal's). */
async function violations() {
  await page.addScriptTag({ content: AXE_SOURCE });
  const results = await page.evaluate(
    (tags) =>
      globalThis.axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        iframes: false,
      }),
    WCAG_21_AA,
  );
  const colours = (node) => {
    const data = node.any[0]?.data;
    return data ? `${data.fgColor} on ${data.bgColor}` : '';
  };
  return results.violations
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      where: violation.nodes
        .filter((node) => violation.id !== 'color-contrast' || !OWN_COLOURS.includes(colours(node)))
        .map((node) => `${node.target.join(' ')} ${colours(node)}`.trim()),
    }))
    .filter((violation) => violation.where.length > 0);
}

test('the sign-in page passes', async () => {
  assert.deepEqual(await violations(), []);
});

test('the error box passes', async () => {
  await signIn(page, 'demo', 'wrong');
  await page.getByText('Invalid Credentials').waitFor();
  assert.deepEqual(await violations(), []);
});

test('the portal page passes', async () => {
  await signIn(page, 'demo', 'demo');
  await portalShows(page, 'Nothing new today.');
  assert.deepEqual(await violations(), []);
});

test("the portal page's Back and Forward pass", async () => {
  await portalFrame(page).getByRole('link', { name: 'News', exact: true }).click();
  await portalShows(page, 'The canteen opens at eight from Monday.');
  // The browser's Back steps back as the app bar's does: the buttons are found by no name of theirs.
  await page.goBack();
  await portalShows(page, 'Nothing new today.');
  // Back and Forward in the app bar, outside the sign-in page that stays hidden under it.
  await page.waitForFunction(
    () => document.querySelectorAll('[role="button"]:not([aria-hidden="true"] *)').length === 2,
  );
  assert.deepEqual(await violations(), []);
});

test('the failure view passes', async () => {
  await portalFrame(page).getByRole('link', { name: 'A page that cannot be reached' }).click();
  await page.getByRole('button', { name: 'Try again' }).waitFor();
  assert.deepEqual(await violations(), []);
});
