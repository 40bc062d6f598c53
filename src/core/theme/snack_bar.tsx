import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { nativeDriver } from '../animation/animated';
import { announce, focusScreenReaderOn, recommendedTimeout } from '../platform/accessibility';
import { AppText } from './app_text';
import { TextButton } from './button';
import { elevationStyle } from './app_theme';
import { useAppTheme } from './use_app_theme';

// The theme's own snack bar, with Paper's (MD3) timing and shape, so the bundle carries none of
// Paper's Snackbar, Button, IconButton and ActivityIndicator for one notice.

/** Paper's medium duration: how long a notice stays up unless told otherwise. */
export const snackBarMs = 7000;
/** Wider than this a line is hard to read: on a tablet the bar stays this wide, centred. */
export const snackBarMaxWidth = 600;
const showMs = 200;
const hideMs = 100;

export interface SnackBarProps {
  visible: boolean;
  /** Called when the time is up or the action was pressed: the owner sets `visible` false. */
  onDismiss: () => void;
  /**
   * How long it stays up once shown, ms, or the phone's "Time to take action" when that is
   * longer; `Infinity` until dismissed.
   */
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
 * iOS, an alert on the web); one with an action takes the screen reader's focus instead, so
 * the action is the next thing a swipe reaches, not the last after the whole page.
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
  // what the screen reader's focus goes to: the message
  const bar = useRef<View>(null);
  const text = useRef<Text>(null);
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
    let live = true;
    // Its time runs from the end of the fade in; the phone's setting, once known, may lengthen it.
    let stay = duration;
    let shownAt: number | undefined;
    const wait = () => {
      clearTimeout(timer.current);
      if (shownAt === undefined || !Number.isFinite(stay)) return;
      timer.current = setTimeout(() => dismiss.current(), shownAt + stay - Date.now());
    };
    void recommendedTimeout(duration).then((ms) => {
      if (!live || ms === stay) return;
      stay = ms;
      wait();
    });
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: showMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    fade.start(({ finished }) => {
      if (!finished || !live) return;
      shownAt = Date.now();
      wait();
    });
    // (no fade.stop() here: it stops whatever runs on the value, the fade out that follows too)
    return () => {
      live = false;
      clearTimeout(timer.current);
    };
  }, [visible, hidden, duration, opacity]);

  useEffect(() => () => opacity.stopAnimation(), [opacity]);

  const message = typeof children === 'string' ? children : null;
  const hasAction = action !== undefined;
  useEffect(() => {
    if (!hidden && hasAction) focusScreenReaderOn(text.current ?? bar.current);
  }, [hidden, hasAction]);
  useEffect(() => {
    // iOS has no live regions
    if (!hidden && message && !hasAction && Platform.OS === 'ios') {
      announce(message);
    }
  }, [hidden, message, hasAction]);

  if (hidden) return null;
  const grow = visible ? opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) : 1;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <View
        pointerEvents="box-none"
        style={[styles.column, { maxWidth: snackBarMaxWidth + 2 * look.margin }]}
      >
        <Animated.View
          ref={bar}
          pointerEvents="box-none"
          accessibilityLiveRegion={hasAction ? 'none' : 'polite'}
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
            <AppText ref={text} style={[styles.content, look.message, messageStyle]}>
              {message}
            </AppText>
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
    </View>
  );
}

// Paper's MD3 snack bar metrics.
const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%', alignItems: 'center' },
  container: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  column: { width: '100%' },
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
