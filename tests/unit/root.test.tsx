import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CorvaneApp } from '../../src/main';

jest.mock('../../src/core/platform/system_bars', () => ({ applySystemBarStyle: jest.fn() }));
// the real provider waits for native insets before it renders anything
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const website = () => screen.queryAllByTestId('website-screen');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

test.each([
  ['Skip on page 0', ['Skip']],
  ['Next, Next, Open Website', ['Next', 'Next', 'Open Website']],
])('the onboarding comes first; %s switches to the website for good', (_case, presses) => {
  render(<CorvaneApp />);
  expect(screen.getByText('Welcome to Corvane')).toBeTruthy();
  expect(website()).toHaveLength(0);

  for (const name of presses) {
    fireEvent.press(screen.getByRole('button', { name }));
    act(() => {
      jest.advanceTimersByTime(450);
    });
  }

  expect(website()).toHaveLength(1);
  expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  expect(screen.queryByTestId('splash-slide')).toBeNull();
  act(() => {
    jest.advanceTimersByTime(5000);
  });
  expect(website()).toHaveLength(1);
  expect(screen.queryByTestId('page-indicator')).toBeNull();
});
