// An X display for WebKitGTK: the one given in DISPLAY, or an Xvfb of its own.
import { spawn } from 'node:child_process';

/** The display to use, and what stops it again (nothing, for one that was given). */
export async function startDisplay() {
  if (process.env.DISPLAY) return { display: process.env.DISPLAY, stop() {} };
  // Xvfb picks a free display number itself and writes it to fd 3 once it accepts clients, so
  // two runs at once never pick the same one.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x800x24'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise((resolve, reject) => {
    let written = '';
    xvfb.stdio[3].on('data', (chunk) => {
      written += chunk;
      if (written.includes('\n')) resolve(written.trim());
    });
    xvfb.on('error', reject);
    xvfb.on('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it gave a display`)));
  });
  return { display: `:${number}`, stop: () => xvfb.kill() };
}
