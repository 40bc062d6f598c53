/* global window, document, requestAnimationFrame, getComputedStyle */
// "Skip" to the store painted: the preview built against a store on this machine that answers
// only after a delay, so what the app loads behind the onboarding shows in the figure.
import { execFileSync } from 'node:child_process';
import { cpSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:https';
import path from 'node:path';
import { openFresh } from './browser.mjs';

// The store page tells its parent when it has painted, in the machine's clock.
const storePage = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;background:#fff"><h1>Store</h1><script>
requestAnimationFrame(() => requestAnimationFrame(() =>
  parent.postMessage({ storePainted: performance.timeOrigin + performance.now() }, '*')));
</script>`;

/**
 * An https store on 127.0.0.1 (a certificate made for the run: the app accepts only https)
 * that answers every request after `delayMs`.
 */
export function startSlowStore(dir, delayMs) {
  const key = path.join(dir, 'store-key.pem');
  const cert = path.join(dir, 'store-cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-keyout',
      key,
      '-out',
      cert,
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const server = createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (req, res) => {
    setTimeout(() => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(storePage);
    }, delayMs);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `https://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

const COPY_SKIP = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'dist']);

/** A copy of the app in `dir` whose app.json points `extra.webUrl` at `webUrl`. */
export function appWithStore(repo, dir, webUrl) {
  cpSync(repo, dir, {
    recursive: true,
    filter: (src) => path.dirname(src) !== repo || !COPY_SKIP.has(path.basename(src)),
  });
  symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const file = path.join(dir, 'app.json');
  const app = JSON.parse(readFileSync(file, 'utf8'));
  app.expo.extra = { ...app.expo.extra, webUrl };
  writeFileSync(file, JSON.stringify(app, null, 2));
  return dir;
}

/**
 * Runs in the page before its scripts: when the store reports its paint, and the first frame in
 * which the store's frame is on screen and on top (not under the onboarding).
 */
function installStoreProbe() {
  const state = { painted: null, visible: null };
  window.__store = state;
  window.addEventListener('message', (e) => {
    if (e.data?.storePainted && state.painted === null) {
      state.painted = e.data.storePainted - performance.timeOrigin;
    }
  });
  const onTop = (el) => {
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0)
        return false;
    }
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
    return document.elementFromPoint(x, y) === el;
  };
  const frame = (ts) => {
    const iframe = document.querySelector('iframe');
    if (iframe && onTop(iframe)) state.visible = ts;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Per run, a fresh context: `waitMs` on the onboarding from its first frame, then "Skip"; the
 * figure is the time from the click to the first frame in which the store has painted and its
 * frame is on screen.
 */
export async function measureSkipToStore(browser, appUrl, firstText, { runs, waitMs, log }) {
  const times = [];
  const notes = new Set();
  for (let i = 0; i < runs; i++) {
    const { context, page } = await openFresh(browser, appUrl, [firstText], {
      init: installStoreProbe,
    });
    try {
      const shownAt = (await page.evaluate(() => window.__bench.seen[0].shown)) ?? 0;
      await page.waitForFunction((t) => performance.now() >= t, shownAt + waitMs);
      await page.getByRole('button', { name: 'Skip' }).click();
      await page.waitForFunction(
        () => window.__store.painted !== null && window.__store.visible !== null,
        null,
        { timeout: 30_000 },
      );
      const { clicks } = await page.evaluate(() => window.__bench);
      const { painted, visible } = await page.evaluate(() => window.__store);
      const skip = clicks[clicks.length - 1];
      times.push(Math.max(painted, visible) - skip);
    } catch (error) {
      notes.add(String(error.message).split('\n')[0]);
    } finally {
      await context.close();
    }
    log(`skip to store ${i + 1}/${runs}`);
  }
  return { times, notes: [...notes] };
}
