import { StyleSheet } from 'react-native';
import { backdropGradient } from './backdrop_colours';

/** The onboarding's backdrop, drawn by the screen's own view (Android and iOS). */
export const backdrop = StyleSheet.create({
  fill: { experimental_backgroundImage: backdropGradient },
}).fill;
