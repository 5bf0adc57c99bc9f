// Runs CI's steps, as scripts/ci.mjs declares them: in order, each under a header, "=== name",
// and with its time after it, "--- name: N s". A step `beside` another starts with that one, in
// a process group of its own with its output kept in a log; at its own place in the list it
// waits for it and shows the log. The first step that fails ends the run: what still runs
// beside it is ended too. Last come "CI took N s" and the count of every step's tests.
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';

const secondsSince = (time) => Math.round((Date.now() - time) / 1000);

/**
 * Counts the tests whose totals the runners wrote to the folder: Jest's as JSON, node:test's as
 * TAP. A test file that cannot run counts as one failed test.
 */
export function countTests(folder) {
  let passed = 0;
  let failed = 0;
  for (const file of readdirSync(folder)) {
    const text = readFileSync(join(folder, file), 'utf8');
    if (file.endsWith('.json')) {
      const totals = JSON.parse(text);
      passed += totals.numPassedTests;
      // A Jest file that cannot run (a broken import) reports no test, as under node:test.
      failed += totals.numFailedTests + totals.numRuntimeErrorTestSuites;
    } else if (file.endsWith('.tap')) {
      const count = (name) => Number(text.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? 0);
      passed += count('pass');
      failed += count('fail') + count('cancelled');
    }
  }
  return `${passed} passed, ${failed} failed`;
}

/**
 * Runs the steps and gives the run's exit status. `startedAt` is when the run began (the time
 * before the steps counts in "CI took"); `results` the folder the test runners write their
 * totals to.
 */
export async function runSteps(steps, { startedAt = Date.now(), results } = {}) {
  steps.forEach(({ name, beside }, at) => {
    if (beside !== undefined && !steps.slice(0, at).some((earlier) => earlier.name === beside)) {
      throw new Error(`${name} is beside ${beside}, which is not a step before it`);
    }
  });
  const logs = mkdtempSync(join(tmpdir(), 'ci-logs-'));
  const running = new Set();
  /** The steps started beside others, by name: how they end, and where their log is. */
  const besides = new Map();

  const start = (command, { log, env } = {}) => {
    const output = log === undefined ? 'inherit' : openSync(log, 'w');
    const child = spawn('bash', ['-c', command], {
      detached: true,
      stdio: ['ignore', output, output],
      env: { ...process.env, ...env },
    });
    if (log !== undefined) closeSync(output);
    running.add(child);
    const startedAtMs = Date.now();
    const ended = new Promise((resolve) => {
      const done = (status) => {
        running.delete(child);
        resolve({ status, seconds: secondsSince(startedAtMs) });
      };
      child.on('exit', (code, signal) => done(code ?? 128 + (constants.signals[signal] ?? 0)));
      child.on('error', () => done(127));
    });
    return ended;
  };

  const startBeside = (step) => {
    const commands = step.parts ?? { [step.name]: step.command };
    const parts = Object.entries(commands).map(([part, command]) => {
      const log = join(logs, `${besides.size}-${part}`);
      return { part, log, ended: start(command, { log, env: step.env }) };
    });
    besides.set(step.name, parts);
  };

  /** Waits for a step started beside another, shows what it wrote; gives its status. */
  const awaitBeside = async (step) => {
    let failed = 0;
    for (const { part, log, ended } of besides.get(step.name)) {
      const { status, seconds } = await ended;
      if (step.parts) console.log(`${part}: ${status === 0 ? 'passed' : 'FAILED'}`);
      process.stdout.write(readFileSync(log));
      console.log(`(took ${seconds} s, beside ${step.beside})`);
      if (status !== 0) failed = status;
    }
    return failed;
  };

  /** Ends what still runs, and closes the run with its time and the count of its tests. */
  const finish = (status) => {
    for (const child of running) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Ended on its own meanwhile.
      }
    }
    console.log();
    console.log(`CI took ${secondsSince(startedAt)} s`);
    if (results !== undefined) console.log(countTests(results));
    rmSync(logs, { recursive: true, force: true });
    return status;
  };

  const stopped = new Promise((resolve) => {
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
      process.once(signal, () => resolve(128 + constants.signals[signal]));
    }
  });

  for (const step of steps) {
    for (const other of steps) if (other.beside === step.name) startBeside(other);
    const stepStartedAt = Date.now();
    console.log();
    console.log(`=== ${step.name}`);
    const outcome = step.beside
      ? awaitBeside(step)
      : step.run
        ? Promise.resolve()
            .then(step.run)
            .catch((error) => {
              console.error(error);
              return 1;
            })
        : start(step.command, { env: step.env }).then(({ status }) => status);
    const status = await Promise.race([outcome, stopped]);
    if (status !== 0) {
      console.log(`--- ${step.name}: FAILED after ${secondsSince(stepStartedAt)} s`);
      return finish(status);
    }
    console.log(`--- ${step.name}: ${secondsSince(stepStartedAt)} s`);
  }
  return finish(0);
}
