import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import NativeRNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import { AddressError, type UrlLauncher } from '../../src/screens/webview/link_policy';
import { createNavigationRequestHook } from '../../src/screens/webview/link_routing';
import { MobileWebsiteView } from '../../src/screens/webview/mobile_view';

// The real react-native-webview runs; only its native commands are watched.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./support/web_view').nativeComponentWithSpiedCommands(),
);

const store = 'https://corvane.com';
const tel = 'tel:+15551234567';
const waWeb = 'https://wa.me/15551234567';

/** Can-launch answers are given by the test, one deferred promise per query. */
function fakeLauncher(defaultAnswer?: boolean) {
  const calls: string[] = [];
  const pending = new Map<string, (answer: boolean) => void>();
  const launcher: UrlLauncher = {
    canLaunch: (uri) => {
      calls.push(`query ${String(uri)}`);
      if (defaultAnswer !== undefined) return Promise.resolve(defaultAnswer);
      return new Promise((resolve) => pending.set(String(uri), resolve));
    },
    launch: async (uri) => {
      calls.push(`launch ${String(uri)}`);
    },
  };
  const answer = (uri: string, yes: boolean) => pending.get(uri)?.(yes);
  return { launcher, calls, answer };
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('the navigation-request hook', () => {
  test('answers at once only where no launcher is needed', async () => {
    const { launcher, calls } = fakeLauncher(false);
    const hook = createNavigationRequestHook(launcher);
    expect(hook(`${store}/shop?ref=wa.me`)).toBe('allow');
    expect(calls).toEqual([]);
    const late = hook(tel);
    expect(late).toBeInstanceOf(Promise);
    await expect(late).resolves.toBe('allow');
  });

  test('a rejected address ends the returned promise, never the caller', async () => {
    const { launcher, calls } = fakeLauncher(true);
    const hook = createNavigationRequestHook(launcher);
    let answer: ReturnType<typeof hook> | undefined;
    expect(() => (answer = hook('https://exa mple.com'))).not.toThrow();
    await expect(answer).rejects.toBeInstanceOf(AddressError);
    expect(calls).toEqual([]);
  });

  const fallback = encodeURIComponent('https://corvane.com/pay/failed');
  const upi = `intent://pay?pa=store@bank#Intent;scheme=upi;package=com.bank;S.browser_fallback_url=${fallback};end`;

  test.each([
    [
      'target taken by an app: launched',
      upi,
      [true, true],
      [
        'query upi://pay?pa=store@bank',
        'query upi://pay?pa=store@bank',
        'launch upi://pay?pa=store@bank',
      ],
      undefined,
      'block',
    ],
    [
      'web fallback: loaded in the view instead of the link',
      upi,
      [false],
      ['query upi://pay?pa=store@bank'],
      'https://corvane.com/pay/failed',
      'block',
    ],
    [
      'WhatsApp fallback: handed to WhatsApp',
      `intent://send#Intent;scheme=whatsapp;S.browser_fallback_url=${encodeURIComponent(waWeb)};end`,
      [false, true],
      ['query whatsapp://send', `query ${waWeb}`, `launch ${waWeb}`],
      undefined,
      'block',
    ],
    [
      'unresolved and taken by no app: goes nowhere instead of an error page',
      'intent://x#Intent;action=android.intent.action.VIEW;end',
      [false],
      ['query intent://x#Intent;action=android.intent.action.VIEW;end'],
      undefined,
      'block',
    ],
    [
      'store page fallback for a package nobody has: goes nowhere',
      'intent://scan#Intent;package=com.example.scanner;end',
      [false],
      ['query market://details?id=com.example.scanner'],
      undefined,
      'block',
    ],
  ])('intent link, %s', async (_, address, answers, expected, loaded, answer) => {
    const calls: string[] = [];
    const launcher: UrlLauncher = {
      canLaunch: async (uri) => {
        calls.push(`query ${String(uri)}`);
        return answers.shift() === true;
      },
      launch: async (uri) => {
        calls.push(`launch ${String(uri)}`);
      },
    };
    const loadInView = jest.fn();
    const decision = await createNavigationRequestHook(launcher)(address, loadInView);
    expect(calls).toEqual(expected);
    if (loaded === undefined) {
      expect(loadInView).not.toHaveBeenCalled();
    } else {
      expect(loadInView.mock.calls).toEqual([[loaded]]);
    }
    // The view never follows a resolved intent link itself.
    expect(decision).toBe(answer);
  });
});

describe('MobileWebsiteView with the link routing', () => {
  const answerNative = jest.mocked(NativeRNCWebViewModule.shouldStartLoadWithLockIdentifier);
  const inject = jest.mocked(Commands.injectJavaScript);
  let lock = 0;

  beforeEach(() => jest.clearAllMocks());

  function renderWith(launcher: UrlLauncher) {
    render(
      <PaperProvider>
        <MobileWebsiteView
          url={store}
          onNavigationRequest={createNavigationRequestHook(launcher)}
        />
      </PaperProvider>,
    );
  }

  function webView() {
    return screen.UNSAFE_getByType('RNCWebView' as never);
  }

  /** The page asks to navigate; returns what the native side was answered at once. */
  function navigate(url: string): boolean | undefined {
    const lockIdentifier = ++lock;
    act(() => {
      webView().props.onShouldStartLoadWithRequest({
        nativeEvent: { url, lockIdentifier, loading: false, title: '', canGoBack: false },
      });
    });
    const answer = answerNative.mock.calls.find(([, id]) => id === lockIdentifier);
    return answer?.[0];
  }

  function openWindow(targetUrl: string) {
    act(() => webView().props.onOpenWindow({ nativeEvent: { targetUrl } }));
  }

  const assigned = () => inject.mock.calls.map(([, script]) => script);
  const assignScript = (url: string) => `window.location.assign(${JSON.stringify(url)});true;`;

  test('own pages load at once without the launcher', () => {
    const { launcher, calls } = fakeLauncher();
    renderWith(launcher);
    expect(navigate(`${store}/account`)).toBe(true);
    expect(navigate('https://checkout.payments.example/session/1')).toBe(true);
    expect(calls).toEqual([]);
  });

  test('a late allow is carried out once, in the same view', async () => {
    const { launcher, calls } = fakeLauncher(false);
    renderWith(launcher);
    expect(navigate(tel)).toBe(false);
    await settle();
    expect(assigned()).toEqual([assignScript(tel)]);
    // The page comes back with the allowed address: let through without asking again.
    expect(navigate(tel)).toBe(true);
    expect(calls).toEqual([`query ${tel}`]);
    // A later request for it is decided anew.
    expect(navigate(tel)).toBe(false);
    await settle();
    expect(calls).toEqual([`query ${tel}`, `query ${tel}`]);
  });

  test('the allowed address comes back normalised and still passes once', async () => {
    const { launcher, calls } = fakeLauncher(false);
    renderWith(launcher);
    expect(navigate('https://WA.ME')).toBe(false);
    await settle();
    expect(assigned()).toEqual([assignScript('https://WA.ME')]);
    expect(navigate('https://wa.me/')).toBe(true);
    expect(calls).toEqual(['query https://WA.ME']);
  });

  test('a pass not asked about is used up when its page starts loading', async () => {
    const { launcher, calls } = fakeLauncher(false);
    renderWith(launcher);
    navigate(tel);
    await settle();
    act(() =>
      webView().props.onLoadingStart({
        nativeEvent: { url: tel, loading: true, title: '', canGoBack: false },
      }),
    );
    expect(navigate(tel)).toBe(false);
    await settle();
    expect(calls).toEqual([`query ${tel}`, `query ${tel}`]);
  });

  test('a late block loads nothing', async () => {
    const { launcher, calls } = fakeLauncher(true);
    renderWith(launcher);
    expect(navigate(waWeb)).toBe(false);
    await settle();
    expect(calls).toEqual([`query ${waWeb}`, `launch ${waWeb}`]);
    expect(inject).not.toHaveBeenCalled();
  });

  test('undecided requests are decided each by itself, answers in any order', async () => {
    const { launcher, calls, answer } = fakeLauncher();
    renderWith(launcher);
    const first = 'tel:+1';
    const second = 'sms:+2';
    expect([navigate(first), navigate(second)]).toEqual([false, false]);
    answer(second, false);
    await settle();
    expect(assigned()).toEqual([assignScript(second)]);
    answer(first, true);
    await settle();
    expect(calls).toEqual([`query ${first}`, `query ${second}`, `launch ${first}`]);
    expect(assigned()).toEqual([assignScript(second)]);
  });

  test('new windows go through the same policy and open in this view', async () => {
    const { launcher, calls } = fakeLauncher(true);
    renderWith(launcher);
    openWindow(`${store}/help`);
    expect(assigned()).toEqual([assignScript(`${store}/help`)]);
    openWindow(waWeb);
    await settle();
    expect(calls).toEqual([`query ${waWeb}`, `launch ${waWeb}`]);
    expect(assigned()).toHaveLength(1);
  });

  test('a failing decision follows nothing, changes nothing and is reported once', async () => {
    const { launcher, calls } = fakeLauncher(true);
    renderWith(launcher);
    // React Native's reporting of uncaught errors: its global handler, or a throw from a timer.
    const reported: unknown[] = [];
    const global = globalThis as { ErrorUtils?: unknown };
    const errorUtils = global.ErrorUtils;
    global.ErrorUtils = {
      getGlobalHandler: () => (error: unknown) => reported.push(error),
      setGlobalHandler: () => undefined,
    };
    jest.useFakeTimers();
    try {
      expect(navigate('https://exa mple.com/')).toBe(false);
      await settle();
      try {
        jest.runOnlyPendingTimers();
      } catch (error) {
        reported.push(error);
      }
      expect(reported).toEqual([expect.any(AddressError)]);
      expect(calls).toEqual([]);
      expect(inject).not.toHaveBeenCalled();
      expect(screen.getByTestId('web-view')).toBeTruthy();
      expect(screen.queryByTestId('error-panel')).toBeNull();
    } finally {
      jest.useRealTimers();
      global.ErrorUtils = errorUtils;
    }
  });
});
