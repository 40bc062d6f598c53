// `npm run bench`: Corvane against a bare Expo app of the same SDK, measured side by side in one
// run. Builds everything in a temporary folder outside the repository and prints one table.
//
//   node scripts/bench/run.mjs [--runs 15] [--frame-runs 5] [--js-runs 61] [--page-runs 7]
//     [--save-runs 3] [--keep]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromiumNotFound, findChromium, serveStatic } from '../../tests/browser/harness.mjs';
import {
  launchBrowser,
  measureColdStarts,
  measureFrames,
  measureSkipToStore,
  startSlowStore,
} from './browser.mjs';
import {
  androidShippedSize,
  assetNames,
  bareText,
  createBareApp,
  expoExport,
  nativePackagesBeyondBare,
  releaseSizeArgs,
  webScripts,
} from './build.mjs';
import { bundleComposition, bundleFile, leanFindings } from './composition.mjs';
import { androidCode, countFactories, timeFirstCommits } from './factories.mjs';
import { measurePageScripts } from './page_scripts.mjs';
import { measureSaves, saveFigures } from './saves.mjs';
import { formatDetails, formatTable } from './report.mjs';

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '15' },
    'frame-runs': { type: 'string', default: '5' },
    'js-runs': { type: 'string', default: '61' },
    'page-runs': { type: 'string', default: '7' },
    'save-runs': { type: 'string', default: '3' },
    keep: { type: 'boolean', default: false },
  },
});
const runs = Math.max(7, Number(opts.runs));
const frameRuns = Math.max(1, Number(opts['frame-runs']));
const jsRuns = Math.max(3, Number(opts['js-runs']));
const pageRuns = Math.max(1, Number(opts['page-runs']));
const saveRuns = Math.max(1, Number(opts['save-runs']));
// the sizes saved, MB; copies are cheap, so more of them
const saveSizes = [10, 100];
const copyRuns = 3 * saveRuns;

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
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
  console.error(chromiumNotFound());
  process.exit(1);
}

const log = (msg) => process.stderr.write(`bench: ${msg}\n`);
const work = mkdtempSync(path.join(tmpdir(), 'corvane-bench-'));
const apps = { corvane: repo, bare: createBareApp(path.join(work, 'bare'), repo) };
const out = (app, kind) => path.join(work, `${app}-${kind}`);
const tmp = path.join(work, 'tmp');
mkdirSync(tmp);
const both = (measure) => ({ corvane: measure('corvane'), bare: measure('bare') });
let slowStore;

try {
  // Builds first: none of them is timed. The store address is app.json's, whatever the shell says.
  for (const app of ['corvane', 'bare']) {
    log(`exporting ${app} (android as released, without maps, without bytecode; web)`);
    const build = (platform, kind, args) =>
      expoExport(apps[app], platform, out(app, kind), { args, tmp, env: { CORVANE_WEB_URL: '' } });
    build('android', 'android', releaseSizeArgs);
    // the figure before the bench built as a release does, for comparison
    build('android', 'android-no-maps', []);
    build('android', 'android-js', ['--no-bytecode', '--source-maps']);
    build('web', 'web', ['--source-maps']);
  }
  slowStore = await startSlowStore(work, storeDelayMs);
  log(`exporting corvane for the web against the slow store at ${slowStore.url}`);
  expoExport(repo, 'web', out('corvane', 'web-store'), {
    tmp,
    env: { CORVANE_WEB_URL: slowStore.url },
  });

  log('module factories by the first commit (android, in node)');
  const appConfig = (app) =>
    JSON.parse(readFileSync(path.join(apps[app], 'app.json'), 'utf8')).expo;
  const factories = {
    corvane: await countFactories(out('corvane', 'android-js'), repo, appConfig('corvane')),
    bare: await countFactories(out('bare', 'android-js'), repo, appConfig('bare')),
  };
  log(`JavaScript time to the first commit (android, in node), ${jsRuns} runs each`);
  const jsTimes = await timeFirstCommits(
    {
      corvane: { ...androidCode(out('corvane', 'android-js')), manifest: appConfig('corvane') },
      bare: { ...androidCode(out('bare', 'android-js')), manifest: appConfig('bare') },
    },
    jsRuns,
  );
  const size = both((app) => androidShippedSize(out(app, 'android')));
  const sizeNoMaps = both((app) => androidShippedSize(out(app, 'android-no-maps')));
  const assets = assetNames(size.corvane.assetList, repo);
  const comp = both((app) =>
    bundleComposition(bundleFile(out(app, 'android-js'), 'android'), repo),
  );
  const lean = leanFindings(comp.corvane, size.corvane.assetList);
  const web = both((app) => ({
    scripts: webScripts(out(app, 'web')),
    entry: bundleComposition(bundleFile(out(app, 'web'), 'web', 'index-'), repo),
  }));

  const servers = {
    corvane: await serveStatic(out('corvane', 'web')),
    bare: await serveStatic(out('bare', 'web')),
    store: await serveStatic(out('corvane', 'web-store')),
  };
  const url = { corvane: servers.corvane.url, bare: servers.bare.url };
  const browser = await launchBrowser(chromiumPath);
  let starts;
  let frames;
  let skipToStore;
  let pageScripts;
  let saves;
  try {
    const firstText = { corvane: titles[0], bare: bareText };
    starts = await measureColdStarts(browser, url, firstText, { runs, log });
    const frameOpts = { titles, bareText, frameRuns, throttle, pageMs, entranceMs, log };
    frames = await measureFrames(browser, url, frameOpts);
    skipToStore = await measureSkipToStore(browser, servers.store.url, titles[0], {
      runs: storeRuns,
      waitMs: onboardingMs,
      log,
    });
    pageScripts = await measurePageScripts(browser, { runs: pageRuns, log });
    const saved = await measureSaves(browser, work, {
      sizes: saveSizes,
      runs: saveRuns,
      copyRuns,
      log,
    });
    saves = { ...saved, figures: saveFigures(saved.saves), runs: { copy: copyRuns } };
  } finally {
    await browser.close();
    Object.values(servers).forEach((server) => server.close());
  }

  const renders = measureRenders();
  const chromiumVersion = spawnSync(chromiumPath, ['--version'], {
    encoding: 'utf8',
  }).stdout.trim();
  const store = { ...skipToStore, runs: storeRuns, onboardingMs, storeDelayMs };
  const nativePackages = nativePackagesBeyondBare(repo);
  const figures = {
    ...{ size, sizeNoMaps, comp, web, lean, starts, frames, factories, store, renders },
    ...{ jsTimes, assets, pageScripts, saves },
  };
  const settings = { runs, frameRuns, throttle, pageMs, entranceMs, nativePackages };
  console.log(formatTable({ ...figures, ...settings }));
  console.log(formatDetails({ ...figures, ...settings }));
  console.log(
    `Native packages beyond the bare app: ${nativePackages.join(', ')}\n` +
      `Machine: ${cpus().length} × ${cpus()[0].model.trim()}, ${Math.round(totalmem() / 2 ** 20)} MB RAM, ` +
      `node ${process.version}, ${chromiumVersion}`,
  );
} finally {
  slowStore?.close();
  if (opts.keep) log(`kept ${work}`);
  else rmSync(work, { recursive: true, force: true });
}

/** The Jest render-count test: its figures (a file it writes for us) and which groups passed. */
function measureRenders() {
  const file = 'tests/unit/render_counts.test.tsx';
  const report = path.join(work, 'renders.json');
  log('render counts (jest)');
  // --json: the results on stdout, Jest's own report on stderr
  const run = spawnSync('npx', ['jest', file, '--json'], {
    cwd: repo,
    env: { ...process.env, CORVANE_RENDER_REPORT: report },
    encoding: 'utf8',
    maxBuffer: 1 << 26,
  });
  const passed = {};
  for (const result of JSON.parse(run.stdout || '{"testResults":[]}').testResults) {
    for (const t of result.assertionResults) {
      const group = t.ancestorTitles[0] ?? t.title;
      passed[group] = (passed[group] ?? true) && t.status === 'passed';
    }
  }
  const figures = existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : {};
  return { file, figures, passed };
}
