import { screen } from '@testing-library/react-native';

/**
 * For `jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', ...)`: the real
 * component, with its native commands replaced by spies.
 */
export function nativeComponentWithSpiedCommands() {
  const actual = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  return {
    ...actual,
    __esModule: true,
    default: actual.default,
    Commands: {
      reload: jest.fn(),
      goBack: jest.fn(),
      injectJavaScript: jest.fn(),
      loadUrl: jest.fn(),
      stopLoading: jest.fn(),
    },
  };
}

/** The library's native host element, whose event props the tests drive. */
export function webViewHost() {
  return screen.UNSAFE_getByType('RNCWebView' as never);
}

/** A synthetic event as the native side delivers it. */
export function nativeEvent(url: string, extra: Record<string, unknown> = {}) {
  let prevented = false;
  return {
    nativeEvent: { url, canGoBack: false, loading: false, title: '', ...extra },
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}
