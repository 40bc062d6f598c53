// A preview built with a store address the app can't use shows what is wrong, in place of the
// onboarding. Builds its own preview (a development build, like the others) into a temporary
// folder, with a Metro cache of its own so the shared one and other builds are left alone.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { serveStatic } from './harness.mjs';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const badAddress = 'http://corvane.com';

let work;
let served;
let browser;

before(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'corvane-config-error-'));
  const out = path.join(work, 'web');
  // At a lower priority: the other browser tests run meanwhile, some of them timing animations.
  const build = spawnSync(
    'nice',
    ['-n', '10', 'npx', 'expo', 'export', '--platform', 'web', '--dev', '--output-dir', out],
    {
      cwd: projectRoot,
      encoding: 'utf8',
      env: {
        ...process.env,
        CORVANE_WEB_URL: badAddress,
        EXPO_NO_TELEMETRY: '1',
        // Metro keeps its cache in the temporary folder: a cache of this build's own.
        TMPDIR: work,
      },
    },
  );
  // The build itself goes through: it is the app that refuses the address.
  assert.equal(build.status, 0, `web export failed:\n${build.stderr}`);
  served = await serveStatic(out);
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
});

after(async () => {
  await browser?.close();
  served?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

test(
  'the preview shows the error screen, naming the setting, and no onboarding',
  { timeout: 60_000 },
  async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const logged = { error: [], warning: [] };
    page.on('console', (message) => logged[message.type()]?.push(message.text()));
    await page.goto(served.url);
    const screen = page.getByTestId('config-error');
    await screen.waitFor();
    await assert.doesNotReject(
      page.getByRole('heading', { name: "Corvane can't start" }).waitFor(),
    );
    const problem = page.getByText(
      'AppConfig.webUrl (expo.extra.webUrl in app.json) must use https',
    );
    assert.ok(await problem.isVisible());
    assert.match(await problem.textContent(), /: "http:\/\/corvane\.com"$/);
    assert.equal(await page.getByText('Welcome to Corvane').count(), 0);

    const look = await problem.evaluate((text) => ({
      text: getComputedStyle(text).color,
      screen: getComputedStyle(document.querySelector('[data-testid="config-error"]'))
        .backgroundColor,
    }));
    assert.deepEqual(look, { text: 'rgb(255, 255, 255)', screen: 'rgb(6, 22, 44)' });
    // The terminal's line, once, as a warning: Expo sends an error there with its stack, which
    // Metro prints as a code frame
    const lines = logged.warning.filter((text) => text.includes('expo.extra.webUrl'));
    assert.equal(lines.length, 1, lines.join('\n'));
    assert.match(
      lines[0],
      /^AppConfig\.webUrl \(expo\.extra\.webUrl in app\.json\) must use https.*: "http:\/\/corvane\.com"$/,
    );
    assert.deepEqual(
      logged.error.filter((text) => text.includes('expo.extra.webUrl')),
      [],
    );
    await page.close();
  },
);

test("on a landscape phone the texts keep to the onboarding's 560 column, centred", async () => {
  const page = await browser.newPage({ viewport: { width: 915, height: 412 } });
  await page.goto(served.url);
  await page.getByRole('heading', { name: "Corvane can't start" }).waitFor();
  for (const text of [
    "Corvane can't start",
    'Fix the setting in app.json (or CORVANE_WEB_URL) and build the app again.',
  ]) {
    const box = await page.getByText(text).boundingBox();
    assert.ok(box.width <= 560, `${text}: ${JSON.stringify(box)}`);
    assert.ok(Math.abs(box.x + box.width / 2 - 915 / 2) <= 1, `${text}: ${JSON.stringify(box)}`);
  }
  await page.close();
});
