import { StyleSheet, View, type ViewStyle } from 'react-native';
import { backdropGradient } from './backdrop_colours';

// react-native-web passes the CSS property through but not React Native's prefixed name.
const gradient = { backgroundImage: backdropGradient } as ViewStyle;

/** The onboarding's backdrop, drawn by the browser. */
export function Backdrop() {
  return <View pointerEvents="none" style={[styles.fill, gradient]} testID="splash-backdrop" />;
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
