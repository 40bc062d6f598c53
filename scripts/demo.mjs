// `npm run demo`: the fixture store and the browser preview built against it, in one command.
// Prints the one address to open; Ctrl+C (or SIGTERM) stops both.
// Usage: npm run demo [-- --port N] [-- --store-port N]
// The preview takes 8081 and the store 8790 where they are free, else a free port each; a port
// given and taken stops the demo with one line. The same store port keeps Metro's cache (a new
// store address clears it).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEFAULT_PORT as STORE_PORT, PortTakenError, startStore } from './store.mjs';

const PREVIEW_PORT = 8081;
const web = fileURLToPath(new URL('web.mjs', import.meta.url));

/** Whether `error` says the port is taken (the store says so for itself and its gateway). */
const taken = (error) => error?.code === 'EADDRINUSE' || error instanceof PortTakenError;

/** `port` where nothing listens on it (on any address), else a free one if `fallBack`. */
function previewPort(port, fallBack) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) =>
      taken(error) && fallBack ? resolve(previewPort(0, false)) : reject(error),
    );
    probe.listen(port, () => {
      const { port: free } = probe.address();
      probe.close(() => resolve(free));
    });
  });
}

async function store(port, fallBack) {
  try {
    return await startStore({ port });
  } catch (error) {
    if (taken(error) && fallBack) return startStore({ port: 0 });
    throw error;
  }
}

/** The preview's own page answers once Metro is up; null if the preview exits first. */
async function answered(address, child) {
  let exited = child.exitCode !== null;
  child.once('exit', () => (exited = true));
  while (!exited) {
    try {
      const res = await fetch(`${address}/status`, { signal: AbortSignal.timeout(1000) });
      if ((await res.text()).includes('running')) return address;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return null;
}

function portOption(raw, name) {
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a whole number from 0 to 65535, not ${JSON.stringify(raw)}`);
  }
  return port;
}

async function main() {
  const { values } = parseArgs({
    options: { port: { type: 'string' }, 'store-port': { type: 'string' } },
  });
  const wanted = {
    preview: values.port === undefined ? PREVIEW_PORT : portOption(values.port, '--port'),
    store:
      values['store-port'] === undefined
        ? STORE_PORT
        : portOption(values['store-port'], '--store-port'),
  };
  let fixture;
  let port;
  try {
    fixture = await store(wanted.store, values['store-port'] === undefined);
    port = await previewPort(wanted.preview, values.port === undefined);
  } catch (error) {
    await fixture?.close();
    const [option, value] = fixture
      ? ['--port', wanted.preview]
      : ['--store-port', error instanceof PortTakenError ? error.port : wanted.store];
    console.error(
      taken(error)
        ? `Port ${value} is taken: pick another with \`npm run demo -- ${option} N\`.`
        : error.message,
    );
    process.exit(1);
  }

  const child = spawn(process.execPath, [web, '--port', String(port)], {
    stdio: 'inherit',
    env: { ...process.env, CORVANE_WEB_URL: fixture.url },
  });
  let stopping = false;
  const stop = (signal) => {
    stopping = true;
    child.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  child.on('exit', async (code) => {
    await fixture.close();
    process.exit(stopping ? 0 : (code ?? 1));
  });

  const address = await answered(`http://localhost:${port}`, child);
  if (address && !stopping) {
    console.log(`\nOpen ${address} (the app against the fixture store). Ctrl+C stops both.\n`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
