import {
  accessSync,
  constants,
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import ts from 'typescript';

const require = createRequire(import.meta.url);
const babel = require('@babel/core');
const compactPageScripts = require('../../scripts/babel/compact_page_scripts.cjs');

/** Whether `file` is a program this process may run. */
function runnable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Chromium: CHROMIUM_PATH where set, else `chromium` on PATH; undefined when there is none,
 * and when CHROMIUM_PATH names no program: it is never passed over for another Chromium.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return runnable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** One line for a Chromium that findChromium didn't find. */
export function chromiumNotFound(env = process.env) {
  return env.CHROMIUM_PATH
    ? `CHROMIUM_PATH is ${JSON.stringify(env.CHROMIUM_PATH)}, which is not a program to run.`
    : 'Chromium not found on PATH (or in CHROMIUM_PATH). Install it, e.g. `apt-get install -y chromium`.';
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/** Serves a folder on 127.0.0.1; unknown paths get index.html, as a single-page app expects. */
export function serveStatic(root) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.normalize(path.join(root, decodeURIComponent(url.pathname)));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

/**
 * The app in a phone-sized window; requests go only to the preview, the fixture store and its
 * payment gateway, everything else is refused. `errors` collects the page's console errors from
 * the start. `search` is added to its address (`?fontScale=2` for text at 200 %);
 * `reducedMotion: 'reduce'` is the phone's "Remove animations".
 */
export async function openApp({ width = 390, height = 844, search = '', reducedMotion } = {}) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...(reducedMotion && { reducedMotion }),
  });
  const base = process.env.CORVANE_BASE_URL;
  const allowed = [base, process.env.CORVANE_STORE_URL, process.env.CORVANE_GATEWAY_URL]
    .filter(Boolean)
    .map((origin) => (origin.endsWith('/') ? origin : `${origin}/`));
  await context.route('**/*', (route) =>
    allowed.some((origin) => route.request().url().startsWith(origin))
      ? route.continue()
      : route.abort(),
  );
  // The test build is a development build; its sockets to a dev server (hot reload, dev
  // tools) are answered here and stay silent, as there is no dev server.
  await context.routeWebSocket(/\/(hot|message)(\?|$)/, () => {});
  const page = await context.newPage();
  const errors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${base}${search}`);
  return { browser, page, errors };
}

/** Screenshots go to the repository's ignored test-artifacts/ folder. */
export function artifactPath(name) {
  const dir =
    process.env.CORVANE_ARTIFACTS ??
    fileURLToPath(new URL('../../test-artifacts/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  return path.join(dir, name);
}

/**
 * Puts one finger (or the mouse button) down at (x, y) and returns it, so a test can look at
 * the page mid-drag. Touch goes through the DevTools protocol, which Chromium turns into real
 * touch and pointer events.
 */
export async function pressAt(page, x, y, { touch = false } = {}) {
  let at = { x, y };
  if (!touch) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    return {
      async moveTo(toX, toY, { steps = 12 } = {}) {
        await page.mouse.move(toX, toY, { steps });
        at = { x: toX, y: toY };
      },
      release: () => page.mouse.up(),
    };
  }
  const cdp = await page.context().newCDPSession(page);
  const send = (type, points) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await send('touchStart', [at]);
  return {
    async moveTo(toX, toY, { steps = 12 } = {}) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + ((toX - from.x) * i) / steps, y: from.y + ((toY - from.y) * i) / steps };
        await send('touchMove', [at]);
      }
    },
    async release() {
      await send('touchEnd', []);
      await cdp.detach();
    },
  };
}

/**
 * Serves a table of tiny pages (`{ [path]: { body, type?, headers? } }`) on 127.0.0.1 at a
 * port of its own, so each server is an origin of its own. Unknown paths get a plain 404.
 */
export function servePages(pages) {
  const server = createServer((req, res) => {
    const page = pages[req.url ?? ''];
    res.writeHead(page ? 200 : 404, {
      'content-type': page?.type ?? 'text/html',
      ...page?.headers,
    });
    res.end(page?.body ?? '<!doctype html><title>404</title><h1>Not Found</h1>');
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ origin: `http://127.0.0.1:${server.address().port}`, server });
    });
  });
}

/**
 * One of the app's modules that import no package (`src/…`: page scripts, rules), compiled as
 * it is with the app modules it imports, so a test runs the very script the app injects: its
 * templates compacted by the build's own plugin, as the bundle has them.
 */
export async function loadAppModule(file) {
  return import(compiledModule(file));
}

/**
 * An app source (`src/…`) as the bundle has it, in JavaScript: TypeScript's output with the
 * page scripts compacted by the build's own Babel plugin.
 */
export function compiledSource(file) {
  const source = readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return babel.transformSync(outputText, {
    filename: fileURLToPath(new URL(`../../${file}`, import.meta.url)),
    babelrc: false,
    configFile: false,
    plugins: [compactPageScripts],
  }).code;
}

/** A module as a `data:` address, its relative imports each compiled to one of their own. */
function compiledModule(file) {
  const linked = compiledSource(file).replace(/from '(\.\.?\/[^']+)'/g, (_, specifier) => {
    const imported = path.posix.join(path.posix.dirname(file), `${specifier}.ts`);
    return `from '${compiledModule(imported)}'`;
  });
  return `data:text/javascript;base64,${Buffer.from(linked).toString('base64')}`;
}

/** A script as react-native-webview's Android side wraps it: in a function, called at once. */
export const webViewWrapped = (script) => `(function() {\n${script};\n})();`;

/** A script as react-native-webview's Android side runs it: wrapped in a function, evaluated. */
export function injectAsWebView(page, script) {
  return page.evaluate(webViewWrapped(script));
}

/**
 * Run in the page: elements with text of their own that are drawn but spill out of the window
 * or their box.
 */
export function cutOff() {
  const out = [];
  const { innerWidth: width, innerHeight: height } = window;
  for (const element of document.body.querySelectorAll('*')) {
    const own = [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
    );
    if (!own || element.closest('[aria-hidden="true"], [style*="display: none"]')) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const outside =
      box.left < -1 || box.top < -1 || box.right > width + 1 || box.bottom > height + 1;
    const clipped =
      element.scrollWidth > element.clientWidth + 1 ||
      element.scrollHeight > element.clientHeight + 1;
    if (outside || clipped)
      out.push(`${element.textContent.trim()} (${outside ? 'outside' : 'clipped'})`);
  }
  return out;
}
