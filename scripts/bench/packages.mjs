// Native packages the app ships beyond what a bare Expo app already links.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** A package with code for the device: an Android or iOS folder, an Expo module, or codegen. */
function isNative(dir) {
  if (!existsSync(dir)) return false;
  const pkg = readJson(path.join(dir, 'package.json'));
  return (
    existsSync(path.join(dir, 'android')) ||
    existsSync(path.join(dir, 'ios')) ||
    existsSync(path.join(dir, 'expo-module.config.json')) ||
    pkg.codegenConfig != null
  );
}

/** The app's native dependencies that neither react-native nor expo itself brings. */
export function nativePackagesBeyondBare(repo) {
  const modules = path.join(repo, 'node_modules');
  const deps = Object.keys(readJson(path.join(repo, 'package.json')).dependencies ?? {});
  const expoDeps = Object.keys(
    readJson(path.join(modules, 'expo/package.json')).dependencies ?? {},
  );
  const bare = new Set(['expo', 'react-native', ...expoDeps]);
  return deps.filter((dep) => !bare.has(dep) && isNative(path.join(modules, dep))).sort();
}
