import {
  animateTo,
  arrive,
  correctGrab,
  course,
  dragBy,
  grab,
  initialState,
  pass,
  positionAt,
  release,
  settle,
  settlePage,
  visiblePages,
  type PageAnimation,
  type PagerState,
} from '../../src/core/animation/pager_state';

const pageCount = 3;
// Straight in time, so the course's moments are easy to state.
const linear: PageAnimation = { duration: 400, easing: (t) => t };

function laidOut(width = 400, page = 0): PagerState {
  return { ...initialState(page), pageCount, width };
}

/** A finger that took hold at rest on `page` at time 0 and has moved `dx` points by `at`. */
function dragged(dx: number, { width = 400, page = 0, at = 100 } = {}): PagerState {
  return dragBy(grab(laidOut(width, page), 0), dx, at);
}

describe('where a release comes to rest', () => {
  // position in pages, velocity in points per second towards later pages
  test.each([
    ['slow, short of half way', 0.3, 0, 0],
    ['slow, past half way', 0.6, 0, 1],
    ['slow, back short of half way', 1.7, 0, 2],
    ['slow, just under the fling speed', 0.3, 199, 0],
    ['fast forward', 0.3, 201, 1],
    ['fast forward from past half way', 0.6, 201, 1],
    ['fast backward', 1.7, -201, 1],
    ['backward, just under the fling speed', 1.7, -199, 2],
    ['fast backward from page 1 nearly reached', 0.9, -201, 0],
    ['a fling back from past half way', 0.6, -201, 0],
    ['fast backward at the first page', 0, -900, 0],
    ['fast forward at the last page', 2, 900, 2],
    ['fast forward near the last page', 1.8, 900, 2],
  ])('%s: %d at %d pt/s rests on %d', (_case, position, velocity, page) => {
    expect(settlePage(position, velocity, pageCount)).toBe(page);
  });

  // The same flick in points, on a portrait and a landscape screen: pages per second differ.
  test.each([400, 915])('the same flick turns a %i-wide pager, a slow one does not', (width) => {
    const flick = dragged(-60, { width });
    // leftwards at 0.3 points per ms (300 per second), still moving when it lets go
    expect(release(flick, -0.3, 110).mode).toMatchObject({ kind: 'animating', to: 1 });
    expect(release(flick, -0.15, 110).mode).toMatchObject({ kind: 'animating', to: 0 });
    // held still for more than 40 ms: its last speed no longer counts
    expect(release(flick, -0.3, 150).mode).toMatchObject({ kind: 'animating', to: 0 });
  });

  test('a release settles with the 300 ms cubic ease-out, from where the finger let go', () => {
    const mode = release(dragged(-160), 0, 100).mode;
    expect(mode).toEqual({
      kind: 'animating',
      from: 0.4,
      to: 0,
      startedAt: 100,
      animation: settle,
    });
    expect(settle.duration).toBe(300);
  });
});

describe('dragging', () => {
  test('the position follows the finger, within the first and last page', () => {
    const state = dragged(-100);
    expect(positionAt(state.mode, 100)).toBeCloseTo(0.25, 9);
    expect(state.shown).toEqual([0, 1]);
    expect(state.page).toBe(0);
    expect(positionAt(dragged(-250).mode, 100)).toBeCloseTo(0.625, 9);
    expect(dragged(-250).page).toBe(1);
    expect(positionAt(dragged(300).mode, 100)).toBe(0);
    expect(positionAt(dragged(-2000, { page: 2 }).mode, 100)).toBe(2);
  });

  test('a finger taking hold mid-animation stops the pager where it was', () => {
    const moving = animateTo(laidOut(), 1, linear, 0);
    const held = grab(moving, 100);
    expect(held.mode).toMatchObject({ kind: 'dragging', base: 0.25, offset: 0 });
    // the animation is over: its arrival no longer applies
    expect(arrive(held)).toBe(held);
    const moved = dragBy(held, -40, 120);
    expect(positionAt(moved.mode, 500)).toBeCloseTo(0.35, 9);
    // the native side answers where it really stopped; only the estimate it answers is replaced
    const corrected = correctGrab(held, 0.25, 0.26);
    expect(corrected.mode).toMatchObject({ base: 0.26 });
    expect(correctGrab(grab(corrected, 200), 0.25, 0.3)).toEqual(grab(corrected, 200));
  });

  test('before the pager is laid out a move changes nothing but the time of the last move', () => {
    const state = dragBy(grab(initialState(0), 0), -100, 50);
    expect(state.mode).toEqual({ kind: 'dragging', base: 0, offset: 0, lastMoveAt: 50 });
  });
});

describe('timed animations', () => {
  test('start from where the pager is, and mount nothing ahead of need', () => {
    const state = animateTo(dragged(-100), 2, linear, 100);
    expect(state.mode).toMatchObject({ kind: 'animating', from: 0.25, to: 2 });
    expect(state.shown).toEqual([0, 1]);
    expect(animateTo(laidOut(), 9, linear, 0).mode).toMatchObject({ to: 2 });
    // already there: at rest at once
    expect(animateTo(laidOut(400, 1), 1, linear, 0).mode).toEqual({ kind: 'resting', page: 1 });
  });

  test('follow the curve in time, and arrive on the target page with only it mounted', () => {
    const state = animateTo(laidOut(), 1, linear, 1000);
    expect(positionAt(state.mode, 1100)).toBeCloseTo(0.25, 9);
    expect(positionAt(state.mode, 5000)).toBe(1);
    expect(arrive({ ...state, shown: [0, 1] })).toMatchObject({
      mode: { kind: 'resting', page: 1 },
      page: 1,
      shown: [1, 1],
    });
  });

  // Each whole page passed brings the next one into view at that moment and unmounts the one
  // behind a frame (17 ms) later; the nearest page turns at each half-way point.
  test.each<[string, number, number, [number, string, number][]]>([
    [
      '0 → 1',
      0,
      1,
      [
        [0, 'enter', 1],
        [200, 'nearest', 1],
      ],
    ],
    [
      '0.6 → 2 (a second Next mid-way)',
      0.6,
      2,
      [
        [114.29, 'enter', 2],
        [131.29, 'leave', 0],
        [257.14, 'nearest', 2],
      ],
    ],
    [
      '2 → 0',
      2,
      0,
      [
        [0, 'enter', 1],
        [100, 'nearest', 1],
        [200, 'enter', 0],
        [217, 'leave', 2],
        [300, 'nearest', 0],
      ],
    ],
    [
      '1.5 → 0, from half way',
      1.5,
      0,
      [
        [0, 'nearest', 1],
        [133.33, 'enter', 0],
        [150.33, 'leave', 2],
        [266.67, 'nearest', 0],
      ],
    ],
    ['0.5 → 1, from half way', 0.5, 1, []],
    ['1.3 → 1, back within a page', 1.3, 1, []],
  ])('the course of %s', (_case, from, to, expected) => {
    const events = course(from, to, linear, pageCount).map(
      (e) => [Math.round(e.at * 100) / 100, e.kind, e.page] as const,
    );
    expect(events).toEqual(expected);
  });

  test('a course played step by step mounts each page in view, and no other', () => {
    let state = animateTo(laidOut(400, 2), 0, linear, 0);
    const seen: string[] = [];
    for (const event of course(2, 0, linear, pageCount)) {
      state = pass(state, event);
      seen.push(`${event.kind} ${event.page}: ${state.shown.join('-')}`);
    }
    expect(seen).toEqual([
      'enter 1: 1-2',
      'nearest 1: 1-2',
      'enter 0: 0-2',
      'leave 2: 0-1',
      'nearest 0: 0-1',
    ]);
    expect(arrive(state).shown).toEqual([0, 0]);
  });
});

test.each<[number, [number, number]]>([
  [0, [0, 0]],
  [0.01, [0, 1]],
  [1, [1, 1]],
  [1.99, [1, 2]],
  [2, [2, 2]],
  [-0.5, [0, 0]],
  [2.5, [2, 2]],
])('at position %d the pages in view are %j', (position, pages) => {
  expect(visiblePages(position, pageCount)).toEqual(pages);
});
