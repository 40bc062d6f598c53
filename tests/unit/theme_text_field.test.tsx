import { fireEvent, screen } from '@testing-library/react-native';
import { TextField } from '../../src/core/theme/text_field';
import { palette } from '../../src/core/theme/palette';
import { renderThemed, styleOf } from './support/theme';

describe('TextField', () => {
  const red = '#EF4444';

  test.each([
    { state: 'idle', error: false, events: [], color: palette.borderGrey, width: 1 },
    { state: 'focused', error: false, events: ['focus'], color: palette.accent, width: 1.6 },
    { state: 'in error', error: true, events: [], color: red, width: 1 },
    { state: 'focused in error', error: true, events: ['focus'], color: red, width: 1.6 },
    {
      state: 'blurred again',
      error: false,
      events: ['focus', 'blur'],
      color: palette.borderGrey,
      width: 1,
    },
  ])('$state: outline $color × $width', ({ error, events, color, width }) => {
    renderThemed(<TextField label="Email" error={error} testID="field" />);
    for (const event of events) fireEvent(screen.getByTestId('field'), event);
    expect(styleOf('text-input-outline')).toMatchObject({
      borderColor: color,
      borderWidth: width,
      borderRadius: 10,
      backgroundColor: palette.white,
    });
  });

  test('the label rises above the field once it has content', () => {
    renderThemed(
      <>
        <TextField label="Email" testID="empty" />
        <TextField label="Name" value="Ann" testID="filled" />
      </>,
    );
    const lift = (testID: string) =>
      (styleOf(`${testID}-label-active`).transform as { translateY?: number }[]).find(
        (step) => step.translateY != null,
      )?.translateY;
    expect(lift('empty')).toBe(0);
    expect(lift('filled')).toBeLessThan(0);
    expect(screen.getByTestId('filled-label-active')).toHaveStyle({ color: palette.greyText });
  });
});
