import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import * as NavigationBar from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import { CorvaneApp } from '../../src/main';

// The system bar modules are the seam: what the root asks of them is what the phone shows.
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));
// the real provider waits for native insets before it renders anything
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const website = () => screen.queryAllByTestId('website-screen');

/** The root, once the start link is known: the platform answers that in a promise of its own. */
async function renderApp() {
  const view = render(<CorvaneApp />);
  await act(async () => {});
  return view;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

test.each([
  ['Skip on page 0', ['Skip']],
  ['Next, Next, Open Website', ['Next', 'Next', 'Open Website']],
])('the onboarding comes first; %s switches to the website for good', async (_case, presses) => {
  await renderApp();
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

test('once the first frame is on screen, both bars get light icons over deep navy, once for the run', async () => {
  const view = await renderApp();
  // the native config styles the bars before any JavaScript runs; the request can wait
  expect(setStatusBarStyle).not.toHaveBeenCalled();
  act(() => {
    jest.advanceTimersByTime(50);
  });
  expect(setStatusBarStyle).toHaveBeenCalledWith('light');
  expect(NavigationBar.setStyle).toHaveBeenCalledWith('light');
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenCalledWith('#06162C');

  fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
  view.rerender(<CorvaneApp />);
  for (const call of [
    setStatusBarStyle,
    NavigationBar.setStyle,
    SystemUI.setBackgroundColorAsync,
  ]) {
    expect(call).toHaveBeenCalledTimes(1);
  }
});
