// What a release bundle is made of, from an export with `--no-bytecode --dump-sourcemap`:
// bytes of minified JavaScript per source file and per package, and what should not be there.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

function findFile(dir, suffix) {
  const name = readdirSync(dir).find((f) => f.endsWith(suffix));
  if (!name) throw new Error(`no *${suffix} in ${dir}`);
  return path.join(dir, name);
}

/** Bytes of generated code per original source, walking the source map in generated order. */
export function bundleComposition(out, platform, repoRoot) {
  const { SourceMapConsumer } = createRequire(path.join(repoRoot, 'package.json'))('source-map-js');
  const dir = path.join(out, '_expo/static/js', platform);
  const code = readFileSync(findFile(dir, '.js'), 'utf8');
  const lines = code.split('\n');
  const consumer = new SourceMapConsumer(
    JSON.parse(readFileSync(findFile(dir, '.js.map'), 'utf8')),
  );

  const bySource = new Map();
  const add = (source, bytes) => bySource.set(source, (bySource.get(source) ?? 0) + bytes);
  let prev = null;
  consumer.eachMapping(
    (m) => {
      if (prev) {
        const end =
          prev.generatedLine === m.generatedLine
            ? m.generatedColumn
            : lines[prev.generatedLine - 1].length;
        add(prev.source ?? '(generated)', end - prev.generatedColumn);
      }
      prev = m;
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  if (prev)
    add(prev.source ?? '(generated)', lines[prev.generatedLine - 1].length - prev.generatedColumn);

  const byPackage = new Map();
  for (const [source, bytes] of bySource) {
    const pkg = packageOf(source);
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + bytes);
  }
  // Reanimated ships each worklet's source text as a string for the UI runtime.
  let workletText = 0;
  for (const m of code.matchAll(/code:"(?:[^"\\]|\\.)*"/g)) workletText += m[0].length;
  return { code, jsBytes: Buffer.byteLength(code), bySource, byPackage, workletText };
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
 * Findings for the lean checks: modules that look dev-only or like locale data (with bytes),
 * what of it the bare app does not have, fonts among the assets, and traces of Paper's
 * default icon font in the code.
 */
export function leanFindings(app, bare, assets) {
  const flag = (patterns, comp) =>
    [...comp.bySource].filter(([s]) => patterns.some((p) => p.test(s)));
  const bareSources = new Set(bare.bySource.keys());
  const onlyApp = (list) => list.filter(([s]) => !bareSources.has(s));
  const dev = flag(devOnly, app);
  const locale = flag(localeData, app);
  const fonts = assets.filter((a) => /\.(ttf|otf|woff2?)\b/i.test(a.name));
  const iconFontCode = [...app.bySource].filter(([s]) =>
    /vector-icons|MaterialCommunityIcon/i.test(s),
  );
  const iconFontNames = (app.code.match(/MaterialCommunityIcons/g) ?? []).length;
  // build tooling that a package's runtime pulls in (version checks and their semver)
  const tooling = onlyApp(
    flag([/node_modules\/(@[^/]+\/)?[^/]+\/scripts\//, /\/package\.json$/], app),
  );
  const semver = [...app.bySource].filter(([s]) => /node_modules\/semver\//.test(s));
  if (semver.length) tooling.push(['semver', semver.reduce((n, [, b]) => n + b, 0)]);
  return { dev, devOnlyInApp: onlyApp(dev), locale, fonts, iconFontCode, iconFontNames, tooling };
}
