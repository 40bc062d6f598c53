import { Platform, type ViewStyle } from 'react-native';
import type { CorvaneTheme } from './app_theme';

/** Elevation as a native shadow on Android, a box shadow elsewhere (the web has no elevation). */
export function elevationStyle(level: number, theme: CorvaneTheme): ViewStyle {
  if (Platform.OS === 'android') return { elevation: level };
  if (level <= 0) return {};
  return { boxShadow: `0px ${level / 2}px ${level}px ${theme.looks.shadowColor}` };
}
