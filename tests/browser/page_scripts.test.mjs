// The pull reporter and the window-close script as the web view injects them, run in Chromium
// on pages of two origins (the store's and another, each on its own loopback port), with the
// bridge react-native-webview gives every page on Android faked by a recorder.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { chromium } from 'playwright-core';
import { injectAsWebView, loadAppModule, pressAt, servePages, webViewWrapped } from './harness.mjs';

const rows = (count) =>
  Array.from({ length: count }, (_, i) => `<p>Row ${i + 1} of ${count}</p>`).join('');
const head =
  '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<style>body{margin:0;font:16px/1.5 sans-serif}p{margin:0;padding:8px}</style>';

const pages = {
  '/drawer': {
    body: `${head}<h1 id="title">Your cart</h1>
      <div id="list" style="height:300px;overflow:auto">${rows(60)}</div>`,
  },
  '/nested': {
    body: `${head}<div id="outer" style="height:500px;overflow:auto">
      <p>Offers</p><div id="inner" style="height:250px;overflow:auto">${rows(40)}</div>${rows(40)}
    </div>`,
  },
  '/clipped': {
    body: `${head}<div id="clip" style="height:300px;overflow:hidden">${rows(60)}</div>`,
  },
  // The root doesn't scroll, the body does: the window's own scroll stays at 0.
  '/body-scrolls': {
    body: `${head}<style>html{height:100%;overflow:hidden}body{height:100%;overflow:auto}</style>
      <h1>Products</h1>${rows(100)}`,
  },
  '/long': { body: `${head}<h1>A long page</h1>${rows(200)}` },
  // A component whose scroll box sits in its shadow root, the rows slotted into it.
  '/shadow': {
    body: `${head}<h1 id="title">Products</h1><store-list id="list">${rows(60)}</store-list>
      <script>
        customElements.define('store-list', class extends HTMLElement {
          constructor() {
            super();
            this.attachShadow({ mode: 'open' }).innerHTML =
              '<style>:host{display:block;height:300px}.scroll{height:100%;overflow-y:auto}</style>' +
              '<div class="scroll"><slot></slot></div>';
          }
        });
      </script>`,
  },
  '/throws': {
    body: `${head}<script>throw new Error("the page's own fault");</script>
      <script>
        document.addEventListener('touchstart', () => {
          throw new Error("the page's own fault, at a touch");
        }, true);
      </script>
      <div id="list" style="height:300px;overflow:auto">${rows(60)}</div>`,
  },
  '/pay': { body: `${head}<h1>Pay</h1>` },
  '/close-on-load': {
    body: `${head}<p>Done</p><script>addEventListener('load', () => window.close());</script>`,
  },
  '/close-on-tap': {
    body: `${head}<button id="done" style="width:100%;height:80px" onclick="window.close()">Done</button>`,
  },
  // As the store's payment result page does.
  '/close-later': {
    body: `${head}<p>Paid.</p><script>setTimeout(() => window.close(), 200);</script>`,
  },
  // For a script that comes only at load: its timer must outlast the test's way to the load.
  '/close-much-later': {
    body: `${head}<p>Paid.</p><script>setTimeout(() => window.close(), 1500);</script>`,
  },
};

/** Before anything of the page runs: the bridge, recording what the page posts. */
const fakeBridge = `(() => {
  const posted = [];
  Object.defineProperty(window, '__posted', { value: posted });
  window.ReactNativeWebView = { postMessage: (data) => { posted.push(data); } };
})();`;

/** Lets the page's scroll events, which fire at the next frame, reach their listeners. */
const settle = (page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));

/** The element a selector names; `host >>> inner` reaches into an open shadow root. */
function inPage(page, selector, action, arg) {
  return page.evaluate(
    ([parts, act, value]) => {
      const element =
        parts[0] === 'window'
          ? document.scrollingElement
          : parts.reduce((root, part) => (root.shadowRoot ?? root).querySelector(part), document);
      if (act === 'scroll') {
        element.scrollTop = value;
        return null;
      }
      const box = element.getBoundingClientRect();
      const top = Math.max(box.top, 0);
      const bottom = Math.min(box.bottom, innerHeight);
      return { x: box.left + box.width / 2, y: (top + bottom) / 2 };
    },
    [selector.split(' >>> '), action, arg],
  );
}

describe('page scripts', () => {
  let store;
  let other;
  let browser;
  let scripts;
  let canvas;
  let storeRule;

  before(async () => {
    [store, other] = await Promise.all([servePages(pages), servePages(pages)]);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-background-networking'],
    });
    scripts = {
      ...(await loadAppModule('src/screens/webview/page/pull_reporter.ts')),
      ...(await loadAppModule('src/screens/webview/page/window_close.ts')),
      ...(await loadAppModule('src/screens/webview/page/dialog_limit.ts')),
    };
    // The store rule as the app passes it: an expression over `location`.
    storeRule = `location.origin === ${JSON.stringify(store.origin)}`;
    canvas = await loadAppModule('src/screens/webview/page/page_canvas.ts');
  });

  after(async () => {
    await browser?.close();
    store?.server.close();
    other?.server.close();
  });

  /**
   * A phone-sized page at `url`, the bridge there from the start unless `bridge` is false;
   * `startScript` runs as each document starts. Page errors are collected in `errors`.
   */
  async function open(url, { bridge = true, startScript } = {}) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 700 },
      isMobile: true,
      hasTouch: true,
    });
    if (bridge) await context.addInitScript(fakeBridge);
    if (startScript) await context.addInitScript(webViewWrapped(startScript));
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(url);
    return { page, errors, close: () => context.close() };
  }

  /** Runs a script as the web view does once the page has loaded; the listeners it added. */
  function injectAtLoad(page, script) {
    return page.evaluate(`(() => {
      const added = [];
      const add = EventTarget.prototype.addEventListener;
      EventTarget.prototype.addEventListener = function (type) {
        added.push(type);
        return add.apply(this, arguments);
      };
      try {
        ${webViewWrapped(script)}
      } finally {
        EventTarget.prototype.addEventListener = add;
      }
      return added;
    })()`);
  }

  const posted = (page) => page.evaluate(() => window.__posted?.slice() ?? null);
  const ownErrorsOnly = (errors) => errors.filter((error) => !error.includes("the page's own"));

  /** Steps: ['scroll', selector, top] sets a scroll by script, ['tap', selector] taps it. */
  async function play(page, steps) {
    for (const [action, selector, top] of steps) {
      if (action === 'scroll') {
        await inPage(page, selector, 'scroll', top);
      } else {
        const { x, y } = await inPage(page, selector, 'centre');
        await page.touchscreen.tap(x, y);
      }
      await settle(page);
    }
  }

  describe('the pull reporter', () => {
    const reporter = () => scripts.pullReporterScript(storeRule);
    const { atTop, inside } = { atTop: 'top', inside: 'inside' };
    const message = (kind) => scripts.pullMessages[kind === atTop ? 'atTop' : 'inside'];

    // [what happens, the page, the steps, what the store's page posts]
    const cases = [
      ['a touch on plain content at the top', '/drawer', [['tap', '#title']], []],
      ['a touch in a container at its top', '/drawer', [['tap', '#list']], []],
      [
        'a touch in a container scrolled down',
        '/drawer',
        [
          ['scroll', '#list', 400],
          ['tap', '#list'],
        ],
        [inside],
      ],
      [
        'a touch in a scrolled container, which then scrolls back to its top',
        '/drawer',
        [
          ['scroll', '#list', 400],
          ['tap', '#list'],
          ['scroll', '#list', 0],
        ],
        [inside, atTop],
      ],
      [
        'a touch in a scrolled container, then one on plain content',
        '/drawer',
        [
          ['scroll', '#list', 400],
          ['tap', '#list'],
          ['tap', '#title'],
        ],
        [inside, atTop],
      ],
      [
        'a container scrolling down while the finger is on plain content',
        '/drawer',
        [
          ['tap', '#title'],
          ['scroll', '#list', 400],
        ],
        [],
      ],
      [
        'a touch in an inner list at its top, in an outer one scrolled down',
        '/nested',
        [
          ['scroll', '#outer', 100],
          ['tap', '#inner'],
        ],
        [inside],
      ],
      [
        'a touch in an inner list scrolled down, in an outer one at its top',
        '/nested',
        [
          ['scroll', '#inner', 300],
          ['tap', '#inner'],
        ],
        [inside],
      ],
      ['a touch in nested lists both at their top', '/nested', [['tap', '#inner']], []],
      [
        'a touch in an overflow:hidden box a script scrolled',
        '/clipped',
        [
          ['scroll', '#clip', 400],
          ['tap', '#clip'],
        ],
        [],
      ],
      [
        'a touch on a page scrolled in the window itself, which the app sees on its own',
        '/long',
        [
          ['scroll', 'window', 400],
          ['tap', 'body'],
        ],
        [],
      ],
      [
        'a touch on a body that scrolls in its own box, scrolled down',
        '/body-scrolls',
        [
          ['scroll', 'body', 400],
          ['tap', 'body'],
        ],
        [inside],
      ],
      [
        "a touch in a shadow root's scroll box, scrolled down and back",
        '/shadow',
        [
          ['scroll', '#list >>> .scroll', 400],
          ['tap', '#list'],
          ['scroll', '#list >>> .scroll', 0],
        ],
        [inside, atTop],
      ],
      [
        'a touch in a scrolled container on a page whose own scripts throw',
        '/throws',
        [
          ['scroll', '#list', 400],
          ['tap', '#list'],
        ],
        [inside],
      ],
    ];
    for (const [name, path, steps, expected] of cases) {
      test(name, async () => {
        const { page, errors, close } = await open(`${store.origin}${path}`);
        try {
          await injectAtLoad(page, reporter());
          await play(page, steps);
          assert.deepEqual(await posted(page), expected.map(message));
          assert.deepEqual(ownErrorsOnly(errors), []);
        } finally {
          await close();
        }
      });
    }

    test('a finger that scrolls a container back to its top is told so before it lifts', async () => {
      const { page, close } = await open(`${store.origin}/drawer`);
      try {
        await injectAtLoad(page, reporter());
        await inPage(page, '#list', 'scroll', 200);
        const { x, y } = await inPage(page, '#list', 'centre');
        const finger = await pressAt(page, x, y - 100, { touch: true });
        await settle(page);
        assert.deepEqual(await posted(page), [message(inside)]);
        await finger.moveTo(x, y + 140, { steps: 16 });
        await settle(page);
        assert.equal(await page.evaluate(() => document.getElementById('list').scrollTop), 0);
        assert.deepEqual(await posted(page), [message(inside), message(atTop)]);
        await finger.release();
      } finally {
        await close();
      }
    });

    test('run again at each anchor jump, it listens once: one touch, one message', async () => {
      const { page, errors, close } = await open(`${store.origin}/drawer`);
      try {
        assert.deepEqual(await injectAtLoad(page, reporter()), ['touchstart', 'scroll']);
        for (let jump = 1; jump <= 10; jump++) {
          await page.evaluate((hash) => (location.hash = hash), `#row-${jump}`);
          assert.deepEqual(await injectAtLoad(page, reporter()), []);
        }
        await play(page, [
          ['scroll', '#list', 400],
          ['tap', '#list'],
        ]);
        assert.deepEqual(await posted(page), [message(inside)]);
        assert.deepEqual(ownErrorsOnly(errors), []);
      } finally {
        await close();
      }
    });

    test('on another origin it posts nothing and listens to nothing', async () => {
      const { page, errors, close } = await open(`${other.origin}/drawer`);
      try {
        assert.deepEqual(await injectAtLoad(page, reporter()), []);
        await play(page, [
          ['scroll', '#list', 400],
          ['tap', '#list'],
          ['scroll', '#list', 0],
        ]);
        assert.deepEqual(await posted(page), []);
        assert.deepEqual(errors, []);
      } finally {
        await close();
      }
    });

    test('without the bridge it listens to nothing, and touches raise no error', async () => {
      const { page, errors, close } = await open(`${store.origin}/drawer`, { bridge: false });
      try {
        assert.deepEqual(await injectAtLoad(page, reporter()), []);
        await play(page, [
          ['scroll', '#list', 400],
          ['tap', '#list'],
        ]);
        assert.deepEqual(errors, []);
      } finally {
        await close();
      }
    });
  });

  describe('the dialog limit', () => {
    // What the page's dialogs come to: each one Chromium showed (and the test accepted), or
    // the answer the page got without one.
    async function dialogs(page, calls) {
      const shown = [];
      const onDialog = (dialog) => {
        shown.push(dialog.message());
        void dialog.accept();
      };
      page.on('dialog', onDialog);
      const answers = [];
      for (const call of calls) {
        if (call === 'tap') await play(page, [['tap', '#title']]);
        else answers.push(await page.evaluate(`String(window.${call}('${call}'))`));
      }
      page.off('dialog', onDialog);
      return { shown, answers };
    }

    test("another site's page: its first dialog, then one per touch; run again, it holds", async () => {
      const { page, errors, close } = await open(`${other.origin}/drawer`, {
        startScript: scripts.dialogLimitScript(storeRule),
      });
      try {
        await injectAsWebView(page, scripts.dialogLimitScript(storeRule));
        const seen = await dialogs(page, [
          'alert',
          'alert',
          'confirm',
          'prompt',
          'tap',
          'confirm',
          'alert',
        ]);
        assert.deepEqual(seen.shown, ['alert', 'confirm']);
        assert.deepEqual(seen.answers, [
          'undefined',
          'undefined',
          'false',
          'null',
          'true',
          'undefined',
        ]);
        // The page can't take the limit off again.
        await page.evaluate(() => {
          const attempts = [() => (window.alert = () => undefined), () => delete window.alert];
          for (const attempt of attempts) {
            try {
              attempt();
            } catch {
              // Strict code throws on a fixed property; either way it stays.
            }
          }
        });
        assert.deepEqual((await dialogs(page, ['alert'])).shown, []);
        assert.deepEqual(errors, []);
      } finally {
        await close();
      }
    });

    test("the store's own pages keep every dialog", async () => {
      const { page, errors, close } = await open(`${store.origin}/drawer`, {
        startScript: scripts.dialogLimitScript(storeRule),
      });
      try {
        const seen = await dialogs(page, ['alert', 'alert', 'confirm']);
        assert.deepEqual(seen.shown, ['alert', 'alert', 'confirm']);
        assert.deepEqual(errors, []);
      } finally {
        await close();
      }
    });
  });

  describe('the window-close script', () => {
    // What a window's web view runs: the close script as each document starts, then again
    // with the canvas script once it has loaded.
    const endScript = () =>
      `${scripts.windowCloseScript}\n${canvas.pageCanvasScript(`location.origin === ${JSON.stringify(store.origin)}`, '#FFFFFF')}`;

    test('each window.close() posts the close message once, after one run and after two', async () => {
      const { page, errors, close } = await open(`${other.origin}/pay`, {
        startScript: scripts.windowCloseScript,
      });
      try {
        await page.evaluate(() => window.close());
        assert.deepEqual(await posted(page), [scripts.closeMessage]);
        await injectAsWebView(page, endScript());
        await page.evaluate(() => {
          window.close();
          window.close();
        });
        assert.deepEqual(await posted(page), Array(3).fill(scripts.closeMessage));
        assert.deepEqual(errors, []);
      } finally {
        await close();
      }
    });

    // [the page's close, its origin, its path, whether the start script reached the document]
    const cases = [
      ['an inline script at the load event', 'other', '/close-on-load', true],
      ['an inline handler tapped after load', 'other', '/close-on-tap', true],
      ["a timer on the store's result page", 'store', '/close-later', true],
      // Android runs the start script as the load starts, which can be in the page before.
      ['a timer, where only the script at load ran', 'store', '/close-much-later', false],
    ];
    for (const [name, origin, path, started] of cases) {
      test(`${name} closes the window`, async () => {
        const url = `${origin === 'store' ? store.origin : other.origin}${path}`;
        const { page, errors, close } = await open(url, {
          startScript: started ? scripts.windowCloseScript : undefined,
        });
        try {
          await injectAsWebView(page, endScript());
          if (path === '/close-on-tap') await play(page, [['tap', '#done']]);
          await page.waitForFunction(() => window.__posted.length > 0, null, { timeout: 5000 });
          // Long enough for a second message, were one coming.
          await page.waitForTimeout(300);
          assert.deepEqual(await posted(page), [scripts.closeMessage]);
          assert.deepEqual(errors, []);
        } finally {
          await close();
        }
      });
    }

    test("without the bridge, window.close stays the browser's own and nothing fails", async () => {
      const { page, errors, close } = await open(`${other.origin}/close-later`, {
        bridge: false,
        startScript: scripts.windowCloseScript,
      });
      try {
        await injectAsWebView(page, endScript());
        await page.waitForTimeout(400);
        assert.match(await page.evaluate(() => String(window.close)), /\[native code\]/);
        assert.deepEqual(errors, []);
      } finally {
        await close();
      }
    });
  });
});
