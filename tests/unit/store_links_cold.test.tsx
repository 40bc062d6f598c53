import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { CorvaneApp } from '../../src/main';
import { incomingIntents } from './support/launcher';
import { ignoredLinks as ignored, store, takenLinks as taken } from './support/store_links';
import { webViewHost } from './support/web_view';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./support/web_view').nativeComponentWithSpiedCommands(),
);
jest.mock('../../src/core/platform/system_bars', () => ({ applySystemBarStyle: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => jest.clearAllMocks());

describe('a link that starts the app', () => {
  async function start(link: string | null) {
    incomingIntents(link);
    render(<CorvaneApp />);
    // The onboarding's first frames, and the start address becoming known.
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(taken)('%s: the onboarding shows, the linked page loads under it', async (link) => {
    await start(link);
    expect(screen.getByText('Welcome to Corvane')).toBeTruthy();
    expect(webViewHost().props.source).toEqual({ uri: link, method: 'GET' });
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    act(() => jest.advanceTimersByTime(450));
    expect(webViewHost().props.source).toEqual({ uri: link, method: 'GET' });
  });

  test.each([...ignored, null])('%p is ignored: the store opens at home', async (link) => {
    await start(link);
    expect(webViewHost().props.source).toEqual({ uri: store, method: 'GET' });
  });

  test('a start address that never comes holds the store back at most a second', async () => {
    incomingIntents();
    jest.mocked(Linking.getInitialURL).mockReturnValue(new Promise(() => undefined));
    render(<CorvaneApp />);
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(screen.queryByTestId('website-screen')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(webViewHost().props.source).toEqual({ uri: store, method: 'GET' });
  });
});
