// What a bundle is made of, from its source map: bytes of minified JavaScript per source file
// and per package, and what should not be there.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/** The one JavaScript file of an export for `platform` whose name starts with `prefix`. */
export function bundleFile(out, platform, prefix = '') {
  const dir = path.join(out, '_expo/static/js', platform);
  const name = readdirSync(dir).find((f) => f.startsWith(prefix) && f.endsWith('.js'));
  if (!name) throw new Error(`no ${prefix}*.js in ${dir}`);
  return path.join(dir, name);
}

/** Bytes of generated code per original source of `file` (with `file`.map beside it). */
export function bundleComposition(file, repoRoot) {
  const { SourceMapConsumer } = createRequire(path.join(repoRoot, 'package.json'))('source-map-js');
  const code = readFileSync(file, 'utf8');
  const lines = code.split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
  const bySource = new Map();
  const add = (m, end) =>
    bySource.set(
      m.source ?? '(generated)',
      (bySource.get(m.source ?? '(generated)') ?? 0) + end - m.generatedColumn,
    );
  let prev = null;
  consumer.eachMapping(
    (m) => {
      if (prev) {
        const sameLine = prev.generatedLine === m.generatedLine;
        add(prev, sameLine ? m.generatedColumn : lines[prev.generatedLine - 1].length);
      }
      prev = m;
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  if (prev) add(prev, lines[prev.generatedLine - 1].length);

  const byPackage = new Map();
  for (const [source, bytes] of bySource) {
    const pkg = packageOf(source);
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + bytes);
  }
  return { code, jsBytes: Buffer.byteLength(code), bySource, byPackage };
}

export function packageOf(source) {
  const m = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  return m ? m[1] : source.startsWith('(') ? source : '(app)';
}

// Modules that only a development build needs.
const devOnly = [
  /\/LogBox\/(?!LogBox\.js)/,
  /HMRClient/,
  /setUpReactDevTools|setUpDeveloperTools|checkNativeVersion/,
  /react-devtools/,
  /react-refresh/,
  /\/Inspector\//,
  /\/jestUtils\//,
  /\/mock[^/]*\.[jt]sx?$/i,
  /PerformanceMonitor/,
  /\/DevMenu|expo-dev-(client|launcher|menu)/,
];
// Locale data and translation tables.
const localeData = [/\/locales?\//i, /\/i18n\//i, /[-_]intl\b/i, /\/lang\//i, /cldr/i];

/**
 * The lean checks: modules that look dev-only or like locale data (with bytes), fonts among the
 * assets, and traces of Paper's default icon font in the code.
 */
export function leanFindings(app, assets) {
  const flag = (patterns) => [...app.bySource].filter(([s]) => patterns.some((p) => p.test(s)));
  return {
    dev: flag(devOnly),
    locale: flag(localeData),
    fonts: assets.filter((a) => /^(ttf|otf|woff2?)$/i.test(a.ext)),
    iconFontCode: flag([/vector-icons|MaterialCommunityIcon/i]),
    iconFontNames: (app.code.match(/MaterialCommunityIcons/g) ?? []).length,
  };
}
