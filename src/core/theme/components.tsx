import { useCallback, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityRole,
  type GestureResponderEvent,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  BottomNavigation,
  Card as PaperCard,
  Chip as PaperChip,
  Divider as PaperDivider,
  Icon as PaperIcon,
  ProgressBar,
  Snackbar,
  TextInput,
  TouchableRipple,
  type ButtonProps,
} from 'react-native-paper';
import type { ButtonLook, ButtonStates, CorvaneTheme, TextRole } from './app_theme';
import { withOpacity } from './palette';
import { useAppTheme } from './use_app_theme';

// Each component lays its look from the theme over Paper's default, and the caller's own
// style over that: per property, what the screen sets wins.

/** Elevation as a native shadow on Android, a box shadow elsewhere (the web has no elevation). */
function elevationStyle(level: number, theme: CorvaneTheme): ViewStyle {
  if (Platform.OS === 'android') return { elevation: level };
  if (level <= 0) return {};
  return { boxShadow: `0px ${level / 2}px ${level}px ${theme.looks.shadowColor}` };
}

// ---------------------------------------------------------------------------------------------
// Text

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

// ---------------------------------------------------------------------------------------------
// Buttons

/** The props of Paper's `Button` that the themed buttons take, with the same meaning. */
export interface ThemedButtonProps {
  children: ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  onPressIn?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  /** Paper's icon source; a function gets `{ size, color }` (the label's size and colour). */
  icon?: ButtonProps['icon'];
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
  // The press is shown by the ripple; hover and focus by a layer under the label.
  const overlayColor =
    state === 'hovered' || state === 'focused' ? look.overlayColor[state] : undefined;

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

  const touchable = onPress ?? onPressIn ?? onPressOut ?? onLongPress;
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
        buttonStyles.container,
        compact && buttonStyles.compact,
        fullWidth && buttonStyles.fullWidth,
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
      <TouchableRipple
        borderless
        onPress={onPress}
        onLongPress={onLongPress}
        onPressIn={touchable ? handlePressIn : undefined}
        onPressOut={touchable ? handlePressOut : undefined}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        disabled={disabled}
        rippleColor={look.overlayColor.pressed}
        underlayColor={look.overlayColor.pressed}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        accessibilityRole={accessibilityRole}
        accessibilityState={{ disabled }}
        style={[buttonStyles.touchable, { borderRadius: Math.max(borderRadius - borderWidth, 0) }]}
        testID={testID}
      >
        <View style={[buttonStyles.content, minHeight != null && { minHeight }, contentStyle]}>
          {overlayColor ? (
            <View
              pointerEvents="none"
              testID={`${testID}-overlay`}
              style={[StyleSheet.absoluteFill, { backgroundColor: overlayColor }]}
            />
          ) : null}
          {icon ? (
            <View style={iconMargins(kind, compact, reversed)} testID={`${testID}-icon-container`}>
              <PaperIcon source={icon} size={iconSize} color={iconColor} />
            </View>
          ) : null}
          <Text
            selectable={false}
            numberOfLines={1}
            testID={`${testID}-text`}
            maxFontSizeMultiplier={maxFontSizeMultiplier}
            style={[
              buttonStyles.label,
              kind === 'text'
                ? icon
                  ? buttonStyles.textLabelWithIcon
                  : buttonStyles.textLabel
                : buttonStyles.boxLabel,
              compact && buttonStyles.compactLabel,
              uppercase && buttonStyles.uppercase,
              look.label,
              { color: foregroundColor },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** Paper's spacing around a button's icon. */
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

const buttonStyles = StyleSheet.create({
  container: { minWidth: 64, borderStyle: 'solid' },
  compact: { minWidth: 'auto' },
  fullWidth: { alignSelf: 'stretch' },
  touchable: { flexGrow: 1 },
  content: {
    flexGrow: 1,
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

// ---------------------------------------------------------------------------------------------
// Text field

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

// ---------------------------------------------------------------------------------------------
// Card, chip, divider

export type CardProps = Omit<ComponentProps<typeof PaperCard>, 'mode' | 'elevation'>;

function CardBase({ style, ...rest }: CardProps) {
  const look = useAppTheme().looks.card;
  return (
    <PaperCard
      {...({ ...rest, mode: 'outlined' } as ComponentProps<typeof PaperCard>)}
      style={[
        {
          backgroundColor: look.backgroundColor,
          borderRadius: look.borderRadius,
          borderColor: look.borderColor,
          margin: look.margin,
        },
        style,
      ]}
    />
  );
}

/** A flat white card with a thin grey outline; Paper's `Card.Content` and friends go inside. */
export const Card = Object.assign(CardBase, {
  Content: PaperCard.Content,
  Title: PaperCard.Title,
  Actions: PaperCard.Actions,
  Cover: PaperCard.Cover,
});

export type ChipProps = ComponentProps<typeof PaperChip>;

/** A pill-shaped chip. */
export function Chip({ mode = 'outlined', style, textStyle, ...rest }: ChipProps) {
  const look = useAppTheme().looks.chip;
  return (
    <PaperChip
      {...rest}
      mode={mode}
      style={[
        {
          backgroundColor: look.backgroundColor,
          borderColor: look.borderColor,
          borderWidth: look.borderWidth,
          borderRadius: look.borderRadius,
        },
        style,
      ]}
      textStyle={[look.label, textStyle]}
    />
  );
}

export type DividerProps = ComponentProps<typeof PaperDivider>;

/** A 1-high grey rule. */
export function Divider({ style, ...rest }: DividerProps) {
  const look = useAppTheme().looks.divider;
  // The line fills the space it takes up: thickness and space are the same here.
  return (
    <PaperDivider
      {...rest}
      style={[{ height: Math.max(look.space, look.thickness), backgroundColor: look.color }, style]}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Bars, snack bar, progress

type PaperBarProps = ComponentProps<typeof BottomNavigation.Bar>;
export type BottomNavigationBarProps = PaperBarProps;

/**
 * Paper's bottom navigation bar, fixed (every item labelled, none shifting) on white.
 * `style` goes to an outer view that carries the elevation: Paper's bar pins its own to 0.
 */
export function BottomNavigationBar({
  style,
  activeColor,
  inactiveColor,
  renderLabel,
  activeIndicatorStyle,
  getLabelText,
  ...rest
}: BottomNavigationBarProps) {
  const theme = useAppTheme();
  const look = theme.looks.bottomNavigationBar;

  const defaultLabel = useCallback<NonNullable<PaperBarProps['renderLabel']>>(
    ({ route, focused, color }) => (
      <Text
        numberOfLines={1}
        style={[
          theme.fonts.labelMedium,
          barStyles.label,
          focused ? look.selectedLabel : look.unselectedLabel,
          { color },
        ]}
      >
        {getLabelText ? getLabelText({ route }) : route.title}
      </Text>
    ),
    [getLabelText, look.selectedLabel, look.unselectedLabel, theme.fonts.labelMedium],
  );

  return (
    <Animated.View
      testID={`${rest.testID ?? 'bottom-navigation-bar'}-container`}
      style={[
        { backgroundColor: look.backgroundColor },
        elevationStyle(look.elevation, theme),
        style,
      ]}
    >
      <BottomNavigation.Bar
        shifting={false}
        labeled
        {...rest}
        getLabelText={getLabelText}
        activeColor={activeColor ?? look.selectedColor}
        inactiveColor={inactiveColor ?? look.unselectedColor}
        renderLabel={renderLabel ?? defaultLabel}
        activeIndicatorStyle={[barStyles.noIndicator, activeIndicatorStyle]}
        style={barStyles.transparent}
      />
    </Animated.View>
  );
}

export interface SnackBarProps extends ComponentProps<typeof Snackbar> {
  /** Style of a plain-text message. */
  messageStyle?: StyleProp<TextStyle>;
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

export type ProgressIndicatorProps = ComponentProps<typeof ProgressBar>;

/** A linear progress bar in the accent colour. */
export function ProgressIndicator(props: ProgressIndicatorProps) {
  const look = useAppTheme().looks.progressIndicator;
  return <ProgressBar color={look.color} {...props} />;
}

export type CircularProgressIndicatorProps = ComponentProps<typeof ActivityIndicator>;

/** A spinning progress indicator in the accent colour. */
export function CircularProgressIndicator(props: CircularProgressIndicatorProps) {
  const look = useAppTheme().looks.progressIndicator;
  return <ActivityIndicator color={look.color} {...props} />;
}

export interface TitleBarProps extends Omit<ComponentProps<typeof Appbar.Header>, 'children'> {
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Before the title, e.g. `<Appbar.BackAction />`. */
  leading?: ReactNode;
  /** After the title, e.g. `<Appbar.Action />` items. */
  children?: ReactNode;
}

/** A deep navy title bar with a white, start-aligned title. */
export function TitleBar({ title, titleStyle, leading, children, style, ...rest }: TitleBarProps) {
  const look = useAppTheme().looks.titleBar;
  return (
    <Appbar.Header
      mode="small"
      dark
      elevated={look.elevation > 0}
      {...rest}
      style={[{ backgroundColor: look.backgroundColor }, style]}
    >
      {leading}
      <Appbar.Content
        title={title}
        color={look.foregroundColor}
        titleStyle={[look.title, titleStyle]}
      />
      {children}
    </Appbar.Header>
  );
}

const barStyles = StyleSheet.create({
  label: { textAlign: 'center', backgroundColor: 'transparent' },
  noIndicator: { backgroundColor: 'transparent' },
  transparent: { backgroundColor: 'transparent' },
});
