/*
 * Runs the whole root with the system's reduced-motion setting on and checks that "Next" swaps
 * pages with no time passing and that "Open Website" still reaches the website. The setting must
 * be mocked before the render, because the root asks for it just once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { CorvaneApp } from '../../src/main';
import { shownTitles, titles } from './support/onboarding';

jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test('the app with "Remove animations" on: the onboarding walks its pages at once', async () => {
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
  render(<CorvaneApp />);
  // The setting is answered in a promise. Without this turn "Next" would be pressed before the
  // answer is in.
  await act(async () => {});
  expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
  for (const [index, name] of ['Next', 'Next'].entries()) {
    fireEvent.press(screen.getByRole('button', { name }));
    // no time passes: no slide
    expect(shownTitles()).toEqual([titles[index + 1]]);
  }
  fireEvent.press(screen.getByRole('button', { name: 'Open Website' }));
  await act(async () => {});
  expect(screen.queryAllByTestId('website-screen')).toHaveLength(1);
});
