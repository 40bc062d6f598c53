// The verification file as the script prints it, run the way the README says, and the values
// it must refuse rather than print a file Android would never match.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { appPackage } from '../../scripts/assetlinks.mjs';

const script = fileURLToPath(new URL('../../scripts/assetlinks.mjs', import.meta.url));
const run = (...args) => spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });

const KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const UPLOAD =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const plain = (fingerprint) => fingerprint.replace(/:/g, '');

const fileFor = (fingerprints) => [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: 'com.corvane.app',
      sha256_cert_fingerprints: fingerprints,
    },
  },
];

describe('npm run assetlinks', () => {
  for (const [name, args, fingerprints] of [
    ['one fingerprint as Play and keytool print it', ['--sha256', KEY], [KEY]],
    ['lower case', ['--sha256', KEY.toLowerCase()], [KEY]],
    ['64 hex digits without colons', ['--sha256', plain(KEY).toLowerCase()], [KEY]],
    ['the --sha256=… form', [`--sha256=${plain(KEY)}`], [KEY]],
    [
      'the app signing key and the upload key, in the order given',
      ['--sha256', KEY, '--sha256', plain(UPLOAD)],
      [KEY, UPLOAD],
    ],
    ['the same key twice, in two forms, once', ['--sha256', KEY, '--sha256', plain(KEY)], [KEY]],
  ]) {
    test(`prints the file for ${name}`, () => {
      const { status, stdout, stderr } = run(...args);
      assert.equal(stderr, '');
      assert.equal(status, 0);
      assert.deepEqual(JSON.parse(stdout), fileFor(fingerprints));
    });
  }

  for (const [name, args, message] of [
    ['no fingerprint at all', [], /give the signing certificate's fingerprint: npm run/],
    ['--sha256 with nothing after it', ['--sha256'], /--sha256 needs a fingerprint/],
    ['--sha256 followed by a flag', ['--sha256', '--sha256', KEY], /--sha256 needs a fingerprint/],
    ['another argument', ['--sha1', KEY], /unknown argument "--sha1"/],
    ['a bare value', [KEY], new RegExp(`unknown argument "${KEY}"`)],
    [
      'a SHA-1 fingerprint',
      ['--sha256', KEY.slice(0, 59)],
      new RegExp(`"${KEY.slice(0, 59)}" is not a SHA-256 fingerprint: .*SHA-1`),
    ],
    ['31 bytes', ['--sha256', KEY.slice(0, -3)], /it has 31 bytes, not 32/],
    ['33 bytes', ['--sha256', `${KEY}:00`], /it has 33 bytes, not 32/],
    ['63 hex digits', ['--sha256', plain(KEY).slice(1)], /is not a SHA-256 fingerprint/],
    ['a letter past F', ['--sha256', KEY.replace('E9', 'G9')], /"14:6D:G9:.*" is not a SHA-256/],
    ['colons in the wrong places', ['--sha256', KEY.replace('6D:E9', '6DE9')], /is not a SHA-256/],
    ['spaces for colons', ['--sha256', KEY.replace(/:/g, ' ')], /is not a SHA-256/],
    ['an empty value', ['--sha256='], /"" is not a SHA-256 fingerprint/],
    [
      'a bad one after a good one, and prints nothing',
      ['--sha256', KEY, '--sha256', 'SHA256:abc'],
      /"SHA256:abc" is not a SHA-256 fingerprint/,
    ],
  ]) {
    test(`refuses ${name} in one line`, () => {
      const { status, stdout, stderr } = run(...args);
      assert.notEqual(status, 0);
      assert.equal(stdout, '');
      assert.match(stderr, /^assetlinks: [^\n]+\n$/);
      assert.match(stderr, message);
    });
  }

  test("an app.json that doesn't parse is one line naming the file and the place", (t) => {
    const project = mkdtempSync(path.join(tmpdir(), 'corvane-assetlinks-'));
    t.after(() => rmSync(project, { recursive: true, force: true }));
    writeFileSync(path.join(project, 'app.json'), '{ "expo": { "android": { "package": "a" } }\n');
    const { status, stdout, stderr } = spawnSync(process.execPath, [script, '--sha256', KEY], {
      cwd: project,
      encoding: 'utf8',
    });
    assert.notEqual(status, 0);
    assert.equal(stdout, '');
    assert.match(stderr, /^assetlinks: [^\n]+\n$/);
    assert.ok(
      stderr.includes(`${path.join(project, 'app.json')} is not valid JSON at line 2, column 1: `),
      stderr,
    );
  });

  test("the package is app.json's android.package", () => {
    const appJson = JSON.parse(readFileSync(new URL('../../app.json', import.meta.url), 'utf8'));
    assert.equal(appPackage(), appJson.expo.android.package);
    const dir = mkdtempSync(path.join(tmpdir(), 'corvane-assetlinks-'));
    try {
      const file = path.join(dir, 'app.json');
      writeFileSync(file, JSON.stringify({ expo: { android: { package: 'com.example.shop' } } }));
      assert.equal(appPackage(file), 'com.example.shop');
      writeFileSync(file, JSON.stringify({ expo: { android: {} } }));
      assert.throws(() => appPackage(file), /has no expo\.android\.package/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
