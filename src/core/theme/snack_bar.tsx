import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { nativeDriver } from '../animation/native_driver';
import { TextButton } from './button';
import { elevationStyle } from './elevation';
import { useAppTheme } from './use_app_theme';

// The theme's own snack bar, with Paper's (MD3) timing and shape, so the bundle carries none of
// Paper's Snackbar, Button, IconButton and ActivityIndicator for one notice.

/** Paper's medium duration: how long a notice stays up unless told otherwise. */
export const snackBarMs = 7000;
const showMs = 200;
const hideMs = 100;

export interface SnackBarProps {
  visible: boolean;
  /** Called when the time is up or the action was pressed: the owner sets `visible` false. */
  onDismiss: () => void;
  /** How long it stays up once shown, ms; `Infinity` until dismissed. */
  duration?: number;
  children: ReactNode;
  /** One text button after the message; pressing it dismisses the bar too. */
  action?: { label: string; onPress: () => void };
  style?: StyleProp<ViewStyle>;
  /** Style of a plain-text message. */
  messageStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A floating snack bar in the theme's snack-bar look: it fades and grows in (200 ms), stays
 * `duration`, then asks to be dismissed; hidden, it fades out (100 ms) and leaves the tree.
 * Screen readers hear it as it appears (a polite live region on Android, an announcement on
 * iOS, an alert on the web).
 */
export function SnackBar({
  visible,
  onDismiss,
  duration = snackBarMs,
  children,
  action,
  style,
  messageStyle,
  testID,
}: SnackBarProps) {
  const theme = useAppTheme();
  const look = theme.looks.snackBar;
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const [hidden, setHidden] = useState(!visible);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // the latest, for a timer set earlier
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });

  // shown again: in the tree at once
  if (visible && hidden) setHidden(false);

  useLayoutEffect(() => {
    if (visible) return;
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: hideMs,
      useNativeDriver: nativeDriver,
    });
    fade.start(({ finished }) => finished && setHidden(true));
    return () => fade.stop();
  }, [visible, opacity]);

  useEffect(() => {
    // (shown again while fading out: it fades back in and its time starts over)
    if (!visible || hidden) return;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: showMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    fade.start(({ finished }) => {
      if (finished && Number.isFinite(duration)) {
        timer.current = setTimeout(() => dismiss.current(), duration);
      }
    });
    // (no fade.stop() here: it stops whatever runs on the value, the fade out that follows too)
    return () => clearTimeout(timer.current);
  }, [visible, hidden, duration, opacity]);

  useEffect(() => () => opacity.stopAnimation(), [opacity]);

  const message = typeof children === 'string' ? children : null;
  useEffect(() => {
    // iOS has no live regions
    if (!hidden && message && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(message);
    }
  }, [hidden, message]);

  if (hidden) return null;
  const grow = visible ? opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) : 1;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <Animated.View
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        role="alert"
        style={[
          styles.container,
          elevationStyle(3, theme),
          {
            backgroundColor: look.backgroundColor,
            borderRadius: look.borderRadius,
            margin: look.margin,
            opacity,
            transform: [{ scale: grow }],
          },
          style,
        ]}
        testID={testID}
      >
        {message !== null ? (
          <Text style={[styles.content, look.message, messageStyle]}>{message}</Text>
        ) : (
          <View style={styles.content}>
            <View>{children}</View>
          </View>
        )}
        {action && (
          <View style={styles.actions}>
            <TextButton
              onPress={() => {
                action.onPress();
                onDismiss();
              }}
              textColor={theme.colors.inversePrimary}
              style={styles.button}
              accessibilityLabel={action.label}
              testID={testID && `${testID}-action`}
            >
              {action.label}
            </TextButton>
          </View>
        )}
      </Animated.View>
    </View>
  );
}

// Paper's MD3 snack bar metrics.
const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  container: { flexDirection: 'row', justifyContent: 'space-between', minHeight: 48 },
  content: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    minHeight: 48,
    marginLeft: -12,
  },
  button: { marginRight: 8, marginLeft: 4 },
});
