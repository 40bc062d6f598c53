import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from '../../../core/icons/icon';
import { focusScreenReaderOn } from '../../../core/platform/accessibility';
import { FilledButton } from '../../../core/theme/button';
import { palette, withOpacity } from '../../../core/theme/palette';
import { ThemedText } from '../../../core/theme/text';
import { useAppTheme } from '../../../core/theme/use_app_theme';

/**
 * Defined outside the component so the button gets the same function on every render.
 */
const retryIcon = ({ color }: { color: string }) => <Icon name="refresh" size={20} color={color} />;

const titleSize = 22;
const title = 'Connection Error';
const message =
  'Could not connect to Corvane. Please check your internet connection and try again.';
// The Retry button is exactly 200 × 48 and can't grow: its label stops at 150 %, a line 32
// high with room above and below.
const retryMaxFontScale = 1.5;

/**
 * Centred when it fits; scrolls when it does not (a phone held sideways, the keyboard up, large
 * text). As it appears the screen reader's focus moves to its message, which it reads out.
 */
export function ErrorPanel({
  onRetry,
  testID = 'error-panel',
}: {
  onRetry: () => void;
  testID?: string;
}) {
  // The default text style's line height is a multiple of its size; the title keeps that.
  const body = useAppTheme().fonts.bodyMedium;
  const titleLineHeight = (titleSize / body.fontSize) * body.lineHeight;
  // The web view that had the focus is gone: the focus comes here as the panel appears. (React
  // Native sends the event after the views it has just created.)
  const notice = useRef<View>(null);
  useEffect(() => focusScreenReaderOn(notice.current), []);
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
      {/* One stop for the screen reader: the title and the message, read together. */}
      <View
        ref={notice}
        accessible
        accessibilityRole="alert"
        accessibilityLabel={`${title}. ${message}`}
        style={styles.notice}
        testID={`${testID}-message`}
      >
        <ThemedText style={[styles.title, { lineHeight: titleLineHeight }]}>{title}</ThemedText>
        <ThemedText style={styles.message}>{message}</ThemedText>
      </View>
      <FilledButton
        onPress={onRetry}
        accessibilityLabel="Retry"
        accessibilityRole="button"
        buttonColor={palette.accent}
        textColor={palette.white}
        style={styles.retry}
        icon={retryIcon}
        maxFontSizeMultiplier={retryMaxFontScale}
      >
        Retry
      </FilledButton>
    </ScrollView>
  );
}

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
  notice: { alignSelf: 'stretch' },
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
