// The dev server that `npm start` starts serves the demo portal beside the bundle: starts it
// offline on a free port and asks it for the demo's sign-in and sign-out addresses.
import { spawn } from 'node:child_process';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { freePort, waitFor } from '../support/net.mjs';

let origin;
let devServer;

before(async () => {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  devServer = spawn('npx', ['expo', 'start', '--offline', '--port', String(port)], {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, CI: '1' },
  });
  await waitFor(
    async () => (await (await fetch(`${origin}/status`)).text()) === 'packager-status:running',
    'The dev server',
    120_000,
  );
});

after(() => {
  if (devServer) process.kill(-devServer.pid, 'SIGTERM');
});

for (const [name, path, status] of [
  ['demo / demo is let in', '/velmora/defaultpage.aspx?user_name=demo&user_pwd=demo&dev=2', 302],
  [
    'a wrong password is refused in place',
    '/velmora/defaultpage.aspx?user_name=demo&user_pwd=x&dev=2',
    200,
  ],
  ['the sign-out address answers', '/velmora/Defaultpage.aspx?dev=2', 200],
]) {
  test(name, async () => {
    const response = await fetch(`${origin}${path}`, { redirect: 'manual' });
    assert.equal(response.status, status);
  });
}
