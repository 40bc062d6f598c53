import { Platform } from 'react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import * as NavigationBar from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import { palette } from '../theme/palette';

/**
 * Light icons on both bars, for the dark screens. The app draws edge to edge, so the bars'
 * colours come from what is painted behind them (see NavigationBarBackdrop) and the navy
 * root background, not from bar colours that Android 15 ignores.
 */
export function applySystemBarStyle(): void {
  setStatusBarStyle('light');
  if (Platform.OS === 'android') NavigationBar.setStyle('light');
  void SystemUI.setBackgroundColorAsync(palette.navy);
}
