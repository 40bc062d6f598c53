import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { ProgressIndicator } from '../../src/core/theme/progress';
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
