// The WebKit engine host: the demo portal and an X display here, the views themselves in gjs
// (webkitViews.js), which speaks one JSON message a line. It relays between the Jest side's IPC
// and those lines, so the Jest side talks to it as to the Chromium host. It builds the views' web
// process extension (webkitFrames.c) first, with Debian's gcc and libwebkit2gtk-4.1-dev.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { startDemoPortal } from '../../demo/portal.ts';
import { startDisplay } from '../../scripts/support/display.mjs';

const send = (message) => process.send(message);

const here = dirname(fileURLToPath(import.meta.url));

/** Compiles the extension into a folder of its own, the one WebKit loads extensions from. */
function buildFramesExtension() {
  const folder = mkdtempSync(join(tmpdir(), 'webkit-frames-'));
  const flags = execFileSync('pkg-config', ['--cflags', '--libs', 'webkit2gtk-web-extension-4.1'])
    .toString()
    .trim()
    .split(/\s+/);
  execFileSync('gcc', [
    '-shared',
    '-fPIC',
    '-Wall',
    '-Werror',
    '-o',
    join(folder, 'libwebkitframes.so'),
    join(here, 'webkitFrames.c'),
    ...flags,
  ]);
  return folder;
}

const extension = buildFramesExtension();
const portal = await startDemoPortal({ delays: 'short' });
const screen = await startDisplay();
const views = spawn('gjs', [join(here, 'webkitViews.js')], {
  stdio: ['pipe', 'pipe', 'inherit'],
  env: { ...process.env, DISPLAY: screen.display, WEBKIT_FRAMES_EXTENSION: extension },
});
const toViews = (message) => views.stdin.write(`${JSON.stringify(message)}\n`);

createInterface({ input: views.stdout }).on('line', (line) => {
  const message = JSON.parse(line);
  if (message.type === 'started') send({ type: 'ready', origin: portal.origin });
  else send(message);
});

process.on('message', async (message) => {
  switch (message.op) {
    case 'fetch': {
      const response = await fetch(`${portal.origin}${message.path}`);
      send({ type: 'fetched', status: response.status });
      break;
    }
    case 'reset':
      await fetch(`${portal.origin}/velmora/demo-switch.aspx?all=off`);
      toViews(message);
      break;
    case 'quit':
      views.kill();
      screen.stop();
      rmSync(extension, { recursive: true, force: true });
      await portal.close();
      process.exit(0);
      break;
    default:
      toViews(message);
  }
});
