// Prebuilds the Android project into a throwaway copy and checks what a release build would
// ship: the app label, the permissions (with those the libraries merge in), no debuggable
// flag, no backups, the <queries> the link routing and the camera need, the store's App Links
// filter and no other way in for a web or custom-scheme link, the launcher icon, the native
// splash, the English-only resources and the code and resource shrinking of release builds.
// Needs no Android SDK. Usage: node scripts/check_android_manifest.mjs
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { AndroidConfig, XML } = require('expo/config-plugins');
const { getConfig } = require('expo/config');

const projectRoot = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
// What the link routing and the file chooser need of <queries>: one list, kept beside the
// plugin that adds it.
const { linkQueries, hasIntent, hasPackage } = require('../plugins/with_link_queries.js');
const { LOCALES, localeFiltersOf } = require('../plugins/with_english_only.js');
const {
  storeAddressOf,
  storeLinkHost,
  storeLinkHosts,
  storeOriginsOf,
} = require('../plugins/with_store_links.js');

export const EXPECTED_LABEL = 'Corvane';
export const NAVY = '#06162C';
const {
  WRITE_EXTERNAL_STORAGE,
  LEGACY_MAX_SDK,
} = require('../plugins/with_legacy_download_permission.js');

// Everything the installed APK may ask for; the README says why each is there.
export const EXPECTED_PERMISSIONS = ['android.permission.INTERNET', WRITE_EXTERNAL_STORAGE];
const COPY_SKIP = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'dist']);

/** Prebuilds into a temporary copy of the project; returns its android/ folder. */
function prebuild(tempRoot) {
  const copy = path.join(tempRoot, 'app');
  cpSync(projectRoot, copy, {
    recursive: true,
    filter: (src) => path.dirname(src) !== projectRoot || !COPY_SKIP.has(path.basename(src)),
  });
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (run.status !== 0) {
    throw new Error(`expo prebuild failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
  return path.join(copy, 'android');
}

export function parseManifest(xmlText) {
  return XML.parseXMLAsync(xmlText);
}

async function readValues(resDir, file, kind) {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(resDir, 'values', file),
  });
  return AndroidConfig.Resources.getResourceItemsAsObject(xml.resources[kind] ?? []) ?? {};
}

function application(manifest) {
  return manifest.manifest.application?.[0] ?? { $: {} };
}

/** Requested permissions, and those marked for removal from merged library manifests. */
function permissionEntries(manifest) {
  const entries = [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ];
  const requested = new Set();
  const removed = new Set();
  for (const { $ } of entries) {
    (($['tools:node'] ?? '') === 'remove' ? removed : requested).add($['android:name']);
  }
  return { requested, removed };
}

/** The native libraries' own manifests, which Gradle merges into the APK: [package, text]. */
function libraryManifests(nodeModulesDir) {
  const packages = readdirSync(nodeModulesDir).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(path.join(nodeModulesDir, name)).map((sub) => `${name}/${sub}`)
      : [name],
  );
  return packages.flatMap((pkg) => {
    const file = path.join(nodeModulesDir, pkg, 'android/src/main/AndroidManifest.xml');
    return existsSync(file) ? [[pkg, readFileSync(file, 'utf8')]] : [];
  });
}

/** Permissions declared by the native libraries. */
export function libraryPermissions(nodeModulesDir) {
  const found = new Map();
  for (const [pkg, text] of libraryManifests(nodeModulesDir)) {
    for (const [, name] of text.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      found.set(name, [...(found.get(name) ?? []), pkg]);
    }
  }
  return found;
}

/** The libraries' manifests that declare intent filters, parsed: [package, manifest]. */
export async function libraryFilterManifests(nodeModulesDir) {
  const withFilters = libraryManifests(nodeModulesDir).filter(([, text]) =>
    text.includes('<intent-filter'),
  );
  return Promise.all(withFilters.map(async ([pkg, text]) => [pkg, await parseManifest(text)]));
}

export function checkLabel(manifest, strings) {
  const label = application(manifest).$['android:label'];
  const ref = label?.match(/^@string\/(.+)$/)?.[1];
  const text = ref ? strings[ref] : label;
  return text === EXPECTED_LABEL
    ? []
    : [`app label is ${JSON.stringify(text)}, not "${EXPECTED_LABEL}"`];
}

/** The app's own permissions plus the libraries', less those the app removes, exactly. */
export function checkPermissions(manifest, fromLibraries = new Map()) {
  const { requested, removed } = permissionEntries(manifest);
  const problems = [];
  const effective = new Set([...requested, ...fromLibraries.keys()].filter((p) => !removed.has(p)));
  for (const permission of effective) {
    if (!EXPECTED_PERMISSIONS.includes(permission)) {
      const from = fromLibraries.get(permission);
      problems.push(
        `unexpected permission ${permission}${from ? ` (from ${from.join(', ')})` : ''}`,
      );
    }
  }
  for (const permission of EXPECTED_PERMISSIONS) {
    if (!effective.has(permission)) problems.push(`missing permission ${permission}`);
  }
  return problems;
}

export function checkNotDebuggable(manifest) {
  const nodes = [application(manifest), ...(application(manifest).activity ?? [])];
  return nodes.some(({ $ }) => $ && 'android:debuggable' in $)
    ? ['android:debuggable is set; release builds must leave it to the build type']
    : [];
}

/**
 * Every intent and package the link routing and the file chooser declare is in <queries>:
 * without them Android 11+ hides the apps that take those links, and the camera apps a photo
 * field starts, so every can-launch query answers no.
 */
export function checkQueries(manifest, wanted = linkQueries) {
  const queries = manifest.manifest.queries ?? [];
  return [
    ...wanted.intents
      .filter((intent) => !hasIntent(queries, intent))
      .map(({ action, scheme }) =>
        scheme === undefined
          ? `no <queries> intent ${action} without data`
          : `no <queries> intent ${action} for "${scheme}:"`,
      ),
    ...wanted.packages
      .filter((name) => !hasPackage(queries, name))
      .map((name) => `no <queries> package ${name}`),
  ];
}

/** The app keeps only the English resources, so the toolkit's own texts stay English. */
export function checkLocales(appBuildGradle) {
  const kept = localeFiltersOf(appBuildGradle);
  if (!kept) return ['app/build.gradle keeps every locale (no androidResources.localeFilters)'];
  return JSON.stringify(kept) === JSON.stringify(LOCALES)
    ? []
    : [`app/build.gradle keeps the locales ${kept.join(', ')}, not ${LOCALES.join(', ')}`];
}

/**
 * Downloads on Android 9 and older need WRITE_EXTERNAL_STORAGE; newer phones must not be asked.
 * The app's own entry sets the limit and replaces a library's wider one in the merge.
 */
export function checkLegacyDownloadPermission(manifest) {
  const entry = (manifest.manifest['uses-permission'] ?? []).find(
    ({ $ }) => $['android:name'] === WRITE_EXTERNAL_STORAGE && $['tools:node'] !== 'remove',
  );
  if (!entry) return [`${WRITE_EXTERNAL_STORAGE} is not declared by the app`];
  const problems = [];
  if (entry.$['android:maxSdkVersion'] !== LEGACY_MAX_SDK) {
    problems.push(
      `${WRITE_EXTERNAL_STORAGE} maxSdkVersion is ${entry.$['android:maxSdkVersion']}, not ${LEGACY_MAX_SDK}`,
    );
  }
  if (!(entry.$['tools:replace'] ?? '').split(',').includes('android:maxSdkVersion')) {
    problems.push(`${WRITE_EXTERNAL_STORAGE} does not replace the libraries' maxSdkVersion`);
  }
  return problems;
}

/** Backups would carry the web view's cookies (the store login) and its cache off the phone. */
export function checkNoBackup(manifest) {
  const value = application(manifest).$['android:allowBackup'];
  return value === 'false' ? [] : [`android:allowBackup is ${value ?? 'unset (on)'}, not false`];
}

const VIEW = 'android.intent.action.VIEW';
const DEFAULT = 'android.intent.category.DEFAULT';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const nameOf = (node) => node?.$?.['android:name'];

/** Every VIEW + BROWSABLE filter of a manifest's activities and aliases, with where it sits. */
function browsableFilters(manifest, from) {
  const app = application(manifest);
  return [...(app.activity ?? []), ...(app['activity-alias'] ?? [])].flatMap((activity) =>
    (activity['intent-filter'] ?? [])
      .filter(
        (filter) =>
          (filter.action ?? []).some((a) => nameOf(a) === VIEW) &&
          (filter.category ?? []).some((c) => nameOf(c) === BROWSABLE),
      )
      .map((filter) => {
        const data = (filter.data ?? []).map(({ $ }) => $ ?? {});
        return {
          filter,
          where: `${nameOf(activity)}${from ? ` (from ${from})` : ''}`,
          // Android crosses every scheme of a filter with every host of it.
          schemes: data.map((d) => d['android:scheme']).filter(Boolean),
          hosts: data.map((d) => d['android:host']).filter(Boolean),
          ports: data.map((d) => d['android:port']).filter(Boolean),
        };
      }),
  );
}

/**
 * Links from a browser, a mail or a chat come in through a BROWSABLE filter, and the only one
 * is the store's App Links filter: https on the store's host (and those of the further origins
 * it owns that Android can verify), verified, on the main activity.
 * An http filter would take any site's clear-text links, and one without a host (a custom
 * scheme such as expo's `scheme` adds, or a bare https) any page's. Libraries' filters merge
 * into the same APK.
 */
export function checkStoreLinks(manifest, address, fromLibraries = [], origins = []) {
  const { reason } = storeLinkHost(address);
  const wanted = storeLinkHosts(address, origins).hosts;
  const filters = [
    ...browsableFilters(manifest),
    ...fromLibraries.flatMap(([pkg, library]) => browsableFilters(library, pkg)),
  ];
  const problems = [];
  if (reason) {
    problems.push(
      `the store address ${JSON.stringify(address)} ${reason}: no App Links filter can be made`,
    );
  }
  for (const { where, schemes, hosts } of filters) {
    if (schemes.includes('http')) problems.push(`${where}: a VIEW/BROWSABLE filter takes http`);
    if (hosts.length === 0) {
      problems.push(
        `${where}: a VIEW/BROWSABLE filter without a host (${schemes.length ? schemes.map((s) => `${s}:`).join(', ') : 'any scheme'})`,
      );
    }
  }
  const https = filters.filter(({ schemes, hosts }) => schemes.includes('https') && hosts.length);
  if (wanted.length === 0) {
    for (const { where, hosts } of https) {
      problems.push(`${where}: an https filter for ${hosts.join(', ')}, with no store host`);
    }
    return problems;
  }
  const names = wanted.join(', ');
  if (https.length !== 1) {
    problems.push(`${https.length} https VIEW/BROWSABLE filters with a host, not 1 for ${names}`);
  }
  for (const { filter, where, schemes, hosts, ports } of https) {
    const fault = (what) => problems.push(`${where}: the https filter ${what}`);
    if (where !== '.MainActivity') fault('is not on .MainActivity');
    if (filter.$?.['android:autoVerify'] !== 'true') fault('has no android:autoVerify="true"');
    if (!(filter.category ?? []).some((c) => nameOf(c) === DEFAULT)) fault('lacks DEFAULT');
    if (schemes.some((s) => s !== 'https')) fault(`also takes ${schemes.join(', ')}`);
    const missing = wanted.filter((h) => !hosts.includes(h));
    if (hosts.some((h) => !wanted.includes(h))) fault(`is for ${hosts.join(', ')}, not ${names}`);
    else if (missing.length) fault(`leaves out ${missing.join(', ')}`);
    if (ports.length) fault(`sets a port (${ports.join(', ')})`);
  }
  return problems;
}

async function checkLauncherIcon(resDir) {
  const problems = [];
  if (!existsSync(path.join(resDir, 'mipmap-anydpi-v26', 'ic_launcher.xml'))) {
    problems.push('no adaptive launcher icon (mipmap-anydpi-v26/ic_launcher.xml)');
  }
  const colors = await readValues(resDir, 'colors.xml', 'color');
  if (colors.iconBackground?.toUpperCase() !== NAVY) {
    problems.push(`launcher icon background is ${colors.iconBackground}, not ${NAVY}`);
  }
  return problems;
}

async function checkSplash(resDir) {
  const problems = [];
  const colors = await readValues(resDir, 'colors.xml', 'color');
  if (colors.splashscreen_background?.toUpperCase() !== NAVY) {
    problems.push(`splash background is ${colors.splashscreen_background}, not ${NAVY}`);
  }
  const styles = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(resDir, 'values', 'styles.xml'),
  });
  const theme = styles.resources.style?.find(({ $ }) => $.name === 'Theme.App.SplashScreen');
  const items = AndroidConfig.Resources.getResourceItemsAsObject(theme?.item ?? []) ?? {};
  const wanted = {
    'android:windowBackground': '@drawable/splashscreen',
    'android:windowSplashScreenBackground': '@color/splashscreen_background',
    'android:windowSplashScreenAnimatedIcon': '@drawable/splashscreen_logo',
  };
  for (const [name, value] of Object.entries(wanted)) {
    if (items[name] !== value)
      problems.push(`splash theme: ${name} is ${items[name]}, not ${value}`);
  }
  const logo = path.join(resDir, 'drawable-xxxhdpi', 'splashscreen_logo.png');
  const source = path.join(projectRoot, 'assets/images/splash-icon.png');
  if (!existsSync(logo) || !readFileSync(logo).equals(readFileSync(source))) {
    problems.push('splash logo is not assets/images/splash-icon.png');
  }
  return problems;
}

/**
 * The app's theme refuses a phone-wide forced dark: `android:forceDarkAllowed` false, from
 * API 29 (`tools:targetApi`, which needs the tools namespace on the file).
 */
export function checkNoForceDark(styles) {
  const theme = styles.resources.style?.find(({ $ }) => $.name === 'AppTheme');
  const item = theme?.item?.find(({ $ }) => $.name === 'android:forceDarkAllowed');
  if (item?._ !== 'false') return ['AppTheme: android:forceDarkAllowed is not false'];
  if (item.$['tools:targetApi'] && !styles.resources.$?.['xmlns:tools']) {
    return ['styles.xml: tools:targetApi without the tools namespace'];
  }
  return [];
}

// Release builds run R8 over the code and drop the resources nothing references.
export const RELEASE_SHRINKING = [
  'android.enableMinifyInReleaseBuilds',
  'android.enableShrinkResourcesInReleaseBuilds',
];

/** The generated gradle.properties turns on each of RELEASE_SHRINKING. */
export function checkReleaseShrinking(gradleProperties) {
  const props = new Map();
  for (const line of gradleProperties.split(/\r?\n/)) {
    const m = line.match(/^\s*([^#!\s=:][^=:]*?)\s*[=:]\s*(.*?)\s*$/);
    if (m) props.set(m[1], m[2]);
  }
  return RELEASE_SHRINKING.filter((key) => props.get(key) !== 'true').map(
    (key) => `gradle.properties: ${key} is ${props.get(key) ?? 'unset'}, not true`,
  );
}

async function main() {
  const tempRoot = mkdtempSync(path.join(tmpdir(), 'corvane-prebuild-'));
  try {
    const androidDir = prebuild(tempRoot);
    const mainDir = path.join(androidDir, 'app/src/main');
    const resDir = path.join(mainDir, 'res');
    const manifest = await parseManifest(
      readFileSync(path.join(mainDir, 'AndroidManifest.xml'), 'utf8'),
    );
    const strings = await readValues(resDir, 'strings.xml', 'string');
    const config = getConfig(projectRoot, { skipSDKVersionRequirement: true }).exp;
    const checks = {
      label: checkLabel(manifest, strings),
      permissions: checkPermissions(
        manifest,
        libraryPermissions(path.join(projectRoot, 'node_modules')),
      ),
      debuggable: checkNotDebuggable(manifest),
      'legacy download permission': checkLegacyDownloadPermission(manifest),
      backup: checkNoBackup(manifest),
      queries: checkQueries(manifest),
      'store links': checkStoreLinks(
        manifest,
        storeAddressOf(config),
        await libraryFilterManifests(path.join(projectRoot, 'node_modules')),
        storeOriginsOf(config),
      ),
      'launcher icon': await checkLauncherIcon(resDir),
      splash: await checkSplash(resDir),
      'no forced dark': checkNoForceDark(
        await AndroidConfig.Resources.readResourcesXMLAsync({
          path: path.join(resDir, 'values', 'styles.xml'),
        }),
      ),
      locales: checkLocales(readFileSync(path.join(androidDir, 'app/build.gradle'), 'utf8')),
      'release shrinking': checkReleaseShrinking(
        readFileSync(path.join(androidDir, 'gradle.properties'), 'utf8'),
      ),
    };
    let failed = false;
    for (const [name, problems] of Object.entries(checks)) {
      failed ||= problems.length > 0;
      console.log(`${problems.length ? 'FAIL' : 'ok  '} ${name}`);
      for (const problem of problems) console.log(`     ${problem}`);
    }
    if (failed) process.exitCode = 1;
  } finally {
    rmSync(tempRoot, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
