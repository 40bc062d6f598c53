// The builds the bench measures: a bare Expo app of the same SDK as the yardstick, `expo export`
// of either app, and what an export ships.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

export const bareText = 'Bare Expo app';

const bareIndex = `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.screen}>
      <Text>${bareText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

/**
 * The smallest Expo app of this SDK, one screen with one text, written into `dir` with this
 * repository's node_modules linked in (nothing is fetched). Returns `dir`.
 */
export function createBareApp(dir, repoRoot) {
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const write = (name, value) =>
    writeFileSync(path.join(dir, name), typeof value === 'string' ? value : JSON.stringify(value));
  write('package.json', { name: 'bare', version: '1.0.0', private: true, main: 'index.js' });
  const web = { bundler: 'metro', output: 'single' };
  write('app.json', { expo: { name: 'Bare', slug: 'bare', version: '1.0.0', web } });
  write('index.js', bareIndex);
  return dir;
}

/**
 * `expo export` of the project in `cwd` for one platform into `out`, with a clean Metro cache of
 * the bench's own under `tmp` (the shared one would keep, and hand to other builds, an app
 * config of an earlier build). Nothing leaves the machine. Throws on failure.
 */
export function expoExport(cwd, platform, out, { args = [], tmp, env = {} } = {}) {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--clear', '--platform', platform, '--output-dir', out, ...args],
    {
      cwd,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        TMPDIR: tmp,
        ...env,
      },
    },
  );
  if (run.status !== 0) {
    throw new Error(`expo export (${platform}) failed in ${cwd}:\n${run.stderr || run.stdout}`);
  }
  return out;
}

/**
 * The export options of the size build. A release build runs hermesc with React Native's Gradle
 * plugin's default flags, `-O -output-source-map` (ReactExtension.kt, `hermesFlags`), which
 * moves the debug info out of the bytecode into the map; `expo export` passes the same flags
 * only with `--source-maps` (@expo/metro-config's exportHermes.js), and without them leaves the
 * debug info in the bytecode, which no release build ships.
 */
export const releaseSizeArgs = ['--source-maps'];

/** What an Android export ships: the Hermes bytecode plus every asset it lists, in bytes. */
export function androidShippedSize(out) {
  const android = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8')).fileMetadata
    .android;
  const bytecode = statSync(path.join(out, android.bundle)).size;
  const assetList = android.assets.map(({ path: file, ext }) => ({
    file,
    ext,
    size: statSync(path.join(out, file)).size,
  }));
  const assets = assetList.reduce((sum, a) => sum + a.size, 0);
  return { bytecode, assets, total: bytecode + assets, assetList };
}

/** A web export's JavaScript files; `entry` for those its page loads before the app starts. */
export function webScripts(out) {
  const html = readFileSync(path.join(out, 'index.html'), 'utf8');
  const loaded = new Set([...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => m[1]));
  const dir = '_expo/static/js/web';
  return readdirSync(path.join(out, dir))
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const file = `${dir}/${name}`;
      return { file, bytes: statSync(path.join(out, file)).size, entry: loaded.has(file) };
    });
}

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** A package with code for the device: an Android or iOS folder, an Expo module, or codegen. */
function isNative(dir) {
  if (!existsSync(dir)) return false;
  return (
    ['android', 'ios', 'expo-module.config.json'].some((f) => existsSync(path.join(dir, f))) ||
    readJson(path.join(dir, 'package.json')).codegenConfig != null
  );
}

/** The app's native dependencies that neither react-native nor expo itself brings. */
export function nativePackagesBeyondBare(repo) {
  const modules = path.join(repo, 'node_modules');
  const deps = Object.keys(readJson(path.join(repo, 'package.json')).dependencies ?? {});
  const expoDeps = Object.keys(readJson(path.join(modules, 'expo/package.json')).dependencies);
  const bare = new Set(['expo', 'react-native', ...expoDeps]);
  return deps.filter((dep) => !bare.has(dep) && isNative(path.join(modules, dep))).sort();
}

/**
 * Each exported asset's name in the repository (an export names its files by the MD5 of their
 * bytes), with its bytes, largest first; an asset from a package keeps its hash.
 */
export function assetNames(assetList, repo) {
  const byHash = new Map();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else byHash.set(createHash('md5').update(readFileSync(file)).digest('hex'), file);
    }
  };
  walk(path.join(repo, 'assets'));
  return assetList
    .map(({ file, size }) => {
      const found = byHash.get(path.basename(file));
      return { name: found ? path.relative(repo, found) : file, size };
    })
    .sort((a, b) => b.size - a.size);
}
