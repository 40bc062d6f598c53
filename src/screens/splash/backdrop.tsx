import { StyleSheet, View } from 'react-native';
import { backdropGradient } from './backdrop_colours';

/** The onboarding's backdrop, drawn by the view itself (Android and iOS). */
export function Backdrop() {
  return <View pointerEvents="none" style={styles.fill} testID="splash-backdrop" />;
}

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    experimental_backgroundImage: backdropGradient,
  },
});
