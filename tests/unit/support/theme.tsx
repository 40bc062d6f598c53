import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { AppThemeProvider } from '../../../src/core/theme/use_app_theme';

/** A phone's window with no insets, for the root's safe-area provider. */
export const zeroInsets = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/** `ui` under the store theme and a safe area, as the app's root provides them. */
export function renderThemed(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={zeroInsets}>
      <AppThemeProvider theme={AppTheme.light}>{ui}</AppThemeProvider>
    </SafeAreaProvider>,
  );
}

export const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style);
