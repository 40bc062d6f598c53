import {
  WebViewController,
  type NavigationRoute,
  type NavigationRouter,
  type WebViewHandle,
} from '../../src/screens/webview/web_view_controller';
import type { WebViewEvent } from '../../src/screens/webview/web_view_state';

/** Routes come from the test: fixed per address, or a deferred answer it settles itself. */
function setUp(routes: Record<string, NavigationRoute | 'later'> = {}) {
  const later = new Map<string, (route: NavigationRoute) => void>();
  const asked: string[] = [];
  const router: NavigationRouter = (url) => {
    asked.push(url);
    const route = routes[url] ?? 'allow';
    if (route !== 'later') return route;
    return new Promise((resolve) => later.set(url, resolve));
  };
  const events: WebViewEvent['type'][] = [];
  let clock = 1_000_000;
  const controller = new WebViewController(
    router,
    (event) => events.push(event.type),
    () => clock,
  );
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
  const answer = async (url: string, route: NavigationRoute) => {
    later.get(url)?.(route);
    await Promise.resolve();
    await Promise.resolve();
  };
  const tick = (ms: number) => (clock += ms);
  return { controller, handle, top, answer, asked, loaded, events, tick };
}

const wa = 'https://wa.me/15551234567';
const store = 'https://store.example/account';

describe('a decision the web view did not wait for', () => {
  test('a late allow loads the address once; its pass serves that load only', async () => {
    const { top, answer, asked, loaded } = setUp({ [wa]: 'later' });
    expect(top(wa)).toBe(false);
    await answer(wa, 'allow');
    expect(loaded).toEqual([wa]);
    expect(top(wa)).toBe(true);
    expect(top(wa)).toBe(false);
    expect(asked).toEqual([wa, wa]);
  });

  test('a pass ends at the next navigation: a later tap on the address is asked about', async () => {
    const { controller, top, answer, asked } = setUp({ [wa]: 'later' });
    top(wa);
    await answer(wa, 'allow');
    expect(top(store)).toBe(true);
    expect(top(wa)).toBe(false);
    // …and when its page starts without the web view asking
    await answer(wa, 'allow');
    controller.pageStarted(wa);
    expect(top(wa)).toBe(false);
    expect(asked).toEqual([wa, store, wa, wa]);
  });

  test.each<[string, (c: ReturnType<typeof setUp>) => void]>([
    ['a newer link', ({ top }) => top(store)],
    ['a new window', ({ controller }) => controller.openWindow(store)],
    ['a step back', ({ controller }) => void controller.goBack()],
    ['a reload', ({ controller }) => void controller.reload()],
  ])('is dropped once %s has overtaken it', async (_name, overtake) => {
    const setup = setUp({ [wa]: 'later' });
    setup.top(wa);
    overtake(setup);
    await setup.answer(wa, 'allow');
    expect(setup.loaded).not.toContain(wa);
  });

  test('of two pending links only the newer one counts, whatever the order of answers', async () => {
    const tel = 'tel:+1';
    const { top, answer, loaded, events } = setUp({ [wa]: 'later', [tel]: 'later' });
    top(wa);
    top(tel);
    await answer(tel, 'unlaunchable');
    await answer(wa, 'allow');
    expect(loaded).toEqual([]);
    expect(events).toEqual(['noAppForLink']);
  });

  test.each<[string, NavigationRoute]>([
    ['a late allow', 'allow'],
    ['a load instead', { load: 'https://other.example/' }],
    ['no app for it', 'unlaunchable'],
  ])('a sub-frame never moves the main page: %s', async (_name, route) => {
    const { controller, answer, loaded, events } = setUp({ [wa]: 'later' });
    expect(controller.shouldStart({ url: wa, isTopFrame: false })).toBe(false);
    await answer(wa, route);
    expect(loaded).toEqual([]);
    expect(events).toEqual([]);
  });

  test('a sub-frame request leaves the pending main-frame decision in force', async () => {
    const { controller, top, answer, loaded } = setUp({ [wa]: 'later' });
    top(wa);
    expect(controller.shouldStart({ url: 'https://ads.example/frame', isTopFrame: false })).toBe(
      true,
    );
    await answer(wa, 'allow');
    expect(loaded).toEqual([wa]);
  });

  test.each(['javascript:alert(document.cookie)', 'data:text/html,<h1>x', 'file:///etc/hosts'])(
    'only web addresses are ever loaded by the app (%s)',
    async (target) => {
      const { top, answer, loaded } = setUp({ [wa]: 'later' });
      top(wa);
      await answer(wa, { load: target });
      expect(loaded).toEqual([]);
    },
  );

  test('a load-instead answered at once loads the other address, and it passes once', () => {
    const http = 'http://pay.example/return';
    const { top, loaded } = setUp({ [http]: { load: 'https://pay.example/return' } });
    expect(top(http)).toBe(false);
    expect(loaded).toEqual(['https://pay.example/return']);
    expect(top('https://pay.example/return')).toBe(true);
  });
});

describe('new windows', () => {
  test.each<[string, NavigationRoute, string[], WebViewEvent['type'][]]>([
    ['a web page the policy allows opens in this view', 'allow', ['https://help.example/'], []],
    ['a handed-over one loads nothing', 'block', [], []],
    ['one no app takes tells the user', 'unlaunchable', [], ['noAppForLink']],
  ])('%s', (_name, route, loaded, events) => {
    const target = 'https://help.example/';
    const setup = setUp({ [target]: route });
    setup.controller.openWindow(target);
    expect(setup.loaded).toEqual(loaded);
    expect(setup.events).toEqual(events);
  });

  test.each(['javascript:alert(1)', 'data:text/html,x', 'blob:https://x/1', 'about:blank'])(
    'a window for %s is never loaded into the page',
    (target) => {
      const { controller, loaded } = setUp({ [target]: 'allow' });
      controller.openWindow(target);
      expect(loaded).toEqual([]);
    },
  );
});

describe('a dead renderer', () => {
  test('a new view opens the page the user was on, without its history', async () => {
    const { controller, events } = setUp();
    controller.historyChanged(true, 'https://store.example/cart');
    controller.rendererGone(undefined);
    expect(events).toEqual(['viewReplaced']);
    expect(controller.source).toEqual({ uri: 'https://store.example/cart', method: 'GET' });
    await expect(controller.canGoBack()).rejects.toThrow();
  });

  test('a second death within 5 s shows the error panel; Retry tries a new view', async () => {
    const { controller, handle, events, tick } = setUp();
    controller.rendererGone('https://store.example/a');
    controller.attach({ ...handle });
    tick(4999);
    controller.rendererGone('https://store.example/b');
    expect(events).toEqual(['viewReplaced', 'mainFrameError']);
    await controller.reload();
    expect(events).toEqual(['viewReplaced', 'mainFrameError', 'viewReplaced']);
    expect(controller.source?.uri).toBe('https://store.example/b');
    expect(handle.reload).not.toHaveBeenCalled();
  });

  test('deaths further apart each get a new view', () => {
    const { controller, events, tick } = setUp();
    controller.rendererGone(undefined);
    tick(5000);
    controller.rendererGone(undefined);
    expect(events).toEqual(['viewReplaced', 'viewReplaced']);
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
