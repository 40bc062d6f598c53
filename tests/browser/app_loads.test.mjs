// Why the app loads pages from outside the page on screen (a new `source`, or the web view's
// load command) and never by a script run inside it. In Chromium, on two loopback origins: a
// script run in a page is that page's own navigation, which the page can cancel and which
// carries it along as the referrer; a load from outside (playwright's goto, as the web view's
// loadUrl, is browser-initiated) is neither.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';
import { servePages } from './harness.mjs';

// The other site runs on another host name for the same loopback address, so the store sees
// it as cross-site (ports alone don't make another site).
const otherHost = 'elsewhere.test';

const requests = [];
let browser;
let store;
let other;

before(async () => {
  store = await servePages({
    '/': { body: '<!doctype html><title>Store</title><p>Corvane</p>' },
  });
  store.server.on('request', (req) => requests.push({ url: req.url, headers: req.headers }));
  other = await servePages({
    '/page': { body: '<!doctype html><title>Gateway</title><p>Pay</p>' },
    '/trap': {
      body: `<!doctype html><title>Prize</title><p>You won</p><script>
        navigation.addEventListener('navigate', (event) => event.preventDefault());
      </script>`,
    },
  });
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', `--host-resolver-rules=MAP ${otherHost} 127.0.0.1`],
  });
});

after(async () => {
  await browser?.close();
  store?.server.close();
  other?.server.close();
});

const otherPage = (path) => `http://${otherHost}:${new URL(other.origin).port}${path}`;

/** A fresh page on `url`, and the store's requests from now on. */
async function openOn(url) {
  const page = await browser.newPage();
  await page.goto(url);
  requests.length = 0;
  return page;
}

/** The store's home page loaded as a script inside the page: `location.assign`. */
async function assignInPage(page, url) {
  await page.evaluate((to) => location.assign(to), url);
}

test('a page that cancels navigations cancels a script run in it, not a load from outside', async () => {
  const page = await openOn(otherPage('/trap'));
  try {
    await assignInPage(page, `${store.origin}/`);
    // A navigation that went ahead would have reached the store by now.
    await page.waitForTimeout(500);
    assert.equal(page.url(), otherPage('/trap'));
    assert.deepEqual(requests, []);

    await page.goto(`${store.origin}/`);
    assert.equal(page.url(), `${store.origin}/`);
    assert.equal(await page.textContent('p'), 'Corvane');
  } finally {
    await page.close();
  }
});

test('a load from outside reaches the store as a load of its own; a script in the page brings it along', async () => {
  const page = await openOn(otherPage('/page'));
  try {
    await page.goto(`${store.origin}/`);
    const [outside] = requests.splice(0);
    assert.equal(outside.headers.referer, undefined);
    assert.equal(outside.headers['sec-fetch-site'], 'none');

    await page.goto(otherPage('/page'));
    requests.length = 0;
    await Promise.all([
      page.waitForURL(`${store.origin}/`),
      assignInPage(page, `${store.origin}/`),
    ]);
    const [inside] = requests.splice(0);
    assert.equal(inside.headers.referer, otherPage('/'));
    assert.equal(inside.headers['sec-fetch-site'], 'cross-site');
  } finally {
    await page.close();
  }
});
