import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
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
import type { WebViewController } from '../rules/web_view_controller';
import type { WebViewEvent } from '../rules/web_view_state';

export interface ScrollOffsetEvent {
  nativeEvent: { contentOffset: { y: number } };
}

interface WebViewDisplayProps {
  controller: WebViewController;
  /** The screen's events, as the web view reports them. */
  onEvent: (event: WebViewEvent) => void;
  /** Runs in each main-frame page once its document has loaded. */
  pageScript?: string;
  /** Runs in each main-frame page as its document starts. */
  startScript?: string;
  style?: StyleProp<ViewStyle>;
  onScroll?: (event: ScrollOffsetEvent) => void;
  /** Messages the page posts; hostile input, to be checked by the receiver. */
  onMessage?: (data: string, pageUrl: string) => void;
  /** Windows the page opens: over it, or (in a window) in its place. */
  windowsOpen: 'window' | 'page';
  /** Added to the system's user agent, so the store can tell the app from a browser. */
  applicationName?: string;
  testID?: string;
}

const renderNothing = () => null as unknown as ReactElement;

/** The web view element bound to a controller; it adds nothing but the controller's settings. */
export function WebViewDisplay({
  controller,
  onEvent,
  pageScript,
  startScript,
  style,
  onScroll,
  onMessage,
  windowsOpen,
  applicationName,
  testID,
}: WebViewDisplayProps) {
  const ref = useRef<WebView>(null);

  useEffect(() => {
    const view = ref.current;
    if (!view) return undefined;
    controller.attach(view);
    return () => controller.detach(view);
  }, [controller]);

  const onLoadStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      controller.pageStarted(nativeEvent.url);
      // Android sends this on every history update; one that is not loading is an in-page
      // change (pushState) or the error page of a failed load, not a page starting.
      if (nativeEvent.loading !== false) onEvent({ type: 'pageStarted', url: nativeEvent.url });
    },
    [controller, onEvent],
  );
  const onLoadProgress = useCallback(
    ({ nativeEvent }: WebViewProgressEvent) =>
      onEvent({ type: 'progress', percent: Math.round(nativeEvent.progress * 100) }),
    [onEvent],
  );
  const onLoad = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      controller.pageFinished();
      onEvent({ type: 'pageFinished', url: nativeEvent.url });
    },
    [controller, onEvent],
  );
  const onError = useCallback(
    (e: WebViewErrorEvent) => {
      // Our own panel replaces the library's error view.
      e.preventDefault();
      if (controller.loadFailed(e.nativeEvent.url, e.nativeEvent.canGoBack)) {
        onEvent({ type: 'mainFrameError' });
      }
    },
    [controller, onEvent],
  );
  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => controller.historyChanged(state.canGoBack, state.url),
    [controller],
  );
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) =>
      controller.shouldStart({ url: request.url, isTopFrame: request.isTopFrame !== false }),
    [controller],
  );
  const onOpenWindow = useCallback(
    ({ nativeEvent }: WebViewOpenWindowEvent) =>
      controller.openWindow(nativeEvent.targetUrl, windowsOpen),
    [controller, windowsOpen],
  );
  const onPageMessage = useCallback(
    ({ nativeEvent }: WebViewMessageEvent) => onMessage?.(nativeEvent.data, nativeEvent.url),
    [onMessage],
  );
  const onRenderProcessGone = useCallback(
    ({ nativeEvent }: WebViewRenderProcessGoneEvent) =>
      controller.rendererGone((nativeEvent as { url?: string }).url),
    [controller],
  );

  return (
    <WebView
      ref={ref}
      testID={testID}
      source={controller.source}
      style={[styles.fill, { backgroundColor: controller.backgroundColor }, style]}
      containerStyle={{ backgroundColor: controller.backgroundColor }}
      javaScriptEnabled={controller.javaScriptMode === 'unrestricted'}
      // Every address reaches the link policy; the library would otherwise open non-web ones itself.
      originWhitelist={allOrigins}
      setSupportMultipleWindows
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      injectedJavaScript={pageScript}
      injectedJavaScriptForMainFrameOnly
      injectedJavaScriptBeforeContentLoaded={startScript}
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
      onMessage={onMessage ? onPageMessage : undefined}
      applicationNameForUserAgent={applicationName}
    />
  );
}

const allOrigins = ['*'];

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
