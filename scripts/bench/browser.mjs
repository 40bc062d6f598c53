/* global window, document, requestAnimationFrame, getComputedStyle, NodeFilter, MutationObserver */
// The timed part: the web exports in headless Chromium, a fresh context per run. Corvane and the
// bare app take turns (A B B A), so a slower stretch of the machine hits both alike.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { takeTurns } from './factories.mjs';

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export function launchBrowser(executablePath) {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      // the slow store's certificate is made for the run
      '--ignore-certificate-errors',
      // Everything but loopback goes to a closed local port: nothing leaves this machine.
      '--proxy-server=127.0.0.1:9',
    ],
  });
}

/**
 * Runs in the page before its scripts, in the page's clock (zero at the navigation). For each of
 * `texts`, the first frame in which it is in the document and the first in which it is on
 * screen (inside the viewport, no ancestor hidden or at opacity 0); every frame's timestamp and
 * each click's time, for frame pacing; and, with `store`, when the store's page reports its
 * paint and the first frame in which its frame is on top.
 */
function installProbe({ texts, store }) {
  const state = {
    seen: texts.map((text) => ({ text, inDocument: null, shown: null })),
    frames: [],
    clicks: [],
    store: { painted: null, onTop: null },
  };
  window.__bench = state;
  const visible = (el) => {
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0)
        return false;
    }
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.left < window.innerWidth &&
      box.bottom > 0 &&
      box.top < window.innerHeight
    );
  };
  const findText = (text) => {
    const walker = document.body && document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker?.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.includes(text)) return node.parentElement;
    }
    return null;
  };
  const onTop = (el) => {
    if (!visible(el)) return false;
    const box = el.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
    return document.elementFromPoint(x, y) === el;
  };
  // Texts are searched again only after the document changed, to keep each frame cheap.
  let changed = true;
  new MutationObserver(() => (changed = true)).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  const elements = texts.map(() => null);
  const frame = (ts) => {
    state.frames.push(ts);
    const search = changed;
    changed = false;
    state.seen.forEach((entry, i) => {
      if (entry.shown !== null) return;
      if (search && !elements[i]?.isConnected) elements[i] = findText(entry.text);
      if (!elements[i]) return;
      entry.inDocument ??= ts;
      if (visible(elements[i])) entry.shown = ts;
    });
    // only where asked: the check costs a layout each frame
    const iframe = store && state.store.onTop === null && document.querySelector('iframe');
    if (iframe && onTop(iframe)) state.store.onTop = ts;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.addEventListener('click', (e) => state.clicks.push(e.timeStamp), true);
  window.addEventListener('message', (e) => {
    if (e.data?.storePainted) state.store.painted ??= e.data.storePainted - performance.timeOrigin;
  });
}

/**
 * A fresh context with the cache off (and the CPU slowed by `cpuThrottle`), the probe installed,
 * at `url`, once `texts[0]` is on screen.
 */
async function openFresh(browser, url, texts, { cpuThrottle = 1, store = false } = {}) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpuThrottle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  await page.addInitScript(installProbe, { texts, store });
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.seen[0].shown !== null, null, {
    timeout: 60_000,
  });
  const state = () => page.evaluate(() => window.__bench);
  const waitUntil = (t) => page.waitForFunction((end) => performance.now() >= end, t);
  return { context, page, state, waitUntil };
}

/**
 * Navigation to the first frame showing the first text, per app, `runs` times each after one
 * discarded warm-up; also to the first frame with it in the document (the first paint) and how
 * long it was there before it showed (an entrance that starts late shows here).
 */
export async function measureColdStarts(browser, servers, firstText, { runs, log }) {
  const result = {};
  for (let i = -1; i < runs; i++) {
    for (const app of takeTurns(Object.keys(servers), i)) {
      const c = await openFresh(browser, servers[app], [firstText[app]]);
      const { seen } = await c.state();
      await c.context.close();
      if (i < 0) continue;
      const r = (result[app] ??= { shown: [], painted: [], hidden: [] });
      r.shown.push(seen[0].shown);
      r.painted.push(seen[0].inDocument);
      r.hidden.push(seen[0].shown - seen[0].inDocument);
    }
    if (i >= 0) log(`cold start ${i + 1}/${runs}`);
  }
  return result;
}

const deltasOf = (frames, from, to) => {
  const deltas = [];
  for (let i = 1; i < frames.length; i++) {
    // the frame that was due when the window opened counts, so does the one closing it
    if (frames[i] > from && frames[i - 1] < to) deltas.push(frames[i] - frames[i - 1]);
  }
  return deltas;
};

/** Frames longer than 1.5 × the session's median frame (from `start` on) inside [from, to]. */
export function longFrames(frames, start, from, to) {
  const all = deltasOf(frames, start, Infinity).sort((a, b) => a - b);
  const median = all[Math.floor(all.length / 2)] ?? null;
  const deltas = deltasOf(frames, from, to);
  return {
    count: deltas.filter((d) => d > 1.5 * median).length,
    frames: deltas.length,
    median,
    worst: deltas.length ? Math.max(...deltas) : null,
  };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * With the CPU slowed: page 0's entrance at start, an idle stretch, then "Next" twice (each
 * also brings in the next page, whose entrance starts with it). The bare app gives the idle
 * stretch under the same throttle, as the noise floor.
 */
export async function measureFrames(browser, servers, opts) {
  const { titles, bareText, frameRuns, throttle, pageMs, entranceMs, log } = opts;
  const result = { corvane: {}, bareIdle: [] };
  const idleStretch = async (c, from) => {
    await c.waitUntil(from + entranceMs + 300);
    const start = await c.page.evaluate(() => performance.now());
    await sleep(entranceMs);
    return [start, (await c.page.evaluate(() => performance.now())) - start];
  };
  for (let i = 0; i < frameRuns; i++) {
    const c = await openFresh(browser, servers.corvane, titles, { cpuThrottle: throttle });
    try {
      const idle = await idleStretch(c, (await c.state()).seen[0].inDocument);
      for (const page of [1, 2]) {
        await c.page.getByRole('button', { name: 'Next' }).click();
        await c.page.waitForFunction((p) => window.__bench.seen[p].shown !== null, page);
        await c.waitUntil((await c.state()).seen[page].inDocument + entranceMs + 300);
      }
      const { seen, clicks, frames } = await c.state();
      const at = (p) => seen[p].inDocument;
      const windows = {
        entrance0: [at(0), entranceMs],
        next01: [clicks[0], pageMs],
        entrance1: [at(1), entranceMs],
        next12: [clicks[1], pageMs],
        entrance2: [at(2), entranceMs],
        idle,
      };
      for (const [name, [from, ms]] of Object.entries(windows)) {
        (result.corvane[name] ??= []).push(longFrames(frames, at(0), from, from + ms));
      }
    } finally {
      await c.context.close();
    }
    const b = await openFresh(browser, servers.bare, [bareText], { cpuThrottle: throttle });
    try {
      const { seen } = await b.state();
      const [from, ms] = await idleStretch(b, seen[0].shown);
      result.bareIdle.push(
        longFrames((await b.state()).frames, seen[0].inDocument, from, from + ms),
      );
    } finally {
      await b.context.close();
    }
    log(`frame pacing ${i + 1}/${frameRuns}`);
  }
  return result;
}

// The store page tells its parent when it has painted, in the machine's clock.
const storePage = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;background:#fff"><h1>Store</h1><script>
requestAnimationFrame(() => requestAnimationFrame(() =>
  parent.postMessage({ storePainted: performance.timeOrigin + performance.now() }, '*')));
</script>`;

/**
 * An https store on 127.0.0.1 (a certificate made for the run: a release build takes only
 * https) that answers every request after `delayMs`.
 */
export function startSlowStore(dir, delayMs) {
  const [key, cert] = ['store-key.pem', 'store-cert.pem'].map((f) => path.join(dir, f));
  const subject = '-subj /CN=127.0.0.1 -addext subjectAltName=IP:127.0.0.1'.split(' ');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', ...subject].concat([
      '-keyout',
      key,
      '-out',
      cert,
    ]),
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
      resolve({ url: `https://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

/**
 * Per run, a fresh context: `waitMs` on the onboarding from its first frame, then "Skip"; the
 * time from the click to the first frame in which the store has painted and its frame is on top.
 */
export async function measureSkipToStore(browser, appUrl, firstText, { runs, waitMs, log }) {
  const times = [];
  const notes = new Set();
  for (let i = 0; i < runs; i++) {
    const c = await openFresh(browser, appUrl, [firstText], { store: true });
    try {
      await c.waitUntil((await c.state()).seen[0].shown + waitMs);
      await c.page.getByRole('button', { name: 'Skip' }).click();
      await c.page.waitForFunction(
        () => window.__bench.store.painted !== null && window.__bench.store.onTop !== null,
        null,
        { timeout: 30_000 },
      );
      const { clicks, store } = await c.state();
      times.push(Math.max(store.painted, store.onTop) - clicks[clicks.length - 1]);
    } catch (error) {
      notes.add(String(error.message).split('\n')[0]);
    } finally {
      await c.context.close();
    }
    log(`skip to store ${i + 1}/${runs}`);
  }
  return { times, notes: [...notes] };
}
