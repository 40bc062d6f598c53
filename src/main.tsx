import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { registerRootComponent } from 'expo';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
  type EdgeInsets,
} from './core/platform/safe_area';
import { AppConfig } from './core/config/app_config';
import { AppTheme } from './core/theme/app_theme';
import { palette } from './core/theme/palette';
import { SplashFlow } from './screens/splash/splash_flow';
import { AppThemeProvider } from './core/theme/use_app_theme';

type SystemBarsModule = typeof import('./core/platform/system_bars');
type ConfigErrorModule = typeof import('./screens/config_error');
type IncomingLinksModule = typeof import('./core/platform/incoming_links');
type HiddenLayerModule = typeof import('./core/platform/hidden_layer');
type LazyWebsiteModule = typeof import('./lazy_website_screen');
function loadSystemBars(): SystemBarsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  return require('./core/platform/system_bars');
}

/** Runs `run` once the frame after this one has been presented; returns a cancel. */
function afterFirstFrame(run: () => void): () => void {
  let inner: number | undefined;
  const outer = requestAnimationFrame(() => {
    inner = requestAnimationFrame(run);
  });
  return () => {
    cancelAnimationFrame(outer);
    if (inner !== undefined) cancelAnimationFrame(inner);
  };
}

/**
 * After the first frame, and in the browser once it is idle too (at most a second on): it has
 * one thread, and work begun at once would share the first frames with the entrance.
 */
function afterStartUp(run: () => void): () => void {
  if (Platform.OS !== 'web') return afterFirstFrame(run);
  let idle: number | undefined;
  const cancel = afterFirstFrame(() => (idle = requestIdleCallback(run, { timeout: 1000 })));
  return () => {
    cancel();
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * The store, mounted under the onboarding once the onboarding is on screen (in the browser,
 * once it is idle too: one thread draws both) so the page loads while the user reads; its
 * module is evaluated only then. Until it is revealed it takes no touches (nor, on the web,
 * keyboard focus), is hidden from accessibility and leaves the back button alone.
 */
function StoreLayer({ revealed, startLink }: { revealed: boolean; startLink: string | null }) {
  // required when the layer first mounts, after the first frame: the first commit needs neither
  /* eslint-disable @typescript-eslint/no-require-imports -- deferred on purpose */
  const { hiddenLayerProps } = require('./core/platform/hidden_layer') as HiddenLayerModule;
  const { LazyWebsiteScreen } = require('./lazy_website_screen') as LazyWebsiteModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={revealed ? 'auto' : 'none'}
      aria-hidden={!revealed}
      {...hiddenLayerProps(!revealed)}
      testID="store-layer"
    >
      <LazyWebsiteScreen active={revealed} startLink={startLink} />
    </View>
  );
}

/** How long the store waits to learn whether the app was started with a link. */
const startLinkWaitMs = 1000;

/**
 * The address another app started this one with (null for none, undefined until known),
 * passed on unchecked: the store screen takes only its own pages. The store mounts once it
 * is known, so a store link loads in place of the home page.
 */
function useStartLink(): string | null | undefined {
  const [start, setStart] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const known = (url: string | null) => {
      if (live) setStart((was) => (was === undefined ? url : was));
    };
    const wait = setTimeout(() => known(null), startLinkWaitMs);
    // required here, after the first frame, like the rest of what the store needs
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
    const { initialLink } = require('./core/platform/incoming_links') as IncomingLinksModule;
    void initialLink().then(known);
    return () => {
      live = false;
      clearTimeout(wait);
    };
  }, []);
  return start;
}

/**
 * The root: a configuration the app can't use stops it here, with what is wrong on screen;
 * otherwise the onboarding first, then the store for the rest of the run.
 */
export function CorvaneApp() {
  const problem = AppConfig.problem;
  if (problem === undefined) return <StoreApp />;
  // Only a broken build draws it, so a good one doesn't load it at start.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  const { ConfigErrorScreen } = require('./screens/config_error') as ConfigErrorModule;
  return <ConfigErrorScreen problem={problem} />;
}

function StoreApp() {
  const [showWebsite, setShowWebsite] = useState(false);
  const [storeMounted, setStoreMounted] = useState(false);

  // The native config has styled the bars before any JavaScript ran; the request (and the
  // system-bar modules) can wait for the first frame.
  useEffect(() => afterFirstFrame(() => loadSystemBars().applySystemBarStyle()), []);

  useEffect(() => afterStartUp(() => setStoreMounted(true)), []);
  const startLink = useStartLink();

  const onFinished = useCallback(() => setShowWebsite(true), []);
  // Built once: a new (equal) theme at each render would render every themed view again.
  const [theme] = useState(() => AppTheme.light);

  return (
    // the provider's own view is the root's: navy behind everything, one view fewer
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.root}>
      <AppThemeProvider theme={theme}>
        {/* Each keeps its slot, so revealing the store doesn't mount it again. */}
        {((storeMounted && startLink !== undefined) || showWebsite) && (
          <StoreLayer revealed={showWebsite} startLink={startLink ?? null} />
        )}
        {!showWebsite && <SplashFlow onFinished={onFinished} />}
        <NavigationBarBackdrop />
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * Where the navigation bar lies: along the bottom, or on its own side of a phone on its side
 * with button navigation. The insets don't tell the bar from a display cutout on the other
 * side, so the deeper side inset is taken for the bar (48 for buttons, more than a cutout).
 */
export function navigationBarBox({ bottom, left, right }: EdgeInsets): ViewStyle | null {
  if (bottom > 0) return { left: 0, right: 0, bottom: 0, height: bottom };
  if (left <= 0 && right <= 0) return null;
  return right >= left
    ? { top: 0, bottom: 0, right: 0, width: right }
    : { top: 0, bottom: 0, left: 0, width: left };
}

/**
 * Paints deep navy behind the edge-to-edge navigation bar on every screen, wherever the bar
 * is. Drawn over everything else, the exit dialog's scrim included, so the bar looks the same
 * while the dialog is open.
 */
function NavigationBarBackdrop() {
  const box = navigationBarBox(useSafeAreaInsets());
  if (!box) return null;
  return (
    <View pointerEvents="none" style={[styles.navBar, box]} testID="navigation-bar-backdrop" />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.navy },
  navBar: { position: 'absolute', backgroundColor: palette.navy },
});

export function main(): void {
  registerRootComponent(CorvaneApp);
}
