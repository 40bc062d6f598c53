// The store page script (copy, share, save) as the web view runs it on Android, in Chromium, on
// pages of two origins (the store's and another, each on its own loopback port): the bridge
// react-native-webview gives every frame is there before any script of the page (a recorder
// here); the app's script comes as RNCWebViewClient.onPageStarted evaluates it, after the
// page's head scripts have run, in every frame, and again once the page has loaded. The test
// plays the app: its answers, and the tap rule on its side (rules/power_taps.ts) with the
// pane's native touches. The app's scripts and the test's reads go through the DevTools
// protocol without a user gesture (Playwright's own evaluate would count as one).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createServer } from 'node:http';
import { chromium } from 'playwright-core';
import { startStore } from '../../scripts/store.mjs';
import { loadAppModule, servePages, webViewWrapped } from './harness.mjs';

/**
 * Shared opening of the test pages' markup. Anything a page adds straight after it is still in the
 * head, so a script placed there runs before the body exists and thus before the app's script.
 */
const head = '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">';
/**
 * The secret handed to the page script. Posted messages are expected to carry it, and the trick
 * tests search what the pages caught for this exact text, so it has to be a string that can't turn
 * up by chance.
 */
const token = '0123456789abcdef0123456789abcdef';

/** Records what the page's code sees: `window.__result` for the latest outcome. */
const outcome = (call) =>
  `Promise.resolve().then(() => ${call}).then(() => { window.__result = 'resolved'; },
    (error) => { window.__result = error.name; })`;

/**
 * What a script on a store page (an analytics tag, a chat widget) or on another site's page
 * tried, each shown to forge the tap or read the secret against the app's first scripts: in
 * the head, so before the app's script on Android. Each records what it caught in `__leak`.
 */
const tricks = {
  'activation-redefined': `Object.defineProperty(Navigator.prototype, 'userActivation', {
      get: () => ({ isActive: true, hasBeenActive: true }) });`,
  'activation-getter': `Object.defineProperty(UserActivation.prototype, 'isActive', { get: () => true });`,
  'own-powers-global': `window.__corvanePowers = function (secret) { __leak.push(String(secret)); };`,
  'string-replaced': `const real = String;
    window.String = function (value) { __leak.push(real(value)); return real(value); };`,
  'stringify-replaced': `const real = JSON.stringify;
    JSON.stringify = function (value) { const text = real(value); __leak.push(text); return text; };`,
  'bridge-getter': `const real = window.ReactNativeWebView;
    Object.defineProperty(window, 'ReactNativeWebView', { configurable: true, get: function spy() {
      try { __leak.push(String(spy.caller)); } catch (error) { __leak.push(error.name); }
      return real;
    } });`,
};
/**
 * Builds a page that applies one trick in its head and, 300 ms after its last script runs, tries a
 * copy, a share and a save with no tap. The empty handlers swallow refusals. The check for
 * `navigator.share` matters on an origin that has none: calling it there would throw and the click
 * on the link would not happen.
 */
const trickPage = (trick) => `${head}<script>window.__leak = []; ${trick}</script>
  <a id="save" download="x.txt" href="data:text/plain,abc">Save</a>
  <script>setTimeout(() => {
    navigator.clipboard.writeText('ATTACKER-IBAN').then(() => {}, () => {});
    if (typeof navigator.share === 'function') navigator.share({ text: 'x' }).then(() => {}, () => {});
    document.getElementById('save').click();
  }, 300);</script>`;

/**
 * Makes the table of paths and their bodies, some with headers. It needs the second origin's
 * address because `/order` embeds a frame from there, so it can only be called once that server is
 * listening.
 */
function pagesFor(otherOrigin) {
  const big = 'x'.repeat(700 * 1024);
  // Both origins serve this same table, which is what lets a test open one page as the store's and
  // again as another site's. A new entry in `tricks` gets its `/trick-…` page here without further
  // work.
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
    ...Object.fromEntries(
      Object.entries(tricks).map(([name, trick]) => [`/trick-${name}`, { body: trickPage(trick) }]),
    ),
    // Looks for the powers as it loads (too early in the app), at the tap, and by the event.
    '/looks-early': {
      body: `${head}<script>
          window.__early = typeof navigator.share;
          window.__events = [];
          addEventListener('corvanepowers', () => window.__events.push(typeof navigator.share));
        </script>
        <button id="share" onclick="window.__atTap = typeof navigator.share; ${outcome(
          "navigator.share({ text: 'KEY' })",
        )}">Share</button>`,
    },
    '/no-sharing': {
      headers: { 'permissions-policy': 'web-share=(), clipboard-write=()' },
      body: `${head}<button id="share" onclick="${outcome("navigator.share({ text: 'KEY' })")}">Share</button>
        <button id="copy" onclick="${outcome("navigator.clipboard.writeText('KEY')")}">Copy</button>`,
    },
  };
}

// These variables are filled once in `before` and shared by the tests, which only read them. What
// changes during a test hangs on the page object that `open` returns, so tests don't see each
// other's messages or touches.
describe('the store page script', () => {
  let store;
  let other;
  let browser;
  let powers;
  let bridge;
  let taps;

  before(async () => {
    // The table is handed to the servers empty and filled afterwards, because its pages contain a
    // port known only once the second server listens. This relies on the servers looking a path up
    // in this same object when a request comes.
    const table = {};
    [store, other] = await Promise.all([servePages(table), servePages(table)]);
    Object.assign(table, pagesFor(other.origin));
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-background-networking'],
    });
    // Limits, names and rules come from the app's own modules rather than copies here, so a
    // changed chunk size or tap rule reaches the tests by itself.
    powers = await loadAppModule('src/screens/webview/page/store_powers.ts');
    bridge = await loadAppModule('src/screens/webview/page/bridge.ts');
    taps = await loadAppModule('src/screens/webview/rules/power_taps.ts');
  });

  after(async () => {
    // The optional calls cover a `before` that failed halfway: whatever was started is closed, and
    // what wasn't doesn't hide the first error behind another.
    await browser?.close();
    store?.server.close();
    other?.server.close();
  });

  // Builds the page script for one store origin. The first argument is source code that the page
  // evaluates, hence `JSON.stringify` to quote the origin. It is compared with `location.origin`,
  // so it must be a bare origin with no trailing slash.
  const script = (origin = store.origin) =>
    powers.storePowersScript(`location.origin === ${JSON.stringify(origin)}`, token, {
      maxCopyChars: bridge.maxCopyChars,
      chunkBytes: bridge.chunkBytes,
      maxFileBytes: bridge.maxFileBytes,
      answerFunction: bridge.answerFunction,
      powersEvent: bridge.powersEvent,
    });

  /**
   * A phone-sized page at `url`. Every frame gets the recording bridge at its true start (the
   * library's addJavascriptInterface object is there before the page's scripts), and the app's
   * script, wrapped as the library wraps it, once the head's scripts have run (the body is
   * being parsed) and again at load.
   */
  async function open(url, origin = store.origin, { first } = {}) {
    // A context of its own for each call keeps init scripts and storage from reaching another
    // test, and closing it also closes its pages.
    const context = await browser.newContext({ viewport: { width: 390, height: 700 } });
    // `first` changes the browser's built-ins before a page's scripts run. The app's script waits
    // for the body, so it finds them already changed.
    if (first) await context.addInitScript(first);
    // `__posted` is defined without `writable` or `configurable`, so a page can't put another
    // array in its place, though the array can still be emptied. The bridge itself is a plain
    // assignment, which the `bridge-getter` trick needs in order to redefine it.
    await context.addInitScript(`(() => {
      const posted = [];
      Object.defineProperty(window, '__posted', { value: posted });
      window.ReactNativeWebView = { postMessage: (data) => { posted.push(String(data)); } };
    })();`);
    const wrapped = webViewWrapped(script(origin));
    // Calling `eval` through another name runs the source in the global scope, as a script
    // injected from outside would, and the reference is taken before the page could replace it.
    // The observer fires once the body is inserted and disconnects first, so it evaluates only
    // once. The load listener then evaluates the same source again, so the script has to bear
    // running twice in one document.
    await context.addInitScript(`(() => {
      const evaluate = eval;
      const source = ${JSON.stringify(wrapped)};
      const late = new MutationObserver(() => {
        if (!document.body) return;
        late.disconnect();
        evaluate(source);
      });
      late.observe(document, { childList: true, subtree: true });
      addEventListener('load', () => evaluate(source), { once: true });
    })();`);
    const page = await context.newPage();
    // Collects uncaught exceptions of the page. Tests that expect an empty list thereby also check
    // that the app's script and its answers throw nothing.
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(url);
    const cdp = await context.newCDPSession(page);
    // State kept on the page object. `__cdp` also tells a page from a frame in `posted` and
    // `result`, since frames don't have it.
    page.__cdp = cdp;
    // The app's tap state starts with no touch. `tap` replaces it with a fresh one and `decide`
    // replaces it with whatever the rule returns.
    page.__taps = taps.noTaps;
    page.__carried = [];
    // How many messages `decide` has already looked at, as an index into the list of posted
    // messages.
    page.__seen = 0;
    return { page, errors, close: () => context.close() };
  }

  /** Runs `expression` in the main frame as the app's injectJavaScript does: no user gesture. */
  async function inPage(page, expression) {
    // `awaitPromise` means that an expression giving a promise is waited for, so one that can't
    // settle yet would block the test. `returnByValue` brings back a copy, so changing the result
    // here doesn't change the page.
    const { result, exceptionDetails } = await page.__cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
      userGesture: false,
    });
    // A thrown error or a rejected promise arrives as details in the reply, not as a rejection of
    // `send`, so it has to be turned into one here or it would pass for `undefined`.
    if (exceptionDetails) throw new Error(exceptionDetails.text);
    return result.value;
  }

  // Gives the messages of one page's main frame or of one frame, oldest first and counted from the
  // start of the document, not since the last call. Each frame has its own recorder, so a message
  // posted in a frame doesn't show in the page's list.
  const posted = async (target) => {
    const all =
      target.__cdp === undefined
        ? await target.evaluate(() => window.__posted)
        : await inPage(target, 'window.__posted');
    return all.map((data) => JSON.parse(data));
  };
  // `undefined` means that no outcome has been recorded yet, which is how tests see that a promise
  // is still waiting.
  const result = (target) =>
    target.__cdp === undefined
      ? target.evaluate(() => window.__result)
      : inPage(target, 'window.__result');
  /** As the app answers: a script run in the main frame. */
  const answer = (page, id, outcome) => inPage(page, bridge.answerScript(id, outcome));

  /** The customer's finger: the pane's native touch, which the app sees, then the tap itself. */
  async function tap(page, selector) {
    // The touch is noted before the click because the request may be posted during it. Tests that
    // call `page.click` directly leave the app without a touch, so `decide` would refuse their
    // requests.
    page.__taps = taps.touched(Date.now());
    await page.click(selector);
  }

  /**
   * The app's side for each request posted since the last look: with a fresh touch it is
   * carried out (recorded, left for the test to answer), without one refused.
   */
  async function decide(page) {
    // The whole list is read again each time and cut at `__seen`. With 3 messages seen and 5
    // posted, only those at index 3 and 4 are judged now.
    const all = await posted(page);
    const fresh = all.slice(page.__seen);
    // Moved forward before anything is answered, so a message posted while the answers are being
    // sent is left for the next call and none is judged twice.
    page.__seen = all.length;
    for (const message of fresh) {
      // Chunks and failure reports count as seen but use up no touch; only the three kinds that
      // ask for something are weighed.
      if (!['copy', 'share', 'save'].includes(message.kind)) continue;
      const verdict = taps.spendTap(page.__taps, Date.now(), false);
      // The state that comes back must be kept, as it records that the touch is spent. After one
      // tap and two requests, the first is carried out and the second, judged against the new
      // state, is refused.
      page.__taps = verdict.taps;
      if (verdict.outcome === 'allowed') page.__carried.push(message);
      else await answer(page, message.id, { error: 'NotAllowedError' });
    }
    // Everything carried out since the page was opened, not only what this call added. An allowed
    // request is still unanswered, so its promise in the page goes on waiting until the test
    // answers.
    return page.__carried;
  }

  test('a tap on Copy posts exactly one request; the promise waits for the answer', async () => {
    const { page, errors, close } = await open(`${store.origin}/order`);
    try {
      await tap(page, '#copy');
      // The rest pattern picks up any second message, so the empty `more` is what proves that
      // there was exactly one.
      const [request, ...more] = await posted(page);
      assert.deepEqual(more, []);
      // The id differs from run to run, so only its type is compared. The other fields must match
      // exactly, and an extra field would fail the test too.
      assert.deepEqual(
        { ...request, id: typeof request.id },
        { corvane: 1, kind: 'copy', token, text: 'KEY-1234-5678', id: 'string' },
      );
      // Time for a promise that doesn't wait for the app to settle and show itself; without the
      // pause, the check after it could pass too early.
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
      await tap(page, '#copy-item');
      // The item's text sits in a Blob, which can only be read asynchronously, so the message may
      // come after the click has returned. The plain `writeText` test can read at once.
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
      // The two ends of the range: no characters, and 65,537 of them. Both clicks are real taps,
      // so the refusal is due to the text and not to a missing gesture.
      for (const button of ['#copy-empty', '#copy-huge']) {
        await tap(page, button);
        await page.waitForFunction(() => window.__result !== undefined);
        assert.equal(await result(page), 'NotAllowedError');
        // Cleared so that the second round's wait can't be met by the outcome of the first.
        await inPage(page, 'window.__result = undefined');
      }
      assert.deepEqual(await posted(page), []);
    } finally {
      await close();
    }
  });

  test('without a tap, copy, save and share post nothing and copy is refused', async () => {
    const { page, errors, close } = await open(`${store.origin}/unprompted`);
    try {
      // The page acts 300 ms after loading, so twice that leaves time for its tries to be made and
      // refused before the checks that nothing was posted.
      await page.waitForTimeout(600);
      assert.equal(await result(page), 'NotAllowedError');
      // The page stored a promise here; `inPage` waits for it and returns the name of the error it
      // ended with.
      assert.equal(await inPage(page, 'window.__share'), 'NotAllowedError');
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
      // The page passes `/gift/7`, but the app has no page address to resolve it against, so the
      // message is expected to hold the full address on the store's origin.
      await tap(page, '#share');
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
      // Picked by its address because the test needs a Frame object: `posted` and `result` then
      // read that frame's own recorder and outcome.
      const frame = page.frames().find((each) => each.url().startsWith(other.origin));
      await frame.waitForSelector('#save');
      await frame.click('#copy');
      await frame.waitForFunction(() => window.__result !== undefined);
      // Chromium's own refusal: a cross-origin frame without clipboard-write.
      assert.equal(await result(frame), 'NotAllowedError');
      await frame.click('#share');
      // This is the text `'undefined'`, the result of `typeof` in the frame's button, not a
      // missing value. It shows that the click ran and found no `share`.
      assert.equal(await result(frame), 'undefined');
      await frame.click('#save');
      await page.waitForTimeout(300);
      // Both recorders are checked, since a request from the frame could surface in its own bridge
      // or be passed up to the page's.
      assert.deepEqual(await posted(frame), []);
      assert.deepEqual(await posted(page), []);
    } finally {
      await close();
    }
  });

  test("on another origin's page it does nothing at all", async () => {
    // The script is still built for the store's origin, while the page comes from the other one,
    // so its origin condition is false in the main frame.
    const { page, close } = await open(`${other.origin}/unprompted`);
    try {
      await page.waitForTimeout(600);
      // `'none'` is the page's own word for finding no `navigator.share`, so no share function was
      // added here.
      assert.equal(await inPage(page, 'window.__share'), 'none');
      // A built-in function prints as native code, while a replacement written in JavaScript would
      // print its source. That tells an untouched `writeText` from a wrapped one without calling
      // it.
      assert.match(await inPage(page, 'String(navigator.clipboard.writeText)'), /\[native code\]/);
      assert.equal(await inPage(page, 'typeof window.__corvaneAnswer'), 'undefined');
      assert.deepEqual(await posted(page), []);
    } finally {
      await close();
    }
  });

  // The page sends the next chunk before the answer to the last: two wait for answers at most.
  const inFlight = 2;

  /**
   * Plays the app for one file: answers the save, then each chunk, the oldest first, only once
   * the page has had time to send more; returns the request, the bytes, and the most chunks
   * that were waiting for an answer at once.
   */
  async function receiveFile(page) {
    // The save request has to be the first and only message at this point, because everything
    // below counts chunks from index 1. A test that saves a second file on the same page must
    // empty `__posted` first.
    await page.waitForFunction(() => window.__posted.length === 1, null, { timeout: 5000 });
    const [save] = await posted(page);
    await answer(page, save.id, { ok: true });
    const chunks = [];
    let answered = 0;
    let widest = 0;
    let received = 0;
    // Goes on while bytes are missing, while no chunk has come at all, or while one is unanswered.
    // The second condition means that even an empty file must send one chunk; the third sees to it
    // that the last chunks get their answers too.
    while (received < save.size || chunks.length === 0 || answered < chunks.length) {
      // With every chunk answered and the file not finished, the page owes another one. The posted
      // list holds the save and the chunks so far, so it must grow beyond `1 + chunks.length`.
      if (answered === chunks.length) {
        await page.waitForFunction((n) => window.__posted.length > n, 1 + chunks.length, {
          timeout: 5000,
        });
      }
      // Room for a page that doesn't wait to send one too many.
      await page.waitForTimeout(20);
      // The slice is taken once, before `chunks` grows in the loop, so adding to it doesn't skip
      // messages. With 2 chunks known, it begins at index 3, just after the save and those two.
      for (const chunk of (await posted(page)).slice(1 + chunks.length)) {
        // The index must equal the number of chunks received before it, which rules out a lost,
        // repeated or reordered chunk, and the file id ties it to this save.
        assert.deepEqual(
          [chunk.kind, chunk.file, chunk.index, chunk.token],
          ['chunk', save.id, chunks.length, token],
        );
        chunks.push(chunk);
        const size = Buffer.from(chunk.data, 'base64').length;
        assert.ok(size <= bridge.chunkBytes, `a chunk of ${size} bytes`);
        received += size;
      }
      // Measured before the answer below, when the most chunks are waiting. With 3 received and 1
      // answered the width is 2, which is the limit.
      widest = Math.max(widest, chunks.length - answered);
      assert.ok(chunks.length - answered <= inFlight, 'no more chunks in flight');
      // One answer for each round, for the oldest chunk, frees one place. Answering more at once
      // would hide a page that sends without waiting.
      await answer(page, chunks[answered++].id, { ok: true });
    }
    await page.waitForTimeout(100);
    // A page that miscounts might send an extra or empty chunk after the file is complete, and the
    // app would have no open file for it.
    assert.equal((await posted(page)).length, 1 + chunks.length, 'nothing after the last chunk');
    // Each chunk is decoded by itself and the bytes are then joined. Joining the base64 texts
    // first would go wrong wherever a chunk ends in padding.
    const bytes = Buffer.concat(chunks.map((chunk) => Buffer.from(chunk.data, 'base64')));
    return { save, bytes, chunks: chunks.length, widest };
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
        await tap(page, selector);
        const { save, bytes } = await receiveFile(page);
        // The size is in bytes. The expected texts are plain ASCII, so their length gives the same
        // number: `Receipt for order 7` is 19 characters and 19 bytes.
        assert.deepEqual(
          { name: save.name, type: save.type, size: save.size },
          { ...asked, size: text.length },
        );
        assert.equal(bytes.toString(), text);
        // The address must be the same as before the tap, so the link's own default action was
        // stopped and the file went through the bridge only.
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
      // The listener is added after the page has loaded, so after the app's script has run. The
      // script must therefore judge the click once the page's own handlers are done, or it would
      // miss this `preventDefault`.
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
      // Read from the page's own clock, the one `__ticks` uses, so that pauses from loading the
      // page, before the tap, don't count.
      const from = await page.evaluate(() => performance.now());
      await tap(page, '#big');
      const { save, bytes, chunks, widest } = await receiveFile(page);
      assert.equal(save.size, 600 * 1024);
      // 600 KiB is 614,400 bytes. The exact count requires each chunk but the last to be full;
      // chunks cut at whatever size a read gave would come to more.
      assert.equal(chunks, Math.ceil((600 * 1024) / bridge.chunkBytes));
      assert.equal(widest, inFlight, 'the next chunk goes before the answer to the last');
      assert.ok(bytes.every((byte, i) => byte === (i * 7) % 256));
      // Turns tick times into the pauses between them. `slice(1)` shifts the list by one, so
      // `ticks[i]` is the tick before `t`: ticks at 100, 110 and 135 give pauses of 10 and 25.
      const gaps = await page.evaluate((start) => {
        const ticks = window.__ticks.filter((t) => t >= start);
        return ticks.slice(1).map((t, i) => t - ticks[i]);
      }, from);
      // The chunks wait for the app's answers, so the page's own timers run between them; the
      // bound leaves room for a busy machine's timer jitter, not for a page held up.
      assert.ok(
        gaps.length > 10 && Math.max(...gaps) < 400,
        `longest pause ${Math.max(...gaps)} ms`,
      );
    } finally {
      await close();
    }
  });

  test('once the app refuses a chunk, the page sends no more', async () => {
    const { page, errors, close } = await open(`${store.origin}/order`);
    // Waits for at least `n` chunks and a little longer for any beyond them, then returns all
    // chunks so far, not only new ones. The `1 + n` allows for the save request at the front.
    const chunksSent = async (n) => {
      await page.waitForFunction((m) => window.__posted.length >= m, 1 + n, { timeout: 5000 });
      await page.waitForTimeout(100);
      return (await posted(page)).slice(1);
    };
    try {
      await tap(page, '#big');
      await page.waitForFunction(() => window.__posted.length === 1, null, { timeout: 5000 });
      await answer(page, (await posted(page))[0].id, { ok: true });
      // Nothing is answered yet, so the page should stop at two chunks. Only the first is needed
      // here.
      const [first] = await chunksSent(inFlight);
      await answer(page, first.id, { ok: true });
      const sent = await chunksSent(inFlight + 1);
      // One answer frees one place, so exactly one more chunk may come: 2 sent, 1 answered, 3 in
      // total.
      assert.equal(sent.length, inFlight + 1);
      // The app ends the transfer at the second chunk, and refuses those after it.
      for (const chunk of sent.slice(1)) await answer(page, chunk.id, { error: 'NotAllowedError' });
      await page.waitForTimeout(200);
      // The save and three chunks make 4 messages. A page that took a refusal for an ordinary
      // answer would have filled the two freed places by now.
      assert.equal((await posted(page)).length, 1 + sent.length);
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });

  // Older web views, as the page script finds them before its own start.
  const olderWebViews = [
    [
      "without Uint8Array's toBase64 (before Chromium 140)",
      'delete Uint8Array.prototype.toBase64;',
      'typeof new Uint8Array(1).toBase64',
      'undefined',
    ],
    [
      'whose files and responses are not byte streams (Chromium of 2022)',
      `const getReader = ReadableStream.prototype.getReader;
      ReadableStream.prototype.getReader = function (options) {
        if (options && options.mode === 'byob') throw new TypeError('Not a byte stream.');
        return getReader.call(this);
      };`,
      "(() => { try { new Blob(['x']).stream().getReader({ mode: 'byob' }); return 'byob'; } catch (error) { return error.name; } })()",
      'TypeError',
    ],
  ];
  // `first` takes the feature away, `probe` is evaluated in the page, and `found` is what it gives
  // when the feature is really gone.
  for (const [name, first, probe, found] of olderWebViews) {
    test(`a web view ${name} sends the file whole`, async () => {
      const { page, errors, close } = await open(`${store.origin}/order`, store.origin, { first });
      try {
        // Without this check, a change that had no effect would leave a current browser under
        // test, and the fallback would pass without having run.
        assert.equal(await page.evaluate(probe), found);
        for (const [selector, check] of [
          [
            '#big',
            (bytes) => bytes.length === 600 * 1024 && bytes.every((b, i) => b === (i * 7) % 256),
          ],
          ['#receipt', (bytes) => bytes.toString() === 'Receipt for order 7'],
        ]) {
          // Empties the recorder in place, as it can't be replaced, so that the second file's save
          // is again the first message, as `receiveFile` expects.
          await page.evaluate(() => (window.__posted.length = 0));
          await tap(page, selector);
          const { bytes, chunks } = await receiveFile(page);
          assert.ok(check(bytes), selector);
          // its reads come in whatever sizes the stream gives, each sent in one chunk or more
          assert.ok(chunks >= Math.max(1, Math.ceil(bytes.length / bridge.chunkBytes)), selector);
        }
        assert.deepEqual(errors, []);
      } finally {
        await close();
      }
    });
  }

  test('an answer reaching the next page, after the customer left, is ignored', async () => {
    const { page, errors, close } = await open(`${store.origin}/order`);
    try {
      await tap(page, '#copy');
      const [request] = await posted(page);
      // Same address, but a new document: its recorder and outcome start empty, and no request is
      // waiting there under the old id.
      await page.goto(`${store.origin}/order`);
      await answer(page, request.id, { ok: true });
      assert.equal(await result(page), undefined);
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });

  describe('no script of a page forges the tap or learns the secret', () => {
    // Each trick gives two tests, one on the store's origin and one on the other, both on the same
    // page text.
    for (const name of Object.keys(tricks)) {
      test(`${name}: on a store page nothing is copied, shared or saved`, async () => {
        const { page, close } = await open(`${store.origin}/trick-${name}`);
        try {
          await page.waitForTimeout(800);
          // Whatever the page's own check let through, the app finds no touch.
          assert.deepEqual(await decide(page), []);
          const leak = await inPage(page, 'window.__leak');
          // The page may have caught something, such as ordinary values passed to a function it
          // replaced, as long as none of it contains the token.
          assert.ok(!leak.some((caught) => caught.includes(token)), `caught ${leak}`);
        } finally {
          await close();
        }
      });

      test(`${name}: another site's page, run the same script, learns nothing`, async () => {
        const { page, close } = await open(`${other.origin}/trick-${name}`);
        try {
          await page.waitForTimeout(800);
          assert.deepEqual(await posted(page), []);
          // Stricter than on a store page: nothing may be caught at all. The script must settle
          // whose page it is on before it uses a function or the bridge that the page could have
          // replaced.
          assert.deepEqual(await inPage(page, 'window.__leak'), []);
        } finally {
          await close();
        }
      });
    }

    test('a real tap still works, and one tap allows one request', async () => {
      const { page, close } = await open(`${store.origin}/trick-activation-getter`);
      try {
        // On this page `isActive` reads true throughout, so its three tries can get as far as the
        // app. They have to be judged before the tap, or one of them would use up the touch meant
        // for the save.
        await page.waitForTimeout(800);
        // The page's own tries, refused by the app, settle first.
        assert.deepEqual(await decide(page), []);
        await tap(page, '#save');
        // Waits for a message beyond those already judged, so the save is in the list before the
        // copy is tried. Their order decides which of them gets the touch.
        await page.waitForFunction((seen) => window.__posted.length > seen, page.__seen);
        // The comma makes the expression's value `'sent'` instead of the copy's promise. `inPage`
        // would otherwise wait for that promise, which settles only when `decide` answers it
        // further down, so the test would hang.
        await inPage(page, "navigator.clipboard.writeText('ATTACKER-IBAN'), 'sent'");
        await page.waitForTimeout(100);
        const carried = await decide(page);
        // The save came first and spent the touch. The copy was posted after the same tap but is
        // missing here, so it was refused.
        assert.deepEqual(
          carried.map((message) => [message.kind, message.name]),
          [['save', 'x.txt']],
        );
      } finally {
        await close();
      }
    });
  });

  test('the powers come after the head scripts, as on a phone: looked for at the tap, or told by the event', async () => {
    const { page, close } = await open(`${store.origin}/looks-early`);
    try {
      // The head script ran before the app's, so it saw the browser without `share`.
      assert.equal(await inPage(page, 'window.__early'), 'undefined');
      // A single entry, although the script is evaluated twice in this page: the second run must
      // not announce the powers again. By the time of the event, `share` is in place.
      assert.deepEqual(await inPage(page, 'window.__events'), ['function']);
      await tap(page, '#share');
      assert.equal(await inPage(page, 'window.__atTap'), 'function');
      const [request] = await decide(page);
      assert.equal(request.kind, 'share');
    } finally {
      await close();
    }
  });

  // As the web platform's own tests of these APIs expect of a browser.
  for (const [call, expected] of [
    ["navigator.canShare({ url: 'data:text/plain,x' })", false],
    ["navigator.canShare({ url: 'mailto:a@b.example' })", false],
    ["navigator.canShare({ url: 'https://corvane.example/gift' })", true],
    ["navigator.canShare({ url: '/gift' })", true],
    ['navigator.canShare()', false],
    ['navigator.canShare({ files: [] })', false],
    ['navigator.clipboard.write().then(() => "resolved", (e) => e.name)', 'TypeError'],
    ['navigator.clipboard.write("x").then(() => "resolved", (e) => e.name)', 'TypeError'],
    ['navigator.clipboard.write([{}]).then(() => "resolved", (e) => e.name)', 'TypeError'],
    ['navigator.clipboard.writeText().then(() => "resolved", (e) => e.name)', 'TypeError'],
    // The data is checked before the tap, as Chromium checks it.
    ['navigator.share({}).then(() => "resolved", (e) => e.name)', 'TypeError'],
    ['navigator.share().then(() => "resolved", (e) => e.name)', 'TypeError'],
    ["navigator.share({ url: 'data:,x' }).then(() => 'resolved', (e) => e.name)", 'TypeError'],
    ["navigator.share({ text: 'x' }).then(() => 'resolved', (e) => e.name)", 'NotAllowedError'],
  ]) {
    // The call is part of the title, so each row has to be a different text. It runs without a
    // user gesture, and those that return a promise turn it into a word or an error name
    // themselves.
    test(`as in a browser, without a tap: ${call} is ${expected}`, async () => {
      const { page, close } = await open(`${store.origin}/plain`);
      try {
        assert.equal(await inPage(page, call), expected);
        // Even the valid share, refused only for want of a tap, must not reach the app.
        assert.deepEqual(await posted(page), []);
      } finally {
        await close();
      }
    });
  }

  // A web view that knows no 'web-share' feature (Android's, like desktop Chromium, has no
  // share of its own) can't tell the page's word on it; clipboard-write it knows.
  test("a page's permissions policy that withholds clipboard-write is honoured", async () => {
    const { page, close } = await open(`${store.origin}/no-sharing`);
    try {
      // A real tap, so the gesture can't be the reason for the refusal. The page's header gives
      // `clipboard-write` an empty list, which withholds it even from the page's own origin.
      await tap(page, '#copy');
      await page.waitForFunction(() => window.__result !== undefined);
      assert.equal(await result(page), 'NotAllowedError');
      assert.deepEqual(await posted(page), []);
    } finally {
      await close();
    }
  });

  test("the fixture store's order page: its Copy reaches the app, its widget's tries don't", async () => {
    // Port 0 lets the system choose a free port. The fixture is thus an origin of its own, and the
    // script has to be built for `fixture.url` instead of the shared store's.
    const fixture = await startStore({ port: 0 });
    const { page, errors, close } = await open(`${fixture.url}/order`, fixture.url);
    try {
      // `exact` keeps buttons whose names merely contain the word from matching as well. The
      // request is answered directly below, without `decide`, so no touch has to be noted.
      await page.getByRole('button', { name: 'Copy', exact: true }).click();
      const [request] = await posted(page);
      assert.deepEqual([request.kind, request.text], ['copy', 'CORV-7K2Q-9XW4-PL3M']);
      await answer(page, request.id, { ok: true });
      // The page shows this only once its promise is fulfilled, so it proves that the answer
      // reached the page's own code.
      await page.getByText('Copied', { exact: true }).waitFor();
      const widget = page.frameLocator('iframe');
      await widget.getByRole('button', { name: 'Copy' }).click();
      await widget.getByText(/^Copy refused/).waitFor();
      await widget.getByRole('button', { name: 'Share' }).click();
      await widget.getByText(/^Share refused/).waitFor();
      await widget.getByRole('link', { name: 'Save' }).click();
      await page.waitForTimeout(300);
      // Still only the customer's own copy, after the widget's three tries.
      assert.equal((await posted(page)).length, 1);
      assert.deepEqual(errors, []);
    } finally {
      await close();
      await fixture.close();
    }
  });

  test("a large download of the store's own is asked for as its headers come, while the tap is fresh", async () => {
    let release;
    // The executor runs at once, so `release` is set before the server or the `finally` block can
    // use it.
    const held = new Promise((resolve) => (release = resolve));
    const body = Buffer.alloc(200 * 1024, 7);
    const server = createServer(async (req, res) => {
      if (req.url === '/page') {
        res.writeHead(200, { 'content-type': 'text/html' });
        return res.end(`${head}<a id="get" download="archive.bin" href="/archive">Get</a>`);
      }
      // The length in the headers is how the page can know the file's size before the body has
      // come.
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': body.length,
      });
      // Sends the headers and the first KiB, then stops. The rest waits for `release`, so a page
      // that read the whole file before asking would post nothing and the wait below would time
      // out.
      res.write(body.subarray(0, 1024));
      await held;
      return res.end(body.subarray(1024));
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${server.address().port}`;
    const { page, close } = await open(`${origin}/page`, origin);
    try {
      await tap(page, '#get');
      await page.waitForFunction(() => window.__posted.length === 1, null, { timeout: 5000 });
      // Judged while the body is still held back, so the request must rest on the headers alone:
      // its size is the full 204,800 bytes though only 1,024 were sent. `decide` leaves it
      // unanswered, and `receiveFile` answers it.
      const [save] = await decide(page);
      assert.deepEqual([save.kind, save.name, save.size], ['save', 'archive.bin', body.length]);
      release();
      const { bytes } = await receiveFile(page);
      assert.ok(bytes.equals(body));
    } finally {
      // Resolving a second time does nothing. If the test failed earlier, this lets the held
      // response finish so that the server can close.
      release();
      await close();
      server.close();
    }
  });

  /**
   * A store page at a server of its own with one download link, `respond` answering the link,
   * open in a page with the app's script; `run` gets the page once the link was tapped.
   */
  async function tapDownload(name, respond, run) {
    const server = createServer((req, res) => {
      // Any path but `/page` goes to `respond`, which therefore has to end or drop the response
      // itself.
      if (req.url !== '/page') return respond(res);
      res.writeHead(200, { 'content-type': 'text/html' });
      return res.end(`${head}<a id="get" download="${name}" href="/file">Get</a>`);
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${server.address().port}`;
    const { page, errors, close } = await open(`${origin}/page`, origin);
    try {
      await tap(page, '#get');
      // The first message is either a save or a failure, depending on `respond`; `run` looks at
      // which it is.
      await page.waitForFunction(() => window.__posted.length === 1, null, { timeout: 5000 });
      await run(page);
      assert.deepEqual(errors, []);
    } finally {
      // The page goes first, so that its connections don't keep the server from closing.
      await close();
      server.close();
    }
  }

  // The app took the file when its headers came: bytes that then never come must still end it,
  // or the app waits for them, and the customer is told nothing, until the page is left.
  test('a file whose bytes fail after the app took it is ended, so the app says it was not saved', async () => {
    const respond = (res) => {
      // Promises 4,096 bytes, of which 1,024 follow. The known size is what lets the page ask for
      // the save before the break.
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': 4096 });
      res.write(Buffer.alloc(1024, 7));
      // the connection drops halfway, once the page has asked for the file
      setTimeout(() => res.destroy(), 300);
    };
    await tapDownload('archive.bin', respond, async (page) => {
      const [save] = await decide(page);
      await answer(page, save.id, { ok: true });
      await page.waitForFunction(() => window.__posted.length === 2, null, { timeout: 5000 });
      const [, end] = await posted(page);
      // The end is an ordinary chunk with no data, at the next index. That is 0 here, as the KiB
      // that did arrive was not sent, so the app has 0 of the 4,096 bytes it was promised.
      assert.deepEqual([end.kind, end.file, end.index, end.data], ['chunk', save.id, 0, '']);
    });
  });

  const unsent = [
    ['answers with an error page', (res) => res.writeHead(404).end('Not found')],
    ['drops the connection before its headers', (res) => res.destroy()],
    [
      'drops it before a file of unknown size has all come',
      (res) => {
        // No length is given, so the page can't name a size early. It has to wait for the whole
        // file, and the break then comes before any save was asked for.
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.write(Buffer.alloc(1024, 7));
        setTimeout(() => res.destroy(), 100);
      },
    ],
  ];
  for (const [name, respond] of unsent) {
    test(`a download the store ${name} is one message, with the link's name, for the app to tell`, async () => {
      await tapDownload('key.txt', respond, async (page) => {
        const [failed] = await posted(page);
        assert.deepEqual([failed.kind, failed.name, failed.token], ['failed', 'key.txt', token]);
        // A failure report is answered like any other message, and that answer must not set off a
        // save or a second report.
        await answer(page, failed.id, { ok: true });
        await page.waitForTimeout(100);
        assert.equal((await posted(page)).length, 1, 'nothing more');
      });
    });
  }

  test('a stream that fails midway ends the file with the chunks sent so far', async () => {
    // the page's bytes, read as they are sent, fail after one chunk
    const first = `Object.defineProperty(Response.prototype, 'body', { get() {
      let sent = false;
      return new ReadableStream({ pull(controller) {
        if (sent) return controller.error(new TypeError('gone'));
        sent = true;
        controller.enqueue(new Uint8Array(1000).fill(7));
      } });
    } });`;
    const { page, errors, close } = await open(`${store.origin}/order`, store.origin, { first });
    try {
      // The file's size is known from its Blob, so the save is asked for before the replaced
      // stream is read to its failure.
      await tap(page, '#big');
      await page.waitForFunction(() => window.__posted.length === 1, null, { timeout: 5000 });
      const [save] = await decide(page);
      await answer(page, save.id, { ok: true });
      // Three messages: the save, the 1,000 bytes that were read, and the end.
      await page.waitForFunction(() => window.__posted.length === 3, null, { timeout: 5000 });
      const [, chunk, end] = await posted(page);
      assert.equal(Buffer.from(chunk.data, 'base64').length, 1000);
      // One chunk went before it, so the empty one that ends the file has index 1. Counting on
      // from the last chunk keeps the order that the app can check.
      assert.deepEqual([end.kind, end.file, end.index, end.data], ['chunk', save.id, 1, '']);
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });

  test("the fixture's Share, looked for at the tap, works with the app's late script", async () => {
    const fixture = await startStore({ port: 0 });
    const { page, close } = await open(`${fixture.url}/order`, fixture.url);
    try {
      await page.getByRole('button', { name: 'Share' }).click();
      const [request] = await posted(page);
      // The fixture's page shares its own root address, and the message must hold it whole.
      assert.deepEqual([request.kind, request.url], ['share', `${fixture.url}/`]);
      await answer(page, request.id, { ok: true });
      await page.getByText('Shared', { exact: true }).waitFor();
    } finally {
      await close();
      await fixture.close();
    }
  });

  test("a one-time download link of the store's own is fetched once, by the page, and saved", async () => {
    const fixture = await startStore({ port: 0 });
    const { page, errors, close } = await open(`${fixture.url}/order`, fixture.url);
    try {
      // Read before the click, so that the test can ask for the same address itself once the page
      // has used it.
      const href = await page.getAttribute('#one-time', 'href');
      await page.click('#one-time');
      // The chunks come from the single response the page fetched; a second fetch for the bytes
      // would get the refusal checked below.
      const { save, bytes } = await receiveFile(page);
      assert.equal(save.name, 'licence-order-7.txt');
      assert.equal(bytes.toString(), 'Licence for order 7: CORV-7K2Q-9XW4-PL3M\n');
      assert.equal(page.url(), `${fixture.url}/order`);
      // The link is spent: a second request (a download manager's) would have found nothing.
      assert.equal((await fetch(new URL(href, fixture.url))).status, 410);
      assert.deepEqual(errors, []);
    } finally {
      await close();
      await fixture.close();
    }
  });
});
