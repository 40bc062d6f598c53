import { useSyncExternalStore } from 'react';
import { Keyboard } from 'react-native';

/*
 * What Android reports, from React Native's root view (ReactRootView's
 * CustomGlobalLayoutListener.checkForKeyboardEvents, run on every global layout):
 * - The keyboard is up while the root WindowInsets say `isVisible(ime())`. The window is edge to
 *   edge (ReactActivityDelegate → enableEdgeToEdge → setDecorFitsSystemWindows(false)), so it
 *   never shrinks for it; only these insets change.
 * - `endCoordinates.height` is `ime().bottom - systemBars().bottom`, in dp: how far the keyboard
 *   reaches above the bottom system bars, not its whole overlap of the window. The IME inset
 *   counts the navigation bar the keyboard draws over; React Native takes it off again.
 * - `keyboardDidShow` is sent again whenever that height changes while the keyboard stays up
 *   (suggestion strip, emoji panel, a rotation), and `keyboardDidHide` once, with height 0.
 *   There are no `keyboardWill*` events on Android, and `duration` is always 0.
 * - `screenY` comes from getWindowVisibleDisplayFrame, in screen coordinates, so it is off for
 *   a window that doesn't start at the screen's top (split screen, a freeform window). The
 *   height comes from this window's own insets and is not.
 */

/** A floating or undocked keyboard covers nothing at the bottom: Android then gives less than 0. */
function heightOf(reported: number | undefined): number {
  return reported !== undefined && Number.isFinite(reported) && reported > 0 ? reported : 0;
}

/** How far the keyboard reaches above the bottom system bars now, in dp; 0 while it is hidden. */
export function keyboardHeight(): number {
  // react-native-web's Keyboard has no metrics(): no keyboard is ever reported there.
  return heightOf(Keyboard.metrics?.()?.height);
}

/** Calls `listener` with each new keyboard height (0 when it hides). Returns the unsubscribe. */
export function onKeyboardHeightChange(listener: (height: number) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', (event) =>
    listener(heightOf(event.endCoordinates.height)),
  );
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}

const subscribe = (onChange: () => void) => onKeyboardHeightChange(onChange);

/** The keyboard's current height above the bottom system bars, in dp; 0 while it is hidden. */
export function useKeyboardHeight(): number {
  // Keyboard updates its metrics in a listener of its own, added before any of ours.
  return useSyncExternalStore(subscribe, keyboardHeight);
}
