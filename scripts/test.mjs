// `npm test`: every check of the repository, in order, stopping at the first that fails.
// Type-checking, lint, the app's and the server's tests (each under the campus zone and under UTC), the Android export and the
// end-to-end tests (whose set-up makes the web export and starts the real server).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium.mjs';
import { ensureInstall, rootDir } from './ensure-install.mjs';

// Each check runs as a child process of its own, and the next one starts only after it has ended.
// Runners that can write a JSON report put it in a temporary folder, from which the counts are
// read and summed for the closing summary. Success is decided by exit codes alone; the counts are
// for display. The running child is kept in a shared variable so that the signal handlers can
// reach it.
ensureInstall();

/**
 * Returns a usable path or ends the process, so the caller needs no null check.
 */
function chromiumOrInstall() {
  let found;
  try {
    // A CHROMIUM_PATH that names no executable throws here and ends the run, rather than falling
    // through to an install.
    found = findChromium();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  if (found) return found;
  // Only root goes on to apt-get. Where getuid does not exist, as on Windows, the comparison gives
  // undefined !== 0 and the run ends here too.
  if (process.getuid?.() !== 0) {
    console.error('No Chromium found (CHROMIUM_PATH, or chromium / chromium-browser on PATH).');
    console.error("Install Debian's package `chromium` (sudo apt-get install chromium), or set CHROMIUM_PATH.");
    process.exit(1);
  }
  console.log("No Chromium found: installing Debian's package chromium with apt-get");
  const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env: aptEnv });
    // The status is null when apt-get could not be started, which also counts as a failure.
    if (result.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed; install the package chromium, or set CHROMIUM_PATH.`);
      process.exit(1);
    }
  }
  const installed = findChromium();
  if (!installed) {
    console.error('chromium was installed but is not on PATH; set CHROMIUM_PATH.');
    process.exit(1);
  }
  return installed;
}

const chromium = chromiumOrInstall();
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-test-'));
const reports = {
  jest: path.join(workDir, 'jest.json'),
  vitest: path.join(workDir, 'vitest.json'),
  playwright: path.join(workDir, 'playwright.json'),
};
const androidDir = path.join(workDir, 'android');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const bin = (name) => path.join(rootDir, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
/**
 * Shared by all steps; a step's own env is laid over it and wins on the same name. CHROMIUM_PATH
 * carries the browser found above, even when it came from PATH.
 */
const baseEnv = { ...process.env, CHROMIUM_PATH: chromium, EXPO_NO_TELEMETRY: '1' };

/**
 * The order matters, since the first failure ends the run. A step without cwd runs in the
 * repository root, and one without report adds nothing to the totals, so the tests repeated under
 * UTC are not counted twice.
 */
const steps = [
  { name: 'typecheck app', cmd: npm, args: ['run', 'typecheck', '-w', 'app'] },
  { name: 'typecheck server', cmd: npm, args: ['run', 'typecheck', '-w', 'server'] },
  { name: 'typecheck e2e', cmd: npm, args: ['run', 'typecheck', '-w', 'e2e'] },
  { name: 'typecheck contract', cmd: npm, args: ['run', 'typecheck', '-w', 'contract'] },
  { name: 'lint app', cmd: npm, args: ['run', 'lint', '-w', 'app'] },
  { name: 'lint API document (Redocly)', cmd: process.execPath, args: [path.join(rootDir, 'scripts', 'lint-openapi.mjs')] },
  {
    name: 'app tests (Jest)',
    cmd: npm,
    args: ['run', 'test', '-w', 'app', '--', '--json', `--outputFile=${reports.jest}`],
    env: { TZ: 'Asia/Jakarta', CI: 'true' },
    report: reports.jest,
  },
  {
    // Dates and clocks must read the same in any zone: the app's tests run again under UTC.
    name: 'app tests under UTC (Jest)',
    cmd: npm,
    args: ['run', 'test:utc', '-w', 'app'],
    env: { CI: 'true' },
  },
  {
    name: 'server tests (Vitest)',
    cmd: npm,
    args: ['run', 'test', '-w', 'server', '--', '--reporter=default', '--reporter=json', `--outputFile.json=${reports.vitest}`],
    env: { TZ: 'Asia/Jakarta' },
    report: reports.vitest,
  },
  {
    // Stored times and campus dates must not depend on the server's zone: the server's tests run again under UTC.
    name: 'server tests under UTC (Vitest)',
    cmd: npm,
    args: ['run', 'test:utc', '-w', 'server'],
  },
  {
    name: 'Android export',
    cmd: bin('expo'),
    args: ['export', '--platform', 'android', '--output-dir', androidDir],
    cwd: path.join(rootDir, 'app'),
    env: { CI: '1' },
  },
  {
    name: 'end-to-end tests (Playwright)',
    cmd: bin('playwright'),
    args: ['test'],
    cwd: path.join(rootDir, 'e2e'),
    env: { E2E_JSON_REPORT: reports.playwright },
    report: reports.playwright,
  },
];

let current = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // Null until the first step starts. The signal is passed on without waiting for the child to
    // end.
    current?.kill(signal);
    fs.rmSync(workDir, { recursive: true, force: true });
    process.exit(1);
  });
}

/**
 * The promise never rejects: a program that cannot be started resolves with code 1 and its error,
 * so the loop handles every failure the same way.
 */
function run(step) {
  return new Promise((resolve) => {
    current = spawn(step.cmd, step.args, {
      cwd: step.cwd ?? rootDir,
      env: { ...baseEnv, ...step.env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    current.on('error', (error) => resolve({ code: 1, error }));
    // The code is null when a signal ended the child; it becomes 1 so that this is not taken for
    // success.
    current.on('exit', (code, signal) => resolve({ code: code ?? 1, signal }));
  });
}

// Passed and failed tests of one runner's JSON report. Jest and Vitest write the same counters;
// Playwright counts expected, unexpected and flaky outcomes.
function countsOf(file) {
  let report;
  try {
    report = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    // A runner that stopped early may leave no report or half of one; the step then goes
    // uncounted.
    return null;
  }
  if (typeof report.numPassedTests === 'number') {
    return { passed: report.numPassedTests, failed: report.numFailedTests ?? 0 };
  }
  if (report.stats && typeof report.stats.expected === 'number') {
    // A flaky test failed first and passed on a retry, so it counts as passed: 40 expected, 2
    // flaky and 1 unexpected give 42 passed, 1 failed.
    return { passed: report.stats.expected + (report.stats.flaky ?? 0), failed: report.stats.unexpected ?? 0 };
  }
  return null;
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const done = [];
const totals = { passed: 0, failed: 0, counted: 0 };
let failed = null;
const startedAll = Date.now();

console.log(`Chromium: ${chromium}`);
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const result = await run(step);
  const took = Date.now() - started;
  done.push({ name: step.name, took, ok: result.code === 0 });
  // Read before the exit code is checked, so a failing step's counts still reach the totals.
  if (step.report) {
    const counts = countsOf(step.report);
    if (counts) {
      totals.passed += counts.passed;
      totals.failed += counts.failed;
      totals.counted += 1;
    }
  }
  if (result.code !== 0) {
    const why = result.error ? result.error.message : result.signal ? `stopped by ${result.signal}` : `exit code ${result.code}`;
    failed = `${step.name} (${why})`;
    break;
  }
  console.log(`--- ${step.name}: ok in ${seconds(took)}`);
}

// Reached after a failure as well, because the loop breaks instead of exiting.
fs.rmSync(workDir, { recursive: true, force: true });

console.log('\nSteps:');
// Padding aligns the times: 12345 ms becomes "12.3 s" with two spaces before it.
for (const step of done) console.log(`  ${step.ok ? 'ok    ' : 'FAILED'}  ${seconds(step.took).padStart(8)}  ${step.name}`);
console.log(`  total   ${seconds(Date.now() - startedAll).padStart(8)}`);
if (failed) console.log(`\nFAILED STEP: ${failed}`);
if (totals.counted > 0) console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(failed ? 1 : 0);
