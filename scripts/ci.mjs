// What CI runs once .ci/run has put Node 24 first on the PATH: the steps below, in order, by
// scripts/support/steps.mjs. Each is announced ("=== name") and timed ("--- name: N s"); a step
// `beside` another starts with it and runs at the same time, and shows its output at its own
// place in the list. The run ends with "CI took N s" and one line that counts the tests of every
// step, "N passed, N failed", which CI's tooling reads; the first step that fails ends the run
// with a non-zero exit.
import { accessSync, constants, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';

import { runSteps } from './support/steps.mjs';

/** Where the test runners write their totals: Jest's as JSON, node:test's as TAP. */
const results = mkdtempSync(join(tmpdir(), 'ci-results-'));

const onPath = (name) =>
  (process.env.PATH ?? '').split(delimiter).some((folder) => {
    try {
      accessSync(join(folder, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });

/**
 * Debian's packages for the browser check, the engine check and the engine tests, each with how
 * to tell it is there: Chromium, WebKit's WebDriver, WebKitGTK for gjs, what the WebKit host
 * builds its web process extension with, and an X server to show them in. No font: the pictures'
 * text is all in fonts the pages serve themselves, as the screenshot check asks.
 */
const DEBIAN_PACKAGES = [
  { packages: ['chromium'], present: () => onPath('chromium') || !!process.env.CHROMIUM_PATH },
  { packages: ['webkit2gtk-driver'], present: () => onPath('WebKitWebDriver') },
  { packages: ['gjs'], present: () => onPath('gjs') },
  {
    packages: ['gir1.2-webkit2-4.1'],
    present: () =>
      readdirSync('/usr/lib').some((folder) =>
        existsSync(`/usr/lib/${folder}/girepository-1.0/WebKit2-4.1.typelib`),
      ),
  },
  { packages: ['gcc', 'pkg-config'], present: () => onPath('gcc') && onPath('pkg-config') },
  {
    packages: ['libwebkit2gtk-4.1-dev'],
    present: () => existsSync('/usr/include/webkitgtk-4.1/webkit2/webkit-web-extension.h'),
  },
  { packages: ['xvfb', 'xauth'], present: () => onPath('Xvfb') },
];

function installMissingPackages() {
  const missing = DEBIAN_PACKAGES.filter(({ present }) => !present()).flatMap(
    ({ packages }) => packages,
  );
  if (missing.length === 0) return 0;
  // A runner that is not root installs through sudo, which drops the environment: the setting
  // goes on its command line.
  const asRoot = process.getuid?.() === 0;
  const apt = (args, stdio) =>
    (asRoot
      ? spawnSync('apt-get', args, {
          stdio,
          env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
        })
      : spawnSync('sudo', ['DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args], { stdio })
    ).status ?? 1;
  return (
    apt(['update', '-qq'], 'inherit') ||
    apt(
      ['install', '-y', '-qq', '--no-install-recommends', ...missing],
      ['ignore', 'ignore', 'inherit'],
    )
  );
}

const STEPS = [
  { name: "Debian's browser engines", run: installMissingPackages },
  // The lockfile pins every version, so npm's cached metadata serves as well as a fresh copy.
  { name: 'Packages (npm ci)', command: 'npm ci --no-audit --no-fund --prefer-offline' },
  { name: 'Unit tests (Jest)', command: `npm test -- --json --outputFile=${results}/unit.json` },
  {
    name: 'Type check, lint and format (at once)',
    beside: 'Unit tests (Jest)',
    parts: {
      typecheck: 'npm run --silent typecheck && npm run --silent page-scripts -- --check',
      lint: 'npx eslint . --max-warnings 0',
      format: 'npx prettier --check .',
    },
  },
  // The app's own code with each web view a real engine: Chromium for Android, WebKit for iOS.
  {
    name: 'Engine tests (Jest)',
    command: `npm run --silent engine-test -- --json --outputFile=${results}/engine.json`,
  },
  // The engine tests mostly wait on the browsers, and so do the checks: the bundles and the
  // checks run beside them.
  {
    name: 'Native bundles (npx expo export)',
    beside: 'Engine tests (Jest)',
    command: 'npx expo export --platform android --platform ios --output-dir dist',
  },
  { name: 'Bundle sizes', command: 'node scripts/bundle-sizes.mjs dist' },
  {
    name: 'Browser, preview, screenshot, engine and dev-server checks (node:test)',
    beside: 'Engine tests (Jest)',
    command: 'npm run --silent checks',
    // Spec for the log, and TAP for the count.
    env: {
      NODE_OPTIONS:
        `${process.env.NODE_OPTIONS ?? ''} --test-reporter=spec ` +
        '--test-reporter-destination=stdout --test-reporter=tap ' +
        `--test-reporter-destination=${results}/checks.tap`,
    },
  },
];

const startedAt = Number(process.env.CI_STARTED_MS) || Date.now();
const status = await runSteps(STEPS, { startedAt, results });
rmSync(results, { recursive: true, force: true });
process.exit(status);
