import type { ComponentProps } from 'react';
import PaperCard from 'react-native-paper/src/components/Card/Card';
import PaperChip from 'react-native-paper/src/components/Chip/Chip';
import PaperDivider from 'react-native-paper/src/components/Divider';
import { useAppTheme } from './use_app_theme';

// Each look from the theme goes over Paper's default, and the caller's own style over that.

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
