/* global window */
// The timed part of the benchmark. Every run gets a fresh browser context; Corvane and the bare
// app take turns (A B A B) so that a slower stretch of the machine hits both alike.
import { coldStart, longFrames, medianFrame, openFresh, probeState, sleep } from './browser.mjs';

/** Fresh context per run, A B A B, one discarded warm-up each. */
export async function measureColdStarts(browser, servers, firstText, { runs, stray, log }) {
  const result = { corvane: [], bare: [], fcp: { corvane: [], bare: [] } };
  for (let i = -1; i < runs; i++) {
    for (const app of ['corvane', 'bare']) {
      const run = await coldStart(browser, servers[app].url, firstText[app]);
      run.stray.forEach((u) => stray.add(u));
      if (i < 0) continue;
      result[app].push(run.shown);
      if (run.fcp !== null) result.fcp[app].push(run.fcp);
    }
    if (i >= 0) log(`cold start ${i + 1}/${runs}`);
  }
  return result;
}

/**
 * With the CPU slowed 4×: page 0's entrance at start, an idle stretch, then "Next" twice (each
 * also reveals the next page, whose entrance starts with it). The bare app gives the idle
 * stretch under the same throttle, as the noise floor.
 */
export async function measureFrames(
  browser,
  servers,
  { titles, bareText, frameRuns, throttle, pageMs, entranceMs, stray, log },
) {
  const windows = ['entrance0', 'next01', 'entrance1', 'next12', 'entrance2', 'idle'];
  const result = { corvane: Object.fromEntries(windows.map((w) => [w, []])), bareIdle: [] };
  for (let i = 0; i < frameRuns; i++) {
    const c = await openFresh(browser, servers.corvane.url, titles, { cpuThrottle: throttle });
    try {
      const now = () => c.page.evaluate(() => performance.now());
      const waitUntil = (t) => c.page.waitForFunction((end) => performance.now() >= end, t);
      const first = (await probeState(c.page)).seen[0].inDocument;
      await waitUntil(first + entranceMs + 300);
      const idleFrom = await now();
      await sleep(entranceMs);
      const idleTo = await now();
      for (const page of [1, 2]) {
        await c.page.getByRole('button', { name: 'Next' }).click();
        await c.page.waitForFunction((p) => window.__bench.seen[p].shown !== null, page);
        const { seen } = await probeState(c.page);
        await waitUntil(seen[page].inDocument + entranceMs + 300);
      }
      const state = await probeState(c.page);
      const [click1, click2] = state.clicks;
      const at = (p) => state.seen[p].inDocument;
      const f = state.frames;
      const median = medianFrame(f, at(0));
      const long = (from, ms) => longFrames(f, from, from + ms, median);
      const r = result.corvane;
      r.entrance0.push(long(at(0), entranceMs));
      r.idle.push(long(idleFrom, idleTo - idleFrom));
      r.next01.push(long(click1, pageMs));
      r.entrance1.push(long(at(1), entranceMs));
      r.next12.push(long(click2, pageMs));
      r.entrance2.push(long(at(2), entranceMs));
      c.stray.forEach((u) => stray.add(u));
    } finally {
      await c.context.close();
    }

    const b = await openFresh(browser, servers.bare.url, [bareText], { cpuThrottle: throttle });
    try {
      const shown = (await probeState(b.page)).seen[0].shown;
      await b.page.waitForFunction((end) => performance.now() >= end, shown + entranceMs + 300);
      const from = await b.page.evaluate(() => performance.now());
      await sleep(entranceMs);
      const to = await b.page.evaluate(() => performance.now());
      const { frames: f, seen } = await probeState(b.page);
      result.bareIdle.push(longFrames(f, from, to, medianFrame(f, seen[0].inDocument)));
      b.stray.forEach((u) => stray.add(u));
    } finally {
      await b.context.close();
    }
    log(`frame pacing ${i + 1}/${frameRuns}`);
  }
  return result;
}
