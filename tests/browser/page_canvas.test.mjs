// The canvas script as the web view injects it, run in Chromium on pages of two origins:
// the store's and another one, each served here on its own loopback port.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { chromium } from 'playwright-core';
import ts from 'typescript';

const pages = {
  '/plain': '<!doctype html><title>Redirecting</title><p>Redirecting to your bank…</p>',
  '/dark':
    '<!doctype html><style>body{background:#111;color:#eee}</style><p>Enter the code we sent</p>',
  '/image':
    '<!doctype html><style>html{background-image:linear-gradient(#123,#456)}</style><p>Pay</p>',
};

/** Serves the tiny pages on 127.0.0.1 at a port of its own: one origin per server. */
function servePages() {
  const server = createServer((req, res) => {
    const body = pages[req.url ?? ''];
    res.writeHead(body ? 200 : 404, { 'content-type': 'text/html' });
    res.end(body ?? '<!doctype html><title>404</title><h1>Not Found</h1>');
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ origin: `http://127.0.0.1:${server.address().port}`, server });
    });
  });
}

/** The app's module, compiled as it is, so the test runs the very script the app injects. */
async function loadCanvasModule() {
  const source = readFileSync(
    new URL('../../src/screens/webview/page_canvas.ts', import.meta.url),
    'utf8',
  );
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

const white = 'rgb(255, 255, 255)';
const clear = 'rgba(0, 0, 0, 0)';

describe('the canvas of pages from elsewhere', () => {
  let store;
  let other;
  let browser;
  let canvas;

  before(async () => {
    [store, other] = await Promise.all([servePages(), servePages()]);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-background-networking'],
    });
    canvas = await loadCanvasModule();
  });

  after(async () => {
    await browser?.close();
    store?.server.close();
    other?.server.close();
  });

  /** Opens `url`, runs the script as the web view would at document end, reads the colours. */
  async function colours(url) {
    const page = await browser.newPage();
    try {
      await page.goto(url);
      const script = canvas.pageCanvasScript(canvas.originOf(`${store.origin}/`), '#FFFFFF');
      await page.addScriptTag({ content: script });
      return await page.evaluate(() => ({
        root: getComputedStyle(document.documentElement).backgroundColor,
        body: getComputedStyle(document.body).backgroundColor,
      }));
    } finally {
      await page.close();
    }
  }

  test('a page of another origin that paints nothing turns white', async () => {
    assert.deepEqual(await colours(`${other.origin}/plain`), { root: white, body: clear });
  });

  test("a server's plain error page of another origin turns white", async () => {
    assert.deepEqual(await colours(`${other.origin}/missing`), { root: white, body: clear });
  });

  test('a page of another origin with a background of its own is left alone', async () => {
    assert.deepEqual(await colours(`${other.origin}/dark`), {
      root: clear,
      body: 'rgb(17, 17, 17)',
    });
    assert.deepEqual(await colours(`${other.origin}/image`), { root: clear, body: clear });
  });

  test("the store's own pages keep the web view's canvas", async () => {
    assert.deepEqual(await colours(`${store.origin}/plain`), { root: clear, body: clear });
  });
});
