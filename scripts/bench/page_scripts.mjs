/* global window, document, Touch, TouchEvent */
// What the scripts the app runs inside pages cost a page: a heavy synthetic page that scrolls
// and restyles every frame, in Chromium, without them and with each (and all), taking turns.
import { injectAsWebView, loadAppModule, servePages } from '../../tests/browser/harness.mjs';
import { median, spread, targets } from './report.mjs';

const bridge = await loadAppModule('src/screens/webview/page/bridge.ts');

/** The limits the app gives the store page script (views/use_store_powers.ts), from the bridge. */
export const powerLimits = {
  maxCopyChars: bridge.maxCopyChars,
  chunkBytes: bridge.chunkBytes,
  maxFileBytes: bridge.maxFileBytes,
  answerFunction: bridge.answerFunction,
  powersEvent: bridge.powersEvent,
};

/** The store rule as the app passes it to page scripts: here, exactly one origin. */
const storeRule = (origin) => `location.origin === ${JSON.stringify(origin)}`;
/** A store origin that is never the measured page's, for scripts that run on other sites. */
const elsewhere = storeRule('https://store.invalid');

/**
 * Every script the app runs inside pages, as the app builds it, made to act on the measured
 * page (`origin`): the one table to keep in step with src/screens/webview/page/.
 */
export const pageScripts = [
  {
    name: 'pull reporter',
    file: 'src/screens/webview/page/pull_reporter.ts',
    build: (m, origin) => m.pullReporterScript(storeRule(origin)),
  },
  {
    name: 'window close',
    file: 'src/screens/webview/page/window_close.ts',
    build: (m) => m.windowCloseScript,
  },
  {
    name: 'canvas',
    file: 'src/screens/webview/page/page_canvas.ts',
    build: (m) => m.pageCanvasScript(elsewhere, '#ffffff'),
  },
  {
    name: 'copy, save and share',
    file: 'src/screens/webview/page/store_powers.ts',
    build: (m, origin) =>
      m.storePowersScript(storeRule(origin), '0123456789abcdef0123456789abcdef', powerLimits),
  },
];

const budget = targets.pageScript;

/**
 * The heavy page: a long document and a scrolling panel of cards, each frame scrolling both,
 * restyling a band of cards, every fourth the body's class and, every tenth frame, adding a
 * style sheet and taking an older one out (what a page's own scripts, ads and carousels do).
 */
const heavyPage = `<!doctype html><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; font: 14px sans-serif; }
  .card { margin: 4px; padding: 8px; border: 1px solid #ccc; border-radius: 6px; }
  .card.hot { background: #ffe; transform: translateX(2px); box-shadow: 0 1px 3px #0003; }
  #panel { height: 300px; overflow-y: auto; }
  body.alt .card { color: #333; }
</style>
<div id="panel"></div><div id="doc"></div>
<script>
  const fill = (host, n) => {
    for (let i = 0; i < n; i++) {
      const card = document.createElement('div');
      card.className = 'card';
      card.innerHTML = '<b>Item ' + i + '</b> <span>' + 'lorem ipsum '.repeat(6) + '</span>';
      host.appendChild(card);
    }
  };
  fill(document.getElementById('panel'), 150);
  fill(document.getElementById('doc'), 450);
  window.__heavy = { frames: [], start() {
    const panel = document.getElementById('panel');
    const cards = document.querySelectorAll('.card');
    const sheets = [];
    let n = 0;
    const frame = (t) => {
      this.frames.push(t);
      n++;
      window.scrollTo(0, (n * 7) % 20000);
      panel.scrollTop = (n * 5) % 6000;
      for (let i = 0; i < 20; i++) cards[(n * 20 + i) % cards.length].classList.toggle('hot');
      if (n % 4 === 0) document.body.classList.toggle('alt');
      if (n % 10 === 0) {
        const sheet = document.createElement('style');
        sheet.textContent = '.card:nth-child(' + (n % 97) + ') { outline: 1px solid red; }';
        document.head.appendChild(sheet);
        sheets.push(sheet);
        if (sheets.length > 3) sheets.shift().remove();
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  } };
</script>`;

/** Main-thread totals from Chromium's own counters, in ms. */
async function counters(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => 1000 * (metrics.find((m) => m.name === name)?.value ?? 0);
  return { task: get('TaskDuration'), script: get('ScriptDuration') };
}

/**
 * One run: a fresh context, a bridge like the web view's, the page loaded, `scripts` run as
 * the web view runs them, a finger put down inside the panel (the pull reporter watches from
 * then on), then `ms` of the page working. Frames drawn, main-thread and script ms, messages.
 */
async function runOnce(browser, url, scripts, { ms, throttle }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(() => {
      window.__posted = 0;
      window.ReactNativeWebView = { postMessage: () => window.__posted++ };
    });
    await page.goto(url);
    for (const script of scripts) await injectAsWebView(page, script);
    await page.evaluate(() => {
      const target = document.querySelector('#panel .card');
      const touch = new Touch({ identifier: 1, target, clientX: 100, clientY: 100 });
      const init = { bubbles: true, composed: true, touches: [touch], targetTouches: [touch] };
      target.dispatchEvent(new TouchEvent('touchstart', init));
      window.__heavy.start();
    });
    await page.waitForTimeout(300);
    const before = await counters(cdp);
    const from = await page.evaluate(() => window.__heavy.frames.length);
    await page.waitForTimeout(ms);
    const after = await counters(cdp);
    const { frames, posted } = await page.evaluate(() => ({
      frames: window.__heavy.frames.length,
      posted: window.__posted,
    }));
    const seconds = ms / 1000;
    return {
      frames: frames - from,
      taskMs: (after.task - before.task) / seconds,
      scriptMs: (after.script - before.script) / seconds,
      posted,
    };
  } finally {
    await context.close();
  }
}

/** The share by which `value` exceeds `base` (0 when it doesn't), for costs; and for frames. */
export const costShare = (value, base) => (base > 0 ? Math.max(0, value / base - 1) : 0);
export const frameLoss = (frames, base) => (base > 0 ? Math.max(0, 1 - frames / base) : 0);

/**
 * Per script of `table` and for all together against the page alone, `runs` rounds taking
 * turns: frames a second, main-thread and script ms a second (medians, with ranges), and the
 * cost of each as a share of the page alone's.
 */
export async function measurePageScripts(
  browser,
  { runs, ms = 2000, throttle = 1, log, table = pageScripts },
) {
  const { server, origin } = await servePages({ '/': { body: heavyPage } });
  try {
    const modules = new Map();
    const variants = [{ name: 'page alone', scripts: [] }];
    const built = [];
    for (const entry of table) {
      if (!modules.has(entry.file)) modules.set(entry.file, await loadAppModule(entry.file));
      const script = entry.build(modules.get(entry.file), origin);
      built.push(script);
      variants.push({ name: entry.name, scripts: [script] });
    }
    variants.push({ name: 'all together', scripts: built });
    const samples = new Map(variants.map((v) => [v.name, []]));
    for (let i = 0; i < runs; i++) {
      for (const variant of variants) {
        const run = await runOnce(browser, `${origin}/`, variant.scripts, { ms, throttle });
        samples.get(variant.name).push(run);
      }
      log?.(`page scripts ${i + 1}/${runs}`);
    }
    const seconds = ms / 1000;
    return summarise(samples, seconds, { runs, ms, throttle });
  } finally {
    server.close();
  }
}

/** Medians and ranges per variant, and each one's cost against the page alone. */
export function summarise(samples, seconds, settings) {
  const stat = (runs, key, scale = 1) => spread(runs.map((r) => r[key] * scale));
  const rows = [...samples].map(([name, runs]) => ({
    name,
    fps: stat(runs, 'frames', 1 / seconds),
    taskMs: stat(runs, 'taskMs'),
    scriptMs: stat(runs, 'scriptMs'),
    posted: median(runs.map((r) => r.posted)),
  }));
  const [baseRuns, ...others] = [...samples.values()];
  // each round's figure against the same round's page alone (the rounds take turns), then
  // the median: a slower stretch of the machine hits both alike
  const paired = (runs, key, cost) => median(runs.map((r, i) => cost(r[key], baseRuns[i][key])));
  for (const [i, row] of rows.slice(1).entries()) {
    row.frameCost = paired(others[i], 'frames', frameLoss);
    row.timeCost = paired(others[i], 'taskMs', costShare);
    row.met = row.frameCost < budget && row.timeCost < budget;
  }
  return { rows, ...settings };
}
