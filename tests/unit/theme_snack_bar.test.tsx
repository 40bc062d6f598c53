import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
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
