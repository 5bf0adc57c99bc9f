// The WebKit engine host: the demo portal and an X display here, the views themselves in gjs
// (webkitViews.js), which speaks one JSON message a line. It relays between the Jest side's IPC
// and those lines, so the Jest side talks to it as to the Chromium host.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { startDemoPortal } from '../../demo/portal.ts';
import { startDisplay } from '../../scripts/support/display.mjs';

const send = (message) => process.send(message);

const portal = await startDemoPortal();
const screen = await startDisplay();
const views = spawn('gjs', [join(dirname(fileURLToPath(import.meta.url)), 'webkitViews.js')], {
  stdio: ['pipe', 'pipe', 'inherit'],
  env: { ...process.env, DISPLAY: screen.display },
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
      await portal.close();
      process.exit(0);
      break;
    default:
      toViews(message);
  }
});
