import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useMounted } from '../../core/hooks/use_mounted';
import { exitApp, useHardwareBack } from '../../core/platform/back_button';
import { onLink } from '../../core/platform/incoming_links';
import { KeyboardInsetView } from '../../core/platform/keyboard_inset_view';
import { urlLauncher, type UrlLauncher } from '../../core/platform/url_launcher';
import { reportUncaught } from '../../core/report_error';
import { exactSite, isStorePage, storePageExpression, type StoreSite } from '../../core/store_site';
import { palette } from '../../core/theme/palette';
import { SnackBar } from '../../core/theme/snack_bar';
import { dialogLimitScript } from './page/dialog_limit';
import { pageCanvasScript } from './page/page_canvas';
import { pullReporterScript } from './page/pull_reporter';
import { windowCloseScript } from './page/window_close';
import { handleBackAction, handleWindowBack } from './rules/back_navigation';
import { storePageFrom } from './rules/link_policy';
import { useExitDialog } from './views/exit_dialog';
import { useStorePowers } from './views/use_store_powers';
import { SiteBar } from './views/site_bar';
import { useWebsite } from './views/use_website';
import { WebPane } from './views/web_pane';
import type { PaneSettings } from './views/web_view_display';

interface MobileWebsiteViewProps {
  /** The store's home page. */
  url: string;
  /** The store's own pages; without it, the home page's origin alone. */
  store?: StoreSite;
  /** Opens addresses in the phone's other apps. */
  launcher?: UrlLauncher;
  /** False while the screen is mounted but not shown: it leaves the back button alone. */
  active?: boolean;
  /** Added to the web view's user agent. */
  applicationName?: string;
  /** An address another app started the app with; opened first if it is a store page. */
  startLink?: string | null;
}

const noticeMs = 4000;

/** Takes the hardware back action while it is mounted. */
function HardwareBack({ onBack }: { onBack: () => void }) {
  useHardwareBack(onBack);
  return null;
}

export function MobileWebsiteView({
  url,
  store: givenStore,
  launcher = urlLauncher,
  active = true,
  applicationName,
  startLink,
}: MobileWebsiteViewProps) {
  const isMounted = useMounted();
  const store = useMemo(() => givenStore ?? exactSite(url), [givenStore, url]);
  const [firstPage] = useState(() => storePageFrom(startLink, store) ?? url);

  const { screen, dispatch, driver } = useWebsite({
    firstPage,
    home: url,
    store,
    launcher,
    // Read at each decision: a navigation of the hidden store hands nothing to another app.
    handOff: active,
    loopbackHttp: __DEV__,
    now: Date.now,
  });
  const { main, window } = screen;

  // Copy, save and share for the store's own pages, in the main pane and in a window; answers
  // go to the pane's main frame.
  const powers = useStorePowers({
    site: store,
    pageUrl: main.pageUrl,
    runScript: (script) => driver.view('main')?.injectJavaScript(script),
  });
  const windowPowers = useStorePowers({
    site: store,
    pageUrl: window?.pageUrl ?? '',
    runScript: (script) => driver.view('window')?.injectJavaScript(script),
  });

  // Before any event of the page: the driver reads its messages and hands requests to these.
  useLayoutEffect(() => {
    driver.powersAre({ main: powers, window: windowPowers });
  });

  // A load that failed while the store was hidden is tried again as it is revealed; the
  // panel shows only if that fails too. Before paint, so the panel never flashes.
  const wasActive = useRef(active);
  useLayoutEffect(() => {
    if (active && !wasActive.current && main.hasError) void driver.handlers.main.reload();
    wasActive.current = active;
  }, [active, main.hasError, driver]);

  const mainSettings = useMemo<PaneSettings>(
    () => ({
      startScript: `${dialogLimitScript(storePageExpression(store))}\n${powers.script}`,
      pageScript: [
        dialogLimitScript(storePageExpression(store)),
        pageCanvasScript(storePageExpression(store), palette.white),
        pullReporterScript(storePageExpression(store)),
        powers.script,
      ].join('\n'),
      applicationName,
      testIdPrefix: '',
    }),
    [store, applicationName, powers.script],
  );
  const windowSettings = useMemo<PaneSettings>(
    () => ({
      // Any page in the window may close it, as a script-opened browser window may close itself.
      startScript: [
        windowCloseScript,
        dialogLimitScript(storePageExpression(store)),
        windowPowers.script,
      ].join('\n'),
      pageScript: [
        windowCloseScript,
        dialogLimitScript(storePageExpression(store)),
        pageCanvasScript(storePageExpression(store), palette.white),
        windowPowers.script,
      ].join('\n'),
      applicationName,
      testIdPrefix: 'window-',
    }),
    [store, applicationName, windowPowers.script],
  );

  const { dialog, askToExit, dismissExit } = useExitDialog();

  // A store link sent while the app runs: a load of its own, as if typed into the address bar.
  useEffect(
    () =>
      onLink((sent) => {
        const page = storePageFrom(sent, store);
        if (page === undefined || !isMounted()) return;
        dismissExit();
        driver.loadStorePage(page);
      }),
    [store, driver, dismissExit, isMounted],
  );

  const onBack = useCallback(() => {
    const handled =
      driver.backPane() === 'window'
        ? handleWindowBack(driver.history('window'), driver.closeWindow)
        : handleBackAction({
            history: () => driver.history('main'),
            isMounted,
            askToExit,
            exitApp,
          });
    handled.catch(reportUncaught);
  }, [driver, isMounted, askToExit]);

  const dismissNotice = useCallback(() => dispatch({ type: 'noticeDismissed' }), [dispatch]);
  const onStorePage = isStorePage(main.pageUrl, store);

  return (
    <View style={styles.screen} testID="website-screen">
      {active && <HardwareBack onBack={onBack} />}
      <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
        {/* Edge to edge the window never shrinks for the keyboard: the page's area ends at it. */}
        <KeyboardInsetView testID="keyboard-area">
          <WebPane
            state={main}
            handlers={driver.handlers.main}
            settings={mainSettings}
            // Another site's page, or a container scrolled inside the store's, never reloads by a pull.
            pull={onStorePage && main.innerAtTop}
            showProgress={active}
            bar={
              onStorePage ? undefined : (
                <SiteBar
                  url={main.pageUrl}
                  onClose={driver.backToStore}
                  closeLabel="Back to the store"
                  testID="site-bar"
                />
              )
            }
          />
          {window && (
            <View key={`window-${window.id}`} style={styles.window} testID="window">
              <WebPane
                state={window}
                handlers={driver.handlers.window}
                settings={windowSettings}
                pull={false}
                showProgress
                bar={
                  <SiteBar
                    url={window.pageUrl}
                    onClose={driver.closeWindow}
                    closeLabel="Close window"
                    testID="window-bar"
                  />
                }
              />
            </View>
          )}
          <SnackBar
            key={`no-app-${screen.notice.serial}`}
            visible={screen.notice.visible}
            onDismiss={dismissNotice}
            duration={noticeMs}
          >
            No app on this phone can open this link.
          </SnackBar>
          {[powers, windowPowers].map(
            ({ notice, dismissNotice }, index) =>
              notice && (
                <SnackBar
                  key={`store-${index}-${notice.serial}`}
                  visible
                  onDismiss={dismissNotice}
                  duration={noticeMs}
                  action={notice.action}
                >
                  {notice.text}
                </SnackBar>
              ),
          )}
        </KeyboardInsetView>
      </SafeAreaView>
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.navy },
  fill: { flex: 1 },
  window: { ...StyleSheet.absoluteFill, backgroundColor: palette.navy },
});
