// The manifest checks on small manifests with one fault each, so a check that passes
// everything shows up here rather than in a shipped APK.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';
import {
  checkLabel,
  checkLocales,
  checkLegacyDownloadPermission,
  checkNoBackup,
  checkNoForceDark,
  checkNotDebuggable,
  checkPermissions,
  checkQueries,
  checkReleaseShrinking,
  checkStoreLinks,
  parseManifest,
} from '../../scripts/check_android_manifest.mjs';

const require = createRequire(import.meta.url);
const TOOLS = 'xmlns:tools="http://schemas.android.com/tools"';

function manifest({ permissions = '', application = '', queries = '', activities = '' } = {}) {
  return parseManifest(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" ${TOOLS}>
      ${permissions}
      ${queries}
      <application android:label="@string/app_name" ${application}>
        ${activities || '<activity android:name=".MainActivity"/>'}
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
  test('INTERNET and the legacy storage one, with the blocked ones removed, passes', async () => {
    const m = await manifest({
      permissions:
        uses('INTERNET') + uses('WRITE_EXTERNAL_STORAGE') + uses('VIBRATE', 'tools:node="remove"'),
    });
    assert.deepEqual(checkPermissions(m, new Map([['android.permission.VIBRATE', ['x']]])), []);
  });

  for (const [name, permissions, fromLibraries, expected] of [
    ['an extra permission', uses('INTERNET') + uses('CAMERA'), [], /unexpected .*CAMERA/],
    ['a missing INTERNET', '', [], /missing .*INTERNET/],
    [
      'a library permission that is not removed',
      uses('INTERNET'),
      [['android.permission.READ_EXTERNAL_STORAGE', ['expo-file-system']]],
      /READ_EXTERNAL_STORAGE \(from expo-file-system\)/,
    ],
    ['a removed INTERNET', uses('INTERNET', 'tools:node="remove"'), [], /missing .*INTERNET/],
  ]) {
    test(`reports ${name}`, async () => {
      // The legacy storage permission is expected too; each case lacks only its own fault.
      const m = await manifest({ permissions: permissions + uses('WRITE_EXTERNAL_STORAGE') });
      const problems = checkPermissions(m, new Map(fromLibraries));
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
  const VIEW = 'android.intent.action.VIEW';
  const SENDTO = 'android.intent.action.SENDTO';
  const CAPTURE = 'android.media.action.IMAGE_CAPTURE';
  const wanted = {
    intents: [
      { action: VIEW, scheme: 'tel' },
      { action: SENDTO, scheme: 'mailto' },
      { action: CAPTURE },
    ],
    packages: ['com.whatsapp'],
  };
  const data = (scheme) => (scheme ? `<data android:scheme="${scheme}"/>` : '');
  const intent = (action, scheme) =>
    `<intent><action android:name="${action}"/>${data(scheme)}</intent>`;

  test('passes when every entry is declared, across several <queries>', async () => {
    const m = await manifest({
      queries: `<queries>${intent(VIEW, 'tel')}${intent(CAPTURE)}</queries>
        <queries>${intent(SENDTO, 'mailto')}<package android:name="com.whatsapp"/></queries>`,
    });
    assert.deepEqual(checkQueries(m, wanted), []);
  });

  test('names each missing entry; a scheme under the wrong action does not count', async () => {
    const m = await manifest({ queries: `<queries>${intent(VIEW, 'mailto')}</queries>` });
    assert.deepEqual(checkQueries(m, wanted), [
      'no <queries> intent android.intent.action.VIEW for "tel:"',
      'no <queries> intent android.intent.action.SENDTO for "mailto:"',
      `no <queries> intent ${CAPTURE} without data`,
      'no <queries> package com.whatsapp',
    ]);
  });

  test('an action-only entry is not met by that action with a scheme', async () => {
    // Such a query finds only apps that take a URI for it; a camera app's filter takes none.
    const m = await manifest({
      queries: `<queries>${intent(CAPTURE, 'content')}<package android:name="com.whatsapp"/>
        ${intent(VIEW, 'tel')}${intent(SENDTO, 'mailto')}</queries>`,
    });
    assert.deepEqual(checkQueries(m, wanted), [`no <queries> intent ${CAPTURE} without data`]);
  });

  test("the app's own list asks for both camera intents and the plugin's output passes", async () => {
    const { addLinkQueries, linkQueries } = require('../../plugins/with_link_queries.js');
    for (const action of [CAPTURE, 'android.media.action.VIDEO_CAPTURE']) {
      assert.ok(
        linkQueries.intents.some((i) => i.action === action && i.scheme === undefined),
        action,
      );
    }
    const m = await manifest({ queries: `<queries>${intent(VIEW, 'tel')}</queries>` });
    assert.ok(checkQueries(m).some((problem) => problem.includes('VIDEO_CAPTURE')));
    assert.deepEqual(checkQueries(addLinkQueries(m)), []);
  });
});

describe('checkLocales', () => {
  const { addLocaleFilter } = require('../../plugins/with_english_only.js');
  const template = readFileSync(
    new URL('./fixtures/template_app_build.gradle', import.meta.url),
    'utf8',
  );

  test('the plugin adds the English filter once, inside androidResources', () => {
    const once = addLocaleFilter(template);
    assert.deepEqual(checkLocales(once), []);
    assert.equal(addLocaleFilter(once), once);
    assert.match(
      once,
      /androidResources \{\n\s+localeFilters\.addAll\(\["en"\]\)\n\s+ignoreAssetsPattern/,
    );
  });

  test('adds the block where the android block has none', () => {
    const bare = 'android {\n    namespace "x"\n}\n';
    assert.deepEqual(checkLocales(addLocaleFilter(bare)), []);
  });

  test('fails without a filter, or with other locales kept', () => {
    assert.equal(checkLocales(template).length, 1);
    assert.deepEqual(checkLocales('localeFilters.addAll(["en", "de"])'), [
      'app/build.gradle keeps the locales en, de, not en',
    ]);
  });
});

describe('checkLegacyDownloadPermission', () => {
  const write = (extra) => uses('WRITE_EXTERNAL_STORAGE', extra);
  const replace = 'tools:replace="android:maxSdkVersion"';

  for (const [name, permissions, expected] of [
    [
      'up to API 28, replacing the libraries’ limit',
      write(`android:maxSdkVersion="28" ${replace}`),
      [],
    ],
    ['not declared by the app', uses('INTERNET'), [/not declared/]],
    ['removed', write('tools:node="remove"'), [/not declared/]],
    ['on every API level', write(replace), [/maxSdkVersion is undefined/]],
    ['up to a later API', write(`android:maxSdkVersion="32" ${replace}`), [/maxSdkVersion is 32/]],
    ['left to the merge', write('android:maxSdkVersion="28"'), [/does not replace/]],
  ]) {
    test(name, async () => {
      const problems = checkLegacyDownloadPermission(await manifest({ permissions }));
      assert.equal(problems.length, expected.length, problems.join('\n'));
      expected.forEach((pattern, i) => assert.match(problems[i], pattern));
    });
  }
});

describe('checkNoBackup', () => {
  test('only an explicit false passes', async () => {
    assert.deepEqual(
      checkNoBackup(await manifest({ application: 'android:allowBackup="false"' })),
      [],
    );
    assert.equal(
      checkNoBackup(await manifest({ application: 'android:allowBackup="true"' })).length,
      1,
    );
    assert.equal(checkNoBackup(await manifest()).length, 1);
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

describe('checkStoreLinks', () => {
  const STORE = 'https://corvane.com';
  const launcher = `<intent-filter><action android:name="android.intent.action.MAIN"/>
    <category android:name="android.intent.category.LAUNCHER"/></intent-filter>`;
  const browsable = (data, { verify = true, categories = ['DEFAULT', 'BROWSABLE'] } = {}) =>
    `<intent-filter ${verify ? 'android:autoVerify="true"' : ''}>
      <action android:name="android.intent.action.VIEW"/>
      ${categories.map((c) => `<category android:name="android.intent.category.${c}"/>`).join('')}
      ${data}
    </intent-filter>`;
  const storeFilter = browsable('<data android:scheme="https" android:host="corvane.com"/>');
  const activity = (name, filters) =>
    `<activity android:name="${name}" android:exported="true">${filters}</activity>`;
  const main = (...filters) => activity('.MainActivity', launcher + filters.join(''));

  for (const [name, activities, expected] of [
    ['the store filter alone', main(storeFilter), []],
    [
      'the scheme and host in separate <data>, with pathPrefix "/"',
      main(
        browsable(
          '<data android:scheme="https"/><data android:host="corvane.com" android:pathPrefix="/"/>',
        ),
      ),
      [],
    ],
    ['no filter', main(), [/0 https .* not 1 for corvane\.com/]],
    [
      'no autoVerify',
      main(
        browsable('<data android:scheme="https" android:host="corvane.com"/>', { verify: false }),
      ),
      [/no android:autoVerify="true"/],
    ],
    [
      'no DEFAULT',
      main(
        browsable('<data android:scheme="https" android:host="corvane.com"/>', {
          categories: ['BROWSABLE'],
        }),
      ),
      [/lacks DEFAULT/],
    ],
    [
      'another host',
      main(browsable('<data android:scheme="https" android:host="corvane.com.evil.example"/>')),
      [/is for corvane\.com\.evil\.example, not corvane\.com/],
    ],
    [
      'an upper-case host, which Android compares case-sensitively',
      main(browsable('<data android:scheme="https" android:host="Corvane.com"/>')),
      [/is for Corvane\.com/],
    ],
    [
      'a port',
      main(
        browsable('<data android:scheme="https" android:host="corvane.com" android:port="8443"/>'),
      ),
      [/sets a port \(8443\)/],
    ],
    [
      'http beside https in the store filter',
      main(
        browsable(
          '<data android:scheme="https" android:host="corvane.com"/><data android:scheme="http"/>',
        ),
      ),
      [/takes http/, /also takes https, http/],
    ],
    [
      'a custom scheme appended to the store filter',
      main(
        browsable(
          '<data android:scheme="https" android:host="corvane.com"/><data android:scheme="corvane"/>',
        ),
      ),
      [/also takes https, corvane/],
    ],
    [
      "expo's scheme filter beside it",
      main(storeFilter, browsable('<data android:scheme="corvane"/>', { verify: false })),
      [/\.MainActivity: a VIEW\/BROWSABLE filter without a host \(corvane:\)/],
    ],
    [
      'a plain http filter for the host',
      main(storeFilter, browsable('<data android:scheme="http" android:host="corvane.com"/>')),
      [/takes http/],
    ],
    [
      'a bare https filter with no host',
      main(storeFilter, browsable('<data android:scheme="https"/>', { verify: false })),
      [/without a host \(https:\)/],
    ],
    [
      'a filter with no data at all',
      main(storeFilter, browsable('', { verify: false })),
      [/without a host \(any scheme\)/],
    ],
    [
      'the store filter on another activity too',
      main(storeFilter) + activity('.Other', storeFilter),
      [/2 https .* not 1/, /\.Other: the https filter is not on \.MainActivity/],
    ],
  ]) {
    test(name, async () => {
      const problems = checkStoreLinks(await manifest({ activities }), STORE);
      assert.equal(problems.length, expected.length, problems.join('\n'));
      expected.forEach((pattern, i) => assert.match(problems[i], pattern));
    });
  }

  test("a library's browsable filter counts, named by its package", async () => {
    const library = await parseManifest(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>
        ${activity('x.RedirectActivity', browsable('<data android:scheme="com.corvane.app"/>', { verify: false }))}
      </application></manifest>`,
    );
    const problems = checkStoreLinks(await manifest({ activities: main(storeFilter) }), STORE, [
      ['some-auth-lib', library],
    ]);
    assert.deepEqual(problems, [
      'x.RedirectActivity (from some-auth-lib): a VIEW/BROWSABLE filter without a host (com.corvane.app:)',
    ]);
  });

  for (const [address, expected] of [
    ['https://Corvane.com:443/shop', []],
    ['http://127.0.0.1:8790', [/"http:\/\/127\.0\.0\.1:8790" is not https/]],
    ['https://corvane.com:8443', [/has port 8443/]],
  ]) {
    test(`a store filter for corvane.com, with the address ${address}`, async () => {
      const problems = checkStoreLinks(await manifest({ activities: main(storeFilter) }), address);
      // An address that can have no filter fails the check, and so does a filter left for it.
      const patterns = expected.length ? [...expected, /an https filter for corvane\.com/] : [];
      assert.equal(problems.length, patterns.length, problems.join('\n'));
      patterns.forEach((pattern, i) => assert.match(problems[i], pattern));
    });
  }

  test("the plugin's output passes, and the check follows the configured host", async () => {
    const { addStoreLinks } = require('../../plugins/with_store_links.js');
    for (const address of ['https://corvane.com', 'https://Shop.Corvane.com']) {
      const m = addStoreLinks(await manifest({ activities: main() }), address);
      assert.deepEqual(checkStoreLinks(m, address), []);
    }
    const forStore = addStoreLinks(await manifest({ activities: main() }), STORE);
    assert.match(checkStoreLinks(forStore, 'https://shop.corvane.com').join('\n'), /not shop/);
  });

  test("the further origins' hosts join the filter, where Android can verify them", async () => {
    const { addStoreLinks } = require('../../plugins/with_store_links.js');
    const origins = ['https://pay.corvane.net', 'http://127.0.0.1:8791', 'https://corvane.com'];
    const m = addStoreLinks(await manifest({ activities: main() }), STORE, origins);
    assert.deepEqual(checkStoreLinks(m, STORE, [], origins), []);
    // A filter made without them leaves one out; one made with them has a host too many.
    const without = addStoreLinks(await manifest({ activities: main() }), STORE);
    assert.match(
      checkStoreLinks(without, STORE, [], origins).join('\n'),
      /leaves out pay\.corvane\.net/,
    );
    assert.match(
      checkStoreLinks(m, STORE).join('\n'),
      /is for corvane\.com, pay\.corvane\.net, not corvane\.com$/,
    );
  });
});

describe('checkNoForceDark', () => {
  const styles = (item, root = { 'xmlns:tools': 'http://schemas.android.com/tools' }) => ({
    resources: { $: root, style: [{ $: { name: 'AppTheme' }, item }] },
  });
  const refuses = { $: { name: 'android:forceDarkAllowed', 'tools:targetApi': '29' }, _: 'false' };
  test('passes the theme that refuses it, and only that', () => {
    assert.deepEqual(checkNoForceDark(styles([refuses])), []);
    assert.equal(checkNoForceDark(styles([])).length, 1);
    assert.equal(checkNoForceDark(styles([{ ...refuses, _: 'true' }])).length, 1);
    // aapt refuses tools:targetApi without its namespace
    assert.equal(checkNoForceDark(styles([refuses], {})).length, 1);
  });
});
