// `npm run bench`: Corvane against a bare Expo app of the same SDK, measured side by side in one
// run. Builds everything in a temporary folder outside the repository and prints one table.
//
//   node scripts/bench/run.mjs [--runs 9] [--frame-runs 5] [--keep]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { findChromium, serveStatic } from '../../tests/browser/harness.mjs';
import { bareText, createBareApp } from './bare_app.mjs';
import { launchBrowser } from './browser.mjs';
import { bundleComposition, leanFindings } from './composition.mjs';
import { androidShippedSize, expoExport } from './export.mjs';
import { countFactories } from './factories.mjs';
import { measureColdStarts, measureFrames } from './measure.mjs';
import { nativePackagesBeyondBare } from './packages.mjs';
import { appWithStore, measureSkipToStore, startSlowStore } from './store.mjs';
import { formatTable, median } from './report.mjs';

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    'frame-runs': { type: 'string', default: '5' },
    keep: { type: 'boolean', default: false },
  },
});
const runs = Math.max(7, Number(opts.runs));
const frameRuns = Math.max(1, Number(opts['frame-runs']));

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const emblem = path.join(repo, 'assets/images/emblem.png');
const titles = ['Welcome to Corvane', 'Instant Automated Delivery', 'Reseller & Customer Portal'];
const pageMs = 400;
const entranceMs = 600;
const throttle = 4;
// Skip → store: this long on the onboarding, against a store this slow to answer.
const onboardingMs = 3000;
const storeDelayMs = 1500;
const storeRuns = 5;

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(
    'Chromium not found on PATH (or in CHROMIUM_PATH), e.g. `apt-get install chromium`.',
  );
  process.exit(1);
}

const log = (msg) => process.stderr.write(`bench: ${msg}\n`);
const work = mkdtempSync(path.join(tmpdir(), 'corvane-bench-'));
const apps = { corvane: repo, bare: createBareApp(path.join(work, 'bare'), repo) };
const out = (app, kind) => path.join(work, `${app}-${kind}`);
const tmp = path.join(work, 'tmp');
mkdirSync(tmp);
const exportOpts = { tmp };
let slowStore;

try {
  // Builds first: none of them is timed.
  for (const app of ['corvane', 'bare']) {
    log(`exporting ${app} (android, web, android without bytecode)`);
    expoExport(apps[app], 'android', out(app, 'android'), ['--dump-assetmap'], exportOpts);
    expoExport(
      apps[app],
      'android',
      out(app, 'android-js'),
      ['--no-bytecode', '--dump-sourcemap'],
      exportOpts,
    );
    expoExport(apps[app], 'web', out(app, 'web'), [], exportOpts);
  }
  slowStore = await startSlowStore(work, storeDelayMs);
  log(`exporting corvane for the web against the slow store at ${slowStore.url}`);
  const storeApp = appWithStore(repo, path.join(work, 'corvane-store'), slowStore.url);
  expoExport(storeApp, 'web', out('corvane', 'web-store'), [], exportOpts);

  log('module factories by the first render (android, in node)');
  const factories = {
    corvane: await countFactories(out('corvane', 'android-js'), repo),
    bare: await countFactories(out('bare', 'android-js'), repo),
  };
  const nativePackages = nativePackagesBeyondBare(repo);

  const size = {
    corvane: androidShippedSize(out('corvane', 'android'), [emblem]),
    bare: androidShippedSize(out('bare', 'android')),
  };
  const comp = {
    corvane: bundleComposition(out('corvane', 'android-js'), 'android', repo),
    bare: bundleComposition(out('bare', 'android-js'), 'android', repo),
  };
  const lean = leanFindings(comp.corvane, comp.bare, size.corvane.assetList);

  const servers = {
    corvane: await serveStatic(out('corvane', 'web')),
    bare: await serveStatic(out('bare', 'web')),
    store: await serveStatic(out('corvane', 'web-store')),
  };
  const firstText = { corvane: titles[0], bare: bareText };
  const browser = await launchBrowser(chromiumPath);
  const stray = new Set();
  let starts;
  let frames;
  let skipToStore;
  try {
    starts = await measureColdStarts(browser, servers, firstText, { runs, stray, log });
    const frameOpts = { titles, bareText, frameRuns, throttle, pageMs, entranceMs, stray, log };
    frames = await measureFrames(browser, servers, frameOpts);
    skipToStore = await measureSkipToStore(browser, servers.store.url, titles[0], {
      runs: storeRuns,
      waitMs: onboardingMs,
      log,
    });
  } finally {
    await browser.close();
    servers.corvane.close();
    servers.bare.close();
    servers.store.close();
  }

  const renders = measureRenders();
  const chromiumVersion = spawnSync(chromiumPath, ['--version'], {
    encoding: 'utf8',
  }).stdout.trim();

  const store = { ...skipToStore, runs: storeRuns, onboardingMs, storeDelayMs };
  console.log(
    formatTable({
      size,
      starts,
      frames,
      renders,
      runs,
      frameRuns,
      throttle,
      pageMs,
      entranceMs,
      factories,
      nativePackages,
      store,
    }),
  );
  console.log(details({ size, comp, lean, starts, frames, stray, factories, store }));
  console.log(
    `Machine: ${cpus().length} × ${cpus()[0].model.trim()}, ${Math.round(totalmem() / 2 ** 20)} MB RAM, ` +
      `node ${process.version}, ${chromiumVersion}`,
  );
} finally {
  slowStore?.close();
  if (opts.keep) log(`kept ${work}`);
  else rmSync(work, { recursive: true, force: true });
}

/** The Jest render-count test, which writes its figures to a file for us. */
function measureRenders() {
  const report = path.join(work, 'renders.json');
  const results = path.join(work, 'jest.json');
  log('render counts (jest)');
  spawnSync(
    'npx',
    ['jest', 'tests/unit/render_counts.test.tsx', '--json', `--outputFile=${results}`],
    {
      cwd: repo,
      env: { ...process.env, CORVANE_RENDER_REPORT: report },
      encoding: 'utf8',
    },
  );
  const figures = existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : {};
  // which describe block passed: "website view", "onboarding"
  const passed = {};
  if (existsSync(results)) {
    for (const file of JSON.parse(readFileSync(results, 'utf8')).testResults) {
      for (const t of file.assertionResults) {
        const group = t.ancestorTitles[0] ?? t.title;
        passed[group] = (passed[group] ?? true) && t.status === 'passed';
      }
    }
  }
  return { figures, passed };
}

function details({ size, comp, lean, starts, frames, stray, factories, store }) {
  const lines = [''];
  const pct = (part, whole) => `${((100 * part) / whole).toFixed(0)} %`;
  lines.push('Android export (bytes):');
  for (const app of ['corvane', 'bare']) {
    const s = size[app];
    lines.push(
      `  ${app}: bytecode ${s.bytecode}, assets ${s.assets}` +
        (s.excluded ? ` (+ ${s.excluded} emblem, not counted)` : '') +
        `; minified JS ${comp[app].jsBytes}, of it worklet source text ${comp[app].workletText}`,
    );
  }
  const delta = [...comp.corvane.byPackage]
    .map(([pkg, bytes]) => [pkg, bytes - (comp.bare.byPackage.get(pkg) ?? 0)])
    .filter(([, d]) => d > 0)
    .sort((a, b) => b[1] - a[1]);
  const extra = comp.corvane.jsBytes - comp.bare.jsBytes;
  lines.push(`  JS beyond the bare app, by package (${extra} bytes):`);
  for (const [pkg, d] of delta.slice(0, 12)) {
    lines.push(`    ${String(d).padStart(8)}  ${pct(d, extra).padStart(4)}  ${pkg}`);
  }

  lines.push('Module factories run by the first render (Android bundle in Node), by package:');
  for (const app of ['corvane', 'bare']) {
    const f = factories[app];
    const top = [...f.byPackage]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([pkg, n]) => `${pkg} ${n}`)
      .join(', ');
    lines.push(
      `  ${app}: ${f.atStart} at start, ${f.firstRender} by the first commit` +
        `${f.error ? ` (stopped: ${f.error})` : ''}; ${top}`,
    );
  }
  lines.push(
    `Skip → store painted, ms: ${store.times.map((t) => t.toFixed(0)).join(' ') || 'none'}` +
      (store.notes.length ? ` (${store.notes.join('; ')})` : ''),
  );

  lines.push('Lean checks (Android release bundle):');
  const list = (entries) =>
    entries.length
      ? entries.map(([s, b]) => `${s.replace(/^.*node_modules\//, '')} (${b})`).join(', ')
      : 'none';
  lines.push(
    `  fonts among the assets: ${lean.fonts.length ? lean.fonts.map((a) => a.name).join(', ') : 'none'}`,
  );
  lines.push(
    `  icon font modules (code, no font file): ${list(lean.iconFontCode)}` +
      `; "MaterialCommunityIcons" named ${lean.iconFontNames}× in the code`,
  );
  lines.push(`  dev-only modules the bare app lacks: ${list(lean.devOnlyInApp)}`);
  lines.push(
    `  dev-only modules in both: ${list(lean.dev.filter((e) => !lean.devOnlyInApp.includes(e)))}`,
  );
  lines.push(`  locale data: ${list(lean.locale)}`);
  lines.push(`  build tooling the bare app lacks: ${list(lean.tooling)}`);

  const fmt = (xs) => xs.map((x) => x.toFixed(0)).join(' ');
  lines.push('Cold start, ms from navigation (first frame showing the text):');
  lines.push(
    `  corvane: ${fmt(starts.corvane)}  (first contentful paint median ${median(starts.fcp.corvane).toFixed(0)})`,
  );
  lines.push(
    `  bare:    ${fmt(starts.bare)}  (first contentful paint median ${median(starts.fcp.bare).toFixed(0)})`,
  );
  lines.push(`Frames, CPU ${throttle}× (long frames / frames, median ms, worst ms, per run):`);
  const frameRow = (name, list) =>
    `  ${name.padEnd(10)} ${list.map((w) => `${w.count}/${w.frames} ${w.median?.toFixed(1)} ${w.worst?.toFixed(1)}`).join(' | ')}`;
  for (const [name, list] of Object.entries(frames.corvane)) lines.push(frameRow(name, list));
  lines.push(frameRow('bare idle', frames.bareIdle));
  lines.push(`Requests off loopback: ${stray.size ? [...stray].join(', ') : 'none'}`);
  return lines.join('\n');
}
