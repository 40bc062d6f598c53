import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Animated } from './animated';
import type { ExpandingDotsProps } from './expanding_dots';

/**
 * The browser's page indicator: the same row as on a phone, drawn the simple way. There is no
 * native driver here, so Animated sets each dot's width and colour itself: one view a dot in
 * a row, its width and colour (alpha included, straight) following the position. Prop for
 * prop it draws what the phone's scaled boxes and colour layers draw, in a fifth of the views
 * for the first frame.
 */
export const ExpandingDots = memo(function ExpandingDots(props: ExpandingDotsProps) {
  const { count, testID, accessibilityLabel, position, dotWidth, dotHeight, spacing } = props;
  const { radius, expansionFactor, activeColor, inactiveColor } = props;
  const dots = useMemo(
    () =>
      Array.from({ length: count }, (_, index) => {
        const around = [index - 1, index, index + 1];
        const clamp = { extrapolate: 'clamp' } as const;
        return {
          width: position.interpolate({
            inputRange: around,
            outputRange: [dotWidth, dotWidth * expansionFactor, dotWidth],
            ...clamp,
          }),
          backgroundColor: position.interpolate({
            inputRange: around,
            outputRange: [inactiveColor, activeColor, inactiveColor],
            ...clamp,
          }),
        };
      }),
    [count, position, dotWidth, expansionFactor, activeColor, inactiveColor],
  );
  return (
    <View
      style={[styles.row, { gap: spacing, height: dotHeight }]}
      pointerEvents="none"
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
      {dots.map((look, index) => (
        <Animated.View key={index} style={[{ height: dotHeight, borderRadius: radius }, look]} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
