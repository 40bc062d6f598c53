import { ScrollView, StyleSheet } from 'react-native';
import {
  SafeAreaProvider,
  SafeAreaView,
  initialWindowMetrics,
} from 'react-native-safe-area-context';
import { palette } from '../core/theme/palette';
import { ThemedText } from '../core/theme/text';
import { compactColumn } from './splash/splash_slide';

/**
 * In place of the app when its configuration can't be used (a store address that isn't
 * https, or isn't an address at all): what is wrong, naming the setting, where the developer
 * who made the build sees it, rather than an onboarding that leads to a blank screen.
 */
export function ConfigErrorScreen({ problem }: { problem: string }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.screen}>
      <SafeAreaView style={styles.screen} testID="config-error">
        <ScrollView contentContainerStyle={styles.content} accessibilityRole="alert">
          <ThemedText variant="headlineSmall" style={styles.text} accessibilityRole="header">
            Corvane can&apos;t start
          </ThemedText>
          <ThemedText variant="bodyLarge" style={styles.text} selectable>
            {problem}
          </ThemedText>
          <ThemedText variant="bodyMedium" style={styles.text}>
            Fix the setting in app.json (or CORVANE_WEB_URL) and build the app again.
          </ThemedText>
        </ScrollView>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.navy },
  // The onboarding's 560-wide column, centred, so a landscape phone doesn't stretch the lines.
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    width: '100%',
    maxWidth: compactColumn + 2 * 24,
    alignSelf: 'center',
  },
  text: { color: palette.white },
});
