import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import NativeRNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import { MobileWebsiteView } from '../../../src/screens/webview/mobile_view';
import type { UrlLauncher } from '../../../src/core/platform/url_launcher';
import { zeroInsets } from './theme';
import { appLoads, nativeEvent, webViewHost } from './web_view';

// Test files that use these helpers mock the native component with
// `nativeComponentWithSpiedCommands` from ./web_view.

export interface ViewOptions {
  url?: string;
  launcher?: UrlLauncher;
  active?: boolean;
  applicationName?: string;
}

export function websiteView({ url = 'https://store.example', ...rest }: ViewOptions = {}) {
  return (
    <SafeAreaProvider initialMetrics={zeroInsets}>
      <MobileWebsiteView url={url} {...rest} />
    </SafeAreaProvider>
  );
}

/** The website screen under a safe area, as the app's root gives it. */
export function renderWebsiteView(options: ViewOptions = {}) {
  return render(websiteView(options));
}

// Each test starts with no loads seen.
beforeEach(() => {
  appLoads.length = 0;
});

let lock = 0;

/**
 * The page asks to navigate, as Android does, with a lock the native side waits on.
 * Returns what the native side was answered at once.
 */
export function navigate(url: string, extra: Record<string, unknown> = {}): boolean | undefined {
  const lockIdentifier = ++lock;
  act(() => {
    webViewHost().props.onShouldStartLoadWithRequest(
      nativeEvent(url, { lockIdentifier, ...extra }),
    );
  });
  const answers = jest.mocked(NativeRNCWebViewModule.shouldStartLoadWithLockIdentifier).mock.calls;
  return answers.find(([, id]) => id === lockIdentifier)?.[0];
}

/** The page calls `window.open`. */
export function openWindow(targetUrl: string) {
  act(() => webViewHost().props.onOpenWindow({ nativeEvent: { targetUrl } }));
}

/**
 * Addresses the app itself loaded, in order: each a new `source`, from outside the page.
 * No script run inside a page ever loads one.
 */
export function loadedByApp(): string[] {
  const navigating = jest
    .mocked(Commands.injectJavaScript)
    .mock.calls.filter(([, script]) => /location|navigate|\.href\b/.test(script));
  expect(navigating).toEqual([]);
  return [...appLoads];
}

/** Lets pending launcher answers and decisions run. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

export const noAppNotice = 'No app on this phone can open this link.';

/** Runs `body` on Jest's fake timers (and fake clock), back to real ones afterwards. */
export async function withFakeTimers(body: () => Promise<void> | void) {
  jest.useFakeTimers();
  try {
    await body();
  } finally {
    jest.useRealTimers();
  }
}

/** Moves the fake clock on in frames, so each animation step and what follows it run. */
export function advance(ms: number) {
  for (let t = 0; t < ms; t += 50) act(() => jest.advanceTimersByTime(50));
}

export { screen };
