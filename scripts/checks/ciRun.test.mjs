// .ci/run on a machine that has no Node at all: its first step has nothing to install Node 24
// with, and must say that it failed rather than report the step done and end with no verdict.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

const folder = mkdtempSync(join(tmpdir(), 'ci-run-'));
after(() => rmSync(folder, { recursive: true, force: true }));

/** A PATH with the shell and the few tools .ci/run uses before Node, and no node or npm. */
function pathWithoutNode() {
  const bin = join(folder, 'bin');
  mkdirSync(bin);
  for (const tool of ['bash', 'date', 'dirname']) {
    const found = spawnSync('bash', ['-c', `command -v ${tool}`], { encoding: 'utf8' });
    symlinkSync(found.stdout.trim(), join(bin, tool));
  }
  return bin;
}

test('with no Node on the machine, the Node 24 step fails and the run ends with its time', () => {
  // A copy in a folder of its own, with no scripts/ci.mjs beside it: nothing after Node can run.
  const script = join(folder, '.ci', 'run');
  mkdirSync(join(folder, '.ci'));
  copyFileSync(new URL('../../.ci/run', import.meta.url), script);
  const { status, stdout } = spawnSync('bash', [script], {
    encoding: 'utf8',
    env: { PATH: pathWithoutNode(), HOME: join(folder, 'home') },
    timeout: 30_000,
  });
  assert.notEqual(status, 0);
  const lines = stdout.replace(/\d+ s\b/g, 'N s').split('\n');
  assert.ok(lines.includes('--- Node 24: FAILED after N s'), stdout);
  assert.ok(!lines.includes('--- Node 24: N s'), stdout);
  assert.ok(lines.includes('CI took N s'), stdout);
});
