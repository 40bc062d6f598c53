import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter } from 'react-native';
import { nativeEvent, webViewHost } from './support/web_view';
import { renderWebsiteView } from './support/website_view';

// The real react-native-webview runs; only its native commands are watched.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./support/web_view').nativeComponentWithSpiedCommands(),
);

const url = 'https://store.example';

/** What TalkBack's focus was sent to, in order. */
const focusedViews = () =>
  jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, type]) => type === 'focus')
    // (under Jest a ref to a view is React Native's mock component, with the view's props)
    .map(([view]) => {
      const { testID, children } = (view as unknown as { props: Record<string, unknown> }).props;
      return testID ?? children;
    });

/**
 * Whether TalkBack skips `node`: a view above it says `no-hide-descendants`. (Android has no
 * modal views: `accessibilityViewIsModal` is iOS's, so it doesn't count here.)
 */
function hiddenFromTalkBack(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (at.props.importantForAccessibility === 'no-hide-descendants') return true;
  }
  return false;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

function failMainPage() {
  act(() =>
    webViewHost().props.onLoadingError(nativeEvent(url, { description: 'offline', code: -2 })),
  );
}

test('the error panel takes the screen reader focus as it appears, its title and message as one', () => {
  renderWebsiteView({ url });
  expect(focusedViews()).toEqual([]);
  failMainPage();
  expect(focusedViews()).toEqual(['error-panel-message']);
  const message = screen.getByTestId('error-panel-message');
  expect(message.props.accessible).toBe(true);
  expect(message.props.accessibilityLabel).toBe(
    'Connection Error. Could not connect to Corvane. Please check your internet connection and try again.',
  );
  // Retry is next, and reachable
  expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
});

test('while the exit dialog is open the screen under it is hidden and the focus is on its title', async () => {
  renderWebsiteView({ url });
  act(() =>
    webViewHost().props.onLoadingStart({ nativeEvent: { url, canGoBack: false, loading: true } }),
  );
  const page = () => screen.getByTestId('web-view', { includeHiddenElements: true });
  expect(hiddenFromTalkBack(page())).toBe(false);

  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  expect(screen.getByText('Exit Corvane?')).toBeTruthy();
  expect(hiddenFromTalkBack(page())).toBe(true);
  expect(hiddenFromTalkBack(screen.getByText('Exit Corvane?'))).toBe(false);
  expect(focusedViews()).toEqual(['Exit Corvane?']);

  // closed, the screen is back for the screen reader at once, while the dialog fades out
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
  expect(hiddenFromTalkBack(page())).toBe(false);
});
