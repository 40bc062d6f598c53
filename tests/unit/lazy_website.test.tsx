/*
 * Renders the whole app and follows the store's web view from its hidden start under the
 * onboarding to its reveal by Skip. Fake timers carry each test past the first frames and then
 * past the change that Skip sets off, in that order, because the website screen isn't there before
 * the first frames. Native events and back presses are then fed in to compare the hidden and the
 * revealed store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { CorvaneApp } from '../../src/main';
import { nativeEvent, webViewHost } from './support/web_view';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

/**
 * The `mock` prefix is needed: Jest hoists the factory below above the imports and lets it refer
 * only to outside variables named this way.
 */
const mockEvaluated = jest.fn();
// The factory runs when the screen is first required, then hands out the real module, so the count
// shows when its code is evaluated. The module registry caches the result, so the test that checks
// the count comes first.
jest.mock('../../src/screens/webview/website_view_screen', () => {
  mockEvaluated();
  return jest.requireActual('../../src/screens/webview/website_view_screen');
});
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./support/web_view').nativeComponentWithSpiedCommands(),
);
jest.mock('../../src/core/platform/system_bars', () => ({ applySystemBarStyle: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  jest.useFakeTimers();
  mockEvaluated.mockClear();
  // Replaced by a no-op so that a back press nobody handles can be counted.
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the onboarding's first frame be presented, then the next one, and the start link be known. */
async function presentFirstFrames() {
  // The async form of `act` also lets pending promises finish, which advancing the timers alone
  // would not.
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

function skip() {
  fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
  act(() => {
    jest.advanceTimersByTime(450);
  });
}

/**
 * The layer is hidden from accessibility during the onboarding, and a plain query would skip it.
 */
const storeLayer = () => screen.getByTestId('store-layer', { includeHiddenElements: true });

test('the store loads under the onboarding once its first frame is on screen, and Skip reveals that same page', async () => {
  render(<CorvaneApp />);
  expect(screen.getByText('Welcome to Corvane')).toBeTruthy();
  // Importing and rendering the app must not pull in the screen's code yet.
  expect(mockEvaluated).not.toHaveBeenCalled();
  expect(screen.queryByTestId('website-screen')).toBeNull();

  await presentFirstFrames();
  expect(mockEvaluated).toHaveBeenCalledTimes(1);
  // Underneath, loading, and out of the user's way.
  const hiddenHost = webViewHost();
  expect(hiddenHost.props.source).toEqual(expect.objectContaining({ uri: 'https://corvane.com' }));
  expect(storeLayer().props.pointerEvents).toBe('none');
  expect(storeLayer().props['aria-hidden']).toBe(true);
  expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();

  act(() =>
    hiddenHost.props.onLoadingProgress(nativeEvent('https://corvane.com', { progress: 0.6 })),
  );
  // Its bar waits for the reveal: an animation nobody sees would only cost frames.
  expect(screen.queryByTestId('progress-bar', { includeHiddenElements: true })).toBeNull();

  skip();
  expect(screen.queryByText('Welcome to Corvane')).toBeNull();
  expect(storeLayer().props.pointerEvents).toBe('auto');
  expect(storeLayer().props['aria-hidden']).toBe(false);
  // The same web view, mid-load: nothing was loaded twice.
  expect(webViewHost()).toBe(hiddenHost);
  expect(mockEvaluated).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('progress-bar')).toBeTruthy();
});

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

test('while hidden the store leaves the back button alone; once revealed it takes it', async () => {
  render(<CorvaneApp />);
  await presentFirstFrames();

  await pressBack();
  expect(screen.queryByText('Exit Corvane?')).toBeNull();
  // With no handler taking the press, it falls through to leaving the app.
  expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);

  skip();
  await pressBack();
  expect(screen.getByText('Exit Corvane?')).toBeTruthy();
  // Still 1 from the press before Skip: this one was taken by the store, which asks first.
  expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
});

test('a load that failed during the onboarding is tried again on reveal; the panel shows only if that fails', async () => {
  render(<CorvaneApp />);
  await presentFirstFrames();
  const fail = () =>
    act(() =>
      webViewHost().props.onLoadingError(
        nativeEvent('https://corvane.com', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
      ),
    );
  fail();
  expect(screen.getByText('Welcome to Corvane')).toBeTruthy();

  skip();
  // The failure while hidden was kept back, and the reveal answers it with one reload instead of
  // the panel.
  expect(Commands.reload).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Connection Error')).toBeNull();
  fail();
  expect(screen.getByText('Connection Error')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
});
