import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { registerRootComponent } from 'expo';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
import { applySystemBarStyle } from './core/platform/system_bars';
import { AppTheme } from './core/theme/app_theme';
import { palette } from './core/theme/palette';
import { SplashFlow } from './screens/splash/splash_flow';
import { AppThemeProvider } from './core/theme/use_app_theme';

type WebsiteScreenModule = typeof import('./screens/webview/website_view_screen');
function loadWebsiteScreen(): WebsiteScreenModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  return require('./screens/webview/website_view_screen');
}

/**
 * The website screen, its module (and Paper with it) evaluated only when it first mounts, so
 * the onboarding's first frame doesn't pay for it.
 */
function LazyWebsiteViewScreen() {
  const { WebsiteViewScreen } = loadWebsiteScreen();
  return <WebsiteViewScreen />;
}

/** The root: the onboarding first, then the store for the rest of the run. */
export function CorvaneApp() {
  const [showWebsite, setShowWebsite] = useState(false);

  useEffect(() => {
    applySystemBarStyle();
  }, []);

  const onFinished = useCallback(() => setShowWebsite(true), []);
  const theme = AppTheme.light;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppThemeProvider theme={theme}>
        <View style={styles.root}>
          {showWebsite ? <LazyWebsiteViewScreen /> : <SplashFlow onFinished={onFinished} />}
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
