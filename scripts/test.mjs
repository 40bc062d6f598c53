// `npm test`: lint, types, the unit tests (Jest), the script tests and the browser tests, one
// after another (each runs even when an earlier one failed), then one summary line and, last,
// the plain total `N passed, N failed`. Exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Thrown when Ctrl+C (or SIGTERM) stopped a step: the run ends there, after its clean-up. */
class Interrupted extends Error {}

let signalled = false;

/**
 * Ctrl+C reaches every process of the terminal's group, the running step included; that step's
 * end is the first this process hears of it, as its own handler waits for spawnSync to return.
 */
function checked(result) {
  if (result.signal === 'SIGINT' || result.signal === 'SIGTERM' || result.status === 130) {
    throw new Interrupted();
  }
  return result;
}

/** Between steps: a signal sent to this process alone is handled here, and ends the run. */
async function between() {
  await new Promise((resolve) => setImmediate(resolve));
  if (signalled) throw new Interrupted();
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return checked(result).status ?? 1;
}

/** The pass and fail counts from a node:test TAP report (cancelled tests count as failed). */
export function tapCounts(tap) {
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  return { passed: count('pass'), failed: count('fail') + count('cancelled') };
}

function readOr(file, fallback) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return fallback;
  }
}

function parseOr(text, fallback) {
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

/**
 * The closing lines: which checks failed (if any), the counts per suite, and last the total
 * (a failed check counts as one failure).
 */
export function summaryLines(suites, failedChecks = []) {
  const all = Object.values(suites);
  const passed = all.reduce((sum, s) => sum + s.passed, 0);
  const failed = all.reduce((sum, s) => sum + s.failed, 0) + failedChecks.length;
  return [
    ...(failedChecks.length ? [`failed: ${failedChecks.join(', ')}`] : []),
    Object.entries(suites)
      .map(([name, s]) => `${name} ${s.passed} passed, ${s.failed} failed`)
      .join(' · '),
    `${passed} passed, ${failed} failed`,
  ];
}

/** A suite that exits non-zero without a failed test (it crashed, or its build failed) counts one. */
function settle(counts, status) {
  return status !== 0 && counts.failed === 0 ? { ...counts, failed: 1 } : counts;
}

async function main() {
  // made here, not on import: the summary's own tests import this file
  const work = mkdtempSync(path.join(tmpdir(), 'corvane-test-'));
  // Without a handler, Ctrl+C would end this process at once and leave the folder behind.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => (signalled = true));
  try {
    await runAll(work);
  } catch (error) {
    if (!(error instanceof Interrupted)) throw error;
    console.error('\nnpm test: interrupted');
    process.exitCode = 130;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function runAll(work) {
  // What the script tests leave in the temporary directory goes with the run's own folder,
  // whichever way it ends; the browser tests' runner has a folder of its own, and removes it.
  const tests = path.join(work, 'tmp');
  mkdirSync(tests);
  const checks = [];
  checks.push(['lint', run('npm', ['run', '--silent', 'lint'])]);
  await between();
  checks.push(['types', run('npx', ['tsc', '--noEmit'])]);
  await between();

  // --json: the results on stdout, for the counts, and Jest's own report on the terminal
  const jestRun = checked(
    spawnSync('npx', ['jest', '--json'], {
      stdio: ['inherit', 'pipe', 'inherit'],
      encoding: 'utf8',
      maxBuffer: 1 << 28,
    }),
  );
  const jest = parseOr(jestRun.stdout, {});
  const unit = settle(
    {
      passed: jest.numPassedTests ?? 0,
      failed: (jest.numFailedTests ?? 0) + (jest.numRuntimeErrorTestSuites ?? 0),
    },
    jestRun.status ?? 1,
  );

  await between();

  // a line per file on the terminal (failures in full), TAP into a file for the counts
  const tapArgs = (file) => [
    `--test-reporter=${fileURLToPath(new URL('test_reporter.mjs', import.meta.url))}`,
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${file}`,
  ];
  const scriptsTap = path.join(work, 'scripts.tap');
  const scriptsStatus = run(
    process.execPath,
    ['--test', ...tapArgs(scriptsTap), 'tests/scripts/'],
    { TMPDIR: tests },
  );
  const scripts = settle(tapCounts(readOr(scriptsTap, '')), scriptsStatus);

  await between();

  const browserTap = path.join(work, 'browser.tap');
  const browserStatus = run(process.execPath, ['tests/browser/run.mjs'], {
    CORVANE_TEST_REPORTER_ARGS: JSON.stringify(tapArgs(browserTap)),
  });
  const browser = settle(tapCounts(readOr(browserTap, '')), browserStatus);
  await between();

  const failedChecks = checks.filter(([, status]) => status !== 0).map(([name]) => name);
  const suites = { unit, scripts, browser };
  console.log(['', ...summaryLines(suites, failedChecks)].join('\n'));
  const failed = failedChecks.length + Object.values(suites).reduce((n, s) => n + s.failed, 0);
  process.exitCode = failed > 0 ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
