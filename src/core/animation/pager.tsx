import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type EasingFunction,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { easeOutCubic } from './curves';

export interface PageAnimation {
  duration: number;
  easing: EasingFunction;
}

/** Drives a `Pager`: its fractional page position lives on the UI thread. */
export interface PagerController {
  readonly initialPage: number;
  /** The pager's position in pages (1.5 = half way between pages 1 and 2). */
  readonly position: SharedValue<number>;
  /** Starts animating to `page`, replacing any running animation; returns at once. */
  animateToPage(page: number, animation: PageAnimation): void;
}

/** A controller owned by the calling component; its animation stops when that unmounts. */
export function usePagerController(initialPage = 0): PagerController {
  const position = useSharedValue(initialPage);
  const controller = useMemo<PagerController>(
    () => ({
      initialPage,
      position,
      animateToPage(page, { duration, easing }) {
        position.set(withTiming(page, { duration, easing }));
      },
    }),
    [initialPage, position],
  );
  useEffect(() => () => cancelAnimation(position), [position]);
  return controller;
}

// A release settles on the nearest page, or on the next one in the direction of a fling.
const flingPagesPerSecond = 0.5;
const settle: PageAnimation = { duration: 300, easing: easeOutCubic };
// A drag claims the gesture once it has moved this far sideways.
const dragSlop = 10;
// A finger held still this long before it lets go is no fling, whatever its last speed was
// (the web's velocity tracker keeps reporting the speed of the last move).
const stillMs = 40;

function now(): number {
  'worklet';
  return Date.now();
}

/** The first and last page with any part in view at `position`. */
export function visiblePages(position: number, pageCount: number): [number, number] {
  'worklet';
  const last = pageCount - 1;
  const first = Math.min(Math.max(Math.floor(position), 0), last);
  return [first, Math.min(Math.max(Math.ceil(position), first), last)];
}

/** Where a drag released at `position` with `velocity` (pages per second) comes to rest. */
export function settlePage(position: number, velocity: number, pageCount: number): number {
  'worklet';
  let aim = position;
  if (velocity > flingPagesPerSecond) aim += 0.5;
  else if (velocity < -flingPagesPerSecond) aim -= 0.5;
  return Math.min(Math.max(Math.round(aim), 0), pageCount - 1);
}

export interface PagerProps {
  controller: PagerController;
  pageCount: number;
  /** Builds page `index`; called whenever that page comes into view. */
  renderPage: (index: number) => ReactNode;
  /** The page nearest to the position, each time that changes (drags and animations alike). */
  onPageChanged?: (page: number) => void;
  testID?: string;
}

/**
 * A horizontal pager that snaps to whole pages. Only pages with some part in view are
 * mounted, so a page that comes back into view is built afresh. Dragging and page
 * animations run on the UI thread; React renders only when the set of visible pages changes.
 */
export const Pager = memo(function Pager({
  controller,
  pageCount,
  renderPage,
  onPageChanged,
  testID,
}: PagerProps) {
  const { position, initialPage } = controller;
  const width = useSharedValue(0);
  const dragStart = useSharedValue(0);
  const lastMoveAt = useSharedValue(0);
  const [[first, last], setVisible] = useState(() => visiblePages(initialPage, pageCount));

  const onPageChangedRef = useRef(onPageChanged);
  useEffect(() => {
    onPageChangedRef.current = onPageChanged;
  });
  const reportPage = useCallback((page: number) => onPageChangedRef.current?.(page), []);
  const showPages = useCallback(
    (from: number, to: number) =>
      setVisible((was) => (was[0] === from && was[1] === to ? was : [from, to])),
    [],
  );

  useAnimatedReaction(
    () => Math.round(position.get()),
    (page, previous) => {
      if (previous !== null && page !== previous) scheduleOnRN(reportPage, page);
    },
  );
  useAnimatedReaction(
    () => visiblePages(position.get(), pageCount),
    (pages, previous) => {
      if (previous === null || pages[0] !== previous[0] || pages[1] !== previous[1]) {
        scheduleOnRN(showPages, pages[0], pages[1]);
      }
    },
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX([-dragSlop, dragSlop])
        .onStart((e) => {
          cancelAnimation(position);
          // measured from here, so taking over a running animation does not jump
          dragStart.set(position.get() + (width.get() > 0 ? e.translationX / width.get() : 0));
        })
        .onUpdate((e) => {
          if (width.get() <= 0) return;
          const next = dragStart.get() - e.translationX / width.get();
          position.set(Math.min(Math.max(next, 0), pageCount - 1));
          lastMoveAt.set(now());
        })
        .onEnd((e) => {
          const moving = now() - lastMoveAt.get() <= stillMs;
          const velocity = moving && width.get() > 0 ? -e.velocityX / width.get() : 0;
          const target = settlePage(position.get(), velocity, pageCount);
          position.set(withTiming(target, settle));
        })
        .withTestId(testID ?? 'pager'),
    [position, width, dragStart, lastMoveAt, pageCount, testID],
  );

  const stripStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: -position.get() * width.get() }],
  }));

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      width.set(e.nativeEvent.layout.width);
    },
    [width],
  );

  const pages: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    pages.push(
      <View key={index} style={[styles.page, { left: `${index * 100}%` }]}>
        {renderPage(index)}
      </View>,
    );
  }

  return (
    <GestureDetector gesture={pan}>
      <View style={styles.viewport} onLayout={onLayout} collapsable={false} testID={testID}>
        <Animated.View style={[StyleSheet.absoluteFill, stripStyle]}>{pages}</Animated.View>
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0, width: '100%' },
});
