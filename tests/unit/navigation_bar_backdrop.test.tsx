import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import { CorvaneApp, navigationBarBox } from '../../src/main';
import { palette } from '../../src/core/theme/palette';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./support/web_view').nativeComponentWithSpiedCommands(),
);
jest.mock('../../src/core/platform/system_bars', () => ({ applySystemBarStyle: jest.fn() }));
// Insets as the phone reports them: status bar, navigation bar and display cutout together.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const insets = (given: Partial<EdgeInsets>): EdgeInsets => ({
  top: 24,
  right: 0,
  bottom: 0,
  left: 0,
  ...given,
});

test.each<[string, Partial<EdgeInsets>, object | null]>([
  ['upright, buttons', { bottom: 48 }, { left: 0, right: 0, bottom: 0, height: 48 }],
  ['upright, gestures', { bottom: 16 }, { left: 0, right: 0, bottom: 0, height: 16 }],
  ['on its side, buttons on the right', { right: 48 }, { top: 0, bottom: 0, right: 0, width: 48 }],
  [
    'on its other side, buttons on the left',
    { left: 48 },
    { top: 0, bottom: 0, left: 0, width: 48 },
  ],
  [
    'on its side, a cutout opposite the buttons',
    { left: 32, right: 48 },
    { top: 0, bottom: 0, right: 0, width: 48 },
  ],
  [
    'on its other side, a cutout opposite the buttons',
    { left: 48, right: 32 },
    { top: 0, bottom: 0, left: 0, width: 48 },
  ],
  [
    'on its side, gestures: the bar along the bottom, a cutout on the side',
    { left: 32, bottom: 16 },
    { left: 0, right: 0, bottom: 0, height: 16 },
  ],
  ['no navigation bar shown', {}, null],
])('the navy behind the navigation bar, %s', (_case, given, box) => {
  expect(navigationBarBox(insets(given))).toEqual(box);
});

const hostChildren = (node: ReactTestInstance) =>
  node.findAll((child) => child !== node && typeof child.type === 'string', { deep: false });

describe('in the app, on a phone on its side with button navigation', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(useSafeAreaInsets).mockReturnValue(insets({ right: 48 }));
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const backdrop = () => screen.getByTestId('navigation-bar-backdrop');
  /** The root's layers in drawing order, by test id. */
  const layers = () => {
    let root = backdrop().parent;
    while (root && typeof root.type !== 'string') root = root.parent;
    // (the root's view is the safe-area provider's, which the package's mock doesn't draw)
    return hostChildren(root ?? screen.UNSAFE_root).map(
      (layer) => layer.props.testID ?? 'onboarding',
    );
  };

  test("the navy follows the bar to its side, over the onboarding and the exit dialog's scrim", async () => {
    render(<CorvaneApp />);
    const look = StyleSheet.flatten(backdrop().props.style);
    expect(look).toEqual({
      position: 'absolute',
      backgroundColor: palette.navy,
      top: 0,
      bottom: 0,
      right: 0,
      width: 48,
    });
    // drawn over the onboarding's gradient
    expect(layers().at(-1)).toBe('navigation-bar-backdrop');
    expect(layers()).toContain('onboarding');

    act(() => {
      jest.advanceTimersByTime(50);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.getByText('Exit Corvane?')).toBeTruthy();
    // the dialog and its scrim live in the store's layer; the bar's navy is drawn over them
    expect(layers()).toEqual(['store-layer', 'navigation-bar-backdrop']);
    expect(screen.getByTestId('store-layer').findByProps({ testID: 'exit-dialog' })).toBeTruthy();
    expect(StyleSheet.flatten(backdrop().props.style)).toEqual(look);
  });
});
