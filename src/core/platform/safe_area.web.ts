import type { Metrics } from 'react-native-safe-area-context';

// The web build resolves the package to its own build: the app imports it whole there, so
// the provider and every screen share one context.
export { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
export type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

/**
 * The window at zero insets. Without first metrics the provider draws nothing until it has
 * measured, then the whole app a frame later; a page with insets of its own (a notch under
 * `viewport-fit=cover`) gets them from that measurement.
 */
export const initialWindowMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      };
