import { memo, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  type ImageSourcePropType,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Animated, nativeDriver } from '../../core/animation/animated';
import { ThemedText } from '../../core/theme/text';
import { easeOut, easeOutCubic, startedAt } from '../../core/animation/curves';
import { onReducedMotionChange, reducedMotion } from '../../core/platform/accessibility';
import { useSafeAreaInsets } from '../../core/platform/safe_area';
import { palette, withOpacity } from '../../core/theme/palette';
import type { IconProps } from '../../core/icons/icon';
import type { GlyphName } from '../../core/icons/glyphs';

/** One onboarding page. */
export interface SplashContent {
  /** Shown in the emblem disc when there is no `imageAsset`. */
  readonly icon: GlyphName;
  readonly title: string;
  readonly description: string;
  /** Tints the emblem disc and the icon (#RRGGBB). */
  readonly accentColor: string;
  /** An image shipped with the app, required when first drawn; takes the icon's place. */
  readonly imageAsset?: () => ImageSourcePropType;
}

// Accents used by the onboarding only.
const blue = '#2F80ED';
const green = '#16A34A';

export const slides: readonly SplashContent[] = [
  {
    icon: 'workspacePremium',
    title: 'Welcome to Corvane',
    description:
      'Your premier destination for digital subscriptions, tools, and premium accounts at the best prices.',
    accentColor: palette.accent,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    imageAsset: () => require('../../../assets/images/emblem.png'),
  },
  {
    icon: 'bolt',
    title: 'Instant Automated Delivery',
    description:
      'Pay seamlessly from your wallet or payment gateway and receive your digital access instantly.',
    accentColor: blue,
  },
  {
    icon: 'storefront',
    title: 'Reseller & Customer Portal',
    description:
      'Enjoy full access to your orders, subscriptions, wallet ledger, and exclusive wholesale rates on the go.',
    accentColor: green,
  },
];

const entranceMs = 600;
// In the browser Animated's JavaScript driver sets a value in an animation frame and React
// draws it after that frame (react-native-web's useAnimatedProps schedules an update), so
// each value is painted a frame after its time. The entrance runs a frame ahead there: each
// frame then paints its own moment, the second already on its way in, and it ends on time.
const entranceLead = Platform.OS === 'web' ? 1000 / 60 / entranceMs : 0;
// The slide starts this share of its own height below its resting place.
const riseShare = 0.06;
// The browser takes the rise as a share of the slide's own height (CSS translateY(6%)): the
// first frame is already 6 % low, and no layout has to come back before the second.
const riseInPercent = Platform.OS === 'web';
const discSize = 140;
// What the flow's Skip row (48 high, 2 of it over the pager) and its bottom part (the dots
// and the main button with their gaps) take of the window; a short window's bottom is tighter.
const flowChrome = 46 + 116;
const compactFlowChrome = 46 + 84;

/**
 * The slide's height before its layout comes back: the window's, less the insets and the
 * flow's Skip row and bottom part. The phone's native driver takes numbers only, so the rise
 * starts from this and the layout corrects it (by a few pixels at most, a larger text's
 * Skip, while the slide is still nearly transparent).
 */
export function expectedSlideHeight(windowHeight: number, top: number, bottom: number): number {
  const chrome = windowHeight < compactHeight ? compactFlowChrome : flowChrome;
  return Math.max(0, windowHeight - top - bottom - chrome);
}

type IconModule = typeof import('../../core/icons/icon');

/** The icon module is loaded when a slide first draws one, as the emblem's image is. */
function SlideIcon(props: IconProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  const { Icon } = require('../../core/icons/icon') as IconModule;
  return <Icon {...props} />;
}

const emblemMargin = 22;
const iconSize = 62;
/** Below this window height (a phone on its side) the disc and texts are set smaller. */
export const compactHeight = 600;
// In a short window: the disc this share of its size, and the glow's reach kept clear.
const compactScale = 0.6;
/** How far the content keeps from the page's sides. */
export const pageInset = 28;
/** The texts keep to a column this wide (a tablet's lines would be too long to read). */
export const compactColumn = 560;
// How far the disc's glow reaches: a scrolling page keeps this clear above and below.
const glowReach = 32;

export interface SplashSlideProps {
  content: SplashContent;
}

/** The entrance at its end at once, stopping what of it still runs. */
function showEnd(fade: Animated.Value, remaining: Animated.Value) {
  fade.stopAnimation();
  remaining.stopAnimation();
  fade.setValue(1);
  remaining.setValue(0);
}

/**
 * One onboarding page. On mount it fades in while rising into place, once, on the native
 * driver; new props with the same content change nothing, and unmounting stops an entrance
 * still running. With "Remove animations" on it shows its end at once. Content taller than the
 * page (large text, a short window) scrolls within the page.
 */
export const SplashSlide = memo(function SplashSlide({ content }: SplashSlideProps) {
  const windowHeight = useWindowDimensions().height;
  const insets = useSafeAreaInsets();
  // created once per mount: the opacity, the share of the rise still to go, and the rise's
  // full length in pixels (expected from the window, then measured once the slide is laid out)
  const [fade] = useState(() => new Animated.Value(0));
  const [remaining] = useState(() => new Animated.Value(1));
  const [riseLength] = useState(
    () =>
      new Animated.Value(riseShare * expectedSlideHeight(windowHeight, insets.top, insets.bottom)),
  );
  const [entrance] = useState(() => ({
    opacity: fade,
    transform: [
      {
        translateY: riseInPercent
          ? remaining.interpolate({
              inputRange: [0, 1],
              outputRange: ['0%', `${100 * riseShare}%`],
            })
          : Animated.multiply(remaining, riseLength),
      },
    ],
  }));
  const compact = windowHeight < compactHeight;

  // Started in the commit that mounts the slide rather than after it is painted, so the first
  // frame that shows the slide is its entrance's first.
  useLayoutEffect(() => {
    if (reducedMotion()) {
      showEnd(fade, remaining);
      return;
    }
    const run = Animated.parallel([
      Animated.timing(fade, {
        toValue: 1,
        duration: entranceMs * (1 - entranceLead),
        easing: startedAt(easeOut, entranceLead),
        isInteraction: false,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(remaining, {
        toValue: 0,
        duration: entranceMs * (1 - entranceLead),
        easing: startedAt(easeOutCubic, entranceLead),
        isInteraction: false,
        useNativeDriver: nativeDriver,
      }),
    ]);
    run.start();
    return () => run.stop();
  }, [fade, remaining]);

  // The setting is asked for after the first frame; an answer of yes ends the entrance there.
  useEffect(
    () =>
      onReducedMotionChange((on) => {
        if (on) showEnd(fade, remaining);
      }),
    [fade, remaining],
  );

  // Whether the column is taller than the page: then it scrolls.
  const [pageHeight, setPageHeight] = useState(0);
  const [columnHeight, setColumnHeight] = useState(0);
  const scrolls = pageHeight > 0 && columnHeight > pageHeight;
  const onColumnLayout = (e: LayoutChangeEvent) => setColumnHeight(e.nativeEvent.layout.height);

  // The disc's emblem or icon is drawn once the slide is laid out: the entrance's first frame
  // shows the slide at opacity 0 anyway, and the image modules can wait for it. The browser
  // has them in its first script anyway, and draws them at once: nothing then renders the
  // slide again between its first two frames.
  const [laidOut, setLaidOut] = useState(riseInPercent);
  const onLayout = (e: LayoutChangeEvent) => {
    const { height } = e.nativeEvent.layout;
    riseLength.setValue(riseShare * height);
    setPageHeight(height);
    setLaidOut(true);
  };

  const { accentColor, imageAsset } = content;
  return (
    <Animated.View style={[styles.slide, entrance]} onLayout={onLayout} testID="splash-slide">
      <Scrolling scrolls={scrolls}>
        <View style={styles.column} onLayout={onColumnLayout} testID="slide-column">
          <View
            style={[
              styles.disc,
              compact && compactStyles.disc,
              {
                backgroundColor: withOpacity(accentColor, 12),
                borderColor: withOpacity(accentColor, 35),
                boxShadow: `0px 0px 30px 2px ${withOpacity(accentColor, 20)}`,
              },
            ]}
            testID="emblem-disc"
          >
            {!laidOut ? null : imageAsset !== undefined ? (
              <Image
                source={imageAsset()}
                style={compact ? compactStyles.emblem : styles.emblem}
                resizeMode="contain"
                testID="emblem"
              />
            ) : (
              <SlideIcon
                name={content.icon}
                size={compact ? iconSize * compactScale : iconSize}
                color={accentColor}
                testID="slide-icon"
              />
            )}
          </View>
          <ThemedText
            variant="bodyMedium"
            style={[styles.title, compact && compactStyles.title]}
            accessibilityRole="header"
          >
            {content.title}
          </ThemedText>
          <ThemedText
            variant="bodyMedium"
            style={[styles.description, compact && compactStyles.description]}
          >
            {content.description}
          </ThemedText>
        </View>
      </Scrolling>
    </Animated.View>
  );
});

/** The page's column as it is, or in a scroll view once it no longer fits the page. */
function Scrolling({ scrolls, children }: { scrolls: boolean; children: ReactNode }) {
  if (!scrolls) return children;
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      testID="slide-scroll"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  slide: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: pageInset,
  },
  column: { alignItems: 'center', maxWidth: compactColumn },
  scroll: { alignSelf: 'stretch' },
  scrollContent: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: glowReach,
  },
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

// A short window (a phone on its side): a smaller disc and tighter gaps, so the column and
// the disc's glow fit the page; the texts keep their sizes and wrap in a narrower measure.
const compactDisc = discSize * compactScale;
const compactStyles = StyleSheet.create({
  disc: { width: compactDisc, height: compactDisc, borderRadius: compactDisc / 2 },
  emblem: {
    width: compactDisc - 2 * emblemMargin * compactScale,
    height: compactDisc - 2 * emblemMargin * compactScale,
  },
  title: { marginTop: 14 },
  description: { marginTop: 6 },
});
