// Debian's Chromium (or any on PATH, or CHROMIUM_PATH) under playwright-core, which cannot
// download a browser of its own here.
import { chmodSync, existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(folder, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: put it on PATH or set CHROMIUM_PATH');
}

/**
 * A tel:, mailto: or sms: link makes headless Chromium ask the desktop (xdg-open) and wait on a
 * dialog that blocks all further input: do-nothing stand-ins answer it, and no app of the
 * machine's opens.
 */
function desktopStandIns() {
  const folder = mkdtempSync(join(tmpdir(), 'chromium-desktop-'));
  for (const command of ['xdg-open', 'xdg-settings', 'xdg-mime']) {
    writeFileSync(join(folder, command), '#!/bin/sh\nexit 0\n');
    chmodSync(join(folder, command), 0o755);
  }
  return folder;
}

/** Launches Chromium headless; `args` add switches to the usual ones. */
export function launchChromium({ args = [] } = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    // Chromium refuses to start its sandbox as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    // Nothing but the pages under test: this machine reaches no other host.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
    env: { ...process.env, PATH: `${desktopStandIns()}${delimiter}${process.env.PATH}` },
  });
}

const ELEMENT_NODE = 1;

/**
 * The machine's own fonts that the page, its frames included, draws text with: a font no page
 * brings with it, so another machine may draw that text otherwise.
 */
export async function machineFontsOn(page) {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument', { depth: -1, pierce: true });
    const found = new Set();
    const visit = async (node) => {
      if (node.nodeType === ELEMENT_NODE) {
        const { fonts } = await session.send('CSS.getPlatformFontsForNode', {
          nodeId: node.nodeId,
        });
        for (const font of fonts) if (!font.isCustomFont) found.add(font.familyName);
      }
      const inside = [node.contentDocument, ...(node.shadowRoots ?? []), ...(node.children ?? [])];
      for (const child of inside) if (child) await visit(child);
    };
    await visit(root);
    return [...found].sort();
  } finally {
    await session.detach();
  }
}
