import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useHardwareBack } from '../../core/platform/back_button';
import { KeyboardInsetView } from '../../core/platform/keyboard_inset_view';
import { urlLauncher, type UrlLauncher } from '../../core/platform/url_launcher';
import { exactSite, isStorePage, type StoreSite } from '../../core/store_site';
import { palette } from '../../core/theme/palette';
import { SnackBar } from '../../core/theme/snack_bar';
import { storeNotices } from './rules/store_notices';
import { useExitDialog } from './views/exit_dialog';
import { usePaneSettings } from './views/pane_settings';
import { SiteBar } from './views/site_bar';
import { useWebsite } from './views/use_website';
import { WebPane } from './views/web_pane';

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
  const store = useMemo(() => givenStore ?? exactSite(url), [givenStore, url]);
  const { dialog, askToExit, dismissExit, underDialog } = useExitDialog();
  const { screen, driver, powers, onBack, dismissNotice } = useWebsite({
    home: url,
    store,
    launcher,
    active,
    startLink,
    askToExit,
    dismissExit,
  });
  const settings = usePaneSettings(store, applicationName, {
    main: powers.main.script,
    window: powers.window.script,
  });
  const { main, window } = screen;
  const onStorePage = isStorePage(main.pageUrl, store);

  return (
    <View style={styles.screen} testID="website-screen">
      {active && <HardwareBack onBack={onBack} />}
      <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']} {...underDialog}>
        {/* Edge to edge the window never shrinks for the keyboard: the page's area ends at it. */}
        <KeyboardInsetView testID="keyboard-area">
          <WebPane
            state={main}
            handlers={driver.handlers.main}
            settings={settings.main}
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
                settings={settings.window}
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
            {storeNotices.noApp}
          </SnackBar>
          {[powers.main, powers.window].map(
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
