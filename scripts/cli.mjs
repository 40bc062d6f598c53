// What the project's commands share: a mistake a person can fix (a bad option, a taken port, an
// app.json that doesn't parse) is one line on stderr and a failed exit, never a stack trace.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

/** A mistake to tell in one line; the command prints its message and exits non-zero. */
export class UsageError extends Error {}

/** A port given as an option: a whole number from 0 to 65535, else a UsageError. */
export function portOption(raw, name) {
  const port = Number(raw);
  if (raw === undefined || String(raw).trim() === '' || !Number.isInteger(port)) {
    throw new UsageError(
      `${name} must be a whole number from 0 to 65535, not ${JSON.stringify(raw ?? '')}`,
    );
  }
  if (port < 0 || port > 65535) {
    throw new UsageError(
      `${name} must be a whole number from 0 to 65535, not ${JSON.stringify(raw)}`,
    );
  }
  return port;
}

/**
 * Whether nothing listens on `port`, on any address (Metro listens on all of them). Port 0
 * resolves to the free port the system hands out.
 */
export function freePort(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(null) : reject(error)));
    probe.listen(port, () => {
      const { port: free } = probe.address();
      probe.close(() => resolve(free));
    });
  });
}

/** Line and column (from 1) of a character offset in `text`. */
export function lineAndColumn(text, offset) {
  const before = text.slice(0, offset).split('\n');
  return { line: before.length, column: before.at(-1).length + 1 };
}

/** Where JSON.parse stopped, from its message (V8 names an offset, or the end of the input). */
function failedAt(text, message) {
  const at = /at position (\d+)/.exec(message);
  if (at) return Number(at[1]);
  return /end of JSON input/.test(message) ? text.length : undefined;
}

/** `app.json` of the project the command runs in, parsed; one line naming file and position if not. */
export function readAppJson(file = path.resolve('app.json')) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new UsageError(
      error.code === 'ENOENT'
        ? `no ${file}: run this in the project's folder`
        : `cannot read ${file}: ${error.code ?? error.message}`,
    );
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    const offset = failedAt(text, error.message);
    const at = offset === undefined ? undefined : lineAndColumn(text, offset);
    const where = at ? ` at line ${at.line}, column ${at.column}` : '';
    // V8's own wording, without the position it already gave (and, in newer V8, the text)
    const reason = error.message
      .replace(/ in JSON at position \d+.*$/, '')
      .replace(/, ".*" is not valid JSON$/s, '');
    throw new UsageError(`${file} is not valid JSON${where}: ${reason}`);
  }
}

/**
 * Runs a command's main; a UsageError becomes `prefix` and its message on one line, and exit
 * code 1. Anything else is a bug, and keeps its stack.
 */
export async function runCommand(main, format = (message) => message) {
  try {
    await main();
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(format(error.message));
    process.exitCode = 1;
  }
}
