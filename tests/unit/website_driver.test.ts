import { exactSite } from '../../src/core/store_site';
import type { PaneId } from '../../src/screens/webview/rules/decisions';
import { envelope } from '../../src/screens/webview/page/bridge';
import type { LinkEffect } from '../../src/screens/webview/rules/link_routing';
import type { ScreenEvent } from '../../src/screens/webview/rules/pane_state';
import {
  createWebsiteDriver,
  type WebViewHandle,
} from '../../src/screens/webview/views/website_driver';
import { fakeLauncher } from './support/launcher';

// The link policy, given per address by each test (everything else allowed).
const mockRoutes: { current: Record<string, LinkEffect> } = { current: {} };
jest.mock('../../src/screens/webview/rules/link_routing', () => ({
  routeNavigation: (url: string) => mockRoutes.current[url] ?? { type: 'allow' },
}));

const home = 'https://store.example/';
const wa = 'https://wa.me/15551234567';
const page = 'https://store.example/account';
const upi = 'upi://pay?pa=store@bank';

const launchOr = (address: string, otherwise: LinkEffect): LinkEffect => ({
  type: 'launch',
  address,
  otherwise,
});
const whatsApp: LinkEffect = {
  type: 'launch',
  address: wa,
  ifInstalled: 'whatsapp://send',
  otherwise: { type: 'allow' },
};

/** The driver with effects given per address (everything else allowed) and fake web views. */
function setUp(
  effects: Record<string, LinkEffect> = {},
  { installed = [] as string[], deferred = false, fresh = false } = {},
) {
  const fake = fakeLauncher(installed, { deferred });
  const events: ScreenEvent[] = [];
  const stops: number[] = [];
  let clock = 1_000_000;
  mockRoutes.current = effects;
  const driver = createWebsiteDriver({
    firstPage: home,
    inputs: () => ({
      home,
      store: exactSite(home),
      launcher: fake.launcher,
      handOff: true,
      loopbackHttp: false,
      now: () => clock,
    }),
    dispatch: (event) => events.push(event),
    isMounted: () => true,
  });
  const view = (): WebViewHandle => ({
    reload: jest.fn(),
    goBack: jest.fn(),
    // Notes how many events had come when the view was told to stop, to see what came first.
    stopLoading: jest.fn(() => stops.push(events.length)),
    injectJavaScript: jest.fn(),
  });
  const mainView = view();
  driver.handlers.main.bind(mainView);
  // The home page on screen, unless the test starts before any page came.
  if (!fresh) {
    driver.handlers.main.loadStarted(home, true);
    events.length = 0;
  }
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    driver,
    mainView,
    view,
    calls: fake.calls,
    events,
    stops,
    /** Addresses loaded by the app, per pane, in order. */
    loaded: (pane: PaneId = 'main') =>
      events.flatMap((e) =>
        e.type === 'pane' && e.pane === pane && e.event.type === 'load' ? [e.event.url] : [],
      ),
    types: () => events.map((e) => (e.type === 'pane' ? e.event.type : e.type)),
    top: (url: string, pane: PaneId = 'main') =>
      driver.handlers[pane].shouldStart({ url, isTopFrame: true }),
    tick: (ms: number) => (clock += ms),
    settle,
    answer: async (url: string) => {
      fake.answer(url);
      await settle();
    },
  };
}

type Setup = ReturnType<typeof setUp>;

/** Opens a window over the store page, with a web view of its own. */
function withWindow(setup: Setup, url = 'https://pay.example/') {
  setup.driver.handlers.main.openWindow(url);
  const windowView = setup.view();
  setup.driver.handlers.window.bind(windowView);
  return windowView;
}

describe('effects', () => {
  test('a launch happens at once, without asking whether an app takes it', async () => {
    const { top, calls, loaded, types, settle } = setUp(
      { [upi]: launchOr(upi, { type: 'noApp' }) },
      { installed: ['upi'] },
    );
    expect(top(upi)).toBe(false);
    expect(calls).toEqual([`launch ${upi}`]);
    await settle();
    expect(loaded()).toEqual([]);
    expect(types()).toEqual([]);
  });

  test('only a launch that fails leads to what comes otherwise, in order', async () => {
    const market = 'market://details?id=com.bank';
    const { top, calls, types, settle } = setUp({
      [upi]: launchOr(upi, launchOr(market, { type: 'noApp' })),
    });
    top(upi);
    await settle();
    expect(calls).toEqual([`launch ${upi}`, `launch ${market}`]);
    expect(types()).toEqual(['noApp']);
  });

  test('WhatsApp is asked about first: there it opens, without it the link loads here', async () => {
    const there = setUp({ [wa]: whatsApp }, { installed: ['whatsapp', 'https'] });
    there.top(wa);
    await there.settle();
    expect(there.calls).toEqual(['query whatsapp://send', `launch ${wa}`]);
    expect(there.loaded()).toEqual([]);

    const without = setUp({ [wa]: whatsApp });
    without.top(wa);
    await without.settle();
    expect(without.calls).toEqual(['query whatsapp://send']);
    expect(without.loaded()).toEqual([wa]);
  });

  test("the app's load is followed once if the web view asks, within a second", () => {
    const http = 'http://pay.example/return';
    const https = 'https://pay.example/return';
    const { top, loaded } = setUp({
      [http]: { type: 'load', address: https, upgradeOf: http },
      [https]: { type: 'drop' },
    });
    expect(top(http)).toBe(false);
    expect(loaded()).toEqual([https]);
    expect(top(https)).toBe(true);
    expect(top(https)).toBe(false); // the policy's own answer from here on
  });

  test('no load the app makes runs a script in the page', () => {
    const { top, mainView, driver, loaded } = setUp({ [page]: { type: 'load', address: home } });
    top(page);
    driver.backToStore();
    driver.loadStorePage(page);
    expect(loaded()).toEqual([home, home, page]);
    expect(mainView.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('the newest navigation wins', () => {
  test.each<[string, (s: Setup) => void]>([
    ['a newer link', ({ top }) => top(page)],
    ['a new window', ({ driver }) => driver.handlers.main.openWindow(page)],
    ['a step back', ({ driver }) => void driver.history('main').goBack()],
    ['a reload', ({ driver }) => void driver.handlers.main.reload()],
    ['a link from another app', ({ driver }) => driver.loadStorePage(page)],
    ['"Back to the store"', ({ driver }) => driver.backToStore()],
    ['a dead renderer', ({ driver }) => driver.handlers.main.rendererGone(undefined)],
  ])('a WhatsApp answer that %s overtook opens nothing and loads nothing', async (_n, overtake) => {
    const setup = setUp({ [wa]: whatsApp }, { installed: ['whatsapp'], deferred: true });
    setup.top(wa);
    overtake(setup);
    await setup.answer('whatsapp://send');
    expect(setup.calls).toEqual(['query whatsapp://send']);
    expect(setup.loaded().filter((url) => url === wa)).toEqual([]);
  });

  test('of two app links the older one failing late shows nothing over the newer', async () => {
    const other = 'phonepe://pay?pa=x';
    const { top, answer, calls, types } = setUp(
      { [upi]: launchOr(upi, { type: 'noApp' }), [other]: launchOr(other, { type: 'noApp' }) },
      { installed: ['phonepe'], deferred: true },
    );
    top(upi);
    top(other);
    // Launched in the order tapped, so the newer one ends up on top.
    expect(calls).toEqual([`launch ${upi}`, `launch ${other}`]);
    await answer(other);
    await answer(upi);
    expect(types()).toEqual([]);
  });

  test.each<[string, (s: Setup) => void]>([
    ['a page starting', ({ driver }) => driver.handlers.main.loadStarted(home, true)],
    [
      "a sub-frame's request",
      ({ driver }) =>
        expect(
          driver.handlers.main.shouldStart({ url: 'https://ads.example/', isTopFrame: false }),
        ).toBe(true),
    ],
  ])('%s leaves the pending decision in force', async (_name, other) => {
    const setup = setUp({ [wa]: whatsApp }, { deferred: true });
    setup.top(wa);
    other(setup);
    await setup.answer('whatsapp://send');
    expect(setup.loaded()).toEqual([wa]);
  });

  test("the store page's own navigation under a window leaves the window's decision in force", async () => {
    const setup = setUp({ [wa]: whatsApp }, { deferred: true });
    withWindow(setup);
    setup.top(wa, 'window');
    setup.top(page);
    await setup.answer('whatsapp://send');
    expect(setup.loaded('window')).toEqual([wa]);
  });

  test.each<[string, LinkEffect]>([
    ['a late allow', whatsApp],
    ['a load instead', { type: 'load', address: 'https://other.example/' }],
  ])('a sub-frame never moves the main page: %s', async (_name, effect) => {
    const { driver, loaded, settle } = setUp({ [wa]: effect });
    expect(driver.handlers.main.shouldStart({ url: wa, isTopFrame: false })).toBe(false);
    await settle();
    expect(loaded()).toEqual([]);
  });
});

describe('windows', () => {
  test.each<[string, LinkEffect, string[], string[]]>([
    ['a web page opens in a window', { type: 'allow' }, ['windowOpened'], []],
    [
      'an app link is launched',
      launchOr('upi://x', { type: 'noApp' }),
      ['noApp'],
      ['launch upi://x'],
    ],
    ['a page-local one opens nothing', { type: 'drop' }, [], []],
  ])('%s', async (_name, effect, events, calls) => {
    const target = 'https://pay.example/';
    const setup = setUp({ [target]: effect });
    setup.driver.handlers.main.openWindow(target);
    await setup.settle();
    expect(setup.types()).toEqual(events);
    expect(setup.calls).toEqual(calls);
    expect(setup.loaded()).toEqual([]);
  });

  test('a window opened from the window, or asked for again, loads in it', () => {
    const setup = setUp();
    withWindow(setup);
    setup.driver.handlers.window.openWindow('https://bank.example/3ds');
    setup.driver.handlers.main.openWindow('https://pay.example/again');
    expect(setup.loaded('window')).toEqual([
      'https://bank.example/3ds',
      'https://pay.example/again',
    ]);
    expect(setup.types().filter((t) => t === 'windowOpened')).toHaveLength(1);
  });

  test.each<[string, (s: Setup) => void]>([
    ['by its button, back or its own window.close()', ({ driver }) => driver.closeWindow()],
    ['by a store link', ({ driver }) => driver.loadStorePage(page)],
  ])('closed %s, it takes its pending decisions with it', async (_name, close) => {
    const market = 'market://details?id=com.bank';
    const intentLike = launchOr(upi, launchOr(market, { type: 'noApp' }));
    const setup = setUp(
      { [wa]: whatsApp, [upi]: intentLike },
      { installed: ['whatsapp'], deferred: true },
    );
    withWindow(setup);
    setup.top(wa, 'window');
    setup.top(upi, 'window');
    close(setup);
    await setup.answer('whatsapp://send');
    await setup.answer(upi);
    expect(setup.calls).toEqual(['query whatsapp://send', `launch ${upi}`]);
    expect(setup.types().filter((t) => t === 'noApp')).toEqual([]);
  });

  test('back walks the window, then the store page: a closed window is forgotten', async () => {
    const setup = setUp();
    const windowView = withWindow(setup);
    expect(setup.driver.backPane()).toBe('window');
    setup.driver.handlers.window.historyChanged(true);
    await setup.driver.history('window').goBack();
    expect(windowView.goBack).toHaveBeenCalledTimes(1);
    setup.driver.closeWindow();
    expect(setup.driver.backPane()).toBe('main');
    // The old window's view no longer answers for anything.
    setup.driver.handlers.window.bind(windowView);
    expect(setup.driver.backPane()).toBe('main');
  });

  test("a closed window's view gets no late answer, nor does the next window", () => {
    const setup = setUp();
    const replies: ((script: string) => void)[] = [];
    const powers = {
      token: 'secret',
      take: (_m: unknown, reply: (s: string) => void) => replies.push(reply),
      signal: jest.fn(),
    };
    setup.driver.powersAre({ main: powers, window: powers });
    const ask = () =>
      setup.driver.handlers.window.message(
        envelope('copy', { id: 'a.1', text: 'K' }, 'secret'),
        page,
      );
    const windowView = withWindow(setup, page);
    ask();
    replies[0]!('first');
    expect(windowView.injectJavaScript).toHaveBeenCalledWith('first');
    ask();
    setup.driver.closeWindow();
    // The old display's late bind, then the next window's own view.
    setup.driver.handlers.window.bind(windowView);
    const next = withWindow(setup, page);
    replies[1]!('late');
    expect(windowView.injectJavaScript).toHaveBeenCalledTimes(1);
    expect(next.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('a view that never showed a page', () => {
  test.each<[string, LinkEffect, string[]]>([
    ['to an app', launchOr(upi, { type: 'noApp' }), ['windowClosed']],
    ['to no app', { type: 'noApp' }, ['noApp', 'windowClosed']],
  ])('a window whose first page went %s closes itself', async (_name, effect, expected) => {
    const setup = setUp({ [upi]: effect }, { installed: ['upi'] });
    withWindow(setup);
    setup.events.length = 0;
    expect(setup.top(upi, 'window')).toBe(false);
    await setup.settle();
    expect(setup.types()).toEqual(expected);
    expect(setup.driver.backPane()).toBe('main');
  });

  test.each(['about:blank', 'javascript:void(0)', 'data:text/html,x'])(
    "a page-local %s, dropped, leaves the load under way: a window keeps loading an intent link's fallback",
    async (local) => {
      const fallback = 'https://bank.example/pay/failed';
      const intent = `intent://pay#Intent;scheme=upi;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
      const setup = setUp({
        [intent]: launchOr('upi://pay', { type: 'load', address: fallback }),
        [local]: { type: 'drop' },
      });
      withWindow(setup);
      setup.top(intent, 'window');
      await setup.settle();
      expect(setup.loaded('window')).toEqual([fallback]);
      // Android asks about a frame's navigations as the page's, before the fallback came.
      expect(setup.top(local, 'window')).toBe(false);
      await setup.settle();
      expect(setup.types()).not.toContain('windowClosed');
      expect(setup.driver.backPane()).toBe('window');
    },
  );

  test('a page-local address dropped before the store page came shows no panel', async () => {
    const setup = setUp({ 'about:blank': { type: 'drop' } }, { fresh: true });
    setup.top('about:blank');
    await setup.settle();
    expect(setup.types()).toEqual([]);
  });

  test('once its page came on screen, a window stays when a link goes to an app', async () => {
    const setup = setUp({ [upi]: launchOr(upi, { type: 'noApp' }) }, { installed: ['upi'] });
    withWindow(setup);
    setup.driver.handlers.window.loadStarted('https://pay.example/', true);
    setup.top(upi, 'window');
    await setup.settle();
    expect(setup.driver.backPane()).toBe('window');
  });

  test('the store page whose first load went to an app shows the panel; Retry loads it again', async () => {
    const setup = setUp(
      { [upi]: launchOr(upi, { type: 'noApp' }) },
      { installed: ['upi'], fresh: true },
    );
    setup.top(upi);
    // Android reports page-finished for the refused address; nothing came on screen.
    setup.driver.handlers.main.loadFinished();
    await setup.settle();
    expect(setup.types()).toEqual(['pageFinished', 'mainFrameError']);
    await setup.driver.handlers.main.reload();
    expect(setup.loaded()).toEqual([home]);
    expect(setup.mainView.reload).not.toHaveBeenCalled();
  });

  test('Retry after the first load ended in the http/https loop loads the page again', async () => {
    const http = 'http://login.wifi.example/';
    const setup = setUp(
      { [http]: { type: 'load', address: 'https://login.wifi.example/', upgradeOf: http } },
      { fresh: true },
    );
    setup.top(http);
    setup.top(http);
    expect(setup.types()).toEqual(['load', 'mainFrameError']);
    // As a browser's reload: the address the pane was last sent to, not a reload of nothing.
    await setup.driver.handlers.main.reload();
    expect(setup.loaded()).toEqual(['https://login.wifi.example/', 'https://login.wifi.example/']);
    expect(setup.mainView.reload).not.toHaveBeenCalled();
  });
});

describe('"Back to the store"', () => {
  test("stops the page's own loading before the app's load, so a self-reloading page loses", () => {
    const setup = setUp();
    setup.driver.handlers.main.loadStarted('https://reloads.example/', true);
    setup.events.length = 0;
    setup.driver.backToStore();
    expect(setup.stops).toEqual([0]);
    expect(setup.loaded()).toEqual([home]);
  });
});

describe('a dead renderer', () => {
  test("the old display's unbind leaves the new view bound", async () => {
    const { driver, mainView, view } = setUp();
    const fresh = view();
    driver.handlers.main.bind(fresh);
    driver.handlers.main.unbind(mainView);
    await driver.handlers.main.reload();
    expect(fresh.reload).toHaveBeenCalledTimes(1);
  });

  test('its history went with it, and a reload before a new view is up brings one', async () => {
    const { driver, types, tick } = setUp();
    driver.handlers.main.historyChanged(true);
    driver.handlers.main.rendererGone(undefined);
    await expect(driver.history('main').canGoBack()).rejects.toThrow();
    tick(1000);
    driver.handlers.main.rendererGone(undefined);
    await driver.handlers.main.reload();
    expect(types()).toEqual(['viewReplaced', 'mainFrameError', 'reloadStarted', 'viewReplaced']);
  });
});

describe('the watch on a hanging load', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
  });

  test('a timer that fires before the clock says the load hung waits out the rest', () => {
    const { driver, types, tick, stops } = setUp();
    driver.start();
    // The timer's 30 s are up, the app's clock has only seen 20 s.
    tick(20_000);
    jest.advanceTimersByTime(30_000);
    expect(types()).toEqual([]);
    tick(10_000);
    jest.advanceTimersByTime(10_000);
    expect(types()).toEqual(['mainFrameError']);
    expect(stops).toEqual([0]);
    driver.stop();
  });
});
