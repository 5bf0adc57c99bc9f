// Small waits and ports shared by the checks.
import { createServer } from 'node:net';

/** A port on 127.0.0.1 that nothing listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** Asks `ready` until it answers true (a failure counts as not yet), or gives up. */
export async function waitFor(ready, what, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await ready().catch(() => false)) return;
    await new Promise((retry) => setTimeout(retry, 200));
  }
  throw new Error(`${what} did not start within ${timeoutMs / 1000} s`);
}
