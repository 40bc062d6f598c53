// `npm run demo` for real: the fixture store and Expo's dev server, on free ports, with a Metro
// cache of the test's own.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { closingLines } from '../../scripts/demo.mjs';

const demo = fileURLToPath(new URL('../../scripts/demo.mjs', import.meta.url));
const cache = mkdtempSync(path.join(tmpdir(), 'corvane-demo-test-'));
after(() => rmSync(cache, { recursive: true, force: true }));

function startDemo(args, cwd) {
  const child = spawn(process.execPath, [demo, ...args], {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, TMPDIR: cache, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    // a group of its own, as a terminal gives it, for Ctrl+C
    detached: true,
  });
  const output = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk) => (output.stdout += chunk));
  child.stderr.on('data', (chunk) => (output.stderr += chunk));
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output, exited };
}

async function waitFor(read, pattern, ms) {
  for (const end = Date.now() + ms; Date.now() < end;) {
    const match = pattern.exec(read());
    if (match) return match;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no ${pattern} within ${ms} ms in:\n${read()}`);
}

const refused = (url) =>
  fetch(url, { signal: AbortSignal.timeout(2000) }).then(
    () => false,
    (error) => error.cause?.code === 'ECONNREFUSED',
  );

describe('npm run demo', () => {
  test('serves the preview against the fixture store at one address; Ctrl+C stops both', async (t) => {
    const run = startDemo(['--port', '0', '--store-port', '0']);
    t.after(() => run.child.kill('SIGKILL'));
    const [, address] = await waitFor(
      () => run.output.stdout,
      /^Open (http:\/\/localhost:\d+) .*Ctrl\+C stops both/m,
      90_000,
    );
    assert.equal(run.output.stdout.match(/^Open /gm).length, 1);
    // nothing of Expo's after the demo's own lines, and none of its offline chatter
    await new Promise((resolve) => setTimeout(resolve, 1000));
    assert.match(run.output.stdout, /On a phone with Expo Go over USB, first: .*\n\n$/);
    assert.doesNotMatch(
      run.output.stdout + run.output.stderr,
      /Networking has been disabled|Unable to reach well-known versions|Failed to download/,
    );

    const page = await fetch(address);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<title>Corvane<\/title>/);
    // the app config the dev server hands out carries the fixture store's address
    const manifest = await fetch(address, {
      headers: { 'expo-platform': 'android', accept: 'application/expo+json' },
    }).then((res) => res.json());
    const store = manifest.extra.expoClient.extra.webUrl;
    assert.match(store, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.match(await (await fetch(`${store}/`)).text(), /href="tel:/);

    // a phone reaches the store and its gateway only through adb
    const storePort = new URL(store).port;
    assert.match(
      run.output.stdout,
      new RegExp(`adb reverse tcp:${storePort} tcp:${storePort} && adb reverse tcp:(\\d+) tcp:\\1`),
    );
    // Metro builds in a folder of the demo's own, in the temp directory
    assert.deepEqual(
      readdirSync(cache).filter((name) => name.startsWith('corvane-demo-')).length,
      1,
    );

    // Ctrl+C reaches the whole process group: the demo, the preview and Metro
    process.kill(-run.child.pid, 'SIGINT');
    assert.equal(await run.exited, 0);
    assert.equal(await refused(`${address}/status`), true, 'the preview is still up');
    assert.equal(await refused(store), true, 'the store is still up');
    assert.deepEqual(readdirSync(cache), [], 'the demo left its build folder behind');
  });

  for (const [name, args, line] of [
    [
      'a port that is no number',
      ['--port', 'x'],
      '--port must be a whole number from 0 to 65535, not "x"',
    ],
    [
      'a store port out of range',
      ['--store-port', '70000'],
      '--store-port must be a whole number from 0 to 65535, not "70000"',
    ],
    [
      'an unknown option',
      ['--verbose'],
      'unknown option --verbose; usage: npm run demo [-- --port N] [-- --store-port N]',
    ],
    [
      'an option without its value',
      ['--port'],
      '--port needs a value; usage: npm run demo [-- --port N] [-- --store-port N]',
    ],
    [
      'a stray argument',
      ['8081'],
      'unexpected argument "8081"; usage: npm run demo [-- --port N] [-- --store-port N]',
    ],
  ]) {
    test(`${name} is one line and exit code 1, before anything starts`, async () => {
      const run = startDemo(args);
      assert.equal(await run.exited, 1);
      assert.equal(run.output.stdout, '');
      assert.equal(run.output.stderr, `${line}\n`);
    });
  }

  test("an app.json that doesn't parse is one line naming the file and the place", async (t) => {
    const project = mkdtempSync(path.join(tmpdir(), 'corvane-demo-project-'));
    t.after(() => rmSync(project, { recursive: true, force: true }));
    writeFileSync(
      path.join(project, 'app.json'),
      '{\n  "expo": {\n    "name": "Corvane",\n  }\n}\n',
    );
    const run = startDemo(['--port', '0', '--store-port', '0'], project);
    assert.equal(await run.exited, 1);
    assert.equal(run.output.stdout, '');
    const [line, ...more] = run.output.stderr.split('\n');
    assert.deepEqual(more, ['']);
    assert.ok(
      line.startsWith(`${path.join(project, 'app.json')} is not valid JSON at line 4, column 3: `),
      line,
    );
  });

  test("a store port whose next one is taken names it as the gateway's", async (t) => {
    const holder = createServer();
    await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
    t.after(() => holder.close());
    const { port } = holder.address();
    const run = startDemo(['--store-port', String(port - 1), '--port', '0']);
    assert.equal(await run.exited, 1);
    assert.equal(
      run.output.stderr,
      `Port ${port}, the payment gateway's (always the store's port plus one), is taken: ` +
        'pick another with `npm run demo -- --store-port N`.\n',
    );
  });

  for (const option of ['--port', '--store-port']) {
    test(`a taken ${option} says so in one line and exits non-zero`, async (t) => {
      const holder = createServer();
      await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
      t.after(() => holder.close());
      const { port } = holder.address();
      const others = option === '--port' ? ['--store-port', '0'] : ['--port', '0'];
      const run = startDemo([option, String(port), ...others]);
      assert.equal(await run.exited, 1);
      assert.equal(run.output.stdout, '');
      assert.equal(
        run.output.stderr,
        `Port ${port} is taken: pick another with \`npm run demo -- ${option} N\`.\n`,
      );
    });
  }
});

describe("the demo's closing lines", () => {
  const at = {
    address: 'http://localhost:40001',
    storeUrl: 'http://127.0.0.1:40002',
    gatewayUrl: 'http://127.0.0.1:40003',
  };
  const block = [
    'Store: http://127.0.0.1:40002, its payment gateway http://127.0.0.1:40003',
    'Open http://localhost:40001 (the app against the fixture store). Ctrl+C stops both.',
    'On a phone with Expo Go over USB, first: adb reverse tcp:40002 tcp:40002 && adb reverse tcp:40003 tcp:40003',
  ];
  const storeMoved = 'Port 8790 is taken (another demo or store?): the store moved to free ports.';
  const previewMoved =
    'Port 8081 is taken (another demo or preview?): the preview moved to a free port.';
  for (const [name, moved, said] of [
    ['on the ports asked for', {}, []],
    [
      'a second demo: both moved',
      { storeMoved: 8790, previewMoved: 8081 },
      [storeMoved, previewMoved],
    ],
    ['only the preview moved', { previewMoved: 8081 }, [previewMoved]],
  ]) {
    test(`${name}: why first, then the store, the address and the phone's line last`, () => {
      assert.deepEqual(closingLines({ ...at, ...moved }), ['', ...said, ...block, '']);
    });
  }
});
