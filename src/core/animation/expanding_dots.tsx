import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Animated } from './animated';

type AnimatedNumber = Animated.Value | Animated.AnimatedInterpolation<number>;

export interface ExpandingDotsProps {
  /** Fractional page position; followed on the native driver. */
  position: AnimatedNumber;
  /** Where the position starts: the first frame draws the dots there. */
  initialPosition: number;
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
 * Width cannot run on the native driver, so each dot is drawn as two round caps moved with
 * translateX to its two ends and a bar between their centres, stretched with scaleX. Every
 * end and width is linear in the position between whole pages, so each piece is one
 * interpolation of the position over the whole pages, exact in between. Caps and bar overlap,
 * so they are one layer drawn as one picture: the pieces in the blend's colour, opaque, and
 * the layer at the blend's alpha, which together show the straight blend, alpha included. The
 * native driver interpolates colours (Android's InterpolationAnimatedNode blends ARGB). The
 * position changing never renders this component.
 *
 * The first frame draws the dots where the position starts, with plain values; their
 * interpolations are made for the next frame, so the first commit does without them. Nothing
 * moves the position before the first frame, and interpolations made while it moves follow it.
 */
export const ExpandingDots = memo(function ExpandingDots(props: ExpandingDotsProps) {
  const { count, testID, accessibilityLabel, ...look } = props;
  const { dotWidth, dotHeight, spacing, expansionFactor } = look;
  const [live, setLive] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setLive(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const rowWidth = count * dotWidth + (expansionFactor - 1) * dotWidth + (count - 1) * spacing;
  const dots = [];
  // the dots take only their looks, so a new label does not render them (mid-animation their
  // JavaScript-side values are stale; the native side draws them)
  for (let index = 0; index < count; index++) {
    dots.push(<Dot key={index} index={index} count={count} live={live} {...look} />);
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

type DotProps = Omit<ExpandingDotsProps, 'testID' | 'accessibilityLabel'> & {
  index: number;
  /** Following the position, rather than drawn where it starts. */
  live: boolean;
};

/** How near `page` the position is, 1 on it to 0 a page or more away: the blend's share. */
const nearness = (position: number, page: number) => Math.max(0, 1 - Math.abs(position - page));

const Dot = memo(function Dot({
  index,
  count,
  position,
  initialPosition,
  live,
  dotWidth,
  dotHeight,
  spacing,
  radius,
  expansionFactor,
  activeColor,
  inactiveColor,
}: DotProps) {
  const looks = useMemo(() => {
    const grow = (expansionFactor - 1) * dotWidth;
    // whole pages from one before the first to one after the last: between two of them
    // every end, width and blend is linear in the position, and beyond them constant
    const pages = Array.from({ length: count + 2 }, (_, i) => i - 1);
    const over = <T extends number | string>(at: (p: number) => T) =>
      live
        ? position.interpolate({
            inputRange: pages,
            outputRange: pages.map(at) as number[] | string[],
            extrapolate: 'clamp',
          })
        : at(initialPosition);
    const width = (p: number) => dotWidth + grow * nearness(p, index);
    // where the dot starts: the dots before it, and the spaces after them
    const start = (p: number) => {
      let x = index * (dotWidth + spacing);
      for (let before = 0; before < index; before++) x += grow * nearness(p, before);
      return x;
    };

    const inactive = channels(inactiveColor);
    const active = channels(activeColor);
    const colour = over((p) => (p === index ? active.rgb : inactive.rgb));
    const alpha = over((p) => (p === index ? active.alpha : inactive.alpha));
    return {
      layer: { opacity: alpha },
      colour: { backgroundColor: colour },
      leftCap: { transform: [{ translateX: over(start) }] },
      rightCap: { transform: [{ translateX: over((p) => start(p) + width(p) - dotWidth) }] },
      // the bar is a dot wide, scaled about its centre to span the caps' centres
      bar: {
        transform: [
          { translateX: over((p) => start(p) + width(p) / 2 - dotWidth / 2) },
          { scaleX: over((p) => (width(p) - dotWidth) / dotWidth) },
        ],
      },
    };
  }, [
    live,
    position,
    initialPosition,
    index,
    count,
    dotWidth,
    spacing,
    expansionFactor,
    activeColor,
    inactiveColor,
  ]);

  const size = { width: dotWidth, height: dotHeight };
  const round = { borderRadius: radius };
  // Plain views, with plain values, until the dots follow the position: an animated view costs
  // the first commit even at rest.
  const Piece = (live ? Animated.View : View) as typeof Animated.View;
  return (
    <Piece style={[StyleSheet.absoluteFill, looks.layer]} needsOffscreenAlphaCompositing>
      <Piece style={[styles.piece, size, round, looks.colour, looks.leftCap]} />
      <Piece style={[styles.piece, size, looks.colour, looks.bar]} />
      <Piece style={[styles.piece, size, round, looks.colour, looks.rightCap]} />
    </Piece>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  piece: { position: 'absolute', left: 0, top: 0 },
});
