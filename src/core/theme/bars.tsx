import { useCallback, type ComponentProps, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import Appbar from 'react-native-paper/src/components/Appbar';
import BottomNavigation from 'react-native-paper/src/components/BottomNavigation/BottomNavigation';
import { elevationStyle } from './app_theme';
import { useAppTheme } from './use_app_theme';

// Each look from the theme goes over Paper's default, and the caller's own style over that.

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
