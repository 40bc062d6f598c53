/* global window */
// `npm run bench`: Corvane against a bare Expo app of the same SDK, measured side by side in one
// run. Builds everything in a temporary folder outside the repository and prints one table.
//
//   node scripts/bench/run.mjs [--runs 9] [--frame-runs 5] [--keep]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { findChromium, serveStatic } from '../../tests/browser/harness.mjs';
import { bareText, createBareApp } from './bare_app.mjs';
import { coldStart, launchBrowser, longFrames, openFresh, probeState, sleep } from './browser.mjs';
import { bundleComposition, leanFindings } from './composition.mjs';
import { androidShippedSize, expoExport } from './export.mjs';
import { formatTable, kb, median } from './report.mjs';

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

try {
  // Builds first: none of them is timed.
  for (const app of ['corvane', 'bare']) {
    log(`exporting ${app} (android, web, android without bytecode)`);
    expoExport(apps[app], 'android', out(app, 'android'), ['--dump-assetmap']);
    expoExport(apps[app], 'android', out(app, 'android-js'), ['--no-bytecode', '--dump-sourcemap']);
    expoExport(apps[app], 'web', out(app, 'web'));
  }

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
  };
  const firstText = { corvane: titles[0], bare: bareText };
  const browser = await launchBrowser(chromiumPath);
  const stray = new Set();
  let starts;
  let frames;
  try {
    starts = await measureColdStarts(browser, servers, firstText, stray);
    frames = await measureFrames(browser, servers, stray);
  } finally {
    await browser.close();
    servers.corvane.close();
    servers.bare.close();
  }

  const renders = measureRenders();
  const chromiumVersion = spawnSync(chromiumPath, ['--version'], {
    encoding: 'utf8',
  }).stdout.trim();

  console.log(
    formatTable({ size, starts, frames, renders, runs, frameRuns, throttle, pageMs, entranceMs }),
  );
  console.log(details({ size, comp, lean, starts, frames, stray }));
  console.log(
    `Machine: ${cpus().length} × ${cpus()[0].model.trim()}, ${kb(totalmem() / 1024)} MB RAM, ` +
      `node ${process.version}, ${chromiumVersion}`,
  );
} finally {
  if (opts.keep) log(`kept ${work}`);
  else rmSync(work, { recursive: true, force: true });
}

/** Fresh context per run, A B A B, one discarded warm-up each. */
async function measureColdStarts(browser, servers, firstText, stray) {
  const result = { corvane: [], bare: [], fcp: { corvane: [], bare: [] } };
  for (let i = -1; i < runs; i++) {
    for (const app of ['corvane', 'bare']) {
      const run = await coldStart(browser, servers[app].url, firstText[app]);
      run.stray.forEach((u) => stray.add(u));
      if (i < 0) continue;
      result[app].push(run.shown);
      if (run.fcp !== null) result.fcp[app].push(run.fcp);
    }
    if (i >= 0) log(`cold start ${i + 1}/${runs}`);
  }
  return result;
}

/**
 * With the CPU slowed 4×: page 0's entrance at start, an idle stretch, then "Next" twice (each
 * also reveals the next page, whose entrance starts with it). The bare app gives the idle
 * stretch under the same throttle, as the noise floor.
 */
async function measureFrames(browser, servers, stray) {
  const windows = ['entrance0', 'next01', 'entrance1', 'next12', 'entrance2', 'idle'];
  const result = { corvane: Object.fromEntries(windows.map((w) => [w, []])), bareIdle: [] };
  for (let i = 0; i < frameRuns; i++) {
    const c = await openFresh(browser, servers.corvane.url, titles, { cpuThrottle: throttle });
    try {
      const now = () => c.page.evaluate(() => performance.now());
      const waitUntil = (t) => c.page.waitForFunction((end) => performance.now() >= end, t);
      const first = (await probeState(c.page)).seen[0].inDocument;
      await waitUntil(first + entranceMs + 300);
      const idleFrom = await now();
      await sleep(entranceMs);
      const idleTo = await now();
      for (const page of [1, 2]) {
        await c.page.getByRole('button', { name: 'Next' }).click();
        await c.page.waitForFunction((p) => window.__bench.seen[p].shown !== null, page);
        const { seen } = await probeState(c.page);
        await waitUntil(seen[page].inDocument + entranceMs + 300);
      }
      const state = await probeState(c.page);
      const [click1, click2] = state.clicks;
      const at = (p) => state.seen[p].inDocument;
      const f = state.frames;
      const r = result.corvane;
      r.entrance0.push(longFrames(f, at(0), at(0) + entranceMs));
      r.idle.push(longFrames(f, idleFrom, idleTo));
      r.next01.push(longFrames(f, click1, click1 + pageMs));
      r.entrance1.push(longFrames(f, at(1), at(1) + entranceMs));
      r.next12.push(longFrames(f, click2, click2 + pageMs));
      r.entrance2.push(longFrames(f, at(2), at(2) + entranceMs));
      c.stray.forEach((u) => stray.add(u));
    } finally {
      await c.context.close();
    }

    const b = await openFresh(browser, servers.bare.url, [bareText], { cpuThrottle: throttle });
    try {
      const shown = (await probeState(b.page)).seen[0].shown;
      await b.page.waitForFunction((end) => performance.now() >= end, shown + entranceMs + 300);
      const from = await b.page.evaluate(() => performance.now());
      await sleep(entranceMs);
      const to = await b.page.evaluate(() => performance.now());
      result.bareIdle.push(longFrames((await probeState(b.page)).frames, from, to));
      b.stray.forEach((u) => stray.add(u));
    } finally {
      await b.context.close();
    }
    log(`frame pacing ${i + 1}/${frameRuns}`);
  }
  return result;
}

/** The Jest render-count test, which writes its figures to a file for us. */
function measureRenders() {
  const report = path.join(work, 'renders.json');
  log('render counts (jest)');
  const run = spawnSync('npx', ['jest', 'tests/unit/render_counts.test.tsx'], {
    cwd: repo,
    env: { ...process.env, CORVANE_RENDER_REPORT: report },
    encoding: 'utf8',
  });
  const figures = existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : null;
  return { passed: run.status === 0, figures, output: run.status === 0 ? '' : run.stderr };
}

function details({ size, comp, lean, starts, frames, stray }) {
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

  lines.push('Lean checks (Android release bundle):');
  lines.push(
    `  fonts among the assets: ${lean.fonts.length ? lean.fonts.map((a) => a.name).join(', ') : 'none'}`,
  );
  lines.push(
    `  icon font code: ${lean.iconFontCode.length ? lean.iconFontCode.map(([s, b]) => `${s} (${b})`).join(', ') : 'none'}` +
      `; "MaterialCommunityIcons" named ${lean.iconFontNames}× in the code`,
  );
  const list = (entries) =>
    entries.length
      ? entries.map(([s, b]) => `${s.replace(/^.*node_modules\//, '')} (${b})`).join(', ')
      : 'none';
  lines.push(`  dev-only modules the bare app lacks: ${list(lean.devOnlyInApp)}`);
  lines.push(
    `  dev-only modules in both: ${list(lean.dev.filter((e) => !lean.devOnlyInApp.includes(e)))}`,
  );
  lines.push(`  locale data: ${list(lean.locale)}`);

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
