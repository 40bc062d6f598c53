import { useEffect, useState } from 'react';
import {
  Animated,
  I18nManager,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { nativeDriver } from '../animation/animated';
import { announce } from '../platform/accessibility';
import { useAppTheme } from './use_app_theme';

// The theme's own linear progress bar, with Paper's MD3 look and timing, so the website screen
// carries none of Paper's theming for one bar.

const fadeMs = 200;
const stepMs = 200;
const sweepMs = 2000;
/** The widest the indeterminate stripe grows, as a share of the track. */
const sweepWidth = 0.6;
/** A bar up this long is said once; a quick load says nothing. */
export const announceAfterMs = 1000;

export interface ProgressIndicatorProps extends Omit<ViewProps, 'style'> {
  /** Share done, 0 to 1; ignored while `indeterminate`. */
  progress?: number;
  /** A stripe sweeping the track, for work of unknown length. */
  indeterminate?: boolean;
  /** The fill's colour; the track is the theme's surface variant. */
  color?: string;
  /** Style of the track. */
  style?: StyleProp<ViewStyle>;
}

/**
 * A linear progress bar in the accent colour: it fades in (200 ms) when mounted, a determinate
 * bar slides to each new share (200 ms), an indeterminate one sweeps every 2 s. For screen
 * readers it is a busy progress bar with its label and share, which they read when they reach
 * it; it sends nothing as the share changes (React Native's view sends no event for a new
 * value), and once it has been up a second its label is announced, once.
 */
export function ProgressIndicator({
  progress = 0,
  indeterminate = false,
  color,
  style,
  testID = 'progress-bar',
  accessibilityLabel,
  ...rest
}: ProgressIndicatorProps) {
  const theme = useAppTheme();
  const scale = theme.animation.scale;
  const [fade] = useState(() => new Animated.Value(0));
  const [timer] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: fadeMs * scale,
      useNativeDriver: nativeDriver,
      isInteraction: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fade, scale]);

  useEffect(() => {
    if (!accessibilityLabel) return;
    const later = setTimeout(() => announce(accessibilityLabel), announceAfterMs);
    return () => clearTimeout(later);
  }, [accessibilityLabel]);

  // Nothing to move until the track has a width; then again whenever the share or mode changes.
  const measured = width > 0;
  useEffect(() => {
    if (!measured) return;
    if (indeterminate) {
      timer.setValue(0);
      const sweep = Animated.loop(
        Animated.timing(timer, {
          toValue: 1,
          duration: sweepMs,
          useNativeDriver: nativeDriver,
          isInteraction: false,
        }),
      );
      sweep.start();
      return () => sweep.stop();
    }
    const step = Animated.timing(timer, {
      toValue: progress,
      duration: stepMs * scale,
      useNativeDriver: nativeDriver,
      isInteraction: false,
    });
    step.start();
    return () => step.stop();
  }, [measured, indeterminate, progress, timer, scale]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const ahead = I18nManager.isRTL ? -1 : 1;
  const transform = indeterminate
    ? [
        {
          translateX: timer.interpolate({
            inputRange: [0, 0.5, 1],
            outputRange: [
              -ahead * 0.5 * width,
              -ahead * 0.5 * sweepWidth * width,
              ahead * 0.7 * width,
            ],
          }),
        },
        {
          // (not 0: a zero scale breaks Android's transform, facebook/react-native#6278)
          scaleX: timer.interpolate({
            inputRange: [0, 0.5, 1],
            outputRange: [0.0001, sweepWidth, 0.0001],
          }),
        },
      ]
    : [
        {
          translateX: timer.interpolate({
            inputRange: [0, 1],
            outputRange: [-ahead * width, 0],
          }),
        },
      ];

  return (
    <View
      {...rest}
      onLayout={onLayout}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={
        indeterminate ? {} : { min: 0, max: 100, now: Math.round(progress * 100) }
      }
      testID={testID}
    >
      <Animated.View
        style={[
          styles.track,
          { backgroundColor: theme.colors.surfaceVariant, opacity: fade },
          style,
        ]}
      >
        {measured && (
          <Animated.View
            testID={`${testID}-fill`}
            style={[
              styles.fill,
              { width, backgroundColor: color ?? theme.looks.progressIndicator.color, transform },
            ]}
          />
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, overflow: 'hidden' },
  fill: { flex: 1 },
});
