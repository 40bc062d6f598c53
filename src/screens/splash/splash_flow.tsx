import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { ExpandingDots } from '../../core/animation/expanding_dots';
import { easeOutCubic } from '../../core/animation/curves';
import { Pager, usePagerController, type PageAnimation } from '../../core/animation/pager';
import { useMounted } from '../../core/hooks/use_mounted';
import { reducedMotion } from '../../core/platform/accessibility';
import { useSafeAreaInsets } from '../../core/platform/safe_area';
import { palette, withOpacity } from '../../core/theme/palette';
import { SplashSlide, compactColumn, compactHeight, pageInset, slides } from './splash_slide';
import { FilledButton, TextButton } from '../../core/theme/button';

export interface SplashFlowProps {
  /** Called once, when the user ends the onboarding. */
  onFinished: () => void;
}

// The onboarding's own backdrop, top to bottom, drawn by the screen's own view: React Native
// takes the CSS gradient by its prefixed name, react-native-web passes the CSS property
// through but not that name.
const gradient = 'linear-gradient(to bottom, #081A31, #04101F)';
const backdrop: ViewStyle =
  Platform.OS === 'web'
    ? ({ backgroundImage: gradient } as ViewStyle)
    : { experimental_backgroundImage: gradient };

const lastPage = slides.length - 1;
const pageAnimation: PageAnimation = { duration: 400, easing: easeOutCubic };
// With "Remove animations" on, pages change without sliding.
const pagerOptions = { reduceMotion: reducedMotion };
// The main button is exactly 52 high and can't grow: its label stops at 150 % (a line 32 high,
// "Open Website" within a small phone's width). Everything else on the page grows.
const mainLabelMaxScale = 1.5;
/** On a wide screen the buttons keep to this width, centred (Material's readable measure). */
const buttonMaxWidth = compactColumn;

const renderPage = (index: number) => {
  const content = slides[index];
  return content ? <SplashSlide content={content} /> : null;
};

/**
 * The onboarding: Skip, three pages, the page indicator and the main button. It renders
 * again only when the nearest page changes (not when the root mounts the store under it);
 * the indicator and pages animate on their own.
 */
export const SplashFlow = memo(function SplashFlow({ onFinished }: SplashFlowProps) {
  const controller = usePagerController(0, pagerOptions);
  const [currentPage, setCurrentPage] = useState(0);
  const isMounted = useMounted();

  const finished = useRef(false);
  const latestOnFinished = useRef(onFinished);
  useEffect(() => {
    latestOnFinished.current = onFinished;
  });

  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    latestOnFinished.current();
  }, []);

  const goTo = useCallback(
    (page: number) => {
      if (!isMounted()) return;
      controller.animateToPage(page, pageAnimation);
    },
    [controller, isMounted],
  );

  const next = useCallback(() => {
    if (currentPage < lastPage) goTo(currentPage + 1);
    else finish();
  }, [currentPage, goTo, finish]);

  const label = currentPage === lastPage ? 'Open Website' : 'Next';
  const compact = useWindowDimensions().height < compactHeight;

  return (
    <SafeAreaPadding>
      <TextButton
        onPress={finish}
        textColor={buttons.skipText.color}
        labelStyle={buttons.skipText}
        style={styles.skip}
        contentStyle={styles.skipTarget}
        accessibilityRole="button"
        accessibilityLabel="Skip"
      >
        Skip
      </TextButton>
      <Pager
        controller={controller}
        pageCount={slides.length}
        renderPage={renderPage}
        onPageChanged={setCurrentPage}
        testID="splash-pager"
      />
      <View style={[styles.bottom, compact && styles.compactBottom]}>
        <ExpandingDots
          position={controller.position}
          initialPosition={controller.initialPage}
          count={slides.length}
          dotWidth={8}
          dotHeight={8}
          spacing={6}
          radius={16}
          expansionFactor={3.4}
          activeColor={palette.accent}
          inactiveColor={withOpacity(palette.white, 24)}
          testID="page-indicator"
          accessibilityLabel={`Page ${currentPage + 1} of ${slides.length}`}
        />
        <FilledButton
          onPress={next}
          buttonColor={palette.accent}
          textColor={buttons.mainLabel.color}
          style={buttons.main}
          labelStyle={buttons.mainLabel}
          maxFontSizeMultiplier={mainLabelMaxScale}
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          {label}
        </FilledButton>
      </View>
    </SafeAreaPadding>
  );
});

/**
 * The screen's own view, with the content inside the insets: padded rather than in the native
 * SafeAreaView, which would bring its own native view (and modules) to the first frame. New
 * insets render only this view; its children are the same elements.
 */
function SafeAreaPadding({ children }: { children: ReactNode }) {
  const { top, right, bottom, left } = useSafeAreaInsets();
  const padding = {
    paddingTop: top,
    paddingRight: right,
    paddingBottom: bottom,
    paddingLeft: left,
  };
  return (
    <View style={[styles.screen, backdrop, padding]} testID="onboarding">
      {children}
    </View>
  );
}

const skipReach = 5;

const styles = StyleSheet.create({
  // the whole window, over the store's layer, with the backdrop drawn by this view itself
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // The label draws where it always did; the touch target reaches 5 further above and below
  // it (48 high), the margins give that back to the layout, and it lies over the pager's top
  // edge so that edge's touches reach it.
  skip: {
    alignSelf: 'flex-end',
    marginTop: 8 - skipReach,
    marginBottom: -skipReach,
    marginRight: 12,
    zIndex: 1,
  },
  skipTarget: { paddingVertical: skipReach },
  bottom: {
    paddingHorizontal: 24,
    paddingBottom: 28,
    gap: 28,
    alignItems: 'center',
    width: '100%',
    maxWidth: buttonMaxWidth + 2 * 24,
    alignSelf: 'center',
  },
  // On its side the bottom part keeps to the texts' column, so the button reads as a button.
  compactBottom: {
    paddingBottom: 12,
    gap: 12,
    paddingHorizontal: pageInset,
    width: '100%',
    maxWidth: compactColumn + 2 * pageInset,
    alignSelf: 'center',
  },
});

// The buttons' own looks; elevation, overlays and the rest come from the theme's buttons.
const buttons = StyleSheet.create({
  skipText: { color: palette.greyText, fontSize: 14, fontWeight: '600' },
  main: { height: 52, borderRadius: 12 },
  mainLabel: { color: palette.white, fontSize: 16, fontWeight: '700' },
});
