import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Animated } from './animated';

type AnimatedNumber = Animated.Value | Animated.AnimatedInterpolation<number>;

export interface ExpandingDotsProps {
  /** Fractional page position; followed on the native driver. */
  position: AnimatedNumber;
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

/** A colour as its channels, #RRGGBB, and its alpha, 0..1. */
function channels(colour: string): { rgb: string; alpha: number } {
  const hex = colour.replace('#', '');
  const alpha = hex.length === 8 ? parseInt(hex.slice(6, 8), 16) / 255 : 1;
  return { rgb: `#${hex.slice(0, 6)}`, alpha };
}

/**
 * A row of dots where the current page's dot is stretched into a pill. Between pages the two
 * neighbouring dots trade width and colour linearly, so the row keeps its total width.
 *
 * Width cannot run on the native driver, so each dot is a fixed box moved with translateX and
 * stretched with scaleX; inside it two round caps are scaled back by the inverse, so they stay
 * circles, and a bar between their centres fills the rest. Caps and bar overlap, so they are
 * one layer drawn as one picture: the pieces in the blend's colour, opaque, and the layer at
 * the blend's alpha, which together show the straight blend, alpha included. The native driver
 * interpolates colours (Android's InterpolationAnimatedNode blends ARGB). The position
 * changing never renders this component.
 */
export const ExpandingDots = memo(function ExpandingDots(props: ExpandingDotsProps) {
  const { count, testID, accessibilityLabel, ...look } = props;
  const { dotWidth, dotHeight, spacing, expansionFactor } = look;
  const rowWidth = count * dotWidth + (expansionFactor - 1) * dotWidth + (count - 1) * spacing;
  const dots = [];
  // the dots take only their looks, so a new label does not render them (mid-animation their
  // JavaScript-side values are stale; the native side draws them)
  for (let index = 0; index < count; index++) {
    dots.push(<Dot key={index} index={index} {...look} />);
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

type DotProps = Omit<ExpandingDotsProps, 'count' | 'testID' | 'accessibilityLabel'> & {
  index: number;
};

const Dot = memo(function Dot({
  index,
  position,
  dotWidth,
  dotHeight,
  spacing,
  radius,
  expansionFactor,
  activeColor,
  inactiveColor,
}: DotProps) {
  const looks = useMemo(() => {
    const grow = expansionFactor - 1;
    const clamp = { extrapolate: 'clamp' } as const;
    const around = [index - 1, index, index + 1];
    // the dot's width over dotWidth: expansionFactor on its page, 1 a page or more away
    const stretch = position.interpolate({
      inputRange: around,
      outputRange: [1, expansionFactor, 1],
      ...clamp,
    });
    // the box is scaled about its centre; this puts its left edge where the dot starts
    const shift = position.interpolate({
      inputRange: around,
      outputRange: [0, 0.5, 1].map(
        (gone) => (dotWidth + spacing) * index + grow * dotWidth * (1 - gone),
      ),
      ...clamp,
    });
    const inverse = Animated.divide(1, stretch);
    const capShift = Animated.multiply(Animated.add(inverse, -1), dotWidth / 2);

    const inactive = channels(inactiveColor);
    const active = channels(activeColor);
    const colour = position.interpolate({
      inputRange: around,
      outputRange: [inactive.rgb, active.rgb, inactive.rgb],
      ...clamp,
    });
    const alpha = position.interpolate({
      inputRange: around,
      outputRange: [inactive.alpha, active.alpha, inactive.alpha],
      ...clamp,
    });

    return {
      box: { transform: [{ translateX: shift }, { scaleX: stretch }] },
      layer: { opacity: alpha },
      colour: { backgroundColor: colour },
      leftCap: { transform: [{ translateX: capShift }, { scaleX: inverse }] },
      rightCap: {
        transform: [{ translateX: Animated.multiply(capShift, -1) }, { scaleX: inverse }],
      },
      bar: { transform: [{ scaleX: Animated.subtract(1, inverse) }] },
    };
  }, [position, index, dotWidth, spacing, expansionFactor, activeColor, inactiveColor]);

  const size = { width: dotWidth, height: dotHeight };
  const round = { borderRadius: radius };
  return (
    <Animated.View style={[styles.dot, size, looks.box]}>
      <Animated.View style={[StyleSheet.absoluteFill, looks.layer]} needsOffscreenAlphaCompositing>
        <Animated.View style={[styles.piece, size, round, looks.colour, looks.leftCap]} />
        <Animated.View style={[styles.piece, size, looks.colour, looks.bar]} />
        <Animated.View style={[styles.piece, size, round, looks.colour, looks.rightCap]} />
      </Animated.View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { position: 'absolute', left: 0, top: 0 },
  piece: { position: 'absolute', left: 0, top: 0 },
});
