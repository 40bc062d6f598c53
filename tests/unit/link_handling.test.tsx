/*
 * Feeds navigation, loading, message and key events into the website view and checks where each
 * address ends up: in another app, in the store's web view, in a window over it, or at a notice or
 * error panel. Link tests first say which schemes have an app through androidPhone, then render
 * and navigate. Answers from the phone come later, so a test settles, or releases a held phone,
 * before it reads the results. What was asked of the phone is in phone.calls, what the app itself
 * loaded is in loadedByApp(), and the rest is read from the screen.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, RefreshControl, StyleSheet } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import { pullMessages } from '../../src/screens/webview/page/pull_reporter';
import { closeMessage } from '../../src/screens/webview/page/window_close';
import { androidPhone } from './support/launcher';
import { appLoads, nativeEvent } from './support/web_view';
import {
  advance,
  loadedByApp,
  navigate,
  noAppNotice,
  openWindow,
  renderWebsiteView,
  screen,
  settle,
  websiteView,
  withFakeTimers,
} from './support/website_view';

// The real react-native-webview runs; only its native commands are watched.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./support/web_view').nativeComponentWithSpiedCommands(),
);

const store = 'https://corvane.com';
const waWeb = 'https://wa.me/15551234567';

// Clears recorded calls but keeps implementations, so counts such as one goBack start from zero in
// each test.
beforeEach(() => jest.clearAllMocks());

/**
 * These are the native elements under the library's component, so calling their handlers runs the
 * library's own code before the app's.
 */
const hosts = () => screen.UNSAFE_getAllByType('RNCWebView' as never);
/**
 * With a window open there are two web views, told apart by testID. The lookup is repeated for
 * each event so that it finds the current props.
 */
const hostOf = (testID: string) => hosts().find((host) => host.props.testID === testID)!;

/**
 * Reports loading: true for each handler, the finishing one included; a test that needs another
 * value calls the handler itself.
 */
function pageEvent(
  handler: 'onLoadingStart' | 'onLoadingFinish' | 'onLoadingError',
  url: string,
  testID = 'web-view',
) {
  act(() => hostOf(testID).props[handler](nativeEvent(url, { loading: true })));
}

/**
 * Each key is also the scheme of its address, because the tests pass it to androidPhone as the
 * installed app.
 */
const pay = {
  upi: 'upi://pay?pa=corvane@okaxis&pn=Corvane&am=499.00&cu=INR&tn=Order%207',
  phonepe: 'phonepe://pay?pa=corvane@ybl&am=499.00',
  tez: 'tez://upi/pay?pa=corvane@okaxis&am=499.00',
  paytmmp: 'paytmmp://pay?pa=corvane@paytm&am=499.00',
  tg: 'tg://resolve?domain=corvane_support',
  viber: 'viber://chat?number=%2B15551234567',
};

describe('app links on an Android 11+ phone', () => {
  test.each(Object.entries(pay))(
    '%s: opened in its app, though the manifest does not name it; the page stays',
    async (scheme, address) => {
      const phone = androidPhone([scheme]);
      renderWebsiteView({ url: store });
      // False tells the web view not to load the address itself; what happens to it instead comes
      // after settle().
      expect(navigate(address)).toBe(false);
      await settle();
      // The whole list is compared, so this also shows that the app is launched without a query
      // first.
      expect(phone.calls).toEqual([`launch ${address}`]);
      expect(loadedByApp()).toEqual([]);
      expect(screen.queryByText(noAppNotice)).toBeNull();
    },
  );

  test.each(Object.entries(pay))(
    '%s without its app: the page stays and a notice says so for 4 s',
    async (_scheme, address) => {
      androidPhone([]);
      renderWebsiteView({ url: store });
      await withFakeTimers(async () => {
        navigate(address);
        await settle();
        expect(screen.getByText(noAppNotice)).toBeTruthy();
        expect(loadedByApp()).toEqual([]);
        // 3.9 s is just inside the 4 s; the next step makes it 4.9 s, when the notice must be
        // gone.
        advance(3900);
        expect(screen.getByText(noAppNotice)).toBeTruthy();
        advance(1000);
        expect(screen.queryByText(noAppNotice)).toBeNull();
      });
    },
  );

  test('a second link without its app gets its own full 4 s', async () => {
    androidPhone([]);
    renderWebsiteView({ url: store });
    await withFakeTimers(async () => {
      navigate(pay.phonepe);
      await settle();
      // The second link comes at 3 s. At 6.9 s its notice must still show, though a timer left
      // from the first would have removed it at 4 s; by 7.9 s it is gone.
      advance(3000);
      navigate(pay.tez);
      await settle();
      advance(3900);
      expect(screen.getByText(noAppNotice)).toBeTruthy();
      advance(1000);
      expect(screen.queryByText(noAppNotice)).toBeNull();
    });
  });

  // Has its own ? and =, and is percent-encoded when put in the intent so that it stays one value.
  const fallback = `${store}/pay/failed?order=7`;
  // The extra text lands right before the closing end, so it must be empty or finish with a
  // semicolon.
  const upiIntent = (extra: string) =>
    `intent://pay?pa=corvane@okaxis&am=499.00#Intent;scheme=upi;package=com.phonepe.app;${extra}end`;

  // The columns are name, address, schemes with an app, expected calls and expected loads. A
  // launch is listed even when it fails, which is why the fallback case has a call although no app
  // is there.
  test.each<[string, string, string[], string[], string[]]>([
    [
      'the target app opens',
      upiIntent(''),
      ['upi'],
      ['launch upi://pay?pa=corvane@okaxis&am=499.00'],
      [],
    ],
    [
      'no app for it: its web fallback loads in the view',
      upiIntent(`S.browser_fallback_url=${encodeURIComponent(fallback)};`),
      [],
      ['launch upi://pay?pa=corvane@okaxis&am=499.00'],
      [fallback],
    ],
    [
      'no app and no fallback: the Play Store page of its package',
      upiIntent(''),
      ['market'],
      [
        'launch upi://pay?pa=corvane@okaxis&am=499.00',
        'launch market://details?id=com.phonepe.app',
      ],
      [],
    ],
  ])('an intent link: %s', async (_name, address, apps, calls, loaded) => {
    const phone = androidPhone(apps);
    renderWebsiteView({ url: store });
    navigate(address);
    await settle();
    expect(phone.calls).toEqual(calls);
    expect(loadedByApp()).toEqual(loaded);
    expect(screen.queryByText(noAppNotice)).toBeNull();
  });

  // Neither upi nor market has an app here and the link names no web fallback, so each way out is
  // used up before the notice shows.
  test('an intent link nothing on the phone takes, not even the Play Store: the notice', async () => {
    androidPhone([]);
    renderWebsiteView({ url: store });
    navigate(upiIntent(''));
    await settle();
    expect(screen.getByText(noAppNotice)).toBeTruthy();
  });

  // Unlike the app schemes above, an https link can also load in the view, so WhatsApp's own
  // scheme is queried first. The web address is launched on a yes and loaded in the view on a no.
  test.each<[string, string[], string[], string[]]>([
    [
      'with WhatsApp: it opens there',
      ['whatsapp'],
      ['query whatsapp://send', `launch ${waWeb}`],
      [],
    ],
    ['without: it loads in the view', [], ['query whatsapp://send'], [waWeb]],
  ])('a WhatsApp web link %s', async (_name, apps, calls, loaded) => {
    const phone = androidPhone(apps);
    renderWebsiteView({ url: store });
    expect(navigate(waWeb)).toBe(false);
    await settle();
    expect(phone.calls).toEqual(calls);
    expect(loadedByApp()).toEqual(loaded);
  });

  // hold keeps the answer back until release(). Going to the orders page meanwhile makes the
  // question outdated, so even a yes must launch nothing.
  test("a WhatsApp answer that comes late doesn't open over the page opened meanwhile", async () => {
    const phone = androidPhone(['whatsapp'], { hold: true });
    renderWebsiteView({ url: store });
    navigate(waWeb);
    expect(navigate(`${store}/orders`)).toBe(true);
    await phone.release();
    expect(phone.calls).toEqual(['query whatsapp://send']);
    expect(loadedByApp()).toEqual([]);
  });

  test('the hidden store hands nothing to another app', async () => {
    // Each scheme tried below has an app, so an empty call list means the view held the links
    // back, not that the phone couldn't open them.
    const phone = androidPhone(['tel', 'market', 'whatsapp', 'upi']);
    const view = renderWebsiteView({ url: store, active: false });
    for (const address of ['tel:+1', 'market://details?id=com.ad', waWeb, upiIntent('')]) {
      expect(navigate(address)).toBe(false);
    }
    openWindow('intent://x#Intent;scheme=upi;end');
    await settle();
    // Not even the WhatsApp query is sent while the view is inactive.
    expect(phone.calls).toEqual([]);
    expect(loadedByApp()).toEqual([]);
    // The same view made active launches the same tel link, which shows that the flag alone held
    // it back.
    view.rerender(websiteView({ url: store, active: true }));
    navigate('tel:+1');
    await settle();
    expect(phone.calls).toEqual(['launch tel:+1']);
  });

  test('an https page that redirects back to http: upgraded once, then the panel', () => {
    androidPhone([]);
    renderWebsiteView({ url: store });
    // The http address is refused and loaded by the app as https, and that load is let through.
    // When it comes back as http, a second upgrade would go round for ever, so there is one load
    // and then the panel.
    expect(navigate('http://shop.example/')).toBe(false);
    expect(navigate('https://shop.example/')).toBe(true);
    expect(navigate('http://shop.example/')).toBe(false);
    expect(loadedByApp()).toEqual(['https://shop.example/']);
    expect(screen.getByText('Connection Error')).toBeTruthy();
  });
});

describe('a window a page opens', () => {
  const gateway = 'https://pay.gateway.example/session/42';

  // Opens the gateway window over a checkout page and returns the store's web view as it was
  // before, so that a test can compare it by identity: another object would mean it was mounted
  // anew and lost its page.
  function openGateway() {
    androidPhone(['upi']);
    renderWebsiteView({ url: store });
    pageEvent('onLoadingStart', `${store}/checkout?order=7`);
    const storePage = hostOf('web-view');
    openWindow(gateway);
    return storePage;
  }

  test('a window whose first page goes to a UPI app closes itself, as a browser tab does', async () => {
    openGateway();
    // No loading event has come from the window yet, so it has nothing to show once the link is
    // handed over. Windows that did start a page stay open in the tests further down.
    act(() =>
      hostOf('window-web-view').props.onShouldStartLoadWithRequest(
        nativeEvent(pay.upi, { lockIdentifier: 0 }),
      ),
    );
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith(pay.upi);
    expect(screen.queryByTestId('window')).toBeNull();
  });

  // The two ways reach the same state: a window that has shown no page and waits for the answer
  // about an intent link.
  test.each<[string, (intent: string) => void]>([
    ['opened on it', (intent) => openWindow(intent)],
    [
      'redirected to it before its first page came',
      (intent) => {
        openWindow(gateway);
        act(() =>
          hostOf('window-web-view').props.onShouldStartLoadWithRequest(
            nativeEvent(intent, { lockIdentifier: 0 }),
          ),
        );
        // Android reports page-finished for the refused address.
        pageEvent('onLoadingFinish', gateway, 'window-web-view');
      },
    ],
  ])(
    'a window %s, an intent link no app takes, loads its web fallback and stays',
    async (_name, go) => {
      const fallback = `${store}/pay/failed?order=7`;
      // Held so that the page-finished event of the second case arrives before the launch fails.
      // Closing the window at that point would leave the fallback nowhere to load.
      const phone = androidPhone([], { hold: true });
      renderWebsiteView({ url: store });
      pageEvent('onLoadingStart', `${store}/checkout?order=7`);
      go(
        `intent://pay?pa=corvane@okaxis#Intent;scheme=upi;package=com.phonepe.app;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
      );
      await phone.release();
      await settle();
      // No market launch follows, as the web fallback comes before the package's Play Store page.
      expect(phone.calls).toEqual(['launch upi://pay?pa=corvane@okaxis']);
      expect(screen.getByTestId('window')).toBeTruthy();
      // The fallback goes to the window that asked for it, not to the store's web view.
      expect(hostOf('window-web-view').props.source.uri).toBe(fallback);
    },
  );

  test('opens over the store page, which stays as it is', () => {
    const storePage = openGateway();
    expect(hostOf('web-view')).toBe(storePage);
    expect(hostOf('window-web-view').props.source).toEqual({ uri: gateway, method: 'GET' });
    expect(loadedByApp()).toEqual([]);
    expect(Commands.reload).not.toHaveBeenCalled();
    const bar = screen.getByTestId('window-bar');
    expect(within(bar).getByText('pay.gateway.example')).toBeTruthy();
    expect(within(bar).getByLabelText('pay.gateway.example, secure connection')).toBeTruthy();
    // Its own progress bar and error panel.
    expect(screen.getByTestId('window-progress-bar')).toBeTruthy();
    // An error in the window must raise its own panel and leave the store's page uncovered.
    pageEvent('onLoadingError', gateway, 'window-web-view');
    expect(screen.getByTestId('window-error-panel')).toBeTruthy();
    expect(screen.queryByTestId('error-panel')).toBeNull();
  });

  // Here the close message comes from a page of the store's own origin; the closers below send it
  // from the gateway, and both are obeyed.
  test.each<[string, () => void]>([
    [
      'its close button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Close window' })),
    ],
    [
      "the page's own window.close()",
      () =>
        act(() =>
          hostOf('window-web-view').props.onMessage(
            nativeEvent(`${store}/checkout/result`, { data: closeMessage }),
          ),
        ),
    ],
  ])('closes by %s, back to the store page untouched', (_name, close) => {
    const storePage = openGateway();
    close();
    expect(screen.queryByTestId('window')).toBeNull();
    expect(hostOf('web-view')).toBe(storePage);
  });

  // The back press is emitted inside an async act so that the updates it causes are done before
  // the test reads the screen.
  const closers: [string, () => Promise<void> | void][] = [
    [
      'its close button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Close window' })),
    ],
    [
      'back, with no history in it',
      () =>
        act(async () => {
          DeviceEventEmitter.emit('hardwareBackPress');
        }),
    ],
    [
      "the page's own window.close()",
      () =>
        act(() =>
          hostOf('window-web-view').props.onMessage(nativeEvent(gateway, { data: closeMessage })),
        ),
    ],
  ];

  // The window asks about WhatsApp, closes, and then the answer is yes. Launching now would pull
  // the customer out of the store for a window already gone, so the query stays the one call.
  test.each(closers)(
    'closed by %s, it takes its pending decisions with it',
    async (_name, close) => {
      const phone = androidPhone(['whatsapp'], { hold: true });
      renderWebsiteView({ url: store });
      openWindow(gateway);
      act(() =>
        hostOf('window-web-view').props.onShouldStartLoadWithRequest(
          nativeEvent(waWeb, { lockIdentifier: 0 }),
        ),
      );
      await close();
      expect(screen.queryByTestId('window')).toBeNull();
      await phone.release();
      await settle();
      expect(phone.calls).toEqual(['query whatsapp://send']);
      expect(loadedByApp()).toEqual([]);
    },
  );

  test('once closed it is forgotten: back asks to exit', async () => {
    openGateway();
    fireEvent.press(screen.getByRole('button', { name: 'Close window' }));
    // One press must be enough: a window still remembered would swallow it.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.getByText('Exit Corvane?')).toBeTruthy();
  });

  test("each of its pages gets the close script as its document starts, the store page doesn't", () => {
    openGateway();
    // (the build writes page scripts without blanks between their tokens)
    expect(hostOf('window-web-view').props.injectedJavaScriptBeforeContentLoaded).toMatch(
      /window\.close\s*=\s*function/,
    );
    // The prop may be unset on the store's web view, and the empty string keeps the check from
    // failing on undefined.
    expect(hostOf('web-view').props.injectedJavaScriptBeforeContentLoaded ?? '').not.toContain(
      'window.close',
    );
  });

  // The message has to match in full: a trailing blank or one extra key is enough to turn it down,
  // and so is a message meant for pull-to-refresh.
  test('any other message from the window closes nothing', () => {
    openGateway();
    for (const data of [
      'close',
      `${closeMessage} `,
      '{"corvane":"close"}',
      '{"corvane":1,"kind":"close","x":1}',
      pullMessages.atTop,
    ]) {
      act(() => hostOf('window-web-view').props.onMessage(nativeEvent(gateway, { data })));
    }
    expect(screen.getByTestId('window')).toBeTruthy();
  });

  test("back walks the window's history, then closes it; the store page's history is left alone", async () => {
    openGateway();
    const back = () =>
      act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
    // The finished event carries canGoBack, which decides the next press: true goes back within
    // the window, false closes it.
    act(() =>
      hostOf('window-web-view').props.onLoadingFinish(
        nativeEvent(`${gateway}/otp`, { canGoBack: true }),
      ),
    );
    await back();
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
    act(() =>
      hostOf('window-web-view').props.onLoadingFinish(nativeEvent(gateway, { canGoBack: false })),
    );
    await back();
    expect(screen.queryByTestId('window')).toBeNull();
    // Still one: the press that closed the window must not also move the store page back.
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Exit Corvane?')).toBeNull();
  });

  test('a window and the "no app" notice are told apart by React', async () => {
    // React reports siblings with equal keys through console.error, so the output is captured here
    // and searched below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      openGateway();
      pageEvent('onLoadingStart', gateway, 'window-web-view');
      // Replaces the phone set up by openGateway, so upi now has no app. The window has started a
      // page, so it stays and the notice shows beside it.
      androidPhone([]);
      act(() =>
        hostOf('window-web-view').props.onShouldStartLoadWithRequest(
          nativeEvent(pay.upi, { lockIdentifier: 0 }),
        ),
      );
      await settle();
      expect(screen.getByText(noAppNotice)).toBeTruthy();
      expect(screen.getByTestId('window')).toBeTruthy();
      expect(logged.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    } finally {
      logged.mockRestore();
    }
  });

  test('its navigations go through the same link policy; a window from the window loads in it', async () => {
    openGateway();
    pageEvent('onLoadingStart', gateway, 'window-web-view');
    const window = hostOf('window-web-view');
    const ask = (url: string) =>
      act(() => window.props.onShouldStartLoadWithRequest(nativeEvent(url, { lockIdentifier: 0 })));
    ask(pay.upi);
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith(pay.upi);
    act(() =>
      window.props.onOpenWindow({ nativeEvent: { targetUrl: 'https://bank.example/3ds' } }),
    );
    // A window opened from the window is loaded by the app in the one already there, so windows
    // never pile up.
    expect(loadedByApp()).toEqual(['https://bank.example/3ds']);
    expect(screen.getAllByTestId('window')).toHaveLength(1);
  });
});

// The label is what a screen reader says for the bar; null stands for no bar.
describe("pages the store doesn't own", () => {
  test.each<[string, string, string | null]>([
    ["the store's own page: no bar", `${store}/orders/7`, null],
    [
      'a gateway over https: its host with a lock',
      'https://secure.bank.example/3ds',
      'secure.bank.example, secure connection',
    ],
    ['a clear-text page: its host, not secure', 'http://pay.example/x', 'pay.example, not secure'],
  ])('%s', (_name, url, label) => {
    androidPhone([]);
    renderWebsiteView({ url: store });
    pageEvent('onLoadingStart', url);
    if (label === null) expect(screen.queryByTestId('site-bar')).toBeNull();
    else expect(within(screen.getByTestId('site-bar')).getByLabelText(label)).toBeTruthy();
  });

  // Android reports page-finished for a navigation it never showed: one the app refused, and
  // one cut short (Chromium's AwWebContentsObserver.didFailLoad on ERR_ABORTED).
  test.each<[string, string, string, boolean]>([
    ['a link handed to WhatsApp, over the store page', `${store}/orders/7`, waWeb, false],
    ['a UPI link handed to its app, over the store page', `${store}/orders/7`, pay.upi, false],
    [
      "a store page cut short, over another site's page",
      'https://pay.example/x',
      `${store}/cart`,
      true,
    ],
  ])('the bar follows the page on screen: %s', async (_name, onScreen, finished, bar) => {
    androidPhone(['upi', 'whatsapp']);
    renderWebsiteView({ url: store });
    pageEvent('onLoadingStart', onScreen);
    // Links to other sites go through the link policy first and are refused. The store page cut
    // short was allowed, so it has no refusal to check.
    if (!finished.startsWith(store)) expect(navigate(finished)).toBe(false);
    await settle();
    // Called directly because pageEvent would report loading: true. The finished address differs
    // from the page on screen, and the bar has to keep to the latter.
    act(() => hostOf('web-view').props.onLoadingFinish(nativeEvent(finished, { loading: false })));
    expect(screen.queryByTestId('site-bar') !== null).toBe(bar);
  });

  // A touch marks the current store page as one the customer used, which makes it a place to go
  // back to.
  const touch = () => act(() => hostOf('web-view').props.onTouchStart({ nativeEvent: {} }));
  const backToStore = () =>
    fireEvent.press(screen.getByRole('button', { name: 'Back to the store' }));

  // A load begun while the page still reloads itself could be overtaken by that reload, so the
  // stop must come first. No store page was touched here, so the button leads to the store's home.
  test("one press leaves a page that reloads itself: its loading stops before the store's load", () => {
    androidPhone([]);
    renderWebsiteView({ url: store });
    pageEvent('onLoadingStart', 'https://reloads.example/');
    const stops: number[] = [];
    // How many loads the app had made when the page's loading was stopped.
    jest.mocked(Commands.stopLoading).mockImplementation(() => stops.push(appLoads.length));
    backToStore();
    expect(stops).toEqual([0]);
    expect(loadedByApp()).toEqual([store]);
  });

  test('the close button takes the customer back to the store page they came from', () => {
    androidPhone([]);
    renderWebsiteView({ url: store });
    pageEvent('onLoadingStart', `${store}/checkout?order=7`);
    touch();
    pageEvent('onLoadingStart', 'https://secure.bank.example/3ds');
    backToStore();
    expect(loadedByApp()).toEqual([`${store}/checkout?order=7`]);
    pageEvent('onLoadingStart', `${store}/checkout?order=7`);
    expect(screen.queryByTestId('site-bar')).toBeNull();
  });

  // The cart was touched and the payment step wasn't, so the button skips the step. Going back to
  // it would send the customer straight to the gateway again.
  test('a store page that left the store by itself is not one to go back to', () => {
    androidPhone([]);
    renderWebsiteView({ url: store });
    pageEvent('onLoadingStart', `${store}/cart`);
    touch();
    // The next step posts itself to the gateway as it loads: nobody touched it.
    pageEvent('onLoadingStart', `${store}/checkout/pay`);
    pageEvent('onLoadingStart', 'https://gateway.example/pay');
    backToStore();
    expect(loadedByApp()).toEqual([`${store}/cart`]);
  });

  // The first press returns to the touched page, which leaves the store again untouched. Offering
  // it a second time would trap the customer in a loop, so the next press loads the home page.
  test('a return page that bounces off the store again: the second press goes home', () => {
    androidPhone([]);
    renderWebsiteView({ url: store });
    pageEvent('onLoadingStart', `${store}/out?to=gateway`);
    touch();
    pageEvent('onLoadingStart', 'https://gateway.example/pay');
    backToStore();
    pageEvent('onLoadingStart', `${store}/out?to=gateway`);
    pageEvent('onLoadingStart', 'https://gateway.example/pay');
    backToStore();
    expect(loadedByApp()).toEqual([`${store}/out?to=gateway`, store]);
  });
});

describe('pull-to-refresh', () => {
  const control = () => screen.UNSAFE_getByType(RefreshControl);
  // The url is that of the page that sent the message, so a test can play a sender of another
  // origin.
  const message = (url: string, data: string) =>
    act(() => hostOf('web-view').props.onMessage(nativeEvent(url, { data })));

  test('is off on pages of other origins', () => {
    renderWebsiteView({ url: store });
    expect(control().props.enabled).toBe(true);
    pageEvent('onLoadingStart', 'https://pay.gateway.example/checkout');
    expect(control().props.enabled).toBe(false);
  });

  // The inside message switches the control off, and atTop switches it on again. Without the reset
  // at a new page, one left scrolled down would block the pull on the next.
  test("on the store's pages it is armed only while the container under the finger is at its top", () => {
    renderWebsiteView({ url: store });
    message(`${store}/cart`, pullMessages.inside);
    expect(control().props.enabled).toBe(false);
    message(`${store}/cart`, pullMessages.atTop);
    expect(control().props.enabled).toBe(true);
    message(`${store}/cart`, pullMessages.inside);
    // A new page starts armed.
    pageEvent('onLoadingStart', `${store}/orders`);
    expect(control().props.enabled).toBe(true);
  });

  // The control starts enabled, and an inside message from the store would turn it off, so still
  // enabled means the message was ignored. The look-alike host begins with the store's address,
  // which a plain prefix check would accept.
  test.each([
    ['another origin', 'https://evil.example/', pullMessages.inside],
    ['a look-alike origin', 'https://corvane.com.evil.example/', pullMessages.inside],
    ['an unknown message', `${store}/`, '{"corvane":1,"kind":"pull","top":"no"}'],
    ['a close request', `${store}/`, closeMessage],
  ])('ignores %s', (_name, url, data) => {
    renderWebsiteView({ url: store });
    message(url, data);
    expect(control().props.enabled).toBe(true);
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  // The address is reduced to its origin: lower-case host, and no :443, as that is the default
  // port for https. Page origins come in that form, so the raw text would match none of them.
  test('each page gets the reporter, told only the store origin', () => {
    renderWebsiteView({ url: 'https://Corvane.com:443' });
    expect(hostOf('web-view').props.injectedJavaScript).toContain(
      '(location,(["https://corvane.com"]),(""))',
    );
  });

  // The scroll to 400 turns the control off. The new web view starts at the top and may send no
  // scroll event, so keeping the old state would leave the pull dead.
  test('a new web view after a dead renderer starts armed', () => {
    renderWebsiteView({ url: store });
    act(() =>
      hostOf('web-view').props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 400 } } }),
    );
    expect(control().props.enabled).toBe(false);
    act(() =>
      hostOf('web-view').props.onRenderProcessGone(
        nativeEvent(`${store}/long`, { didCrash: true }),
      ),
    );
    expect(control().props.enabled).toBe(true);
  });
});

describe('the web view', () => {
  // applicationNameForUserAgent is added to the system's user agent, while userAgent would replace
  // it whole, so the latter must stay unset.
  test('adds the app to the system user agent, never pretending to be a browser', () => {
    renderWebsiteView({ url: store, applicationName: 'Corvane/1.0.0' });
    const host = hostOf('web-view');
    expect(host.props.applicationNameForUserAgent).toBe('Corvane/1.0.0');
    expect(host.props.userAgent).toBeUndefined();
  });

  test.each([
    ['portrait', 48, 336],
    ['landscape, bar at the side', 0, 240],
  ])(
    'with the keyboard up (%s) its area ends at the keyboard, and returns when it hides',
    (_name, _bar, height) => {
      renderWebsiteView({ url: store });
      const area = () => StyleSheet.flatten(screen.getByTestId('keyboard-area').props.style);
      act(() => {
        DeviceEventEmitter.emit('keyboardDidShow', {
          endCoordinates: { height, screenX: 0, screenY: 0, width: 0 },
        });
      });
      // The gap is the reported height as it stands, 336 or 240, with nothing taken off for the
      // navigation bar.
      expect(area().marginBottom).toBe(height);
      // The error panel stays inside that area, so Retry stays reachable.
      act(() => hostOf('web-view').props.onLoadingError(nativeEvent(store, { code: -2 })));
      expect(
        within(screen.getByTestId('keyboard-area')).getByRole('button', { name: 'Retry' }),
      ).toBeTruthy();
      act(() => {
        DeviceEventEmitter.emit('keyboardDidHide', {
          endCoordinates: { height: 0, screenX: 0, screenY: 0, width: 0 },
        });
      });
      expect(area().marginBottom).toBe(0);
    },
  );
});

describe('a JS thread that answers late', () => {
  // The link was already launched when its error arrives, so the failure isn't the customer's to
  // see: one step back restores the checkout page, and the single call shows that the app isn't
  // launched again.
  test('the web view tries the app link itself and fails: the page comes back, no panel', async () => {
    const phone = androidPhone(['upi']);
    renderWebsiteView({ url: store });
    pageEvent('onLoadingStart', `${store}/checkout`);
    navigate(pay.upi);
    await settle();
    // The library gave up waiting and let the load go: an error page for the unknown scheme.
    act(() =>
      hostOf('web-view').props.onLoadingError(
        nativeEvent(pay.upi, {
          code: -10,
          description: 'net::ERR_UNKNOWN_URL_SCHEME',
          canGoBack: true,
        }),
      ),
    );
    expect(phone.calls).toEqual([`launch ${pay.upi}`]);
    expect(screen.queryByText('Connection Error')).toBeNull();
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
  });

  // The counterpart to the test above: for an ordinary web address, the same kind of event does
  // raise the panel.
  test('a web page that fails still shows the panel', () => {
    renderWebsiteView({ url: store });
    pageEvent('onLoadingError', `${store}/orders`);
    expect(screen.getByText('Connection Error')).toBeTruthy();
  });
});
