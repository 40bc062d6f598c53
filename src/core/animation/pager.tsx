import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderInstance,
  type ViewStyle,
} from 'react-native';
import { Animated, nativeDriver } from './animated';
import {
  animateTo,
  arrive,
  correctGrab,
  course,
  dragBy,
  dragSlop,
  follow,
  grab,
  initialState,
  pass,
  release,
  type PageAnimation,
  type PageSpan,
  type PagerMode,
  type PagerState,
} from './pager_state';

export type { PageAnimation } from './pager_state';

/** What a pager hears from its controller: the nearest page, and which pages are mounted. */
interface PagerListener {
  page(page: number): void;
  pages(first: number, last: number): void;
}

export interface PagerControllerOptions {
  /**
   * Follow a timed animation frame by frame instead of by its known course. Where animations
   * run in JavaScript (the browser), react-native-web's Animated re-renders the moving views
   * from its frame callback; a page mounted from the same callback is committed in that same
   * render, so it appears in exactly the frame that first shows it, where a timer would land
   * a frame early or late.
   */
  followFrames?: boolean;
  /**
   * Asked at each page change: true while the phone's "Remove animations" is on, when the
   * pager goes to its page at once instead of sliding there.
   */
  reduceMotion?: () => boolean;
}

/**
 * Drives a `Pager`. The position lives in two native-driven values: where the pager rests or
 * animates (`base`) and the finger's offset on top of it (`drag`). The JavaScript side never
 * reads them back frame by frame on the native driver: a drag runs here anyway, and a timed
 * animation's course is known from its start, so its page changes are timers set when it
 * starts. What the pager does is one `PagerState`, changed only by the rules in pager_state.
 */
export class PagerController {
  readonly initialPage: number;
  /** The shown position in pages (1.5 = half way between pages 1 and 2). */
  readonly position: Animated.AnimatedAddition<number>;
  private readonly base: Animated.Value;
  private readonly drag = new Animated.Value(0);
  private readonly followFrames: boolean;
  private readonly reduceMotion: () => boolean;
  private state: PagerState;
  private running: Animated.CompositeAnimation | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private frames: string | null = null;
  private listener: PagerListener | null = null;

  constructor(
    initialPage = 0,
    { followFrames = !nativeDriver, reduceMotion = () => false }: PagerControllerOptions = {},
  ) {
    this.initialPage = initialPage;
    this.followFrames = followFrames;
    this.reduceMotion = reduceMotion;
    this.state = initialState(initialPage);
    this.base = new Animated.Value(initialPage);
    this.position = Animated.add(this.base, this.drag);
  }

  /** Starts animating to `page`, replacing any running animation or drag; returns at once. */
  animateToPage(page: number, animation: PageAnimation): void {
    this.start(animateTo(this.state, page, animation, Date.now()));
  }

  /** A finger takes hold of the pager: whatever runs stops where it is. */
  grab(): void {
    this.halt();
    const next = grab(this.state, Date.now());
    this.update(next);
    if (next.mode.kind !== 'dragging') return;
    const estimate = next.mode.base;
    // the native side knows exactly where it stopped; the estimate stands until it answers
    this.base.stopAnimation((value) => this.update(correctGrab(this.state, estimate, value)));
    this.drag.setValue(0);
  }

  /** The pager is `width` points wide. */
  layOut(width: number): void {
    this.update({ ...this.state, width });
  }

  /** The finger has moved `dx` points (negative towards later pages) since it took hold. */
  dragBy(dx: number): void {
    const next = dragBy(this.state, dx, Date.now());
    if (next.mode.kind === 'dragging') this.drag.setValue(next.mode.offset);
    this.update(next);
  }

  /**
   * The finger lets go, moving at `vx` points per millisecond (0 when the touch was taken
   * away rather than lifted).
   */
  release(vx: number): void {
    if (this.state.mode.kind !== 'dragging') return;
    this.start(release(this.state, vx, Date.now()));
  }

  /** Stops everything; called when the owner goes away. */
  dispose(): void {
    this.halt();
    this.listener = null;
  }

  /** @internal Binds the pager that shows this controller. */
  attach(listener: PagerListener, pageCount: number): () => void {
    this.listener = listener;
    this.state = { ...this.state, pageCount };
    const { mode } = this.state;
    if (mode.kind === 'resting' && nativeDriver) {
      // hands the values to the native side now, so a drag before the first animation moves
      // the views natively too instead of updating them from JavaScript (the browser has no
      // native side, and the hand-off would draw the strip again between the first frames)
      Animated.timing(this.base, {
        toValue: mode.page,
        duration: 0,
        isInteraction: false,
        useNativeDriver: nativeDriver,
      }).start();
    }
    if (this.followFrames && this.frames === null) {
      this.frames = this.base.addListener(({ value }) => {
        if (this.state.mode.kind === 'animating') this.update(follow(this.state, value));
      });
    }
    return () => {
      if (this.listener === listener) this.listener = null;
      if (this.frames !== null) this.base.removeListener(this.frames);
      this.frames = null;
    };
  }

  /** @internal The pages to mount now. */
  visible(): PageSpan {
    return this.state.shown;
  }

  /** Runs the values towards what `next` says, from wherever they are now. */
  private start(next: PagerState): void {
    const was = this.state.mode;
    this.halt();
    if (was.kind === 'dragging') {
      // the finger's offset goes into the base, so the animation starts where the finger left
      this.base.setValue(was.base + was.offset);
      this.drag.setValue(0);
    }
    if (next.mode.kind === 'animating' && this.reduceMotion()) {
      // no slide: the page is there at once
      this.base.setValue(next.mode.to);
      this.update(arrive(next));
      return;
    }
    this.update(next);
    const { mode } = next;
    if (mode.kind !== 'animating') return;
    if (!this.followFrames) this.followCourse(mode);
    const running = Animated.timing(this.base, {
      toValue: mode.to,
      duration: mode.animation.duration,
      easing: mode.animation.easing,
      isInteraction: false,
      useNativeDriver: nativeDriver,
    });
    this.running = running;
    running.start(({ finished }) => {
      if (finished && this.state.mode === mode) {
        this.running = null;
        this.clearTimers();
        this.update(arrive(this.state));
      }
    });
  }

  /**
   * Sets a timer for each step of the animation's course; the steps due now happen now. A page
   * that the JavaScript thread mounts a little late shows nothing it would not have shown: its
   * entrance starts fully transparent.
   */
  private followCourse(mode: Extract<PagerMode, { kind: 'animating' }>): void {
    for (const event of course(mode.from, mode.to, mode.animation, this.state.pageCount)) {
      const step = () => {
        if (this.state.mode === mode) this.update(pass(this.state, event));
      };
      if (event.at <= 0) step();
      else this.timers.push(setTimeout(step, event.at));
    }
  }

  private halt(): void {
    this.clearTimers();
    const running = this.running;
    this.running = null;
    running?.stop();
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  /** Takes `next` as the state and tells the pager what changed for it. */
  private update(next: PagerState): void {
    const was = this.state;
    this.state = next;
    if (next.page !== was.page) this.listener?.page(next.page);
    const [first, last] = next.shown;
    if (first !== was.shown[0] || last !== was.shown[1]) this.listener?.pages(first, last);
  }
}

/** Hands a horizontal drag to the controller; a vertical one is left to others. */
function dragResponder(controller: PagerController) {
  // PanResponder counts dx from the grant, so taking hold doesn't jump by the slop. But a busy
  // JavaScript thread can see a quick swipe as a single move (and with no speed, as it times
  // the first move from zero): a finger already well past the slop when the pager takes hold
  // has its way beyond the slop carried in, or the swipe would spring back.
  // The drag is then the finger's own position against where the pager took hold, rather than
  // PanResponder's running sum of steps: a browser under load can hand over a late move of the
  // swipe before, with its old time stamp, and the sum would keep that false step for good.
  let carried = 0;
  let heldAt = 0;
  let latest = 0;
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => {
      const take = Math.abs(g.dx) > dragSlop && Math.abs(g.dx) > Math.abs(g.dy);
      if (take) carried = Math.abs(g.dx) > 2 * dragSlop ? g.dx - Math.sign(g.dx) * dragSlop : 0;
      return take;
    },
    onPanResponderGrant: (e) => {
      heldAt = e.nativeEvent.pageX;
      latest = e.nativeEvent.timestamp;
      controller.grab();
      if (carried !== 0) controller.dragBy(carried);
    },
    onPanResponderMove: (e) => {
      const { pageX, timestamp } = e.nativeEvent;
      // (a move older than one already seen belongs to an earlier touch)
      if (timestamp < latest) return;
      latest = timestamp;
      controller.dragBy(pageX - heldAt + carried);
    },
    onPanResponderRelease: (_e, g) => controller.release(g.vx),
    onPanResponderTerminate: () => controller.release(0),
    onPanResponderTerminationRequest: () => false,
  });
}

/** A controller owned by the calling component; its animation stops when that unmounts. */
export function usePagerController(
  initialPage = 0,
  options?: PagerControllerOptions,
): PagerController {
  const [controller] = useState(() => new PagerController(initialPage, options));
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

  // Made once the first frame is committed: no drag comes before it, and PanResponder's
  // modules needn't load for that frame.
  const [responder, setResponder] = useState<PanResponderInstance | null>(null);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- deferred on purpose, once
    setResponder(dragResponder(controller));
  }, [controller]);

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
      style={[styles.viewport, noSelection]}
      onLayout={onLayout}
      collapsable={false}
      testID={testID}
      {...responder?.panHandlers}
    >
      <Animated.View style={[StyleSheet.absoluteFill, strip]}>{pages}</Animated.View>
    </View>
  );
});

// In the browser a mouse drag would select the texts it starts on; here it turns the page.
// (React Native's types know the property on texts only; the browser takes it on any box.)
const noSelection = Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : undefined;

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0, width: '100%' },
});
