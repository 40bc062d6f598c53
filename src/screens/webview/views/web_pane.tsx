import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressIndicator } from '../../../core/theme/progress';
import type { PaneState } from '../rules/pane_state';
import { ErrorPanel } from './error_panel';
import { PullToRefresh } from './pull_to_refresh';
import { WebViewDisplay, type PaneSettings } from './web_view_display';
import type { PaneHandlers } from './website_driver';

interface WebPaneProps {
  state: PaneState;
  handlers: PaneHandlers;
  settings: PaneSettings;
  /** Whether a pull may reload the page now. */
  pull: boolean;
  /** The progress bar is drawn (not while hidden: its animation would cost frames for nothing). */
  showProgress: boolean;
  /** Above the page, such as the bar naming another site. */
  bar?: ReactNode;
}

/** A page with its progress bar and connection-error panel, and pull-to-refresh around it. */
export function WebPane({ state, handlers, settings, pull, showProgress, bar }: WebPaneProps) {
  const { progress, isLoading, hasError, viewGeneration } = state;
  const prefix = settings.testIdPrefix;
  return (
    <View style={styles.fill}>
      {bar}
      <View style={styles.fill}>
        {/* Hidden, not removed, while the panel shows: unmounting would lose the page. */}
        <View style={hasError ? styles.hidden : styles.fill} testID={`${prefix}web-view-layer`}>
          {/* A new key gives a new web view, armed to pull, after the renderer of the old one died. */}
          <PullToRefresh key={viewGeneration} onRefresh={handlers.reload} enabled={pull}>
            {(onScroll) => (
              <WebViewDisplay
                state={state}
                handlers={handlers}
                settings={settings}
                onScroll={onScroll}
              />
            )}
          </PullToRefresh>
        </View>
        {hasError && <ErrorPanel onRetry={handlers.reload} testID={`${prefix}error-panel`} />}
        {/* After the panel, so a load that follows a failure shows its bar above the panel. */}
        {isLoading && showProgress && (
          <View style={styles.progressWrap} pointerEvents="none">
            <ProgressIndicator
              testID={`${prefix}progress-bar`}
              style={styles.progress}
              progress={progress > 0 ? progress / 100 : undefined}
              indeterminate={progress <= 0}
              accessibilityLabel="Page loading"
            />
          </View>
        )}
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
