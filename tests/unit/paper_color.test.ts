import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import shim from '../../src/core/theme/paper_color';

// The bundle hands src/core/theme/paper_color.ts to Paper's imports of `color` (metro.config.js):
// every call Paper's shipped code makes must be there, with the package's results. (The other
// tests render Paper with the package itself: the theme offers components the app doesn't ship,
// which call more of it.)
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package ships no types
const real = require('color') as typeof shim;

const root = path.join(__dirname, '../..');
const paperSrc = path.join(root, 'node_modules/react-native-paper/src');
const extensions = [
  '.android.tsx',
  '.android.ts',
  '.native.tsx',
  '.native.ts',
  '.tsx',
  '.ts',
  '.js',
];

function resolveFile(base: string): string | undefined {
  for (const candidate of [base, path.join(base, 'index')]) {
    const found = extensions.map((ext) => candidate + ext).find((file) => existsSync(file));
    if (found) return found;
  }
  return undefined;
}

/**
 * The app's and Paper's source files an Android bundle can reach from index.ts, by their
 * import, export-from and require specifiers (other packages are not followed). Type-only
 * imports don't count; anything else does, so this holds at least what Metro bundles.
 */
function reachableFiles(): string[] {
  const seen = new Set<string>();
  const queue = [path.join(root, 'index.ts')];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    const specifiers = [
      ...code.matchAll(/^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?'([^']+)'/gm),
      ...code.matchAll(/\brequire\(\s*'([^']+)'\s*\)/g),
    ].map((m) => m[1]!);
    for (const spec of specifiers) {
      let base: string | undefined;
      if (spec.startsWith('.')) base = path.resolve(path.dirname(file), spec);
      else if (spec === 'react-native-paper') base = path.join(paperSrc, 'index');
      else if (spec.startsWith('react-native-paper/src/'))
        base = path.join(paperSrc, spec.slice('react-native-paper/src/'.length));
      const target = base && resolveFile(base);
      if (target && !target.includes(`${path.sep}__tests__${path.sep}`)) queue.push(target);
    }
  }
  return [...seen];
}

/** From `open` (an opening parenthesis) to just past its closing one. */
function pastParens(code: string, open: number): number {
  let depth = 0;
  for (let i = open; i < code.length; i += 1) {
    if (code[i] === '(') depth += 1;
    else if (code[i] === ')' && --depth === 0) return i + 1;
  }
  throw new Error('unbalanced parentheses');
}

/**
 * What each file does with the `color` package: the methods chained on each `color(...)`, a
 * bare `color(...)` handed to `.mix(...)`, and anything else (a colour kept in a variable, a
 * static method) as a use the shim would have to be checked for by hand.
 */
function colorUses(file: string): { methods: string[]; other: string[] } {
  const source = readFileSync(file, 'utf8');
  const name = /^import\s+(\w+)\s+from\s+'color';/m.exec(source)?.[1];
  // Without comments and the insides of strings, which may say "color" too.
  const code = source
    .replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '')
    .replace(/'[^'\n]*'|"[^"\n]*"|`[^`]*`/g, "''");
  const methods: string[] = [];
  const other: string[] = [];
  if (!name) return { methods, other };
  for (const use of code.matchAll(new RegExp(`\\b${name}\\b(?!\\s+from)`, 'g'))) {
    const at = use.index + name.length;
    const before = code.slice(0, use.index).trimEnd();
    if (before.endsWith('import')) continue;
    // A property or prop of that name (`.color`, `{ color: … }`, `color?:`, `color={…}`) is
    // something else.
    const after = code.slice(at);
    if (before.endsWith('.') || /^\??:|^=[^=]/.test(after)) continue;
    if (/[{,;]$/.test(before) && /^\s*:/.test(after)) continue;
    if (code[at] !== '(') {
      other.push(code.slice(use.index, at + 20));
      continue;
    }
    let end = pastParens(code, at);
    const chained: string[] = [];
    for (;;) {
      const link = /^\s*\.(\w+)\s*\(/.exec(code.slice(end));
      if (!link) break;
      chained.push(link[1]!);
      end = pastParens(code, end + link[0].length - 1);
    }
    if (chained.length > 0) methods.push(...chained);
    else if (!/\.mix\(\s*$/.test(code.slice(0, use.index))) other.push(code.slice(use.index, end));
  }
  return { methods, other };
}

test("the shim has every method Paper's shipped code calls on a colour, and nothing else is used", () => {
  const users = reachableFiles()
    .filter((file) => file.startsWith(paperSrc))
    .map((file) => ({ file: path.relative(paperSrc, file), ...colorUses(file) }))
    .filter(({ methods, other }) => methods.length + other.length > 0);
  // No screen ships Paper now, so the list may be empty: the finder must still see Paper's calls.
  expect(colorUses(path.join(paperSrc, 'core/theming.tsx')).methods).toEqual(
    expect.arrayContaining(['mix', 'rgb', 'string']),
  );
  const sample = shim('#000000') as unknown as Record<string, unknown>;
  const missing = users.flatMap(({ file, methods }) =>
    methods.filter((m) => typeof sample[m] !== 'function').map((m) => `${file}: .${m}()`),
  );
  expect({ missing, other: users.flatMap((u) => u.other.map((o) => `${u.file}: ${o}`)) }).toEqual({
    missing: [],
    other: [],
  });
});

// Every colour literal of the app's theme and of Paper's MD3 themes, and the forms around them.
function colourLiterals(files: string[]): string[] {
  const text = files.map((file) => readFileSync(file, 'utf8')).join('\n');
  return [...text.matchAll(/#[0-9a-f]{3,8}\b|rgba?\([^)]+\)/gi)].map((m) => m[0]);
}
const themeFiles = [
  ...['app_theme.ts', 'md3_base.ts', 'palette.ts'].map((f) => path.join(root, 'src/core/theme', f)),
  ...['tokens.tsx', 'LightTheme.tsx', 'DarkTheme.tsx'].map((f) =>
    path.join(paperSrc, 'styles/themes/v3', f),
  ),
];
const inputs = [
  ...new Set([
    ...colourLiterals(themeFiles),
    ...['white', 'black', 'transparent', 'rebeccapurple', '#abc', '#abc8', '#11223344'],
    ...['rgb(1, 2, 3)', 'rgba(28, 27, 31, 0.12)', 'rgba(0,0,0,.5)', 'rgb(300, -4, 20)'],
    'rgba(10 20 30 / 40%)',
  ]),
];
const against = ['#FFFFFF', '#000000', '#6750A4', 'rgba(255, 255, 255, 0.4)', 'transparent'];

test('the colour table covers the theme', () => {
  expect(inputs.length).toBeGreaterThan(40);
});

test.each(inputs)('%s: the chains Paper makes give what the package gives', (input) => {
  for (const a of [0, 0.12, 0.26, 0.38, 0.4, 0.54, 1, 1.5, -1]) {
    expect(shim(input).alpha(a).rgb().string()).toBe(real(input).alpha(a).rgb().string());
  }
  for (const other of against) {
    for (const w of [0, 0.05, 0.08, 0.11, 0.12, 0.14, 0.5, 1]) {
      expect(shim(input).mix(shim(other), w).rgb().string()).toBe(
        real(input).mix(real(other), w).rgb().string(),
      );
      expect(shim(input).mix(shim(other), w).hex()).toBe(real(input).mix(real(other), w).hex());
    }
  }
});

// Neither theme writes hsl(): React Native's parser reads them to whole channels and a
// byte of alpha, where the package keeps fractions, so the results come within that.
test.each(['hsl(120, 50%, 50%)', 'hsla(200, 30%, 60%, 0.5)', 'hsl(300, 80%, 25%)'])(
  '%s comes within a step of what the package gives',
  (input) => {
    const numbers = (text: string) => text.match(/[\d.]+/g)!.map(Number);
    for (const other of against) {
      const got = numbers(shim(input).mix(shim(other), 0.3).rgb().string());
      const want = numbers(real(input).mix(real(other), 0.3).rgb().string());
      expect(got).toHaveLength(want.length);
      got.forEach((n, i) =>
        expect(Math.abs(n - want[i]!)).toBeLessThanOrEqual(i < 3 ? 1 : 0.5 / 255),
      );
    }
  },
);

test('no colour is black, as in the package; what is not a colour throws, as there', () => {
  expect(shim(undefined).alpha(0.5).rgb().string()).toBe(real(undefined).alpha(0.5).rgb().string());
  for (const bad of ['not-a-colour', '#12', 'rgb(1, 2)']) {
    expect(() => real(bad)).toThrow('Unable to parse color');
    expect(() => shim(bad)).toThrow('Unable to parse color');
  }
});
