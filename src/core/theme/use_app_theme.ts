import { useMemo } from 'react';
import { useTheme } from 'react-native-paper';
import { AppTheme, type CorvaneTheme } from './app_theme';

function isCorvaneTheme(theme: object): theme is CorvaneTheme {
  return 'looks' in theme && 'textColors' in theme;
}

/**
 * The store theme from the nearest PaperProvider. Under a provider given some other theme
 * (a bare `<PaperProvider>` in a test, say) the themed components still get the store's looks.
 */
export function useAppTheme(): CorvaneTheme {
  const theme = useTheme<CorvaneTheme>();
  const provided = isCorvaneTheme(theme);
  const fallback = useMemo(() => (provided ? undefined : AppTheme.light), [provided]);
  return fallback ?? theme;
}
