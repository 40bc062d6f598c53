import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

const nativeAnimatedHelper = (
  jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper') as {
    default: { shouldUseNativeDriver: (config: { useNativeDriver?: boolean }) => boolean };
  }
).default;

/**
 * Jest has no native animation thread: the mocked native module would end every native-driven
 * animation at once. From here on Animated's JavaScript driver runs them instead, the same
 * node graph frame by frame on the fake timers, so a test sees what the screen would show.
 * Returns the configs the app's animations asked with.
 */
export function animateInJavaScript() {
  const spy = jest.spyOn(nativeAnimatedHelper, 'shouldUseNativeDriver').mockReturnValue(false);
  return {
    requested: () => spy.mock.calls.map(([config]) => config),
    restore: () => spy.mockRestore(),
  };
}

/**
 * For the calling file (or `describe`): animations on Animated's JavaScript driver and Jest's
 * fake clock, with what is still pending run out after each test. Move the clock with `advance`.
 */
export function animateOnFakeClock() {
  const driver = animateInJavaScript();
  afterAll(() => driver.restore());
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
  return driver;
}

export function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

type Transform = Record<string, number>[];
const flat = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
const hostChildren = (node: ReactTestInstance) =>
  node.findAll((child) => child !== node && typeof child.type === 'string', { deep: false });

/** translateX and scale X of a host view's transform (scaled about the view's centre). */
function horizontal(node: ReactTestInstance) {
  const style = flat(node);
  const transform = (style.transform ?? []) as Transform;
  const tx = transform.reduce((sum, t) => sum + (t.translateX ?? 0), 0);
  const sx = transform.reduce((product, t) => product * (t.scaleX ?? 1), 1);
  return { width: Number(style.width ?? 0), tx, sx };
}

/** [left, right] on screen of a view laid out at x 0 inside a parent drawn by `outer`. */
function span(node: ReactTestInstance, outer: (x: number) => number = (x) => x) {
  const { width, tx, sx } = horizontal(node);
  const centre = width / 2 + tx;
  const ends = [outer(centre - (width / 2) * sx), outer(centre + (width / 2) * sx)];
  return [Math.min(...ends), Math.max(...ends)] as const;
}

/** The position in pages that the pager with `testID` draws: its strip's shift over its width. */
export function stripPosition(testID: string, width: number): number {
  const [strip] = hostChildren(screen.getByTestId(testID));
  return -horizontal(strip!).tx / width;
}

export interface DotLook {
  left: number;
  width: number;
  /** The two round caps' widths: both should stay the dot's height. */
  caps: [number, number];
  /** Whether caps and bar together cover the dot from end to end. */
  covered: boolean;
  /** The colour layer's opacity, and its pieces' colour. */
  alpha: number;
  colour: string;
}

/** What each dot of the indicator draws, worked out from its views' transforms. */
export function dotLooks(): DotLook[] {
  const row = screen.getByTestId('page-indicator');
  return hostChildren(row).map((layer) => {
    const pieces = hostChildren(layer);
    const [leftCap, bar, rightCap] = pieces.map((piece) => span(piece));
    // the dot reaches from its left cap's left end to its right cap's right end
    const [left, right] = [leftCap![0], rightCap![1]];
    const covered = bar![0] <= leftCap![1] + 1e-6 && bar![1] >= rightCap![0] - 1e-6;
    return {
      left,
      width: right - left,
      caps: [leftCap![1] - leftCap![0], rightCap![1] - rightCap![0]],
      covered,
      alpha: Number(flat(layer).opacity),
      colour: String(flat(pieces[0]!).backgroundColor),
    };
  });
}

/** Each dot's width, to a millionth of a pixel, past floating-point noise. */
export const dotWidths = () => dotLooks().map((dot) => Math.round(dot.width * 1e6) / 1e6);

/** The onboarding's page titles, in order. */
export const titles = [
  'Welcome to Corvane',
  'Instant Automated Delivery',
  'Reseller & Customer Portal',
];

/** The titles on screen now, in order. */
export const shownTitles = () => titles.filter((title) => screen.queryByText(title));

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** [r, g, b] of #RRGGBB or Animated's `rgba(r, g, b, 1)`; the pieces are opaque. */
function channels(colour: string): number[] {
  if (colour.startsWith('#')) return rgb(colour);
  const parts = /^rgba\(([\d.]+), ([\d.]+), ([\d.]+), 1\)$/.exec(colour);
  if (!parts) throw new Error(`not an opaque colour: ${colour}`);
  return parts.slice(1).map(Number);
}

/** The colour a dot shows over `backdrop` (#RRGGBB), as [r, g, b]. */
export function seenColour(dot: DotLook, backdrop: string): number[] {
  const piece = channels(dot.colour);
  return rgb(backdrop).map((bg, i) => dot.alpha * piece[i]! + (1 - dot.alpha) * bg);
}

/** `from` (#RRGGBBAA or #RRGGBB) blended straight towards `to` by t, then over `backdrop`. */
export function blendedColour(from: string, to: string, t: number, backdrop: string): number[] {
  const alpha = (hex: string) => (hex.length > 7 ? parseInt(hex.slice(7, 9), 16) / 255 : 1);
  const a = alpha(from) + (alpha(to) - alpha(from)) * t;
  const [f, g] = [rgb(from), rgb(to)];
  return rgb(backdrop).map((bg, i) => a * (f[i]! + (g[i]! - f[i]!) * t) + (1 - a) * bg);
}

type Handler = (event: object) => unknown;

/**
 * One finger on the element with `testID`, going through the responder system's steps the way
 * the platform reports touches (positions in pixels, times from the fake clock): it goes down,
 * then moves by `claim` (11 pixels towards `direction`, -1 left, 1 right, unless given), where
 * a horizontal drag claims the touch. `moveTo(dx)` then moves it dx pixels beyond that point.
 */
export function touch(
  testID: string,
  direction: -1 | 1 = -1,
  x0 = 200,
  y0 = 300,
  claim = { dx: 11 * direction, dy: 0 },
) {
  const handler = (name: string) => screen.getByTestId(testID).props[name] as Handler | undefined;
  const start = { x: x0, y: y0, t: Date.now() };
  let previous = start;
  const event = (x: number, y: number, now = Date.now()) => {
    const record = {
      touchActive: true,
      startPageX: start.x,
      startPageY: start.y,
      startTimeStamp: start.t,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: now,
      previousPageX: previous.x,
      previousPageY: previous.y,
      previousTimeStamp: previous.t,
    };
    previous = { x, y, t: now };
    return {
      nativeEvent: {
        pageX: x,
        pageY: y,
        locationX: x,
        locationY: y,
        timestamp: now,
        touches: [{}],
      },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: now,
        touchBank: [record],
      },
    };
  };
  let granted = false;
  // the capture phase asks first, then the bubbling one: PanResponder tracks the touch in both
  const offer = (name: string, e: object) => {
    if (granted) return;
    const claims = handler(`${name}Capture`)?.(e) === true || handler(name)?.(e) === true;
    if (claims) {
      granted = true;
      handler('onResponderGrant')?.(e);
    }
  };
  const claimAt = { x: x0 + claim.dx, y: y0 + claim.dy };
  act(() => offer('onStartShouldSetResponder', event(x0, y0)));
  advance(16);
  act(() => offer('onMoveShouldSetResponder', event(claimAt.x, claimAt.y)));
  let at = claimAt.x;
  return {
    /** Whether the element holds the touch. */
    granted: () => granted,
    /** Moves to dx pixels beyond the claiming point, over one 16 ms frame. */
    moveTo(dx: number) {
      advance(16);
      at = claimAt.x + dx;
      const e = event(at, claimAt.y);
      act(() => {
        if (granted) handler('onResponderMove')?.(e);
        else offer('onMoveShouldSetResponder', e);
      });
    },
    hold(ms: number) {
      advance(ms);
    },
    /**
     * A move that arrives late, from an earlier touch: its position `x` (page pixels) and its
     * time stamp `ageMs` in the past, recorded in the touch history as the browser hands it over.
     */
    lateMove(x: number, ageMs: number) {
      advance(16);
      const e = event(x, claimAt.y, Date.now() - ageMs);
      act(() => {
        if (granted) handler('onResponderMove')?.(e);
      });
    },
    /**
     * Another view (a scroll view, the system) asks for the touch. As the responder system
     * does, it takes the touch unless the holder answers no, and tells the holder it lost it.
     */
    askToGiveUp() {
      if (!granted) return;
      const e = event(at, claimAt.y);
      act(() => {
        if (handler('onResponderTerminationRequest')?.(e) !== false) {
          granted = false;
          handler('onResponderTerminate')?.(e);
        }
      });
    },
    release() {
      const e = event(at, claimAt.y);
      act(() => {
        if (granted) handler('onResponderRelease')?.(e);
      });
    },
  };
}

/**
 * Lays out the element with `testID` at `width` × `height`. Called on the prop directly:
 * Testing Library skips every event of a view whose responder handlers decline a touch
 * they are asked about without one.
 */
export function layOut(testID: string, width: number, height: number) {
  const onLayout = screen.getByTestId(testID).props.onLayout as Handler;
  act(() => {
    onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });
}
