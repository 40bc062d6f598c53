import type { ComponentProps } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import Snackbar from 'react-native-paper/src/components/Snackbar';
import { useAppTheme } from './use_app_theme';

// On its own, not with the other bars: the website screen uses it, and a file it imports
// brings every Paper component that file names into the bundle.

export interface SnackBarProps extends Omit<ComponentProps<typeof Snackbar>, 'action'> {
  /** Style of a plain-text message. */
  messageStyle?: StyleProp<TextStyle>;
  /** One button at the end, such as "Open". */
  action?: { label: string; onPress: () => void };
}

/** A floating deep navy snack bar with white text. */
export function SnackBar({ style, children, messageStyle, ...rest }: SnackBarProps) {
  const look = useAppTheme().looks.snackBar;
  return (
    <Snackbar
      {...rest}
      style={[
        {
          backgroundColor: look.backgroundColor,
          borderRadius: look.borderRadius,
          margin: look.margin,
        },
        style,
      ]}
    >
      {typeof children === 'string' ? (
        <Text style={[look.message, messageStyle]}>{children}</Text>
      ) : (
        children
      )}
    </Snackbar>
  );
}
