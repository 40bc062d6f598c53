import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { KeyboardInsetView, keyboardInset } from '../../src/core/platform/keyboard_inset_view';

// A phone drawing edge to edge: the window is the whole screen and never shrinks.
const portrait = { width: 412, height: 915, insets: { top: 48, bottom: 48, left: 0, right: 0 } };
// Turned with three-button navigation: the bar moves to the side, nothing at the bottom.
const landscape = { width: 915, height: 412, insets: { top: 0, bottom: 0, left: 0, right: 48 } };
type Screen = typeof portrait;

/**
 * The keyboard's inset reaches `ime` dp above the window's bottom (navigation bar included), and
 * React Native's root view reports it as Android does: keyboardDidShow with
 * height = ime - bottom bars and screenY = the keyboard's top on the screen, duration 0.
 */
function androidShows(ime: number, { width, height, insets }: Screen) {
  const endCoordinates = { height: ime - insets.bottom, screenX: 0, width, screenY: height - ime };
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates, easing: 'keyboard', duration: 0 });
  });
  return endCoordinates.screenY;
}

function androidHides({ width, height }: Screen) {
  const endCoordinates = { height: 0, screenX: 0, width, screenY: height };
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates, easing: 'keyboard', duration: 0 });
  });
}

// The website screen's shape: a SafeAreaView with the bottom edge, the inset view inside it.
function page(insets: EdgeInsets) {
  return (
    <SafeAreaInsetsContext.Provider value={insets}>
      <KeyboardInsetView testID="area">
        <Text>store</Text>
      </KeyboardInsetView>
    </SafeAreaInsetsContext.Provider>
  );
}

const gap = () => StyleSheet.flatten(screen.getByTestId('area').props.style).marginBottom;
/** Where the area ends on the screen: the safe area pads the bottom inset, the view the gap. */
const areaBottom = ({ height, insets }: Screen) => height - insets.bottom - gap();

// Keyboard remembers the last event for the whole run, as on the phone.
afterEach(() => androidHides(portrait));

describe('keyboardInset', () => {
  test.each([
    ['hidden', 0, 48, 48, 0],
    ['inside a bottom-edge safe area: the inset counts once', 300, 48, 48, 300],
    ['with nothing padded underneath', 300, 48, 0, 348],
    ['landscape, navigation bar at the side', 200, 0, 0, 200],
    ['a cutout padded beyond the bars never adds a gap', 300, 48, 60, 288],
  ])('%s', (_case, keyboardHeight, bottomInset, alreadyPadded, expected) => {
    expect(keyboardInset({ keyboardHeight, bottomInset, alreadyPadded })).toBe(expected);
  });
});

describe('KeyboardInsetView, with the keyboard events as Android sends them', () => {
  test('ends at the keyboard top while it is up and follows its height; full height when it hides', () => {
    render(page(portrait.insets));
    expect(gap()).toBe(0);

    let keyboardTop = androidShows(348, portrait);
    expect(gap()).toBe(300);
    expect(areaBottom(portrait)).toBe(keyboardTop);
    // The suggestion strip opens: Android sends keyboardDidShow again with the new height.
    keyboardTop = androidShows(392, portrait);
    expect(areaBottom(portrait)).toBe(keyboardTop);

    androidHides(portrait);
    expect(gap()).toBe(0);
  });

  test('a floating keyboard covers nothing at the bottom', () => {
    render(page(portrait.insets));
    // isVisible(ime()) with no bottom inset: React Native reports 0 - 48.
    androidShows(0, portrait);
    expect(gap()).toBe(0);
  });

  test('turning the phone with the keyboard up', () => {
    const { rerender } = render(page(portrait.insets));
    androidShows(348, portrait);

    // The insets move with the bars, and Android re-reports the keyboard at its landscape height.
    rerender(page(landscape.insets));
    let keyboardTop = androidShows(210, landscape);
    expect(gap()).toBe(210);
    expect(areaBottom(landscape)).toBe(keyboardTop);

    rerender(page(portrait.insets));
    keyboardTop = androidShows(348, portrait);
    expect(areaBottom(portrait)).toBe(keyboardTop);
  });

  test('mounted while the keyboard is up, it starts at the keyboard top', () => {
    androidShows(348, portrait);
    render(page(portrait.insets));
    expect(gap()).toBe(300);
  });

  test('unmounting removes its listeners', () => {
    const before = ['keyboardDidShow', 'keyboardDidHide'].map((event) =>
      DeviceEventEmitter.listenerCount(event),
    );
    const { unmount } = render(page(portrait.insets));
    unmount();
    const after = ['keyboardDidShow', 'keyboardDidHide'].map((event) =>
      DeviceEventEmitter.listenerCount(event),
    );
    expect(after).toEqual(before);
  });
});
