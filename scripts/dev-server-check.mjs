// The dev server that `npm start` starts serves the demo portal beside the bundle: starts it
// offline on a free port and asks it for the demo's sign-in and sign-out addresses.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const port = await new Promise((resolve) => {
  const server = createServer().listen(0, '127.0.0.1', () => {
    const { port: free } = server.address();
    server.close(() => resolve(free));
  });
});
const origin = `http://127.0.0.1:${port}`;
const devServer = spawn('npx', ['expo', 'start', '--offline', '--port', String(port)], {
  stdio: 'ignore',
  detached: true,
  env: { ...process.env, CI: '1' },
});

async function waitForDevServer() {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    const status = await fetch(`${origin}/status`).then(
      (response) => response.text(),
      () => '',
    );
    if (status === 'packager-status:running') return;
    await new Promise((retry) => setTimeout(retry, 500));
  }
  throw new Error('The dev server did not start');
}

const checks = [
  ['demo / demo is let in', '/velmora/defaultpage.aspx?user_name=demo&user_pwd=demo&dev=2', 302],
  [
    'a wrong password is refused in place',
    '/velmora/defaultpage.aspx?user_name=demo&user_pwd=x&dev=2',
    200,
  ],
  ['the sign-out address answers', '/velmora/Defaultpage.aspx?dev=2', 200],
];

let failed = 0;
try {
  await waitForDevServer();
  for (const [name, path, expected] of checks) {
    const { status } = await fetch(`${origin}${path}`, { redirect: 'manual' });
    const passed = status === expected;
    if (!passed) failed += 1;
    console.log(`${passed ? 'ok  ' : 'FAIL'} ${name} (${status})`);
  }
} finally {
  process.kill(-devServer.pid, 'SIGTERM');
}
console.log(`dev server check: ${checks.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
