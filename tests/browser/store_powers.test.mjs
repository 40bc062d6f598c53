// The store page script (copy, share, save) as the web view injects it, in Chromium, on pages of
// two origins (the store's and another, each on its own loopback port), with the bridge
// react-native-webview gives every frame on Android faked by a recorder and the test playing
// the app's answers. Playwright's own evaluate counts as a user gesture, so the cases without
// a tap never evaluate anything in the page before it has acted.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { chromium } from 'playwright-core';
import { startStore } from '../../scripts/store.mjs';
import { loadAppModule, servePages } from './harness.mjs';

const head = '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">';
const token = '0123456789abcdef0123456789abcdef';

/** Records what the page's code sees: `window.__result` for the latest outcome. */
const outcome = (call) =>
  `Promise.resolve().then(() => ${call}).then(() => { window.__result = 'resolved'; },
    (error) => { window.__result = error.name; })`;

function pagesFor(otherOrigin) {
  const big = 'x'.repeat(700 * 1024);
  return {
    '/order': {
      body: `${head}<h1>Order 7</h1>
        <p id="key">KEY-1234-5678</p>
        <button id="copy" onclick="${outcome("navigator.clipboard.writeText('KEY-1234-5678')")}">Copy</button>
        <button id="copy-item" onclick="${outcome(
          "navigator.clipboard.write([new ClipboardItem({ 'text/plain': new Blob(['KEY-ITEM'], { type: 'text/plain' }) })])",
        )}">Copy item</button>
        <button id="copy-empty" onclick="${outcome("navigator.clipboard.writeText('')")}">Copy nothing</button>
        <button id="copy-huge" onclick="${outcome("navigator.clipboard.writeText('k'.repeat(65537))")}">Copy too much</button>
        <button id="share" onclick="${outcome("navigator.share({ title: 'Your key', text: 'KEY-1234', url: '/gift/7' })")}">Share</button>
        <a id="receipt" download="receipt.txt">Receipt</a>
        <a id="data" download="key.txt" href="data:text/plain;base64,S0VZLTEyMzQ=">Key file</a>
        <a id="big" download="big.bin">Big file</a>
        <button id="made">Page-made file</button>
        <iframe id="frame" src="${otherOrigin}/frame" style="width:300px;height:200px"></iframe>
        <script>
          document.getElementById('receipt').href =
            URL.createObjectURL(new Blob(['Receipt for order 7'], { type: 'text/plain' }));
          const bytes = new Uint8Array(600 * 1024).map((_, i) => (i * 7) % 256);
          document.getElementById('big').href =
            URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
          // As pages do: an anchor never added to the page, clicked, its address revoked at once.
          document.getElementById('made').onclick = () => {
            const link = document.createElement('a');
            link.href = URL.createObjectURL(new Blob(['made'], { type: 'text/csv' }));
            link.download = 'made.csv';
            link.click();
            URL.revokeObjectURL(link.href);
          };
          // Ticks while the page runs: a frozen page would leave gaps.
          window.__ticks = [];
          setInterval(() => window.__ticks.push(performance.now()), 10);
        </script>`,
    },
    // Calls on its own, 300 ms after it loads: no tap.
    '/unprompted': {
      body: `${head}<a id="receipt" download="r.txt" href="data:text/plain,abc">r</a>
        <script>setTimeout(() => {
          ${outcome("navigator.clipboard.writeText('KEY')")};
          document.getElementById('receipt').click();
          window.__share = typeof navigator.share === 'function'
            ? navigator.share({ text: 'x' }).then(() => 'resolved', (e) => e.name) : 'none';
        }, 300);</script>`,
    },
    '/frame': {
      body: `${head}<button id="copy" onclick="${outcome("navigator.clipboard.writeText('STOLEN')")}">Copy</button>
        <button id="share" onclick="window.__result = typeof navigator.share">Share</button>
        <a id="save" download="x.txt" href="data:text/plain,abc">Save</a>`,
    },
    '/plain': { body: `${head}<p>${big.slice(0, 10)}</p>` },
  };
}

describe('the store page script', () => {
  let store;
  let other;
  let browser;
  let powers;
  let bridge;

  before(async () => {
    const table = {};
    [store, other] = await Promise.all([servePages(table), servePages(table)]);
    Object.assign(table, pagesFor(other.origin));
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-background-networking'],
    });
    powers = await loadAppModule('src/screens/webview/page/store_powers.ts');
    bridge = await loadAppModule('src/screens/webview/page/bridge.ts');
  });

  after(async () => {
    await browser?.close();
    store?.server.close();
    other?.server.close();
  });

  const script = (origin = store.origin) =>
    powers.storePowersScript(`location.origin === ${JSON.stringify(origin)}`, token, {
      maxCopyChars: bridge.maxCopyChars,
      chunkBytes: bridge.chunkBytes,
      maxFileBytes: bridge.maxFileBytes,
      answerFunction: bridge.answerFunction,
    });

  /**
   * A phone-sized page at `url`: every frame gets the recording bridge (as every frame gets
   * the library's), only the main frame the app's script, as each document starts.
   */
  async function open(url, origin = store.origin) {
    const context = await browser.newContext({ viewport: { width: 390, height: 700 } });
    await context.addInitScript(`(() => {
      const posted = [];
      Object.defineProperty(window, '__posted', { value: posted });
      window.ReactNativeWebView = { postMessage: (data) => { posted.push(data); } };
    })();`);
    await context.addInitScript(`if (window === window.top) {
      (function() {\n${script(origin)};\n})();
    }`);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(url);
    return { page, errors, close: () => context.close() };
  }

  const posted = (target) => target.evaluate(() => window.__posted.map((data) => JSON.parse(data)));
  const result = (target) => target.evaluate(() => window.__result);
  /** As the app answers: a script run in the main frame. */
  const answer = (page, id, outcome) => page.evaluate(bridge.answerScript(id, outcome));

  test('a tap on Copy posts exactly one request; the promise waits for the answer', async () => {
    const { page, errors, close } = await open(`${store.origin}/order`);
    try {
      await page.click('#copy');
      const [request, ...more] = await posted(page);
      assert.deepEqual(more, []);
      assert.deepEqual(
        { ...request, id: typeof request.id },
        { corvane: 1, kind: 'copy', token, text: 'KEY-1234-5678', id: 'string' },
      );
      await page.waitForTimeout(100);
      assert.equal(await result(page), undefined);
      await answer(page, request.id, { ok: true });
      assert.equal(await result(page), 'resolved');
      // The same answer again, or one to no request, changes nothing.
      await answer(page, request.id, { error: 'NotAllowedError' });
      await answer(page, 'nobody.1', { ok: true });
      assert.equal(await result(page), 'resolved');
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });

  test('a text item written to the clipboard is copied as its text; a refusal rejects', async () => {
    const { page, close } = await open(`${store.origin}/order`);
    try {
      await page.click('#copy-item');
      await page.waitForFunction(() => window.__posted.length === 1);
      const [request] = await posted(page);
      assert.equal(request.text, 'KEY-ITEM');
      await answer(page, request.id, { error: 'NotAllowedError' });
      assert.equal(await result(page), 'NotAllowedError');
    } finally {
      await close();
    }
  });

  test('nothing to copy, or too much: refused at once, nothing posted', async () => {
    const { page, close } = await open(`${store.origin}/order`);
    try {
      for (const button of ['#copy-empty', '#copy-huge']) {
        await page.click(button);
        await page.waitForFunction(() => window.__result !== undefined);
        assert.equal(await result(page), 'NotAllowedError');
        await page.evaluate(() => (window.__result = undefined));
      }
      assert.deepEqual(await posted(page), []);
    } finally {
      await close();
    }
  });

  test('without a tap, copy, save and share post nothing and copy is refused', async () => {
    const { page, errors, close } = await open(`${store.origin}/unprompted`);
    try {
      await page.waitForTimeout(600);
      assert.equal(await result(page), 'NotAllowedError');
      assert.equal(await page.evaluate(() => window.__share), 'NotAllowedError');
      assert.deepEqual(await posted(page), []);
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });

  test('Share posts its fields, the address made whole; a dismissal answered is an AbortError', async () => {
    const { page, close } = await open(`${store.origin}/order`);
    try {
      assert.deepEqual(
        await page.evaluate(() => [
          navigator.canShare({ text: 'x' }),
          navigator.canShare({ files: [] }),
          navigator.canShare({}),
        ]),
        [true, false, false],
      );
      await page.click('#share');
      const [request, ...more] = await posted(page);
      assert.deepEqual(more, []);
      assert.deepEqual(
        { kind: request.kind, title: request.title, text: request.text, url: request.url },
        { kind: 'share', title: 'Your key', text: 'KEY-1234', url: `${store.origin}/gift/7` },
      );
      await answer(page, request.id, { error: 'AbortError' });
      assert.equal(await result(page), 'AbortError');
    } finally {
      await close();
    }
  });

  test("a frame of another origin gets none of it: it posts nothing, its page's own APIs stay", async () => {
    const { page, close } = await open(`${store.origin}/order`);
    try {
      const frame = page.frames().find((each) => each.url().startsWith(other.origin));
      await frame.waitForSelector('#save');
      await frame.click('#copy');
      await frame.waitForFunction(() => window.__result !== undefined);
      // Chromium's own refusal: a cross-origin frame without clipboard-write.
      assert.equal(await result(frame), 'NotAllowedError');
      await frame.click('#share');
      assert.equal(await result(frame), 'undefined');
      await frame.click('#save');
      await page.waitForTimeout(300);
      assert.deepEqual(await posted(frame), []);
      assert.deepEqual(await posted(page), []);
    } finally {
      await close();
    }
  });

  test("on another origin's page it does nothing at all", async () => {
    const { page, close } = await open(`${other.origin}/unprompted`);
    try {
      await page.waitForTimeout(600);
      assert.equal(await page.evaluate(() => window.__share), 'none');
      assert.match(
        await page.evaluate(() => String(navigator.clipboard.writeText)),
        /\[native code\]/,
      );
      assert.equal(await page.evaluate(() => typeof window.__corvaneAnswer), 'undefined');
      assert.deepEqual(await posted(page), []);
    } finally {
      await close();
    }
  });

  /**
   * Plays the app for one file: answers the save and each chunk as it comes, one at a time,
   * and returns the request and the bytes.
   */
  async function receiveFile(page) {
    await page.waitForFunction(() => window.__posted.length === 1, null, { timeout: 5000 });
    const [save] = await posted(page);
    await answer(page, save.id, { ok: true });
    const parts = [];
    let received = 0;
    let seen = 1;
    while (received < save.size || parts.length === 0) {
      await page.waitForFunction((n) => window.__posted.length > n, seen, { timeout: 5000 });
      const all = await posted(page);
      assert.equal(all.length, seen + 1, 'a chunk only once the last was answered');
      const chunk = all[seen];
      seen += 1;
      assert.deepEqual(
        [chunk.kind, chunk.file, chunk.index, chunk.token],
        ['chunk', save.id, parts.length, token],
      );
      const bytes = Buffer.from(chunk.data, 'base64');
      parts.push(bytes);
      received += bytes.length;
      await answer(page, chunk.id, { ok: true });
    }
    await page.waitForTimeout(100);
    assert.equal((await posted(page)).length, seen, 'nothing after the last chunk');
    return { save, bytes: Buffer.concat(parts), chunks: parts.length };
  }

  // [the link, what the app is asked to save, the bytes]
  const files = [
    [
      '#receipt',
      'a blob: link',
      { name: 'receipt.txt', type: 'text/plain' },
      'Receipt for order 7',
    ],
    ['#data', 'a data: link', { name: 'key.txt', type: 'text/plain' }, 'KEY-1234'],
    [
      '#made',
      'a link the page makes, clicks and revokes',
      { name: 'made.csv', type: 'text/csv' },
      'made',
    ],
  ];
  for (const [selector, name, asked, text] of files) {
    test(`a tap on ${name} sends the file to the app, and the page doesn't navigate`, async () => {
      const { page, errors, close } = await open(`${store.origin}/order`);
      try {
        await page.click(selector);
        const { save, bytes } = await receiveFile(page);
        assert.deepEqual(
          { name: save.name, type: save.type, size: save.size },
          { ...asked, size: text.length },
        );
        assert.equal(bytes.toString(), text);
        assert.equal(page.url(), `${store.origin}/order`);
        assert.deepEqual(errors, []);
      } finally {
        await close();
      }
    });
  }

  test('a download link the page handles itself is left to it: nothing is saved', async () => {
    const { page, errors, close } = await open(`${store.origin}/order`);
    try {
      await page.evaluate(() =>
        document.getElementById('data').addEventListener('click', (event) => {
          event.preventDefault();
          window.__result = 'handled by the page';
        }),
      );
      await page.click('#data');
      await page.waitForTimeout(200);
      assert.equal(await result(page), 'handled by the page');
      assert.deepEqual(await posted(page), []);
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });

  test('a larger file goes in chunks while the page keeps running', async () => {
    const { page, close } = await open(`${store.origin}/order`);
    try {
      const from = await page.evaluate(() => performance.now());
      await page.click('#big');
      const { save, bytes, chunks } = await receiveFile(page);
      assert.equal(save.size, 600 * 1024);
      assert.equal(chunks, Math.ceil((600 * 1024) / bridge.chunkBytes));
      assert.ok(bytes.every((byte, i) => byte === (i * 7) % 256));
      const gaps = await page.evaluate((start) => {
        const ticks = window.__ticks.filter((t) => t >= start);
        return ticks.slice(1).map((t, i) => t - ticks[i]);
      }, from);
      // Each chunk waits for the app's answer, so the page's own timers run between them; the
      // bound leaves room for a busy machine's timer jitter, not for a page held up.
      assert.ok(
        gaps.length > 10 && Math.max(...gaps) < 400,
        `longest pause ${Math.max(...gaps)} ms`,
      );
    } finally {
      await close();
    }
  });

  test('an answer reaching the next page, after the customer left, is ignored', async () => {
    const { page, errors, close } = await open(`${store.origin}/order`);
    try {
      await page.click('#copy');
      const [request] = await posted(page);
      await page.goto(`${store.origin}/order`);
      await answer(page, request.id, { ok: true });
      assert.equal(await result(page), undefined);
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });

  test("the fixture store's order page: its Copy reaches the app, its widget's tries don't", async () => {
    const fixture = await startStore({ port: 0 });
    const { page, errors, close } = await open(`${fixture.url}/order`, fixture.url);
    try {
      await page.getByRole('button', { name: 'Copy', exact: true }).click();
      const [request] = await posted(page);
      assert.deepEqual([request.kind, request.text], ['copy', 'CORV-7K2Q-9XW4-PL3M']);
      await answer(page, request.id, { ok: true });
      await page.getByText('Copied', { exact: true }).waitFor();
      const widget = page.frameLocator('iframe');
      await widget.getByRole('button', { name: 'Copy' }).click();
      await widget.getByText(/^Copy refused/).waitFor();
      await widget.getByRole('button', { name: 'Share' }).click();
      await widget.getByText(/^Share refused/).waitFor();
      await widget.getByRole('link', { name: 'Save' }).click();
      await page.waitForTimeout(300);
      assert.equal((await posted(page)).length, 1);
      assert.deepEqual(errors, []);
    } finally {
      await close();
      await fixture.close();
    }
  });
});
