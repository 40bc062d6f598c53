// The canvas script as the web view injects it, run in Chromium on pages of two origins: the
// store's and another one, each served here on its own loopback port. A page of the other
// origin must look as it does in a plain browser, though the web view's canvas is navy.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { chromium } from 'playwright-core';
import { injectAsWebView, loadAppModule, servePages } from './harness.mjs';

const xhtml = 'application/xhtml+xml';

const pages = {
  '/plain': { body: '<!doctype html><title>Redirecting</title><p>Redirecting to your bank…</p>' },
  '/scheme': {
    body: '<!doctype html><style>:root{color-scheme:dark}</style><p>Enter the code we sent</p>',
  },
  '/meta-scheme': {
    body: '<!doctype html><meta name="color-scheme" content="dark"><p>Enter the code</p>',
  },
  '/body': { body: '<!doctype html><style>body{background:#f5f5f5}</style><p>Short</p>' },
  '/body-class': {
    body: '<!doctype html><style>.paper{background:#f5f5f5}</style><body class="paper"><p>Hi</p>',
  },
  '/body-inherits': { body: '<!doctype html><style>body{background:inherit}</style><p>Hi</p>' },
  '/body-dark-mode': {
    body: '<!doctype html><style>@media (prefers-color-scheme:dark){body{background:#000}}</style><p>Hi</p>',
  },
  '/image': {
    body: '<!doctype html><style>html{background-image:linear-gradient(#123,#123)}</style><p>Pay</p>',
  },
  '/layered': {
    body: '<!doctype html><style>@layer base{html{background:#222}}</style><p>Pay</p>',
  },
  '/reset': { body: '<!doctype html><style>html,body,p{background:transparent}</style><p>Pay</p>' },
  '/lazy': {
    body: `<!doctype html><style id="own"></style><p>Pay</p><script>
      function later(sheet) {
        return new Promise((loaded) => {
          const link = document.createElement('link');
          link.rel = 'stylesheet';
          link.href = sheet;
          link.onload = loaded;
          document.head.append(link);
        });
      }
    </script>`,
  },
  '/tidy': {
    body: `<!doctype html><p>Pay</p><script>
      new MutationObserver((records) => {
        for (const { addedNodes } of records) {
          for (const node of addedNodes) if (node.localName === 'style') node.remove();
        }
      }).observe(document, { childList: true, subtree: true });
    </script>`,
  },
  '/late-html.css': { type: 'text/css', body: 'html{background:#222;color:#eee}' },
  '/late-body.css': { type: 'text/css', body: 'body{background:#f5f5f5}' },
  '/strict': {
    headers: { 'content-security-policy': "style-src 'self'" },
    body: '<!doctype html><p>Confirm the payment</p>',
  },
  '/xhtml': {
    type: xhtml,
    body: '<html xmlns="http://www.w3.org/1999/xhtml"><head><title>3-D Secure</title></head><body><p>Check</p></body></html>',
  },
  // A gateway's spinner: four restyles of the root and body a frame, through custom properties
  // that thousands of elements use, so each read of computed styles restyles them all.
  '/restyles': {
    body: `<!doctype html><style>.line{color:var(--ink);outline-color:var(--ring)}</style>
      <p>Processing your payment…</p>${'<div class="line">Please wait</div>'.repeat(3000)}
      <script>
        let n = 0;
        const restyle = () => {
          n++;
          const [element, name] = n % 2 ? [document.documentElement, '--ink'] : [document.body, '--ring'];
          element.style.setProperty(name, \`hsl(\${n % 360} 50% 40%)\`);
        };
        (function frame() {
          for (let i = 0; i < 4; i++) requestAnimationFrame(restyle);
          requestAnimationFrame(frame);
        })();
        // Frames drawn in the next ms milliseconds.
        window.framesIn = (ms) => new Promise((done) => {
          let frames = 0;
          const start = performance.now();
          const count = () => {
            frames++;
            if (performance.now() - start < ms) requestAnimationFrame(count);
            else done(frames);
          };
          requestAnimationFrame(count);
        });
      </script>`,
  },
  '/xhtml-headless': {
    type: xhtml,
    body: '<html xmlns="http://www.w3.org/1999/xhtml"><body><p>Check</p></body></html>',
  },
};

// The web view's canvas: the store's navy.
const navy = { r: 6, g: 22, b: 44, a: 1 };
const colours = {
  white: [255, 255, 255],
  dark: [18, 18, 18],
  grey: [245, 245, 245],
  black: [0, 0, 0],
  charcoal: [34, 34, 34],
  slate: [17, 34, 51],
  navy: [navy.r, navy.g, navy.b],
};
const size = { width: 240, height: 160 };

const addLate = (sheet) => (page) => page.evaluate((href) => window.later(href), sheet);

describe('the canvas of pages from elsewhere', () => {
  let store;
  let other;
  let browser;
  let script;
  let scratch;
  const errors = [];

  before(async () => {
    [store, other] = await Promise.all([servePages(pages), servePages(pages)]);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-background-networking'],
    });
    const canvas = await loadAppModule('src/screens/webview/page/page_canvas.ts');
    const site = await loadAppModule('src/core/store_site.ts');
    script = canvas.pageCanvasScript(
      site.storePageExpression(site.exactSite(store.origin)),
      '#FFFFFF',
    );
    scratch = await browser.newPage();
  });

  after(async () => {
    await browser?.close();
    store?.server.close();
    other?.server.close();
  });

  /**
   * Opens `url` and runs `then` once it has loaded; as the web view, the canvas is navy and
   * the script runs first, wrapped as react-native-webview wraps it (evaluateJavascript, so
   * the page's script policy doesn't apply); as a browser, neither. Returns the screenshot.
   */
  async function render(url, { webView, then, inspect }) {
    const page = await browser.newPage({ viewport: size });
    page.on('pageerror', (error) => errors.push(`${url}: ${error}`));
    try {
      if (webView) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: navy });
      }
      await page.goto(url);
      if (webView) await injectAsWebView(page, script);
      await then?.(page);
      const shot = await page.screenshot();
      return { shot, inspected: await inspect?.(page) };
    } finally {
      await page.close();
    }
  }

  /** The colour of the screenshot's bottom right pixel: the canvas, past the page's text. */
  function corner(png) {
    return scratch.evaluate(async (data) => {
      const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      return [...context.getImageData(bitmap.width - 1, bitmap.height - 1, 1, 1).data].slice(0, 3);
    }, png.toString('base64'));
  }

  // [what the page is, its path, the canvas it shows, what happens once it has loaded]
  const cases = [
    ['a page that paints nothing', '/plain', 'white'],
    ["a server's plain error page", '/missing', 'white'],
    ['a page with color-scheme: dark', '/scheme', 'dark'],
    ['a page with a dark color-scheme meta tag', '/meta-scheme', 'dark'],
    ['a short page that paints only its body', '/body', 'grey'],
    ['a page whose body inherits the root background', '/body-inherits', 'white'],
    ['a page with a background image on html', '/image', 'slate'],
    ['a page whose html background is in a cascade layer', '/layered', 'charcoal'],
    ['a page whose reset clears the html background', '/reset', 'white'],
    ['a page whose policy forbids inline styles', '/strict', 'white'],
    ['a page that removes style elements it is given', '/tidy', 'white'],
    ['an XHTML page', '/xhtml', 'white'],
    ['an XHTML page without a head', '/xhtml-headless', 'white'],
    [
      'a stylesheet for html loaded after the document',
      '/lazy',
      'charcoal',
      addLate('/late-html.css'),
    ],
    ['a stylesheet for body loaded after the document', '/lazy', 'grey', addLate('/late-body.css')],
    [
      'a rule for html a script inserts into a sheet',
      '/lazy',
      'slate',
      (page) =>
        page.evaluate(() =>
          document.getElementById('own').sheet.insertRule('html{background:#123}'),
        ),
    ],
    [
      'a style element for body a script adds',
      '/plain',
      'grey',
      (page) =>
        page.evaluate(() =>
          document.head.append(
            Object.assign(document.createElement('style'), {
              textContent: 'body{background:#f5f5f5}',
            }),
          ),
        ),
    ],
    [
      'a body that stops painting',
      '/body-class',
      'white',
      (page) => page.evaluate(() => document.body.classList.remove('paper')),
    ],
    [
      'a body that paints once the phone turns dark',
      '/body-dark-mode',
      'black',
      (page) => page.emulateMedia({ colorScheme: 'dark' }),
    ],
    [
      'a document replaced by document.write',
      '/body',
      'white',
      (page) =>
        page.evaluate(() => {
          document.open();
          document.write('<!doctype html><p>Replaced</p>');
          document.close();
        }),
    ],
  ];
  for (const [name, path, canvas, then] of cases) {
    // A page that the script sends into a loop would hang; it fails in time instead.
    test(`${name} of another origin looks as in a browser`, { timeout: 15_000 }, async () => {
      const url = `${other.origin}${path}`;
      const [inBrowser, inWebView] = await Promise.all([
        render(url, { webView: false, then }),
        render(url, { webView: true, then }),
      ]);
      assert.deepEqual(await corner(inWebView.shot), colours[canvas]);
      assert.ok(inWebView.shot.equals(inBrowser.shot), 'the page looks as in a browser');
      assert.deepEqual(errors, []);
    });
  }

  test('a page that restyles often keeps its frame rate', { timeout: 60_000 }, async () => {
    const url = `${other.origin}/restyles`;
    /** Frames drawn in 2 s by the page, as a browser shows it and with the script, side by side. */
    async function frames() {
      const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
      try {
        const [plain, withScript] = await Promise.all(contexts.map((c) => c.newPage()));
        await Promise.all([plain.goto(url), withScript.goto(url)]);
        await injectAsWebView(withScript, script);
        const counts = await Promise.all(
          [plain, withScript].map((page) => page.evaluate(() => window.framesIn(2000))),
        );
        const applied = await withScript.evaluate(
          () => document.adoptedStyleSheets.length + document.querySelectorAll('style').length,
        );
        return { plain: counts[0], withScript: counts[1], applied };
      } finally {
        await Promise.all(contexts.map((c) => c.close()));
      }
    }
    // A busy machine may slow either page for a while: the best of three runs counts.
    const runs = [];
    for (let i = 0; i < 3; i++) {
      const run = await frames();
      runs.push(run);
      assert.ok(run.applied > 1, 'the script is at work in the page');
      if (run.withScript >= 0.6 * run.plain) break;
    }
    const best = Math.max(...runs.map((r) => r.withScript / r.plain));
    assert.ok(best >= 0.6, `frames with the script / without: ${JSON.stringify(runs)}`);
  });

  test('a page that removes the canvas element has its canvas before the next frame', async () => {
    const page = await browser.newPage({ viewport: size });
    try {
      await page.goto(`${other.origin}/tidy`);
      // The page's observer and the script's run in the same microtask checkpoint: no frame
      // (and no navy) comes between them.
      const background = await page.evaluate(async (source) => {
        let frame = false;
        requestAnimationFrame(() => (frame = true));
        (0, eval)(`(function() {\n${source};\n})();`);
        for (let i = 0; i < 10; i++) await Promise.resolve();
        return { frame, colour: getComputedStyle(document.documentElement).backgroundColor };
      }, script);
      assert.deepEqual(background, { frame: false, colour: 'rgb(255, 255, 255)' });
    } finally {
      await page.close();
    }
  });

  test("the store's own pages keep the web view's canvas, with nothing added", async () => {
    const { shot, inspected } = await render(`${store.origin}/plain`, {
      webView: true,
      inspect: (page) =>
        page.evaluate(() => ({
          styles: document.querySelectorAll('style').length,
          adopted: document.adoptedStyleSheets.length,
        })),
    });
    assert.deepEqual(await corner(shot), colours.navy);
    assert.deepEqual(inspected, { styles: 0, adopted: 0 });
  });
});
