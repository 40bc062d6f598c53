import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Animated } from './animated';
import { easeOutCubic } from './curves';
import { nativeDriver } from './native_driver';

export interface PageAnimation {
  duration: number;
  /** Maps the elapsed share of `duration` (0..1) to the share of the way travelled. */
  easing: (t: number) => number;
}

/** What a pager hears from its controller: the nearest page, and which pages are in view. */
interface PagerListener {
  page(page: number): void;
  pages(first: number, last: number): void;
}

/** The first and last page with any part in view at `position`. */
export function visiblePages(position: number, pageCount: number): [number, number] {
  const last = pageCount - 1;
  const first = Math.min(Math.max(Math.floor(position), 0), last);
  return [first, Math.min(Math.max(Math.ceil(position), first), last)];
}

// A release settles on the nearest page, or on the next one in the direction of a fling.
const flingPagesPerSecond = 0.5;
const settle: PageAnimation = { duration: 300, easing: easeOutCubic };
// A drag claims the touch once it has moved this far sideways.
const dragSlop = 10;
// A finger held still this long before it lets go is no fling, whatever its last speed was
// (the web's velocity tracker keeps reporting the speed of the last move).
const stillMs = 40;
// A page that has just left the view is unmounted a frame later, so it never vanishes while
// the native side still draws its last column.
const frameMs = 17;

/** Where a drag released at `position` with `velocity` (pages per second) comes to rest. */
export function settlePage(position: number, velocity: number, pageCount: number): number {
  let aim = position;
  if (velocity > flingPagesPerSecond) aim += 0.5;
  else if (velocity < -flingPagesPerSecond) aim -= 0.5;
  return Math.min(Math.max(Math.round(aim), 0), pageCount - 1);
}

/** The elapsed share of an animation at which `easing` has covered `share` of the way. */
export function timeToReach(easing: (t: number) => number, share: number): number {
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (easing(mid) < share) low = mid;
    else high = mid;
  }
  return high;
}

interface Motion {
  from: number;
  to: number;
  startedAt: number;
  animation: PageAnimation;
}

/**
 * Drives a `Pager`. The position lives in two native-driven values: where the pager rests or
 * animates (`base`) and the finger's offset on top of it (`drag`). The JavaScript side never
 * reads them back frame by frame: a drag runs here anyway, and a timed animation's course is
 * known from its start, so the page changes are timers set when it starts.
 */
export class PagerController {
  readonly initialPage: number;
  /** The shown position in pages (1.5 = half way between pages 1 and 2). */
  readonly position: Animated.AnimatedAddition<number>;
  private readonly base: Animated.Value;
  private readonly drag = new Animated.Value(0);
  private pageCount = Number.POSITIVE_INFINITY;
  private resting: number;
  private motion: Motion | null = null;
  private running: Animated.CompositeAnimation | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private dragBase: number | null = null;
  private dragOffset = 0;
  private lastMoveAt = 0;
  private width = 0;
  private reported: number;
  private shown: [number, number];
  private listener: PagerListener | null = null;

  constructor(initialPage = 0) {
    this.initialPage = initialPage;
    this.resting = initialPage;
    this.base = new Animated.Value(initialPage);
    this.position = Animated.add(this.base, this.drag);
    this.reported = Math.round(initialPage);
    this.shown = [Math.floor(initialPage), Math.ceil(initialPage)];
  }

  /** Starts animating to `page`, replacing any running animation or drag; returns at once. */
  animateToPage(page: number, animation: PageAnimation): void {
    const from = this.current();
    const to = Math.min(Math.max(page, 0), this.pageCount - 1);
    this.halt();
    if (this.dragBase !== null) {
      this.base.setValue(from);
      this.drag.setValue(0);
      this.dragBase = null;
      this.dragOffset = 0;
    }
    if (from === to) {
      this.rest(to);
      return;
    }
    const motion: Motion = { from, to, startedAt: Date.now(), animation };
    this.motion = motion;
    // every page the animation will touch is built before it starts to show
    const [low, high] = from < to ? [from, to] : [to, from];
    this.show(visiblePages(low, this.pageCount)[0], visiblePages(high, this.pageCount)[1]);
    this.scheduleCrossings(motion);
    const running = Animated.timing(this.base, {
      toValue: to,
      duration: animation.duration,
      easing: animation.easing,
      isInteraction: false,
      useNativeDriver: nativeDriver,
    });
    this.running = running;
    running.start(({ finished }) => {
      if (finished && this.motion === motion) this.rest(to);
    });
  }

  /** A finger takes hold of the pager: whatever runs stops where it is. */
  grab(): void {
    const estimate = this.current();
    this.halt();
    this.dragBase = estimate;
    this.dragOffset = 0;
    this.lastMoveAt = Date.now();
    this.resting = estimate;
    // the native side knows exactly where it stopped; the estimate stands until it answers
    this.base.stopAnimation((value) => {
      if (this.dragBase === estimate) {
        this.dragBase = value;
        this.resting = value;
      }
    });
    this.drag.setValue(0);
  }

  /** The pager is `width` pixels wide. */
  layOut(width: number): void {
    this.width = width;
  }

  /** The finger has moved `dx` pixels (negative towards later pages) since it took hold. */
  dragBy(dx: number): void {
    this.lastMoveAt = Date.now();
    if (this.dragBase === null || this.width <= 0) return;
    const pages = -dx / this.width;
    const base = this.dragBase;
    const position = Math.min(Math.max(base + pages, 0), this.pageCount - 1);
    this.dragOffset = position - base;
    this.drag.setValue(this.dragOffset);
    this.show(...visiblePages(position, this.pageCount));
    this.report(Math.round(position));
  }

  /**
   * The finger lets go, moving at `vx` pixels per millisecond (0 when the touch was taken
   * away rather than lifted).
   */
  release(vx: number): void {
    if (this.dragBase === null) return;
    const position = this.dragBase + this.dragOffset;
    const moving = Date.now() - this.lastMoveAt <= stillMs && this.width > 0;
    const velocity = moving ? (-vx * 1000) / this.width : 0;
    this.animateToPage(settlePage(position, velocity, this.pageCount), settle);
  }

  /** Stops everything; called when the owner goes away. */
  dispose(): void {
    this.halt();
    this.listener = null;
  }

  /** @internal Binds the pager that shows this controller. */
  attach(listener: PagerListener, pageCount: number): () => void {
    this.listener = listener;
    this.pageCount = pageCount;
    if (!this.motion && this.dragBase === null) {
      // hands the values to the native side now, so a drag before the first animation moves
      // the views natively too instead of updating them from JavaScript
      Animated.timing(this.base, {
        toValue: this.resting,
        duration: 0,
        isInteraction: false,
        useNativeDriver: nativeDriver,
      }).start();
    }
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  /** @internal The pages to mount now. */
  visible(): [number, number] {
    return this.shown;
  }

  /** Where the pager is now, as far as JavaScript can tell without asking the native side. */
  private current(): number {
    const motion = this.motion;
    if (motion) {
      const { from, to, startedAt, animation } = motion;
      const elapsed = Math.min(Math.max((Date.now() - startedAt) / animation.duration, 0), 1);
      return from + (to - from) * animation.easing(elapsed);
    }
    return this.dragBase !== null ? this.dragBase + this.dragOffset : this.resting;
  }

  /** Sets a timer for each half-way point (the page changes) and whole page (one leaves). */
  private scheduleCrossings({ from, to, animation }: Motion): void {
    const forward = to > from;
    const at = (point: number) =>
      timeToReach(animation.easing, (point - from) / (to - from)) * animation.duration;
    const [low, high] = forward ? [from, to] : [to, from];
    for (let half = Math.floor(low - 0.5) + 0.5; half < high; half++) {
      if (half <= low) continue;
      const page = forward ? Math.ceil(half) : Math.floor(half);
      this.timers.push(setTimeout(() => this.report(page), at(half)));
    }
    for (let whole = Math.floor(low) + 1; whole < high; whole++) {
      this.timers.push(
        setTimeout(
          () => {
            const [first, last] = this.shown;
            this.show(forward ? whole : first, forward ? last : whole);
          },
          at(whole) + frameMs,
        ),
      );
    }
  }

  private rest(page: number): void {
    this.motion = null;
    this.running = null;
    this.resting = page;
    this.clearTimers();
    this.report(Math.round(page));
    this.show(...visiblePages(page, this.pageCount));
  }

  private halt(): void {
    this.clearTimers();
    this.motion = null;
    const running = this.running;
    this.running = null;
    running?.stop();
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  private report(page: number): void {
    if (page === this.reported) return;
    this.reported = page;
    this.listener?.page(page);
  }

  private show(first: number, last: number): void {
    if (first === this.shown[0] && last === this.shown[1]) return;
    this.shown = [first, last];
    this.listener?.pages(first, last);
  }
}

/** Hands a horizontal drag to the controller; a vertical one is left to others. */
function dragResponder(controller: PagerController) {
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) =>
      Math.abs(g.dx) > dragSlop && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderGrant: () => controller.grab(),
    // dx counts from the grant, so taking hold does not jump by the slop
    onPanResponderMove: (_e, g) => controller.dragBy(g.dx),
    onPanResponderRelease: (_e, g) => controller.release(g.vx),
    onPanResponderTerminate: () => controller.release(0),
    onPanResponderTerminationRequest: () => false,
  });
}

/** A controller owned by the calling component; its animation stops when that unmounts. */
export function usePagerController(initialPage = 0): PagerController {
  const [controller] = useState(() => new PagerController(initialPage));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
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
 * mounted, so a page that comes back into view is built afresh. The strip moves on the native
 * driver; React renders only when the set of visible pages changes.
 */
export const Pager = memo(function Pager({
  controller,
  pageCount,
  renderPage,
  onPageChanged,
  testID,
}: PagerProps) {
  const [[first, last], setVisible] = useState(() => controller.visible());
  const [offset] = useState(() => new Animated.Value(0));

  const onPageChangedRef = useRef(onPageChanged);
  useEffect(() => {
    onPageChangedRef.current = onPageChanged;
  });

  useEffect(
    () =>
      controller.attach(
        {
          page: (page) => onPageChangedRef.current?.(page),
          pages: (from, to) =>
            setVisible((was) => (was[0] === from && was[1] === to ? was : [from, to])),
        },
        pageCount,
      ),
    [controller, pageCount],
  );

  const responder = useMemo(() => dragResponder(controller), [controller]);

  const strip = useMemo(
    () => ({ transform: [{ translateX: Animated.multiply(controller.position, offset) }] }),
    [controller, offset],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width } = e.nativeEvent.layout;
    controller.layOut(width);
    offset.setValue(-width);
  };

  const pages: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    pages.push(
      <View key={index} style={[styles.page, { left: `${index * 100}%` }]}>
        {renderPage(index)}
      </View>,
    );
  }

  return (
    <View
      style={styles.viewport}
      onLayout={onLayout}
      collapsable={false}
      testID={testID}
      {...responder.panHandlers}
    >
      <Animated.View style={[StyleSheet.absoluteFill, strip]}>{pages}</Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0, width: '100%' },
});
