/*
 * Covers its parent with a connection-failure message and a Retry button. It keeps no state: a
 * press goes straight to the caller's callback, and the caller decides when the panel goes away.
 * Taps are set to persist when handled, so with the keyboard up the first tap on Retry presses it
 * instead of only closing the keyboard.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from '../../../core/icons/icon';
import { FilledButton } from '../../../core/theme/button';
import { palette, withOpacity } from '../../../core/theme/palette';
import { ThemedText } from '../../../core/theme/text';
import { useAppTheme } from '../../../core/theme/use_app_theme';

/**
 * Defined outside the component so the button gets the same function on every render.
 */
const retryIcon = ({ color }: { color: string }) => <Icon name="refresh" size={20} color={color} />;

/**
 * Shared by the title's font size and its line height calculation, so the two can't drift apart.
 */
const titleSize = 22;

/** Centred when it fits; scrolls when it does not (a phone held sideways, the keyboard up). */
export function ErrorPanel({
  onRetry,
  testID = 'error-panel',
}: {
  onRetry: () => void;
  testID?: string;
}) {
  // The default text style's line height is a multiple of its size; the title keeps that.
  const body = useAppTheme().fonts.bodyMedium;
  // With a body style of 14 on 20, for example, this gives 22 / 14 × 20 ≈ 31.4. It is worked out
  // during render because the theme comes from a hook, which the static styles below can't call.
  const titleLineHeight = (titleSize / body.fontSize) * body.lineHeight;
  return (
    <ScrollView
      style={styles.panel}
      contentContainerStyle={styles.panelContent}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      <View style={styles.disc}>
        <Icon name="wifiOff" size={56} color={palette.accent} />
      </View>
      <ThemedText
        style={[styles.title, { lineHeight: titleLineHeight }]}
        accessibilityRole="header"
      >
        Connection Error
      </ThemedText>
      <ThemedText style={styles.message}>
        Could not connect to Corvane. Please check your internet connection and try again.
      </ThemedText>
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

/**
 * `flexGrow: 1` stretches short content to the panel's height, which gives `justifyContent` room
 * to centre it, while taller content can still outgrow the panel and scroll. The disc's radius
 * must stay half its side (50 of 100) to remain a circle.
 */
const styles = StyleSheet.create({
  panel: { ...StyleSheet.absoluteFill, backgroundColor: palette.navy },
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
  title: {
    color: palette.white,
    fontSize: titleSize,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 12,
  },
  message: {
    color: withOpacity(palette.white, 70),
    fontSize: 14.5,
    lineHeight: 14.5 * 1.4,
    textAlign: 'center',
    marginBottom: 28,
  },
  retry: { width: 200, height: 48, borderRadius: 10 },
});
