// WebKit, the engine of iOS's web view, as Debian ships it: WebKitWebDriver (package
// webkit2gtk-driver) drives its MiniBrowser over the W3C WebDriver protocol, in an X display
// of its own (Xvfb) where none is given.
import { spawn } from 'node:child_process';
import { globSync } from 'node:fs';

import { startDisplay } from './display.mjs';
import { freePort, waitFor } from './net.mjs';

function findMiniBrowser() {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER;
  const [found] = globSync('/usr/lib/*/webkit2gtk-4.*/MiniBrowser');
  if (!found) throw new Error('No MiniBrowser found: apt-get install webkit2gtk-driver');
  return found;
}

/** Starts MiniBrowser under WebKitWebDriver; gives a small WebDriver client for it. */
export async function launchWebKit() {
  const screen = await startDisplay();
  const { display } = screen;
  const children = [];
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
      for (const child of children) child.kill();
      screen.stop();
    },
  };
}
