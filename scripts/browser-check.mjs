// Builds the web version, serves it on 127.0.0.1 and checks the sign-in page in Chromium as a
// phone-sized browser shows it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize } from 'node:path';

import { launchChromium } from './chromium.mjs';

const OUTPUT = 'dist-web';
const SCREENSHOT = process.argv[2] ?? 'artifacts/sign-in.png';
const CONTENT_TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function serve(root) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const results = [];
function check(name, passed, detail = '') {
  results.push(passed);
  console.log(`${passed ? 'ok  ' : 'FAIL'} ${name}${detail ? ` (${detail})` : ''}`);
}

const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUTPUT], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = await serve(join(process.cwd(), OUTPUT));
const browser = await launchChromium();

try {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  const login = page.getByRole('button', { name: 'LOGIN' });
  await login.waitFor();
  await page.evaluate(() => document.fonts.ready);

  const logoBox = await page.getByTestId('logo-box').boundingBox();
  check('the logo box is 120 wide', logoBox?.width === 120, `${logoBox?.width}`);
  const button = await login.boundingBox();
  check('"LOGIN" is 240 wide', button?.width === 240, `${button?.width}`);

  const fonts = await page.evaluate(() =>
    ['LOGIN', 'Forgot password?'].map((text) => {
      const element = [...document.querySelectorAll('div')].find(
        (node) => node.childElementCount === 0 && node.textContent === text,
      );
      return element ? getComputedStyle(element).fontFamily : 'missing';
    }),
  );
  check(
    'the texts are set in Rubik',
    fonts.every((font) => font.includes('Rubik')),
    fonts.join(', '),
  );
  check('Rubik has loaded', await page.evaluate(() => document.fonts.check('16px Rubik')));

  const password = page.getByPlaceholder('Password');
  check('the password is obscured', (await password.getAttribute('type')) === 'password');
  await page.getByPlaceholder('Username').fill('jane');
  await password.fill('secret');
  check('typing works', (await page.getByPlaceholder('Username').inputValue()) === 'jane');

  await login.click();
  const notice = page.getByText('Signing in needs the Android or iOS app.');
  await notice.waitFor({ timeout: 5000 }).catch(() => {});
  check('"LOGIN" says signing in needs the app', await notice.isVisible());
  check('no dialog stays open', (await page.getByLabel('Signing in').count()) === 0);

  mkdirSync(dirname(SCREENSHOT), { recursive: true });
  await page.screenshot({ path: SCREENSHOT });
  console.log(`screenshot: ${SCREENSHOT}`);
} finally {
  await browser.close();
  server.close();
}

const failed = results.filter((passed) => !passed).length;
console.log(`browser check: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
