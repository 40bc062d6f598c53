import { easeOutCubic } from './curves';

// The pager's rules, as plain functions of its state: no timers, no animated values.

export interface PageAnimation {
  duration: number;
  /** Maps the elapsed share of `duration` (0..1) to the share of the way travelled. */
  easing: (t: number) => number;
}

/** What the pager is doing: at rest, following a finger, or running a timed animation. */
export type PagerMode =
  | { readonly kind: 'resting'; readonly page: number }
  | {
      readonly kind: 'dragging';
      /** Where the pager stood when the finger took hold. */
      readonly base: number;
      /** How far the finger has moved it since, in pages. */
      readonly offset: number;
      readonly lastMoveAt: number;
    }
  | {
      readonly kind: 'animating';
      readonly from: number;
      readonly to: number;
      readonly startedAt: number;
      readonly animation: PageAnimation;
    };

export type PageSpan = readonly [first: number, last: number];

export interface PagerState {
  readonly mode: PagerMode;
  readonly pageCount: number;
  /** The pager's width in points; 0 until it is laid out. */
  readonly width: number;
  /** The page nearest to the position, as last reported. */
  readonly page: number;
  /** The first and last page mounted. */
  readonly shown: PageSpan;
}

/**
 * A release faster than this turns the page in the fling's direction. Points per second, so a
 * flick does the same in portrait and on a landscape screen twice as wide (about half a page
 * per second on a portrait phone).
 */
export const flingPointsPerSecond = 200;
/** How a released drag settles. */
export const settle: PageAnimation = { duration: 300, easing: easeOutCubic };
/** A drag claims the touch once it has moved this far sideways, in points. */
export const dragSlop = 10;
// A finger held still this long before it lets go is no fling, whatever its last speed was
// (the web's velocity tracker keeps reporting the speed of the last move).
const stillMs = 40;
/**
 * A page that has left the view during a timed animation is unmounted this much later, so it
 * never vanishes while the native side still draws its last column.
 */
export const unmountDelayMs = 17;

export function clampPage(page: number, pageCount: number): number {
  return Math.min(Math.max(page, 0), pageCount - 1);
}

/** The first and last page with any part in view at `position`. */
export function visiblePages(position: number, pageCount: number): PageSpan {
  const first = clampPage(Math.floor(position), pageCount);
  return [first, Math.max(clampPage(Math.ceil(position), pageCount), first)];
}

/** Where a drag released at `position` with `velocity` (points per second) comes to rest. */
export function settlePage(position: number, velocity: number, pageCount: number): number {
  let aim = position;
  if (velocity > flingPointsPerSecond) aim += 0.5;
  else if (velocity < -flingPointsPerSecond) aim -= 0.5;
  return clampPage(Math.round(aim), pageCount);
}

/** The elapsed share of an animation at which `easing` has covered `share` of the way. */
export function timeToReach(easing: (t: number) => number, share: number): number {
  if (share <= 0) return 0;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (easing(mid) < share) low = mid;
    else high = mid;
  }
  return high;
}

export function initialState(initialPage: number): PagerState {
  return {
    mode: { kind: 'resting', page: initialPage },
    pageCount: Number.POSITIVE_INFINITY,
    width: 0,
    page: Math.round(initialPage),
    shown: visiblePages(initialPage, Number.POSITIVE_INFINITY),
  };
}

/** Where the pager is at `now`, as far as the JavaScript side can tell. */
export function positionAt(mode: PagerMode, now: number): number {
  switch (mode.kind) {
    case 'resting':
      return mode.page;
    case 'dragging':
      return mode.base + mode.offset;
    case 'animating': {
      const { from, to, startedAt, animation } = mode;
      const elapsed = Math.min(Math.max((now - startedAt) / animation.duration, 0), 1);
      return from + (to - from) * animation.easing(elapsed);
    }
  }
}

/** The nearest page and the mounted pages, straight from the position. */
export function follow(state: PagerState, position: number): PagerState {
  return {
    ...state,
    page: Math.round(position),
    shown: visiblePages(position, state.pageCount),
  };
}

/**
 * Starts a timed animation from wherever the pager is towards `page` (at once at rest when it
 * is there already). The mounted pages stay as they are: a page is built only when the
 * animation brings it into view.
 */
export function animateTo(
  state: PagerState,
  page: number,
  animation: PageAnimation,
  now: number,
): PagerState {
  const from = positionAt(state.mode, now);
  const to = clampPage(page, state.pageCount);
  if (from === to) return follow({ ...state, mode: { kind: 'resting', page: to } }, to);
  return { ...state, mode: { kind: 'animating', from, to, startedAt: now, animation } };
}

/** The animation has run its course. */
export function arrive(state: PagerState): PagerState {
  if (state.mode.kind !== 'animating') return state;
  const { to } = state.mode;
  return follow({ ...state, mode: { kind: 'resting', page: to } }, to);
}

/** A finger takes hold: whatever runs stops where it is. */
export function grab(state: PagerState, now: number): PagerState {
  return {
    ...state,
    mode: { kind: 'dragging', base: positionAt(state.mode, now), offset: 0, lastMoveAt: now },
  };
}

/** The native side answers where the pager really stopped when the finger took hold. */
export function correctGrab(state: PagerState, estimate: number, actual: number): PagerState {
  const { mode } = state;
  if (mode.kind !== 'dragging' || mode.base !== estimate) return state;
  return { ...state, mode: { ...mode, base: actual } };
}

/** The finger is `dx` points (negative towards later pages) from where it took hold. */
export function dragBy(state: PagerState, dx: number, now: number): PagerState {
  const { mode, width, pageCount } = state;
  if (mode.kind !== 'dragging') return state;
  if (width <= 0) return { ...state, mode: { ...mode, lastMoveAt: now } };
  const position = clampPage(mode.base - dx / width, pageCount);
  return follow(
    { ...state, mode: { ...mode, offset: position - mode.base, lastMoveAt: now } },
    position,
  );
}

/**
 * The finger lets go, moving at `vx` points per millisecond (0 when the touch was taken away
 * rather than lifted): the pager settles on a page.
 */
export function release(state: PagerState, vx: number, now: number): PagerState {
  const { mode } = state;
  if (mode.kind !== 'dragging') return state;
  const moving = now - mode.lastMoveAt <= stillMs;
  const velocity = moving ? -vx * 1000 : 0;
  const target = settlePage(mode.base + mode.offset, velocity, state.pageCount);
  return animateTo(state, target, settle, now);
}

/** What a timed animation changes on its way, `at` ms after it starts. */
export type CourseEvent =
  | { readonly at: number; readonly kind: 'nearest'; readonly page: number }
  | { readonly at: number; readonly kind: 'enter'; readonly page: number }
  | { readonly at: number; readonly kind: 'leave'; readonly page: number };

/**
 * The course of an animation, known from its start: the nearest page changes at each half-way
 * point; at each whole page passed (the start included) the page beyond comes into view, and
 * a frame later the one behind is unmounted.
 */
export function course(
  from: number,
  to: number,
  animation: PageAnimation,
  pageCount: number,
): CourseEvent[] {
  if (from === to) return [];
  const forward = to > from;
  const step = forward ? 1 : -1;
  const at = (point: number) =>
    point === from
      ? 0
      : timeToReach(animation.easing, (point - from) / (to - from)) * animation.duration;
  // points from `from` towards `to`: `first` is the first one on the way
  const passed = (first: number, include: (point: number) => boolean) => {
    const points: number[] = [];
    for (let point = first; forward ? point < to : point > to; point += step) {
      if (include(point)) points.push(point);
    }
    return points;
  };
  const events: CourseEvent[] = [];
  // the nearest page turns just past a half-way point (Math.round takes x.5 to the later page)
  const firstHalf = forward ? Math.floor(from - 0.5) + 0.5 : Math.ceil(from - 0.5) + 0.5;
  for (const half of passed(firstHalf, (h) => (forward ? h > from : h <= from))) {
    events.push({ at: at(half), kind: 'nearest', page: half + step / 2 });
  }
  for (const whole of passed(forward ? Math.ceil(from) : Math.floor(from), () => true)) {
    const time = at(whole);
    events.push({ at: time, kind: 'enter', page: whole + step });
    const behind = whole - step;
    if (behind >= 0 && behind < pageCount) {
      events.push({ at: time + unmountDelayMs, kind: 'leave', page: behind });
    }
  }
  return events.sort((a, b) => a.at - b.at);
}

/** Applies one step of an animation's course. */
export function pass(state: PagerState, event: CourseEvent): PagerState {
  const [first, last] = state.shown;
  switch (event.kind) {
    case 'nearest':
      return { ...state, page: event.page };
    case 'enter':
      return {
        ...state,
        shown: [Math.min(first, event.page), Math.max(last, event.page)],
      };
    case 'leave':
      if (first === last) return state;
      if (event.page === first) return { ...state, shown: [first + 1, last] };
      if (event.page === last) return { ...state, shown: [first, last - 1] };
      return state;
  }
}
