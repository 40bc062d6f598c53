import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import * as subset from '../../src/core/theme/paper_md2_colors';

// The bundle hands src/core/theme/paper_md2_colors.ts to every import of Paper's MD2 colour
// table (metro.config.js): whatever Paper's code imports from the table must be there, alike.
const paperSrc = path.join(__dirname, '../../node_modules/react-native-paper/src');
const table = path.join(paperSrc, 'styles/themes/v2/colors');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every name Paper's code reads from the table: named imports and `Namespace.name` uses. */
function namesPaperReads(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(paperSrc)) {
    const code = readFileSync(file, 'utf8');
    const imports = code.matchAll(/import\s+(type\s+)?([^;]*?)\s+from\s+'([^']+)'/g);
    for (const [, typeOnly, clause = '', from = ''] of imports) {
      if (typeOnly || path.resolve(path.dirname(file), from) !== table) continue;
      const named = clause.match(/\{([^}]*)\}/)?.[1];
      named?.split(',').forEach((n) => n.trim() && names.add(n.trim().split(/\s+as\s+/)[0] ?? n));
      const namespace = clause.match(/\*\s+as\s+(\w+)/)?.[1];
      // (uses in comments count too: harmless)
      if (namespace) {
        for (const [, name = ''] of code.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g')))
          names.add(name);
      }
    }
  }
  return names;
}

test("the subset holds every colour Paper's code reads from its MD2 table, with its value", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the real table
  const real: Record<string, string> = require(table);
  const read = namesPaperReads();
  expect(read.size).toBeGreaterThan(0);
  const wanted = Object.fromEntries([...read].map((name) => [name, real[name]]));
  const kept = Object.fromEntries(
    [...read].map((name) => [name, (subset as Record<string, string>)[name]]),
  );
  expect(kept).toEqual(wanted);
});
