// CI's steps as scripts/support/steps.mjs runs them: each under its header and with its time, a
// step beside another at the same time as that one and shown at its own place, and the first
// failing step, which ends the run and whatever runs beside it; then the count of the tests.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { countTests } from '../support/steps.mjs';

const folder = mkdtempSync(join(tmpdir(), 'steps-'));
after(() => rmSync(folder, { recursive: true, force: true }));

/** Runs the steps in a Node of their own, as scripts/ci.mjs does: its exit status and lines. */
function run(steps) {
  const results = mkdtempSync(join(folder, 'results-'));
  const runner = new URL('../support/steps.mjs', import.meta.url).href;
  const script =
    `import { runSteps } from ${JSON.stringify(runner)};` +
    `process.exit(await runSteps(${JSON.stringify(steps)}, { results: ${JSON.stringify(results)} }));`;
  const { status, stdout } = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: folder,
    encoding: 'utf8',
    // Not the checks' own test reporters.
    env: { ...process.env, NODE_OPTIONS: '' },
  });
  return { status, lines: stdout.replace(/\d+ s\b/g, 'N s').split('\n') };
}

/** The run's last lines, with no test counted. */
const CLOSING = ['', 'CI took N s', '0 passed, 0 failed', ''];

test('runs the steps in order, those beside another at the same time, shown at their place', () => {
  const { status, lines } = run([
    { name: 'First', command: 'echo first' },
    // It goes on only once the step beside it has run.
    { name: 'Second', command: 'timeout 10 bash -c "until [ -e beside ]; do sleep 0.05; done"' },
    { name: 'Beside', beside: 'Second', command: 'echo beside; touch beside' },
    { name: 'Parts', beside: 'First', parts: { one: 'echo from one', two: 'echo from two' } },
  ]);
  assert.equal(status, 0);
  assert.deepEqual(lines, [
    '',
    '=== First',
    'first',
    '--- First: N s',
    '',
    '=== Second',
    '--- Second: N s',
    '',
    '=== Beside',
    'beside',
    '(took N s, beside Second)',
    '--- Beside: N s',
    '',
    '=== Parts',
    'one: passed',
    'from one',
    '(took N s, beside First)',
    'two: passed',
    'from two',
    '(took N s, beside First)',
    '--- Parts: N s',
    ...CLOSING,
  ]);
});

test('a failing step ends the run with its status, and ends what runs beside it', async () => {
  const { status, lines } = run([
    { name: 'Failing', command: 'until [ -e long.pid ]; do sleep 0.05; done; exit 3' },
    { name: 'Long', beside: 'Failing', command: 'echo $$ > long.pid; exec sleep 60' },
    { name: 'Never', command: 'echo never' },
  ]);
  assert.equal(status, 3);
  assert.deepEqual(lines, ['', '=== Failing', '--- Failing: FAILED after N s', ...CLOSING]);
  const long = Number(readFileSync(join(folder, 'long.pid'), 'utf8'));
  const deadline = Date.now() + 5000;
  while (isRunning(long) && Date.now() < deadline)
    await new Promise((next) => setTimeout(next, 50));
  assert.equal(isRunning(long), false, 'the step beside it still runs');
});

test('a failing part of a step beside another fails the step, and says which part', () => {
  const { status, lines } = run([
    { name: 'Tests', command: 'true' },
    { name: 'Static', beside: 'Tests', parts: { lint: 'echo unused; exit 1', format: 'true' } },
  ]);
  assert.equal(status, 1);
  assert.deepEqual(lines.slice(lines.indexOf('=== Static')), [
    '=== Static',
    'lint: FAILED',
    'unused',
    '(took N s, beside Tests)',
    'format: passed',
    '(took N s, beside Tests)',
    '--- Static: FAILED after N s',
    ...CLOSING,
  ]);
});

const JEST = JSON.stringify({ numPassedTests: 4, numFailedTests: 1, numRuntimeErrorTestSuites: 1 });
const NODE_TEST = 'TAP version 13\n    # Subtest: inner\n# pass 3\n# fail 1\n# cancelled 1\n';

for (const [what, files, count] of [
  [
    "Jest's totals, a file that could not run as one failed",
    { 'unit.json': JEST },
    '4 passed, 2 failed',
  ],
  ["node:test's, a cancelled test as failed", { 'checks.tap': NODE_TEST }, '3 passed, 2 failed'],
  ['both together', { 'unit.json': JEST, 'checks.tap': NODE_TEST }, '7 passed, 4 failed'],
]) {
  test(`counts ${what}`, () => {
    const results = join(folder, what.replace(/\W+/g, '-'));
    mkdirSync(results);
    for (const [name, text] of Object.entries(files)) writeFileSync(join(results, name), text);
    assert.equal(countTests(results), count);
  });
}

/** Whether the process runs: one that has ended and waits to be reaped (Z) does not. */
function isRunning(pid) {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1][0] !== 'Z';
  } catch {
    return false;
  }
}
