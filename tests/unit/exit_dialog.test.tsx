import { screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { ExitDialog } from '../../src/screens/webview/views/exit_dialog';
import { renderThemed } from './support/theme';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 915, height: 412, scale: 2, fontScale: 1 }),
}));

test('on a landscape phone the texts scroll within the screen and both buttons stay in view', () => {
  renderThemed(<ExitDialog visible onClose={() => undefined} />);
  // the dialog's box, inside the status and navigation bars' insets
  const surface = StyleSheet.flatten(screen.getByTestId('exit-dialog-surface').props.style);
  expect(surface.maxHeight).toBeGreaterThan(200);
  expect(surface.maxHeight).toBeLessThanOrEqual(412 - 2 * 24);
  // no wider than Material's 560, not stretched across the landscape screen
  expect(surface.width).toBe(560);

  const body = screen.getByTestId('exit-dialog-body');
  expect(screen.UNSAFE_getAllByType(ScrollView).map((view) => view.props.testID)).toContain(
    'exit-dialog-body',
  );
  within(body).getByText('Exit Corvane?');
  within(body).getByText('Are you sure you want to close the app?');
  for (const name of ['Cancel', 'Exit']) {
    expect(within(body).queryByRole('button', { name })).toBeNull();
    expect(screen.getByRole('button', { name })).toBeTruthy();
  }
});
