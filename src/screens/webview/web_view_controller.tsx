import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import { reportUncaught } from '../../core/report_error';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigation,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

export type NavigationDecision = 'allow' | 'block';

export interface WebResourceError {
  /** True when the failure concerns the main page, false for an image, script and the like. */
  isForMainFrame: boolean;
  description: string;
}

/** The hooks the page reports through. A navigation answer may be given now or later. */
export interface NavigationHooks {
  onProgress(percent: number): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
  /**
   * `loadInView` loads another address in this view instead (an intent link's web fallback).
   */
  onNavigationRequest(
    url: string,
    loadInView?: (url: string) => void,
  ): NavigationDecision | Promise<NavigationDecision>;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

interface LoadRequest {
  uri: string;
  method: 'GET';
}

/** What the display needs of the web view element; kept small so tests can see the seam. */
interface WebViewHandle {
  reload(): void;
  goBack(): void;
  injectJavaScript(script: string): void;
}

function notAttached(): Error {
  return new Error('The web view is not on screen');
}

/**
 * Owns one page and its history, like a native web view controller: set-up commands are
 * recorded and applied by the display, and page commands go to the attached web view.
 * The display may be hidden and shown again; the page belongs to the controller.
 */
export class WebViewController {
  javaScriptMode: JavaScriptMode = 'disabled';
  backgroundColor: string | undefined;
  hooks: NavigationHooks | undefined;
  request: LoadRequest | undefined;

  private view: WebViewHandle | null = null;
  private historyBack = false;
  // Navigations already decided 'allow' after the fact, let through once when they come back.
  private readonly passes: string[] = [];

  private takePass(url: string): boolean {
    const pass = this.passes.indexOf(passKey(url));
    if (pass < 0) return false;
    this.passes.splice(pass, 1);
    return true;
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.javaScriptMode = mode;
    return Promise.resolve();
  }

  setBackgroundColor(color: string): Promise<void> {
    this.backgroundColor = color;
    return Promise.resolve();
  }

  setNavigationDelegate(hooks: NavigationHooks): Promise<void> {
    this.hooks = hooks;
    return Promise.resolve();
  }

  /** Throws at once for an address without a scheme, like the platform's load call. */
  loadRequest(uri: string): Promise<void> {
    if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(uri)) {
      throw new Error(`Cannot load an address without a scheme: ${uri}`);
    }
    if (this.request === undefined || this.view === null) {
      this.request = { uri, method: 'GET' };
    } else {
      this.passes.push(passKey(uri));
      this.view.injectJavaScript(`window.location.assign(${JSON.stringify(uri)});true;`);
    }
    return Promise.resolve();
  }

  /** Resolves once the command is issued; rejects when no web view is on screen. */
  async reload(): Promise<void> {
    if (!this.view) throw notAttached();
    this.view.reload();
  }

  async canGoBack(): Promise<boolean> {
    if (!this.view) throw notAttached();
    return this.historyBack;
  }

  /** Resolves once the step back is issued: the library gives no signal when it is done. */
  async goBack(): Promise<void> {
    if (!this.view) throw notAttached();
    this.view.goBack();
  }

  /** @internal for the display */
  attach(view: WebViewHandle | null): void {
    this.view = view;
  }

  /**
   * @internal for the display: a page that starts loading uses up its pass, also when the
   * platform did not ask about a script-initiated navigation.
   */
  pageStarted(url: string): void {
    this.takePass(url);
  }

  /** @internal for the display */
  updateHistory(canGoBack: boolean): void {
    this.historyBack = canGoBack === true;
  }

  /**
   * @internal: answers the web view at once; a late 'allow' is carried out in this view.
   * A sub-frame's late 'allow' is dropped, since it could only be loaded into the main frame;
   * only iOS tells sub-frames apart, so on Android every request counts as the main frame.
   */
  shouldStart(url: string, isTopFrame = true): boolean {
    if (this.takePass(url)) return true;
    const hooks = this.hooks;
    if (!hooks) return true;
    const loadInView = (target: string) => void this.loadRequest(target);
    const answer = hooks.onNavigationRequest(url, loadInView);
    if (answer === 'allow') return true;
    if (answer === 'block') return false;
    answer.then((decision) => {
      if (decision === 'allow' && isTopFrame) loadInView(url);
    }, reportUncaught);
    return false;
  }
}

/**
 * The web view hands back a replayed address normalised: scheme and host in lower case, and
 * an empty path as "/". Passes are compared in that form.
 */
function passKey(url: string): string {
  const match = /^(https?:\/\/)([^/?#]*)(.*)$/i.exec(url);
  if (!match) return url;
  const [, scheme = '', authority = '', rest = ''] = match;
  return `${scheme.toLowerCase()}${authority.toLowerCase()}${rest.startsWith('/') ? rest : `/${rest}`}`;
}

export interface ScrollOffsetEvent {
  nativeEvent: { contentOffset: { y: number } };
}

export interface WebViewDisplayProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  onScroll?: (event: ScrollOffsetEvent) => void;
  testID?: string;
}

const renderNothing = () => null as unknown as ReactElement;

/** The web view element bound to a controller; it adds nothing but the controller's settings. */
export function WebViewDisplay({ controller, style, onScroll, testID }: WebViewDisplayProps) {
  const ref = useRef<WebView>(null);

  useEffect(() => {
    controller.attach(ref.current);
    return () => controller.attach(null);
  }, [controller]);

  const onLoadStart = useCallback(
    (e: WebViewNavigationEvent) => {
      controller.pageStarted(e.nativeEvent.url);
      // Android sends this on every history update; one that is not loading is an in-page
      // change (pushState) or the error page of a failed load, not a page starting.
      if (e.nativeEvent.loading !== false) controller.hooks?.onPageStarted(e.nativeEvent.url);
    },
    [controller],
  );
  const onLoadProgress = useCallback(
    (e: WebViewProgressEvent) =>
      controller.hooks?.onProgress(Math.round(e.nativeEvent.progress * 100)),
    [controller],
  );
  const onLoad = useCallback(
    (e: WebViewNavigationEvent) => controller.hooks?.onPageFinished(e.nativeEvent.url),
    [controller],
  );
  const onError = useCallback(
    (e: WebViewErrorEvent) => {
      // Our own panel replaces the library's error view.
      e.preventDefault();
      controller.hooks?.onWebResourceError({
        isForMainFrame: true,
        description: e.nativeEvent.description,
      });
    },
    [controller],
  );
  const onLoadSubResourceError = useCallback(
    (e: WebViewErrorEvent) =>
      controller.hooks?.onWebResourceError({
        isForMainFrame: false,
        description: e.nativeEvent.description,
      }),
    [controller],
  );
  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => controller.updateHistory(state.canGoBack),
    [controller],
  );
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) =>
      controller.shouldStart(request.url, request.isTopFrame !== false),
    [controller],
  );
  const onOpenWindow = useCallback(
    (e: WebViewOpenWindowEvent) => {
      // A new window opens in this view when the policy lets it load here.
      if (controller.shouldStart(e.nativeEvent.targetUrl)) {
        void controller.loadRequest(e.nativeEvent.targetUrl);
      }
    },
    [controller],
  );

  return (
    <WebView
      ref={ref}
      testID={testID}
      source={controller.request}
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
      renderLoading={renderNothing}
      onLoadStart={onLoadStart}
      onLoadProgress={onLoadProgress}
      onLoad={onLoad}
      onError={onError}
      onLoadSubResourceError={onLoadSubResourceError}
      onNavigationStateChange={onNavigationStateChange}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      onScroll={onScroll}
    />
  );
}

const allOrigins = ['*'];

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
