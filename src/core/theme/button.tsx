import { useCallback, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { AppText } from './app_text';
import { elevationStyle, type ButtonLook, type ButtonStates, type CorvaneTheme } from './app_theme';
import { useAppTheme } from './use_app_theme';

// Built on React Native's own Pressable, so the onboarding draws no Paper. The look from the
// theme comes first and the caller's own style over it: per property, what the screen sets wins.

export interface ThemedButtonProps {
  children: ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  onPressIn?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  /** Drawn before the label, given the label's size and colour. */
  icon?: (props: { size: number; color: string }) => ReactNode;
  /** Background while enabled. */
  buttonColor?: string;
  /** Label and icon colour while enabled. */
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  compact?: boolean;
  uppercase?: boolean;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityRole?: AccessibilityRole;
  testID?: string;
  maxFontSizeMultiplier?: number;
}

type FocusVisibleModule = typeof import('./focus_visible');
// Nothing takes focus before the first frame: the module loads with the first focus.
function loadFocusVisible(): FocusVisibleModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  return require('./focus_visible');
}

type ButtonKind = 'filled' | 'outlined' | 'text';
type ButtonState = keyof ButtonStates<number>;

const lookOf = {
  filled: 'filledButton',
  outlined: 'outlinedButton',
  text: 'textButton',
} as const satisfies Record<ButtonKind, keyof CorvaneTheme['looks']>;

function ThemedButton({
  kind,
  children,
  onPress,
  onPressIn,
  onPressOut,
  onLongPress,
  disabled = false,
  icon,
  buttonColor,
  textColor,
  style,
  contentStyle,
  labelStyle,
  compact = false,
  uppercase = false,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  testID = 'button',
  maxFontSizeMultiplier,
}: ThemedButtonProps & { kind: ButtonKind }) {
  const theme = useAppTheme();
  const look: ButtonLook = theme.looks[lookOf[kind]];
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);

  const state: ButtonState = disabled
    ? 'disabled'
    : pressed
      ? 'pressed'
      : hovered
        ? 'hovered'
        : focused
          ? 'focused'
          : 'rest';

  const backgroundColor = disabled
    ? look.disabledBackgroundColor
    : (buttonColor ?? look.backgroundColor);
  const foregroundColor = disabled
    ? look.disabledForegroundColor
    : (textColor ?? look.foregroundColor);
  const overlayColor =
    state === 'rest' || state === 'disabled' ? undefined : look.overlayColor[state];

  const own = StyleSheet.flatten(style) ?? {};
  const borderWidth = look.outline?.width ?? 0;
  const borderRadius =
    typeof own.borderRadius === 'number'
      ? own.borderRadius
      : (look.borderRadius ?? theme.roundness * 5);
  const ownContent = StyleSheet.flatten(contentStyle) ?? {};
  // A size the caller fixes (on the button or its content) decides, even below the minimum;
  // a fixed width also leaves the button where the parent aligns it.
  const fixedHeight = own.height != null || ownContent.height != null;
  const fullWidth = look.fullWidth && own.width == null && ownContent.width == null;
  // The outline is drawn inside the minimum size.
  const minHeight =
    look.minHeight != null && !fixedHeight ? look.minHeight - 2 * borderWidth : undefined;

  const ownLabel = StyleSheet.flatten(labelStyle) ?? {};
  const iconColor = typeof ownLabel.color === 'string' ? ownLabel.color : foregroundColor;
  const iconSize = ownLabel.fontSize ?? 18;
  const reversed = ownContent.flexDirection === 'row-reverse';

  const handlePressIn = useCallback(
    (event: GestureResponderEvent) => {
      setPressed(true);
      onPressIn?.(event);
    },
    [onPressIn],
  );
  const handlePressOut = useCallback(
    (event: GestureResponderEvent) => {
      setPressed(false);
      onPressOut?.(event);
    },
    [onPressOut],
  );

  return (
    <View
      testID={`${testID}-container`}
      style={[
        styles.container,
        compact && styles.compact,
        fullWidth && styles.fullWidth,
        {
          backgroundColor,
          borderRadius,
          borderWidth,
          borderColor: look.outline?.color ?? 'transparent',
        },
        elevationStyle(look.elevation[state], theme),
        style,
      ]}
    >
      <Pressable
        onPress={onPress}
        onLongPress={onLongPress}
        onPressIn={handlePressIn}
        onPressOut={handlePressOut}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        onFocus={(event) => setFocused(loadFocusVisible().showsFocus(event))}
        onBlur={() => setFocused(false)}
        disabled={disabled}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        accessibilityRole={accessibilityRole}
        accessibilityState={{ disabled }}
        // the touch target lays out the content itself: one view fewer per button
        style={[
          styles.touchable,
          { borderRadius: Math.max(borderRadius - borderWidth, 0) },
          minHeight != null && { minHeight },
          contentStyle,
        ]}
        testID={testID}
      >
        {overlayColor ? (
          <View
            pointerEvents="none"
            testID={`${testID}-overlay`}
            style={[StyleSheet.absoluteFill, { backgroundColor: overlayColor }]}
          />
        ) : null}
        {icon ? (
          <View style={iconMargins(kind, compact, reversed)} testID={`${testID}-icon-container`}>
            {icon({ size: iconSize, color: iconColor })}
          </View>
        ) : null}
        <AppText
          selectable={false}
          numberOfLines={1}
          testID={`${testID}-text`}
          maxFontSizeMultiplier={maxFontSizeMultiplier}
          style={[
            styles.label,
            kind === 'text'
              ? icon
                ? styles.textLabelWithIcon
                : styles.textLabel
              : styles.boxLabel,
            compact && styles.compactLabel,
            uppercase && styles.uppercase,
            look.label,
            { color: foregroundColor },
            labelStyle,
          ]}
        >
          {children}
        </AppText>
      </Pressable>
    </View>
  );
}

/** Material's spacing around a button's icon. */
function iconMargins(kind: ButtonKind, compact: boolean, reversed: boolean): ViewStyle {
  const [before, after] =
    kind === 'text' ? (compact ? [6, 0] : [12, -8]) : compact ? [8, 0] : [16, -16];
  return reversed
    ? { marginRight: before, marginLeft: after }
    : { marginLeft: before, marginRight: after };
}

/** The store's main action: orange, full width, at least 50 high, rising when touched. */
export function FilledButton(props: ThemedButtonProps) {
  return <ThemedButton kind="filled" {...props} />;
}

/** An orange-outlined button, full width, at least 48 high. */
export function OutlinedButton(props: ThemedButtonProps) {
  return <ThemedButton kind="outlined" {...props} />;
}

/** A flat orange-labelled button. */
export function TextButton(props: ThemedButtonProps) {
  return <ThemedButton kind="text" {...props} />;
}

const styles = StyleSheet.create({
  container: { minWidth: 64, borderStyle: 'solid' },
  compact: { minWidth: 'auto' },
  fullWidth: { alignSelf: 'stretch' },
  // Lays the content out in a row, and clips the overlay to the corners.
  touchable: {
    flexGrow: 1,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16 },
  boxLabel: { marginVertical: 10, marginHorizontal: 24 },
  textLabel: { marginHorizontal: 12 },
  textLabelWithIcon: { marginHorizontal: 16 },
  compactLabel: { marginHorizontal: 8 },
  uppercase: { textTransform: 'uppercase' },
});
