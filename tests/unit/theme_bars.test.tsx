import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { BottomNavigationBar, TitleBar } from '../../src/core/theme/bars';
import { SnackBar } from '../../src/core/theme/snack_bar';
import { palette } from '../../src/core/theme/palette';
import { renderThemed, styleOf } from './support/theme';

describe('bars', () => {
  test('the snack bar floats clear of the bottom edge on deep navy', () => {
    renderThemed(
      <SnackBar visible onDismiss={() => {}} testID="snack">
        Saved
      </SnackBar>,
    );
    const bar = styleOf('snack');
    expect(bar.backgroundColor).toBe(palette.navy);
    expect(bar.borderRadius).toBe(10);
    expect(bar.marginBottom ?? bar.marginVertical ?? bar.margin).toBeGreaterThan(0);
    expect(screen.getByText('Saved')).toHaveStyle({ color: palette.white, fontSize: 13 });
  });

  test('the title bar is deep navy, flat, with a white 18/700 title', () => {
    renderThemed(<TitleBar title="Orders" testID="bar" />);
    expect(styleOf('bar')).toMatchObject({ backgroundColor: palette.navy, elevation: 0 });
    expect(screen.getByText('Orders')).toHaveStyle({
      color: palette.white,
      fontSize: 18,
      fontWeight: '700',
    });
  });

  test('the bottom bar is white at elevation 8, orange when selected, grey otherwise', () => {
    renderThemed(
      <BottomNavigationBar
        testID="nav"
        navigationState={{
          index: 0,
          routes: [
            { key: 'home', title: 'Home' },
            { key: 'wallet', title: 'Wallet' },
          ],
        }}
        onTabPress={() => {}}
      />,
    );
    expect(styleOf('nav-container')).toMatchObject({
      backgroundColor: palette.white,
      elevation: 8,
    });
    const colours = (label: string) =>
      screen.getAllByText(label).map((node) => StyleSheet.flatten(node.props.style) as TextStyle);
    expect(colours('Home')).toContainEqual(
      expect.objectContaining({ color: palette.accent, fontSize: 11, fontWeight: '700' }),
    );
    expect(colours('Wallet')).toContainEqual(
      expect.objectContaining({ color: palette.greyText, fontSize: 11, fontWeight: '600' }),
    );
  });
});
