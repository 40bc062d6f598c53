// `npm run web`: the Expo dev server with the browser preview. Where no browser can be opened
// (over SSH, in a container, headless) it keeps serving and prints the address instead of
// quitting; and a changed app config (app.json, or the CORVANE_WEB_URL override) clears Metro's
// cache, which would keep the old config, store address included.
// It takes 8081 where that is free, else the next free port, and says which; a port asked for
// and taken, an option `expo start` doesn't know, or an app.json that doesn't parse is one line.
// Usage: npm run web [-- <expo start options>]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { UsageError, freePort, portOption, readAppJson, runCommand } from './cli.mjs';

const DEFAULT_PORT = 8081;

// `expo start`'s options (@expo/cli, src/start/index): whether each takes a value.
const expoStartOptions = {
  '--help': false,
  '--clear': false,
  '--max-workers': true,
  '--no-dev': false,
  '--minify': false,
  '--https': false,
  '--private-key-path': true,
  '--port': true,
  '--dev-client': false,
  '--scheme': true,
  '--android': false,
  '--ios': false,
  '--web': false,
  '--host': true,
  '--tunnel': false,
  '--lan': false,
  '--localhost': false,
  '--offline': false,
  '--go': false,
};
const aliases = {
  '-h': '--help',
  '-c': '--clear',
  '-p': '--port',
  '-a': '--android',
  '-i': '--ios',
  '-w': '--web',
  '-m': '--host',
  '-d': '--dev-client',
  '-g': '--go',
  '--reset-cache': '--clear',
};

/**
 * The options for `expo start`, checked: the port apart (undefined when not given), the rest as
 * given. A UsageError names an option Expo doesn't take, or one missing its value.
 */
export function webOptions(argv) {
  const rest = [];
  let port;
  let clear = false;
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].startsWith('--') ? argv[i].split(/=(.*)/s) : [argv[i]];
    const name = aliases[flag] ?? flag;
    if (!(name in expoStartOptions)) {
      throw new UsageError(
        flag.startsWith('-')
          ? `unknown option ${flag} (\`npx expo start --help\` lists them)`
          : `unexpected argument ${JSON.stringify(flag)}`,
      );
    }
    let value = inline;
    if (expoStartOptions[name] && value === undefined) {
      value = argv[++i];
      if (value === undefined || (value.startsWith('-') && name !== '--port')) {
        throw new UsageError(`${flag} needs a value`);
      }
    }
    if (name === '--port') port = portOption(value, flag);
    else {
      if (name === '--clear') clear = true;
      rest.push(name, ...(value === undefined ? [] : [value]));
    }
  }
  return { port, clear, rest };
}

/** The port to serve on: the one asked for, else 8081, else the next free one. */
export async function servingPort(asked, preferred = DEFAULT_PORT) {
  if (asked !== undefined) {
    const free = await freePort(asked);
    if (free === null) {
      throw new UsageError(
        `Port ${asked} is taken: pick another with \`npm run web -- --port N\`.`,
      );
    }
    return { port: free };
  }
  for (let port = preferred; port < preferred + 20 && port <= 65535; port++) {
    if ((await freePort(port)) !== null) return { port, moved: port !== preferred };
  }
  return { port: await freePort(0), moved: true };
}

/** Whether xdg-open has a desktop to open a browser on (Linux); elsewhere assume yes. */
export function canOpenBrowser(env = process.env, platform = process.platform) {
  if (platform !== 'linux') return true;
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return false;
  return spawnSync('sh', ['-c', 'command -v xdg-open'], { stdio: 'ignore' }).status === 0;
}

/** The store address and what the cache depends on, from the app.json Expo will read. */
function appConfig(projectRoot) {
  const json = readAppJson(path.join(projectRoot, 'app.json'));
  const override = process.env.CORVANE_WEB_URL || undefined;
  const address = override ?? String(json.expo?.extra?.webUrl ?? '');
  return { address, stamp: JSON.stringify({ override, json }) };
}

async function main() {
  // Expo takes the project from the working directory (npm run starts there)
  const projectRoot = process.cwd();
  const { port: asked, clear, rest: args } = webOptions(process.argv.slice(2));
  const { address, stamp } = appConfig(projectRoot);
  const { port, moved } = await servingPort(asked);

  const env = { ...process.env };
  const headless = env.BROWSER === undefined && !canOpenBrowser();
  if (headless) env.BROWSER = 'none';

  const stampFile = path.join(projectRoot, '.expo', 'corvane-app-config');
  const changed = !existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== stamp;
  if (changed && !clear) args.push('--clear');
  mkdirSync(path.dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, stamp);
  args.push('--port', String(port));

  console.log(
    `Store address: ${address || '(the default)'}${changed ? ' (app config changed: cache cleared)' : ''}`,
  );
  if (moved) {
    console.log(`Port ${DEFAULT_PORT} is taken: the preview serves on http://localhost:${port}.`);
  }
  if (headless) {
    console.log(`No browser can be opened here: open http://localhost:${port} yourself.`);
  }

  // Expo's CLI itself, not through npx: npx's shell would not pass SIGTERM on, and Metro would
  // outlive us.
  const cli = createRequire(import.meta.url).resolve('expo/bin/cli');
  const child = spawn(process.execPath, [cli, 'start', '--web', ...args], {
    stdio: 'inherit',
    env,
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      child.kill(signal);
      // Expo waits for its exit hooks, and one can hang on a network call here: 5 s at most.
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runCommand(main);
}
