import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import { AppTheme, type CorvaneTheme } from './app_theme';

// Our own context rather than Paper's: no screen evaluates Paper to read the theme.
const AppThemeContext = createContext<CorvaneTheme | undefined>(undefined);

export function AppThemeProvider({
  theme,
  children,
}: {
  theme: CorvaneTheme;
  children: ReactNode;
}) {
  return createElement(AppThemeContext.Provider, { value: theme }, children);
}

/** The store theme from the nearest AppThemeProvider; without one, a fresh `AppTheme.light`. */
export function useAppTheme(): CorvaneTheme {
  const theme = useContext(AppThemeContext);
  return useMemo(() => theme ?? AppTheme.light, [theme]);
}
