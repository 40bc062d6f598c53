import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import { MobileWebsiteView } from '../../src/screens/webview/mobile_view';
import { WebViewController } from '../../src/screens/webview/web_view_controller';
import { nativeEvent, webViewHost } from './support/web_view';

// The real react-native-webview runs; only its native commands are watched.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./support/web_view').nativeComponentWithSpiedCommands(),
);

const url = 'https://store.example';

function renderView() {
  return render(
    <PaperProvider>
      <MobileWebsiteView url={url} />
    </PaperProvider>,
  );
}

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
    expect(host.props.messagingEnabled).toBe(false);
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

  test('pull-to-refresh is armed only at the top of the page and spins until the reload is done', async () => {
    let finishReload: () => void = () => undefined;
    const reload = jest
      .spyOn(WebViewController.prototype, 'reload')
      .mockReturnValue(new Promise<void>((resolve) => (finishReload = resolve)));
    renderView();
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.enabled).toBe(true);
    act(() => webView().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 300 } } }));
    expect(control().props.enabled).toBe(false);
    act(() => webView().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 0 } } }));
    expect(control().props.enabled).toBe(true);

    await act(async () => {
      control().props.onRefresh();
    });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    await act(async () => finishReload());
    expect(control().props.refreshing).toBe(false);
    reload.mockRestore();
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
    view.rerender(
      <PaperProvider>
        <MobileWebsiteView url={url} />
      </PaperProvider>,
    );
    expect(webView().props.source).toBe(source);
    expect(seen().bar).toBe(70);
    expect(Commands.reload).not.toHaveBeenCalled();
  });
});
