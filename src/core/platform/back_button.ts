import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While the calling screen is mounted (and `enabled`), the hardware back action is consumed and
 * handed to `onBack`; the system's own back never removes the screen. The latest to turn on is
 * asked first, as React Native's BackHandler asks the last listener first: a dialog shown over a
 * screen takes back from it.
 */
export function useHardwareBack(onBack: () => void, enabled = true): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);

  useEffect(() => {
    if (!enabled) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [enabled]);
}

/** Asks the platform to close the app. */
export function exitApp(): void {
  BackHandler.exitApp();
}
