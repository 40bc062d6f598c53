// The safe area for the first screen, by its files rather than the package's index: the index
// brings the native SafeAreaView (and its view config) too, which the onboarding doesn't draw.
// On a phone these are the very modules the index re-exports, so the website screen's
// imports of the package share this context.
export {
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context/src/SafeAreaContext';
export { initialWindowMetrics } from 'react-native-safe-area-context/src/InitialWindow';
export type { EdgeInsets, Metrics } from 'react-native-safe-area-context';
