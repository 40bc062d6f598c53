import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { AppThemeProvider } from '../../../src/core/theme/use_app_theme';

/** `ui` under the store theme, as the website screen provides it. */
export function renderThemed(ui: ReactElement) {
  const theme = AppTheme.light;
  return render(
    <AppThemeProvider theme={theme}>
      <PaperProvider theme={theme}>{ui}</PaperProvider>
    </AppThemeProvider>,
  );
}

export const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style);
