// The store's rule inside pages (storePageExpression) agrees with the app's (isStorePage), on
// the table the unit tests use: Chromium reads each address as a page's `location` would be.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';
import { loadAppModule, servePages } from './harness.mjs';

const table = JSON.parse(
  readFileSync(new URL('../fixtures/store_site.json', import.meta.url), 'utf8'),
);

let browser;
let page;
let server;
let site;

before(async () => {
  site = await loadAppModule('src/core/store_site.ts');
  server = await servePages({ '/': { body: '<!doctype html><title>Store</title>' } });
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  page = await browser.newPage();
  await page.goto(`${server.origin}/`);
});

after(async () => {
  await browser?.close();
  server?.server.close();
});

/** The expression for `store`, over Chromium's reading of `address` as `location`. */
function inPage(store, address) {
  const expression = site.storePageExpression(store);
  return page.evaluate(
    ([source, href]) => {
      let location;
      try {
        location = new URL(href);
      } catch {
        return { href: null, own: false };
      }
      return { href: location.href, own: new Function('location', `return ${source};`)(location) };
    },
    [expression, address],
  );
}

test('the page-side rule gives what the table says, as the app does for that page', async () => {
  const disagreements = [];
  for (const [name, address, own] of table.cases) {
    const store = table.sites[name];
    const { href, own: page } = await inPage(store, address);
    // The app sees the address as the web view reports it.
    const app = href === null ? false : site.isStorePage(href, store);
    if (page !== own || app !== own) disagreements.push({ name, address, href, own, page, app });
  }
  assert.deepEqual(disagreements, []);
});

test('a page the built-in methods were replaced in still gets the right answer', async () => {
  const store = table.sites.corvane;
  const own = await page.evaluate(
    ([source]) => {
      Array.prototype.indexOf = () => 0;
      String.prototype.slice = () => '.corvane.com';
      String.prototype.endsWith = () => true;
      return new Function(`return ${source};`)();
    },
    [site.storePageExpression(store)],
  );
  assert.equal(own, false);
  const served = await page.evaluate(
    (source) => new Function(`return ${source};`)(),
    site.storePageExpression(site.exactSite(server.origin)),
  );
  assert.equal(served, true, 'the real location of the store is its own');
});
