// What `npm run bench` prints: the README's table (Markdown, to paste as is), then the figures
// behind it, a figure for each start-up step among them.
import { beyond, groupOf, neededOnlyBy } from './factories.mjs';

export const median = (xs) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** The median of `xs` and their range. */
export const spread = (xs) => ({ median: median(xs), min: Math.min(...xs), max: Math.max(...xs) });

/** Each pair's ratio (runs taken in turns), with their median and range. */
export function pairedRatios(app, bare) {
  const ratios = app.slice(0, bare.length).map((x, i) => x / bare[i]);
  return { ratios, ...spread(ratios) };
}

const times = (r) => `${r.median.toFixed(2)}× (${r.min.toFixed(2)}–${r.max.toFixed(2)})`;
const percent = (share) => `${(100 * share).toFixed(1)} %`;

/** A share over a target, in percent: whole ones, or the first digit that isn't 0 below one. */
const over = (pct) => (pct >= 1 ? String(Math.round(pct)) : String(Number(pct.toPrecision(1))));

/** "met", or how far over its target a figure is. */
export const verdict = (value, target) =>
  value <= target ? 'met' : `**not met** (+${over((100 * value) / target - 100)} %)`;

/** A difference with its sign: `+1.2`, `−0.9`, `0.0`. */
export const signed = (x, digits = 1) => {
  const text = Math.abs(x).toFixed(digits);
  if (Number(text) === 0) return text;
  return `${x < 0 ? '−' : '+'}${text}`;
};

/** The targets the table holds each figure to. */
export const targets = {
  size: 1.23,
  modules: 1.28,
  jsTime: 1.6,
  // the first frame with the onboarding in the document, and the first showing its title (on
  // a quiet machine; under load never above `coldStartLoaded`)
  firstPaint: 1.2,
  coldStart: 1.45,
  coldStartLoaded: 1.8,
  // a save end to end, ms, and what Chromium still holds once it has ended, MB
  save: { 10: 300, 100: 3000 },
  saveHeldMb: 10,
  // a tap on "Copy" to the page's promise settling, ms: an answer that feels immediate
  copy: 100,
  // each script the app runs inside pages, and all together: less than this share of a
  // heavy page's frames and of its main-thread time
  pageScript: 0.05,
};

export function formatTable(m) {
  const { size, factories: f, starts, store, frames, renders } = m;
  const rows = [];
  const why = new Map();
  const row = (label, app, bare = '—', ratio = '—', target = '—', status = '', reason = '') => {
    rows.push([label, app, bare, ratio, target, status]);
    if (reason) why.set(label, reason);
  };
  const ratioRow = (label, app, bare, target, show, measured = true) =>
    row(
      label,
      show(app),
      show(bare),
      `${(app / bare).toFixed(2)}×`,
      `≤ ${target}×`,
      measured ? verdict(app / bare, target) : '**not measured**',
    );
  const bytes = (n) => n.toLocaleString('en-US');
  const ms = (n) => n.toFixed(0);
  ratioRow(
    'Android shipped size (JS + assets; bytecode as a release build makes it), bytes',
    size.corvane.total,
    size.bare.total,
    targets.size,
    bytes,
  );
  ratioRow(
    'Module factories run by the first commit (Android bundle in Node, native modules stubbed)',
    f.corvane.firstCommit.length,
    f.bare.firstCommit.length,
    targets.modules,
    String,
    !f.corvane.error && !f.bare.error,
  );
  const more = beyond(f.corvane.firstCommit, f.bare.firstCommit);
  why.set(
    rows.at(-1)[0],
    `${more.length} beyond the bare app: ` +
      countBy(more, groupOf)
        .slice(0, 6)
        .map(([g, n]) => `${g} ${n}`)
        .join(', '),
  );
  const js = pairedRatios(m.jsTimes.corvane, m.jsTimes.bare);
  row(
    `JavaScript time to the first commit, ms (the same, V8; median of ${m.jsTimes.bare.length}, ` +
      `ratio of alternating runs with its range)`,
    ms(median(m.jsTimes.corvane)),
    ms(median(m.jsTimes.bare)),
    times(js),
    `≤ ${targets.jsTime}×`,
    m.jsTimes.bare.length ? verdict(js.median, targets.jsTime) : '**not measured**',
    `host views in the first commit ${f.corvane.hostViews ?? 'n/a'} against ` +
      `${f.bare.hostViews ?? 'n/a'}; React's renderer, Animated's nodes and the module system ` +
      `(docs/performance.md)`,
  );
  row('Native packages beyond the bare app', `${m.nativePackages.length} (see Packages)`);
  rows.at(-1)[4] = 'each needed, with its reason';
  const painted = pairedRatios(starts.corvane.painted, starts.bare.painted);
  const wait = median(starts.corvane.hidden);
  row(
    `Web: the onboarding in the document (first paint), ms (median of ${m.runs}; ratio of ` +
      `alternating runs with its range)`,
    ms(median(starts.corvane.painted)),
    ms(median(starts.bare.painted)),
    times(painted),
    `≤ ${targets.firstPaint}×`,
    verdict(painted.median, targets.firstPaint),
    "the script's evaluation and the first render (docs/performance.md)",
  );
  const cold = pairedRatios(starts.corvane.shown, starts.bare.shown);
  const loaded = cold.max > targets.coldStartLoaded;
  row(
    `Cold start in the browser: the title visible, ms (the same runs)`,
    ms(median(starts.corvane.shown)),
    ms(median(starts.bare.shown)),
    times(cold),
    `≤ ${targets.coldStart}× (never above ${targets.coldStartLoaded}×)`,
    cold.median > targets.coldStart
      ? verdict(cold.median, targets.coldStart)
      : loaded
        ? `**not met** (worst ${cold.max.toFixed(2)}×)`
        : 'met',
    `the title is in the document ${wait.toFixed(0)} ms (median) before it shows: the ` +
      `entrance's transparent first frame and the frames until its next step; one frame ` +
      `alone is ${(1000 / 60 / median(starts.bare.shown)).toFixed(2)}× of the bare app's start`,
  );
  const skip = median(store.times);
  row(
    `"Skip" to the store painted, ms (after ${store.onboardingMs / 1000} s on the onboarding, ` +
      `store answering after ${store.storeDelayMs / 1000} s; median of ${store.times.length})`,
    store.times.length ? ms(skip) : 'n/a',
    '—',
    '—',
    '≤ 100',
    store.times.length === store.runs ? verdict(skip, 100) : '**not measured**',
  );
  const worst = (runs) => Math.max(...runs.map((w) => w.count));
  const frameRow = (label, windows) => {
    const counts = windows.map(worst);
    const status = counts.some(Boolean) ? '**not met**' : 'met';
    const reason = `CPU ${m.throttle}×, worst of ${m.frameRuns}: the browser's one thread runs React and Animated's JavaScript driver (a phone's native driver doesn't wait for it)`;
    row(label, counts.join(' / '), '—', '—', '0', status, reason);
  };
  const c = frames.corvane;
  frameRow(`Long frames in the browser: "Next" 0→1 / 1→2 (${m.pageMs} ms)`, [c.next01, c.next12]);
  frameRow(`Long frames in the browser: entrance, page 0 / 1 / 2 (${m.entranceMs} ms)`, [
    c.entrance0,
    c.entrance1,
    c.entrance2,
  ]);
  row(`Long frames: nothing animating (${m.entranceMs} ms)`, worst(c.idle), worst(frames.bareIdle));

  const scripts = m.pageScripts.rows.slice(1);
  const worstFrames = Math.max(...scripts.map((r) => r.frameCost));
  const worstTime = Math.max(...scripts.map((r) => r.timeCost));
  row(
    `Page scripts on a heavy page: worst frames lost / main-thread time added, each script and ` +
      `all together (${scripts.length - 1} scripts, median of ${m.pageScripts.runs})`,
    `${percent(worstFrames)} / ${percent(worstTime)}`,
    '—',
    '—',
    `< ${percent(targets.pageScript)} each`,
    scripts.every((r) => r.met) ? 'met' : '**not met**',
    `the page alone's own main-thread time ranged ${m.pageScripts.rows[0].taskMs.min.toFixed(0)}–` +
      `${m.pageScripts.rows[0].taskMs.max.toFixed(0)} ms/s over the rounds (see the figures below)`,
  );

  if (m.saves) saveRows(m.saves, row);

  const { website: w, onboarding: o } = renders.figures;
  const distinct = (xs) => (xs ? [...new Set(xs)].join('–') : 'n/a');
  const ok = (group, good) => (renders.passed[group] && good ? 'met' : '**not met**');
  const perEvent = distinct(w?.rendersPerEvent);
  row(
    `Website view renders per web view event (${w?.rendersPerEvent.length ?? 0} events)`,
    perEvent,
    '—',
    '—',
    '1',
    ok('website view', perEvent === '1'),
  );
  const perLabel = distinct(o?.rendersPerLabelChange);
  const quiet = o?.commitsInFramesWithoutChange;
  row(
    `Onboarding renders per label change / per frame (${o?.frames ?? 0} frames)`,
    `${perLabel} / ${quiet ?? 'n/a'}`,
    '—',
    '—',
    '1 / 0',
    ok('onboarding', perLabel === '1' && quiet === 0),
  );

  const head = ['', 'Corvane', 'bare', 'ratio', 'target', ''];
  const lines = [head, head.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`);
  const failed = Object.keys(renders.passed).filter((group) => !renders.passed[group]);
  if (failed.length) lines.push('', `Failing in ${renders.file}: ${failed.join(', ')}.`);
  const misses = rows.filter((r) => r[5].startsWith('**not'));
  lines.push('', misses.length ? 'What misses its target, and why:' : 'Every target met.');
  for (const r of misses) lines.push(`- ${r[0]}: ${r[1]}, ${r[5]}. ${why.get(r[0]) ?? ''}`.trim());
  return lines.join('\n');
}

const range = (s, digits = 0) =>
  `${s.median.toFixed(digits)} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;

/** Save and copy, each with its median and range over the runs. */
export function saveRows({ figures, copies, chunkBytes, runs }, row) {
  const kb = Math.round(chunkBytes / 1024);
  for (const [mb, f] of Object.entries(figures)) {
    const target = targets.save[mb];
    const measured = f.ok === f.runs && f.ok > 0;
    const perChunk = f.chunks ? f.ms.median / f.chunks : NaN;
    row(
      `Saving ${mb} MB, page to app, ms (one process hop each way standing in for the bridge; ` +
        `median (range) of ${f.runs})`,
      measured ? range(f.ms) : 'n/a',
      '—',
      '—',
      target ? `≤ ${target}` : '—',
      measured ? (target ? verdict(f.ms.median, target) : '') : `**not measured** (${f.notes})`,
      `${f.chunks} chunks of ${kb} KB, two in flight, ${perChunk.toFixed(1)} ms a ` +
        `chunk: the app's side ${(f.appMs.median / f.chunks).toFixed(2)} ms of it (reading ` +
        `the message, writing the bytes), the rest the page's reading and encoding and the hops`,
    );
  }
  const largest = Math.max(...Object.keys(figures).map(Number));
  const big = figures[largest];
  if (big?.ok) {
    row(
      `Chromium's memory a second after the ${largest} MB save, MB over before it (peak while ` +
        `saving; median of ${big.ok})`,
      `${signed(big.afterMb.median, 0)} (peak ${signed(big.peakMb.median, 0)})`,
      '—',
      '—',
      `≤ ${targets.saveHeldMb}`,
      verdict(big.afterMb.median, targets.saveHeldMb),
      `the page's JavaScript heap, grown for each chunk's short-lived strings (its base64 and ` +
        `message), which V8 gives back only at a full garbage collection: ` +
        `${signed(big.collectedMb.median, 0)} MB once one has run`,
    );
  }
  const copy = (kind) => (copies[kind].length ? median(copies[kind]) : NaN);
  const worstCopy = Math.max(copy('key'), copy('most'));
  row(
    `Copying a key / 64K characters, tap to the page's promise, ms (median of ${runs.copy})`,
    `${copy('key').toFixed(0)} / ${copy('most').toFixed(0)}`,
    '—',
    '—',
    `≤ ${targets.copy}`,
    Number.isNaN(worstCopy) ? '**not measured**' : verdict(worstCopy, targets.copy),
    'one round trip, and the message read by the app',
  );
}

const short = (name) => name.replace(/^.*node_modules\//, '');
const list = (entries) =>
  entries.length ? entries.map(([s, b]) => `${short(s)} (${b})`).join(', ') : 'none';
const countBy = (names, key) => {
  const counts = new Map();
  for (const name of names) counts.set(key(name), (counts.get(key(name)) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]);
};
const sum = (xs) => xs.reduce((n, x) => n + x.bytes, 0);

/** Everything behind the table, a figure for each start-up step among it. */
export function formatDetails(m) {
  const { size, comp, web, lean, starts, frames, factories: f, store, renders } = m;
  const out = ['', 'Android export, bytes:'];
  for (const app of ['corvane', 'bare']) {
    const s = size[app];
    out.push(
      `  ${app}: bytecode ${s.bytecode}, ${s.assetList.length} assets ${s.assets}, minified JS ${comp[app].jsBytes}`,
    );
  }
  const ratio = (x) =>
    `corvane ${x.corvane.total}, bare ${x.bare.total}, ${(x.corvane.total / x.bare.total).toFixed(4)}×`;
  out.push(`  shipped as a release build makes it (hermesc -O -output-source-map): ${ratio(size)}`);
  if (m.sizeNoMaps) {
    out.push(
      `  exported without source maps (hermesc keeps the debug info in the bytecode): ` +
        ratio(m.sizeNoMaps),
    );
  }
  const extra = comp.corvane.jsBytes - comp.bare.jsBytes;
  const delta = [...comp.corvane.byPackage]
    .map(([pkg, bytes]) => [pkg, bytes - (comp.bare.byPackage.get(pkg) ?? 0)])
    .filter(([, d]) => d > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12);
  out.push(`  JS beyond the bare app (${extra}): ${delta.map(([p, d]) => `${p} ${d}`).join(', ')}`);
  out.push(`  assets: ${m.assets.map((a) => `${short(a.name)} ${a.size}`).join(', ')}`);

  out.push(
    'Module factories (Android bundle in Node): at start, by the first commit, 12 frames on',
  );
  for (const app of ['corvane', 'bare']) {
    const r = f[app];
    const reported = [...new Set(r.reported)].join('; ');
    out.push(
      `  ${app}: ${r.atStart.length}, ${r.firstCommit.length}, ${r.later.length}` +
        (r.error ? ` (stopped: ${r.error})` : '') +
        (reported ? ` (reported: ${reported})` : ''),
    );
  }
  out.push(
    `  host views in the first commit: corvane ${f.corvane.hostViews ?? 'n/a'}, bare ${f.bare.hostViews ?? 'n/a'}`,
  );
  const more = beyond(f.corvane.firstCommit, f.bare.firstCommit);
  const groups = countBy(more, groupOf).map(([g, n]) => `${g} ${n}`);
  out.push(`  by the first commit beyond the bare app (${more.length}): ${groups.join(', ')}`);
  const count = (app, key, pattern) => f[app][key].filter((name) => pattern.test(name)).length;
  const press = /react-native\/Libraries\/(Pressability|Components\/Pressable)\//;
  out.push(
    `  Pressable and Pressability by the first commit: corvane ${count('corvane', 'firstCommit', press)}, ` +
      `bare ${count('bare', 'firstCommit', press)}`,
  );
  const animated = neededOnlyBy(
    f.corvane,
    'node_modules/react-native/Libraries/Animated/Animated.js',
  );
  const without = f.corvane.firstCommit.length - animated.length;
  out.push(
    `  needed only by Animated: ${animated.length}; with Animated one frame later the first ` +
      `commit would run ${without} (${(without / f.bare.firstCommit.length).toFixed(2)}×)`,
  );

  out.push('Start-up steps:');
  const bars = /expo-(status-bar|navigation-bar|system-ui)\/|src\/core\/platform\/system_bars/;
  out.push(
    `  system-bar modules: ${count('corvane', 'firstCommit', bars)} by the first commit, ` +
      `${count('corvane', 'later', bars)} 12 frames on`,
  );
  const drawn = f.corvane.firstCommit.filter((name) => name.endsWith('.png'));
  out.push(
    `  image modules: ${drawn.length} by the first commit ` +
      `(${drawn.map((n) => n.split('/').pop()).join(', ')}), ${count('corvane', 'later', /\.png$/)} 12 frames on`,
  );
  const mount = renders.figures.storeMount;
  out.push(
    `  the store mounting under the onboarding: ${mount?.flowRenders ?? 'n/a'} onboarding renders`,
  );
  for (const app of ['corvane', 'bare']) {
    const entry = web[app].scripts.filter((s) => s.entry);
    const later = web[app].scripts.filter((s) => !s.entry);
    const names = later.map((s) => s.file.split('/').pop()).join(', ');
    out.push(
      `  web JS before the first frame, ${app}: ${sum(entry)} bytes; later: ${sum(later)} (${names || 'none'})`,
    );
  }
  const inEntry = (pattern) => [...web.corvane.entry.bySource].filter(([s]) => pattern.test(s));
  const lists = inEntry(/\/(Animated)?(FlatList|SectionList|VirtualizedList|ScrollView)\b/);
  const screen = inEntry(/src\/screens\/webview\/website_view_screen/);
  out.push(`  web entry: list components ${list(lists)}; website screen ${list(screen)}`);
  out.push(
    `  entrance: title in the document to on screen, median ms: corvane ` +
      `${median(starts.corvane.hidden).toFixed(0)}, bare ${median(starts.bare.hidden).toFixed(0)}`,
  );

  const ms = (xs) => xs.map((x) => x.toFixed(0)).join(' ');
  out.push(`Skip → store painted, ms: ${ms(store.times) || 'none'} ${store.notes.join('; ')}`);
  out.push(
    `Lean checks (Android): ${lean.fonts.length} fonts among the assets; dev-only modules ` +
      `${list(lean.dev)}; locale data ${list(lean.locale)}; icon font code ` +
      `${list(lean.iconFontCode)}, "MaterialCommunityIcons" named ${lean.iconFontNames}×`,
  );
  out.push(`Cold start, ms: corvane ${ms(starts.corvane.shown)}; bare ${ms(starts.bare.shown)}`);
  out.push(
    `First paint, ms: corvane ${ms(starts.corvane.painted)}; bare ${ms(starts.bare.painted)}`,
  );
  if (m.saves) {
    for (const [mb, runs] of Object.entries(m.saves.saves)) {
      const each = runs.map((r) =>
        r.ms === null
          ? r.note
          : `${r.ms.toFixed(0)} ms (app ${r.appMs.toFixed(0)}, peak ${signed(r.peakMb, 0)} MB, at the end ${signed(r.endMb, 0)}, a second on ${signed(r.afterMb, 0)}, collected ${signed(r.collectedMb, 0)})`,
      );
      out.push(`Save ${mb} MB: ${each.join('; ')}`);
    }
    const { copies, notes } = m.saves;
    out.push(
      `Copy, ms: key ${ms(copies.key)}; 64K characters ${ms(copies.most)}` +
        (notes.length ? ` (${[...new Set(notes)].join('; ')})` : ''),
    );
  }
  out.push(
    `JavaScript to the first commit, ms (V8): corvane ${ms(m.jsTimes.corvane)}; bare ${ms(m.jsTimes.bare)}`,
  );
  out.push(formatPageScripts(m.pageScripts));
  out.push(`Frames, CPU ${m.throttle}× (long / all, median ms, worst ms; per run):`);
  const frameRow = (name, runs) =>
    `  ${name}: ${runs.map((w) => `${w.count}/${w.frames} ${w.median?.toFixed(1)} ${w.worst?.toFixed(1)}`).join(' | ')}`;
  for (const [name, runs] of Object.entries(frames.corvane)) out.push(frameRow(name, runs));
  out.push(frameRow('bare idle', frames.bareIdle));
  return out.join('\n');
}

/** Per page script: frames a second, main-thread and script ms a second, and the costs. */
export function formatPageScripts(p) {
  const base = p.rows[0];
  const out = [
    `Page scripts on the heavy page (Chromium, CPU ${p.throttle}×, ${p.ms / 1000} s a run, ` +
      `median (range) of ${p.runs}): frames/s, main-thread ms/s, script ms/s, messages`,
  ];
  for (const r of p.rows) {
    const cost =
      r === base
        ? ''
        : `; frames lost ${percent(r.frameCost)}, main thread ${signed(100 * r.timeCost)} %, ` +
          `script ${signed(r.scriptMs.median - base.scriptMs.median)} ms/s: ` +
          (r.met ? 'met' : '**not met**');
    out.push(
      `  ${r.name}: ${range(r.fps, 1)}, ${range(r.taskMs)}, ${range(r.scriptMs, 1)}, ${r.posted}${cost}`,
    );
  }
  return out.join('\n');
}
