import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { canOpenBrowser, servingPort, webOptions } from '../../scripts/web.mjs';

const web = fileURLToPath(new URL('../../scripts/web.mjs', import.meta.url));
const run = (args, cwd) =>
  spawnSync(process.execPath, [web, ...args], { cwd, encoding: 'utf8', timeout: 20_000 });

async function holdPort() {
  const holder = createServer();
  await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
  return { port: holder.address().port, release: () => holder.close() };
}

test('a Linux machine without a display opens no browser; other systems try', () => {
  assert.equal(canOpenBrowser({}, 'linux'), false);
  assert.equal(canOpenBrowser({ SSH_CONNECTION: '1' }, 'linux'), false);
  assert.equal(canOpenBrowser({}, 'darwin'), true);
  assert.equal(canOpenBrowser({}, 'win32'), true);
});

describe('npm run web', () => {
  test("expo start's options pass on; the port is taken apart", () => {
    assert.deepEqual(webOptions(['--port', '19006', '-c', '--host', 'lan', '--offline']), {
      port: 19006,
      clear: true,
      rest: ['--clear', '--host', 'lan', '--offline'],
    });
    assert.deepEqual(webOptions(['-p', '0']), { port: 0, clear: false, rest: [] });
    assert.deepEqual(webOptions(['--port=8082', '--max-workers=2']).port, 8082);
  });

  for (const [name, args, line] of [
    [
      'a port that is no number',
      ['--port', 'x'],
      '--port must be a whole number from 0 to 65535, not "x"',
    ],
    [
      'a port out of range',
      ['-p', '65536'],
      '-p must be a whole number from 0 to 65535, not "65536"',
    ],
    ['--port with nothing after it', ['--port'], '--port needs a value'],
    [
      'an option expo start lacks',
      ['--verbose'],
      'unknown option --verbose (`npx expo start --help` lists them)',
    ],
    ['an option missing its value', ['--host', '--offline'], '--host needs a value'],
    ['a stray argument', ['8081'], 'unexpected argument "8081"'],
  ]) {
    test(`${name} is one line and exit code 1`, () => {
      const { status, stdout, stderr } = run(args);
      assert.equal(status, 1);
      assert.equal(stdout, '');
      assert.equal(stderr, `${line}\n`);
    });
  }

  test('a taken port asked for is one line naming it', async (t) => {
    const held = await holdPort();
    t.after(held.release);
    const { status, stdout, stderr } = run(['--port', String(held.port)]);
    assert.equal(status, 1);
    assert.equal(stdout, '');
    assert.equal(
      stderr,
      `Port ${held.port} is taken: pick another with \`npm run web -- --port N\`.\n`,
    );
  });

  test('where the usual port is taken it serves on the next free one, and says so', async (t) => {
    const held = await holdPort();
    t.after(held.release);
    const { port, moved } = await servingPort(undefined, held.port);
    assert.equal(moved, true);
    assert.ok(port > held.port && port < held.port + 20, String(port));
    assert.deepEqual(await servingPort(undefined, port), { port, moved: false });
  });

  for (const [name, text, at] of [
    ['a trailing comma', '{\n  "expo": {\n    "name": "Corvane",\n  }\n}\n', 'at line 4, column 3'],
    ['a file cut short', '{ "expo": {', 'at line 1, column 12'],
  ]) {
    test(`an app.json with ${name} is one line naming the file and the place`, (t) => {
      const project = mkdtempSync(path.join(tmpdir(), 'corvane-web-project-'));
      t.after(() => rmSync(project, { recursive: true, force: true }));
      writeFileSync(path.join(project, 'app.json'), text);
      const { status, stdout, stderr } = run([], project);
      assert.equal(status, 1);
      assert.equal(stdout, '');
      assert.match(stderr, /^[^\n]+\n$/);
      assert.ok(
        stderr.startsWith(`${path.join(project, 'app.json')} is not valid JSON ${at}: `),
        stderr,
      );
    });
  }
});
