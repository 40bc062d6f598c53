import { Platform, type ViewStyle } from 'react-native';

// The onboarding's own backdrop, top to bottom, as a CSS gradient.
const gradient = 'linear-gradient(to bottom, #081A31, #04101F)';

/**
 * The onboarding's backdrop, drawn by the screen's own view: React Native takes the gradient
 * by its prefixed name, react-native-web passes the CSS property through but not that name.
 */
export const backdrop: ViewStyle =
  Platform.OS === 'web'
    ? ({ backgroundImage: gradient } as ViewStyle)
    : { experimental_backgroundImage: gradient };
