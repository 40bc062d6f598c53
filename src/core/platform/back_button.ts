import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While the calling screen is mounted, the hardware back action is consumed and handed to
 * `onBack`; the system's own back never removes the screen.
 */
export function useHardwareBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
}

/** Asks the platform to close the app. */
export function exitApp(): void {
  BackHandler.exitApp();
}
