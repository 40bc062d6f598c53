// `npm test`: lint, types, the unit tests (Jest), the script tests and the browser tests, one
// after another (each runs even when an earlier one failed), then one summary line and, last,
// the plain total `N passed, N failed`. Exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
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

function main() {
  // made here, not on import: the summary's own tests import this file
  const work = mkdtempSync(path.join(tmpdir(), 'corvane-test-'));
  const checks = [];
  checks.push(['lint', run('npm', ['run', '--silent', 'lint'])]);
  checks.push(['types', run('npx', ['tsc', '--noEmit'])]);

  // --json: the results on stdout, for the counts, and Jest's own report on the terminal
  const jestRun = spawnSync('npx', ['jest', '--json'], {
    stdio: ['inherit', 'pipe', 'inherit'],
    encoding: 'utf8',
    maxBuffer: 1 << 28,
  });
  const jest = parseOr(jestRun.stdout, {});
  const unit = settle(
    {
      passed: jest.numPassedTests ?? 0,
      failed: (jest.numFailedTests ?? 0) + (jest.numRuntimeErrorTestSuites ?? 0),
    },
    jestRun.status ?? 1,
  );

  // a line per file on the terminal (failures in full), TAP into a file for the counts
  const tapArgs = (file) => [
    `--test-reporter=${fileURLToPath(new URL('test_reporter.mjs', import.meta.url))}`,
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${file}`,
  ];
  const scriptsTap = path.join(work, 'scripts.tap');
  const scriptsStatus = run(process.execPath, ['--test', ...tapArgs(scriptsTap), 'tests/scripts/']);
  const scripts = settle(tapCounts(readOr(scriptsTap, '')), scriptsStatus);

  const browserTap = path.join(work, 'browser.tap');
  const browserStatus = run(process.execPath, ['tests/browser/run.mjs'], {
    CORVANE_TEST_REPORTER_ARGS: JSON.stringify(tapArgs(browserTap)),
  });
  const browser = settle(tapCounts(readOr(browserTap, '')), browserStatus);

  rmSync(work, { recursive: true, force: true });

  const failedChecks = checks.filter(([, status]) => status !== 0).map(([name]) => name);
  const suites = { unit, scripts, browser };
  console.log(['', ...summaryLines(suites, failedChecks)].join('\n'));
  const failed = failedChecks.length + Object.values(suites).reduce((n, s) => n + s.failed, 0);
  process.exitCode = failed > 0 ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main();
}
