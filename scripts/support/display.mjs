// An X display for WebKitGTK: the one given in DISPLAY, or an Xvfb of its own.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { waitFor } from './net.mjs';

function freeDisplay() {
  for (let display = 90; display < 190; display++) {
    if (!existsSync(`/tmp/.X11-unix/X${display}`) && !existsSync(`/tmp/.X${display}-lock`)) {
      return `:${display}`;
    }
  }
  throw new Error('No free X display');
}

/** The display to use, and what stops it again (nothing, for one that was given). */
export async function startDisplay() {
  if (process.env.DISPLAY) return { display: process.env.DISPLAY, stop() {} };
  const display = freeDisplay();
  const xvfb = spawn('Xvfb', [display, '-screen', '0', '1280x800x24'], { stdio: 'ignore' });
  await waitFor(async () => existsSync(`/tmp/.X11-unix/X${display.slice(1)}`), 'Xvfb');
  return { display, stop: () => xvfb.kill() };
}
