import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { registerRootComponent } from 'expo';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
import { AppTheme } from './core/theme/app_theme';
import { palette } from './core/theme/palette';
import { SplashFlow } from './screens/splash/splash_flow';
import { AppThemeProvider } from './core/theme/use_app_theme';
import { LazyWebsiteScreen } from './lazy_website_screen';

type SystemBarsModule = typeof import('./core/platform/system_bars');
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
 * The store, mounted under the onboarding once the onboarding is on screen so the page loads
 * while the user reads; its module (and Paper with it) is evaluated only then. Until it is
 * revealed it takes no touches, is hidden from accessibility and leaves the back button alone.
 */
function StoreLayer({ revealed }: { revealed: boolean }) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={revealed ? 'auto' : 'none'}
      aria-hidden={!revealed}
      testID="store-layer"
    >
      <LazyWebsiteScreen active={revealed} />
    </View>
  );
}

/** The root: the onboarding first, then the store for the rest of the run. */
export function CorvaneApp() {
  const [showWebsite, setShowWebsite] = useState(false);
  const [storeMounted, setStoreMounted] = useState(false);

  // The native config has styled the bars before any JavaScript ran; the request (and the
  // system-bar modules) can wait for the first frame.
  useEffect(() => afterFirstFrame(() => loadSystemBars().applySystemBarStyle()), []);

  useEffect(() => afterFirstFrame(() => setStoreMounted(true)), []);

  const onFinished = useCallback(() => setShowWebsite(true), []);
  const theme = AppTheme.light;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppThemeProvider theme={theme}>
        <View style={styles.root}>
          {/* Each keeps its slot, so revealing the store doesn't mount it again. */}
          {(storeMounted || showWebsite) && <StoreLayer revealed={showWebsite} />}
          {!showWebsite && (
            <View style={StyleSheet.absoluteFill}>
              <SplashFlow onFinished={onFinished} />
            </View>
          )}
          <NavigationBarBackdrop />
        </View>
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}

/** Paints deep navy behind the edge-to-edge navigation bar on every screen. */
function NavigationBarBackdrop() {
  const { bottom } = useSafeAreaInsets();
  return <View pointerEvents="none" style={[styles.navBar, { height: bottom }]} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.navy },
  navBar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: palette.navy },
});

export function main(): void {
  registerRootComponent(CorvaneApp);
}
