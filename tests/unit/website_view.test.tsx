import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  BackHandler,
  DeviceEventEmitter,
  RefreshControl,
  ScrollView,
  StyleSheet,
} from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import { nativeEvent, webViewHost } from './support/web_view';
import { renderWebsiteView, websiteView } from './support/website_view';

// The real react-native-webview runs; only its native commands are watched.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./support/web_view').nativeComponentWithSpiedCommands(),
);

const url = 'https://store.example';

const renderView = () => renderWebsiteView({ url });

const webView = webViewHost;
const event = (extra: Record<string, unknown> = {}) => nativeEvent(url, extra);

type Step =
  | ['progress', number]
  | ['started']
  | ['historyUpdate']
  | ['finished']
  | ['mainError']
  | ['subError']
  | ['httpError', number];

function drive(step: Step) {
  const host = webView();
  act(() => {
    switch (step[0]) {
      case 'progress':
        host.props.onLoadingProgress(event({ progress: step[1] / 100 }));
        break;
      case 'started':
        host.props.onLoadingStart(event({ loading: true }));
        break;
      case 'historyUpdate':
        // Android's load-start event also comes with history updates that load nothing.
        host.props.onLoadingStart(event({ loading: false }));
        break;
      case 'finished':
        host.props.onLoadingFinish(event());
        break;
      case 'mainError':
        host.props.onLoadingError(event({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }));
        break;
      case 'subError':
        host.props.onLoadingSubResourceError(event({ code: -6, description: 'image' }));
        break;
      case 'httpError':
        host.props.onHttpError(event({ statusCode: step[1], description: 'Not Found' }));
        break;
    }
  });
}

interface Seen {
  bar: 'hidden' | 'indeterminate' | number;
  panel: boolean;
  webViewShown: boolean;
}

function seen(): Seen {
  const bar = screen.queryByTestId('progress-bar');
  const value = bar?.props.accessibilityValue as { now?: number } | undefined;
  const layer = screen.getByTestId('web-view-layer', { includeHiddenElements: true });
  const flat = [layer.props.style].flat() as { display?: string }[];
  return {
    bar: bar === null ? 'hidden' : value?.now === undefined ? 'indeterminate' : value.now,
    panel: screen.queryByText('Connection Error') !== null,
    webViewShown: !flat.some((s) => s?.display === 'none'),
  };
}

beforeEach(() => jest.clearAllMocks());

describe('website view', () => {
  test('before any event: the page with an indeterminate bar and no panel', () => {
    renderView();
    expect(seen()).toEqual({ bar: 'indeterminate', panel: false, webViewShown: true });
    const host = webView();
    expect(host.props.source).toEqual({ uri: url, method: 'GET' });
    expect(host.props.javaScriptEnabled).toBe(true);
    expect(host.props.allowFileAccess).toBe(false);
    expect(host.props.mixedContentMode).toBe('never');
    // The store's pages report where the finger is; nothing else is taken from messages.
    expect(host.props.messagingEnabled).toBe(true);
  });

  test.each<[string, Step[], Seen]>([
    ['progress 37', [['progress', 37]], { bar: 37, panel: false, webViewShown: true }],
    [
      'progress 100 hides the bar',
      [['progress', 100]],
      { bar: 'hidden', panel: false, webViewShown: true },
    ],
    [
      'progress 0 is indeterminate',
      [['progress', 0]],
      { bar: 'indeterminate', panel: false, webViewShown: true },
    ],
    [
      'page finished below 100 hides the bar, later progress shows it',
      [['progress', 40], ['finished'], ['progress', 60]],
      { bar: 60, panel: false, webViewShown: true },
    ],
    [
      'a new page starts full: progress is not reset',
      [['progress', 100], ['finished'], ['started']],
      { bar: 100, panel: false, webViewShown: true },
    ],
    [
      'main-frame failure shows the panel instead of the page',
      [['started'], ['progress', 30], ['mainError']],
      { bar: 'hidden', panel: true, webViewShown: false },
    ],
    [
      'progress after the failure shows the bar over the panel',
      [['mainError'], ['progress', 20]],
      { bar: 20, panel: true, webViewShown: false },
    ],
    [
      'a failing image changes nothing',
      [['progress', 50], ['subError']],
      { bar: 50, panel: false, webViewShown: true },
    ],
    [
      'an HTTP error page is shown as delivered',
      [['progress', 100], ['httpError', 404], ['finished']],
      { bar: 'hidden', panel: false, webViewShown: true },
    ],
    [
      'page started clears the panel',
      [['mainError'], ['started']],
      { bar: 'indeterminate', panel: false, webViewShown: true },
    ],
    [
      "a failed load's error page entering the history keeps the panel",
      [['started'], ['mainError'], ['historyUpdate']],
      { bar: 'hidden', panel: true, webViewShown: false },
    ],
    [
      'an in-page history change does not bring the bar back',
      [['progress', 100], ['finished'], ['historyUpdate']],
      { bar: 'hidden', panel: false, webViewShown: true },
    ],
  ])('%s', (_name, steps, expected) => {
    renderView();
    steps.forEach(drive);
    expect(seen()).toEqual(expected);
  });

  test('a load after a failure draws its bar over the panel, not under it', () => {
    renderView();
    drive(['mainError']);
    drive(['progress', 20]);
    // Later siblings draw on top: the bar must come after the panel in their common parent.
    const chain = (id: string) => {
      const nodes = [];
      for (
        let node = screen.getByTestId(id) as typeof screen.root | null;
        node;
        node = node.parent
      ) {
        nodes.unshift(node);
      }
      return nodes;
    };
    const panel = chain('error-panel');
    const bar = chain('progress-bar');
    let depth = 0;
    while (panel[depth + 1] === bar[depth + 1]) depth++;
    const siblings = panel[depth]!.children;
    expect(siblings.indexOf(bar[depth + 1]!)).toBeGreaterThan(siblings.indexOf(panel[depth + 1]!));
  });

  test('the library never shows its own error view', () => {
    renderView();
    drive(['mainError']);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  test('Retry hides the panel, shows the page and bar again and reloads', async () => {
    renderView();
    drive(['progress', 45]);
    drive(['mainError']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(Commands.reload).toHaveBeenCalledTimes(1);
    expect(seen()).toEqual({ bar: 45, panel: false, webViewShown: true });
  });

  test('a failing reload hides the bar, shows no panel and throws nothing', async () => {
    (Commands.reload as jest.Mock).mockImplementationOnce(() => {
      throw new Error('renderer gone');
    });
    renderView();
    drive(['mainError']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(seen()).toEqual({ bar: 'hidden', panel: false, webViewShown: true });
  });

  test('pull-to-refresh is armed only at the top of the page, and a pull reloads once', async () => {
    renderView();
    drive(['started']);
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.enabled).toBe(true);
    act(() => webView().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 300 } } }));
    expect(control().props.enabled).toBe(false);
    act(() => webView().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 0 } } }));
    expect(control().props.enabled).toBe(true);

    await act(async () => {
      control().props.onRefresh();
    });
    expect(Commands.reload).toHaveBeenCalledTimes(1);
    // The command is issued; the page's own progress shows the rest.
    expect(control().props.refreshing).toBe(false);
    expect(seen().bar).toBe('indeterminate');
  });

  test('there is no pull-to-refresh while the panel shows', () => {
    renderView();
    drive(['mainError']);
    expect(seen().webViewShown).toBe(false);
  });

  test('events after unmount change nothing and raise nothing', () => {
    renderView();
    const host = webView();
    const { onLoadingProgress, onLoadingStart, onLoadingError } = host.props;
    screen.unmount();
    expect(() => {
      onLoadingProgress(event({ progress: 0.5 }));
      onLoadingStart(event());
      onLoadingError(event({ description: 'x' }));
    }).not.toThrow();
  });

  test('a new render with the same address neither reloads nor resets the page', () => {
    const view = renderView();
    drive(['progress', 70]);
    const source = webView().props.source;
    view.rerender(websiteView({ url }));
    expect(webView().props.source).toBe(source);
    expect(seen().bar).toBe(70);
    expect(Commands.reload).not.toHaveBeenCalled();
  });
});

describe('a store that takes the connection and never answers', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  test('after 30 s without progress the load stops and the panel offers Retry', async () => {
    renderView();
    drive(['progress', 10]);
    act(() => jest.advanceTimersByTime(29_999));
    expect(seen()).toEqual({ bar: 10, panel: false, webViewShown: true });
    act(() => jest.advanceTimersByTime(1));
    expect(Commands.stopLoading).toHaveBeenCalledTimes(1);
    expect(seen().panel).toBe(true);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  test('a slow page that keeps making progress is never cut off', () => {
    renderView();
    for (let percent = 10; percent < 100; percent += 5) {
      act(() => jest.advanceTimersByTime(25_000));
      drive(['progress', percent]);
    }
    drive(['progress', 100]);
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(Commands.stopLoading).not.toHaveBeenCalled();
    expect(seen()).toEqual({ bar: 'hidden', panel: false, webViewShown: true });
  });
});

describe('a dead renderer', () => {
  const page = `${url}/cart?step=2`;

  function dies() {
    act(() =>
      webView().props.onRenderProcessGone(nativeEvent(page, { didCrash: false, canGoBack: true })),
    );
  }

  function visit() {
    act(() =>
      webView().props.onLoadingStart(nativeEvent(page, { loading: true, canGoBack: true })),
    );
    drive(['progress', 100]);
    drive(['finished']);
  }

  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  test('a new web view opens the page the user was on, and reloads go to it', async () => {
    renderView();
    visit();
    const dead = webView();
    dies();
    const fresh = webView();
    expect(fresh).not.toBe(dead);
    expect(fresh.props.source).toEqual({ uri: page, method: 'GET' });
    expect(seen()).toEqual({ bar: 100, panel: false, webViewShown: true });

    visit();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(Commands.reload).toHaveBeenCalledTimes(1);
  });

  test('its history went with it: back asks to exit', async () => {
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderView();
    visit();
    dies();
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(Commands.goBack).not.toHaveBeenCalled();
    expect(screen.getByText('Exit Corvane?')).toBeTruthy();
  });

  test('a second death within 5 s shows the panel; Retry brings a new view', async () => {
    renderView();
    visit();
    dies();
    act(() => jest.advanceTimersByTime(4000));
    dies();
    expect(seen()).toEqual({ bar: 'hidden', panel: true, webViewShown: false });

    const dead = webView();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(webView()).not.toBe(dead);
    expect(webView().props.source).toEqual({ uri: page, method: 'GET' });
    expect(Commands.reload).not.toHaveBeenCalled();
    expect(seen()).toEqual({ bar: 100, panel: false, webViewShown: true });
  });

  test.each([
    ['more than 5 s apart, each page loaded: a new view each time', true, false],
    ['before the new view has loaded its page, however late: the panel', false, true],
  ])('deaths %s', (_name, loaded, panel) => {
    renderView();
    dies();
    if (loaded) visit();
    act(() => jest.advanceTimersByTime(8000));
    dies();
    expect(seen().panel).toBe(panel);
  });
});

describe('the error panel', () => {
  test('scrolls when it does not fit (a phone held sideways) and is centred when it does', () => {
    renderView();
    drive(['mainError']);
    const panel = screen
      .UNSAFE_getAllByType(ScrollView)
      .find((view) => view.props.testID === 'error-panel');
    expect(panel).toBeDefined();
    expect(within(panel!).getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(within(panel!).getByText('Connection Error')).toBeTruthy();
    expect(StyleSheet.flatten(panel!.props.contentContainerStyle)).toMatchObject({
      flexGrow: 1,
      justifyContent: 'center',
      alignItems: 'center',
    });
  });

  test.each([
    // The default text style is 14 on 20, letter spacing 0.25: the title keeps that proportion.
    ['Connection Error', { fontSize: 22, fontWeight: '700', lineHeight: 31.43 }],
    [
      'Could not connect to Corvane. Please check your internet connection and try again.',
      { fontSize: 14.5, lineHeight: 20.3, textAlign: 'center' },
    ],
  ])('%s takes the default text style, with its own size and weight on top', (text, own) => {
    renderView();
    drive(['mainError']);
    const { lineHeight, ...style } = StyleSheet.flatten(screen.getByText(text).props.style);
    const { lineHeight: expected, ...rest } = own;
    expect(lineHeight).toBeCloseTo(expected, 2);
    expect(style).toMatchObject({ letterSpacing: 0.25, fontFamily: expect.any(String), ...rest });
  });
});

describe('while not active', () => {
  test('the back button is left alone, and taken again once active', async () => {
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const view = renderWebsiteView({ url, active: false });
    const back = () =>
      act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
    await back();
    expect(screen.queryByText('Exit Corvane?')).toBeNull();
    view.rerender(websiteView({ url, active: true }));
    await back();
    expect(screen.getByText('Exit Corvane?')).toBeTruthy();
  });
});

describe('pages from elsewhere', () => {
  test("each main-frame page gets the canvas script, told the store's origin", () => {
    renderWebsiteView({ url: 'https://Corvane.com:443/' });
    const host = webView();
    expect(host.props.injectedJavaScriptForMainFrameOnly).toBe(true);
    expect(host.props.injectedJavaScript).toContain('"https://corvane.com"');
  });
});
