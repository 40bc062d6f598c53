import type { Animated as AnimatedModule } from 'react-native';
import type { LeftOut } from './animated';
// react-native-web's Animated imports FlatList, SectionList and ScrollView (VirtualizedList and
// all) at once; the onboarding needs only the implementation and Animated.View. Its vendored
// modules ship no types: the shape is React Native's.
// @ts-expect-error -- untyped module
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
// @ts-expect-error -- untyped module
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export const Animated = {
  ...AnimatedImplementation,
  View: AnimatedView,
} as Omit<typeof AnimatedModule, LeftOut>;

/** The browser has no native animation thread: Animated runs in JavaScript there. */
export const nativeDriver = false;
