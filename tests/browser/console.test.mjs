// A development build of the preview logs React's warnings as console errors; none may appear
// from the first frame through the onboarding to the store.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';
import { serveStatic } from './harness.mjs';

let work;
let out;
let server;

before(() => {
  work = mkdtempSync(path.join(tmpdir(), 'corvane-web-dev-'));
  out = path.join(work, 'out');
  const cache = path.join(work, 'tmp');
  mkdirSync(cache);
  // A private Metro cache: the shared one may hold another build's app config.
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--dev', '--output-dir', out],
    { encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cache } },
  );
  assert.equal(build.status, 0, `development export failed:\n${build.stderr}`);
  return serveStatic(out).then((s) => {
    server = s;
  });
});

after(() => {
  server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** The development preview, with the store answered by a blank page on this machine. */
async function openDevApp() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.route('**/*', (route) =>
    route.request().url().startsWith(server.url)
      ? route.continue()
      : route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>store</title>' }),
  );
  // The development client dials the bundler's live-reload sockets; nothing serves them here.
  await context.routeWebSocket(/\/(hot|message)$/, () => {});
  const page = await context.newPage();
  const errors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(server.url);
  return { browser, page, errors };
}

test('no console error nor unnamed image from the first frame through Next, Next to the store', async () => {
  const { browser, page, errors } = await openDevApp();
  try {
    await page.getByRole('button', { name: 'Skip' }).waitFor();
    const unnamedImages = [];
    for (const name of ['Next', 'Next', 'Open Website']) {
      await page.waitForTimeout(700);
      // The slide icons are decorative: no unnamed image in the accessibility tree.
      const tree = await page.locator('body').ariaSnapshot();
      unnamedImages.push(...tree.split('\n').filter((line) => /- img\s*$/.test(line)));
      await page.getByRole('button', { name }).click();
    }
    await page.locator('iframe').waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(errors, []);
    assert.deepEqual(unnamedImages, []);
  } finally {
    await browser.close();
  }
});
