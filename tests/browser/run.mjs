// Builds the browser preview once, against the fixture store, serves both on loopback and runs
// the browser tests against them. Everything they put in the temporary directory (the build,
// Chromium's profiles) goes in a folder of the run's own, removed when it ends, Ctrl+C included.
// Usage: node tests/browser/run.mjs [tests/browser/<file>.test.mjs …]
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startStore } from '../../scripts/store.mjs';
import { chromiumNotFound, findChromium, serveStatic } from './harness.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(chromiumNotFound());
  process.exit(1);
}

// Also the tests' temporary directory: not nested deeper, as Chromium's socket path there has
// to fit in a Unix socket's 108 bytes.
const work = mkdtempSync(path.join(tmpdir(), 'corvane-browser-'));
const out = path.join(work, 'web');

// Ctrl+C reaches the build and the tests too; once they have stopped, the folder goes.
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    interrupted = true;
  });
}

// A free port, so parallel runs on one machine do not collide.
const store = await startStore({ port: 0, delayMs: 1500 });
// A development build: only that may load the store over http on loopback. --clear, because
// Metro's cache would otherwise keep the store address of an earlier build.
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--dev', '--clear', '--output-dir', out],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CORVANE_WEB_URL: store.url, EXPO_NO_TELEMETRY: '1', TMPDIR: work },
  },
);
// (the signal's handler runs only after spawnSync returns: the export's own exit tells first)
if (build.signal !== null || build.status === 130) interrupted = true;
if (build.status !== 0 || interrupted) {
  if (!interrupted) console.error('web export failed');
  await store.close();
  rmSync(work, { recursive: true, force: true });
  process.exit(interrupted ? 130 : 1);
}

const server = await serveStatic(out);
const files = process.argv.slice(2);
// npm test asks for its reporters here, to count the results
const reporters = JSON.parse(process.env.CORVANE_TEST_REPORTER_ARGS ?? '[]');
const tests = files.length ? files : ['tests/browser/'];
const child = spawn(process.execPath, ['--test', ...reporters, ...tests], {
  stdio: 'inherit',
  env: {
    ...process.env,
    CORVANE_BASE_URL: server.url,
    CORVANE_STORE_URL: store.url,
    CORVANE_GATEWAY_URL: store.gatewayUrl,
    CHROMIUM_PATH: chromium,
    TMPDIR: work,
  },
});
child.on('exit', async (code) => {
  server.close();
  await store.close();
  rmSync(work, { recursive: true, force: true });
  process.exit(interrupted ? 130 : (code ?? 1));
});
