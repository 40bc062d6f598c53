// `npm test` and the browser tests' runner as a person meets them: Ctrl+C part-way leaves
// nothing in the temporary directory, and a CHROMIUM_PATH that names no program is one line.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

describe('Ctrl+C part-way', () => {
  for (const [name, script, folder] of [
    ['npm test', 'scripts/test.mjs', 'corvane-test-'],
    ['the browser tests', 'tests/browser/run.mjs', 'corvane-browser-'],
  ]) {
    test(
      `${name}: the run's folder goes, and the exit says it was interrupted`,
      {
        timeout: 60_000,
      },
      async () => {
        const tmp = mkdtempSync(path.join(tmpdir(), 'corvane-interrupt-'));
        try {
          // a group of its own, as a terminal's: Ctrl+C reaches every process in it
          const child = spawn(process.execPath, [script], {
            cwd: root,
            detached: true,
            stdio: 'ignore',
            env: { ...process.env, TMPDIR: tmp },
          });
          const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
          while (!readdirSync(tmp).some((entry) => entry.startsWith(folder))) {
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
          // well into its first step
          await new Promise((resolve) => setTimeout(resolve, 1500));
          process.kill(-child.pid, 'SIGINT');
          assert.equal(await exited, 130);
          assert.deepEqual(readdirSync(tmp), []);
        } finally {
          rmSync(tmp, { recursive: true, force: true });
        }
      },
    );
  }
});

test('a CHROMIUM_PATH that names no program stops the browser tests with one line', () => {
  const run = spawnSync(process.execPath, ['tests/browser/run.mjs'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CHROMIUM_PATH: '/no/such/chromium' },
  });
  assert.equal(run.status, 1);
  assert.equal(
    run.stderr,
    'CHROMIUM_PATH is "/no/such/chromium", which is not a program to run.\n',
  );
});
