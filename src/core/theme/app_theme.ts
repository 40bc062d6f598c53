import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import type { MD3Theme, MD3TypescaleKey } from 'react-native-paper';
import { md3LightBase } from './md3_base';
import { palette, withOpacity } from './palette';

/** Colours only the theme uses. */
const themeColors = {
  ink: '#0B1733',
  body: '#334155',
  error: '#EF4444',
  pageBackground: '#F7F8FA',
  hint: '#98A2B3',
  chipBackground: '#F8FAFC',
  shadow: '#000000',
} as const;

type Typescale = MD3Theme['fonts'];
export type TextRole = `${MD3TypescaleKey}`;
export type FontStyle = Typescale['bodyMedium'];
export type TextColors = Record<TextRole, string>;

/** Per-state values of a button; `rest` is enabled with no interaction. */
export interface ButtonStates<T> {
  rest: T;
  hovered: T;
  focused: T;
  pressed: T;
  disabled: T;
}

export interface ButtonLook {
  backgroundColor: string;
  disabledBackgroundColor: string;
  foregroundColor: string;
  disabledForegroundColor: string;
  /** The foreground laid over the button; there is none at rest or when disabled. */
  overlayColor: Pick<ButtonStates<string>, 'pressed' | 'hovered' | 'focused'>;
  elevation: ButtonStates<number>;
  /** Smallest height; a height the button's own style fixes replaces it. */
  minHeight?: number;
  /** Take the whole width the parent offers. */
  fullWidth: boolean;
  /** The design system's default shape when absent. */
  borderRadius?: number;
  outline?: { color: string; width: number };
  label: TextStyle;
}

/** An outline drawn inside the field's edge. */
export interface InputBorder {
  color: string;
  width: number;
  borderRadius: number;
  /**
   * Space on each side of the floating label where it cuts the top line. Paper's outlined
   * field, which `TextField` wraps, takes no such setting: it cuts the line with a patch of
   * the fill behind the label, as wide as the label's own layout, so the gap there is Paper's.
   * The value stays for a field that draws its own outline.
   */
  labelGap: number;
}

export interface TextFieldLook {
  label: { color: string; fontSize: number };
  hint: { color: string; fontSize: number };
  contentPadding: { horizontal: number; vertical: number };
  fillColor: string;
  /** The cursor and selection follow the outline's colour. */
  outline: {
    default: InputBorder;
    enabled: InputBorder;
    focused: InputBorder;
    error: InputBorder;
    focusedError: InputBorder;
  };
}

export interface ComponentLooks {
  titleBar: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    title: TextStyle;
  };
  card: {
    backgroundColor: string;
    elevation: number;
    margin: number;
    borderRadius: number;
    borderColor: string;
    borderWidth: number;
  };
  filledButton: ButtonLook;
  outlinedButton: ButtonLook;
  textButton: ButtonLook;
  textField: TextFieldLook;
  chip: {
    backgroundColor: string;
    borderColor: string;
    borderWidth: number;
    borderRadius: number;
    label: TextStyle;
  };
  divider: { color: string; thickness: number; space: number };
  bottomNavigationBar: {
    backgroundColor: string;
    elevation: number;
    selectedColor: string;
    unselectedColor: string;
    selectedLabel: TextStyle;
    unselectedLabel: TextStyle;
  };
  snackBar: {
    backgroundColor: string;
    message: TextStyle;
    borderRadius: number;
    /** Space kept to the bottom and side edges: it floats rather than spans them. */
    margin: number;
  };
  progressIndicator: { color: string };
  /** Shadows drawn where the platform has no native elevation (the web). */
  shadowColor: string;
}

/** Paper's MD3 theme with the store's colours, text colours and component looks. */
export interface CorvaneTheme extends MD3Theme {
  /** Background of a full-screen page. */
  pageBackground: string;
  /** Paper's type scale carries no colour: each role's colour lives here. */
  textColors: TextColors;
  looks: ComponentLooks;
}

/** `font` at another size (line height kept as the same multiple of the size) and weight. */
function resize(
  font: FontStyle,
  fontSize: number,
  fontWeight?: TextStyle['fontWeight'],
): FontStyle {
  return {
    ...font,
    fontSize,
    lineHeight: (font.lineHeight / font.fontSize) * fontSize,
    ...(fontWeight && { fontWeight }),
  } as FontStyle;
}

type RoleChange = { color: string; size: number; weight?: TextStyle['fontWeight'] };

const textRoleChanges: Partial<Record<TextRole, RoleChange>> = {
  displaySmall: { color: themeColors.ink, size: 28, weight: '800' },
  headlineSmall: { color: themeColors.ink, size: 22, weight: '800' },
  titleLarge: { color: themeColors.ink, size: 18, weight: '700' },
  titleMedium: { color: themeColors.ink, size: 15, weight: '700' },
  titleSmall: { color: themeColors.ink, size: 13, weight: '700' },
  bodyLarge: { color: themeColors.body, size: 14 },
  bodyMedium: { color: themeColors.body, size: 13 },
  bodySmall: { color: palette.greyText, size: 12 },
  labelSmall: { color: palette.greyText, size: 11, weight: '600' },
};

/** The base type scale with the nine store roles resized and coloured; the rest keep the base colour. */
function textTheme(
  base: Typescale,
  baseColor: string,
): { fonts: Typescale; textColors: TextColors } {
  const fonts = { ...base, default: { ...base.default } } as Typescale;
  const textColors = {} as TextColors;
  for (const key of Object.keys(base)) {
    if (key === 'default') continue;
    const role = key as MD3TypescaleKey;
    const change = textRoleChanges[role];
    fonts[role] = change ? resize(base[role], change.size, change.weight) : { ...base[role] };
    textColors[role] = change ? change.color : baseColor;
  }
  return { fonts, textColors };
}

function inputBorder(color: string, { width = 1.0 }: { width?: number } = {}): InputBorder {
  return { color, width, borderRadius: 10, labelGap: 4 };
}

/** Turns a button's colours into its per-state values. */
function buttonLook(options: Omit<ButtonLook, 'overlayColor'>): ButtonLook {
  const overlay = (percent: number) => withOpacity(options.foregroundColor, percent);
  return {
    ...options,
    overlayColor: { pressed: overlay(10), hovered: overlay(8), focused: overlay(10) },
  };
}

const flat: ButtonStates<number> = { rest: 0, hovered: 0, focused: 0, pressed: 0, disabled: 0 };

export class AppTheme {
  /** A new theme value on every read, always with the same content. */
  static get light(): CorvaneTheme {
    // Paper's MD3 light theme, copied at build time so building the theme evaluates no Paper.
    const base = md3LightBase;

    const colors: MD3Theme['colors'] = {
      ...base.colors,
      elevation: { ...base.colors.elevation },
      primary: palette.accent,
      onPrimary: palette.white,
      secondary: palette.navy,
      onSecondary: palette.white,
      surface: palette.white,
      onSurface: themeColors.ink,
      error: themeColors.error,
    };

    const { fonts, textColors } = textTheme(base.fonts, base.colors.onSurface);

    const card: ComponentLooks['card'] = {
      backgroundColor: palette.white,
      elevation: 0,
      margin: 0,
      borderRadius: 12,
      borderColor: palette.borderGrey,
      borderWidth: 1,
    };

    const disabledForegroundColor = colors.onSurfaceDisabled;
    const filledButton = buttonLook({
      backgroundColor: palette.accent,
      disabledBackgroundColor: palette.borderGrey,
      foregroundColor: palette.white,
      disabledForegroundColor,
      elevation: { rest: 0, hovered: 2, focused: 2, pressed: 6, disabled: 0 },
      minHeight: 50,
      fullWidth: true,
      borderRadius: 10,
      label: resize(fonts.labelLarge, 15, '700'),
    });
    const outlinedButton = buttonLook({
      backgroundColor: 'transparent',
      disabledBackgroundColor: 'transparent',
      foregroundColor: palette.accent,
      disabledForegroundColor,
      elevation: flat,
      minHeight: 48,
      fullWidth: true,
      borderRadius: 10,
      outline: { color: palette.accent, width: 1.5 },
      label: resize(fonts.labelLarge, 14, '700'),
    });
    const textButton = buttonLook({
      backgroundColor: 'transparent',
      disabledBackgroundColor: 'transparent',
      foregroundColor: palette.accent,
      disabledForegroundColor,
      elevation: flat,
      fullWidth: false,
      label: resize(fonts.labelLarge, 14, '700'),
    });

    const outline = {
      default: inputBorder(palette.borderGrey),
      enabled: inputBorder(palette.borderGrey),
      focused: inputBorder(palette.accent, { width: 1.6 }),
      error: inputBorder(themeColors.error),
      focusedError: inputBorder(themeColors.error, { width: 1.6 }),
    };
    const textField: TextFieldLook = {
      label: { color: palette.greyText, fontSize: 14 },
      hint: { color: themeColors.hint, fontSize: 14 },
      contentPadding: { horizontal: 14, vertical: 15 },
      fillColor: palette.white,
      outline,
    };

    const chip: ComponentLooks['chip'] = {
      backgroundColor: themeColors.chipBackground,
      borderColor: palette.borderGrey,
      borderWidth: 1,
      // Wider than any chip is high: the ends are always half circles.
      borderRadius: 999,
      label: { ...resize(fonts.labelLarge, 12, '600'), color: themeColors.body },
    };

    const snackBar: ComponentLooks['snackBar'] = {
      backgroundColor: palette.navy,
      message: { ...fonts.bodyMedium, color: palette.white, fontSize: 13 },
      borderRadius: 10,
      margin: 8,
    };

    return {
      ...base,
      animation: { ...base.animation },
      colors,
      fonts,
      pageBackground: themeColors.pageBackground,
      textColors,
      looks: {
        titleBar: {
          backgroundColor: palette.navy,
          foregroundColor: palette.white,
          elevation: 0,
          title: { color: palette.white, fontSize: 18, fontWeight: '700' },
        },
        card,
        filledButton,
        outlinedButton,
        textButton,
        textField,
        chip,
        divider: { color: palette.borderGrey, thickness: 1, space: 1 },
        bottomNavigationBar: {
          backgroundColor: palette.white,
          elevation: 8,
          selectedColor: palette.accent,
          unselectedColor: palette.greyText,
          selectedLabel: { fontSize: 11, fontWeight: '700' },
          unselectedLabel: { fontSize: 11, fontWeight: '600' },
        },
        snackBar,
        progressIndicator: { color: palette.accent },
        shadowColor: withOpacity(themeColors.shadow, 24),
      },
    };
  }
}

/** Elevation as a native shadow on Android, a box shadow elsewhere (the web has no elevation). */
export function elevationStyle(level: number, theme: CorvaneTheme): ViewStyle {
  if (Platform.OS === 'android') return { elevation: level };
  if (level <= 0) return {};
  return { boxShadow: `0px ${level / 2}px ${level}px ${theme.looks.shadowColor}` };
}
