import { useMemo, useState, type ComponentProps } from 'react';
import TextInput from 'react-native-paper/src/components/TextInput/TextInput';
import { withOpacity } from './palette';
import { useAppTheme } from './use_app_theme';

export type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/** Paper's outlined text input with the store's outlines, insets and colours. */
export function TextField({
  error = false,
  disabled = false,
  onFocus,
  onBlur,
  style,
  contentStyle,
  outlineStyle,
  ...rest
}: TextFieldProps) {
  const theme = useAppTheme();
  const look = theme.looks.textField;
  const [focused, setFocused] = useState(false);

  // Disabled keeps Paper's own outline.
  const border = disabled
    ? undefined
    : error
      ? focused
        ? look.outline.focusedError
        : look.outline.error
      : focused
        ? look.outline.focused
        : look.outline.enabled;
  const accent = error ? look.outline.error.color : look.outline.focused.color;

  // Paper colours the label from these roles; the store's label stays grey in every state.
  const labelColors = useMemo(
    () => ({ colors: { onSurfaceVariant: look.label.color, error: look.label.color } }),
    [look.label.color],
  );

  return (
    <TextInput
      mode="outlined"
      theme={labelColors}
      activeOutlineColor={look.label.color}
      placeholderTextColor={look.hint.color}
      textColor={disabled ? undefined : theme.textColors.bodyLarge}
      cursorColor={accent}
      selectionColor={withOpacity(accent, 40)}
      {...rest}
      error={error}
      disabled={disabled}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[{ backgroundColor: look.fillColor, fontSize: look.label.fontSize }, style]}
      contentStyle={[
        {
          paddingHorizontal: look.contentPadding.horizontal,
          paddingTop: look.contentPadding.vertical,
          paddingBottom: look.contentPadding.vertical,
        },
        contentStyle,
      ]}
      outlineStyle={[
        border && {
          borderColor: border.color,
          borderWidth: border.width,
          borderRadius: border.borderRadius,
        },
        outlineStyle,
      ]}
    />
  );
}
