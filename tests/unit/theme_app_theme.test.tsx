import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';
import { AppTheme } from '../../src/core/theme/app_theme';
import { md3LightBase } from '../../src/core/theme/md3_base';
import { palette } from '../../src/core/theme/palette';
import { ThemedText } from '../../src/core/theme/text';
import { AppThemeProvider, useAppTheme } from '../../src/core/theme/use_app_theme';
import { renderThemed } from './support/theme';

describe('AppTheme.light', () => {
  test('each read is a new value with the same content', () => {
    const first = AppTheme.light;
    const second = AppTheme.light;
    expect(second).not.toBe(first);
    expect(second.colors).not.toBe(first.colors);
    expect(second.looks.filledButton).not.toBe(first.looks.filledButton);
    expect(second).toEqual(first);
  });

  test("the build-time copy of Paper's light theme matches the installed Paper", () => {
    expect(md3LightBase).toEqual(MD3LightTheme);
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

describe('useAppTheme', () => {
  function Probe() {
    const theme = useAppTheme();
    return <Text>{theme.pageBackground}</Text>;
  }

  test('reads the provided theme, and the store theme where none is provided', () => {
    const provided = { ...AppTheme.light, pageBackground: '#123456' };
    render(
      <>
        <AppThemeProvider theme={provided}>
          <Probe />
        </AppThemeProvider>
        <Probe />
      </>,
    );
    expect(screen.getByText('#123456')).toBeTruthy();
    expect(screen.getByText(AppTheme.light.pageBackground)).toBeTruthy();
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
