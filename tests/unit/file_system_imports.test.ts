import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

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

// Inside the package, its network tasks, watcher and web streams resolve to stand-ins that
// throw (src/core/platform/file_system_unused.ts): the app must call nothing that needs them.
const standIns = ['NetworkTasks', 'internal/FileSystemWatcher', 'internal/streams'];
const standInFile = path.join(root, 'src/core/platform/file_system_unused.ts');

function exportedValues(file: string): string[] {
  const code = readFileSync(file, 'utf8');
  return [...code.matchAll(/^export (?:class|function|const|let) (\w+)/gm)].map(([, n = '']) => n);
}

/** What the package's modules that the stand-ins replace export. */
const replacedNames = () => standIns.flatMap((m) => exportedValues(path.join(pkg, `${m}.ts`)));

/**
 * The members of File and Directory that reach a stand-in: those whose code names one of its
 * exports, or calls such a member of `this` (`stream()` calls `readableStream()`).
 */
function membersNeedingStandIns(): Set<string> {
  const replaced = replacedNames();
  const members: { key: string; name: string; body: string }[] = [];
  for (const name of ['File', 'Directory']) {
    const file = path.join(pkg, `${name}.ts`);
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    source.forEachChild((node) => {
      if (!ts.isClassDeclaration(node) || node.name?.text !== name) return;
      for (const member of node.members) {
        if (!member.name || !ts.isIdentifier(member.name)) continue;
        const body = member.getText(source);
        members.push({ key: `${name}.${member.name.text}`, name: member.name.text, body });
      }
    });
  }
  const needing = new Set<string>();
  const names = () => [...needing].map((key) => key.split('.')[1]);
  for (let grew = true; grew;) {
    grew = false;
    for (const m of members) {
      if (needing.has(m.key)) continue;
      const named = replaced.some((n) => new RegExp(`\\b${n}\\b`).test(m.body));
      const calls = names().some((n) => new RegExp(`\\bthis\\.${n}\\(`).test(m.body));
      if (named || calls) {
        needing.add(m.key);
        grew = true;
      }
    }
  }
  return needing;
}

/** The names of the members of expo-file-system's classes (theirs or native) the app touches. */
function membersTheAppUses(): Set<string> {
  const files = readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file))
    .map((file) => path.join(root, 'src', file));
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  );
  const program = ts.createProgram(files, config?.options ?? {});
  const checker = program.getTypeChecker();
  const used = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isPropertyAccessExpression(node) || ts.isQualifiedName(node)) {
      const name = ts.isPropertyAccessExpression(node) ? node.name : node.right;
      for (const declaration of checker.getSymbolAtLocation(name)?.declarations ?? []) {
        const owner = declaration.parent;
        if (!declaration.getSourceFile().fileName.includes('node_modules/expo-file-system/'))
          continue;
        if (ts.isClassDeclaration(owner)) used.add(name.text);
      }
    }
    node.forEachChild(visit);
  };
  for (const file of files) program.getSourceFile(file)?.forEachChild(visit);
  return used;
}

describe("expo-file-system's stand-ins", () => {
  test('export every value the modules they stand for export', () => {
    const mine = new Set(exportedValues(standInFile));
    for (const module of standIns) {
      expect(exportedValues(path.join(pkg, `${module}.ts`)).filter((n) => !mine.has(n))).toEqual(
        [],
      );
    }
  });

  test('the app touches none of what needs them, and imports none of them', () => {
    const needing = membersNeedingStandIns();
    expect([...needing]).toEqual(
      expect.arrayContaining(['File.createDownloadTask', 'File.watch', 'File.stream']),
    );
    const used = membersTheAppUses();
    // the check sees the app's calls
    expect([...used]).toEqual(expect.arrayContaining(['write', 'list', 'move', 'cache']));
    const names = new Set([...needing].map((key) => key.split('.')[1]));
    expect([...used].filter((name) => names.has(name))).toEqual([]);
    const replaced = replacedNames();
    expect(namesTheAppImports().filter((name) => replaced.includes(name))).toEqual([]);
  });

  test('throw when used', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the stand-ins themselves
    const module: Record<string, new () => unknown> = require(standInFile);
    for (const StandIn of Object.values(module)) expect(() => new StandIn()).toThrow(/not in/);
  });

  test("take the package's own imports of those modules, and nobody else's", () => {
    jest.doMock('expo/metro-config', () => ({ getDefaultConfig: () => ({ resolver: {} }) }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundle's resolver
    const config = require('../../metro.config.js');
    const resolved = { type: 'sourceFile', filePath: 'the package resolves it' };
    const resolve = (from: string, moduleName: string) =>
      config.resolver.resolveRequest(
        { originModulePath: from, resolveRequest: () => resolved },
        moduleName,
        'android',
      ).filePath;
    for (const from of ['File.ts', 'Directory.ts', 'FileSystem.ts']) {
      for (const module of standIns) {
        expect(resolve(path.join(pkg, from), `./${module}`)).toBe(standInFile);
      }
    }
    expect(resolve(path.join(root, 'src/core/platform/files.ts'), './NetworkTasks')).toBe(
      resolved.filePath,
    );
  });
});
