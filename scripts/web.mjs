// `npm run web`: the Expo dev server with the browser preview. Where no browser can be opened
// (over SSH, in a container, headless) it keeps serving and prints the address instead of
// quitting; and a changed app config (app.json, or the CORVANE_WEB_URL override) clears Metro's
// cache, which would keep the old config, store address included.
// Usage: npm run web [-- <expo start options>]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);

/** Whether xdg-open has a desktop to open a browser on (Linux); elsewhere assume yes. */
export function canOpenBrowser(env = process.env, platform = process.platform) {
  if (platform !== 'linux') return true;
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return false;
  return spawnSync('sh', ['-c', 'command -v xdg-open'], { stdio: 'ignore' }).status === 0;
}

function appConfig() {
  const text = readFileSync(path.join(projectRoot, 'app.json'), 'utf8');
  const override = process.env.CORVANE_WEB_URL || undefined;
  const address = override ?? String(JSON.parse(text).expo?.extra?.webUrl ?? '');
  return { address, stamp: JSON.stringify({ override, text }) };
}

function main() {
  const env = { ...process.env };
  const headless = env.BROWSER === undefined && !canOpenBrowser();
  if (headless) env.BROWSER = 'none';

  const stampFile = path.join(projectRoot, '.expo', 'corvane-app-config');
  const { address, stamp } = appConfig();
  const changed = !existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== stamp;
  if (changed && !args.includes('--clear') && !args.includes('-c')) args.push('--clear');
  mkdirSync(path.dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, stamp);

  const at = args.findIndex((a) => a === '--port' || a === '-p');
  const port = at >= 0 ? args[at + 1] : '8081';
  console.log(
    `Store address: ${address || '(the default)'}${changed ? ' (app config changed: cache cleared)' : ''}`,
  );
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

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
