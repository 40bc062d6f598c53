import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';
import { easeOut } from '../../src/core/animation/curves';
import { palette, withOpacity } from '../../src/core/theme/palette';
import { SplashFlow } from '../../src/screens/splash/splash_flow';
import {
  advance,
  animateInJavaScript,
  blendedColour,
  dotLooks,
  dotWidths,
  layOut,
  seenColour,
  shownTitles,
  stripPosition,
  titles,
  touch,
} from './support/onboarding';
import { zeroInsets } from './support/theme';

const pagerWidth = 400;

function renderFlow(onFinished = jest.fn(), width = pagerWidth) {
  render(
    <SafeAreaProvider initialMetrics={zeroInsets}>
      <SplashFlow onFinished={onFinished} />
    </SafeAreaProvider>,
  );
  layOut('splash-pager', width, 600);
  return onFinished;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const mainLabel = () =>
  screen.queryByRole('button', { name: 'Open Website' }) ? 'Open Website' : 'Next';
const drag = () => touch('splash-pager', -1);

const driver = animateInJavaScript();
afterAll(() => driver.restore());
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

test('starts on page 0 with "Next" and the wide orange dot first', () => {
  renderFlow();
  advance(16);
  expect(shownTitles()).toEqual([titles[0]]);
  expect(mainLabel()).toBe('Next');
  expect(dotWidths()).toEqual([27.2, 8, 8]);
  expect(screen.getByTestId('page-indicator').props.accessibilityLabel).toBe('Page 1 of 3');
  const [first, second, third] = dotLooks();
  expect(seenColour(first!, palette.navy).map(Math.round)).toEqual([255, 100, 0]);
  expect(seenColour(second!, palette.navy)).toEqual(seenColour(third!, palette.navy));
  const inactive = blendedColour(withOpacity(palette.white, 24), palette.accent, 0, palette.navy);
  seenColour(second!, palette.navy).forEach((channel, i) =>
    expect(channel).toBeCloseTo(inactive[i]!, 5),
  );
});

test('the dots look the same in the first frame, drawn at rest, as from the next, following the position', () => {
  // what each dot shows: its place and shape, and its colour over the backdrop
  const shown = () =>
    dotLooks().map(({ colour, alpha, ...shape }) => ({
      ...shape,
      seen: seenColour({ colour, alpha, ...shape }, palette.navy),
    }));
  renderFlow();
  const first = shown();
  act(() => jest.advanceTimersByTime(1000 / 60));
  expect(shown()).toEqual(first);
  // and from then on they follow it
  drag().moveTo(-0.5 * pagerWidth);
  expect(dotWidths()).toEqual([17.6, 17.6, 8]);
});

// A finger holds the pager at these positions (in pages) while the dots are measured.
test.each([0.25, 0.5, 0.8, 1.1, 1.5, 1.95])(
  'at position %d the dots have their exact widths, places and blended colours',
  (position) => {
    renderFlow();
    const finger = drag();
    finger.moveTo(-position * pagerWidth);
    const page = Math.floor(position);
    const t = position - page;
    const expected = [8, 8, 8];
    expected[page] = 27.2 - 19.2 * t;
    if (page + 1 < 3) expected[page + 1] = 8 + 19.2 * t;

    const dots = dotLooks();
    let left = 0;
    dots.forEach((dot, i) => {
      expect(dot.width).toBeCloseTo(expected[i]!, 6);
      expect(dot.left).toBeCloseTo(left, 6);
      left += expected[i]! + 6;
      // round ends of the dot's height, whatever the stretch, and no gap in between
      expect(dot.caps[0]).toBeCloseTo(8, 6);
      expect(dot.caps[1]).toBeCloseTo(8, 6);
      expect(dot.covered).toBe(true);
      const share = Math.max(0, 1 - Math.abs(position - i));
      const want = blendedColour(
        withOpacity(palette.white, 24),
        palette.accent,
        share,
        palette.navy,
      );
      // the pieces' colour has whole 8-bit channels, as the screen has: within half a colour
      // step of the straight blend
      seenColour(dot, palette.navy).forEach((channel, c) =>
        expect(Math.abs(channel - want[c]!)).toBeLessThanOrEqual(0.5 + 1e-9),
      );
    });
    expect(left - 6).toBeCloseTo(55.2, 6);
  },
);

test('"Next" walks the pages in 400 ms each; the label turns once page 2 is nearer', () => {
  renderFlow();
  press('Next');
  advance(200);
  // mid-animation both neighbours are mounted and the dots trade width
  expect(shownTitles()).toEqual([titles[0], titles[1]]);
  const [first, second, third] = dotWidths();
  expect(first! + second!).toBeCloseTo(35.2, 5);
  expect(second).toBeGreaterThan(first!);
  expect(third).toBe(8);
  advance(220);
  expect(shownTitles()).toEqual([titles[1]]);
  expect(mainLabel()).toBe('Next');
  expect(dotWidths()).toEqual([8, 27.2, 8]);

  press('Next');
  advance(60);
  expect(mainLabel()).toBe('Next');
  // cubic ease-out passes half way after about a fifth of the 400 ms
  advance(40);
  expect(mainLabel()).toBe('Open Website');
  advance(320);
  expect(shownTitles()).toEqual([titles[2]]);
  expect(dotWidths()).toEqual([8, 8, 27.2]);
});

test('the page animation follows the cubic ease-out over 400 ms', () => {
  renderFlow();
  press('Next');
  const ease = (t: number) => {
    // the curve's y for time t, by bisection on its x
    const bez = (a: number, b: number, u: number) =>
      3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
    let [low, high] = [0, 1];
    for (let i = 0; i < 50; i++) {
      const mid = (low + high) / 2;
      if (bez(0.215, 0.355, mid) < t) low = mid;
      else high = mid;
    }
    return bez(0.61, 1, high);
  };
  for (const at of [96, 192, 304]) {
    advance(at - (at === 96 ? 0 : at === 192 ? 96 : 192));
    // dot 1 is 8 + 19.2 × position; a frame's slack either way
    const position = (dotWidths()[1]! - 8) / 19.2;
    expect(position).toBeGreaterThanOrEqual(ease((at - 16) / 400) - 1e-6);
    expect(position).toBeLessThanOrEqual(ease(at / 400) + 1e-6);
  }
  advance(120);
  expect(dotWidths()).toEqual([8, 27.2, 8]);
});

test.each([
  ['before', 40, titles[1]],
  ['after', 140, titles[2]],
])('"Next" pressed %s half way aims past the nearest page', (_when, pressAt, landsOn) => {
  renderFlow();
  press('Next');
  advance(pressAt);
  press('Next');
  advance(420);
  expect(shownTitles()).toEqual([landsOn]);
});

test('a second "Next" mid-way builds page 2 in the frame that first shows it', () => {
  renderFlow();
  press('Next');
  advance(96); // six frames: past half way, so it aims at page 2
  press('Next');
  expect(shownTitles()).toEqual([titles[0], titles[1]]);
  const frames = Array.from({ length: 28 }, () => {
    advance(16);
    return { position: stripPosition('splash-pager', pagerWidth), shown: shownTitles() };
  });
  // built in the first frame with any of it in view, not before
  for (const { position, shown } of frames) expect(shown.includes(titles[2]!)).toBe(position > 1);
  const entered = frames.findIndex(({ shown }) => shown.includes(titles[2]!));
  expect(entered).toBeGreaterThan(0);
  // page 0 has just left the view; it is unmounted a frame later
  expect(frames[entered]!.shown).toEqual(titles);
  expect(frames[entered + 1]!.shown).toEqual([titles[1], titles[2]]);
  expect(frames.at(-1)!.shown).toEqual([titles[2]]);
});

test('a page that comes into view during an animation shows its entrance from the start', () => {
  renderFlow();
  advance(700);
  press('Next');
  advance(96);
  press('Next');
  const opacity = () =>
    Number(StyleSheet.flatten(screen.getAllByTestId('splash-slide').at(-1)!.props.style).opacity);
  for (let frame = 0; stripPosition('splash-pager', pagerWidth) <= 1 && frame < 30; frame++) {
    advance(16);
  }
  // the first frame that shows any of page 2: at most one frame into its entrance
  expect(screen.getByText(titles[2]!)).toBeTruthy();
  expect(opacity()).toBeLessThanOrEqual(easeOut(16 / 600));
  advance(600);
  expect(opacity()).toBe(1);
});

test.each([
  ['Skip twice', ['Skip', 'Skip']],
  ['Skip, then Open Website', ['Skip', 'Open Website']],
  ['Open Website twice', ['Open Website', 'Open Website']],
])('%s ends the onboarding once', (_case, presses) => {
  const onFinished = renderFlow();
  press('Next');
  advance(420);
  press('Next');
  advance(420);
  for (const name of presses) press(name);
  expect(onFinished).toHaveBeenCalledTimes(1);
});

test('"Skip" ends at once without moving the pager', () => {
  const onFinished = renderFlow();
  press('Skip');
  expect(onFinished).toHaveBeenCalledTimes(1);
  advance(500);
  expect(shownTitles()).toEqual([titles[0]]);
  expect(dotWidths()).toEqual([27.2, 8, 8]);
});

test('dragging back past half way turns the label back; a release settles on a page', () => {
  renderFlow();
  press('Next');
  advance(420);
  press('Next');
  advance(420);
  expect(mainLabel()).toBe('Open Website');

  const finger = touch('splash-pager', 1);
  finger.moveTo(0.45 * pagerWidth);
  expect(mainLabel()).toBe('Open Website');
  expect(shownTitles()).toEqual([titles[1], titles[2]]);
  finger.moveTo(0.55 * pagerWidth);
  expect(mainLabel()).toBe('Next');
  finger.hold(100);
  finger.release();
  advance(400);
  expect(dotWidths()).toEqual([8, 27.2, 8]);
  expect(shownTitles()).toEqual([titles[1]]);
});

test.each([
  ['a short drag let go at rest springs back', 100, titles[0]],
  ['a short fling turns the page', 0, titles[1]],
])('%s', (_case, holdMs, landsOn) => {
  renderFlow();
  const finger = drag();
  finger.moveTo(-0.3 * pagerWidth);
  expect(shownTitles()).toEqual([titles[0], titles[1]]);
  finger.hold(holdMs);
  finger.release();
  advance(400);
  expect(shownTitles()).toEqual([landsOn]);
});

test.each([
  ['most of the way: the page turns', -0.6, titles[1]],
  ['a little way: it springs back', -0.3, titles[0]],
])('a swipe a busy JavaScript thread sees as one move, %s', (_case, share, landsOn) => {
  renderFlow();
  // The first move the pager sees is already this far, and the finger lifts straight after.
  const finger = touch('splash-pager', -1, 300, 300, { dx: share * pagerWidth, dy: 0 });
  finger.release();
  advance(400);
  expect(shownTitles()).toEqual([landsOn]);
});

test('a late move of the swipe before, handed over mid-swipe, neither counts nor skews the drag', () => {
  renderFlow();
  const start = 300;
  const finger = touch('splash-pager', -1, start, 300);
  finger.moveTo(-0.05 * pagerWidth);
  // where the last swipe ended, a second ago (Chromium did this under load)
  finger.lateMove(start - 0.25 * pagerWidth, 1000);
  for (let step = 2; step <= 6; step++) finger.moveTo(-0.1 * step * pagerWidth);
  finger.hold(100);
  finger.release();
  advance(400);
  expect(shownTitles()).toEqual([titles[1]]);
});

// The same flicks in points per second, in portrait and on a landscape screen twice as wide.
test.each([
  [400, 5, 'turns the page', titles[1]],
  [915, 5, 'turns the page', titles[1]],
  [400, 2, 'springs back', titles[0]],
  [915, 2, 'springs back', titles[0]],
])('on a %i-wide pager a flick of %i points a frame %s', (width, step, _result, landsOn) => {
  renderFlow(jest.fn(), width);
  const finger = drag();
  // 12 frames of 16 ms: 5 points a frame is about 310 points a second, 2 about 125
  for (let frame = 1; frame <= 12; frame++) finger.moveTo(-step * frame);
  finger.release();
  advance(400);
  expect(shownTitles()).toEqual([landsOn]);
});

test('the pager keeps its drag when another view asks for the touch', () => {
  renderFlow();
  const finger = drag();
  finger.moveTo(-0.3 * pagerWidth);
  finger.askToGiveUp();
  expect(finger.granted()).toBe(true);
  finger.moveTo(-0.6 * pagerWidth);
  expect(dotWidths()[1]).toBeCloseTo(8 + 19.2 * 0.6, 5);
  expect(mainLabel()).toBe('Next');
  finger.hold(100);
  finger.release();
  advance(400);
  expect(shownTitles()).toEqual([titles[1]]);
});

test.each([
  ['9 points sideways', 9, 0, false],
  ['11 points sideways', -11, 0, true],
  ['11 points back towards no page', 11, 0, true],
  ['further down than sideways', -11, 12, false],
  ['further sideways than down', -12, 11, true],
])('a finger moving %s (%i, %i) takes the pager: %s', (_case, dx, dy, takes) => {
  renderFlow();
  const finger = touch('splash-pager', -1, 200, 300, { dx, dy });
  expect(finger.granted()).toBe(takes);
});

test('a finger taking hold mid-animation stops the pager where it is', () => {
  renderFlow();
  press('Next');
  advance(100);
  const finger = drag();
  const held = dotWidths();
  advance(300);
  expect(dotWidths()).toEqual(held);
  finger.moveTo(-0.1 * pagerWidth);
  // dot 1 grows by the drag's 0.1 page, from where the animation stopped
  expect(dotWidths()[1]).toBeCloseTo(held[1]! + 1.92, 6);
  finger.release();
  advance(400);
  expect(shownTitles()).toEqual([titles[1]]);
});

test('a page that left the view plays its entrance again when it comes back', () => {
  renderFlow();
  advance(700);
  const opacity = (slide: ReactTestInstance) =>
    Number(StyleSheet.flatten(slide.props.style).opacity);
  expect(opacity(screen.getByTestId('splash-slide'))).toBe(1);
  press('Next');
  advance(700);
  expect(shownTitles()).toEqual([titles[1]]);
  touch('splash-pager', 1).moveTo(0.1 * pagerWidth);
  expect(shownTitles()).toEqual([titles[0], titles[1]]);
  const [comingBack, stayed] = screen.getAllByTestId('splash-slide');
  expect(opacity(comingBack!)).toBeLessThan(0.2);
  expect(opacity(stayed!)).toBe(1);
});

test('a tap on the dots does nothing', () => {
  renderFlow();
  fireEvent.press(screen.getByTestId('page-indicator'));
  advance(500);
  expect(dotWidths()).toEqual([27.2, 8, 8]);
});

test('every onboarding animation asks for the native driver', () => {
  renderFlow();
  press('Next');
  advance(100);
  touch('splash-pager', 1).release();
  advance(700);
  const requested = driver.requested();
  expect(requested.length).toBeGreaterThan(3);
  expect(requested.every((config) => config.useNativeDriver === true)).toBe(true);
});
