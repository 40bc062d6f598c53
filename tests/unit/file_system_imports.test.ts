import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The bundle hands the app's imports of expo-file-system the package's barrel of its classes
// (metro.config.js), not its index: whatever the app imports from it must be exported there.
const root = path.join(__dirname, '../..');
const pkg = path.join(root, 'node_modules/expo-file-system/src');

/** Names exported by the barrel's `export * from` files, as classes, functions or constants. */
function barrelNames(): Set<string> {
  const barrel = readFileSync(path.join(pkg, 'FileSystem.ts'), 'utf8');
  const names = new Set<string>();
  for (const [, from = ''] of barrel.matchAll(/^export \* from '\.\/(\w+)';/gm)) {
    const code = readFileSync(path.join(pkg, `${from}.ts`), 'utf8');
    for (const [, name = ''] of code.matchAll(/^export (?:class|function|const|let) (\w+)/gm))
      names.add(name);
  }
  return names;
}

/** Value imports from expo-file-system in the app's sources (type-only ones don't ship). */
function namesTheAppImports(): string[] {
  const sources = readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file))
    .map((file) => readFileSync(path.join(root, 'src', file), 'utf8'));
  sources.push(readFileSync(path.join(root, 'index.ts'), 'utf8'));
  return sources.flatMap((code) =>
    [...code.matchAll(/import\s+(?!type\s)([^;]*?)\s+from\s+'expo-file-system'/g)].flatMap(
      ([, clause = '']) =>
        (clause.match(/\{([^}]*)\}/)?.[1] ?? `${clause} (not named)`)
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n && !n.startsWith('type '))
          .map((n) => n.split(/\s+as\s+/)[0]!),
    ),
  );
}

test('the app imports from expo-file-system only what its barrel of classes exports', () => {
  const imported = namesTheAppImports();
  expect(imported).toEqual(expect.arrayContaining(['File', 'Directory', 'Paths']));
  const names = barrelNames();
  expect(imported.filter((name) => !names.has(name))).toEqual([]);
});
