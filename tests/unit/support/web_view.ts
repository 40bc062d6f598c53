import { screen } from '@testing-library/react-native';
import { createElement, useRef } from 'react';

/** Addresses given to web views after their first, in order: the app's own loads. */
export const appLoads: string[] = [];

/**
 * For `jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', ...)`: the real
 * component, with its native commands replaced by spies.
 */
export function nativeComponentWithSpiedCommands() {
  const actual = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  // The real host component, noting each new address a view is given after its first.
  function RecordingWebView(props: { newSource?: { uri?: string; method?: string } }) {
    const last = useRef<string | undefined>(undefined);
    const key = JSON.stringify(props.newSource ?? null);
    if (last.current !== undefined && last.current !== key && props.newSource?.uri) {
      appLoads.push(props.newSource.uri);
    }
    last.current = key;
    return createElement(actual.default, props);
  }
  return {
    ...actual,
    __esModule: true,
    default: RecordingWebView,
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
