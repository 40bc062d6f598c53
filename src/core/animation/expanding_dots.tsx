import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated';

export interface ExpandingDotsProps {
  /** Fractional page position, read on the UI thread each frame. */
  position: SharedValue<number>;
  count: number;
  dotWidth: number;
  dotHeight: number;
  spacing: number;
  radius: number;
  expansionFactor: number;
  activeColor: string;
  inactiveColor: string;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * A row of dots where the current page's dot is stretched into a pill. Between pages the two
 * neighbouring dots trade width and colour linearly, so the row keeps its total width.
 * Repaints on the UI thread; the position changing never renders this component.
 */
export const ExpandingDots = memo(function ExpandingDots(props: ExpandingDotsProps) {
  const { count, dotWidth, dotHeight, spacing, expansionFactor, testID, accessibilityLabel } =
    props;
  const rowWidth = count * dotWidth + (expansionFactor - 1) * dotWidth + (count - 1) * spacing;
  const dots = [];
  for (let index = 0; index < count; index++) {
    dots.push(<Dot key={index} index={index} {...props} />);
  }
  return (
    <View
      style={[styles.row, { width: rowWidth, height: dotHeight }]}
      pointerEvents="none"
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
      {dots}
    </View>
  );
});

function Dot({
  index,
  position,
  dotWidth,
  dotHeight,
  spacing,
  radius,
  expansionFactor,
  activeColor,
  inactiveColor,
}: ExpandingDotsProps & { index: number }) {
  const animated = useAnimatedStyle(() => {
    // 1 on this dot's page, falling to 0 one page away
    const share = Math.max(0, 1 - Math.abs(position.get() - index));
    return {
      width: dotWidth + (expansionFactor - 1) * dotWidth * share,
      backgroundColor: interpolateColor(share, [0, 1], [inactiveColor, activeColor], 'RGB', {
        gamma: 1,
      }),
    };
  });
  return (
    <Animated.View
      style={[
        { height: dotHeight, borderRadius: radius, marginLeft: index === 0 ? 0 : spacing },
        animated,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
