import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { AppTheme } from '../../src/core/theme/app_theme';
import {
  BottomNavigationBar,
  Card,
  Chip,
  Divider,
  FilledButton,
  OutlinedButton,
  ProgressIndicator,
  SnackBar,
  TextButton,
  TextField,
  ThemedText,
  TitleBar,
} from '../../src/core/theme/components';
import { palette, withOpacity } from '../../src/core/theme/palette';

function renderThemed(ui: ReactElement) {
  return render(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('AppTheme.light', () => {
  test('each read is a new value with the same content', () => {
    const first = AppTheme.light;
    const second = AppTheme.light;
    expect(second).not.toBe(first);
    expect(second.colors).not.toBe(first.colors);
    expect(second.looks.filledButton).not.toBe(first.looks.filledButton);
    expect(second).toEqual(first);
  });

  test('replaces seven colour roles and keeps every other MD3 role', () => {
    const { colors } = AppTheme.light;
    const replaced = [
      'primary',
      'onPrimary',
      'secondary',
      'onSecondary',
      'surface',
      'onSurface',
      'error',
    ];
    for (const [role, value] of Object.entries(MD3LightTheme.colors)) {
      if (!replaced.includes(role))
        expect([role, colors[role as keyof typeof colors]]).toEqual([role, value]);
    }
    expect(colors.primary).toBe(palette.accent);
    expect(colors.secondary).toBe(palette.navy);
  });

  test('text roles keep the family, spacing and line-height ratio of the base', () => {
    const { fonts } = AppTheme.light;
    for (const role of Object.keys(MD3LightTheme.fonts) as (keyof typeof fonts)[]) {
      if (role === 'default') continue;
      const base = MD3LightTheme.fonts[role];
      const font = fonts[role];
      expect(font.fontFamily).toBe(base.fontFamily);
      expect(font.letterSpacing).toBe(base.letterSpacing);
      expect(font.lineHeight / font.fontSize).toBeCloseTo(base.lineHeight / base.fontSize);
    }
    expect(fonts.displayLarge).toEqual(MD3LightTheme.fonts.displayLarge);
    expect(fonts.labelLarge).toEqual(MD3LightTheme.fonts.labelLarge);
  });
});

describe('ThemedText', () => {
  test('text without a style of its own is body medium: 13 in 0xFF334155', () => {
    renderThemed(<ThemedText>Welcome</ThemedText>);
    expect(screen.getByText('Welcome')).toHaveStyle({ fontSize: 13, color: '#334155' });
  });

  test('a style naming some attributes keeps the rest of its role', () => {
    renderThemed(
      <ThemedText variant="headlineSmall" style={{ color: palette.white, fontWeight: '700' }}>
        Exit Corvane?
      </ThemedText>,
    );
    expect(screen.getByText('Exit Corvane?')).toHaveStyle({
      fontSize: 22,
      fontWeight: '700',
      color: palette.white,
    });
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

  // The press itself is drawn by Paper's ripple, so no overlay layer while pressed.
  test.each([
    { state: 'at rest', events: [], elevation: 0, overlay: undefined },
    { state: 'hovered', events: ['hoverIn'], elevation: 2, overlay: withOpacity(palette.white, 8) },
    { state: 'focused', events: ['focus'], elevation: 2, overlay: withOpacity(palette.white, 10) },
    { state: 'pressed', events: ['pressIn'], elevation: 6, overlay: undefined },
    { state: 'released', events: ['pressIn', 'pressOut'], elevation: 0, overlay: undefined },
    {
      state: 'pressed while hovered',
      events: ['hoverIn', 'pressIn'],
      elevation: 6,
      overlay: undefined,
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

  test("the screen's own style wins per property; the theme fills the rest", () => {
    renderThemed(
      <FilledButton
        onPress={() => {}}
        buttonColor={palette.accent}
        style={{ height: 52, borderRadius: 12 }}
        labelStyle={{ fontSize: 16 }}
        accessibilityLabel="Open Website"
      >
        Open Website
      </FilledButton>,
    );
    expect(styleOf('button-container')).toMatchObject({ height: 52, borderRadius: 12 });
    expect(styleOf('button')).toMatchObject({ borderRadius: 12 });
    expect(screen.getByText('Open Website')).toHaveStyle({
      fontSize: 16,
      fontWeight: '700',
      color: palette.white,
    });
    expect(screen.getByRole('button', { name: 'Open Website' })).toBeTruthy();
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
  while (node && node.props.testID !== testID) {
    const { minHeight } = StyleSheet.flatten(node.props.style ?? {}) as { minHeight?: number };
    if (minHeight != null) return minHeight;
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

describe('TextField', () => {
  const red = '#EF4444';

  test.each([
    { state: 'idle', error: false, events: [], color: palette.borderGrey, width: 1 },
    { state: 'focused', error: false, events: ['focus'], color: palette.accent, width: 1.6 },
    { state: 'in error', error: true, events: [], color: red, width: 1 },
    { state: 'focused in error', error: true, events: ['focus'], color: red, width: 1.6 },
    {
      state: 'blurred again',
      error: false,
      events: ['focus', 'blur'],
      color: palette.borderGrey,
      width: 1,
    },
  ])('$state: outline $color × $width', ({ error, events, color, width }) => {
    renderThemed(<TextField label="Email" error={error} testID="field" />);
    for (const event of events) fireEvent(screen.getByTestId('field'), event);
    expect(styleOf('text-input-outline')).toMatchObject({
      borderColor: color,
      borderWidth: width,
      borderRadius: 10,
      backgroundColor: palette.white,
    });
  });

  test('the label rises above the field once it has content', () => {
    renderThemed(
      <>
        <TextField label="Email" testID="empty" />
        <TextField label="Name" value="Ann" testID="filled" />
      </>,
    );
    const lift = (testID: string) =>
      (styleOf(`${testID}-label-active`).transform as { translateY?: number }[]).find(
        (step) => step.translateY != null,
      )?.translateY;
    expect(lift('empty')).toBe(0);
    expect(lift('filled')).toBeLessThan(0);
    expect(screen.getByTestId('filled-label-active')).toHaveStyle({ color: palette.greyText });
  });
});

describe('component looks', () => {
  test.each([24, 32, 80])('a %d-high chip has fully rounded ends', (height) => {
    renderThemed(<Chip style={{ height }}>Netflix</Chip>);
    const chip = styleOf('chip-container');
    expect(chip.borderRadius as number).toBeGreaterThanOrEqual(height / 2);
    expect(chip).toMatchObject({ backgroundColor: '#F8FAFC', borderColor: palette.borderGrey });
    expect(within(screen.getByTestId('chip')).getByText('Netflix')).toHaveStyle({
      color: '#334155',
      fontSize: 12,
      fontWeight: '600',
    });
  });

  test('the snack bar floats clear of the bottom edge on deep navy', () => {
    renderThemed(
      <SnackBar visible onDismiss={() => {}} testID="snack">
        Saved
      </SnackBar>,
    );
    const bar = styleOf('snack');
    expect(bar.backgroundColor).toBe(palette.navy);
    expect(bar.borderRadius).toBe(10);
    expect(bar.marginBottom ?? bar.marginVertical ?? bar.margin).toBeGreaterThan(0);
    expect(screen.getByText('Saved')).toHaveStyle({ color: palette.white, fontSize: 13 });
  });

  test('the card is flat and white with a grey outline; its own radius wins', () => {
    renderThemed(
      <Card testID="card" style={{ borderRadius: 20 }}>
        <Text>Wallet</Text>
      </Card>,
    );
    expect(styleOf('card-container')).toMatchObject({
      backgroundColor: palette.white,
      margin: 0,
      borderRadius: 20,
      elevation: 0,
    });
    expect(styleOf('card-outline')).toMatchObject({
      borderColor: palette.borderGrey,
      borderWidth: 1,
    });
  });

  test('the divider is one grey line', () => {
    renderThemed(<Divider testID="rule" />);
    expect(styleOf('rule')).toMatchObject({ height: 1, backgroundColor: palette.borderGrey });
  });

  test('the title bar is deep navy, flat, with a white 18/700 title', () => {
    renderThemed(<TitleBar title="Orders" testID="bar" />);
    expect(styleOf('bar')).toMatchObject({ backgroundColor: palette.navy, elevation: 0 });
    expect(screen.getByText('Orders')).toHaveStyle({
      color: palette.white,
      fontSize: 18,
      fontWeight: '700',
    });
  });

  test('the bottom bar is white at elevation 8, orange when selected, grey otherwise', () => {
    renderThemed(
      <BottomNavigationBar
        testID="nav"
        navigationState={{
          index: 0,
          routes: [
            { key: 'home', title: 'Home' },
            { key: 'wallet', title: 'Wallet' },
          ],
        }}
        onTabPress={() => {}}
      />,
    );
    expect(styleOf('nav-container')).toMatchObject({
      backgroundColor: palette.white,
      elevation: 8,
    });
    const colours = (label: string) =>
      screen.getAllByText(label).map((node) => StyleSheet.flatten(node.props.style) as TextStyle);
    expect(colours('Home')).toContainEqual(
      expect.objectContaining({ color: palette.accent, fontSize: 11, fontWeight: '700' }),
    );
    expect(colours('Wallet')).toContainEqual(
      expect.objectContaining({ color: palette.greyText, fontSize: 11, fontWeight: '600' }),
    );
  });

  test('the progress bar is orange unless the screen says otherwise', () => {
    renderThemed(
      <>
        <ProgressIndicator progress={0.4} testID="themed" />
        <ProgressIndicator progress={0.4} color={palette.white} testID="own" />
      </>,
    );
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 4 } } };
    fireEvent(screen.getByTestId('themed'), 'layout', layout);
    fireEvent(screen.getByTestId('own'), 'layout', layout);
    const fill = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(`${testID}-fill`).props.style);
    expect(fill('themed').backgroundColor).toBe(palette.accent);
    expect(fill('own').backgroundColor).toBe(palette.white);
  });

  test('under a provider without the store theme the looks still apply', () => {
    render(
      <PaperProvider>
        <FilledButton onPress={() => {}}>Next</FilledButton>
      </PaperProvider>,
    );
    expect(styleOf('button-container').backgroundColor).toBe(palette.accent);
  });
});
