import { Text, type TextProps } from 'react-native';
import type { TextRole } from './app_theme';
import { useAppTheme } from './use_app_theme';

export interface ThemedTextProps extends TextProps {
  /** A role of the type scale; body medium, the page default, when not given. */
  variant?: TextRole;
}

/** Text in a role of the store's type scale, with that role's colour. */
export function ThemedText({ variant = 'bodyMedium', style, ...rest }: ThemedTextProps) {
  const theme = useAppTheme();
  return (
    <Text {...rest} style={[theme.fonts[variant], { color: theme.textColors[variant] }, style]} />
  );
}
