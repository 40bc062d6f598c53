// Builds the browser preview once, serves it on loopback and runs the browser tests against it.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium, serveStatic } from './harness.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium not found on PATH (or in CHROMIUM_PATH). Install it, e.g. `apt-get install -y chromium`.',
  );
  process.exit(1);
}

const out = mkdtempSync(path.join(tmpdir(), 'corvane-web-'));
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) {
  console.error('web export failed');
  process.exit(1);
}

const server = await serveStatic(out);
const files = process.argv.slice(2);
const child = spawn(process.execPath, ['--test', ...(files.length ? files : ['tests/browser/'])], {
  stdio: 'inherit',
  env: { ...process.env, CORVANE_BASE_URL: server.url, CHROMIUM_PATH: chromium },
});
child.on('exit', (code) => {
  server.close();
  rmSync(out, { recursive: true, force: true });
  process.exit(code ?? 1);
});
