// The fixture store: a small local stand-in for the store's website, to try the app against.
// Usage: node scripts/store.mjs [--port N] (or CORVANE_STORE_PORT; 0 takes a free port).
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_PORT = 8790;
const root = fileURLToPath(new URL('../tests/fixtures/store/', import.meta.url));
const slowMs = 3000;

const read = (name) => readFileSync(path.join(root, name), 'utf8');
const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const fill = (template, values) =>
  template.replace(/\{\{(\w+)\}\}/g, (_, key) => values[key] ?? '');

function page(title, body) {
  return fill(read('page.html'), { title: escapeHtml(title), body });
}

/** The raw query value of `name`, decoded where it can be ("50%+off" keeps its lone %). */
function queryValue(rawQuery, name) {
  for (const part of rawQuery.split('&')) {
    const [key, value = ''] = part.split('=');
    if (key !== name) continue;
    const spaced = value.replace(/\+/g, ' ');
    try {
      return decodeURIComponent(spaced);
    } catch {
      return spaced;
    }
  }
  return '';
}

function handle(req, res, { delayMs }) {
  const [pathname, rawQuery = ''] = (req.url ?? '/').split('?');
  const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
  const send = (status, html, headers = {}) => {
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers });
    res.end(html);
  };

  switch (pathname) {
    case '/':
      return send(
        200,
        fill(read('index.html'), {
          fallback: encodeURIComponent(`${origin}/intent-fallback`),
          slowSeconds: String(delayMs / 1000),
        }),
      );
    case '/store.css':
      res.writeHead(200, { 'content-type': 'text/css' });
      return res.end(read('store.css'));
    case '/about':
      return send(200, page('About', '<p>Opened from a link with target=_blank.</p>'));
    case '/intent-fallback':
      return send(200, page('Intent fallback', '<p>The web fallback of the intent link.</p>'));
    case '/search': {
      const q = queryValue(rawQuery, 'q');
      return send(200, page('Search', `<p>Results for <q>${escapeHtml(q)}</q>: none.</p>`));
    }
    case '/long': {
      const rows = Array.from(
        { length: 200 },
        (_, i) => `<p id="row-${i + 1}">Row ${i + 1} of 200.</p>`,
      ).join('\n');
      return send(200, page('A long page', rows));
    }
    case '/slow': {
      const timer = setTimeout(
        () => send(200, page('A slow page', `<p>Answered after ${delayMs} ms.</p>`)),
        delayMs,
      );
      req.on('close', () => clearTimeout(timer));
      return;
    }
    case '/no-framing':
      return send(200, page('No framing', '<p>This page may not be shown in a frame.</p>'), {
        'x-frame-options': 'DENY',
        'content-security-policy': "frame-ancestors 'none'",
      });
    default:
      return send(404, page('Not found', `<p>Nothing at ${escapeHtml(pathname)}.</p>`));
  }
}

/** Serves the fixture store on 127.0.0.1; resolves to its address and a close function. */
export function startStore({ port = DEFAULT_PORT, delayMs = slowMs } = {}) {
  const server = createServer((req, res) => handle(req, res, { delayMs }));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address();
      resolve({
        url: `http://127.0.0.1:${bound}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

function portFromArgs(argv, env) {
  const at = argv.indexOf('--port');
  const raw =
    at >= 0
      ? argv[at + 1]
      : (argv.find((a) => a.startsWith('--port='))?.slice(7) ?? env.CORVANE_STORE_PORT);
  if (raw === undefined) return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a whole number from 0 to 65535, not ${JSON.stringify(raw)}`);
  }
  return port;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const store = await startStore({ port: portFromArgs(process.argv.slice(2), process.env) });
  console.log(`Fixture store on ${store.url}/ (Ctrl+C stops it)`);
  console.log(`Preview the app against it: CORVANE_WEB_URL=${store.url} npm run web`);
  const stop = () => store.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
