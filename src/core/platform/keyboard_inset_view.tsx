import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboardHeight } from './keyboard';

interface KeyboardInsetInput {
  /** How far the keyboard reaches above the bottom system bars (0 when hidden), as Android reports it. */
  keyboardHeight: number;
  /** The bottom safe-area inset: the system bars, which the keyboard covers as well. */
  bottomInset: number;
  /** What is already kept clear under the view: the bottom inset inside a bottom-edge SafeAreaView. */
  alreadyPadded: number;
}

/**
 * The gap under a view that ends it at the keyboard's top edge. The keyboard's top sits
 * `keyboardHeight + bottomInset` above the window's bottom; whatever the container already
 * keeps clear is taken off, so the bottom inset counts once.
 */
export function keyboardInset({
  keyboardHeight,
  bottomInset,
  alreadyPadded,
}: KeyboardInsetInput): number {
  if (keyboardHeight <= 0) return 0;
  return Math.max(keyboardHeight + bottomInset - alreadyPadded, 0);
}

/** The gap that keeps a view clear of the keyboard; see `keyboardInset`. */
export function useKeyboardInset(bottomInsetPadded = true): number {
  const keyboardHeight = useKeyboardHeight();
  const { bottom } = useSafeAreaInsets();
  return keyboardInset({
    keyboardHeight,
    bottomInset: bottom,
    alreadyPadded: bottomInsetPadded ? bottom : 0,
  });
}

interface KeyboardInsetViewProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** False when nothing under this view pads the bottom safe-area inset. */
  bottomInsetPadded?: boolean;
  testID?: string;
}

/**
 * Fills its container and ends at the keyboard's top edge while the keyboard is up. The gap is
 * a margin, not padding, so absolutely placed layers inside (an error panel, a snack bar) end
 * there too: absolute children are laid out against the padding box.
 *
 * Not KeyboardAvoidingView: on Android it compares `screenY` (screen coordinates) with its own
 * onLayout frame (relative to its parent), which only agree when the window and the parent both
 * start at the screen's top, and its 'height' mode keeps the first height it measured, so it is
 * wrong after the phone turns. The height Android reports comes from the window's insets.
 */
export function KeyboardInsetView({
  children,
  style,
  bottomInsetPadded = true,
  testID,
}: KeyboardInsetViewProps) {
  const inset = useKeyboardInset(bottomInsetPadded);
  return (
    <View style={[styles.fill, style, { marginBottom: inset }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
