// The benchmark's own measures, on small bundles and exports made here, so a miscount shows up
// before it lands in the README's table.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import {
  androidShippedSize,
  assetNames,
  releaseSizeArgs,
  webScripts,
} from '../../scripts/bench/build.mjs';
import {
  beyond,
  neededOnlyBy,
  runBundle,
  timeFirstCommits,
} from '../../scripts/bench/factories.mjs';
import { pageScripts, summarise } from '../../scripts/bench/page_scripts.mjs';
import { pairedRatios, saveRows, signed, verdict } from '../../scripts/bench/report.mjs';
import { saveFigures } from '../../scripts/bench/saves.mjs';
import { loadAppModule } from '../browser/harness.mjs';

const repo = fileURLToPath(new URL('../../', import.meta.url));
const work = mkdtempSync(path.join(tmpdir(), 'corvane-bench-test-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * A bundle the way Metro writes one: a runtime that defines `__d` and `__r`, one line per
 * define, then the entry. Module 0 registers an app whose `run` is the body given; `r(n)`
 * runs module n, and `say(...)` reports back through console.error.
 */
function bundle(run, modules = 8) {
  const defines = Array.from(
    { length: modules - 1 },
    (_, i) => `__d(function () {}, ${i + 1}, []);`,
  );
  return [
    `(function (g) {
      const modules = new Map();
      g.__d = (factory, id, deps) => modules.set(id, { factory, deps, done: false, exports: {} });
      g.__r = function r(id) {
        const m = modules.get(id);
        if (!m.done) { m.done = true; m.factory(g, r, null, null, m, m.exports, m.deps); }
        return m.exports;
      };
    })(globalThis);`,
    `__d(function (g, r) {
      const say = (...args) => console.error(args.join(' '));
      const hook = () => g.__REACT_DEVTOOLS_GLOBAL_HOOK__;
      g.RN$AppRegistry = { getAppKeys: () => ['main'], runApplication() { ${run} } };
    }, 0, [1, 2, 3, 4, 5, 6, 7]);`,
    ...defines,
    '__r(0);',
  ].join('\n');
}

describe('the sandbox counts what runs by the first commit', () => {
  test('render and layout effects count; passive effects and frames come after the cut', async () => {
    const result = await runBundle(
      bundle(`setImmediate(() => {
        r(1); // rendering
        r(2); // a layout effect
        hook().onCommitFiberRoot(1, {});
        setTimeout(() => r(3), 0); // a passive effect
        requestAnimationFrame(() => requestAnimationFrame(() => r(4)));
        hook().onCommitFiberRoot(1, {}); // a later commit moves nothing
      });`),
    );
    assert.equal(result.error, null);
    assert.deepEqual(result.atStart, [0]);
    assert.deepEqual(result.firstCommit, [0, 1, 2]);
    assert.deepEqual(result.later, [0, 1, 2, 3, 4]);
    assert.ok(result.frames >= 2, `${result.frames} frames`);
  });

  test('the frame clock: one timestamp a frame, 60 a second; a cancelled callback never runs', async () => {
    const result = await runBundle(
      bundle(`
        const first = [];
        requestAnimationFrame((t) => first.push(t));
        requestAnimationFrame((t) => first.push(t));
        cancelAnimationFrame(requestAnimationFrame(() => r(5)));
        requestAnimationFrame(() => requestAnimationFrame((t) => say(first[0], first[1], t)));
        hook().onCommitFiberRoot(1, {});`),
    );
    assert.deepEqual(result.later, [0]);
    const [a, b, c] = result.reported[0].split(' ').map(Number);
    assert.equal(a, b);
    assert.ok(c - a > 10 && c - a < 40, `${c - a} ms between frames`);
  });

  test("the host views of the first commit's tree, nested and side by side", async () => {
    // tag 5 is React's host component; 0 a function component, 6 a text
    const tree = `{ tag: 3, child: { tag: 5, child: { tag: 0, child: { tag: 5, sibling: { tag: 6,
      sibling: { tag: 5, child: { tag: 5 } } } } }, sibling: { tag: 5 } } }`;
    const result = await runBundle(
      bundle(`setImmediate(() => {
        hook().onCommitFiberRoot(1, { current: ${tree} });
        hook().onCommitFiberRoot(1, { current: { tag: 5 } }); // a later commit changes nothing
      });`),
    );
    assert.equal(result.hostViews, 5);
  });

  test("the platform's constants are a phone's: animations on, not a test run", async () => {
    const result = await runBundle(
      bundle(`const c = __turboModuleProxy('PlatformConstants').getConstants();
        say(c.isDisableAnimations, c.isTesting, typeof c.Version);
        hook().onCommitFiberRoot(1, {});`),
    );
    assert.deepEqual(result.reported, ['false false number']);
  });

  test('a root that never commits is an error, not a count', async () => {
    const result = await runBundle(bundle('r(1);'), { waitMs: 50 });
    assert.equal(result.firstCommit, null);
    assert.match(result.error, /no commit/);
  });

  test('React reports a commit to the hook after its layout effects, before its passive ones', async () => {
    // the release build, as the app ships it
    const { NODE_ENV } = process.env;
    process.env.NODE_ENV = 'production';
    const events = [];
    globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      inject: () => 1,
      onCommitFiberRoot: () => events.push('commit'),
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
    };
    try {
      const require = createRequire(import.meta.url);
      const React = require('react');
      const { create } = require('react-test-renderer');
      function App() {
        React.useLayoutEffect(() => void events.push('layout effect'), []);
        React.useEffect(() => void events.push('passive effect'), []);
        events.push('render');
        return null;
      }
      create(React.createElement(App), { unstable_isConcurrent: true });
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.deepEqual(events, ['render', 'layout effect', 'commit', 'passive effect']);
    } finally {
      delete globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__;
      process.env.NODE_ENV = NODE_ENV;
    }
  });
});

describe('what the first commit runs, by module', () => {
  // entry → app → (Animated → nodes → shared, Text → shared), Animated's helper used by none
  // else; `Animated` is needed by the app, yet deferred its own modules would go with it.
  const factories = {
    firstCommit: ['entry', 'app', 'Animated', 'nodes', 'shared', 'Text', 'helper'],
    deps: new Map([
      ['entry', ['app']],
      ['app', ['Animated', 'Text']],
      ['Animated', ['nodes', 'helper']],
      ['nodes', ['shared']],
      ['Text', ['shared']],
      ['helper', ['later']],
    ]),
  };

  test('what only one module needs: not what something else needs too', () => {
    assert.deepEqual(neededOnlyBy(factories, 'Animated').sort(), ['Animated', 'helper', 'nodes']);
    assert.deepEqual(neededOnlyBy(factories, 'absent'), []);
  });

  test('beyond the bare app, counting a name as often as it runs', () => {
    const empty = (id) => `(empty, requires nothing)#${id}`;
    assert.deepEqual(
      beyond(['a', 'b', empty(1), empty(2), empty(3)], ['b', 'c', empty(7), empty(9)]),
      ['a', empty(3)],
    );
  });

  for (const [value, target, expected] of [
    [1.2, 1.25, 'met'],
    [1.25, 1.25, 'met'],
    [1.44, 1.25, '**not met** (+15 %)'],
    // just over: the share shown, never "+0 %"
    [1.3106, 1.31, '**not met** (+0.05 %)'],
    [1.8072, 1.8, '**not met** (+0.4 %)'],
  ]) {
    test(`${value} against ${target}: ${expected}`, () =>
      assert.equal(verdict(value, target), expected));
  }

  test('differences carry one sign: never "+-"', () => {
    assert.deepEqual(
      [1.44, -0.94, 0.04, -0.04, 0].map((x) => signed(x)),
      ['+1.4', '−0.9', '0.0', '0.0', '0.0'],
    );
  });
});

describe('saving and copying', () => {
  const run = (ms, extra = {}) => ({ ms, appMs: 30, chunks: 54, peakMb: 40, endMb: 30, ...extra });
  const table = (saves, copies = { key: [5, 6, 7], most: [8, 9, 10] }) => {
    const rows = [];
    const row = (label, app, bare, ratio, target, status, reason) =>
      rows.push({ label, app, target, status, reason });
    saveRows(
      { figures: saveFigures(saves), copies, chunkBytes: 192 * 1024, runs: { copy: 3 } },
      row,
    );
    return rows;
  };

  test('each size against its target, with its median and range; memory a second after', () => {
    const rows = table({
      10: [run(250, { afterMb: 1, collectedMb: 0 }), run(280, { afterMb: 2, collectedMb: 0 })],
      100: [
        run(4800, { afterMb: 104, collectedMb: -1 }),
        run(5200, { afterMb: 110, collectedMb: 0 }),
      ],
    });
    assert.deepEqual(
      rows.map((r) => [r.app, r.target, r.status]),
      [
        ['265 (250–280)', '≤ 300', 'met'],
        ['5000 (4800–5200)', '≤ 3000', '**not met** (+67 %)'],
        ['+107 (peak +40)', '≤ 10', '**not met** (+970 %)'],
        ['6 / 9', '≤ 100', 'met'],
      ],
    );
    // a miss says where the time goes: per chunk, and the app's share of it
    assert.match(
      rows[1].reason,
      /^54 chunks of 192 KB, two in flight, 92\.6 ms a chunk: the app's side 0\.56 ms/,
    );
  });

  test('a save that failed is not measured, and says why; no figure from it', () => {
    const rows = table({ 100: [run(4000), { ms: null, note: 'chunk 3: broken' }] });
    assert.equal(rows[0].app, 'n/a');
    assert.equal(rows[0].status, '**not measured** (chunk 3: broken)');
    // memory from the save that ended
    assert.match(rows[1].label, /median of 1\)$/);
  });
});

describe('the exports the bench measures', () => {
  test('the shipped size counts every asset the Android export lists, the emblem too', () => {
    const out = path.join(work, 'android');
    mkdirSync(path.join(out, 'assets'), { recursive: true });
    const files = { 'bundle.hbc': 1000, 'assets/emblem': 300, 'assets/bolt': 20 };
    for (const [file, bytes] of Object.entries(files)) {
      writeFileSync(path.join(out, file), Buffer.alloc(bytes));
    }
    const assets = ['assets/emblem', 'assets/bolt'].map((file) => ({ path: file, ext: 'png' }));
    const android = { bundle: 'bundle.hbc', assets };
    writeFileSync(path.join(out, 'metadata.json'), JSON.stringify({ fileMetadata: { android } }));
    assert.deepEqual(
      { ...androidShippedSize(out), assetList: undefined },
      { bytecode: 1000, assets: 320, total: 1320, assetList: undefined },
    );
  });

  test('the size build runs hermesc with the flags of a release build', () => {
    const read = (file) => readFileSync(path.join(repo, 'node_modules', file), 'utf8');
    const gradle = read(
      '@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/ReactExtension.kt',
    );
    const flags = /val hermesFlags[^=]*=[^;]*?convention\(listOf\(([^)]*)\)\)/.exec(gradle)?.[1];
    assert.deepEqual(
      flags?.split(',').map((f) => JSON.parse(f.trim())),
      ['-O', '-output-source-map'],
    );
    // expo export adds -O to a minified build, and -output-source-map only with a map
    const expo = read('@expo/metro-config/build/serializer/exportHermes.js');
    assert.match(expo, /if \(minify\) \{\s*args\.push\('-O'\);/);
    assert.match(expo, /if \(map\) \{\s*args\.push\('-output-source-map'\);/);
    assert.ok(releaseSizeArgs.includes('--source-maps'));
    assert.ok(!releaseSizeArgs.some((arg) => /dev|no-minify|no-bytecode/.test(arg)));
  });

  test('web: the scripts the page loads come before the first frame; chunks come later', () => {
    const out = path.join(work, 'web');
    const dir = path.join(out, '_expo/static/js/web');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'index-1.js'), 'x'.repeat(50));
    writeFileSync(path.join(dir, 'website_view_screen-2.js'), 'x'.repeat(7));
    writeFileSync(path.join(dir, 'index-1.js.map'), '{}');
    writeFileSync(
      path.join(out, 'index.html'),
      '<script src="/_expo/static/js/web/index-1.js" defer></script>',
    );
    assert.deepEqual(
      webScripts(out).sort((a, b) => a.file.localeCompare(b.file)),
      [
        { file: '_expo/static/js/web/index-1.js', bytes: 50, entry: true },
        { file: '_expo/static/js/web/website_view_screen-2.js', bytes: 7, entry: false },
      ],
    );
  });
});

describe('the JavaScript time to the first commit', () => {
  test('counts from the first line to the commit, per app, the apps taking turns', async () => {
    // 40 ms of work before the commit, then a commit at once
    const slow = bundle(`const end = performance.now() + 40; while (performance.now() < end);
      hook().onCommitFiberRoot(1, {});`);
    const quick = bundle('hook().onCommitFiberRoot(1, {});');
    const times = await timeFirstCommits(
      { corvane: { code: slow, file: 'a.js' }, bare: { code: quick, file: 'b.js' } },
      3,
    );
    assert.equal(times.corvane.length, 3);
    assert.equal(times.bare.length, 3);
    assert.ok(Math.min(...times.corvane) >= 40, `${times.corvane}`);
    assert.ok(Math.max(...times.bare) < 40, `${times.bare}`);
  });

  test('the ratio of each pair of runs, with its median and range', () => {
    assert.deepEqual(pairedRatios([30, 40, 60], [20, 20, 30]), {
      ratios: [1.5, 2, 2],
      median: 2,
      min: 1.5,
      max: 2,
    });
  });
});

describe('the page scripts on the heavy page', () => {
  test('every script in the table builds from its module as the app builds it', async () => {
    for (const { name, file, build } of pageScripts) {
      const script = build(await loadAppModule(file), 'http://127.0.0.1:1');
      assert.equal(typeof script, 'string', name);
      assert.doesNotThrow(() => new Function(script), name);
    }
  });

  test('each cost against the page alone, under 5 % of frames and of main-thread time', () => {
    const run = (frames, taskMs) => ({ frames, taskMs, scriptMs: 1, posted: 0 });
    const samples = new Map([
      ['page alone', [run(120, 400), run(118, 420)]],
      ['cheap', [run(118, 410), run(119, 415)]], // 0 % of frames, +0.6 % of time
      ['slow frames', [run(110, 410), run(111, 415)]], // 7 % of frames lost
      ['busy', [run(119, 440), run(119, 450)]], // +8 % of time
      ['faster', [run(121, 380), run(121, 390)]], // under the page alone: no cost, not a gain
    ]);
    const { rows } = summarise(samples, 2, { runs: 2 });
    const byName = Object.fromEntries(rows.map((r) => [r.name, r]));
    assert.equal(byName['page alone'].fps.median, 59.5);
    assert.deepEqual(
      rows.slice(1).map((r) => [r.name, r.met]),
      [
        ['cheap', true],
        ['slow frames', false],
        ['busy', false],
        ['faster', true],
      ],
    );
    assert.equal(byName.faster.timeCost, 0);
    // each round against its own page alone: 440 / 400 and 450 / 420, their median
    assert.ok(Math.abs(byName.busy.timeCost - (440 / 400 + 450 / 420) / 2 + 1) < 1e-9);
  });
});

test('each exported asset is named by the repository file with its bytes', () => {
  const repo = path.join(work, 'repo');
  mkdirSync(path.join(repo, 'assets/icons'), { recursive: true });
  const bytes = Buffer.from('emblem bytes');
  writeFileSync(path.join(repo, 'assets/icons/emblem.png'), bytes);
  const hash = createHash('md5').update(bytes).digest('hex');
  assert.deepEqual(
    assetNames(
      [
        { file: `assets/${hash}`, size: 12 },
        { file: 'assets/0123', size: 40 },
      ],
      repo,
    ),
    [
      { name: 'assets/0123', size: 40 },
      { name: 'assets/icons/emblem.png', size: 12 },
    ],
  );
});
