import type { ViewStyle } from 'react-native';
import { backdropGradient } from './backdrop_colours';

// react-native-web passes the CSS property through but not React Native's prefixed name.
/** The onboarding's backdrop, drawn by the browser on the screen's own view. */
export const backdrop = { backgroundImage: backdropGradient } as ViewStyle;
