// The sign-in page of the web build in Chromium, as a phone-sized browser shows it: builds the
// web version, whose portal is not on its own origin, serves it with `expo serve` on a free
// port, and saves a screenshot.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchChromium } from '../support/chromium.mjs';
import { freePort, waitFor } from '../support/net.mjs';

const OUTPUT = 'dist-web';
const SCREENSHOT = 'artifacts/sign-in.png';

const PREVIEW =
  'This preview of the Android and iOS app signs in only to a portal on its own address, ' +
  'as the demo portal of npm start is. This portal opens in the Android and iOS app.';

let server;
let browser;
let page;
/** What the page wrote to its console. */
const logged = [];

before(async () => {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUTPUT], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  assert.equal(build.status, 0, 'the web export failed');

  const port = await freePort();
  server = spawn('npx', ['expo', 'serve', OUTPUT, '--port', String(port)], {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, CI: '1' },
  });
  const address = `http://127.0.0.1:${port}/`;
  await waitFor(async () => (await fetch(address)).ok, 'expo serve');

  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  // The app's own logs and failures; Chromium's advice on the page's markup ("verbose") aside.
  page.on('console', (message) => {
    if (message.type() !== 'verbose') logged.push(message.text());
  });
  await page.goto(address);
  await page.getByRole('button', { name: 'LOGIN' }).waitFor();
  await page.evaluate(() => document.fonts.ready);
});

after(async () => {
  await browser?.close();
  if (server) process.kill(-server.pid, 'SIGTERM');
});

test('the logo box is a third of the width, "LOGIN" two thirds', async () => {
  const logoBox = await page.getByTestId('logo-box').boundingBox();
  const button = await page.getByRole('button', { name: 'LOGIN' }).boundingBox();
  assert.deepEqual([logoBox?.width, button?.width], [120, 240]);
});

test('the texts are set in Rubik, which has loaded', async () => {
  const fonts = await page.evaluate(() =>
    ['LOGIN', 'Forgot password?'].map((text) => {
      const element = [...document.querySelectorAll('div')].find(
        (node) => node.childElementCount === 0 && node.textContent === text,
      );
      return element ? getComputedStyle(element).fontFamily : 'missing';
    }),
  );
  assert.ok(
    fonts.every((font) => font.includes('Rubik')),
    fonts.join(', '),
  );
  assert.ok(await page.evaluate(() => document.fonts.check('16px Rubik')));
});

test('the password is obscured, and typing works', async () => {
  const password = page.getByPlaceholder('Password');
  assert.equal(await password.getAttribute('type'), 'password');
  await page.getByPlaceholder('Username').fill('jane');
  await password.fill('secret');
  assert.equal(await page.getByPlaceholder('Username').inputValue(), 'jane');
});

test("the keyboard's Next on the user name goes on to the password, which offers Go", async () => {
  const [userName, password] = ['Username', 'Password'].map((name) => page.getByPlaceholder(name));
  assert.equal(await userName.getAttribute('enterkeyhint'), 'next');
  assert.equal(await password.getAttribute('enterkeyhint'), 'go');
  await userName.press('Enter');
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('placeholder') === 'Password',
  );
});

test('says at once that it is a preview, in no error box, and what it signs in to', async () => {
  await page.getByText(PREVIEW).waitFor({ timeout: 5000 });
  assert.equal(await page.getByText('Errors occured!').count(), 0);
  const border = await page
    .getByRole('region')
    .or(page.locator('[role="summary"]'))
    .first()
    .evaluate((box) => getComputedStyle(box).borderTopWidth);
  assert.equal(border, '0px');
  assert.deepEqual(logged, []);
});

test('"LOGIN" keeps saying so, and leaves no dialog open', async () => {
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByText(PREVIEW).waitFor({ timeout: 5000 });
  assert.equal(await page.getByLabel('Signing in').count(), 0);

  mkdirSync('artifacts', { recursive: true });
  await page.screenshot({ path: SCREENSHOT });
});
