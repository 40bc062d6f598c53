import { useCallback, useReducer, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import ProgressBar from 'react-native-paper/src/components/ProgressBar';
import { useMounted } from '../../../core/hooks/use_mounted';
import type { UrlLauncher } from '../../../core/platform/url_launcher';
import { palette } from '../../../core/theme/palette';
import { ErrorPanel } from './error_panel';
import { PullToRefresh } from './pull_to_refresh';
import { WebViewController, type NavigationRouter } from '../rules/web_view_controller';
import { WebViewDisplay } from './web_view_display';
import {
  initialPaneState,
  isScreenEvent,
  paneReducer,
  type PaneEvent,
  type PaneState,
  type ScreenEvent,
  type WebViewEvent,
} from '../rules/web_view_state';

/** One web view with its page, what it shows, and the way to reload it. */
export interface Pane {
  controller: WebViewController;
  state: PaneState;
  dispatch: (event: PaneEvent) => void;
  onEvent: (event: WebViewEvent) => void;
  reload: () => Promise<void>;
}

interface PaneOptions {
  url: string;
  route: NavigationRouter;
  launcher: UrlLauncher;
  /** Events for the screen around the pane: a notice, a window. */
  onScreenEvent: (event: ScreenEvent) => void;
  homeOrigin: string;
}

function initWebView(
  url: string,
  options: Omit<PaneOptions, 'url' | 'onScreenEvent'>,
  emit: (event: WebViewEvent) => void,
): WebViewController {
  const controller = new WebViewController({ ...options, emit });
  // Set-up commands are issued without waiting; they apply in order before the first load.
  void controller.setJavaScriptMode('unrestricted');
  void controller.setBackgroundColor(palette.navy);
  void controller.loadRequest(url);
  return controller;
}

/** A controller created once, before the first render; the page and its history live with it. */
export function usePane({ url, onScreenEvent, ...options }: PaneOptions): Pane {
  const isMounted = useMounted();
  const [state, dispatch] = useReducer(paneReducer, url, initialPaneState);
  // Web view events may arrive after the screen has gone; they change nothing then.
  const onEvent = useCallback(
    (event: WebViewEvent) => {
      if (!isMounted()) return;
      if (isScreenEvent(event)) onScreenEvent(event);
      else dispatch(event);
    },
    [isMounted, onScreenEvent],
  );
  const [controller] = useState(() => initWebView(url, options, onEvent));

  const reload = useCallback(async () => {
    dispatch({ type: 'reloadStarted' });
    try {
      await controller.reload();
    } catch {
      dispatch({ type: 'reloadFailed' });
    }
  }, [controller]);

  return { controller, state, dispatch, onEvent, reload };
}

interface WebPaneProps {
  pane: Pane;
  /** Runs at the end of each main-frame document. */
  pageScript: string;
  /** Runs as each main-frame document starts. */
  startScript?: string;
  windowsOpen: 'window' | 'page';
  /** Whether a pull may reload the page now. */
  pull: boolean;
  /** The progress bar is drawn (not while hidden: its animation would cost frames for nothing). */
  showProgress: boolean;
  /** Above the page, such as the bar naming another site. */
  bar?: ReactNode;
  onMessage?: (data: string, pageUrl: string) => void;
  applicationName?: string;
  /** Prefixes the test ids of a pane other than the main one. */
  testIdPrefix?: string;
}

/** A page with its progress bar and connection-error panel, and pull-to-refresh around it. */
export function WebPane({
  pane,
  pageScript,
  startScript,
  windowsOpen,
  pull,
  showProgress,
  bar,
  onMessage,
  applicationName,
  testIdPrefix = '',
}: WebPaneProps) {
  const { controller, state, onEvent, reload } = pane;
  const { progress, isLoading, hasError, viewGeneration } = state;
  return (
    <View style={styles.fill}>
      {bar}
      <View style={styles.fill}>
        {/* Hidden, not removed, while the panel shows: unmounting would lose the page. */}
        <View
          style={hasError ? styles.hidden : styles.fill}
          testID={`${testIdPrefix}web-view-layer`}
        >
          {/* A new key gives a new web view, armed to pull, after the renderer of the old one died. */}
          <PullToRefresh key={viewGeneration} onRefresh={reload} enabled={pull}>
            {(onScroll) => (
              <WebViewDisplay
                controller={controller}
                onEvent={onEvent}
                pageScript={pageScript}
                startScript={startScript}
                onScroll={onScroll}
                onMessage={onMessage}
                windowsOpen={windowsOpen}
                applicationName={applicationName}
                testID={`${testIdPrefix}web-view`}
              />
            )}
          </PullToRefresh>
        </View>
        {isLoading && showProgress && (
          <View style={styles.progressWrap} pointerEvents="none">
            <ProgressBar
              testID={`${testIdPrefix}progress-bar`}
              style={styles.progress}
              color={palette.accent}
              progress={progress > 0 ? progress / 100 : undefined}
              indeterminate={progress <= 0}
              accessibilityLabel="Page loading"
            />
          </View>
        )}
        {hasError && <ErrorPanel onRetry={reload} testID={`${testIdPrefix}error-panel`} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  progress: { height: 3, backgroundColor: 'transparent' },
  progressWrap: { position: 'absolute', left: 0, top: 0, right: 0 },
});
