// Builds the browser preview once, against the fixture store, serves both on loopback and runs
// the browser tests against them.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startStore } from '../../scripts/store.mjs';
import { findChromium, serveStatic } from './harness.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium not found on PATH (or in CHROMIUM_PATH). Install it, e.g. `apt-get install -y chromium`.',
  );
  process.exit(1);
}

// A free port, so parallel runs on one machine do not collide.
const store = await startStore({ port: 0, delayMs: 1500 });
const out = mkdtempSync(path.join(tmpdir(), 'corvane-web-'));
// A development build: only that may load the store over http on loopback. --clear, because
// Metro's cache would otherwise keep the store address of an earlier build.
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--dev', '--clear', '--output-dir', out],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CORVANE_WEB_URL: store.url, EXPO_NO_TELEMETRY: '1' },
  },
);
if (build.status !== 0) {
  console.error('web export failed');
  await store.close();
  process.exit(1);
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
  },
});
child.on('exit', async (code) => {
  server.close();
  await store.close();
  rmSync(out, { recursive: true, force: true });
  process.exit(code ?? 1);
});
