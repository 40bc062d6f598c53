import { exactSite } from '../../src/core/store_site';
import {
  emptyLedger,
  holds,
  overtake,
  overtakenBy,
  ticketFor,
  type Moment,
  type PaneId,
} from '../../src/screens/webview/rules/decisions';
import type { LinkEffect } from '../../src/screens/webview/rules/link_routing';
import {
  backToStore,
  carryOut,
  historyChanged,
  initialRules,
  leftBlank,
  load,
  hangCheck,
  hangMs,
  loadEnded,
  loadFailed,
  loadProgress,
  maxUpgrades,
  pageFinished,
  pageStarted,
  reload,
  rendererGone,
  request,
  startsDocument,
  touched,
  paneStep,
  type PaneRules,
  type PaneInput,
} from '../../src/screens/webview/rules/pane_rules';

const home = 'https://store.example/';
const site = exactSite(home);
const start = () => initialRules(home, site, 0);
const at = (page: string, rules = start()): PaneRules => pageStarted(rules, page);

describe('what overtakes a pending decision', () => {
  test.each<[string, Moment, PaneId[]]>([
    ['a newer request in the pane', { type: 'request', pane: 'main' }, ['main']],
    ['a newer request in the window', { type: 'request', pane: 'window' }, ['window']],
    ["a sub-frame's own navigation", { type: 'subFrameRequest', pane: 'main' }, []],
    ['a reload', { type: 'reload', pane: 'main' }, ['main']],
    ['back', { type: 'back', pane: 'window' }, ['window']],
    ['a dead renderer', { type: 'rendererGone', pane: 'main' }, ['main']],
    ['a window opening from the store page', { type: 'windowOpened', from: 'main' }, ['main']],
    ['a window opened from the window', { type: 'windowOpened', from: 'window' }, ['window']],
    ['the window closing', { type: 'windowClosed' }, ['window']],
    ['a store link', { type: 'storeLink' }, ['main', 'window']],
    ['"Back to the store"', { type: 'backToStore' }, ['main', 'window']],
  ])('%s', (_name, moment, panes) => {
    expect(overtakenBy(moment)).toEqual(panes);
    const before = overtake(emptyLedger, { type: 'request', pane: 'main' });
    const claims = { main: ticketFor(before, 'main'), window: ticketFor(before, 'window') };
    const after = overtake(before, moment);
    for (const pane of ['main', 'window'] as const) {
      expect(holds(after, claims[pane])).toBe(!panes.includes(pane));
    }
  });

  test("a closed window's claims never hold for the next window", () => {
    let ledger = overtake(emptyLedger, { type: 'request', pane: 'window' });
    const old = ticketFor(ledger, 'window');
    ledger = overtake(ledger, { type: 'windowClosed' });
    ledger = overtake(ledger, { type: 'request', pane: 'window' });
    expect(holds(ledger, old)).toBe(false);
    expect(holds(ledger, ticketFor(ledger, 'window'))).toBe(true);
  });
});

describe('a request the web view asks about', () => {
  const top = (url: string) => ({ url, isTopFrame: true });
  const loaded = (url: string, now = 0) => load(start(), url, now).rules;

  test.each<[string, PaneRules, { url: string; isTopFrame: boolean }, number, string]>([
    [
      "the app's own load, back within a second",
      loaded(home + 'x'),
      top(home + 'x'),
      1000,
      'follow',
    ],
    [
      'the same address in another form',
      loaded(home + 'x'),
      top('HTTPS://Store.example:443/x'),
      0,
      'follow',
    ],
    ["the app's own load, too late", loaded(home + 'x'), top(home + 'x'), 1001, 'decide'],
    ['another address', loaded(home + 'x'), top(home + 'y'), 0, 'decide'],
    ['a sub-frame', loaded(home + 'x'), { url: home + 'x', isTopFrame: false }, 0, 'decide'],
  ])('%s: %s', (_name, rules, req, now, verdict) => {
    const asked = request(rules, req, now);
    expect(asked.verdict.type).toBe(verdict);
    // A pass ends at the next request, whatever it was.
    expect(asked.rules.pass).toBeUndefined();
  });

  test('a sub-frame is decided for nowhere: it never moves the page', () => {
    expect(request(start(), { url: home, isTopFrame: false }, 0).verdict).toEqual({
      type: 'decide',
      into: 'none',
    });
  });
});

describe('the upgrade guard', () => {
  const upgrade = (http: string): LinkEffect => ({
    type: 'load',
    address: http.replace('http:', 'https:'),
    upgradeOf: http,
  });
  const upgraded = (http: string, rules = start()) =>
    carryOut(rules, upgrade(http), http, 'page', 0).rules;
  const verdict = (rules: PaneRules, url: string) =>
    request(rules, { url, isTopFrame: true }, 5000).verdict.type;

  test.each([
    ['the same address', 'http://shop.example/a', 'loop'],
    ['another path of the host', 'http://shop.example/b?n=2', 'loop'],
    ['the host in capitals', 'HTTP://SHOP.example/c', 'loop'],
    ['https on the host', 'https://shop.example/a', 'decide'],
    ['another host', 'http://other.example/a', 'decide'],
  ])('http back on an upgraded host, at any address: %s', (_name, next, expected) => {
    expect(verdict(upgraded('http://shop.example/a'), next)).toBe(expected);
  });

  test('holds after the panel showed, and ends only when a page starts', () => {
    let rules = upgraded('http://shop.example/a');
    rules = request(rules, { url: 'http://shop.example/a', isTopFrame: true }, 0).rules;
    expect(verdict(rules, 'http://shop.example/a')).toBe('loop');
    rules = historyChanged(rules, false);
    expect(verdict(rules, 'http://shop.example/a')).toBe('loop');
    rules = pageStarted(rules, 'https://shop.example/a');
    expect(verdict(rules, 'http://shop.example/a')).toBe('decide');
  });

  test('a chain of upgrades across new hosts, with no page starting, ends on the panel', () => {
    let rules = start();
    const commands: string[] = [];
    for (let hop = 1; hop <= 30; hop++) {
      const http = `http://hop${hop}.example/`;
      const step = carryOut(rules, upgrade(http), http, 'page', 0);
      rules = step.rules;
      commands.push(...step.commands.map((c) => c.type));
      if (commands.includes('showError')) break;
    }
    expect(commands).toEqual([...Array<string>(maxUpgrades).fill('load'), 'showError']);
    // A page that starts ends the chain: the next upgrade is the first again.
    rules = pageStarted(rules, 'https://hop5.example/');
    const after = carryOut(
      rules,
      upgrade('http://next.example/'),
      'http://next.example/',
      'page',
      0,
    );
    expect(after.commands).toEqual([{ type: 'load', url: 'https://next.example/' }]);
  });

  test('a window upgrades without guarding: its own pane keeps its own rules', () => {
    const rules = carryOut(
      start(),
      upgrade('http://shop.example/a'),
      'http://shop.example/a',
      'window',
      0,
    );
    expect(rules.commands).toEqual([{ type: 'openWindow', url: 'https://shop.example/a' }]);
  });
});

describe('what an effect comes to', () => {
  const launch: LinkEffect = { type: 'launch', address: 'upi://pay', otherwise: { type: 'noApp' } };
  test.each<[string, LinkEffect, 'page' | 'window' | 'none', unknown[]]>([
    ['drop', { type: 'drop' }, 'page', []],
    ['no app', { type: 'noApp' }, 'page', [{ type: 'noApp' }]],
    [
      'a launch waits',
      launch,
      'page',
      [{ type: 'launch', effect: launch, url: home, into: 'page' }],
    ],
    ['a late allow loads from outside', { type: 'allow' }, 'page', [{ type: 'load', url: home }]],
    [
      'a load',
      { type: 'load', address: 'https://b.example/' },
      'page',
      [{ type: 'load', url: 'https://b.example/' }],
    ],
    ['in a window', { type: 'allow' }, 'window', [{ type: 'openWindow', url: home }]],
    ['for a sub-frame', { type: 'load', address: 'https://b.example/' }, 'none', []],
    ['a script address', { type: 'load', address: 'javascript:alert(1)' }, 'page', []],
    ['a data address', { type: 'load', address: 'data:text/html,x' }, 'window', []],
    ['a file address', { type: 'load', address: 'file:///etc/hosts' }, 'page', []],
  ])('%s', (_name, effect, into, commands) => {
    expect(carryOut(start(), effect, home, into, 0).commands).toEqual(commands);
  });
});

describe('"Back to the store"', () => {
  const cart = `${home}cart`;
  const gateway = 'https://pay.example/';
  const press = (rules: PaneRules) => backToStore(rules, home, 0);

  test.each<[string, (r: PaneRules) => PaneRules, string]>([
    ['the first page, before anything is touched', (r) => at(gateway, r), home],
    ['the store page touched last', (r) => at(gateway, touched(at(cart, r), site)), cart],
    [
      'not a store page that left by itself, untouched',
      (r) => at(gateway, at(`${home}checkout/post`, touched(at(cart, r), site))),
      cart,
    ],
    ['a touch on a foreign page changes nothing', (r) => touched(at(gateway, r), site), home],
  ])('goes to %s', (_name, walk, target) => {
    const step = press(walk(start()));
    // The page's own loading is stopped first, so a page that reloads itself can't keep it.
    expect(step.commands).toEqual([{ type: 'stop' }, { type: 'load', url: target }]);
  });

  test('a target that bounced: the second press goes home; a touch on it starts over', () => {
    const bouncing = `${home}out?to=pay`;
    let rules = at(gateway, touched(at(bouncing), site));
    rules = press(rules).rules;
    rules = at(gateway, at(bouncing, rules));
    const second = press(rules);
    expect(second.commands).toEqual([{ type: 'stop' }, { type: 'load', url: home }]);

    rules = at(gateway, touched(at(bouncing, second.rules), site));
    expect(press(rules).commands).toEqual([{ type: 'stop' }, { type: 'load', url: bouncing }]);
  });
});

describe('a dead renderer', () => {
  const types = (commands: readonly { type: string }[]) => commands.map((c) => c.type);

  test.each<[string, (r: PaneRules) => PaneRules, number, string[]]>([
    ['the first death: a new view', (r) => r, 0, ['replaceView']],
    [
      'again within 5 s, the page loaded: the panel',
      (r) => pageFinished(rendererGone(r, undefined, 0).rules),
      4999,
      ['showError'],
    ],
    [
      'again after 5 s, the page loaded: a new view',
      (r) => pageFinished(rendererGone(r, undefined, 0).rules),
      5000,
      ['replaceView'],
    ],
    [
      'again before the new page finished, however late: the panel',
      (r) => rendererGone(r, undefined, 0).rules,
      60000,
      ['showError'],
    ],
  ])('%s', (_name, before, now, expected) => {
    expect(types(rendererGone(before(start()), undefined, now).commands)).toEqual(expected);
  });

  test('the new view opens the page the customer was on, without its history; Retry brings another', () => {
    const died = rendererGone(historyChanged(at(`${home}cart`), true), undefined, 0);
    expect(died.commands).toEqual([{ type: 'replaceView', url: `${home}cart` }]);
    expect(died.rules.canGoBack).toBe(false);
    const again = rendererGone(died.rules, `${home}cart?step=2`, 10);
    expect(again.commands).toEqual([{ type: 'showError' }]);
    expect(reload(again.rules, 0).commands).toEqual([
      { type: 'replaceView', url: `${home}cart?step=2` },
    ]);
    const replaced = at(`${home}cart?step=2`, reload(again.rules, 0).rules);
    expect(reload(replaced, 0).commands).toEqual([{ type: 'reload' }]);
  });

  test('a load while the panel shows for a dead view opens a new view there', () => {
    const dead = rendererGone(rendererGone(start(), undefined, 0).rules, undefined, 1).rules;
    expect(load(dead, `${home}orders/7`, 2).commands).toEqual([
      { type: 'replaceView', url: `${home}orders/7` },
    ]);
  });
});

describe('a view that never showed a page', () => {
  test.each<[string, (r: PaneRules) => PaneRules, 'main' | 'window', string[]]>([
    ['the store page: the panel', (r) => r, 'main', ['showError']],
    ['a window: it closes', (r) => r, 'window', ['closeWindow']],
    ['once a page came on screen: nothing', (r) => at(home, r), 'main', []],
    [
      'a page that is no web page counts for nothing',
      (r) => at('about:blank', r),
      'window',
      ['closeWindow'],
    ],
    // Android reports page-finished for the refused address: no page came on screen.
    ['a refused load that "finished"', (r) => pageFinished(r), 'main', ['showError']],
  ])('its load went to another app: %s', (_name, walk, pane, expected) => {
    expect(leftBlank(walk(start()), pane).map((c) => c.type)).toEqual(expected);
  });

  test('Retry loads its page again, where a reload would reload nothing', () => {
    expect(reload(start(), 0).commands).toEqual([{ type: 'load', url: home }]);
    expect(reload(at(home), 0).commands).toEqual([{ type: 'reload' }]);
  });
});

describe('one step of what the web view reports', () => {
  const gateway = 'https://pay.example/';
  // From the store page on screen, loading since 0, with a pass open; at 5 s.
  const before = () => load(at(home), `${home}cart`, 0).rules;
  test.each<[string, PaneInput, unknown[], Partial<PaneRules>]>([
    [
      'a page commits: named on screen, the pass ends, its load alive',
      { type: 'committed', url: gateway, loading: true },
      [{ type: 'show', event: { type: 'pageStarted', url: gateway } }],
      { page: gateway, pass: undefined, load: { type: 'loading', aliveAt: 5000 } },
    ],
    [
      'an in-page change: named, nothing else',
      { type: 'committed', url: `${home}cart#top`, loading: false },
      [{ type: 'show', event: { type: 'inPage', url: `${home}cart#top` } }],
      { page: `${home}cart#top`, load: { type: 'loading', aliveAt: 0 } },
    ],
    [
      'progress keeps the load alive',
      { type: 'progress', percent: 40 },
      [{ type: 'show', event: { type: 'progress', percent: 40 } }],
      { load: { type: 'loading', aliveAt: 5000 } },
    ],
    [
      'finished: the load ends, the page stays the one the app sent it to',
      { type: 'finished' },
      [{ type: 'show', event: { type: 'pageFinished' } }],
      { page: `${home}cart`, load: { type: 'idle' } },
    ],
    [
      'a web page failed: the panel',
      { type: 'failed', url: `${home}cart`, canGoBack: true },
      [{ type: 'showError' }],
      { load: { type: 'idle' } },
    ],
    [
      'history: only whether there is a way back',
      { type: 'history', canGoBack: true },
      [],
      { canGoBack: true },
    ],

    [
      'a store link another app sent: loaded, and the page to come back to',
      { type: 'load', url: `${home}orders/7`, asked: true },
      [{ type: 'load', url: `${home}orders/7` }],
      { page: `${home}orders/7`, returnPage: `${home}orders/7`, escapedTo: undefined },
    ],
  ])('%s', (_name, event, commands, expected) => {
    const step = paneStep(before(), event, 5000, site);
    expect(step.commands).toEqual(commands);
    expect(step.rules).toMatchObject(expected);
  });
});

describe('a load that hangs', () => {
  const types = (rules: PaneRules, now: number) =>
    hangCheck(rules, now).commands.map((c) => c.type);
  // [what happened to the load that started at 0, when the watch looks, what it does]
  test.each<[string, (r: PaneRules) => PaneRules, number, string[]]>([
    ['no sign of life for 30 s: stopped, the panel', (r) => r, hangMs, ['stop', 'showError']],
    ['not quite 30 s', (r) => r, hangMs - 1, []],
    ['progress at 20 s, looked at 40 s', (r) => loadProgress(r, 10, 20_000), 40_000, []],
    [
      'progress at 20 s, then silence',
      (r) => loadProgress(r, 10, 20_000),
      50_000,
      ['stop', 'showError'],
    ],
    ['its page came at 25 s', (r) => pageStarted(r, home, 25_000), hangMs, []],
    ['finished at 100 %', (r) => loadProgress(r, 100, 1000), 10 * hangMs, []],
    ['finished', (r) => loadEnded(r), 10 * hangMs, []],
  ])('%s', (_name, walk, now, expected) => {
    expect(types(walk(start()), now)).toEqual(expected);
  });

  test('a slow page that keeps moving is never cut off; each load the app starts is watched anew', () => {
    let rules = start();
    for (let t = 20_000; t <= 600_000; t += 20_000) {
      rules = loadProgress(rules, Math.min(99, t / 10_000), t);
      expect(types(rules, t + hangMs - 1)).toEqual([]);
    }
    rules = loadEnded(rules);
    const reloaded = reload(at(home, rules), 700_000).rules;
    expect(types(reloaded, 700_000 + hangMs)).toEqual(['stop', 'showError']);
  });
});

describe('a main page that fails to load', () => {
  test.each<[string, string | undefined, boolean | undefined, boolean, unknown[]]>([
    ['a web page: the panel', 'https://store.example/', true, true, []],
    ['no address: the panel', undefined, false, true, []],
    // The library let an app link go after 250 ms; the web view failed on its scheme.
    ['an app link the web view tried itself: back', 'upi://pay', true, false, [{ type: 'goBack' }]],
    ['the same with no page to go back to', 'upi://pay', false, false, []],
  ])('%s', (_name, url, canGoBack, panel, commands) => {
    expect(loadFailed(url, canGoBack)).toEqual({ panel, commands });
  });
});

describe('what a commit starts', () => {
  const page = `${home}orders/7`;
  const shown = () => at(page);
  const replaced = () =>
    rendererGone(rendererGone(shown(), undefined, 0).rules, undefined, 1).rules;
  test.each<[string, () => PaneRules, string, boolean | undefined, boolean]>([
    ['a new page', shown, `${home}cart`, true, true],
    ['the same page again (a reload)', shown, page, true, true],
    // Android's flag is the view's progress: the page's images may still be loading.
    ['a jump to an anchor while the page still loads', shown, `${page}#key`, true, false],
    ['an in-page change Android reports as not loading', shown, `${home}cart`, false, false],
    ['a new view, which has no document yet', replaced, `${page}#key`, true, true],
  ])('%s', (_name, rules, url, loading, starts) => {
    expect(startsDocument(rules(), page, url, loading)).toBe(starts);
  });
});
