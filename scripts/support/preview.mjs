// The web preview as `npm run web` serves it: the dev server, offline on a free port, with the
// demo portal under /velmora/ on the same origin. Chromium at a phone's size opens it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';

import { launchChromium } from './chromium.mjs';
import { freePort, waitFor } from './net.mjs';

/** A phone's screen, in CSS pixels. */
export const PHONE = { width: 360, height: 740 };

/**
 * Starts the dev server, with `settings` (PORTAL_ORIGIN, the owner's) over the environment's;
 * `stop()` ends it and everything it started.
 */
export async function startPreview({ settings = {} } = {}) {
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  const server = spawn('npx', ['expo', 'start', '--offline', '--port', String(port)], {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, ...settings, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const stop = () => process.kill(-server.pid, 'SIGTERM');
  try {
    await waitFor(
      async () => (await (await fetch(`${origin}/status`)).text()) === 'packager-status:running',
      'The dev server',
      120_000,
    );
  } catch (error) {
    stop();
    throw error;
  }
  return { origin, stop };
}

const SANDBOX_NOTICE = 'An iframe which has both allow-scripts and allow-same-origin';

/**
 * Chromium with one page of the preview at a phone's size, its fonts loaded; `logged` holds
 * what the app wrote to the console.
 */
export async function openPreview(origin, { viewport = PHONE } = {}) {
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport });
  const logged = [];
  // The app's own logs and failures; Chromium's advice on the page's markup ("verbose") and the
  // development build's notes on React's tools aside.
  page.on('console', (message) => {
    if (message.type() === 'verbose' || message.type() === 'info') return;
    // Chromium's own notice that a frame that runs scripts on the page's origin could lift its
    // sandbox: the preview's frame must, to read where its pages go.
    if (message.text().startsWith(SANDBOX_NOTICE)) return;
    logged.push(message.text());
  });
  page.on('pageerror', (error) => logged.push(error.message));
  // The dev server builds the bundle at the first request for it: the page's load waits for it.
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await signInPage(page, 120_000);
  return { browser, page, logged };
}

/**
 * The dev server (with `settings`, as `startPreview` takes them) and Chromium on its preview, as
 * `openPreview` opens it; `stop()` closes the browser and ends the server.
 */
export async function previewInChromium(options) {
  const preview = await startPreview(options);
  try {
    const opened = await openPreview(preview.origin);
    return {
      ...opened,
      origin: preview.origin,
      stop: async () => {
        await opened.browser.close();
        preview.stop();
      },
    };
  } catch (error) {
    preview.stop();
    throw error;
  }
}

/** Waits for the sign-in page, its fonts loaded. */
export async function signInPage(page, timeout = 10_000) {
  await page.getByRole('button', { name: 'LOGIN' }).waitFor({ timeout });
  await page.evaluate(() => document.fonts.ready);
}

/** The portal page's frame. */
export const portalFrame = (page) => page.frameLocator('iframe[data-testid="portal-web-view"]');

/**
 * Waits for `text` on the portal page and for the app to have taken that page in: its loading bar
 * is gone, so Back and Forward (the app bar's and the browser's) step from this page. The text
 * shows before the page's fonts have loaded, which may take a while on a busy machine.
 */
export async function portalShows(page, text) {
  await portalFrame(page).getByText(text).first().waitFor();
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
}

/** Sets one of the demo portal's switches (demo/state.ts), which hold for the whole dev server. */
export async function setDemoSwitch(origin, name, value) {
  const answer = await fetch(`${origin}/velmora/demo-switch.aspx?${name}=${value}`);
  assert.ok(answer.ok, `the demo switch ${name}=${value}`);
}

/** Types the pair and presses "LOGIN". */
export async function signIn(page, userName, password) {
  await page.getByPlaceholder('Username').fill(userName);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** The address the portal page's frame shows. */
export async function frameAddress(page) {
  const element = await page.locator('iframe[data-testid="portal-web-view"]').elementHandle();
  return (await element.contentFrame()).url();
}
