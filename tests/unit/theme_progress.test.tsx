import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { ProgressIndicator, announceAfterMs } from '../../src/core/theme/progress';
import { palette } from '../../src/core/theme/palette';
import { advance, animateOnFakeClock } from './support/onboarding';
import { renderThemed } from './support/theme';

test('the progress bar is orange unless the screen says otherwise', () => {
  renderThemed(
    <>
      <ProgressIndicator progress={0.4} testID="themed" />
      <ProgressIndicator progress={0.4} color={palette.white} testID="own" />
    </>,
  );
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 4 } } };
  fireEvent(screen.getByTestId('themed'), 'layout', layout);
  fireEvent(screen.getByTestId('own'), 'layout', layout);
  const fill = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(`${testID}-fill`).props.style);
  expect(fill('themed').backgroundColor).toBe(palette.accent);
  expect(fill('own').backgroundColor).toBe(palette.white);
});

describe('motion', () => {
  animateOnFakeClock();

  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 4 } } };
  const fill = () => StyleSheet.flatten(screen.getByTestId('bar-fill').props.style);
  const shift = () => (fill().transform as { translateX?: number }[])[0]!.translateX;

  test('fades in, then slides to each share and says it to screen readers', () => {
    let setProgress: (progress: number) => void = () => undefined;
    function Loading() {
      const [progress, set] = useState(0.4);
      setProgress = set;
      return <ProgressIndicator progress={progress} testID="bar" />;
    }
    renderThemed(<Loading />);
    fireEvent(screen.getByTestId('bar'), 'layout', layout);
    advance(250);
    expect(shift()).toBeCloseTo(-180);
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 40,
    });
    act(() => setProgress(0.9));
    advance(250);
    expect(shift()).toBeCloseTo(-30);
  });

  test('an indeterminate bar sweeps on', () => {
    renderThemed(<ProgressIndicator indeterminate testID="bar" />);
    fireEvent(screen.getByTestId('bar'), 'layout', layout);
    const seen = new Set<number>();
    for (let i = 0; i < 12; i++) {
      advance(400);
      seen.add(Math.round(shift() ?? 0));
    }
    // the stripe keeps moving round its loop
    expect(seen.size).toBeGreaterThan(4);
  });
});

describe('for screen readers', () => {
  animateOnFakeClock();
  beforeEach(() => jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear());

  test.each([
    ['a load still running after a second is announced once, whatever its progress', 5000, 1],
    ['a quick load says nothing', announceAfterMs - 100, 0],
  ])('%s', (_name, upFor, announced) => {
    let setProgress: (progress: number) => void = () => undefined;
    let finish: () => void = () => undefined;
    function Loading() {
      const [progress, set] = useState(0.1);
      const [loading, setLoading] = useState(true);
      setProgress = set;
      finish = () => setLoading(false);
      return loading ? (
        <ProgressIndicator progress={progress} accessibilityLabel="Page loading" />
      ) : null;
    }
    renderThemed(<Loading />);
    // the share moves every 100 ms, as a page's load reports it
    for (let at = 0; at < upFor; at += 100) {
      act(() => setProgress(Math.min(0.1 + at / 10_000, 0.99)));
      advance(100);
    }
    act(() => finish());
    advance(10_000);
    const calls = jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls;
    expect(calls).toEqual(Array(announced).fill(['Page loading']));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
