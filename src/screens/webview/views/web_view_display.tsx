import { useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { palette } from '../../../core/theme/palette';
import type { PaneState } from '../rules/pane_state';
import type { PaneHandlers } from './website_driver';

export interface ScrollOffsetEvent {
  nativeEvent: { contentOffset: { y: number } };
}

/** How a pane's web view is set up; one object, the same for every render of the pane. */
export interface PaneSettings {
  /** Runs in each main-frame document as it starts. */
  startScript?: string;
  /** Runs in each main-frame document once it has loaded. */
  pageScript: string;
  /** Added to the system's user agent, so the store can tell the app from a browser. */
  applicationName?: string;
  /** Prefixes the test ids of a pane other than the main one. */
  testIdPrefix: string;
}

interface WebViewDisplayProps {
  state: PaneState;
  handlers: PaneHandlers;
  settings: PaneSettings;
  onScroll?: (event: ScrollOffsetEvent) => void;
}

const renderNothing = () => null as unknown as ReactElement;

/**
 * The web view element, bound to its pane: it reports the element's events and takes the
 * pane's address. A new address is a new `source`, which the library loads from outside the
 * page (`RNCWebViewManagerImpl.loadSource`: `WebView.loadUrl`), so no page can cancel it or
 * pass itself off as its initiator. React sends a prop again only when it differs, so two
 * loads of one address differ in the method's case: the library treats every method but
 * POST as a GET.
 */
export function WebViewDisplay({ state, handlers, settings, onScroll }: WebViewDisplayProps) {
  const ref = useRef<WebView>(null);

  useEffect(() => {
    const view = ref.current;
    if (!view) return undefined;
    handlers.bind(view);
    return () => handlers.unbind(view);
  }, [handlers]);

  const { uri, serial } = state.source;
  const source = useMemo(() => ({ uri, method: serial % 2 === 0 ? 'GET' : 'get' }), [uri, serial]);

  const onLoadStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) =>
      handlers.loadStarted(nativeEvent.url, nativeEvent.loading),
    [handlers],
  );
  const onLoadProgress = useCallback(
    ({ nativeEvent }: WebViewProgressEvent) =>
      handlers.progress(Math.round(nativeEvent.progress * 100)),
    [handlers],
  );
  const onLoad = useCallback(
    // Its address may be one that never came on screen (a refused or cut-short load).
    () => handlers.loadFinished(),
    [handlers],
  );
  const onError = useCallback(
    (e: WebViewErrorEvent) => {
      // Our own panel replaces the library's error view.
      e.preventDefault();
      handlers.loadFailed(e.nativeEvent.url, e.nativeEvent.canGoBack);
    },
    [handlers],
  );
  const onNavigationStateChange = useCallback(
    (navigation: WebViewNavigation) => handlers.historyChanged(navigation.canGoBack),
    [handlers],
  );
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) =>
      handlers.shouldStart({ url: request.url, isTopFrame: request.isTopFrame !== false }),
    [handlers],
  );
  const onOpenWindow = useCallback(
    ({ nativeEvent }: WebViewOpenWindowEvent) => handlers.openWindow(nativeEvent.targetUrl),
    [handlers],
  );
  const onMessage = useCallback(
    ({ nativeEvent }: WebViewMessageEvent) => handlers.message(nativeEvent.data, nativeEvent.url),
    [handlers],
  );
  const onRenderProcessGone = useCallback(
    ({ nativeEvent }: WebViewRenderProcessGoneEvent) =>
      handlers.rendererGone((nativeEvent as { url?: string }).url),
    [handlers],
  );

  return (
    <WebView
      ref={ref}
      testID={`${settings.testIdPrefix}web-view`}
      source={source}
      style={styles.page}
      containerStyle={styles.page}
      javaScriptEnabled
      // Every address reaches the link policy; the library would otherwise open non-web ones itself.
      originWhitelist={allOrigins}
      setSupportMultipleWindows
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      injectedJavaScript={settings.pageScript}
      injectedJavaScriptForMainFrameOnly
      injectedJavaScriptBeforeContentLoaded={settings.startScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      renderLoading={renderNothing}
      onLoadStart={onLoadStart}
      onLoadProgress={onLoadProgress}
      onLoad={onLoad}
      onError={onError}
      onNavigationStateChange={onNavigationStateChange}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      onRenderProcessGone={onRenderProcessGone}
      onScroll={onScroll}
      onMessage={onMessage}
      // A store page the customer touched is one "Back to the store" may return to.
      onTouchStart={handlers.touched}
      applicationNameForUserAgent={settings.applicationName}
      // The store's pages keep their own colours under a phone-wide forced dark (Android 10 to
      // 12; later ones darken a web view only in a dark app theme, which this app never has).
      forceDarkOn={false}
    />
  );
}

const allOrigins = ['*'];

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.navy },
});
