import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SplashFlow } from '../../src/screens/splash/splash_flow';
import {
  advance,
  animateOnFakeClock,
  dotWidths,
  layOut,
  shownTitles,
  titles,
} from './support/onboarding';
import { entrance } from './support/slide';
import { zeroInsets } from './support/theme';

// "Remove animations" as the phone answers it, read through the real platform module.
const settingChanged = () => {
  const subscription = jest
    .mocked(AccessibilityInfo.addEventListener)
    .mock.calls.find(([name]) => (name as string) === 'reduceMotionChanged');
  return subscription![1] as unknown as (on: boolean) => void;
};

animateOnFakeClock();

function renderFlow() {
  render(
    <SafeAreaProvider initialMetrics={zeroInsets}>
      <SplashFlow onFinished={() => undefined} />
    </SafeAreaProvider>,
  );
  layOut('splash-pager', 400, 600);
  fireEvent(screen.getByTestId('splash-slide'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } },
  });
}

// One run of the app: the setting is read once, then followed as it changes.
test('with "Remove animations" the entrance ends at once and pages change without sliding', async () => {
  let answer: (on: boolean) => void = () => undefined;
  jest
    .mocked(AccessibilityInfo.isReduceMotionEnabled)
    .mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderFlow();
  // asked for after the first frame, which waits for nothing: the entrance has begun
  expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
  advance(100);
  expect(entrance().opacity).toBeLessThan(1);

  // the answer comes: the entrance is at its end there and then
  await act(async () => answer(true));
  expect(entrance()).toEqual({ opacity: 1, rise: 0 });

  // "Next": the next page is there in the same frame, its entrance already ended
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(shownTitles()).toEqual([titles[1]]);
  expect(dotWidths()).toEqual([8, 27.2, 8]);
  fireEvent(screen.getByTestId('splash-slide'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } },
  });
  expect(entrance()).toEqual({ opacity: 1, rise: 0 });
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(shownTitles()).toEqual([titles[2]]);
  expect(screen.getByRole('button', { name: 'Open Website' })).toBeTruthy();

  // turned off again: the next start slides as before (400 ms), without asking again
  act(() => settingChanged()(false));
  screen.unmount();
  renderFlow();
  expect(entrance().opacity).toBeLessThan(1);
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  advance(200);
  expect(shownTitles()).toEqual([titles[0], titles[1]]);
  advance(220);
  expect(shownTitles()).toEqual([titles[1]]);
  expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
});
