// Module factories a release bundle runs by its first commit: the Android JavaScript (an export
// with --no-bytecode) evaluated in a Node VM with every native module stubbed and a frame clock,
// its root run as the app's surface would be.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

export const frameMs = 1000 / 60;
// How long after the first commit the run goes on, to see what the app defers to a frame.
const framesAfterCommit = 12;

/** Anything the code asks of a native module: callable, with every member (`known` as given). */
function anything(name = 'native', known = {}) {
  const target = function () {};
  return new Proxy(target, {
    get(t, key) {
      if (Object.hasOwn(known, key)) return known[key];
      // what the code stored on it, it reads back
      if (Object.hasOwn(t, key)) return Reflect.get(t, key);
      // as a string, an empty JSON object: native modules hand some of their constants as JSON
      if (key === Symbol.toPrimitive) return (hint) => (hint === 'number' ? 0 : '{}');
      if (key === 'then' || key === Symbol.iterator || key === Symbol.asyncIterator)
        return undefined;
      if (key === 'toString' || key === 'valueOf') return () => '{}';
      if (key === 'length') return 0;
      // React commits from a native microtask queue: hand it the real one
      if (key === 'queueMicrotask') return (task) => queueMicrotask(task);
      return anything(`${name}.${String(key)}`);
    },
    apply: () => anything(`${name}()`),
    construct: () => anything(`new ${name}`),
    has: () => true,
  });
}

// What Android's PlatformConstants hands over on a phone (an ordinary start, not a test run):
// anything() would answer truthy for `isDisableAnimations`, and Animated would run its mock.
const platformConstants = anything('turbo.PlatformConstants', {
  getConstants: () => ({
    isTesting: false,
    isDisableAnimations: false,
    reactNativeVersion: { major: 0, minor: 86, patch: 0, prerelease: null },
    Version: 35,
    Release: '15',
    Serial: 'unknown',
    Fingerprint: 'bench',
    Model: 'bench',
    uiMode: 'normal',
    Brand: 'bench',
    Manufacturer: 'bench',
  }),
});

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs a Metro bundle once and returns the ids of the factories that ran, in order: `atStart`
 * (the entry and what it imports), `firstCommit` (by the end of the root's first commit) and
 * `later` (12 frames after it, `frames` the frames that ran then), with what each define
 * requires and any error.
 */
export async function runBundle(
  code,
  { filename = 'bundle.js', manifest = {}, waitMs = 10_000 } = {},
) {
  const ran = [];
  const defines = new Map();
  const reported = [];
  const report = (error) => reported.push(String(error?.message ?? error));
  const handles = [];
  let stopped = false;
  const guarded = (fn, args) => () => {
    try {
      if (!stopped) fn(...args);
    } catch (error) {
      report(error);
    }
  };
  const timer = (start, fn, ms, args) => {
    if (stopped || typeof fn !== 'function') return 0;
    const handle = start(guarded(fn, args), ms);
    handles.push(handle);
    return handle;
  };

  // The frame clock: callbacks asked for during a frame run together at the next one, a frame
  // after the last, with that frame's timestamp, as on the phone's vsync.
  let frames = 0;
  let due = new Map();
  let nextFrame = 1;
  let frameTimer = 0;
  let lastFrame = performance.now();
  const runFrame = () => {
    frames++;
    frameTimer = 0;
    const callbacks = due;
    due = new Map();
    lastFrame = performance.now();
    for (const fn of callbacks.values()) guarded(fn, [lastFrame])();
  };
  const requestAnimationFrame = (fn) => {
    if (stopped || typeof fn !== 'function') return 0;
    const wait = Math.max(1, lastFrame + frameMs - performance.now());
    frameTimer ||= timer(setTimeout, runFrame, wait, []);
    due.set(nextFrame, fn);
    return nextFrame++;
  };

  // React tells the DevTools hook about each commit once its layout effects have run and
  // before its passive effects (`onCommitFiberRoot` in ReactFabric-prod.js), in release too.
  let firstCommit = null;
  let firstCommitMs = null;
  let hostViews = null;
  let startedAt = 0;
  let committed;
  const commit = new Promise((resolve) => (committed = resolve));
  const devToolsHook = {
    supportsFiber: true,
    inject: () => 1,
    onCommitFiberRoot(_id, root) {
      if (firstCommit) return;
      firstCommitMs = performance.now() - startedAt;
      firstCommit = [...ran];
      hostViews = countHostViews(root?.current);
      committed();
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };

  const sandbox = {
    // Errors a module reports rather than throws land here; the rest is quiet.
    console: new Proxy(
      { error: (...args) => report(args.map((a) => String(a?.message ?? a)).join(' ')) },
      { get: (known, key) => known[key] ?? (() => {}) },
    ),
    // Hermes provides these.
    TextEncoder,
    TextDecoder,
    // The host's timers and frames, guarded, stopped when the count is done.
    setTimeout: (fn, ms, ...args) => timer(setTimeout, fn, ms, args),
    clearTimeout,
    setInterval: (fn, ms, ...args) => timer(setInterval, fn, ms, args),
    clearInterval,
    setImmediate: (fn, ...args) => timer((f) => setImmediate(f), fn, 0, args),
    requestAnimationFrame,
    cancelAnimationFrame: (id) => due.delete(id),
    queueMicrotask,
    performance,
    Date,
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    __turboModuleProxy: (name) =>
      name === 'PlatformConstants' ? platformConstants : anything(`turbo.${name}`),
    nativeModuleProxy: anything('nativeModules'),
    nativeFabricUIManager: anything('fabric'),
    // what expo-modules-core installs natively; the app config, as the build embeds it
    expo: anything('expo', {
      modules: anything('expo.modules', {
        ExponentConstants: anything('ExponentConstants', { manifest: JSON.stringify(manifest) }),
      }),
    }),
    __REACT_DEVTOOLS_GLOBAL_HOOK__: devToolsHook,
    __fbBatchedBridgeConfig: undefined,
    RN$registerCallableModule: () => {},
  };
  sandbox.global = sandbox.globalThis = sandbox.window = sandbox;
  // Wrap every factory as Metro's define receives it.
  let define;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = (factory, id, deps) => {
        defines.set(id, { order: defines.size, deps: Array.isArray(deps) ? deps : [] });
        return original(
          function (...args) {
            ran.push(id);
            return factory.apply(this, args);
          },
          id,
          deps,
        );
      };
    },
  });

  const result = { atStart: [], error: null };
  try {
    const context = vm.createContext(sandbox);
    startedAt = performance.now();
    vm.runInContext(code, context, { filename });
    result.atStart = [...ran];
    // Errors thrown while rendering go to the runtime's global handler.
    sandbox.ErrorUtils?.setGlobalHandler(report);
    const registry = sandbox.RN$AppRegistry;
    const key = registry.getAppKeys().find((k) => k !== 'LogBox') ?? 'main';
    registry.runApplication(key, { rootTag: 1, initialProps: {}, fabric: true });
    let giveUp;
    const late = new Promise((resolve) => (giveUp = setTimeout(resolve, waitMs, true)));
    const timedOut = await Promise.race([commit, late]);
    clearTimeout(giveUp);
    if (timedOut) throw new Error(`no commit within ${waitMs} ms`);
    const commitFrame = frames;
    await sleep(framesAfterCommit * frameMs);
    result.frames = frames - commitFrame;
  } catch (error) {
    result.error = String(error?.message ?? error).split('\n')[0];
  }
  stopped = true;
  handles.forEach((handle) => (clearTimeout(handle), clearImmediate(handle)));
  return { ...result, firstCommit, firstCommitMs, hostViews, later: [...ran], defines, reported };
}

/** The host views (fibers of tag 5, React's HostComponent) in a committed tree. */
function countHostViews(fiber) {
  let count = 0;
  const stack = fiber ? [fiber] : [];
  while (stack.length) {
    const f = stack.pop();
    if (f.tag === 5) count++;
    if (f.sibling) stack.push(f.sibling);
    if (f.child) stack.push(f.child);
  }
  return count;
}

/**
 * `items` in the order round `round` takes them: as given, then reversed, by turns (A B B A), so
 * no app always runs right after the other.
 */
export const takeTurns = (items, round) => (round % 2 ? [...items].reverse() : items);

/** V8's full collection, exposed for this process. */
function garbageCollector() {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc');
}

/** The JavaScript of an Android export (`--no-bytecode`) in `out`: its code and file name. */
export function androidCode(out) {
  const dir = path.join(out, '_expo/static/js/android');
  const file = readdirSync(dir).find((f) => f.endsWith('.js'));
  return { file, code: readFileSync(path.join(dir, file), 'utf8') };
}

/**
 * The JavaScript time from the bundle's first line to the root's first commit (what runs
 * before the phone can draw the first frame), per app, `runs` times each, the apps taking
 * turns (A B B A), after a round not counted. V8 in Node, not Hermes: the ratio is the figure.
 */
export async function timeFirstCommits(apps, runs) {
  const times = Object.fromEntries(Object.keys(apps).map((app) => [app, []]));
  const collectGarbage = garbageCollector();
  // one round first, not counted: the sandbox's own code warms up in it
  for (let i = -1; i < runs; i++) {
    for (const [app, { code, file, manifest }] of takeTurns(Object.entries(apps), i)) {
      // each run starts on a heap without the last run's garbage, as an app starts on its own
      // (otherwise whichever app runs next pays for collecting the other's)
      collectGarbage();
      const run = await runBundle(code, { filename: file, manifest });
      if (i >= 0 && run.firstCommitMs !== null) times[app].push(run.firstCommitMs);
    }
  }
  return times;
}

/**
 * The factories of the bundle in `out` (an `expo export --platform android --no-bytecode
 * --source-maps` folder) that ran at start, by the first commit and some frames later, each
 * named by its source path, with what each requires.
 */
export async function countFactories(out, repoRoot, manifest) {
  const dir = path.join(out, '_expo/static/js/android');
  const { file, code } = androidCode(out);
  const run = await runBundle(code, { filename: file, manifest });
  const source = sourcesOf(path.join(dir, `${file}.map`), code, run.defines, repoRoot);
  const named = (ids) => (ids ?? []).map((id) => source.get(id));
  return {
    atStart: named(run.atStart),
    firstCommit: named(run.firstCommit),
    hostViews: run.hostViews,
    later: named(run.later),
    deps: new Map([...run.defines].map(([id, d]) => [source.get(id), named(d.deps)])),
    error: run.error ?? (run.firstCommit ? null : 'no commit'),
    reported: run.reported,
  };
}

/**
 * Each module id's source path, through the source map (each define is one line), the same in
 * either app: from node_modules/ on, or from the app's folder. A factory with no code of its own
 * is named after what it requires.
 */
function sourcesOf(mapFile, code, defines, repoRoot) {
  const { SourceMapConsumer } = createRequire(path.join(repoRoot, 'package.json'))('source-map-js');
  const byLine = new Map();
  new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8'))).eachMapping((m) => {
    if (m.source && !byLine.has(m.generatedLine)) byLine.set(m.generatedLine, m.source);
  });
  const lines = [];
  code.split('\n').forEach((line, i) => line.startsWith('__d(') && lines.push(i + 1));
  const sources = new Map();
  for (const [id, { order }] of defines) {
    const found = byLine.get(lines[order]);
    if (found) sources.set(id, found.replace(/^.*?\/(?=node_modules\/)|^\/+/, ''));
  }
  for (const [id, { deps }] of defines) {
    // (`#id` keeps it apart from another such factory; `sameModule` drops it)
    if (!sources.has(id))
      sources.set(id, `(empty, requires ${sources.get(deps[0]) ?? 'nothing'})#${id}`);
  }
  return sources;
}

const sameModule = (name) => name.replace(/#\d+$/, '');

/** The names in `list` beyond those in `bareList`, each name counted as often as it occurs. */
export function beyond(list, bareList) {
  const left = new Map();
  for (const name of bareList) left.set(sameModule(name), (left.get(sameModule(name)) ?? 0) + 1);
  return list.filter((name) => {
    const n = left.get(sameModule(name)) ?? 0;
    left.set(sameModule(name), n - 1);
    return n <= 0;
  });
}

/** A React Native library folder, a package, or the app's own folder. */
export function groupOf(name) {
  const rn = name.match(
    /^node_modules\/react-native\/(Libraries\/(?:Components\/)?[^/]+|src\/private\/[^/]+)/,
  );
  if (rn) return `react-native/${rn[1]}`;
  const pkg = name.match(/^node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  if (name.startsWith('(')) return '(empty)';
  return name.includes('/') ? path.dirname(name) : name;
}

/**
 * Of the factories run by the first commit, the ones only `seed` needs: `seed` itself, then
 * each module every one of whose dependents among them is already in the set. What a
 * module requires only where it is used (React Native's inline requires) counts as a
 * dependency too, so the set is never larger than what deferring `seed` would save.
 */
export function neededOnlyBy(factories, seed) {
  const ran = new Set(factories.firstCommit);
  const dependents = new Map();
  for (const name of ran) {
    for (const dep of factories.deps.get(name) ?? []) {
      if (ran.has(dep)) dependents.set(dep, [...(dependents.get(dep) ?? []), name]);
    }
  }
  const only = new Set(ran.has(seed) ? [seed] : []);
  for (let grew = only.size > 0; grew;) {
    grew = false;
    for (const name of ran) {
      const users = dependents.get(name);
      if (!only.has(name) && users?.every((user) => only.has(user))) {
        only.add(name);
        grew = true;
      }
    }
  }
  return [...only];
}
