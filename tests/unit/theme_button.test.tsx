import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppConfig } from '../../src/core/config/app_config';
import { FilledButton, OutlinedButton, TextButton } from '../../src/core/theme/button';
import { palette, withOpacity } from '../../src/core/theme/palette';
import { SplashFlow } from '../../src/screens/splash/splash_flow';
import { ExitDialog } from '../../src/screens/webview/views/exit_dialog';
import { WebsiteViewScreen } from '../../src/screens/webview/website_view_screen';
import { renderThemed, styleOf, zeroInsets } from './support/theme';
import { nativeEvent, webViewHost } from './support/web_view';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./support/web_view').nativeComponentWithSpiedCommands(),
);

// The screens as the user meets them: the onboarding, the exit dialog, the error panel.
const screens = {
  // under the root's safe-area provider
  onboarding: () =>
    render(
      <SafeAreaProvider initialMetrics={zeroInsets}>
        <SplashFlow onFinished={() => {}} />
      </SafeAreaProvider>,
    ),
  'exit dialog': () => renderThemed(<ExitDialog visible onClose={() => {}} />),
  'error panel': () => {
    render(
      <SafeAreaProvider initialMetrics={zeroInsets}>
        <WebsiteViewScreen />
      </SafeAreaProvider>,
    );
    act(() => {
      webViewHost().props.onLoadingError(
        nativeEvent(AppConfig.webUrl, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
      );
    });
  },
};

type Node = ReturnType<typeof screen.getByRole>;
const flat = (node: Node) => StyleSheet.flatten(node.props.style ?? {});

/** What the user sees of a button: its box, its label, and the layer over it. */
function looksOf(name: string) {
  const touchable = screen.getByRole('button', { name });
  let box: Node | null = touchable.parent;
  while (box && !String(box.props.testID ?? '').endsWith('-container')) box = box.parent;
  const container = flat(box!);
  const label = flat(within(touchable).getByText(name));
  const overlay = within(touchable).queryByTestId(/-overlay$/);
  let minHeight: number | undefined;
  let node: Node | null = within(touchable).getByText(name).parent;
  // up to the touchable, which lays the content out
  while (node) {
    minHeight ??= flat(node).minHeight as number | undefined;
    if (node === touchable) break;
    node = node.parent;
  }
  return {
    radius: container.borderRadius,
    height: container.height ?? minHeight,
    stretched: container.alignSelf === 'stretch',
    background: container.backgroundColor,
    elevation: container.elevation ?? 0,
    label: [label.fontSize, label.fontWeight, label.color],
    overlay: overlay ? flat(overlay).backgroundColor : undefined,
  };
}

const white = palette.white;
const accent = palette.accent;

describe('the buttons as the screens show them', () => {
  test.each([
    {
      screen: 'onboarding',
      name: 'Skip',
      rest: { radius: 20, height: undefined, stretched: false, background: 'transparent' },
      label: [14, '600', palette.greyText],
      pressed: { elevation: 0, overlay: withOpacity(accent, 10) },
    },
    {
      screen: 'onboarding',
      name: 'Next',
      rest: { radius: 12, height: 52, stretched: true, background: accent },
      label: [16, '700', white],
      pressed: { elevation: 6, overlay: withOpacity(white, 10) },
    },
    {
      screen: 'exit dialog',
      name: 'Cancel',
      rest: { radius: 20, height: undefined, stretched: false, background: 'transparent' },
      label: [14, '700', withOpacity(white, 60)],
      pressed: { elevation: 0, overlay: withOpacity(accent, 10) },
    },
    {
      screen: 'exit dialog',
      name: 'Exit',
      rest: { radius: 10, height: 50, stretched: true, background: accent },
      label: [15, '700', white],
      pressed: { elevation: 6, overlay: withOpacity(white, 10) },
    },
    {
      screen: 'error panel',
      name: 'Retry',
      rest: { radius: 10, height: 48, stretched: false, background: accent },
      label: [15, '700', white],
      pressed: { elevation: 6, overlay: withOpacity(white, 10) },
    },
  ] as const)(
    '$screen: "$name" at rest and pressed',
    ({ screen: where, name, rest, label, pressed }) => {
      screens[where]();
      expect(looksOf(name)).toEqual({ ...rest, label, elevation: 0, overlay: undefined });
      fireEvent(screen.getByRole('button', { name }), 'pressIn');
      expect(looksOf(name)).toEqual({ ...rest, label, ...pressed });
      fireEvent(screen.getByRole('button', { name }), 'pressOut');
      expect(looksOf(name)).toMatchObject({ elevation: 0, overlay: undefined });
    },
  );

  test.each([
    ['exit dialog', 'Exit Corvane?', { fontSize: 22, fontWeight: '700', color: white }],
    [
      'exit dialog',
      'Are you sure you want to close the app?',
      { fontSize: 13, color: withOpacity(white, 70) },
    ],
    ['error panel', 'Connection Error', { fontSize: 22, fontWeight: '700', color: white }],
    [
      'error panel',
      'Could not connect to Corvane. Please check your internet connection and try again.',
      { fontSize: 14.5, color: withOpacity(white, 70) },
    ],
  ] as const)('%s: "%s"', (where, text, look) => {
    screens[where]();
    expect(screen.getByText(text)).toHaveStyle(look);
  });
});

describe('FilledButton', () => {
  test('without a size of its own it fills the offered width and is at least 50 high', () => {
    renderThemed(<FilledButton onPress={() => {}}>Next</FilledButton>);
    const container = styleOf('button-container');
    expect(container.alignSelf).toBe('stretch');
    expect(container.width).toBeUndefined();
    expect(minHeightInside('button')).toBe(50);
  });

  test.each([
    { on: 'the button', style: { width: 200, height: 48 }, contentStyle: undefined },
    { on: 'its content', style: { width: 200 }, contentStyle: { height: 48 } },
  ])('a fixed size (200 × 48) on $on decides, even below the minimum height', (sizes) => {
    renderThemed(
      <FilledButton onPress={() => {}} {...sizes}>
        Retry
      </FilledButton>,
    );
    const container = styleOf('button-container');
    expect(container.width).toBe(200);
    // left where the parent puts it (the error panel centres it), not stretched from the start
    expect(container.alignSelf).toBeUndefined();
    expect(minHeightInside('button')).toBeUndefined();
  });

  test('disabled shows the border grey background whatever the screen gives', () => {
    const onPress = jest.fn();
    renderThemed(
      <FilledButton disabled buttonColor={palette.accent} onPress={onPress}>
        Next
      </FilledButton>,
    );
    expect(styleOf('button-container').backgroundColor).toBe(palette.borderGrey);
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).not.toHaveBeenCalled();
  });

  test.each([
    { state: 'at rest', events: [], elevation: 0, overlay: undefined },
    { state: 'hovered', events: ['hoverIn'], elevation: 2, overlay: withOpacity(palette.white, 8) },
    { state: 'focused', events: ['focus'], elevation: 2, overlay: withOpacity(palette.white, 10) },
    {
      state: 'pressed',
      events: ['pressIn'],
      elevation: 6,
      overlay: withOpacity(palette.white, 10),
    },
    { state: 'released', events: ['pressIn', 'pressOut'], elevation: 0, overlay: undefined },
    {
      state: 'pressed while hovered',
      events: ['hoverIn', 'pressIn'],
      elevation: 6,
      overlay: withOpacity(palette.white, 10),
    },
    {
      state: 'hovered, then left',
      events: ['hoverIn', 'hoverOut'],
      elevation: 0,
      overlay: undefined,
    },
  ])('$state: elevation $elevation', ({ events, elevation, overlay }) => {
    renderThemed(<FilledButton onPress={() => {}}>Next</FilledButton>);
    for (const event of events) fireEvent(screen.getByTestId('button'), event);
    expect(styleOf('button-container').elevation).toBe(elevation);
    const layer = screen.queryByTestId('button-overlay');
    expect(layer ? StyleSheet.flatten(layer.props.style).backgroundColor : undefined).toBe(overlay);
  });

  test('disabled stays flat when touched', () => {
    renderThemed(
      <FilledButton disabled onPress={() => {}}>
        Next
      </FilledButton>,
    );
    fireEvent(screen.getByTestId('button'), 'pressIn');
    expect(styleOf('button-container').elevation).toBe(0);
  });

  test('an icon function gets the label colour, and the label is 15/700 from the theme', () => {
    const icon = jest.fn(({ color }: { color: string }) => <View testID={`icon-${color}`} />);
    renderThemed(
      <FilledButton onPress={() => {}} textColor={palette.white} icon={icon}>
        Retry
      </FilledButton>,
    );
    expect(screen.getByTestId(`icon-${palette.white}`)).toBeTruthy();
    expect(screen.getByText('Retry')).toHaveStyle({ fontSize: 15, fontWeight: '700' });
  });
});

/** The minimum height set anywhere between the touchable and its label. */
function minHeightInside(testID: string): number | undefined {
  let node = screen.getByTestId(`${testID}-text`).parent;
  // up to the touchable, which lays the content out
  while (node) {
    const { minHeight } = StyleSheet.flatten(node.props.style ?? {}) as { minHeight?: number };
    if (minHeight != null) return minHeight;
    if (node.props.testID === testID) break;
    node = node.parent;
  }
  return undefined;
}

describe('OutlinedButton', () => {
  test('is at least 48 high with its 1.5 orange outline inside that height', () => {
    renderThemed(<OutlinedButton onPress={() => {}}>Details</OutlinedButton>);
    const container = styleOf('button-container');
    expect(container).toMatchObject({ borderColor: palette.accent, borderWidth: 1.5 });
    expect(minHeightInside('button')! + 2 * (container.borderWidth as number)).toBe(48);
  });
});

describe('TextButton', () => {
  test("an own label colour keeps the theme's orange overlay", () => {
    const cancel = withOpacity(palette.white, 60);
    renderThemed(
      <TextButton onPress={() => {}} textColor={cancel}>
        Cancel
      </TextButton>,
    );
    fireEvent(screen.getByTestId('button'), 'hoverIn');
    expect(screen.getByText('Cancel')).toHaveStyle({
      color: cancel,
      fontSize: 14,
      fontWeight: '700',
    });
    expect(styleOf('button-overlay').backgroundColor).toBe(withOpacity(palette.accent, 8));
  });
});
