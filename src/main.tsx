import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
import { applySystemBarStyle } from './core/platform/system_bars';
import { AppTheme } from './core/theme/app_theme';
import { palette } from './core/theme/palette';
import { SplashFlow } from './screens/splash/splash_flow';
import { WebsiteViewScreen } from './screens/webview/website_view_screen';

// Paper draws no icon of its own here; this keeps it from asking for an icon font.
const paperSettings = { icon: () => null };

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
      <PaperProvider theme={theme} settings={paperSettings}>
        <View style={styles.root}>
          {showWebsite ? <WebsiteViewScreen /> : <SplashFlow onFinished={onFinished} />}
          <NavigationBarBackdrop />
        </View>
      </PaperProvider>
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
