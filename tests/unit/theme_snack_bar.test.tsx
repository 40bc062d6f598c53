import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { SnackBar, snackBarMs } from '../../src/core/theme/snack_bar';
import { advance, animateOnFakeClock } from './support/onboarding';
import { renderThemed, styleOf } from './support/theme';

animateOnFakeClock();

/** A notice its owner hides when asked, as a screen does. */
function Notice(props: { duration?: number; action?: { label: string; onPress: () => void } }) {
  const [visible, setVisible] = useState(true);
  return (
    <SnackBar visible={visible} onDismiss={() => setVisible(false)} testID="snack" {...props}>
      Saved receipt.pdf
    </SnackBar>
  );
}

beforeEach(() => jest.clearAllMocks());

describe('snack bar', () => {
  test('fades in, stays its duration, then fades out and leaves the tree', () => {
    renderThemed(<Notice />);
    expect(styleOf('snack').opacity).toBe(0);
    advance(250);
    expect(styleOf('snack').opacity).toBe(1);
    advance(snackBarMs - 100);
    expect(screen.getByText('Saved receipt.pdf')).toBeTruthy();
    advance(200); // time up: the owner hides it
    advance(200); // faded out
    expect(screen.queryByText('Saved receipt.pdf')).toBeNull();
  });

  test('with an infinite duration it stays until dismissed', () => {
    renderThemed(<Notice duration={Infinity} />);
    advance(60_000);
    expect(screen.getByText('Saved receipt.pdf')).toBeTruthy();
  });

  test('the action runs, then dismisses the bar', () => {
    const onPress = jest.fn();
    renderThemed(<Notice action={{ label: 'Open', onPress }} />);
    advance(250);
    const open = screen.getByRole('button', { name: 'Open' });
    fireEvent.press(open);
    expect(onPress).toHaveBeenCalledTimes(1);
    advance(200);
    expect(screen.queryByText('Saved receipt.pdf')).toBeNull();
  });

  test('screen readers hear it: a polite live region with the alert role', () => {
    renderThemed(<Notice />);
    const bar = screen.getByTestId('snack');
    expect(bar.props.accessibilityLiveRegion).toBe('polite');
    expect(bar.props.role).toBe('alert');
  });

  test('not visible, it draws nothing', () => {
    renderThemed(
      <SnackBar visible={false} onDismiss={() => {}}>
        Hidden
      </SnackBar>,
    );
    expect(screen.queryByText('Hidden')).toBeNull();
  });
});

describe('for customers who need more time or use a screen reader', () => {
  afterEach(() => jest.mocked(AccessibilityInfo.getRecommendedTimeoutMillis).mockReset());

  test.each<[string, number | boolean, number]>([
    ['a longer "Time to take action" keeps it up that long', 30_000, 30_000],
    ['a shorter one leaves it its own time', 2000, snackBarMs],
    ['no answer (Android 9 and older answer the time asked)', snackBarMs, snackBarMs],
    ['a malformed answer leaves it its own time', false, snackBarMs],
  ])('%s', async (_name, setting, stays) => {
    jest.mocked(AccessibilityInfo.getRecommendedTimeoutMillis).mockResolvedValue(setting as number);
    renderThemed(<Notice action={{ label: 'Open', onPress: () => undefined }} />);
    await act(async () => undefined);
    expect(AccessibilityInfo.getRecommendedTimeoutMillis).toHaveBeenCalledWith(snackBarMs);
    advance(250 + stays - 100);
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
    advance(200); // time up: the owner hides it
    advance(200); // faded out
    expect(screen.queryByText('Saved receipt.pdf')).toBeNull();
  });

  test('an answer that comes after the fade in still lengthens its stay', async () => {
    let answer: (ms: number) => void = () => undefined;
    jest
      .mocked(AccessibilityInfo.getRecommendedTimeoutMillis)
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderThemed(<Notice />);
    advance(3000);
    await act(async () => answer(20_000));
    advance(20_000 - 3000 + 250 - 100);
    expect(screen.getByText('Saved receipt.pdf')).toBeTruthy();
    advance(200);
    advance(200);
    expect(screen.queryByText('Saved receipt.pdf')).toBeNull();
  });

  test.each([
    ['with an action it takes the focus, so the action is the next swipe', true],
    ['without one it is only heard, through its live region', false],
  ])('%s', (_name, withAction) => {
    renderThemed(
      <Notice action={withAction ? { label: 'Open', onPress: () => undefined } : undefined} />,
    );
    const focused = jest
      .mocked(AccessibilityInfo.sendAccessibilityEvent)
      .mock.calls.filter(([, type]) => type === 'focus')
      .map(([view]) => (view as unknown as { props: { children?: unknown } }).props.children);
    expect(focused).toEqual(withAction ? ['Saved receipt.pdf'] : []);
    expect(screen.getByTestId('snack').props.accessibilityLiveRegion).toBe(
      withAction ? 'none' : 'polite',
    );
  });
});
