// Module factories a release bundle runs by its first render: the Android JavaScript (an export
// with --no-bytecode) evaluated in Node with every native module stubbed, then its root run
// once as the app's surface would be.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import { packageOf } from './composition.mjs';

/** A value that is anything the code asks of a native module: callable, with every member. */
function anything(name = 'native') {
  const target = function () {};
  const proxy = new Proxy(target, {
    get(t, key) {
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
  return proxy;
}

async function runOnce(code, file, extraGlobals) {
  // module id → the order it was defined in (each define is one line of the bundle)
  const ran = new Map();
  let defined = 0;
  const reported = [];
  const quiet = () => {};
  const timers = [];
  let stopped = false;
  const timer = (start, fn, ms, args) => {
    if (stopped || typeof fn !== 'function') return 0;
    const handle = start(() => {
      try {
        fn(...args);
      } catch (error) {
        reported.push(String(error?.message ?? error));
      }
    }, ms);
    timers.push(handle);
    return handle;
  };
  const sandbox = {
    // Errors a module reports rather than throws land here.
    console: {
      log: quiet,
      info: quiet,
      warn: quiet,
      debug: quiet,
      trace: quiet,
      group: quiet,
      groupEnd: quiet,
      error: (...args) => reported.push(args.map((a) => String(a?.message ?? a)).join(' ')),
    },
    // Hermes provides these.
    TextEncoder,
    TextDecoder,
    // The app's timers run guarded, and stop when the count is done.
    setTimeout: (fn, ms, ...args) => timer(setTimeout, fn, ms, args),
    clearTimeout,
    setInterval: (fn, ms, ...args) => timer(setInterval, fn, ms, args),
    clearInterval,
    setImmediate: (fn, ...args) => timer((f) => setImmediate(f), fn, 0, args),
    queueMicrotask,
    performance,
    Date,
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    __turboModuleProxy: () => anything('turbo'),
    nativeModuleProxy: anything('nativeModules'),
    nativeFabricUIManager: anything('fabric'),
    // what expo-modules-core installs natively
    expo: anything('expo'),
    // what react-native-worklets and reanimated install natively
    __workletsModuleProxy: anything('worklets'),
    __reanimatedModuleProxy: anything('reanimated'),
    __fbBatchedBridgeConfig: undefined,
    ...Object.fromEntries(extraGlobals.map((name) => [name, anything(name)])),
  };
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  sandbox.window = sandbox;
  // Wrap every factory as Metro's define receives it.
  let define;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = (factory, id, deps) => {
        const order = defined++;
        return original(
          function (...args) {
            ran.set(id, order);
            return factory.apply(this, args);
          },
          id,
          deps,
        );
      };
    },
  });
  const context = vm.createContext(sandbox);
  const result = { atStart: 0, firstRender: 0, error: null };
  try {
    vm.runInContext(code, context, { filename: file });
    result.atStart = ran.size;
    // Errors thrown while rendering go to the runtime's global handler.
    sandbox.ErrorUtils?.setGlobalHandler((error) => reported.push(String(error?.message ?? error)));
    const registry = sandbox.RN$AppRegistry;
    const key = registry.getAppKeys().find((k) => k !== 'LogBox') ?? 'main';
    registry.runApplication(key, { rootTag: 1, initialProps: {}, fabric: true });
    // Work React schedules for the first commit.
    await new Promise((resolve) => setTimeout(resolve, 200));
  } catch (error) {
    result.error = String(error?.message ?? error).split('\n')[0];
  }
  stopped = true;
  for (const handle of timers) {
    clearTimeout(handle);
    clearInterval(handle);
    clearImmediate(handle);
  }
  result.reported = reported;
  result.firstRender = ran.size;
  result.definedOrder = [...ran.values()];
  return result;
}

/**
 * Runs the bundle in `out` (an `expo export --platform android --no-bytecode` folder) and
 * returns how many module factories ran: at start (the entry and what it imports) and in all
 * by the end of the first render, with any error met on the way. A global the runtime would
 * install natively is stubbed as it turns up missing, and the run starts over.
 */
export async function countFactories(out, repoRoot) {
  const dir = path.join(out, '_expo/static/js/android');
  const file = readdirSync(dir).find((f) => f.endsWith('.js'));
  const code = readFileSync(path.join(dir, file), 'utf8');
  const extra = [];
  for (;;) {
    const result = await runOnce(code, file, extra);
    const name = [result.error, ...result.reported]
      .map((e) => e?.match(/\b(?:g|global|globalThis)\.([\w$]+) is not a function/)?.[1])
      .find(Boolean);
    if (!name || extra.includes(name) || extra.length > 40) {
      const { definedOrder, ...counts } = result;
      return { ...counts, stubbed: extra, byPackage: byPackage(dir, code, definedOrder, repoRoot) };
    }
    extra.push(name);
  }
}

/** How many of the factories that ran belong to each package, through the source map. */
function byPackage(dir, code, definedOrder, repoRoot) {
  const mapFile = readdirSync(dir).find((f) => f.endsWith('.js.map'));
  const counts = new Map();
  if (!mapFile) return counts;
  const { SourceMapConsumer } = createRequire(path.join(repoRoot, 'package.json'))('source-map-js');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(path.join(dir, mapFile), 'utf8')));
  // the line of each define, in the order they run at load
  const lines = [];
  code.split('\n').forEach((line, i) => {
    if (line.startsWith('__d(')) lines.push(i + 1);
  });
  for (const order of definedOrder) {
    const line = lines[order];
    let source = '(unknown)';
    for (let column = 0; line && column < 400; column += 20) {
      const found = consumer.originalPositionFor({ line, column }).source;
      if (found) {
        source = found;
        break;
      }
    }
    const pkg = packageOf(source);
    counts.set(pkg, (counts.get(pkg) ?? 0) + 1);
  }
  return counts;
}
