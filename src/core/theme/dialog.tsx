import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { nativeDriver } from '../animation/animated';
import { useHardwareBack } from '../platform/back_button';
import { elevationStyle } from './app_theme';
import { useAppTheme } from './use_app_theme';

// The theme's own dialog, with Paper's MD3 modal behaviour and timing, so the website screen
// carries none of Paper's Modal, Portal and Surface for one question.

const fadeMs = 220;
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export interface DialogProps {
  visible: boolean;
  /** A tap on the barrier, back, or a screen reader's escape: the owner sets `visible` false. */
  onDismiss: () => void;
  children: ReactNode;
  /** Style of the dialog's surface. */
  style?: StyleProp<ViewStyle>;
  /** The barrier's label for screen readers. */
  barrierLabel?: string;
  testID?: string;
}

/**
 * A dialog over everything under it in its parent (give it the whole screen): a scrim that
 * dismisses it, and a surface at most 560 wide that fades in and out (220 ms); hidden, it
 * leaves the tree once faded. While visible it takes the back button, and screen readers stay
 * inside it.
 */
export function Dialog({
  visible,
  onDismiss,
  children,
  style,
  barrierLabel = 'Close modal',
  testID = 'dialog',
}: DialogProps) {
  const theme = useAppTheme();
  const { top, bottom, left, right } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Material's side margin (the larger inset, at least 26), and at most 560 wide: a landscape
  // phone would stretch it across the screen.
  const sideMargin = Math.max(left, right, minSideMargin);
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [shown, setShown] = useState(visible);
  // the latest, for a press or back that comes before the next render
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  const onDismissNow = useCallback(() => dismiss.current(), []);

  // asked again: in the tree at once
  if (visible && !shown) setShown(true);

  useEffect(() => {
    if (!shown) return;
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: fadeMs * theme.animation.scale,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => fade.stop();
  }, [visible, shown, opacity, theme.animation.scale]);

  useHardwareBack(onDismissNow, visible);

  if (!shown) return null;
  return (
    <Animated.View
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityViewIsModal
      accessibilityLiveRegion="polite"
      style={StyleSheet.absoluteFill}
      onAccessibilityEscape={onDismissNow}
      testID={testID}
    >
      <AnimatedPressable
        accessibilityLabel={barrierLabel}
        accessibilityRole="button"
        onPress={onDismissNow}
        // Screen readers dismiss with their escape gesture; the barrier is for fingers.
        importantForAccessibility="no"
        style={[styles.barrier, { backgroundColor: theme.colors.backdrop, opacity }]}
        testID={`${testID}-backdrop`}
      />
      <View
        style={[styles.wrapper, { marginTop: top, marginBottom: bottom }]}
        pointerEvents="box-none"
      >
        <Animated.View
          testID={`${testID}-surface`}
          style={[
            styles.surface,
            elevationStyle(3, theme),
            {
              backgroundColor: theme.colors.elevation.level3,
              borderRadius: 7 * theme.roundness,
              marginHorizontal: sideMargin,
              width: Math.min(width - 2 * sideMargin, maxWidth),
              opacity,
            },
            style,
          ]}
        >
          {children}
        </Animated.View>
      </View>
    </Animated.View>
  );
}

const minSideMargin = 26;
const maxWidth = 560;

const styles = StyleSheet.create({
  barrier: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: {
    justifyContent: 'flex-start',
    marginVertical: Platform.OS === 'android' ? 44 : 0,
  },
});
