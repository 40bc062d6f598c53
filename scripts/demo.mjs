// `npm run demo`: the fixture store and the browser preview built against it, in one command.
// Prints the one address to open, last; Ctrl+C (or SIGTERM) stops both.
// Usage: npm run demo [-- --port N] [-- --store-port N]
// The preview takes 8081 and the store 8790 where they are free, else a free port each; a port
// given and taken stops the demo with one line, as does any other mistake in the options or in
// app.json; a default one taken says so, in the closing lines. Metro builds in a temporary
// folder of the demo's own, which goes when it stops.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { UsageError, freePort, portOption, readAppJson, runCommand } from './cli.mjs';
import { DEFAULT_PORT as STORE_PORT, PortTakenError, startStore } from './store.mjs';

const PREVIEW_PORT = 8081;
const USAGE = 'npm run demo [-- --port N] [-- --store-port N]';
const web = fileURLToPath(new URL('web.mjs', import.meta.url));

/** The options, or a UsageError naming the first one that isn't. */
export function demoOptions(argv) {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { port: { type: 'string' }, 'store-port': { type: 'string' } },
    }));
  } catch (error) {
    // node's own message runs to three sentences; the option it names is enough
    const named = /'([^' ]+)/.exec(error.message)?.[1];
    const problem =
      error.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE'
        ? `${named ?? 'an option'} needs a value`
        : error.code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL'
          ? `unexpected argument ${JSON.stringify(named ?? '')}`
          : `unknown option ${named ?? ''}`;
    throw new UsageError(`${problem}; usage: ${USAGE}`);
  }
  return {
    preview: values.port === undefined ? undefined : portOption(values.port, '--port'),
    store:
      values['store-port'] === undefined
        ? undefined
        : portOption(values['store-port'], '--store-port'),
  };
}

/**
 * The store on `port`; where it was not asked for and is taken, on free ports instead, and
 * `moved` names the port that was taken.
 */
async function store(port) {
  try {
    return await startStore({ port: port ?? STORE_PORT });
  } catch (error) {
    if (!(error instanceof PortTakenError) || port !== undefined) throw error;
    return { ...(await startStore({ port: 0 })), moved: error.port };
  }
}

/**
 * The demo's last lines, after Expo's own: why a port moved, where the store is, the address
 * to open, and what a phone on USB needs.
 */
export function closingLines({ address, storeUrl, gatewayUrl, storeMoved, previewMoved }) {
  const ports = [new URL(storeUrl).port, new URL(gatewayUrl).port];
  return [
    '',
    ...(storeMoved === undefined
      ? []
      : [`Port ${storeMoved} is taken (another demo or store?): the store moved to free ports.`]),
    ...(previewMoved === undefined
      ? []
      : [
          `Port ${previewMoved} is taken (another demo or preview?): the preview moved to a free port.`,
        ]),
    `Store: ${storeUrl}, its payment gateway ${gatewayUrl}`,
    `Open ${address} (the app against the fixture store). Ctrl+C stops both.`,
    `On a phone with Expo Go over USB, first: ${ports.map((p) => `adb reverse tcp:${p} tcp:${p}`).join(' && ')}`,
    '',
  ];
}

// Expo's line, offline, that it can't fetch the debugger app, which the browser preview never
// uses; every other line of Expo's passes through. In a terminal Expo writes there itself, and
// the line may come some seconds after the demo's own.
const offlineChatter = /Failed to download the latest version of React Native DevTools/;

/** One line for a store port that can't be had, naming whose port it is. */
export function storePortTaken(error) {
  const whose =
    error.role === 'store' ? '' : `, the payment gateway's (always the store's port plus one),`;
  return `Port ${error.port}${whose} is taken: pick another with \`npm run demo -- --store-port N\`.`;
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

async function main() {
  const wanted = demoOptions(process.argv.slice(2));
  // the preview would stop on it too, but only after the store had started
  readAppJson();
  let fixture;
  try {
    fixture = await store(wanted.store);
  } catch (error) {
    if (error instanceof PortTakenError) throw new UsageError(storePortTaken(error));
    throw error;
  }
  const first = await freePort(wanted.preview ?? PREVIEW_PORT);
  const port = first ?? (wanted.preview === undefined ? await freePort(0) : null);
  if (port === null) {
    await fixture.close();
    throw new UsageError(
      `Port ${wanted.preview} is taken: pick another with \`npm run demo -- --port N\`.`,
    );
  }

  // Metro's cache and file map go to a folder of the demo's own, removed when it stops.
  const build = mkdtempSync(path.join(tmpdir(), 'corvane-demo-'));
  // A terminal stays Expo's own, for its keys and QR code; otherwise (a log, a pipe) its
  // output comes through here, less the chatter.
  const terminal = process.stdout.isTTY === true;
  const child = spawn(process.execPath, [web, '--port', String(port)], {
    stdio: ['inherit', terminal ? 'inherit' : 'pipe', 'pipe'],
    env: {
      // The demo's store is on this machine: Expo's network calls (its version check, signed
      // manifests) would only time out offline and fill the terminal with their failures.
      EXPO_OFFLINE: '1',
      EXPO_NO_DEPENDENCY_VALIDATION: '1',
      ...process.env,
      CORVANE_WEB_URL: fixture.url,
      TMPDIR: build,
    },
  });
  for (const [from, to] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    if (!from) continue;
    createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
      if (!offlineChatter.test(line)) to.write(`${line}\n`);
    });
  }
  let stopping = false;
  const stop = (signal) => {
    stopping = true;
    child.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // 'close': after the last of its stderr has come through
  child.on('close', async (code) => {
    await fixture.close();
    rmSync(build, { recursive: true, force: true });
    process.exit(stopping ? 0 : (code ?? 1));
  });

  const address = await answered(`http://localhost:${port}`, child);
  if (address && !stopping) {
    // Metro answers while Expo is still printing its banner: let that end first
    await new Promise((resolve) => setTimeout(resolve, 500));
    const lines = closingLines({
      address,
      storeUrl: fixture.url,
      gatewayUrl: fixture.gatewayUrl,
      storeMoved: fixture.moved,
      previewMoved: first === null ? PREVIEW_PORT : undefined,
    });
    console.log(lines.join('\n'));
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runCommand(main);
}
