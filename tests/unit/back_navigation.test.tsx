import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import {
  handleBackAction,
  type BackActionDeps,
} from '../../src/screens/webview/rules/back_navigation';
import { renderWebsiteView } from './support/website_view';

// The real react-native-webview runs; only its native commands are watched.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./support/web_view').nativeComponentWithSpiedCommands(),
);

const url = 'https://store.example';

beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

const renderView = () => renderWebsiteView({ url });

/** The page reports its history the way the library does: with each load event. */
function reportHistory(canGoBack: boolean) {
  const host = screen.UNSAFE_getByType('RNCWebView' as never);
  act(() => host.props.onLoadingStart({ nativeEvent: { url, canGoBack, loading: true } }));
}

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

const dialogShown = () => screen.queryByText('Exit Corvane?') !== null;

describe('back on the website screen', () => {
  test('with history: one step back, no dialog', async () => {
    renderView();
    reportHistory(true);
    await pressBack();
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(false);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  test('while the error panel shows, back still walks the history', async () => {
    renderView();
    reportHistory(true);
    const host = screen.UNSAFE_getByType('RNCWebView' as never);
    act(() =>
      host.props.onLoadingError({
        nativeEvent: { url, description: 'offline', canGoBack: true },
        persist: () => undefined,
        preventDefault: () => undefined,
        isDefaultPrevented: () => true,
      }),
    );
    expect(screen.getByText('Connection Error')).toBeTruthy();
    await pressBack();
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(false);
  });

  test.each<[string, () => void, boolean]>([
    [
      'Cancel keeps the app and the page',
      () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })),
      false,
    ],
    [
      'Exit asks the platform to close',
      () => fireEvent.press(screen.getByRole('button', { name: 'Exit' })),
      true,
    ],
    [
      'a tap on the barrier keeps the app',
      () => fireEvent.press(screen.getByLabelText('Close modal')),
      false,
    ],
    [
      'back while the dialog is open keeps the app',
      () => DeviceEventEmitter.emit('hardwareBackPress'),
      false,
    ],
  ])('without history the exit dialog opens; %s', async (_name, close, exits) => {
    renderView();
    reportHistory(false);
    await pressBack();
    expect(dialogShown()).toBe(true);
    expect(screen.getByText('Are you sure you want to close the app?')).toBeTruthy();

    await act(async () => close());
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(Commands.goBack).not.toHaveBeenCalled();
    // A back press that closed the dialog never reached the screen's own back handling.
    await act(async () => undefined);
    expect(dialogShown()).toBe(false);
  });

  test('two back actions that overlap share the one dialog, and one answer ends both', async () => {
    renderView();
    reportHistory(false);
    // the second before the first has its history answer, so both reach the screen
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.getAllByText('Exit Corvane?')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Exit' })));
    await waitFor(() => expect(dialogShown()).toBe(false));
    // each run had the one answer, and each asks to close
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(2);
  });

  test('go-back throws after a yes: the exit dialog opens, no error escapes', async () => {
    jest.mocked(Commands.goBack).mockImplementationOnce(() => {
      throw new Error('web view gone');
    });
    renderView();
    reportHistory(true);
    await pressBack();
    expect(dialogShown()).toBe(true);
  });

  test('a screen unmounted while the history answer is pending shows no dialog', async () => {
    renderView();
    reportHistory(false);
    // The answer comes in a later task; the screen is gone by then.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    screen.unmount();
    await act(async () => undefined);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });
});

describe('handleBackAction', () => {
  function deps(overrides: Partial<BackActionDeps>): BackActionDeps {
    return {
      history: () => ({ canGoBack: async () => false, goBack: async () => undefined }),
      isMounted: () => true,
      askToExit: jest.fn(async () => undefined),
      exitApp: jest.fn(),
      ...overrides,
    };
  }

  test('a back before the controller exists asks to exit, without an error', async () => {
    const d = deps({
      history: () => {
        throw new Error('controller not set');
      },
      askToExit: jest.fn(async () => false),
    });
    await expect(handleBackAction(d)).resolves.toBeUndefined();
    expect(d.askToExit).toHaveBeenCalledTimes(1);
    expect(d.exitApp).not.toHaveBeenCalled();
  });

  test('a screen gone while the history answer was pending is not asked about', async () => {
    const d = deps({ isMounted: () => false });
    await handleBackAction(d);
    expect(d.askToExit).not.toHaveBeenCalled();
    expect(d.exitApp).not.toHaveBeenCalled();
  });

  test.each([
    ['true', true, 1],
    ['false', false, 0],
    ['no value', undefined, 0],
    ['a truthy non-boolean', 'yes' as unknown as boolean, 0],
  ])('only an answer of exactly true exits (%s)', async (_name, answer, exits) => {
    const d = deps({ askToExit: jest.fn(async () => answer) });
    await handleBackAction(d);
    expect(d.exitApp).toHaveBeenCalledTimes(exits);
  });

  test('a can-go-back answer other than exactly true does not go back', async () => {
    const goBack = jest.fn(async () => undefined);
    const d = deps({ history: () => ({ canGoBack: async () => 1 as unknown as boolean, goBack }) });
    await handleBackAction(d);
    expect(goBack).not.toHaveBeenCalled();
    expect(d.askToExit).toHaveBeenCalled();
  });

  test('errors of the dialog and of the exit request are not swallowed', async () => {
    await expect(
      handleBackAction(deps({ askToExit: async () => Promise.reject(new Error('dialog')) })),
    ).rejects.toThrow('dialog');
    await expect(
      handleBackAction(
        deps({
          askToExit: async () => true,
          exitApp: () => {
            throw new Error('exit');
          },
        }),
      ),
    ).rejects.toThrow('exit');
  });
});
