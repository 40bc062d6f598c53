import { memo, useCallback, useEffect } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { easeOut, easeOutCubic } from '../../core/animation/curves';
import { Icon } from '../../core/icons/icon';
import { palette, withOpacity } from '../../core/theme/palette';
import type { SplashContent } from './splash_content';

export { slides, type SplashContent } from './splash_content';

const entranceMs = 600;
// The slide starts this share of its own height below its resting place.
const riseShare = 0.06;
const discSize = 140;
const emblemMargin = 22;

export interface SplashSlideProps {
  content: SplashContent;
}

/**
 * One onboarding page. On mount it fades in while rising into place, once; new props with
 * the same content change nothing, and unmounting stops an entrance still running.
 */
export const SplashSlide = memo(function SplashSlide({ content }: SplashSlideProps) {
  const progress = useSharedValue(0);
  const height = useSharedValue(0);

  useEffect(() => {
    progress.set(withTiming(1, { duration: entranceMs, easing: Easing.linear }));
    return () => cancelAnimation(progress);
  }, [progress]);

  const entrance = useAnimatedStyle(() => ({
    opacity: easeOut(progress.get()),
    transform: [{ translateY: riseShare * height.get() * (1 - easeOutCubic(progress.get())) }],
  }));

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      height.set(e.nativeEvent.layout.height);
    },
    [height],
  );

  const { accentColor, imageAsset } = content;
  return (
    <Animated.View style={[styles.slide, entrance]} onLayout={onLayout} testID="splash-slide">
      <View
        style={[
          styles.disc,
          {
            backgroundColor: withOpacity(accentColor, 12),
            borderColor: withOpacity(accentColor, 35),
            boxShadow: `0px 0px 30px 2px ${withOpacity(accentColor, 20)}`,
          },
        ]}
        testID="emblem-disc"
      >
        {imageAsset !== undefined ? (
          <Image source={imageAsset} style={styles.emblem} resizeMode="contain" testID="emblem" />
        ) : (
          <Icon name={content.icon} size={62} color={accentColor} testID="slide-icon" />
        )}
      </View>
      <Text variant="bodyMedium" style={styles.title} accessibilityRole="header">
        {content.title}
      </Text>
      <Text variant="bodyMedium" style={styles.description}>
        {content.description}
      </Text>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  slide: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 28 },
  disc: {
    width: discSize,
    height: discSize,
    borderRadius: discSize / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emblem: { width: discSize - 2 * emblemMargin, height: discSize - 2 * emblemMargin },
  title: {
    marginTop: 40,
    color: palette.white,
    fontSize: 24,
    fontWeight: '800',
    letterSpacing: -0.3,
    lineHeight: 24 * 1.25,
    textAlign: 'center',
  },
  description: {
    marginTop: 14,
    color: withOpacity(palette.white, 70),
    fontSize: 14.5,
    lineHeight: 14.5 * 1.55,
    textAlign: 'center',
  },
});
