// The fixture store answers each page the way the app is meant to be tried against.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startStore } from '../../scripts/store.mjs';

describe('the fixture store', () => {
  let store;
  before(async () => {
    store = await startStore({ port: 0, delayMs: 300 });
  });
  after(() => store.close());

  const get = (path) => fetch(`${store.url}${path}`);

  test('the home page links every kind the link policy routes', async () => {
    const html = await (await get('/')).text();
    for (const href of [
      'href="tel:',
      'href="mailto:',
      'href="sms:',
      'href="https://wa.me/',
      'href="whatsapp://send?',
      'target="_blank"',
      'href="/search?q=50%+off"',
    ]) {
      assert.ok(html.includes(href), href);
    }
    // the intent's web fallback comes back to this store
    const fallback = /S\.browser_fallback_url=([^;]+);end/.exec(html)?.[1];
    assert.equal(decodeURIComponent(fallback), `${store.url}/intent-fallback`);
    assert.equal((await get('/intent-fallback')).status, 200);
  });

  for (const [path, status, text] of [
    ['/search?q=50%+off', 200, '50% off'],
    ['/long', 200, 'Row 200 of 200'],
    ['/missing', 404, 'Not found'],
  ]) {
    test(`${path} answers ${status}`, async () => {
      const res = await get(path);
      assert.equal(res.status, status);
      assert.ok((await res.text()).includes(text));
    });
  }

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
});
