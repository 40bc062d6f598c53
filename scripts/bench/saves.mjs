/* global window */
// Copy and save as a customer meets them: the store's page script in Chromium, the app's side in
// this Node process (the app's own message reader and transfer rules, the file written as the
// phone's file module writes it), every message and every answer crossing a process boundary,
// as the web view's bridge does. Whatever the page script and the rules do, this measures.
import {
  appendFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import {
  chromiumNotFound,
  findChromium,
  loadAppModule,
  servePages,
  webViewWrapped,
} from '../../tests/browser/harness.mjs';
import { launchBrowser } from './browser.mjs';
import { powerLimits } from './page_scripts.mjs';
import { spread } from './report.mjs';

/**
 * Resident memory of this process's children and all their descendants (Linux), in bytes:
 * here, Chromium's processes (the browser, its renderers and helpers).
 */
export function childrenRss() {
  const children = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // the parent's pid is the second field after the command's closing parenthesis
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const walk = (p) => {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${p}/status`, 'utf8'));
      if (rss) total += Number(rss[1]) * 1024;
    } catch {
      return;
    }
    for (const c of children.get(p) ?? []) walk(c);
  };
  for (const c of children.get(process.pid) ?? []) walk(c);
  return total;
}

const token = '0123456789abcdef0123456789abcdef';
const copyChars = { key: 19, most: 64 * 1024 };

// The page keeps the file it made (as a page that lets the customer save again would), so
// what the save adds on top of it is what the app's side of the page holds.
const page = `<!doctype html><meta name="viewport" content="width=device-width">
<button id="save" style="width:200px;height:60px">Save</button>
<button id="copy" style="width:200px;height:60px">Copy</button>
<script>
  window.__make = (bytes) => {
    const data = new Uint8Array(bytes);
    for (let i = 0; i < bytes; i += 4096) data[i] = (i >> 12) & 255;
    window.__file = new Blob([data], { type: 'application/zip' });
  };
  document.getElementById('save').onclick = (event) => {
    window.__clicked = performance.timeOrigin + event.timeStamp;
    const link = document.createElement('a');
    link.href = URL.createObjectURL(window.__file);
    link.download = 'licence-pack.zip';
    link.click();
    URL.revokeObjectURL(link.href);
  };
  document.getElementById('copy').onclick = (event) => {
    const start = event.timeStamp;
    navigator.clipboard.writeText(window.__text).then(
      () => { window.__copied = performance.now() - start; },
      (error) => { window.__copied = error.name; });
  };
</script>`;

/**
 * Per run, a fresh context: a save of each size in `sizes` (MB), and a copy of a short key and
 * of the longest text the app takes. Times from the tap to the app's last answer; Chromium's
 * memory (all its processes) before, at its peak while saving, as the save ends, a second
 * after it (what a customer's phone is left with) and once the page's garbage is collected.
 */
export async function measureSaves(browser, work, { sizes, runs, copyRuns, log }) {
  const dir = path.join(work, 'saves');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const messages = await loadAppModule('src/screens/webview/rules/page_messages.ts');
  const files = await loadAppModule('src/screens/webview/rules/saved_files.ts');
  const site = await loadAppModule('src/core/store_site.ts');
  const bridge = await loadAppModule('src/screens/webview/page/bridge.ts');
  const powers = await loadAppModule('src/screens/webview/page/store_powers.ts');
  const { chunkBytes } = bridge;

  const pages = await servePages({ '/': { body: page } });
  const store = site.exactSite(`${pages.origin}/`);
  const script = powers.storePowersScript(site.storePageExpression(store), token, powerLimits);
  const result = { saves: {}, copies: { key: [], most: [] }, chunkBytes, notes: [] };
  try {
    for (let i = 0; i < runs; i++) {
      for (const mb of sizes) {
        const r = await oneSave(mb * 2 ** 20);
        (result.saves[mb] ??= []).push(r);
        log(`save ${mb} MB ${i + 1}/${runs}: ${r.ms === null ? r.note : `${r.ms.toFixed(0)} ms`}`);
      }
    }
    for (let i = 0; i < copyRuns; i++) {
      for (const [kind, chars] of Object.entries(copyChars)) {
        const ms = await oneCopy(chars);
        if (typeof ms === 'number') result.copies[kind].push(ms);
        else result.notes.push(`copy ${kind}: ${ms}`);
      }
    }
  } finally {
    pages.server.close();
  }
  return result;

  /** A context with the app's script in its main frame and its bridge posting to this process. */
  async function open(onMessage) {
    const context = await browser.newContext({ viewport: { width: 390, height: 700 } });
    await context.exposeBinding('__benchBridge', (source, data) => onMessage(data));
    await context.addInitScript(`window.ReactNativeWebView = {
      postMessage: (data) => { window.__benchBridge(String(data)); } };`);
    await context.addInitScript(`if (window === window.top) {\n${webViewWrapped(script)}\n}`);
    const tab = await context.newPage();
    await tab.goto(`${pages.origin}/`);
    const cdp = await context.newCDPSession(tab);
    return { context, tab, cdp };
  }

  /**
   * The app's side of a save: each message read by the app's reader, its chunks written. A
   * small save first, not measured, so the page's and the app's code paths are warm.
   */
  async function oneSave(bytes) {
    const target = path.join(dir, 'saved.bin');
    let transfer;
    let finished;
    let app;
    let tab;
    const answer = (id, outcome) =>
      tab.evaluate(bridge.answerScript(id, outcome)).catch(() => undefined);
    const onMessage = (data) => {
      const start = performance.now();
      const message = messages.readPageMessage(data, `${pages.origin}/`, { site: store, token });
      if (message?.kind === 'save') {
        const started = files.startTransfer(message, []);
        transfer = started.outcome === 'started' ? started.transfer : undefined;
        writeFileSync(target, '');
        app.ms += performance.now() - start;
        answer(message.id, transfer ? { ok: true } : { error: 'NotAllowedError' });
        if (!transfer) finished(`refused: ${started.outcome}`);
        return;
      }
      if (message?.kind !== 'chunk') return;
      const step = files.takeChunk(transfer, message);
      if (step.outcome === 'foreign' || step.outcome === 'broken') {
        finished(`chunk ${message.index}: ${step.outcome}`);
        return;
      }
      // as the phone's File.write(base64, { encoding: 'base64', append: true })
      appendFileSync(target, Buffer.from(message.data, 'base64'));
      transfer = step.transfer;
      app.ms += performance.now() - start;
      app.chunks += 1;
      answer(message.id, { ok: true }).then(() => {
        if (step.outcome === 'complete') finished(null);
      });
    };
    const { context, tab: opened, cdp } = await open(onMessage);
    tab = opened;
    const save = async (size, onStart = () => {}) => {
      app = { ms: 0, chunks: 0 };
      const ended = new Promise((resolve) => (finished = resolve));
      await tab.evaluate((n) => window.__make(n), size);
      await cdp.send('HeapProfiler.collectGarbage');
      await sleep(300);
      onStart();
      await tab.click('#save');
      let timer;
      const timeout = new Promise((resolve) => (timer = setTimeout(resolve, 120_000, 'timed out')));
      const note = await Promise.race([ended, timeout]);
      clearTimeout(timer);
      const doneAt = performance.timeOrigin + performance.now();
      const clicked = await tab.evaluate(() => window.__clicked);
      const written = readFileSync(target).length;
      rmSync(target, { force: true });
      if (note === null && written !== size) return `wrote ${written} bytes of ${size}`;
      return note ?? doneAt - clicked;
    };
    let sampler;
    try {
      const warm = await save(2 ** 20);
      if (typeof warm === 'string') return { ms: null, note: `warm-up: ${warm}` };
      let before = 0;
      let peak = 0;
      const ms = await save(bytes, () => {
        before = peak = childrenRss();
        sampler = setInterval(() => (peak = Math.max(peak, childrenRss())), 50);
      });
      clearInterval(sampler);
      const atEnd = childrenRss();
      peak = Math.max(peak, atEnd);
      await sleep(1000);
      const settled = childrenRss();
      await cdp.send('HeapProfiler.collectGarbage');
      await sleep(500);
      const collected = childrenRss();
      if (typeof ms === 'string') return { ms: null, note: ms };
      const mb = (rss) => (rss - before) / 2 ** 20;
      return {
        ...{ ms, appMs: app.ms, chunks: app.chunks, peakMb: mb(peak), endMb: mb(atEnd) },
        ...{ afterMb: mb(settled), collectedMb: mb(collected) },
      };
    } finally {
      clearInterval(sampler);
      await context.close();
    }
  }

  /** Tap to the promise settling in the page; the app's side answers at once. */
  async function oneCopy(chars) {
    let tab;
    const onMessage = (data) => {
      const message = messages.readPageMessage(data, `${pages.origin}/`, { site: store, token });
      if (message?.kind === 'copy') {
        tab.evaluate(bridge.answerScript(message.id, { ok: true })).catch(() => undefined);
      }
    };
    const { context, tab: opened } = await open(onMessage);
    tab = opened;
    try {
      await tab.evaluate((n) => (window.__text = 'K'.repeat(n)), chars);
      await tab.click('#copy');
      await tab.waitForFunction(() => window.__copied !== undefined, null, { timeout: 10_000 });
      return await tab.evaluate(() => window.__copied);
    } catch (error) {
      return String(error.message).split('\n')[0];
    } finally {
      await context.close();
    }
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The medians and ranges the table prints, per save size. */
export function saveFigures(saves) {
  const out = {};
  for (const [mb, runs] of Object.entries(saves)) {
    const ok = runs.filter((r) => r.ms !== null);
    out[mb] = {
      runs: runs.length,
      ok: ok.length,
      notes: [...new Set(runs.filter((r) => r.ms === null).map((r) => r.note))],
      ms: spread(ok.map((r) => r.ms)),
      appMs: spread(ok.map((r) => r.appMs)),
      chunks: ok[0]?.chunks ?? 0,
      peakMb: spread(ok.map((r) => r.peakMb)),
      afterMb: spread(ok.map((r) => r.afterMb)),
      collectedMb: spread(ok.map((r) => r.collectedMb)),
    };
  }
  return out;
}

// The save and copy rows alone, without the builds: node scripts/bench/saves.mjs [--runs N] [MB…]
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values, positionals } = parseArgs({
    options: { runs: { type: 'string', default: '1' } },
    allowPositionals: true,
  });
  const sizes = positionals.map(Number);
  const runs = Math.max(1, Number(values.runs));
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error(chromiumNotFound());
    process.exit(1);
  }
  const work = mkdtempSync(path.join(tmpdir(), 'corvane-saves-'));
  const browser = await launchBrowser(chromiumPath);
  try {
    const r = await measureSaves(browser, work, {
      sizes: sizes.length ? sizes : [10],
      runs,
      copyRuns: 3 * runs,
      log: (m) => process.stderr.write(`${m}\n`),
    });
    console.log(JSON.stringify({ ...r, figures: saveFigures(r.saves) }, null, 1));
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}
