import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CorvaneApp } from '../../src/main';

const mockEvaluated = jest.fn();
jest.mock('../../src/screens/webview/website_view_screen', () => {
  mockEvaluated();
  return jest.requireActual('../../src/screens/webview/website_view_screen');
});
jest.mock('../../src/core/platform/system_bars', () => ({ applySystemBarStyle: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

test("the website screen's module is evaluated only once the onboarding ends", () => {
  jest.useFakeTimers();
  render(<CorvaneApp />);
  expect(screen.getByText('Welcome to Corvane')).toBeTruthy();
  expect(mockEvaluated).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
  act(() => {
    jest.advanceTimersByTime(450);
  });
  expect(mockEvaluated).toHaveBeenCalledTimes(1);
  expect(screen.getAllByTestId('website-screen')).toHaveLength(1);
  jest.useRealTimers();
});
