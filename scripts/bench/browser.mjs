/* global window */
// Cold start and frame pacing in the browser preview, in headless Chromium.
import { chromium } from 'playwright-core';
import { installProbe } from './probe.mjs';

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export async function launchBrowser(executablePath) {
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
 * A fresh context with the cache off (and the CPU slowed by `cpuThrottle` if given), the probe
 * (and `init`, if given) installed, navigated to `url` and waited for until every one of
 * `texts[0]` is on screen.
 */
export async function openFresh(browser, url, texts, { cpuThrottle = 1, init } = {}) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const stray = [];
  page.on('request', (req) => {
    if (!req.url().startsWith(url)) stray.push(req.url());
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpuThrottle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  await page.addInitScript(installProbe, texts);
  if (init) await page.addInitScript(init);
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.seen[0].shown !== null, null, {
    timeout: 60_000,
  });
  return { context, page, stray };
}

export function probeState(page) {
  return page.evaluate(() => window.__bench);
}

/** Navigation start to the first frame that shows `text`, in ms. */
export async function coldStart(browser, url, text) {
  const { context, page, stray } = await openFresh(browser, url, [text]);
  try {
    const state = await probeState(page);
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    return { shown: state.seen[0].shown, inDocument: state.seen[0].inDocument, fcp, stray };
  } finally {
    await context.close();
  }
}

const deltasOf = (frames, from, to) => {
  const deltas = [];
  for (let i = 1; i < frames.length; i++) {
    // the frame that was due when the window opened counts, so does the one closing it
    if (frames[i] > from && frames[i - 1] < to) deltas.push(frames[i] - frames[i - 1]);
  }
  return deltas;
};

const middle = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? null;

/**
 * The median frame of a whole session from `from` on: the display's pace, which a stretch of
 * slow frames inside one animation cannot drag up with it.
 */
export const medianFrame = (frames, from) => middle(deltasOf(frames, from, Infinity));

/** Frames longer than 1.5 × `median` among the frames that end inside [from, to]. */
export function longFrames(frames, from, to, median) {
  const deltas = deltasOf(frames, from, to);
  return {
    count: deltas.filter((d) => d > 1.5 * median).length,
    frames: deltas.length,
    median,
    worst: deltas.length ? Math.max(...deltas) : null,
  };
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
