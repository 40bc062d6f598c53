// The one table `npm run bench` prints (Markdown, so it can go into the README as is).

export const median = (xs) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const grouped = (n) => Math.round(n).toLocaleString('en-US');
const met = (ok) => (ok ? 'met' : '**not met**');

export function formatTable({
  size,
  starts,
  frames,
  renders,
  runs,
  frameRuns,
  throttle,
  pageMs,
  entranceMs,
  factories,
  nativePackages,
  store,
}) {
  const rows = [];
  const sizeRatio = size.corvane.total / size.bare.total;
  rows.push([
    'Android shipped size (JS + assets), bytes',
    grouped(size.corvane.total),
    grouped(size.bare.total),
    `${sizeRatio.toFixed(2)}×`,
    '≤ 1.25×',
    met(sizeRatio <= 1.25),
  ]);

  const ranOk = !factories.corvane.error && !factories.bare.error;
  const factoryRatio = factories.corvane.firstRender / factories.bare.firstRender;
  rows.push([
    'Module factories run by the first render (Android bundle in Node, native modules stubbed)',
    String(factories.corvane.firstRender),
    String(factories.bare.firstRender),
    `${factoryRatio.toFixed(2)}×`,
    '≤ 1.25×',
    ranOk ? met(factoryRatio <= 1.25) : '**not measured**',
  ]);

  rows.push([
    'Native packages beyond the bare app',
    nativePackages.length ? `${nativePackages.length}: ${nativePackages.join(', ')}` : 'none',
    '—',
    '—',
    'each needed, with its reason in the README',
    '',
  ]);

  const start = { corvane: median(starts.corvane), bare: median(starts.bare) };
  const startRatio = start.corvane / start.bare;
  rows.push([
    `Cold start in the browser, ms (median of ${runs})`,
    start.corvane.toFixed(0),
    start.bare.toFixed(0),
    `${startRatio.toFixed(2)}×`,
    '≤ 2×',
    met(startRatio <= 2),
  ]);

  const skip = median(store.times);
  rows.push([
    `"Skip" to the store painted, ms (after ${store.onboardingMs / 1000} s on the onboarding, ` +
      `store answering after ${store.storeDelayMs / 1000} s; median of ${store.times.length})`,
    store.times.length ? skip.toFixed(0) : 'n/a',
    '—',
    '—',
    '≤ 100',
    store.times.length === store.runs ? met(skip <= 100) : '**not measured**',
  ]);

  const worst = (list) => Math.max(...list.map((w) => w.count));
  const frameRow = (label, list) => [
    `Long frames: ${label}`,
    String(worst(list)),
    '—',
    '—',
    '0',
    met(worst(list) === 0),
  ];
  const c = frames.corvane;
  rows.push(frameRow(`"Next" 0→1 (${pageMs} ms)`, c.next01));
  rows.push(frameRow(`"Next" 1→2 (${pageMs} ms)`, c.next12));
  rows.push(frameRow(`entrance, page 0 at start (${entranceMs} ms)`, c.entrance0));
  rows.push(frameRow(`entrance, page 1 (${entranceMs} ms)`, c.entrance1));
  rows.push(frameRow(`entrance, page 2 (${entranceMs} ms)`, c.entrance2));
  rows.push([
    `Long frames: nothing animating (${entranceMs} ms)`,
    String(worst(c.idle)),
    String(worst(frames.bareIdle)),
    '—',
    '—',
    '',
  ]);

  const w = renders.figures?.website;
  const o = renders.figures?.onboarding;
  const perEvent = w ? [...new Set(w.rendersPerEvent)].join('–') : 'n/a';
  rows.push([
    `Website view renders per web view event (${w?.rendersPerEvent.length ?? 0} events)`,
    perEvent,
    '—',
    '—',
    '1',
    met(renders.passed['website view'] === true && perEvent === '1'),
  ]);
  const perLabel = o ? [...new Set(o.rendersPerLabelChange)].join('–') : 'n/a';
  rows.push([
    `Onboarding renders per label change / per frame (${o?.frames ?? 0} frames)`,
    o ? `${perLabel} / ${o.commitsInFramesWithoutChange}` : 'n/a',
    '—',
    '—',
    '1 / 0',
    met(
      renders.passed.onboarding === true &&
        perLabel === '1' &&
        o?.commitsInFramesWithoutChange === 0,
    ),
  ]);

  const head = ['', 'Corvane', 'bare', 'ratio', 'target', ''];
  const lines = [head, head.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`);
  lines.push(
    '',
    'Size: `expo export --platform android`, Hermes bytecode plus assets, without the emblem ' +
      'image. Module factories: the same export without bytecode, run in a Node VM with every ' +
      'native module and runtime global stubbed, counted by the first commit of the root. ' +
      '"Skip" to the store: the web export with `extra.webUrl` set to an https server on ' +
      '127.0.0.1 that answers after the delay; from the click to the first frame in which the ' +
      'store has painted and its frame is on top. Cold start: `expo export --platform web` in headless Chromium, from navigation to ' +
      'the first frame showing the onboarding title (bare: its text), fresh context and no cache ' +
      `each run. Long frames: longer than 1.5 × the run's median frame, CPU throttled ${throttle}×, ` +
      `worst of ${frameRuns} runs. Renders: React Profiler under Jest ` +
      '(tests/unit/render_counts.test.tsx).',
  );
  const failed = Object.keys(renders.passed).filter((group) => !renders.passed[group]);
  if (failed.length) {
    lines.push('', `Failing in tests/unit/render_counts.test.tsx: ${failed.join(', ')}.`);
  }
  return lines.join('\n');
}
