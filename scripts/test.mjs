// Every test of the project, in order: type check, lint, unit, server on SQLite and on
// PostgreSQL, end to end. Every step runs even after one fails, so the closing line covers all
// of them; the runners' counts come from their JSON reports, written beside their usual console
// output.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCluster } from './postgres.mjs';

const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'palmir-test-'));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Vitest's JSON report: passed, failed and skipped (pending and todo) tests. */
function vitestCounts(report) {
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** Playwright's JSON report: a test that passed on a retry counts as passed. */
function playwrightCounts(report) {
  const stats = report.stats ?? {};
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: stats.unexpected ?? 0,
    skipped: stats.skipped ?? 0,
  };
}

/** The runner's report file as counts, or undefined when the runner wrote none. */
function readCounts(file, toCounts) {
  try {
    return toCounts(JSON.parse(fs.readFileSync(file, 'utf8')));
  } catch {
    return undefined;
  }
}

const vitest = (name, script) => {
  const file = path.join(reports, `${name}.json`);
  return {
    name,
    args: ['run', script, '--', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    counts: () => readCounts(file, vitestCounts),
  };
};

function playwright() {
  const file = path.join(reports, 'e2e.json');
  return {
    name: 'e2e',
    args: ['run', 'test:e2e', '--', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: file },
    counts: () => readCounts(file, playwrightCounts),
  };
}

// Stopped on the way out, also when the run is interrupted.
const cleanUps = new Set();
let interrupted = false;

/**
 * The server suite once more, on a throwaway PostgreSQL cluster that lives as long as the step:
 * each test makes its own database there.
 */
function serverOnPostgres() {
  const step = vitest('server-pg', 'test:server');
  return {
    ...step,
    async around(run) {
      const cluster = await startCluster();
      cleanUps.add(cluster.stop);
      try {
        return await run({ DATABASE_URL: cluster.url });
      } finally {
        // left in the set until it is done, so that an interrupt waits for it
        await cluster.stop();
        cleanUps.delete(cluster.stop);
      }
    },
  };
}

const steps = [
  { name: 'typecheck', args: ['run', 'typecheck'] },
  { name: 'lint', args: ['run', 'lint'] },
  vitest('unit', 'test:unit'),
  vitest('server', 'test:server'),
  serverOnPostgres(),
  playwright(),
  // the web build copied into the phone shell's Android project: a broken configuration fails here
  { name: 'android sync', args: ['run', 'android:sync'] },
];

/**
 * Sums the steps' counts. A step that failed without a failed test to show for it (a type
 * error, a lint finding, a build that broke, a runner that crashed) counts as one failure, so
 * the closing line never reads as all passed when the run did not pass.
 */
function total(results) {
  const sum = { passed: 0, failed: 0, skipped: 0 };
  for (const { ok, counts } of results) {
    if (counts) {
      sum.passed += counts.passed;
      sum.failed += counts.failed;
      sum.skipped += counts.skipped;
    }
    if (!ok && !(counts && counts.failed > 0)) sum.failed += 1;
  }
  return sum;
}

function closingLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
}

let runningStep;

const groupAlive = (pid) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Ends a step's whole process group (npm, the runner, its workers) and waits until every one of
 * them is gone, so that none writes a report or uses the cluster after it is removed.
 */
async function endGroup(pid) {
  const signal = (name) => {
    try {
      process.kill(-pid, name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  for (const deadline = Date.now() + 10_000; groupAlive(pid);) {
    if (Date.now() > deadline) signal('SIGKILL');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Runs one step's command in a process group of its own; resolves to whether it passed. */
function runStep(step, env) {
  return new Promise((resolve) => {
    const child = spawn(npm, step.args, { stdio: 'inherit', detached: true, env: { ...process.env, ...step.env, ...env } });
    runningStep = () => endGroup(child.pid);
    child.on('error', () => resolve(false));
    child.on('exit', (code) => {
      runningStep = undefined;
      resolve(code === 0);
    });
  });
}

async function main() {
  const results = [];
  for (const step of steps) {
    if (interrupted) break;
    console.log(`\n=== ${step.name} ===`);
    const started = Date.now();
    let ok;
    try {
      ok = step.around ? await step.around((env) => runStep(step, env)) : await runStep(step, {});
    } catch (error) {
      console.error(String(error instanceof Error ? error.message : error));
      ok = false;
    }
    const counts = step.counts?.();
    results.push({ name: step.name, ok, counts, seconds: (Date.now() - started) / 1000 });
  }
  fs.rmSync(reports, { recursive: true, force: true });

  console.log('\n=== summary ===');
  for (const { name, ok, counts, seconds } of results) {
    const tally = counts ? `  ${closingLine(counts)}` : '';
    console.log(`${ok ? 'ok    ' : 'FAILED'} ${name.padEnd(10)} ${seconds.toFixed(1).padStart(6)} s${tally}`);
  }
  const sum = total(results);
  console.log(closingLine(sum));
  return results.every((r) => r.ok) && sum.failed === 0 ? 0 : 1;
}

// An interrupted run stops what it started, the running step before the cluster it uses, and
// leaves no folder behind.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, async () => {
    interrupted = true;
    await runningStep?.();
    await Promise.allSettled([...cleanUps].map((stop) => stop()));
    fs.rmSync(reports, { recursive: true, force: true });
    process.exit(130);
  });
}

process.exitCode = await main();
