import type { LinkEffect } from '../../src/screens/webview/rules/link_routing';
import {
  WebViewController,
  type WebViewHandle,
} from '../../src/screens/webview/rules/web_view_controller';
import type { WebViewEvent } from '../../src/screens/webview/rules/web_view_state';
import { fakeLauncher } from './support/launcher';

const wa = 'https://wa.me/15551234567';
const store = 'https://store.example/account';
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

/** Effects come from the test, per address; everything else is allowed. */
function setUp(
  effects: Record<string, LinkEffect> = {},
  { installed = [] as string[], deferred = false } = {},
) {
  const asked: string[] = [];
  const events: WebViewEvent[] = [];
  const fake = fakeLauncher(installed, { deferred });
  let clock = 1_000_000;
  const controller = new WebViewController({
    route: (url) => {
      asked.push(url);
      return effects[url] ?? { type: 'allow' };
    },
    emit: (event) => events.push(event),
    launcher: fake.launcher,
    homeOrigin: 'https://store.example',
    now: () => clock,
  });
  void controller.loadRequest('https://store.example/');
  const loaded: string[] = [];
  const handle: WebViewHandle = {
    reload: jest.fn(),
    goBack: jest.fn(),
    injectJavaScript: (script) => {
      const match = /^window\.location\.assign\((.*)\);true;$/.exec(script);
      loaded.push(match ? (JSON.parse(match[1]!) as string) : script);
    },
  };
  controller.attach(handle);
  const top = (url: string) => controller.shouldStart({ url, isTopFrame: true });
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const answer = async (url: string) => {
    fake.answer(url);
    await settle();
  };
  const tick = (ms: number) => (clock += ms);
  const types = () => events.map((event) => event.type);
  return {
    controller,
    handle,
    top,
    asked,
    loaded,
    events,
    types,
    tick,
    settle,
    answer,
    calls: fake.calls,
  };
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
    expect(loaded).toEqual([]);
    expect(types()).toEqual([]);
  });

  test('only a launch that fails leads to what comes otherwise, in order', async () => {
    const market = 'market://details?id=com.bank';
    const effect = launchOr(upi, launchOr(market, { type: 'noApp' }));
    const { top, calls, types, settle } = setUp({ [upi]: effect });
    top(upi);
    await settle();
    expect(calls).toEqual([`launch ${upi}`, `launch ${market}`]);
    expect(types()).toEqual(['noAppForLink']);
  });

  test('WhatsApp is asked about first: there it opens, without it the link loads here', async () => {
    const there = setUp({ [wa]: whatsApp }, { installed: ['whatsapp', 'https'] });
    there.top(wa);
    await there.settle();
    expect(there.calls).toEqual(['query whatsapp://send', `launch ${wa}`]);
    expect(there.loaded).toEqual([]);

    const without = setUp({ [wa]: whatsApp });
    without.top(wa);
    await without.settle();
    expect(without.calls).toEqual(['query whatsapp://send']);
    expect(without.loaded).toEqual([wa]);
  });

  test('a load is carried out at once and passes once, within a second', () => {
    const http = 'http://pay.example/return';
    const https = 'https://pay.example/return';
    const { top, loaded } = setUp({
      [http]: { type: 'load', address: https, upgradeOf: http },
    });
    expect(top(http)).toBe(false);
    expect(loaded).toEqual([https]);
    expect(top(https)).toBe(true);
    expect(top(https)).toBe(true); // allowed by the routing itself from here on
    const late = setUp({ [https]: { type: 'drop' }, [http]: { type: 'load', address: https } });
    late.top(http);
    late.tick(1001);
    expect(late.top(https)).toBe(false);
    expect(late.asked).toEqual([http, https]);
  });

  test.each<[string, (c: ReturnType<typeof setUp>) => void]>([
    ['another address', ({ top }) => top('https://store.example/other')],
    [
      'a sub-frame',
      ({ controller }) =>
        controller.shouldStart({ url: 'https://ads.example/', isTopFrame: false }),
    ],
    [
      'a page starting elsewhere',
      ({ controller }) => controller.pageStarted('https://store.example/x'),
    ],
  ])('a pass ends at the next request or page, whatever its address: %s', (_name, next) => {
    const target = 'https://pay.example/';
    const setup = setUp({
      [target]: { type: 'drop' },
      'http://pay.example/': { type: 'load', address: target },
    });
    setup.top('http://pay.example/');
    next(setup);
    expect(setup.top(target)).toBe(false);
  });

  test.each(['javascript:alert(document.cookie)', 'data:text/html,<h1>x', 'file:///etc/hosts'])(
    'only web addresses are ever loaded by the app (%s)',
    (target) => {
      const { top, loaded } = setUp({ [store]: { type: 'load', address: target } });
      top(store);
      expect(loaded).toEqual([]);
    },
  );
});

describe('the newest navigation wins', () => {
  test.each<[string, (c: ReturnType<typeof setUp>) => void]>([
    ['a newer link', ({ top }) => top(store)],
    ['a new window', ({ controller }) => controller.openWindow(store, 'window')],
    ['a step back', ({ controller }) => void controller.goBack()],
    ['a reload', ({ controller }) => void controller.reload()],
    ['a link from outside', ({ controller }) => controller.navigate(store)],
  ])(
    'a WhatsApp answer that %s overtook opens nothing and loads nothing',
    async (_name, overtake) => {
      const setup = setUp({ [wa]: whatsApp }, { installed: ['whatsapp'], deferred: true });
      setup.top(wa);
      overtake(setup);
      await setup.answer('whatsapp://send');
      expect(setup.calls).toEqual(['query whatsapp://send']);
      expect(setup.loaded.filter((url) => url === wa)).toEqual([]);
    },
  );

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

  test('a page starting is not a newer navigation', async () => {
    const { controller, top, answer, loaded } = setUp({ [wa]: whatsApp }, { deferred: true });
    top(wa);
    controller.pageStarted('https://store.example/');
    await answer('whatsapp://send');
    expect(loaded).toEqual([wa]);
  });

  test('a sub-frame request leaves the pending main-frame decision in force', async () => {
    const { controller, top, answer, loaded } = setUp({ [wa]: whatsApp }, { deferred: true });
    top(wa);
    expect(controller.shouldStart({ url: 'https://ads.example/frame', isTopFrame: false })).toBe(
      true,
    );
    await answer('whatsapp://send');
    expect(loaded).toEqual([wa]);
  });

  test.each<[string, LinkEffect]>([
    ['a late allow', whatsApp],
    ['a load instead', { type: 'load', address: 'https://other.example/' }],
  ])('a sub-frame never moves the main page: %s', async (_name, effect) => {
    const { controller, loaded, settle } = setUp({ [wa]: effect });
    expect(controller.shouldStart({ url: wa, isTopFrame: false })).toBe(false);
    await settle();
    expect(loaded).toEqual([]);
  });
});

describe('new windows', () => {
  test.each<[string, LinkEffect, WebViewEvent[], string[]]>([
    [
      'a web page opens in a window',
      { type: 'allow' },
      [{ type: 'windowOpened', url: 'https://pay.example/' }],
      [],
    ],
    [
      'over https',
      { type: 'load', address: 'https://pay.example/x' },
      [{ type: 'windowOpened', url: 'https://pay.example/x' }],
      [],
    ],
    [
      'an app link is launched',
      launchOr('upi://x', { type: 'noApp' }),
      [{ type: 'noAppForLink' }],
      ['launch upi://x'],
    ],
    ['a page-local one opens nothing', { type: 'drop' }, [], []],
  ])('%s', async (_name, effect, events, calls) => {
    const target = 'https://pay.example/';
    const setup = setUp({ [target]: effect });
    setup.controller.openWindow(target, 'window');
    await setup.settle();
    expect(setup.events).toEqual(events);
    expect(setup.calls).toEqual(calls);
    expect(setup.loaded).toEqual([]);
  });

  test('a window opened from a window loads in it', () => {
    const { controller, loaded, events } = setUp();
    controller.openWindow('https://pay.example/3ds', 'page');
    expect(loaded).toEqual(['https://pay.example/3ds']);
    expect(events).toEqual([]);
  });
});

describe('an https page that sends us back to http', () => {
  const http = 'http://shop.example/';
  const https = 'https://shop.example/';
  const effects = { [http]: { type: 'load', address: https, upgradeOf: http } as LinkEffect };

  test('is upgraded once; the same http address back with no page started shows the panel', () => {
    const { top, loaded, types } = setUp(effects);
    top(http);
    expect(top(https)).toBe(true);
    expect(top('HTTP://Shop.example')).toBe(false);
    expect(loaded).toEqual([https]);
    expect(types()).toEqual(['mainFrameError']);
  });

  test('once a page has started, the address may be upgraded again', () => {
    const { controller, top, loaded, types } = setUp(effects);
    top(http);
    top(https);
    controller.pageStarted(https);
    top(http);
    expect(loaded).toEqual([https, https]);
    expect(types()).toEqual([]);
  });
});

describe('navigate', () => {
  test('loads a web address in the page, or opens it first when no view is there yet', () => {
    const { controller, handle, loaded, top } = setUp({ [store]: { type: 'drop' } });
    controller.navigate(store);
    expect(loaded).toEqual([store]);
    expect(top(store)).toBe(true);
    controller.detach(handle);
    controller.navigate('https://store.example/orders/7');
    expect(controller.source?.uri).toBe('https://store.example/orders/7');
    controller.navigate('javascript:alert(1)');
    expect(controller.source?.uri).toBe('https://store.example/orders/7');
  });

  test("remembers the last of the store's own pages", () => {
    const { controller } = setUp();
    controller.historyChanged(false, 'https://store.example/cart');
    controller.pageStarted('https://pay.example/checkout');
    expect(controller.lastHomePage).toBe('https://store.example/cart');
  });
});

describe('a dead renderer', () => {
  test('a new view opens the page the user was on, without its history', async () => {
    const { controller, types } = setUp();
    controller.historyChanged(true, 'https://store.example/cart');
    controller.rendererGone(undefined);
    expect(types()).toEqual(['viewReplaced']);
    expect(controller.source).toEqual({ uri: 'https://store.example/cart', method: 'GET' });
    await expect(controller.canGoBack()).rejects.toThrow();
  });

  test('a second death within 5 s shows the error panel; Retry tries a new view', async () => {
    const { controller, handle, types, tick } = setUp();
    controller.rendererGone('https://store.example/a');
    controller.attach({ ...handle });
    controller.pageFinished();
    tick(4999);
    controller.rendererGone('https://store.example/b');
    expect(types()).toEqual(['viewReplaced', 'mainFrameError']);
    await controller.reload();
    expect(types()).toEqual(['viewReplaced', 'mainFrameError', 'viewReplaced']);
    expect(controller.source?.uri).toBe('https://store.example/b');
    expect(handle.reload).not.toHaveBeenCalled();
  });

  test.each([
    ['5 s apart, each page loaded', true, ['viewReplaced', 'viewReplaced']],
    [
      '8 s apart, but the new view never finished its page',
      false,
      ['viewReplaced', 'mainFrameError'],
    ],
  ])('deaths %s', (_name, finished, expected) => {
    const { controller, handle, types, tick } = setUp();
    controller.rendererGone(undefined);
    controller.attach({ ...handle });
    if (finished) controller.pageFinished();
    tick(finished ? 5000 : 8000);
    controller.rendererGone(undefined);
    expect(types()).toEqual(expected);
  });

  test("the old display's detach leaves the new view attached", async () => {
    const { controller, handle } = setUp();
    const fresh: WebViewHandle = {
      reload: jest.fn(),
      goBack: jest.fn(),
      injectJavaScript: jest.fn(),
    };
    controller.attach(fresh);
    controller.detach(handle);
    await controller.reload();
    expect(fresh.reload).toHaveBeenCalledTimes(1);
  });
});
