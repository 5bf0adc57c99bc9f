// WebKit, the engine of iOS's web view, as Debian ships it: WebKitWebDriver (package
// webkit2gtk-driver) drives its MiniBrowser over the W3C WebDriver protocol, in an X display
// of its own (Xvfb) where none is given.
import { spawn } from 'node:child_process';
import { existsSync, globSync } from 'node:fs';

import { freePort, waitFor } from './net.mjs';

function findMiniBrowser() {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER;
  const [found] = globSync('/usr/lib/*/webkit2gtk-4.*/MiniBrowser');
  if (!found) throw new Error('No MiniBrowser found: apt-get install webkit2gtk-driver');
  return found;
}

function freeDisplay() {
  for (let display = 90; display < 190; display++) {
    if (!existsSync(`/tmp/.X11-unix/X${display}`) && !existsSync(`/tmp/.X${display}-lock`)) {
      return `:${display}`;
    }
  }
  throw new Error('No free X display');
}

/** Starts MiniBrowser under WebKitWebDriver; gives a small WebDriver client for it. */
export async function launchWebKit() {
  const children = [];
  const display = process.env.DISPLAY ?? freeDisplay();
  if (!process.env.DISPLAY) {
    children.push(spawn('Xvfb', [display, '-screen', '0', '1280x800x24'], { stdio: 'ignore' }));
    await waitFor(async () => existsSync(`/tmp/.X11-unix/X${display.slice(1)}`), 'Xvfb');
  }
  const port = await freePort();
  children.push(
    spawn('WebKitWebDriver', [`--port=${port}`], {
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: display },
    }),
  );
  const endpoint = `http://127.0.0.1:${port}`;
  await waitFor(async () => (await fetch(`${endpoint}/status`)).ok, 'WebKitWebDriver');

  async function command(method, path, body) {
    const response = await fetch(`${endpoint}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const { value } = await response.json();
    if (!response.ok)
      throw new Error(`WebDriver ${method} ${path}: ${value?.message ?? response.status}`);
    return value;
  }

  const session = await command('POST', '/session', {
    capabilities: {
      alwaysMatch: {
        'webkitgtk:browserOptions': { binary: findMiniBrowser(), args: ['--automation'] },
      },
    },
  });
  const base = `/session/${session.sessionId}`;
  return {
    /** Loads the address and waits until the page has loaded. */
    goto: (url) => command('POST', `${base}/url`, { url }),
    /** The address the engine reports for the page it shows. */
    url: () => command('GET', `${base}/url`),
    evaluate: (script) => command('POST', `${base}/execute/sync`, { script, args: [] }),
    async close() {
      await command('DELETE', base).catch(() => {});
      for (const child of children.reverse()) child.kill();
    },
  };
}
