import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { palette } from './palette';

export type CorvaneTheme = MD3Theme;

export class AppTheme {
  /** A new theme value on every read, always with the same content. */
  static get light(): CorvaneTheme {
    const base = MD3LightTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: palette.accent,
        onPrimary: palette.white,
        secondary: palette.navy,
        onSecondary: palette.white,
        surface: palette.white,
        onSurface: '#0B1733',
        error: '#EF4444',
        background: '#F7F8FA',
      },
    };
  }
}
