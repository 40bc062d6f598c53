import { useCallback, useMemo, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import ProgressBar from 'react-native-paper/src/components/ProgressBar';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useMounted } from '../../core/hooks/use_mounted';
import { exitApp, useHardwareBack } from '../../core/platform/back_button';
import { reportUncaught } from '../../core/report_error';
import { Icon } from '../../core/icons/icon';
import { FilledButton } from '../../core/theme/button';
import { SnackBar } from '../../core/theme/snack_bar';
import { palette, withOpacity } from '../../core/theme/palette';
import { handleBackAction } from './back_navigation';
import { useExitDialog } from './exit_dialog';
import { originOf, pageCanvasScript } from './page_canvas';
import { PullToRefresh } from './pull_to_refresh';
import { WebViewController, type NavigationRouter } from './web_view_controller';
import { WebViewDisplay } from './web_view_display';
import { initialWebViewState, webViewReducer, type WebViewEvent } from './web_view_state';

interface MobileWebsiteViewProps {
  url: string;
  /** Decides each navigation before the web view follows it. */
  onNavigationRequest?: NavigationRouter;
  /** False while the screen is mounted but not shown: it leaves the back button alone. */
  active?: boolean;
}

const allowEverything: NavigationRouter = () => 'allow';
const noticeMs = 4000;

function initWebView(
  url: string,
  route: NavigationRouter,
  emit: (event: WebViewEvent) => void,
): WebViewController {
  const controller = new WebViewController(route, emit);
  // Set-up commands are issued without waiting; they apply in order before the first load.
  void controller.setJavaScriptMode('unrestricted');
  void controller.setBackgroundColor(palette.navy);
  void controller.loadRequest(url);
  return controller;
}

/** Takes the hardware back action while it is mounted. */
function HardwareBack({ onBack }: { onBack: () => void }) {
  useHardwareBack(onBack);
  return null;
}

export function MobileWebsiteView({
  url,
  onNavigationRequest = allowEverything,
  active = true,
}: MobileWebsiteViewProps) {
  const isMounted = useMounted();
  const [state, dispatch] = useReducer(webViewReducer, initialWebViewState);
  // Web view events may arrive after the screen has gone; they change nothing then.
  const onEvent = useCallback(
    (event: WebViewEvent) => {
      if (isMounted()) dispatch(event);
    },
    [isMounted],
  );
  // Created once, before the first render; the page and its history live with it.
  const [controller] = useState(() => initWebView(url, onNavigationRequest, onEvent));
  const pageScript = useMemo(() => pageCanvasScript(originOf(url), palette.white), [url]);

  const reload = useCallback(async () => {
    dispatch({ type: 'reloadStarted' });
    try {
      await controller.reload();
    } catch {
      dispatch({ type: 'reloadFailed' });
    }
  }, [controller]);

  const { dialog, askToExit } = useExitDialog();
  const onBack = useCallback(() => {
    handleBackAction({ history: () => controller, isMounted, askToExit, exitApp }).catch(
      reportUncaught,
    );
  }, [controller, isMounted, askToExit]);
  const dismissNotice = useCallback(() => dispatch({ type: 'noticeDismissed' }), []);

  const { progress, isLoading, hasError, noAppNotice, viewGeneration } = state;

  return (
    <View style={styles.screen} testID="website-screen">
      {active && <HardwareBack onBack={onBack} />}
      <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.fill}>
          {/* Hidden, not removed, while the panel shows: unmounting would lose the page. */}
          <View style={hasError ? styles.hidden : styles.fill} testID="web-view-layer">
            <PullToRefresh onRefresh={reload}>
              {(onScroll) => (
                <WebViewDisplay
                  // A new key gives a new web view after the renderer of the old one died.
                  key={viewGeneration}
                  controller={controller}
                  onEvent={onEvent}
                  pageScript={pageScript}
                  onScroll={onScroll}
                  testID="web-view"
                />
              )}
            </PullToRefresh>
          </View>
          {/* Not drawn while hidden: its running animation would cost frames for nothing. */}
          {isLoading && active && (
            <View style={styles.progressWrap} pointerEvents="none">
              <ProgressBar
                testID="progress-bar"
                style={styles.progress}
                color={palette.accent}
                progress={progress > 0 ? progress / 100 : undefined}
                indeterminate={progress <= 0}
                accessibilityLabel="Page loading"
              />
            </View>
          )}
          {hasError && <ErrorPanel onRetry={reload} />}
          <SnackBar visible={noAppNotice} onDismiss={dismissNotice} duration={noticeMs}>
            No app on this phone can open this link.
          </SnackBar>
        </View>
      </SafeAreaView>
      {dialog}
    </View>
  );
}

const retryIcon = ({ color }: { color: string }) => <Icon name="refresh" size={20} color={color} />;

/** Centred when it fits; scrolls when it does not (a phone held sideways). */
function ErrorPanel({ onRetry }: { onRetry: () => void }) {
  return (
    <ScrollView
      style={styles.panel}
      contentContainerStyle={styles.panelContent}
      testID="error-panel"
    >
      <View style={styles.disc}>
        <Icon name="wifiOff" size={56} color={palette.accent} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Connection Error
      </Text>
      <Text style={styles.message}>
        Could not connect to Corvane. Please check your internet connection and try again.
      </Text>
      <FilledButton
        onPress={onRetry}
        accessibilityLabel="Retry"
        accessibilityRole="button"
        buttonColor={palette.accent}
        textColor={palette.white}
        style={styles.retry}
        icon={retryIcon}
      >
        Retry
      </FilledButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.navy },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  progress: { height: 3, backgroundColor: 'transparent' },
  progressWrap: { position: 'absolute', left: 0, top: 0, right: 0 },
  panel: StyleSheet.absoluteFill,
  panelContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  disc: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: withOpacity(palette.accent, 12),
    borderWidth: 1,
    borderColor: withOpacity(palette.accent, 30),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: { color: palette.white, fontSize: 22, fontWeight: '700', marginBottom: 12 },
  message: {
    color: withOpacity(palette.white, 70),
    fontSize: 14.5,
    lineHeight: 14.5 * 1.4,
    textAlign: 'center',
    marginBottom: 28,
  },
  retry: { width: 200, height: 48, borderRadius: 10 },
});
