// The manifest checks on small manifests with one fault each, so a check that passes
// everything shows up here rather than in a shipped APK.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  checkLabel,
  checkNotDebuggable,
  checkPermissions,
  checkQueries,
  checkReleaseShrinking,
  parseManifest,
} from '../../scripts/check_android_manifest.mjs';

const TOOLS = 'xmlns:tools="http://schemas.android.com/tools"';

function manifest({ permissions = '', application = '', queries = '' } = {}) {
  return parseManifest(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" ${TOOLS}>
      ${permissions}
      ${queries}
      <application android:label="@string/app_name" ${application}>
        <activity android:name=".MainActivity"/>
      </application>
    </manifest>`,
  );
}

const uses = (name, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

describe('checkLabel', () => {
  test('resolves a string resource', async () => {
    assert.deepEqual(checkLabel(await manifest(), { app_name: 'Corvane' }), []);
    assert.equal(checkLabel(await manifest(), { app_name: 'corvane' }).length, 1);
    assert.equal(checkLabel(await manifest(), {}).length, 1);
  });
});

describe('checkPermissions', () => {
  test('INTERNET alone, with the blocked ones removed, passes', async () => {
    const m = await manifest({
      permissions: uses('INTERNET') + uses('VIBRATE', 'tools:node="remove"'),
    });
    assert.deepEqual(checkPermissions(m, new Map([['android.permission.VIBRATE', ['x']]])), []);
  });

  for (const [name, permissions, fromLibraries, expected] of [
    ['an extra permission', uses('INTERNET') + uses('CAMERA'), [], /unexpected .*CAMERA/],
    ['a missing INTERNET', '', [], /missing .*INTERNET/],
    [
      'a library permission that is not removed',
      uses('INTERNET'),
      [['android.permission.WRITE_EXTERNAL_STORAGE', ['expo-file-system']]],
      /WRITE_EXTERNAL_STORAGE \(from expo-file-system\)/,
    ],
    ['a removed INTERNET', uses('INTERNET', 'tools:node="remove"'), [], /missing .*INTERNET/],
  ]) {
    test(`reports ${name}`, async () => {
      const problems = checkPermissions(await manifest({ permissions }), new Map(fromLibraries));
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], expected);
    });
  }
});

describe('checkNotDebuggable', () => {
  test('flags the attribute with any value', async () => {
    assert.deepEqual(checkNotDebuggable(await manifest()), []);
    for (const value of ['true', 'false']) {
      const m = await manifest({ application: `android:debuggable="${value}"` });
      assert.equal(checkNotDebuggable(m).length, 1);
    }
  });
});

describe('checkQueries', () => {
  const wanted = {
    intents: [
      { action: 'android.intent.action.VIEW', scheme: 'tel' },
      { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
    ],
    packages: ['com.whatsapp'],
  };
  const intent = (action, scheme) =>
    `<intent><action android:name="android.intent.action.${action}"/><data android:scheme="${scheme}"/></intent>`;

  test('passes when every entry is declared, across several <queries>', async () => {
    const m = await manifest({
      queries: `<queries>${intent('VIEW', 'tel')}</queries>
        <queries>${intent('SENDTO', 'mailto')}<package android:name="com.whatsapp"/></queries>`,
    });
    assert.deepEqual(checkQueries(m, wanted), []);
  });

  test('names each missing entry; a scheme under the wrong action does not count', async () => {
    const m = await manifest({ queries: `<queries>${intent('VIEW', 'mailto')}</queries>` });
    assert.deepEqual(checkQueries(m, wanted), [
      'no <queries> intent android.intent.action.VIEW for "tel:"',
      'no <queries> intent android.intent.action.SENDTO for "mailto:"',
      'no <queries> package com.whatsapp',
    ]);
  });
});

describe('checkReleaseShrinking', () => {
  const both =
    'android.enableMinifyInReleaseBuilds=true\nandroid.enableShrinkResourcesInReleaseBuilds=true\n';
  for (const [name, text, problems] of [
    ['both on', both, 0],
    ['both on, spaced, CRLF', both.replace(/=/g, ' = ').replace(/\n/g, '\r\n'), 0],
    ['minify off', both.replace('MinifyInReleaseBuilds=true', 'MinifyInReleaseBuilds=false'), 1],
    [
      'resource shrinking commented out',
      both.replace('android.enableShrink', '# android.enableShrink'),
      1,
    ],
    ['neither set', 'org.gradle.jvmargs=-Xmx2048m\n', 2],
  ]) {
    test(name, () => assert.equal(checkReleaseShrinking(text).length, problems));
  }
});
