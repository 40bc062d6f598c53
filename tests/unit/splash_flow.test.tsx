import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';
import { getAnimatedStyle } from 'react-native-reanimated';
import { SplashFlow } from '../../src/screens/splash/splash_flow';

const titles = ['Welcome to Corvane', 'Instant Automated Delivery', 'Reseller & Customer Portal'];
const pagerWidth = 400;

function renderFlow(onFinished = jest.fn(), onCommit?: () => void) {
  const tree = (
    <PaperProvider>
      <SplashFlow onFinished={onFinished} />
    </PaperProvider>
  );
  render(
    onCommit ? (
      <Profiler id="flow" onRender={onCommit}>
        {tree}
      </Profiler>
    ) : (
      tree
    ),
  );
  fireEvent(screen.getByTestId('splash-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: pagerWidth, height: 600 } },
  });
  return onFinished;
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const mainLabel = () =>
  screen.queryByRole('button', { name: 'Open Website' }) ? 'Open Website' : 'Next';
const shownTitles = () => titles.filter((title) => screen.queryByText(title));

function dots() {
  const row = screen.getByTestId('page-indicator');
  return row.findAll((node) => node !== row && typeof node.type === 'string', { deep: false });
}
const dotWidths = () => dots().map((dot) => Number(getAnimatedStyle(dot).width));

type PanHandlers = {
  onStart: (e: object) => void;
  onUpdate: (e: object) => void;
  onEnd: (e: object, success: boolean) => void;
};

/** Holds the pager with one finger; `move` drags by dx pixels (negative = towards later pages). */
function startDrag() {
  const { handlers } = getByGestureTestId('splash-pager') as unknown as { handlers: PanHandlers };
  const event = (translationX: number, velocityX = 0) => ({ translationX, velocityX });
  act(() => handlers.onStart(event(0)));
  return {
    move(dx: number) {
      act(() => handlers.onUpdate(event(dx)));
      advance(16);
    },
    release(dx: number, velocityX = 0) {
      act(() => handlers.onEnd(event(dx, velocityX), true));
    },
  };
}

/** A whole drag by dx pixels, let go without a fling. */
function drag(dx: number) {
  const finger = startDrag();
  finger.move(dx);
  finger.release(dx);
}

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
  const colours = dots().map((dot) => getAnimatedStyle(dot).backgroundColor);
  expect(colours).toEqual(['rgba(255, 100, 0, 1)', expect.any(String), expect.any(String)]);
  expect(colours[1]).toBe(colours[2]);
  expect(colours[1]).toMatch(/^rgba\(255, 255, 255, 0\.2\d+\)$/);
});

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

  const finger = startDrag();
  finger.move(0.45 * pagerWidth);
  expect(mainLabel()).toBe('Open Website');
  finger.move(0.55 * pagerWidth);
  expect(mainLabel()).toBe('Next');
  finger.release(0.55 * pagerWidth);
  advance(400);
  expect(dotWidths()).toEqual([8, 27.2, 8]);
  expect(shownTitles()).toEqual([titles[1]]);
});

test.each([
  ['a short drag let go at rest springs back', 0, 0, titles[0]],
  ['a short fling turns the page', 0, -1000, titles[1]],
  ['a fling held still before letting go springs back', 100, -1000, titles[0]],
])('%s', (_case, holdMs, velocityX, landsOn) => {
  renderFlow();
  const finger = startDrag();
  finger.move(-0.3 * pagerWidth);
  expect(shownTitles()).toEqual([titles[0], titles[1]]);
  advance(holdMs);
  finger.release(-0.3 * pagerWidth, velocityX);
  advance(400);
  expect(shownTitles()).toEqual([landsOn]);
});

test('a page that left the view plays its entrance again when it comes back', () => {
  renderFlow();
  advance(700);
  const opacity = () => getAnimatedStyle(screen.getByTestId('splash-slide') as never).opacity;
  expect(opacity()).toBe(1);
  drag(-pagerWidth);
  advance(700);
  expect(shownTitles()).toEqual([titles[1]]);
  startDrag().move(0.1 * pagerWidth);
  expect(shownTitles()).toEqual([titles[0], titles[1]]);
  const [comingBack, stayed] = screen.getAllByTestId('splash-slide');
  expect(getAnimatedStyle(comingBack!).opacity).toBeLessThan(0.2);
  expect(getAnimatedStyle(stayed!).opacity).toBe(1);
});

test('page animations do not render the flow frame by frame', () => {
  let commits = 0;
  renderFlow(jest.fn(), () => commits++);
  advance(700);
  commits = 0;
  press('Next');
  for (let frame = 0; frame < 26; frame++) advance(16);
  // a new page coming in, the old one leaving, the indicator's label: a handful, not ~25 frames
  expect(commits).toBeLessThanOrEqual(4);
});
