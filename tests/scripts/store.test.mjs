// The fixture store answers each page the way the app is meant to be tried against.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { PortTakenError, startStore } from '../../scripts/store.mjs';

const script = fileURLToPath(new URL('../../scripts/store.mjs', import.meta.url));

/** The href values of a page, as a browser reads them (entities decoded). */
const hrefs = (html) =>
  [...html.matchAll(/href="([^"]*)"/g)].map(([, href]) =>
    href.replace(/&#(\d+);/g, (_, code) => String.fromCharCode(Number(code))),
  );

/** A GET with the Host header a client on `hostname` would send, which fetch can't set. */
function getWithHost(url, host) {
  return new Promise((resolve, reject) => {
    request(url, { headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve(body));
    })
      .on('error', reject)
      .end();
  });
}

describe('the fixture store', () => {
  let store;
  before(async () => {
    store = await startStore({ port: 0, delayMs: 300 });
  });
  after(() => store.close());

  const get = (path, init) => fetch(`${store.url}${path}`, { redirect: 'manual', ...init });
  const onGateway = (path, init) =>
    fetch(`${store.gatewayUrl}${path}`, { redirect: 'manual', ...init });
  const payForm = (order) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `order=${order}`,
  });
  /** A new order, as the home page's checkout link makes one. */
  async function newOrder() {
    const res = await get('/checkout');
    assert.equal(res.status, 303);
    const order = /^\/checkout\?order=(\d+)$/.exec(res.headers.get('location'))?.[1];
    assert.ok(order, res.headers.get('location'));
    return order;
  }
  const isPaid = async (order) => (await (await get(`/orders/${order}`)).json()).paid;

  test('the home page links every kind the link policy routes, and the checkout path', async () => {
    const html = await (await get('/')).text();
    for (const href of [
      'href="tel:',
      'href="mailto:',
      'href="sms:',
      'href="https://wa.me/',
      'href="whatsapp://send?',
      'target="_blank"',
      'href="/search?q=50%+off"',
      'href="/sign-in"',
      'href="/checkout"',
      'href="/drawer"',
      'href="/order"',
    ]) {
      assert.ok(html.includes(href), href);
    }
    // the intent's web fallback comes back to this store
    const fallback = /S\.browser_fallback_url=([^;]+);end/.exec(html)?.[1];
    assert.equal(decodeURIComponent(fallback), `${store.url}/intent-fallback`);
    assert.equal((await get('/intent-fallback')).status, 200);
  });

  for (const [path, status, texts] of [
    ['/search?q=50%+off', 200, ['50% off']],
    ['/long', 200, ['Row 200 of 200']],
    ['/missing', 404, ['Not found']],
    // the form at the foot of a page at least one screen tall
    ['/sign-in', 200, ['<body class="fill-screen">', '<form class="foot" method="post"']],
    // a page exactly one screen tall, its list scrolling in a box of its own
    ['/drawer', 200, ['<body class="one-screen">', '<ol class="drawer"', 'Item 60 of 60']],
    ['/checkout?order=999', 404, ['Not found']],
    ['/checkout?order=1%3Cb%3E', 404, ['Not found']],
    ['/checkout/result?order=999', 404, ['Not found']],
    ['/orders/999', 404, ['Not found']],
    ['/orders/abc', 404, ['Not found']],
  ]) {
    test(`${path} answers ${status}`, async () => {
      const res = await get(path);
      assert.equal(res.status, status);
      const html = await res.text();
      for (const text of texts) assert.ok(html.includes(text), text);
    });
  }

  test('the order page hands over a key, files and a Share button, with a widget on the gateway', async () => {
    const html = await (await get('/order')).text();
    const sample = /Order (\d+) is paid\./.exec(html)?.[1];
    assert.ok(sample, html);
    assert.equal(await isPaid(sample), true);
    for (const text of [
      'id="licence-key"',
      '>Copy</button>',
      // the newest paid order; with none paid yet, a sample one, paid
      `download="receipt-order-${sample}.txt"`,
      'URL.createObjectURL',
      'href="data:text/plain',
      'Array(101)',
      '>Share</button>',
      `src="${store.gatewayUrl}/widget"`,
    ]) {
      assert.ok(html.includes(text), text);
    }
    const widget = await onGateway('/widget');
    assert.equal(widget.status, 200);
    const tries = await widget.text();
    for (const text of ['clipboard.writeText', 'download=', 'navigator.share']) {
      assert.ok(tries.includes(text), text);
    }
  });

  test('signing in moves on to the checkout', async () => {
    const res = await get('/sign-in', { method: 'POST', body: 'email=a%40b.c&code=123456' });
    assert.equal(res.status, 303);
    assert.equal(res.headers.get('location'), '/checkout');
  });

  test('the slow page answers after its delay', async () => {
    const start = Date.now();
    assert.equal((await get('/slow')).status, 200);
    assert.ok(Date.now() - start >= 290);
  });

  test('one page forbids framing', async () => {
    const res = await get('/no-framing');
    assert.equal(res.headers.get('x-frame-options'), 'DENY');
    assert.equal(res.headers.get('content-security-policy'), "frame-ancestors 'none'");
    assert.equal((await get('/')).headers.get('x-frame-options'), null);
  });

  describe('the checkout', () => {
    let order;
    let html;
    let links;
    before(async () => {
      order = await newOrder();
      html = await (await get(`/checkout?order=${order}`)).text();
      links = hrefs(html);
    });

    test('each checkout is a new order, which a reload keeps', async () => {
      assert.notEqual(await newOrder(), order);
      assert.equal((await get(`/checkout?order=${order}`)).status, 200);
    });

    for (const [shape, pattern] of [
      ['upi://pay', /^upi:\/\/pay\?pa=corvane@testbank&pn=[^&]+&am=499\.00&cu=INR&tn=/],
      ['phonepe://pay', /^phonepe:\/\/pay\?pa=corvane@testbank&/],
      ['tez://upi/pay', /^tez:\/\/upi\/pay\?pa=corvane@testbank&/],
      ['paytmmp://', /^paytmmp:\/\/pay\?pa=corvane@testbank&/],
      ['tg://resolve', /^tg:\/\/resolve\?domain=\w+$/],
      ['intent://…;scheme=upi', /^intent:\/\/pay\?pa=[^#]+#Intent;scheme=upi;package=[\w.]+;end$/],
      ['an app no phone has', /^corvane-no-such-app:\/\/pay\?order=\d+$/],
    ]) {
      test(`offers a pay link of the shape ${shape}`, () => {
        assert.equal(links.filter((href) => pattern.test(href)).length, 1, links.join('\n'));
      });
    }

    test('a photo field asks for the camera', () => {
      assert.match(html, /<input id="photo" type="file" accept="image\/\*" capture="environment"/);
    });

    test('the pay button and a target=_blank link open the gateway, on a second origin', () => {
      const pay = `${store.gatewayUrl}/pay?order=${order}`;
      assert.notEqual(new URL(store.gatewayUrl).origin, new URL(store.url).origin);
      assert.ok(html.includes(`data-gateway="${pay}"`));
      assert.match(html, /window\.open\(gateway,/);
      assert.ok(html.includes(`<a href="${pay}" target="_blank">`));
      // the same gateway page in the store's own view, back by redirect
      assert.ok(html.includes(`<a href="${pay}">`));
    });

    test('the gateway marks the order paid and redirects to a result page that closes its window', async () => {
      const mine = await newOrder();
      assert.equal(await isPaid(mine), false);
      const gatewayPage = await (await onGateway(`/pay?order=${mine}`)).text();
      assert.ok(gatewayPage.includes(`<input type="hidden" name="order" value="${mine}" />`));
      assert.ok(hrefs(gatewayPage).includes(`${store.url}/checkout/result?order=${mine}`));
      assert.match(gatewayPage, /<form method="post" action="\/pay">/);

      const paid = await onGateway('/pay', payForm(mine));
      assert.equal(paid.status, 303);
      assert.equal(paid.headers.get('location'), `${store.url}/checkout/result?order=${mine}`);
      // what the checkout page polls for, and what it shows after a reload
      assert.equal(await isPaid(mine), true);
      assert.equal((await get(`/orders/${mine}`)).headers.get('cache-control'), 'no-store');
      assert.match(await (await get(`/checkout?order=${mine}`)).text(), /data-paid="true"/);

      const result = await (await get(`/checkout/result?order=${mine}`)).text();
      assert.ok(result.includes(`Order ${mine} is paid.`));
      assert.match(result, /setTimeout\(\(\) => window\.close\(\), \d+\)/);
      assert.ok(hrefs(result).includes(`/checkout?order=${mine}`));
      // and what was bought: the order page shows this order, also when asked without one
      assert.ok(hrefs(result).includes(`/order?order=${mine}`));
      for (const asked of [`/order?order=${mine}`, '/order']) {
        const bought = await (await get(asked)).text();
        assert.ok(bought.includes(`Order ${mine} is paid.`), asked);
        assert.ok(bought.includes(`download="receipt-order-${mine}.txt"`), asked);
      }
    });

    for (const [name, send, status] of [
      ["a store page on the gateway's origin", () => onGateway('/checkout'), 404],
      ['an unknown order', () => onGateway('/pay?order=999'), 404],
      ['a forged order', () => onGateway('/pay?order=1%22%3E%3Cscript%3E'), 404],
      ['paying an unknown order', () => onGateway('/pay', payForm('999')), 404],
      ['paying a forged order', () => onGateway('/pay', payForm('1%20')), 404],
      ['a form too large', () => onGateway('/pay', payForm('1'.repeat(5000))), 413],
    ]) {
      test(`the gateway refuses ${name} and changes nothing`, async () => {
        const res = await send();
        assert.equal(res.status, status);
        assert.ok(!(await res.text()).includes('<script>'));
        assert.equal(await isPaid(order), false);
      });
    }

    test('links follow the loopback name the page was opened on; any other Host is ignored', async () => {
      const [storePort, gatewayPort] = [store.url, store.gatewayUrl].map((u) => new URL(u).port);
      const page = (host) => getWithHost(`${store.url}/checkout?order=${order}`, host);
      assert.ok(
        (await page(`localhost:${storePort}`)).includes(
          `data-gateway="http://localhost:${gatewayPort}/pay?order=${order}"`,
        ),
      );
      const gateway = await getWithHost(
        `${store.gatewayUrl}/pay?order=${order}`,
        `localhost:${gatewayPort}`,
      );
      assert.ok(
        hrefs(gateway).includes(`http://localhost:${storePort}/checkout/result?order=${order}`),
      );
      assert.ok(
        (await page('evil.example')).includes(
          `data-gateway="http://127.0.0.1:${gatewayPort}/pay?order=${order}"`,
        ),
      );
    });
  });
});

/**
 * Runs `npm run store` (the script itself) until it exits, collecting what it prints. Once it
 * has printed its addresses, `whenServing` gets them and then the store is sent SIGTERM.
 */
function runStore(args, env = {}, whenServing = undefined) {
  const base = { ...process.env };
  delete base.CORVANE_STORE_PORT;
  const child = spawn(process.execPath, [script, ...args], { env: { ...base, ...env } });
  const out = { stdout: '', stderr: '', failure: undefined };
  let serving = false;
  child.stdout.setEncoding('utf8').on('data', (chunk) => {
    out.stdout += chunk;
    if (serving || !whenServing || !out.stdout.includes('adb reverse')) return;
    serving = true;
    const urls = [...out.stdout.matchAll(/http:\/\/127\.0\.0\.1:\d+/g)].map(([url]) => url);
    whenServing(urls)
      .catch((error) => (out.failure = error))
      .finally(() => child.kill('SIGTERM'));
  });
  child.stderr.setEncoding('utf8').on('data', (chunk) => (out.stderr += chunk));
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  return new Promise((resolve, reject) =>
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (out.failure) reject(out.failure);
      else resolve({ ...out, code });
    }),
  );
}

/** Holds a free loopback port whose port - 1 is free too, so a store there meets it as its gateway's. */
async function holdPort() {
  for (;;) {
    const held = createServer();
    await new Promise((resolve) => held.listen(0, '127.0.0.1', resolve));
    const port = held.address().port;
    const below = createServer();
    const free = await new Promise((resolve) => {
      below.once('error', () => resolve(false));
      below.listen(port - 1, '127.0.0.1', () => below.close(() => resolve(true)));
    });
    if (free) return { port, release: () => new Promise((done) => held.close(done)) };
    await new Promise((done) => held.close(done));
  }
}

describe('npm run store', () => {
  let held;
  before(async () => {
    held = await holdPort();
  });
  after(() => held.release());

  const pickAnother = /pick another with --port N or CORVANE_STORE_PORT=N/;
  for (const [name, command, taken] of [
    ['--port N', (port) => [['--port', `${port}`], {}], ' is taken'],
    ['--port=N', (port) => [[`--port=${port}`], {}], ' is taken'],
    ['CORVANE_STORE_PORT', (port) => [[], { CORVANE_STORE_PORT: `${port}` }], ' is taken'],
    [
      "the gateway's, the next one",
      (port) => [['--port', `${port - 1}`], {}],
      ', for its payment gateway, is taken',
    ],
  ]) {
    test(`a taken port (${name}) is one line naming it and the way to pick another`, async () => {
      const { code, stdout, stderr } = await runStore(...command(held.port));
      assert.equal(code, 1);
      assert.equal(stdout, '');
      const lines = stderr.trimEnd().split('\n');
      assert.equal(lines.length, 1, stderr);
      assert.ok(lines[0].includes(`port ${held.port}${taken}`), lines[0]);
      assert.match(lines[0], pickAnother);
    });
  }

  for (const [name, args, env, line] of [
    [
      '--port eighty',
      ['--port', 'eighty'],
      {},
      '--port must be a whole number from 0 to 65535, not "eighty"',
    ],
    [
      'CORVANE_STORE_PORT=65536',
      [],
      { CORVANE_STORE_PORT: '65536' },
      'CORVANE_STORE_PORT must be a whole number',
    ],
    ['--port and no number', ['--port'], {}, '--port must be a whole number'],
    [
      'an unknown option',
      ['--port', '0', '--verbose'],
      {},
      'unknown option "--verbose"; usage: npm run store [-- --port N]',
    ],
  ]) {
    test(`${name} is one line`, async () => {
      const { code, stderr } = await runStore(args, env);
      assert.equal(code, 1);
      assert.equal(stderr.trimEnd().split('\n').length, 1, stderr);
      assert.ok(stderr.includes(line), stderr);
    });
  }

  test('with --port 0 it serves both origins on free ports and names them; SIGTERM stops it', async () => {
    let urls = [];
    const { code, stdout } = await runStore(['--port', '0'], {}, async (printed) => {
      urls = printed;
      const [storeUrl, gatewayUrl] = urls;
      assert.equal((await fetch(`${storeUrl}/`)).status, 200);
      assert.equal((await fetch(`${gatewayUrl}/pay?order=1`)).status, 404);
    });
    assert.equal(code, 0, stdout);
    const [storeUrl, gatewayUrl] = urls;
    assert.notEqual(storeUrl, gatewayUrl);
    assert.ok(stdout.includes(`CORVANE_WEB_URL=${storeUrl} npm run web`));
    for (const port of urls.map((u) => new URL(u).port)) {
      assert.ok(stdout.includes(`adb reverse tcp:${port} tcp:${port}`));
    }
  });

  test('startStore rejects a taken gateway port, naming it', async () => {
    await assert.rejects(startStore({ port: 0, gatewayPort: held.port }), (error) => {
      assert.ok(error instanceof PortTakenError);
      assert.equal(error.port, held.port);
      assert.equal(error.role, 'payment gateway');
      return true;
    });
  });
});
