// Pictures of the web preview at a phone's size, for the README and docs/: the sign-in page, the
// error box, the portal page with its app bar, the failure view and the documents page, made in
// Chromium against `npm run web`'s dev server and its demo portal.
//
//   node scripts/screenshots.mjs           writes them to docs/screenshots/
//   node scripts/screenshots.mjs FOLDER    writes them to FOLDER
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { machineFontsOn } from './support/chromium.mjs';
import { openPreview, portalFrame, portalShows, signIn, startPreview } from './support/preview.mjs';

export const SCREENSHOTS_FOLDER = 'docs/screenshots';

/** The pictures, by file name, in the order they are taken: each step leads to the next. */
export const PICTURES = [
  'sign-in.png',
  'error-box.png',
  'portal.png',
  'failure.png',
  'documents.png',
];

/**
 * Takes every picture into the folder, from a preview at the origin. Gives the machine's own
 * fonts that each picture's page draws text with, by picture, for those that use any.
 */
export async function takeScreenshots(origin, folder) {
  mkdirSync(folder, { recursive: true });
  const { browser, page } = await openPreview(origin);
  const frame = portalFrame(page);
  const machineFonts = {};
  // No caret and no animation: the same screen makes the same picture.
  const take = async (name) => {
    await page.screenshot({ path: join(folder, name), animations: 'disabled', caret: 'hide' });
    const fonts = await machineFontsOn(page);
    if (fonts.length > 0) machineFonts[name] = fonts;
  };
  const noDialog = () => page.getByLabel('Signing in').waitFor({ state: 'detached' });
  const link = (name) => frame.getByRole('link', { name, exact: true }).click();
  // The portal's pages draw their text once their web font has come, and the app's loading bar
  // leaves once the page has loaded.
  const shows = async (text) => {
    await portalShows(page, text);
    await frame.locator('html').evaluate(() => document.fonts.ready);
  };
  try {
    // The logo loads after the page: the picture waits until it is drawn.
    await page.locator('[data-testid="logo-box"] [style*="background-image"]').waitFor();
    await page.evaluate(async () => {
      await document.querySelector('[data-testid="logo-box"] img').decode();
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    });
    await take('sign-in.png');

    await signIn(page, 'demo', 'wrong');
    await page.getByText('Invalid Credentials').waitFor();
    await noDialog();
    await page.getByPlaceholder('Password').blur();
    await take('error-box.png');

    await signIn(page, 'demo', 'demo');
    await shows('Nothing new today.');
    await link('News');
    await shows('The canteen opens at eight from Monday.');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Forward' }).waitFor();
    await shows('Nothing new today.');
    await take('portal.png');

    await link('A page that cannot be reached');
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await take('failure.png');

    // "Try again" could only fail again: Back lifts the failure view on the page before.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('portal-failure').waitFor({ state: 'detached' });
    await shows('Nothing new today.');
    await link('Documents: payslips, exports, uploads');
    await shows('Your payslip for March');
    await take('documents.png');

    // Leaves the demo portal as it found it: the dev server keeps its sessions.
    await link('Sign out');
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
  } finally {
    await browser.close();
  }
  return machineFonts;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const preview = await startPreview();
  try {
    const machineFonts = await takeScreenshots(
      preview.origin,
      process.argv[2] ?? SCREENSHOTS_FOLDER,
    );
    for (const [name, fonts] of Object.entries(machineFonts)) {
      console.warn(
        `${name} draws text in ${fonts.join(', ')}: other machines may draw it otherwise`,
      );
    }
  } finally {
    preview.stop();
  }
}
