import { screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Card, Chip, Divider } from '../../src/core/theme/surfaces';
import { palette } from '../../src/core/theme/palette';
import { renderThemed, styleOf } from './support/theme';

describe('surfaces', () => {
  test.each([24, 32, 80])('a %d-high chip has fully rounded ends', (height) => {
    renderThemed(<Chip style={{ height }}>Netflix</Chip>);
    const chip = styleOf('chip-container');
    expect(chip.borderRadius as number).toBeGreaterThanOrEqual(height / 2);
    expect(chip).toMatchObject({ backgroundColor: '#F8FAFC', borderColor: palette.borderGrey });
    expect(within(screen.getByTestId('chip')).getByText('Netflix')).toHaveStyle({
      color: '#334155',
      fontSize: 12,
      fontWeight: '600',
    });
  });

  test('the card is flat and white with a grey outline; its own radius wins', () => {
    renderThemed(
      <Card testID="card" style={{ borderRadius: 20 }}>
        <Text>Wallet</Text>
      </Card>,
    );
    expect(styleOf('card-container')).toMatchObject({
      backgroundColor: palette.white,
      margin: 0,
      borderRadius: 20,
      elevation: 0,
    });
    expect(styleOf('card-outline')).toMatchObject({
      borderColor: palette.borderGrey,
      borderWidth: 1,
    });
  });

  test('the divider is one grey line', () => {
    renderThemed(<Divider testID="rule" />);
    expect(styleOf('rule')).toMatchObject({ height: 1, backgroundColor: palette.borderGrey });
  });
});
