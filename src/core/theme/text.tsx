import type { Ref } from 'react';
import type { Text, TextProps } from 'react-native';
import { AppText } from './app_text';
import type { TextRole } from './app_theme';
import { useAppTheme } from './use_app_theme';

export interface ThemedTextProps extends TextProps {
  /** A role of the type scale; body medium, the page default, when not given. */
  variant?: TextRole;
  ref?: Ref<Text>;
}

/** Text in a role of the store's type scale, with that role's colour. */
export function ThemedText({ variant = 'bodyMedium', style, ...rest }: ThemedTextProps) {
  const theme = useAppTheme();
  return (
    <AppText
      {...rest}
      style={[theme.fonts[variant], { color: theme.textColors[variant] }, style]}
    />
  );
}
