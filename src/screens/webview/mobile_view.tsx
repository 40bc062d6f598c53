import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { originOf } from '../../core/address';
import { useMounted } from '../../core/hooks/use_mounted';
import { exitApp, useHardwareBack } from '../../core/platform/back_button';
import { onLink } from '../../core/platform/incoming_links';
import { KeyboardInsetView } from '../../core/platform/keyboard_inset_view';
import { urlLauncher, type UrlLauncher } from '../../core/platform/url_launcher';
import { reportUncaught } from '../../core/report_error';
import { exactSite, isStorePage, storePageExpression, type StoreSite } from '../../core/store_site';
import { SnackBar } from '../../core/theme/snack_bar';
import { palette } from '../../core/theme/palette';
import { handleBackAction, handleWindowBack } from './rules/back_navigation';
import { useExitDialog } from './views/exit_dialog';
import { storePageFrom } from './rules/link_policy';
import { routeNavigation } from './rules/link_routing';
import { pageCanvasScript } from './page/page_canvas';
import {
  closeMessage,
  pullMessages,
  pullReporterScript,
  windowCloseScript,
} from './page/page_scripts';
import { SiteBar } from './views/site_bar';
import type { NavigationRouter, WebViewController } from './rules/web_view_controller';
import { usePane, WebPane } from './views/web_pane';
import type { ScreenEvent } from './rules/web_view_state';

interface MobileWebsiteViewProps {
  url: string;
  /** Opens addresses in the phone's other apps. */
  launcher?: UrlLauncher;
  /** False while the screen is mounted but not shown: it leaves the back button alone. */
  active?: boolean;
  /** Added to the web view's user agent. */
  applicationName?: string;
  /** An address another app started the app with; opened first if it is a store page. */
  startLink?: string | null;
  /** The store's own pages; only `url`'s origin without it. */
  store?: StoreSite;
}

const noticeMs = 4000;

/** Takes the hardware back action while it is mounted. */
function HardwareBack({ onBack }: { onBack: () => void }) {
  useHardwareBack(onBack);
  return null;
}

interface OpenWindow {
  /** A new window gets a new id; an address sent to an open window only a new `serial`. */
  id: number;
  url: string;
  serial: number;
}

interface WindowPaneProps {
  window: OpenWindow;
  route: NavigationRouter;
  launcher: UrlLauncher;
  storeOrigin: string;
  store: StoreSite;
  onScreenEvent: (event: ScreenEvent) => void;
  onClose: () => void;
  /** Where the screen finds the window's controller for the back action. */
  controllerRef: { current: WebViewController | null };
  applicationName?: string;
}

/** A window a page opened, over the store page, which stays loaded underneath. */
function WindowPane({
  window,
  route,
  launcher,
  storeOrigin,
  store,
  onScreenEvent,
  onClose,
  controllerRef,
  applicationName,
}: WindowPaneProps) {
  const pane = usePane({
    url: window.url,
    route,
    launcher,
    onScreenEvent,
    homeOrigin: storeOrigin,
  });
  const { controller } = pane;

  useEffect(() => {
    controllerRef.current = controller;
    return () => {
      if (controllerRef.current === controller) controllerRef.current = null;
    };
  }, [controller, controllerRef]);

  // One window at a time: another one asked for meanwhile loads in this one.
  const firstSerial = useRef(window.serial);
  useEffect(() => {
    if (window.serial !== firstSerial.current) controller.navigate(window.url);
  }, [controller, window.serial, window.url]);

  const pageScript = useMemo(
    () => `${windowCloseScript}\n${pageCanvasScript(storePageExpression(store), palette.white)}`,
    [store],
  );
  // Any page in the window may close it, as a script-opened browser window may close itself.
  const onMessage = useCallback(
    (data: string) => {
      if (data === closeMessage) onClose();
    },
    [onClose],
  );

  return (
    <View style={styles.window} testID="window">
      <WebPane
        pane={pane}
        pageScript={pageScript}
        startScript={windowCloseScript}
        windowsOpen="page"
        pull={false}
        showProgress
        onMessage={onMessage}
        applicationName={applicationName}
        testIdPrefix="window-"
        bar={
          <SiteBar
            url={pane.state.pageUrl}
            onClose={onClose}
            closeLabel="Close window"
            testID="window-bar"
          />
        }
      />
    </View>
  );
}

export function MobileWebsiteView({
  url,
  launcher = urlLauncher,
  active = true,
  applicationName,
  startLink,
  store: storeSite,
}: MobileWebsiteViewProps) {
  const isMounted = useMounted();
  const storeOrigin = useMemo(() => originOf(url), [url]);
  const store = useMemo(() => storeSite ?? exactSite(url), [storeSite, url]);
  // A new serial for each link without an app: its notice gets its own full time.
  const [notice, setNotice] = useState({ serial: 0, visible: false });
  const [openWindow, setOpenWindow] = useState<OpenWindow | undefined>(undefined);
  const windowController = useRef<WebViewController | null>(null);
  const windowsOpened = useRef(0);

  // Read at each decision: a navigation of the hidden store hands nothing to another app.
  const revealed = useRef(active);
  useEffect(() => {
    revealed.current = active;
  }, [active]);
  const route = useCallback<NavigationRouter>(
    (address) =>
      routeNavigation(address, { store, handOff: revealed.current, loopbackHttp: __DEV__ }),
    [store],
  );

  // Called only while mounted: each pane tests that before it hands an event on.
  const onScreenEvent = useCallback((event: ScreenEvent) => {
    if (event.type === 'noAppForLink') {
      setNotice((was) => ({ serial: was.serial + 1, visible: true }));
    } else {
      setOpenWindow((open) => {
        if (open) return { ...open, url: event.url, serial: open.serial + 1 };
        windowsOpened.current += 1;
        return { id: windowsOpened.current, url: event.url, serial: 0 };
      });
    }
  }, []);

  const [firstPage] = useState(() => storePageFrom(startLink, store) ?? url);
  const main = usePane({
    url: firstPage,
    route,
    launcher,
    onScreenEvent,
    homeOrigin: storeOrigin,
  });
  const { controller, state, dispatch, reload } = main;

  // A load that failed while the store was hidden is tried again as it is revealed; the
  // panel shows only if that fails too. Before paint, so the panel never flashes.
  const wasActive = useRef(active);
  useLayoutEffect(() => {
    if (active && !wasActive.current && state.hasError) void reload();
    wasActive.current = active;
  }, [active, state.hasError, reload]);

  const pageScript = useMemo(
    () =>
      `${pageCanvasScript(storePageExpression(store), palette.white)}\n${pullReporterScript(storeOrigin)}`,
    [store, storeOrigin],
  );
  // Only the store's own pages may say where the finger is, and only arm or disarm the pull.
  const onMessage = useCallback(
    (data: string, pageUrl: string) => {
      if (!isStorePage(pageUrl, store)) return;
      if (data === pullMessages.atTop) dispatch({ type: 'pullReported', atTop: true });
      else if (data === pullMessages.inside) dispatch({ type: 'pullReported', atTop: false });
    },
    [store, dispatch],
  );

  const closeWindow = useCallback(() => setOpenWindow(undefined), []);
  const { dialog, askToExit, dismissExit } = useExitDialog();

  // A store link sent while the app runs: as if the customer had tapped a link to that page.
  useEffect(
    () =>
      onLink((sent) => {
        const page = storePageFrom(sent, store);
        if (page === undefined || !isMounted()) return;
        setOpenWindow(undefined);
        dismissExit();
        controller.navigate(page);
      }),
    [store, controller, dismissExit, isMounted],
  );
  const onBack = useCallback(() => {
    const inWindow = windowController.current;
    const handled = inWindow
      ? handleWindowBack(inWindow, closeWindow)
      : handleBackAction({ history: () => controller, isMounted, askToExit, exitApp });
    handled.catch(reportUncaught);
  }, [controller, isMounted, askToExit, closeWindow]);
  const dismissNotice = useCallback(
    () => setNotice((was) => ({ serial: was.serial, visible: false })),
    [],
  );

  const onStorePage = isStorePage(state.pageUrl, store);
  const backToStore = useCallback(() => {
    controller.navigate(controller.lastHomePage ?? url);
  }, [controller, url]);

  return (
    <View style={styles.screen} testID="website-screen">
      {active && <HardwareBack onBack={onBack} />}
      <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
        {/* Edge to edge the window no longer shrinks for the keyboard: the page's area ends at it. */}
        <KeyboardInsetView testID="keyboard-area">
          <WebPane
            pane={main}
            pageScript={pageScript}
            windowsOpen="window"
            // Another site's page, or a container scrolled inside the store's, never reloads by a pull.
            pull={onStorePage && state.innerAtTop}
            showProgress={active}
            onMessage={onMessage}
            applicationName={applicationName}
            bar={
              onStorePage ? undefined : (
                <SiteBar
                  url={state.pageUrl}
                  onClose={backToStore}
                  closeLabel="Back to the store"
                  testID="site-bar"
                />
              )
            }
          />
          {openWindow && (
            <WindowPane
              key={openWindow.id}
              window={openWindow}
              route={route}
              launcher={launcher}
              storeOrigin={storeOrigin}
              store={store}
              onScreenEvent={onScreenEvent}
              onClose={closeWindow}
              controllerRef={windowController}
              applicationName={applicationName}
            />
          )}
          <SnackBar
            key={notice.serial}
            visible={notice.visible}
            onDismiss={dismissNotice}
            duration={noticeMs}
          >
            No app on this phone can open this link.
          </SnackBar>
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
