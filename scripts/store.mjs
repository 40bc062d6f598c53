// The fixture store: a small local stand-in for the store's website, to try the app against,
// with a payment gateway of its own on a second loopback origin (the next port).
// Usage: node scripts/store.mjs [--port N] (or CORVANE_STORE_PORT; 0 takes free ports).
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_PORT = 8790;
const root = fileURLToPath(new URL('../tests/fixtures/store/', import.meta.url));
const slowMs = 3000;
const amount = '499.00';
// How long the payment result shows before the page closes its window.
const closeAfterMs = 1000;

const read = (name) => readFileSync(path.join(root, name), 'utf8');
const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const fill = (template, values) =>
  template.replace(/\{\{(\w+)\}\}/g, (_, key) => values[key] ?? '');

function page(title, body, { bodyClass = '' } = {}) {
  return fill(read('page.html'), { title: escapeHtml(title), body, bodyClass });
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

/** A port the store or its gateway could not listen on, for a one-line message. */
export class PortTakenError extends Error {
  constructor(port, role) {
    super(`port ${port} is taken`);
    this.name = 'PortTakenError';
    this.port = port;
    this.role = role;
  }
}

/**
 * The host name to write into links: only the two loopback names, as the client wrote it, so a
 * page opened on localhost sends its gateway to localhost too. A Host header is never echoed.
 */
function loopbackName(req) {
  return /^localhost(:\d*)?$/i.test(req.headers.host ?? '') ? 'localhost' : '127.0.0.1';
}

/** Orders by id: whether each is paid. The gateway marks them, the checkout page polls. */
function createOrders() {
  const paid = new Map();
  return {
    create() {
      const id = String(paid.size + 1);
      paid.set(id, false);
      return id;
    },
    /** The id as given, if it names an order; anything else is undefined. */
    find(raw) {
      return /^[1-9][0-9]{0,8}$/.test(raw) && paid.has(raw) ? raw : undefined;
    },
    isPaid: (id) => paid.get(id) === true,
    markPaid: (id) => paid.set(id, true),
    /** The order the order page shows: the newest paid one, else a new one, paid, as a sample. */
    bought() {
      const newest = [...paid].reverse().find(([, isPaid]) => isPaid)?.[0];
      if (newest) return newest;
      const sample = this.create();
      paid.set(sample, true);
      return sample;
    },
  };
}

/** A urlencoded form body of at most a few kilobytes; anything longer rejects. */
function readForm(req) {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      if (body.length > 4096) return;
      body += chunk;
      if (body.length > 4096) reject(new Error('form too large'));
    });
    req.on('end', () => resolve(new URLSearchParams(body)));
    req.on('error', reject);
  });
}

function sender(res) {
  return (status, html, headers = {}) => {
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers });
    res.end(html);
  };
}

const seeOther = (res, location) => {
  res.writeHead(303, { location });
  res.end();
};

/** The pay links of each shape the app meets, for one order; the last is taken by no app. */
function payLinks(order) {
  const upi = `pa=corvane@testbank&pn=Corvane%20Test%20Store&am=${amount}&cu=INR&tn=Order%20${order}`;
  return [
    ['UPI, any app (upi://pay)', `upi://pay?${upi}`],
    ['PhonePe (phonepe://pay)', `phonepe://pay?${upi}`],
    ['Google Pay (tez://upi/pay)', `tez://upi/pay?${upi}`],
    ['Paytm (paytmmp://pay)', `paytmmp://pay?${upi}`],
    ['Telegram, the store’s support bot (tg://resolve)', 'tg://resolve?domain=corvane_test_bot'],
    [
      'Google Pay by an intent link (intent://…;scheme=upi;package=…)',
      `intent://pay?${upi}#Intent;scheme=upi;package=com.google.android.apps.nbu.paisa.user;end`,
    ],
    ['An app no phone has (corvane-no-such-app://)', `corvane-no-such-app://pay?order=${order}`],
  ];
}

function handleStore(req, res, { delayMs, orders, spentLinks, ports }) {
  const [pathname, rawQuery = ''] = (req.url ?? '/').split('?');
  const host = loopbackName(req);
  const origin = `http://${host}:${ports.store}`;
  const gatewayOrigin = `http://${host}:${ports.gateway}`;
  const send = sender(res);
  const order = orders.find(queryValue(rawQuery, 'order'));

  switch (pathname) {
    case '/':
      return send(
        200,
        fill(read('index.html'), {
          fallback: encodeURIComponent(`${origin}/intent-fallback`),
          slowSeconds: String(delayMs / 1000),
        }),
      );
    case '/favicon.ico':
      res.writeHead(204);
      return res.end();
    case '/store.css':
      res.writeHead(200, { 'content-type': 'text/css' });
      return res.end(read('store.css'));
    case '/order/7/licence.txt': {
      // One request per link: a second fetch (a download manager's, without the page's
      // cookies) finds it gone.
      const once = queryValue(rawQuery, 'once') ?? '';
      if (once === '' || spentLinks.has(once))
        return send(410, page('Gone', '<p>This download link was used.</p>'));
      spentLinks.add(once);
      res.writeHead(200, {
        'content-type': 'text/plain; charset=utf-8',
        'content-disposition': 'attachment; filename="licence-order-7.txt"',
      });
      return res.end('Licence for order 7: CORV-7K2Q-9XW4-PL3M\n');
    }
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
    case '/sign-in':
      // Signing in only moves on: nothing is checked or kept.
      if (req.method === 'POST') return seeOther(res, '/checkout');
      return send(200, page('Sign in', read('sign_in.html'), { bodyClass: 'fill-screen' }));
    case '/order': {
      // the order asked for where it is paid, else the newest paid one
      const bought = order && orders.isPaid(order) ? order : orders.bought();
      return send(
        200,
        page(
          'Your order',
          fill(read('order.html'), { order: bought, widget: `${gatewayOrigin}/widget` }),
        ),
      );
    }
    case '/drawer': {
      const rows = Array.from({ length: 60 }, (_, i) => `<li>Item ${i + 1} of 60</li>`).join('\n');
      const body = fill(read('drawer.html'), { rows });
      return send(200, page('Your cart', body, { bodyClass: 'one-screen' }));
    }
    case '/checkout': {
      // A new order each time the page is asked for without one; a reload keeps its order.
      if (queryValue(rawQuery, 'order') === '') {
        return seeOther(res, `/checkout?order=${orders.create()}`);
      }
      if (!order) break;
      const links = payLinks(order)
        .map(([label, href]) => `<li><a href="${escapeHtml(href)}">${label}</a></li>`)
        .join('\n        ');
      return send(
        200,
        fill(read('checkout.html'), {
          order,
          amount,
          payLinks: links,
          paid: String(orders.isPaid(order)),
          status: orders.isPaid(order)
            ? `Paid: order ${order} is on its way.`
            : 'Waiting for the payment…',
          gatewayPay: escapeHtml(`${gatewayOrigin}/pay?order=${order}`),
        }),
      );
    }
    case '/checkout/result': {
      if (!order) break;
      const paid = orders.isPaid(order);
      const body = `<p role="status">${paid ? `Order ${order} is paid.` : `Order ${order} is not paid.`}</p>
    <p>In a window of its own, this page closes it in a moment.</p>
    <p><a href="/checkout?order=${order}">Back to order ${order}</a></p>${paid ? `\n    <p><a href="/order?order=${order}">What you bought</a></p>` : ''}
    <script>setTimeout(() => window.close(), ${closeAfterMs});</script>`;
      return send(200, page(paid ? 'Payment received' : 'Payment cancelled', body));
    }
    default: {
      const id = /^\/orders\/([^/]*)$/.exec(pathname)?.[1];
      const known = id === undefined ? undefined : orders.find(id);
      if (known) {
        res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
        return res.end(JSON.stringify({ order: known, paid: orders.isPaid(known) }));
      }
    }
  }
  return send(404, page('Not found', `<p>Nothing at ${escapeHtml(pathname)}.</p>`));
}

/** The payment gateway: another origin, its own look, back to the store by redirect. */
async function handleGateway(req, res, { orders, ports }) {
  const [pathname, rawQuery = ''] = (req.url ?? '/').split('?');
  const storeOrigin = `http://${loopbackName(req)}:${ports.store}`;
  const send = sender(res);
  if (pathname === '/pay' && req.method === 'POST') {
    let form;
    try {
      form = await readForm(req);
    } catch {
      return send(413, 'Too large');
    }
    const order = orders.find(form.get('order') ?? '');
    if (!order) return send(404, 'No such order');
    orders.markPaid(order);
    return seeOther(res, `${storeOrigin}/checkout/result?order=${order}`);
  }
  if (pathname === '/favicon.ico') {
    res.writeHead(204);
    return res.end();
  }
  if (pathname === '/widget') return send(200, read('widget.html'));
  const order = orders.find(queryValue(rawQuery, 'order'));
  if (pathname !== '/pay' || !order) return send(404, 'No such payment');
  return send(
    200,
    fill(read('gateway.html'), {
      order,
      amount,
      cancel: escapeHtml(`${storeOrigin}/checkout/result?order=${order}`),
    }),
  );
}

function listen(server, port, role) {
  return new Promise((resolve, reject) => {
    const failed = (error) =>
      reject(error.code === 'EADDRINUSE' ? new PortTakenError(port, role) : error);
    server.once('error', failed);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', failed);
      resolve(server.address().port);
    });
  });
}

const closeServer = (server) =>
  new Promise((done) => {
    server.closeAllConnections();
    server.close(() => done());
  });

/**
 * Serves the fixture store on 127.0.0.1, and its payment gateway on the next port (with port 0,
 * both take free ports). Resolves to both addresses and a close function; rejects with a
 * PortTakenError when either port is taken.
 */
export async function startStore({
  port = DEFAULT_PORT,
  gatewayPort = port > 0 && port < 65535 ? port + 1 : 0,
  delayMs = slowMs,
} = {}) {
  const context = {
    delayMs,
    orders: createOrders(),
    // one-time download links already fetched: a digital good's link works once
    spentLinks: new Set(),
    ports: { store: 0, gateway: 0 },
  };
  const store = createServer((req, res) => handleStore(req, res, context));
  const gateway = createServer((req, res) => handleGateway(req, res, context));
  context.ports.store = await listen(store, port, 'store');
  try {
    context.ports.gateway = await listen(gateway, gatewayPort, 'payment gateway');
  } catch (error) {
    await closeServer(store);
    throw error;
  }
  return {
    url: `http://127.0.0.1:${context.ports.store}`,
    gatewayUrl: `http://127.0.0.1:${context.ports.gateway}`,
    close: () => Promise.all([closeServer(store), closeServer(gateway)]).then(() => {}),
  };
}

/** The port asked for, or a one-line reason why it can't be one. */
function portFromArgs(argv, env) {
  const at = argv.indexOf('--port');
  const other = argv.find(
    (arg, i) => (at < 0 || (i !== at && i !== at + 1)) && !arg.startsWith('--port='),
  );
  if (other !== undefined) {
    return {
      problem: `unknown option ${JSON.stringify(other)}; usage: npm run store [-- --port N]`,
    };
  }
  const flag = at >= 0 ? (argv[at + 1] ?? '') : argv.find((a) => a.startsWith('--port='))?.slice(7);
  const [raw, source] =
    flag !== undefined ? [flag, '--port'] : [env.CORVANE_STORE_PORT, 'CORVANE_STORE_PORT'];
  if (raw === undefined) return { port: DEFAULT_PORT };
  const port = Number(raw);
  return raw.trim() !== '' && Number.isInteger(port) && port >= 0 && port <= 65535
    ? { port }
    : { problem: `${source} must be a whole number from 0 to 65535, not ${JSON.stringify(raw)}` };
}

const pickAnother = 'pick another with --port N or CORVANE_STORE_PORT=N';

/** One line on stderr and a failed exit, as a start that can't go on needs no stack. */
function fail(line) {
  console.error(`Fixture store: ${line}.`);
  process.exitCode = 1;
}

async function main() {
  const { port, problem } = portFromArgs(process.argv.slice(2), process.env);
  if (problem) return fail(problem);
  let store;
  try {
    store = await startStore({ port });
  } catch (error) {
    if (!(error instanceof PortTakenError)) throw error;
    return fail(
      error.role === 'store'
        ? `port ${error.port} is taken; ${pickAnother}`
        : `port ${error.port}, for its payment gateway, is taken; ${pickAnother} (the gateway takes the port after it)`,
    );
  }
  const portOf = (url) => new URL(url).port;
  console.log(`Fixture store on ${store.url}/ (Ctrl+C stops it)`);
  console.log(`Its payment gateway on ${store.gatewayUrl}/`);
  console.log(`Preview the app against it: CORVANE_WEB_URL=${store.url} npm run web`);
  console.log(
    `On a phone over USB: adb reverse tcp:${portOf(store.url)} tcp:${portOf(store.url)} && ` +
      `adb reverse tcp:${portOf(store.gatewayUrl)} tcp:${portOf(store.gatewayUrl)}`,
  );
  const stop = () => store.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
