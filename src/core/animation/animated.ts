import { Platform, type Animated as AnimatedTypes } from 'react-native';

// React Native's Animated for the onboarding, by its files: the package's index would bring
// its entry and exports modules to the first commit, and the mock with them. The mock is
// taken only where the platform disables animations, as the package chooses. The web build
// has its own module (animated.web.ts).
// (`isDisableAnimations` is on Android's and iOS's Platform; the package's types leave it out)
const disabled = (Platform as { isDisableAnimations?: boolean }).isDisableAnimations;
/** Animated's components other than View, which this module doesn't bring. */
export type LeftOut = 'Text' | 'Image' | 'ScrollView' | 'FlatList' | 'SectionList';
/* eslint-disable @typescript-eslint/no-require-imports -- chosen by the platform, see above */
export const Animated = {
  ...(disabled
    ? require('react-native/Libraries/Animated/AnimatedMock')
    : require('react-native/Libraries/Animated/AnimatedImplementation')
  ).default,
  View: require('react-native/Libraries/Animated/components/AnimatedView').default,
} as Omit<typeof AnimatedTypes, LeftOut>;
/* eslint-enable @typescript-eslint/no-require-imports */

// The types the app names, as the package declares them.
// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace Animated {
  type Value = AnimatedTypes.Value;
  type AnimatedAddition<T extends number | string> = AnimatedTypes.AnimatedAddition<T>;
  type AnimatedInterpolation<T extends number | string> = AnimatedTypes.AnimatedInterpolation<T>;
  type CompositeAnimation = AnimatedTypes.CompositeAnimation;
}

/**
 * Whether animations run on the native driver: everywhere but the browser, which has no
 * native animation thread (react-native-web falls back to JavaScript and warns if asked).
 */
export const nativeDriver = Platform.OS !== 'web';
